/**
 * Which answers still count: each load of a tier takes a new token, and an answer
 * is applied only while its load is still the latest of its tier. A quick second
 * tap on an arrow thus never shows the first period's data under the second's bar,
 * while the answers of a tier the doctor has tapped away from still land in it.
 */
export class LatestLoads<K> {
  private latest = new Map<K, number>();

  /** Starts a load of `key`: wraps each of its answer handlers so a later load of the same key silences them. */
  begin(key: K): <A>(apply: (answer: A) => void) => (answer: A) => void {
    const token = (this.latest.get(key) ?? 0) + 1;
    this.latest.set(key, token);
    return (apply) => (answer) => {
      if (this.latest.get(key) === token) apply(answer);
    };
  }
}
