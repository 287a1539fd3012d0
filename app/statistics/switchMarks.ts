/**
 * Marks for measuring a period or tab switch in the browser: one when the doctor
 * taps, one once the chart the tap asked for has been drawn and painted, and the
 * span between them as a measure of its own.
 */
export const TAP_MARK = 'quorvi-stat-tap';
export const PAINTED_MARK = 'quorvi-stat-painted';
export const SWITCH_MEASURE = 'quorvi-stat-switch';

const canMark = (): boolean => typeof performance !== 'undefined' && typeof performance.mark === 'function';

export function markTap(): void {
  if (canMark()) performance.mark(TAP_MARK);
}

/**
 * Call right after the chart was drawn: the mark falls after the next frame has
 * been painted, and `then` runs right after it (what may wait for the chart to be
 * on the screen first).
 */
export function markPainted(then?: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (canMark()) {
        performance.mark(PAINTED_MARK);
        performance.measure(SWITCH_MEASURE, TAP_MARK, PAINTED_MARK);
      }
      then?.();
    }, 0),
  );
}
