/**
 * Named moments of a screen for the load benchmark to read, beside the ready mark
 * (ready.ts): each name is marked once per page, at the moment it is called, so a
 * later call (a reopened socket, say) does not move it.
 */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
}
