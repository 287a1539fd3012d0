/*
 * Checks on fake timers that a second message restarts the box's countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBox, MESSAGE_MS } from './messageBox';

describe('the message box', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a later message up for its own full time', () => {
    const box = messageBox();
    box.show('身高！需填写');
    vi.advanceTimersByTime(MESSAGE_MS - 500);
    // Shown at 2500 ms, so it must last until 5500; the first message's timer, if left running,
    // would hide it at 3000.
    box.show('体重！需填写');
    vi.advanceTimersByTime(MESSAGE_MS - 1);
    expect(box.state).toEqual({ show: true, tipinfo: '体重！需填写' });
    vi.advanceTimersByTime(1);
    expect(box.state.show).toBe(false);
  });
});
