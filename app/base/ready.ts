/**
 * The moment a screen first shows what it loaded, named once per page so the load
 * benchmark can read it. A screen calls `markScreenReady()` after its first answer
 * is drawn (a screen without data: once mounted); later calls do nothing.
 */
export const READY_MARK = 'quorvi-screen-ready';

export function markScreenReady(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(READY_MARK, 'mark').length > 0) return;
  performance.mark(READY_MARK);
}
