/*
 * Exercises the back key with stubbed history, quit and toast functions and, for the timed cases,
 * a fake clock. Each machine has its own quit countdown, but the open scanner and the leave guard
 * are module-wide, so the tests clear them afterwards to keep one case from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackKey, leaveBy, QUIT_HINT, setLeaveGuard, setOpenScanner } from './backKey';

function machine(canBack: boolean) {
  const deps = {
    canBack: vi.fn(async () => canBack),
    back: vi.fn(),
    quit: vi.fn(),
    toast: vi.fn(),
  };
  return { deps, key: createBackKey(deps) };
}

describe('back key', () => {
  beforeEach(() => {
    // The quit window runs on setTimeout, so the gaps between presses can be set to the
    // millisecond.
    vi.useFakeTimers();
  });
  afterEach(() => {
    setOpenScanner(null);
    vi.useRealTimers();
  });

  it('steps back through the history without a hint or quitting', async () => {
    const { deps, key } = machine(true);
    await key.press();
    await key.press();
    expect(deps.back).toHaveBeenCalledTimes(2);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.quit).not.toHaveBeenCalled();
  });

  // The window's timer fires at exactly 1000 ms and disarms the key: 999 still quits, 1000 shows
  // the hint again.
  it.each<[string, number, { toasts: number; quits: number }]>([
    ['a second press 800 ms later quits', 800, { toasts: 1, quits: 1 }],
    ['a second press 999 ms later quits', 999, { toasts: 1, quits: 1 }],
    ['a second press at 1000 ms is a first press again', 1000, { toasts: 2, quits: 0 }],
    ['a second press 1200 ms later shows the hint again', 1200, { toasts: 2, quits: 0 }],
  ])('on the first screen, %s', async (_name, gap, expected) => {
    const { deps, key } = machine(false);
    await key.press();
    expect(deps.toast).toHaveBeenCalledWith(QUIT_HINT);
    vi.advanceTimersByTime(gap);
    await key.press();
    expect(deps.toast).toHaveBeenCalledTimes(expected.toasts);
    expect(deps.quit).toHaveBeenCalledTimes(expected.quits);
    expect(deps.back).not.toHaveBeenCalled();
  });

  // Press 1 hints and lapses after 1500 ms, press 2 hints, press 3 quits 500 ms later, press 4
  // hints again: three toasts, one quit.
  it('counts afresh after a quit and after a lapsed hint', async () => {
    const { deps, key } = machine(false);
    await key.press();
    vi.advanceTimersByTime(1500);
    await key.press();
    vi.advanceTimersByTime(500);
    await key.press();
    expect(deps.quit).toHaveBeenCalledTimes(1);
    await key.press();
    expect(deps.toast).toHaveBeenCalledTimes(3);
    expect(deps.quit).toHaveBeenCalledTimes(1);
  });

  it('closes an open scanner once, then goes back', async () => {
    const { deps, key } = machine(true);
    const close = vi.fn();
    setOpenScanner(close);
    await key.press();
    await key.press();
    expect(close).toHaveBeenCalledTimes(1);
    // Closing the scanner does not use up the press: the first press closes and steps back, the
    // second only steps back.
    expect(deps.back).toHaveBeenCalledTimes(2);
  });
});

describe('a screen that asks before it is left', () => {
  afterEach(() => setLeaveGuard(null));

  it('puts its question before the back key and the back arrow, and steps only once agreed', async () => {
    const { deps, key } = machine(true);
    // The guard only stores the steps, standing in for a question not yet answered.
    const asked: Array<() => void> = [];
    setLeaveGuard((leave) => asked.push(leave));
    await key.press();
    const arrow = vi.fn();
    leaveBy(arrow);
    expect([asked.length, deps.back.mock.calls.length, arrow.mock.calls.length]).toEqual([2, 0, 0]);
    asked[0]();
    // A guarded press does not wait for the step, which first awaits canBack, so back() comes a
    // little later. The arrow's step below runs synchronously.
    await vi.waitFor(() => expect(deps.back).toHaveBeenCalledTimes(1));
    asked[1]();
    expect(arrow).toHaveBeenCalledTimes(1);
  });

  it('on the first screen of the history, an agreed press is a first press of the quit hint', async () => {
    vi.useFakeTimers();
    const { deps, key } = machine(false);
    setLeaveGuard((leave) => leave());
    await key.press();
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalledWith(QUIT_HINT));
    expect(deps.quit).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('leaves at once once the guard is lifted', async () => {
    const { deps, key } = machine(true);
    // This guard never takes the step, so if it stayed registered neither call below would go
    // through.
    setLeaveGuard(() => undefined);
    setLeaveGuard(null);
    await key.press();
    const arrow = vi.fn();
    leaveBy(arrow);
    expect([deps.back.mock.calls.length, arrow.mock.calls.length]).toEqual([1, 1]);
  });
});
