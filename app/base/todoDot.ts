/**
 * The to-do tab's red dot, shared by the bottom bar and the runtime glue: an
 * arriving push message lights it without waiting for the next count.
 */
type Listener = (lit: boolean) => void;

const listeners = new Set<Listener>();

export function onTodoDot(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function lightTodoDot(lit = true): void {
  for (const fn of listeners) fn(lit);
}
