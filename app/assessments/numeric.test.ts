/*
 * Runs each input through isNumber and tonumber together, so that what may stand and what is kept
 * agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { isNumber, NOT_A_NUMBER_MESSAGE, tonumber } from './numeric';

describe('typing a number', () => {
  // '1e5', '.5' and '1.' are refused although Number() reads them: the pattern wants digits on
  // both sides of the point and no exponent.
  it.each<[unknown, boolean, number | '']>([
    ['', true, ''],
    ['12', true, 12],
    ['-3.5', true, -3.5],
    ['+2', true, 2],
    [7, true, 7],
    ['1e5', false, ''],
    ['.5', false, ''],
    ['1.', false, ''],
    ['12a', false, ''],
    [Number.NaN, false, ''],
  ])('%j: stands %j, keeps %j', (value, stands, kept) => {
    const alert = vi.fn();
    expect(isNumber(value, alert)).toBe(stands);
    expect(alert.mock.calls).toEqual(stands ? [] : [[NOT_A_NUMBER_MESSAGE]]);
    expect(tonumber(value)).toBe(kept);
  });
});
