/**
 * Code a screen needs only once the doctor acts on it, such as the sheet a tap
 * opens: fetched at the first touch, key press or wheel turn on the page (a tap's
 * touch comes well before its click), or when it is asked for, whichever is first,
 * and once. A page that is only looked at never fetches it.
 *
 *   const sheets = loadOnFirstTouch(() => import('./sheets'));
 *   async function open() { const { Sheet } = await sheets(); ... }
 */
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue';

const FIRST_TOUCH = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

export function loadOnFirstTouch<T>(load: () => Promise<T>, page: EventTarget = globalThis): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> => (loading ??= load());
  const touched = (): void => {
    for (const type of FIRST_TOUCH) page.removeEventListener(type, touched, true);
    void get();
  };
  for (const type of FIRST_TOUCH) page.addEventListener(type, touched, { capture: true, passive: true });
  return get;
}

/** A component of a dialog or sheet a tap opens, fetched at the first touch as above. */
export function componentOnFirstTouch<T extends Component>(load: AsyncComponentLoader<T>): T {
  return defineAsyncComponent(loadOnFirstTouch(load));
}
