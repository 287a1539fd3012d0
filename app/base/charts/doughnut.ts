/**
 * Doughnut charts: a ring of coloured parts, drawn straight on its canvas. A ring
 * has no axes, legend or tooltip, and drawing one with the chart library cost a
 * report screen the library's code and, on a slow phone, more time than the
 * report itself; so it is drawn here, as the library drew it: from the top,
 * clockwise, filling the canvas's square, at the screen's pixel density.
 */

export interface DoughnutChart {
  /** Stops following the canvas's size and leaves it blank, as it was before. */
  destroy(): void;
}

export interface DoughnutPart {
  value: number;
  /** A colour, or one made for the canvas (a gradient) once it is known. */
  colour: string | ((ctx: CanvasRenderingContext2D) => CanvasGradient | string);
}

/** Where each part of a ring starts and ends, in radians from the top: shares of the whole circle by value, empty parts left out. */
export function ringArcs(values: readonly number[]): Array<{ index: number; start: number; end: number }> {
  const total = values.reduce((sum, v) => sum + (Number.isNaN(v) ? 0 : Math.abs(v)), 0);
  const arcs: Array<{ index: number; start: number; end: number }> = [];
  let at = -Math.PI / 2;
  values.forEach((v, index) => {
    const angle = total > 0 && !Number.isNaN(v) ? (2 * Math.PI * Math.abs(v)) / total : 0;
    if (angle > 0) arcs.push({ index, start: at, end: at + angle });
    at += angle;
  });
  return arcs;
}

/**
 * A ring of parts on a canvas, as wide as the canvas's box and as high as wide;
 * `cutout` is the share of the radius left empty. The ring is drawn again at its
 * new size whenever its box changes (a hidden tab shown, the phone turned).
 */
export function doughnutChart(canvas: HTMLCanvasElement, parts: readonly DoughnutPart[], cutout = 0.9): DoughnutChart {
  const initial = { width: canvas.getAttribute('width'), height: canvas.getAttribute('height') };
  const arcs = ringArcs(parts.map((p) => p.value));
  let drawnAt = '';

  const draw = (): void => {
    const box = canvas.parentElement ?? canvas;
    const side = Math.round(box.clientWidth * 10) / 10;
    const ratio = window.devicePixelRatio || 1;
    const at = `${side} ${ratio}`;
    if (at === drawnAt) return;
    drawnAt = at;
    canvas.width = Math.floor(side * ratio);
    canvas.height = Math.floor(side * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx || side === 0) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const outer = side / 2;
    const inner = outer * cutout;
    for (const arc of arcs) {
      const colour = parts[arc.index].colour;
      ctx.fillStyle = typeof colour === 'string' ? colour : colour(ctx);
      ctx.beginPath();
      ctx.arc(outer, outer, outer, arc.start, arc.end);
      ctx.arc(outer, outer, inner, arc.end, arc.start, true);
      ctx.closePath();
      ctx.fill();
    }
  };

  draw();
  const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(() => draw()) : null;
  watch?.observe(canvas.parentElement ?? canvas);
  return {
    destroy() {
      watch?.disconnect();
      // Setting the size again clears the canvas.
      for (const [name, value] of Object.entries(initial)) {
        if (value === null) canvas.removeAttribute(name);
        else canvas.setAttribute(name, value);
      }
    },
  };
}
