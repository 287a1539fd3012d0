/*
 * Checks the name filter of the members screen and the rule for showing an age badge.
 */
import { describe, expect, it } from 'vitest';
import { filterByName, hasAge } from './members';

describe('filterByName', () => {
  // Builds new rows for each case, because filterByName writes its result into the rows' `shown`
  // flags.
  const rows = () => ['张建国', '刘德华', 'Li Ming', 'li hua', null].map((name) => ({ name, shown: true }));
  const shownAfter = (keyword: string) => {
    const list = rows();
    filterByName(list, (r) => r.name, keyword);
    return list.filter((r) => r.shown).map((r) => r.name);
  };

  it.each([
    ['  华 ', ['刘德华']],
    ['建', ['张建国']],
    ['Li', ['Li Ming']],
    ['li', ['li hua']],
    ['', ['张建国', '刘德华', 'Li Ming', 'li hua', null]],
    ['   ', ['张建国', '刘德华', 'Li Ming', 'li hua', null]],
    ['王', []],
  ])('%j shows %j', (keyword, names) => {
    expect(shownAfter(keyword)).toEqual(names);
  });
});

// undefined becomes NaN, which is not above 0, so it needs no check of its own.
it.each([[72, true], ['72', true], [0, false], [null, false], [undefined, false], [-1, false]])('age %j has a badge: %s', (age, shown) => {
  expect(hasAge(age)).toBe(shown);
});
