/**
 * The moment a screen first shows what it loaded, named once per page so the load
 * benchmark can read it. A screen calls `markScreenReady()` once the answer it is
 * there to show has been drawn (a screen without data: once mounted); later calls
 * do nothing.
 *
 * The mark is set once the browser has painted the frame that holds the new
 * content: a frame callback runs just before the paint, and a task queued from it
 * runs once the paint is done (ahead of other waiting work, where the browser has
 * task priorities, so the mark is not held up by answers that arrived meanwhile). Work that can wait until then (the version check)
 * waits for it with `afterScreenReady`.
 */
export const READY_MARK = 'quorvi-screen-ready';

/** How long deferred work waits at most, for a screen that never marks (an error, a screen that moves on). */
export const READY_AT_LATEST_MS = 3000;

let asked = false;
let ready = false;
const waiting: Array<() => void> = [];

function setReady(): void {
  if (ready) return;
  ready = true;
  if (typeof performance !== 'undefined' && performance.getEntriesByName(READY_MARK, 'mark').length === 0) performance.mark(READY_MARK);
  for (const run of waiting.splice(0)) run();
}

interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/** Runs `fn` in a task of its own, ahead of the answers and timers waiting where the browser can tell. */
function nextTask(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(fn, { priority: 'user-blocking' });
  else setTimeout(fn, 0);
}

export function markScreenReady(): void {
  if (asked) return;
  asked = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => nextTask(setReady));
  else setReady();
}

/** Runs `fn` once the screen has marked its first data shown, or after `atLatestMs` should it never mark. */
export function afterScreenReady(fn: () => void, atLatestMs: number = READY_AT_LATEST_MS): void {
  if (ready) {
    fn();
    return;
  }
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(run, atLatestMs);
  waiting.push(run);
}

/**
 * Runs `fn` once, at the first moment the page has nothing else to do or once the
 * screen has marked its first data shown, whichever comes first (after the
 * current task where the browser cannot tell idle moments).
 */
export function whenIdleOrReady(fn: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  afterScreenReady(run);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}
