/*
 * Drives `loadOnFirstTouch` with synthetic events on a bare `EventTarget`, counting loads to show
 * that touches and direct requests share one load.
 */
import { describe, expect, it } from 'vitest';
import { loadOnFirstTouch } from './firstTouch';

describe('loadOnFirstTouch', () => {
  it('loads at the first touch of any kind, once, and not before', async () => {
    for (const first of ['pointerdown', 'touchstart', 'keydown', 'wheel']) {
      const page = new EventTarget();
      let loads = 0;
      const get = loadOnFirstTouch(async () => ++loads, page);
      // A click is not among the awaited events, so the count must stay 0 until `first` is
      // dispatched.
      page.dispatchEvent(new Event('click'));
      expect(loads, first).toBe(0);
      page.dispatchEvent(new Event(first));
      page.dispatchEvent(new Event('pointerdown'));
      page.dispatchEvent(new Event('keydown'));
      expect(loads, first).toBe(1);
      expect(await get(), first).toBe(1);
    }
  });

  it('loads when asked before any touch, and a later touch loads nothing more', async () => {
    const page = new EventTarget();
    let loads = 0;
    // The loader returns the new count, so a second load would also show as 2.
    const get = loadOnFirstTouch(async () => ++loads, page);
    expect(await get()).toBe(1);
    page.dispatchEvent(new Event('pointerdown'));
    expect(await get()).toBe(1);
    expect(loads).toBe(1);
  });
});
