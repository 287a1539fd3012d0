/*
 * Tests the exact edges of the sliding window and of the lock. Each table row replays a list of
 * waits on a clock moved by hand, then asks once about a key, so hours pass without real waiting
 * and a single millisecond can decide the result.
 */
import { describe, expect, it } from 'vitest';
import { Lockout, WindowLimit } from './limiter';

/** A clock the test moves by hand. */
function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('WindowLimit', () => {
  // Steps: [ms to wait, key] adds one event; the expectation is whether the next one would still be allowed.
  it.each<[string, Array<[number, string]>, string, boolean]>([
    ['allows up to the limit', [[0, 'a'], [0, 'a']], 'a', true],
    ['refuses once the limit is reached', [[0, 'a'], [0, 'a'], [0, 'a']], 'a', false],
    ['counts keys apart', [[0, 'a'], [0, 'a'], [0, 'a']], 'b', true],
    ['lets the oldest event leave the window', [[0, 'a'], [0, 'a'], [59_999, 'a'], [1, 'x']], 'a', true],
    ['keeps an event until the window has fully passed', [[0, 'a'], [0, 'a'], [59_998, 'a'], [1, 'x']], 'a', false],
  ])('%s', (_name, steps, probe, allowed) => {
    const c = clock();
    const limit = new WindowLimit(3, 60_000, c.now);
    for (const [wait, key] of steps) {
      // The wait comes before the event, so each event is stamped with the time after its own
      // wait.
      c.advance(wait);
      limit.add(key);
    }
    // In the row with 59,999 ms, the probe comes 60,000 ms after the first two events; both leave
    // and one of three remains. With 59,998 ms it comes 1 ms earlier, all three still count, and
    // the key is refused. The event for "x" only moves the clock on without adding to "a".
    expect(limit.allows(probe)).toBe(allowed);
  });
});

describe('Lockout', () => {
  const HOUR = 3600_000;
  // Four misses within an hour lock a key for an hour. Misses at 0, 20, 40 and 59 minutes all
  // count and lock it; after three at 0, one at exactly 60 minutes counts alone.
  it.each<[string, number[], number, boolean]>([
    ['is open below the limit of misses', [0, 0, 0], 0, false],
    ['shuts a key out at the limit', [0, 0, 0, 0], 0, true],
    ['stays shut for the lock time after the last miss', [0, 0, 0, 0], HOUR - 1, true],
    ['opens again after the lock time', [0, 0, 0, 0], HOUR, false],
    ['does not count misses that left the window', [0, 0, 0, HOUR], 0, false],
    ['counts misses spread within the window', [0, 20 * 60_000, 20 * 60_000, 19 * 60_000], 0, true],
  ])('%s', (_name, waits, after, locked) => {
    const c = clock();
    const lock = new Lockout(4, HOUR, HOUR, c.now);
    for (const wait of waits) {
      c.advance(wait);
      lock.miss('13900000000');
    }
    c.advance(after);
    expect(lock.locked('13900000000')).toBe(locked);
    expect(lock.locked('13900000001')).toBe(false);
  });

  it('counts afresh once a lock has passed', () => {
    const c = clock();
    const lock = new Lockout(2, HOUR, HOUR, c.now);
    lock.miss('k');
    lock.miss('k');
    c.advance(HOUR);
    // Setting the lock cleared the first two misses, so this one counts as one of two.
    lock.miss('k');
    expect(lock.locked('k')).toBe(false);
  });
});
