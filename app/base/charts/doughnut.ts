/**
 * Doughnut charts: only the parts Chart.js draws a doughnut with, without legend
 * or tooltip, so a screen that shows one carries nothing of the line charts. The
 * build gives this entry a copy of Chart.js of its own (vite.config.ts): the
 * library is one module, and one module shared with the line charts would bring
 * all their parts along. So this entry takes nothing from chart.ts either.
 */
import { ArcElement, Chart, DoughnutController } from 'chart.js';

Chart.register(DoughnutController, ArcElement);

export type DoughnutChart = Chart<'doughnut', number[], string>;

export interface DoughnutPart {
  value: number;
  /** A colour, or one made for the canvas (a gradient) once it is known. */
  colour: string | ((ctx: CanvasRenderingContext2D) => CanvasGradient | string);
}

/**
 * A ring of parts on a canvas: no legend, no tooltip, a part keeps its colour
 * under the finger, and `cutout` is the share of the radius left empty. The ring
 * is drawn at the canvas's own width and height (its attributes), sharp at the
 * phone's pixel ratio, and the page's stylesheet sizes it on the screen: a chart
 * that followed its box would lay the page out to measure it before the frame,
 * once more on the first resize it observes, and would draw nothing in a hidden
 * tab until the tab is shown.
 */
export function doughnutChart(canvas: HTMLCanvasElement, parts: readonly DoughnutPart[], cutout = '90%'): DoughnutChart {
  const ctx = canvas.getContext('2d');
  const colours = parts.map((p) => (typeof p.colour === 'string' || !ctx ? (p.colour as string) : p.colour(ctx)));
  return new Chart<'doughnut', number[], string>(canvas, {
    type: 'doughnut',
    data: { datasets: [{ data: parts.map((p) => p.value), backgroundColor: colours, hoverBackgroundColor: colours, borderWidth: 0 }] },
    options: {
      animation: false,
      responsive: false,
      devicePixelRatio: window.devicePixelRatio || 1,
      cutout,
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  });
}
