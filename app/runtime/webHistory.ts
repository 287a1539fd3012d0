/**
 * The web view's own history in a browser tab. A browser tab keeps entries from
 * before the app was opened (and from before a restart), so the stand-in counts
 * how deep each screen lies in the app's history: the launch screen of a run is 0,
 * every screen opened from it one more. The depth rides on the history entry, so
 * the browser's back step and reloads bring it back as they are.
 */
const HANDOFF = 'phone.nextScreen';

interface Handoff {
  url: string;
  depth: number;
}

function here(): string {
  return location.pathname + location.search;
}

function target(url: string): string {
  const u = new URL(url, location.href);
  return u.pathname + u.search;
}

/** The depth of the screen now shown; settles it on first use for a freshly loaded screen. */
export function currentDepth(): number {
  const state = history.state as { phoneDepth?: unknown } | null;
  if (state && typeof state.phoneDepth === 'number') return state.phoneDepth;
  let depth = 0;
  try {
    const handoff = JSON.parse(sessionStorage.getItem(HANDOFF) ?? 'null') as Handoff | null;
    // Only the screen that was asked for takes the depth; any other load (an
    // address typed in, a test opening a page) starts a history of its own.
    if (handoff && handoff.url === here()) depth = handoff.depth;
  } catch {
    depth = 0;
  }
  sessionStorage.removeItem(HANDOFF);
  history.replaceState({ ...(history.state ?? {}), phoneDepth: depth }, '');
  return depth;
}

/** Loads a screen as the next step of the history. */
export function loadNext(url: string): void {
  const depth = currentDepth() + 1;
  sessionStorage.setItem(HANDOFF, JSON.stringify({ url: target(url), depth } satisfies Handoff));
  location.assign(url);
}

/** Loads a screen in place of the one shown, at the same depth. */
export function loadInPlace(url: string): void {
  const depth = currentDepth();
  sessionStorage.setItem(HANDOFF, JSON.stringify({ url: target(url), depth } satisfies Handoff));
  location.replace(url);
}

/** Loads a screen as the first of a new history (a restart). */
export function loadFirst(url: string): void {
  sessionStorage.setItem(HANDOFF, JSON.stringify({ url: target(url), depth: 0 } satisfies Handoff));
  location.replace(url);
}
