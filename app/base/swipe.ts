/**
 * The leftward swipe that slides a list row open to its action buttons, written on
 * pointer events so a finger and a mouse work alike.
 *
 * A pan starts once the pointer has moved more than PAN_START px sideways (a tap
 * that trembles is still a tap; a move that is mostly vertical is a scroll). While
 * it lasts, each move is judged by its distances from where the pointer went down:
 * a leftward pan within the open window opens the row, any rightward pan closes it.
 * At most one row of the screen is open.
 */

export const SWIPE = {
  /** Least leftward distance that opens a row. */
  openMin: 158,
  /** Greatest leftward distance that opens a row; a longer pan opens it only on its way there. */
  openMax: 280,
  /** Greatest upward drift of a pan that still opens a row. */
  maxUp: 400,
  /** How far an open row lies to the left: two buttons of 80 px. */
  slide: 160,
  /** Sideways movement before a pan starts. */
  panStart: 10,
} as const;

export type SwipeAction = 'open' | 'close' | null;

/** What a pan at these distances from its start does (dx to the right, dy downwards). */
export function swipeAction(dx: number, dy: number): SwipeAction {
  if (dx > 0) return 'close';
  if (dx < 0 && -dx >= SWIPE.openMin && -dx <= SWIPE.openMax && -dy <= SWIPE.maxUp) return 'open';
  return null;
}

export interface SwipeTarget {
  open(): void;
  close(): void;
}

/** The open row of the screen, if any. */
let openTarget: SwipeTarget | null = null;

function openOnly(target: SwipeTarget): void {
  if (openTarget && openTarget !== target) openTarget.close();
  openTarget = target;
  target.open();
}

function closeOne(target: SwipeTarget): void {
  if (openTarget === target) openTarget = null;
  target.close();
}

/** Closes whichever row of the screen is open. */
export function closeOpenRow(): void {
  if (openTarget) closeOne(openTarget);
}

/**
 * Makes an element swipeable. The element should carry `touch-action: pan-y` so
 * the page still scrolls vertically while sideways moves reach us. A click that
 * ends a pan is swallowed, so swiping never also opens what the row links to.
 * Returns the function that unbinds it.
 */
export function bindSwipe(el: HTMLElement, target: SwipeTarget): () => void {
  let start: { id: number; x: number; y: number } | null = null;
  let panning = false;
  let swallowClick = false;

  const down = (e: PointerEvent): void => {
    // A second finger does not restart the pan; the same pointer going down again
    // means its release was lost (a mouse let go outside the row), so it starts afresh.
    if (e.button !== 0 || (start && start.id !== e.pointerId)) return;
    start = { id: e.pointerId, x: e.clientX, y: e.clientY };
    panning = false;
    swallowClick = false;
  };
  const move = (e: PointerEvent): void => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (!panning) {
      if (Math.abs(dx) <= SWIPE.panStart) {
        if (Math.abs(dy) > SWIPE.panStart) start = null; // a scroll, not a swipe
        return;
      }
      panning = true;
      swallowClick = true;
      // Keep the moves coming to this row when the pointer leaves it.
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        /* the pointer is already gone */
      }
    }
    const action = swipeAction(dx, dy);
    if (action === 'open') openOnly(target);
    else if (action === 'close') closeOne(target);
  };
  const end = (e: PointerEvent): void => {
    if (start && e.pointerId === start.id) start = null;
  };
  const click = (e: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', end);
  el.addEventListener('pointercancel', end);
  el.addEventListener('click', click, true);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', end);
    el.removeEventListener('pointercancel', end);
    el.removeEventListener('click', click, true);
    if (openTarget === target) openTarget = null;
  };
}
