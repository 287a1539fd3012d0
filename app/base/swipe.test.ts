// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { bindSwipe, closeOpenRow, swipeAction } from './swipe';

describe('swipeAction', () => {
  // Both ends of the window count: 158 and 280 open, 157 and 281 do not. Upward drift is allowed
  // up to 400, downward drift has no limit, and a rightward move closes whatever its dy.
  it.each([
    [0, 0, null],
    [-150, 0, null],
    [-157, 0, null],
    [-158, 0, 'open'],
    [-200, 0, 'open'],
    [-280, 0, 'open'],
    [-281, 0, null],
    [-200, -400, 'open'],
    [-200, -401, null],
    [-200, 500, 'open'],
    [1, 0, 'close'],
    [50, -600, 'close'],
  ])('dx %i, dy %i: %s', (dx, dy, action) => expect(swipeAction(dx, dy)).toBe(action));
});

describe('bindSwipe', () => {
  const unbinds: Array<() => void> = [];
  afterEach(() => {
    // The open row is kept in module state that outlives a test, so it is released before the rows
    // go.
    closeOpenRow();
    unbinds.splice(0).forEach((u) => u());
    document.body.replaceChildren();
  });

  function row() {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const state = { open: false, clicks: 0 };
    // This listener is added first but does not capture; the one in bindSwipe does, so it runs
    // earlier and can keep a swallowed click from being counted.
    el.addEventListener('click', () => state.clicks++);
    unbinds.push(bindSwipe(el, { open: () => (state.open = true), close: () => (state.open = false) }));
    return { el, state };
  }
  const fire = (el: HTMLElement, type: string, x: number, y = 100) =>
    el.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, button: 0, bubbles: true }));

  /** A pan from x=300 through the given x positions, then a release and the click a browser sends after it. */
  function pan(el: HTMLElement, xs: number[], ys: number[] = xs.map(() => 100)) {
    // Distances are measured from 300, so x=100 means dx -200.
    fire(el, 'pointerdown', 300);
    xs.forEach((x, i) => fire(el, 'pointermove', x, ys[i]));
    fire(el, 'pointerup', xs[xs.length - 1], ys[ys.length - 1]);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  it('opens on a leftward pan within the window and swallows the click that ends it', () => {
    const a = row();
    // The moves give dx -50, -150 and -200; only the last lies in the window.
    pan(a.el, [250, 150, 100]);
    expect(a.state).toEqual({ open: true, clicks: 0 });
  });

  it('leaves a row shut on a short pan, and a tap still clicks', () => {
    const a = row();
    pan(a.el, [200, 150]);
    expect(a.state.open).toBe(false);
    // A dx of -5 is within the 10 px allowance, so no pan starts and the click gets through. The
    // pan before it reached -150, so its click was swallowed.
    pan(a.el, [295]);
    expect(a.state).toEqual({ open: false, clicks: 1 });
  });

  it('opens a long pan on its way through the window', () => {
    const a = row();
    // dx -180 opens the row; -300 is past the window but does nothing, so the row stays open.
    pan(a.el, [120, 0]);
    expect(a.state.open).toBe(true);
  });

  it('closes the open row when another opens, and on a rightward pan', () => {
    const a = row();
    const b = row();
    pan(a.el, [100]);
    pan(b.el, [100]);
    expect([a.state.open, b.state.open]).toEqual([false, true]);
    pan(b.el, [320]);
    expect(b.state.open).toBe(false);
  });

  it('starts afresh when a release was lost, and ignores a second finger', () => {
    const a = row();
    // pressed and let go outside the row: no pointerup reaches it
    fire(a.el, 'pointerdown', 300);
    // The same pointer going down again moves the start to 600, so x=400 is dx -200 and opens.
    // Measured from the old start it would be +100, a close.
    fire(a.el, 'pointerdown', 600);
    fire(a.el, 'pointermove', 400);
    expect(a.state.open).toBe(true);
    fire(a.el, 'pointerup', 400);

    const b = row();
    fire(b.el, 'pointerdown', 300);
    // If this finger took over the pan, the next move of pointer 1 would be ignored and the row
    // would stay shut.
    b.el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 2, clientX: 50, clientY: 100, button: 0, bubbles: true }));
    fire(b.el, 'pointermove', 100);
    expect([a.state.open, b.state.open]).toEqual([false, true]);
  });

  it('treats a move that starts vertical as a scroll', () => {
    const a = row();
    // The first move has dx 0 and dy 60, which ends the gesture; the second, at dx -200, would
    // otherwise open the row.
    pan(a.el, [300, 100], [160, 160]);
    expect(a.state.open).toBe(false);
  });
});
