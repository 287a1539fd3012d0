/*
 * Checks the energy level table itself and then the lookups and texts built on it. The table tests
 * guard its inner rules: portions add up, levels match their index and bands join. The lookup
 * tests fix which loosely typed values name a level, and the last two groups pin the exact output
 * formats.
 */
import { describe, expect, it } from 'vitest';
import { FOOD_GROUPS, calorieData, getLevelData, getLevelDataByKcal, getLevelDataHtml, levelDataText } from './calories_scheme';

describe('the level table', () => {
  // For X6 the sum is 17 + 2.5 + 2 + 1 + 2 + 1 + 2 + 1 = 28.5. Whole and half portions add up
  // exactly in binary, so toBe is enough.
  it.each(calorieData.map((r) => [r.levelName, r] as const))('%s totals its portions', (_name, r) => {
    expect(FOOD_GROUPS.reduce((sum, g) => sum + r[g.key], 0)).toBe(r.totle);
  });

  it('covers 900 to 3500 without a gap or an overlap', () => {
    calorieData.forEach((r, i) => {
      expect(r.levelName).toBe(`X${r.level}`);
      expect(r.level).toBe(i);
      // Neighbours share their boundary number; the lookup gives it to the upper level, so 1500 is
      // level 1.
      if (i > 0) expect(r.minKcal).toBe(calorieData[i - 1].maxKcal);
    });
    expect([calorieData[0].minKcal, calorieData.at(-1)!.maxKcal]).toEqual([900, 3500]);
  });
});

describe('getLevelDataByKcal', () => {
  // Fractions count, so 1499.9 is still level 0. 3500 belongs to level 10 only because the last
  // band includes its upper end.
  it.each<[unknown, number | null]>([
    [899, null],
    [900, 0],
    [1499, 0],
    [1499.9, 0],
    [1500, 1],
    [1700, 2],
    [3299, 9],
    [3300, 10],
    [3500, 10],
    [3501, null],
    ['2000', 3],
    [' 2000 ', 3],
    ['+2000', 3],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    ['2000abc', null],
    [true, null],
    [Number.NaN, null],
  ])('%j finds level %j', (kcal, level) => {
    // Level 0 survives here because ?? replaces only null and undefined; || would turn it into
    // null.
    expect(getLevelDataByKcal(kcal)?.level ?? null).toBe(level);
  });
});

describe('getLevelData', () => {
  // The empty text names level 0, but a single blank names none: it is not equal to '' and has no
  // digits once trimmed.
  it.each<[unknown, number | null]>([
    ['3', 3],
    [3, 3],
    ['10', 10],
    ['', 0],
    [null, null],
    [undefined, null],
    ['x', null],
    [11, null],
    [-1, null],
    [2.5, null],
    [true, null],
    [false, null],
    [' ', null],
  ])('%j finds level %j', (arg, level) => {
    expect(getLevelData(arg)?.level ?? null).toBe(level);
  });
});

describe('getLevelDataHtml', () => {
  // Reads name and amount pairs back out of the markup; an item whose markup differs is not
  // matched and would be missing from the list.
  const parse = (html: string) =>
    [...html.matchAll(/<li class="flex_row"><div class="left">(.*?)<\/div><div class="flex_item"><\/div><div class="right">(.*?)<\/div><\/li>/g)].map(
      (m) => [m[1], m[2]],
    );

  it('lists the eight groups in order inside one list', () => {
    const html = getLevelDataHtml(9);
    expect(html).toMatch(/^<ul class="list_p_17">.*<\/ul>$/);
    expect(parse(html)).toEqual([
      ['谷类', '22.5'], ['蔬菜类', '3'], ['肉类', '3'], ['水果类', '1'], ['乳类', '2'], ['豆类', '1'], ['油脂类', '2'], ['蛋类', '1'],
    ]);
  });

  it('writes half portions in short form', () => {
    expect(parse(getLevelDataHtml('6'))[1]).toEqual(['蔬菜类', '2.5']);
  });

  it.each([[11], ['x'], [null], [undefined]])('is empty for %j', (level) => {
    expect(getLevelDataHtml(level)).toBe('');
  });

  it('reads the empty level as level 0', () => {
    expect(getLevelDataHtml('')).toBe(getLevelDataHtml(0));
  });
});

describe('levelDataText', () => {
  it('writes the row with its keys in table order', () => {
    // Compared as text, not as an object, so a changed key order fails as well.
    expect(levelDataText('6')).toBe(
      '{"level":6,"levelName":"X6","minKcal":2500,"maxKcal":2700,"totle":28.5,"grain":17,"veggie":2.5,"meat":2,"fruit":1,"milk":2,"beans":1,"grease":2,"egg":1}',
    );
  });

  it('is the text null for a level that names no row', () => {
    expect(levelDataText('abc')).toBe('null');
  });
});
