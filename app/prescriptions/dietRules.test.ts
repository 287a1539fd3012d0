/*
 * Checks which of two messages a daily kcal gets, or null when it may be saved. The written form
 * is tested before the range, so '5' is out of range while '0900' is not a valid whole number.
 */
import { describe, expect, it } from 'vitest';
import { KCAL_NOT_INTEGER, KCAL_OUT_OF_RANGE, kcalError } from './dietRules';

describe('the daily kcal a diet plan may be saved with', () => {
  it.each<[unknown, string | null]>([
    [3500, null],
    ['3500', null],
    [900, null],
    ['+2000', null],
    [899, KCAL_OUT_OF_RANGE],
    [3501, KCAL_OUT_OF_RANGE],
    ['5', KCAL_OUT_OF_RANGE],
    ['1800.5', KCAL_NOT_INTEGER],
    ['0900', KCAL_NOT_INTEGER],
    ['', KCAL_NOT_INTEGER],
    [' 2000', KCAL_NOT_INTEGER],
    ['-2000', KCAL_NOT_INTEGER],
    ['2e3', KCAL_NOT_INTEGER],
    [null, KCAL_NOT_INTEGER],
    [undefined, KCAL_NOT_INTEGER],
  ])('%j: %j', (kcal, message) => {
    expect(kcalError(kcal)).toBe(message);
  });
});
