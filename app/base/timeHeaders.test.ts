/*
 * Tests when a row in a dated list gets its own time header, first on bare millisecond gaps and
 * then on rows with text times. Each pair of rows is checked in both list orders, since the answer
 * must depend on the gap and not on the direction.
 */
import { describe, expect, it } from 'vitest';
import { beginsNewBlock, hasTimeHeader } from './timeHeaders';

describe('time headers', () => {
  // The limit is exclusive: exactly 180,000 ms still shares a block. The difference is signed, so
  // a negative gap never begins one.
  it.each([
    [180_000, false],
    [180_001, true],
    [-600_000, false],
  ])('a row %i ms after the one before it begins a new block: %s', (gap, header) => {
    const t = Date.UTC(2024, 5, 15, 10);
    expect(beginsNewBlock(t, t + gap)).toBe(header);
  });

  it.each([
    ['three minutes apart share one header', '2024-06-15 10:00:00', '2024-06-15 10:03:00', false],
    ['one second more apart get two', '2024-06-15 10:00:00', '2024-06-15 10:03:01', true],
    ['across midnight', '2024-06-15 23:59:00', '2024-06-16 00:01:00', false],
    ['days apart', '2024-06-12 10:00:00', '2024-06-15 10:00:00', true],
  ])('%s, in either order of the list', (_name, older, newer, header) => {
    const oldestFirst = [{ createTime: older }, { createTime: newer }];
    expect([hasTimeHeader(oldestFirst, 0, 'oldest-first'), hasTimeHeader(oldestFirst, 1, 'oldest-first')]).toEqual([true, header]);
    const newestFirst = [{ createTime: newer }, { createTime: older }];
    expect([hasTimeHeader(newestFirst, 0, 'newest-first'), hasTimeHeader(newestFirst, 1, 'newest-first')]).toEqual([true, header]);
  });
});
