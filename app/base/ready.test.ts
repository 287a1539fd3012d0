/*
 * Checks when a screen's ready mark is set and when deferred work runs, by driving frames, timers
 * and idle moments by hand. Each case loads its own copy of the module, calls its functions, then
 * lets a frame or a timer pass and counts marks or calls. Frames queue in `frames` until `paint`
 * runs them together with the zero-delay task they leave behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `asked`, `ready` and `waiting` live at module level, so without the reset a screen marked in one
 * case would still be marked in the next.
 */
async function freshModule() {
  vi.resetModules();
  return import('./ready');
}

const marks = (name: string): number => performance.getEntriesByName(name, 'mark').length;

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  // Only the timeouts are faked; `performance` stays real, so the marks can be read back.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The marks outlast a module reset, and `setReady` adds none while one of that name exists, so a
  // leftover would distort the next count.
  performance.clearMarks();
});

/** The browser paints the next frame and runs what was queued behind it. */
function paint(): void {
  // `splice` empties the queue before running it, so a frame requested by a callback waits for the
  // next `paint`.
  for (const f of frames.splice(0)) f(0);
  vi.advanceTimersByTime(0);
}

describe('markScreenReady', () => {
  it('marks once the frame holding the new content has been painted, and only once', async () => {
    const { markScreenReady, READY_MARK } = await freshModule();
    markScreenReady();
    markScreenReady();
    expect(frames).toHaveLength(1);
    // The frame callback only queues the task; the mark appears when that task runs, which stands
    // for the time after the paint.
    frames[0](0);
    expect(marks(READY_MARK)).toBe(0);
    vi.advanceTimersByTime(0);
    expect(marks(READY_MARK)).toBe(1);

    markScreenReady();
    paint();
    expect(marks(READY_MARK)).toBe(1);
  });

  it('marks at once where there are no frames', async () => {
    // Takes the frame stub away again, so `markScreenReady` finds no `requestAnimationFrame` and
    // marks synchronously.
    vi.unstubAllGlobals();
    const { markScreenReady, READY_MARK } = await freshModule();
    markScreenReady();
    markScreenReady();
    expect(marks(READY_MARK)).toBe(1);
  });
});

describe('afterScreenReady', () => {
  it.each([
    ['waits for the mark', false],
    ['runs at once once marked', true],
  ])('%s, and runs the work once', async (_name, markedFirst) => {
    const { afterScreenReady, markScreenReady, READY_AT_LATEST_MS } = await freshModule();
    const work = vi.fn();
    if (markedFirst) {
      markScreenReady();
      paint();
    }
    afterScreenReady(work);
    expect(work).toHaveBeenCalledTimes(markedFirst ? 1 : 0);
    markScreenReady();
    paint();
    expect(work).toHaveBeenCalledTimes(1);
    // Passes the latest moment as well, to show that the fallback timer does not run the work a
    // second time.
    vi.advanceTimersByTime(READY_AT_LATEST_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work at the latest after the wait when the screen never marks', async () => {
    const { afterScreenReady } = await freshModule();
    const work = vi.fn();
    afterScreenReady(work, 500);
    vi.advanceTimersByTime(499);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('whenIdleOrReady', () => {
  it.each([
    ['the mark comes first', ['mark', 'idle']],
    ['an idle moment comes first', ['idle', 'mark']],
  ] as const)('runs the work once, when %s', async (_name, order) => {
    // Holds the idle callbacks so that the case decides whether idling or the mark comes first;
    // the second signal must then change nothing.
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const { whenIdleOrReady, markScreenReady } = await freshModule();
    const work = vi.fn();
    whenIdleOrReady(work);
    expect(work).not.toHaveBeenCalled();
    for (const step of order) {
      if (step === 'idle') for (const cb of idle.splice(0)) cb();
      else {
        markScreenReady();
        paint();
      }
      expect(work).toHaveBeenCalledTimes(1);
    }
  });

  it('runs the work after the current task where the browser cannot tell idle moments', async () => {
    const { whenIdleOrReady } = await freshModule();
    const work = vi.fn();
    whenIdleOrReady(work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
