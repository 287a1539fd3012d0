/**
 * The moment a screen first shows what it loaded, named once per page so the load
 * benchmark can read it. A screen calls `markScreenReady()` once the answer it is
 * there to show has been drawn (a screen without data: once mounted); later calls
 * do nothing.
 *
 * The mark is set once the browser has painted the frame that holds the new
 * content: a frame callback runs just before the paint, and a task queued from it
 * runs once the paint is done.
 */
export const READY_MARK = 'quorvi-screen-ready';

let asked = false;

export function markScreenReady(): void {
  if (asked) return;
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  asked = true;
  if (performance.getEntriesByName(READY_MARK, 'mark').length > 0) return;
  const mark = (): void => void performance.mark(READY_MARK);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(mark, 0));
  else mark();
}
