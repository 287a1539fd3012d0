/**
 * Counting events per key within a sliding time window, for the limits on SMS codes
 * and sign-in guesses. Kept in memory: the limits guard one running server, and a
 * key that has seen nothing within its window is forgotten.
 */
export type Clock = () => number;

export class WindowLimit {
  private events = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(
    /** Events a key may have within the window. */
    readonly max: number,
    readonly windowMs: number,
    private readonly now: Clock = () => Date.now(),
  ) {}

  private recent(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    while (list.length > 0 && list[0] <= from) list.shift();
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  /** Whether one more event for the key stays within the limit. */
  allows(key: string): boolean {
    return this.recent(key, this.now()).length < this.max;
  }

  /** Counts an event for the key; returns how many the key now has within the window. */
  add(key: string): number {
    const now = this.now();
    this.sweep(now);
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    return list.length;
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  /** Drops the keys whose events have all left the window, at most once a window. */
  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }
}

/**
 * A key that takes `max` misses within the window is shut out for `lockMs` from the
 * last of them, whatever it sends meanwhile; its misses then count afresh.
 */
export class Lockout {
  private misses: WindowLimit;
  private until = new Map<string, number>();

  constructor(
    max: number,
    windowMs: number,
    private readonly lockMs: number,
    private readonly now: Clock = () => Date.now(),
  ) {
    this.misses = new WindowLimit(max, windowMs, now);
  }

  locked(key: string): boolean {
    const until = this.until.get(key);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.until.delete(key);
    return false;
  }

  miss(key: string): void {
    if (this.until.size > 1000) for (const k of [...this.until.keys()]) this.locked(k);
    if (this.misses.add(key) >= this.misses.max) {
      this.until.set(key, this.now() + this.lockMs);
      this.misses.forget(key);
    }
  }
}
