/** A repeating timer that its owner can stop; injected so the walk and the ECG strip run on a test's clock too. */
export interface Repeating {
  stop(): void;
}

export type Every = (ms: number, tick: () => void) => Repeating;

/** The page's own repeating timer. */
export const every: Every = (ms, tick) => {
  const id = setInterval(tick, ms);
  return { stop: () => clearInterval(id) };
};
