/*
 * Pins down three pure helpers for screens that patients read: the opening line of a letter, a
 * date written as a day, and the section anchor taken from an address. Each runs as a table of
 * input and exact result, with bad input giving an empty text or null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { formatDateStr } from './dates';
import { addressAnchor } from './quickMenu';
import { salutation } from './salutation';

describe('what a patient reads', () => {
  // The sex is compared exactly, so a lower-case m adds no honorific, and a null name leaves the
  // honorific standing alone.
  it.each([
    ['a man', '张建国', 'M', '尊敬的张建国先生:'],
    ['a woman', '陈桂兰', 'F', '尊敬的陈桂兰女士:'],
    ['a patient of unknown sex', '李明', '', '尊敬的李明:'],
    ['a sex in lower case, not guessed', '李明', 'm', '尊敬的李明:'],
    ['no name', null, 'F', '尊敬的女士:'],
  ])('addresses %s', (_who, name, sex, line) => {
    expect(salutation(name, sex)).toBe(line);
  });

  // Days are checked against the calendar: 2024-02-29 stays, while 2023-02-29 gives an empty text
  // and does not roll over into March.
  it.each([
    ['a day', '2024-03-05', '2024-03-05'],
    ['a date-time', '2024-12-31 23:59:59', '2024-12-31'],
    ['a day without leading zeros', '2024-3-5', '2024-03-05'],
    ['a date-time without seconds', '2024-03-05 08:30', '2024-03-05'],
    ['a Date', new Date(2025, 0, 1, 12), '2025-01-01'],
    ['29 February of a leap year', '2024-02-29', '2024-02-29'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['the empty text', '', ''],
    ['a text that is no date', '明天', ''],
    ['a day that does not exist', '2023-02-29', ''],
    ['a month that does not exist', '2024-13-01', ''],
    ['an invalid Date', new Date(Number.NaN), ''],
    ['a number', 0, ''],
  ])('writes %s as a day', (_what, value, text) => {
    expect(formatDateStr(value)).toBe(text);
  });

  const entries = [{ anchor: 'tab_g', top: '方案', bottom: '概述' }, { anchor: 'tab_j', top: '饮食', bottom: '方案' }];
  // Everything after the first # must equal an entry's anchor as it stands. A longer selector
  // therefore fails, and so does a percent-encoded form, which is not decoded.
  it.each([
    ['an entry\'s anchor', 'recipe_detail.html?recipeId=3#tab_j', 'tab_j'],
    ['no anchor', 'recipe_detail.html?recipeId=3', null],
    ['an empty anchor', 'recipe_detail.html?recipeId=3#', null],
    ['an anchor no entry has', 'recipe_detail.html?recipeId=3#tab_z', null],
    ['a selector', 'recipe_detail.html?recipeId=3#tab_j,body', null],
    ['an encoded anchor', 'recipe_detail.html?recipeId=3#%74ab_j', null],
  ])('finds %s at the end of an address', (_what, href, anchor) => {
    expect(addressAnchor(href, entries)).toBe(anchor);
  });
});
