/*
 * Follows the set-up values of the walk test from the checks on each screen, through the
 * parameters passed on, to reading them back from an address. It also covers the number typed into
 * a value dialog and the choice of Borg options with their pictures. The chain cases mostly start
 * from one complete set of values and blank or replace what they are about.
 */
import { describe, expect, it } from 'vitest';
import { choose, firstChoice, pictureOf, type SixMinTestConfig } from './borg';
import { dialogValue, nextParams, readChain, refusalOf, type Chain } from './setup';

/**
 * Each value here passes its check, so a refusal in a case that spreads this chain comes from what
 * the case changed. Numbers are texts because they travel in an address.
 */
const FULL: Chain = {
  pid: '3', rcl: '30', blId: 'BREATH_LVL_02', blVal: '2', tlId: 'TIRED_LVL_04', tlVal: '4',
  ssy: '120', szy: '80', xl: '72', xy: '98',
};

describe('the checks before the next screen', () => {
  // The first failing check in the screen's order names the refusal: with `rcl` at -5 and no
  // `blId`, the course length is reported because it is checked earlier. A length of 0 passes,
  // since the rule is 0 or more, while "-" and "." do not match the decimal pattern.
  it.each<[Parameters<typeof refusalOf>[0], Partial<Chain>, string | null]>([
    ['six_min_01', {}, '缺少患者信息'],
    ['six_min_01', { pid: '', rcl: '30' }, '缺少患者信息'],
    ['six_min_01', { pid: '3' }, '请输入场地一个来回长度'],
    ['six_min_01', { pid: '3', rcl: '' }, '请输入场地一个来回长度'],
    ['six_min_01', { pid: '3', rcl: '-1' }, '请输入场地一个来回长度'],
    ['six_min_01', { pid: '3', rcl: '-' }, '请输入场地一个来回长度'],
    ['six_min_01', { pid: '3', rcl: '.' }, '请输入场地一个来回长度'],
    ['six_min_01', { pid: '3', rcl: '0' }, null],
    ['six_min_01', { pid: '3', rcl: '12.5' }, null],
    ['six_min_02', { ...FULL, blId: null }, '请选择呼吸难度级别'],
    // an option listed with an empty value can be chosen, but not passed on
    ['six_min_02', { ...FULL, blVal: '' }, '请选择呼吸难度级别'],
    ['six_min_02', { ...FULL, rcl: '-5', blId: null }, '请输入场地一个来回长度'],
    ['six_min_02', { pid: '3', rcl: '30', blId: 'BREATH_LVL_02', blVal: '2' }, null],
    ['six_min_03', { ...FULL, blVal: null, tlId: null }, '请选择呼吸难度级别'],
    ['six_min_03', { ...FULL, tlId: null }, '请选择疲劳程度级别'],
    ['six_min_03', { ...FULL, tlVal: null }, '请选择疲劳程度级别'],
    ['six_min_03', FULL, null],
    // the values end at the fourth screen: only the ids are checked there
    ['six_min_04', { ...FULL, blVal: null, tlVal: null }, null],
    ['six_min_04', { ...FULL, tlId: '', ssy: '' }, '请选择疲劳程度级别'],
    ['six_min_04', { ...FULL, ssy: '', szy: '', xl: '', xy: '' }, '请填写运动前收缩压'],
    ['six_min_04', { ...FULL, szy: '' }, '请填写运动前舒张压'],
    ['six_min_04', { ...FULL, xl: '' }, '请填写运动前静息心率'],
    ['six_min_04', { ...FULL, xy: '' }, '请填写运动前血氧'],
    ['six_min_04', { ...FULL, xy: '0' }, null],
  ])('%s with %j: %s', (screen, chain, expected) => {
    expect(refusalOf(screen, chain)).toBe(expected);
  });
});

describe('the parameters each screen passes on', () => {
  // The order passed on is not the order checked: `rcl` leads here, while `pid` is checked first.
  // The fourth screen drops `blVal` and `tlVal`, which is why its checks cannot ask for them.
  it.each<[Parameters<typeof nextParams>[0], string[]]>([
    ['six_min_01', ['rcl', 'pid']],
    ['six_min_02', ['rcl', 'pid', 'blId', 'blVal']],
    ['six_min_03', ['rcl', 'pid', 'blId', 'blVal', 'tlId', 'tlVal']],
    ['six_min_04', ['rcl', 'pid', 'blId', 'tlId', 'ssy', 'szy', 'xl', 'xy']],
  ])('%s passes %j, in this order', (screen, keys) => {
    const params = nextParams(screen, FULL);
    expect(Object.keys(params)).toEqual(keys);
    expect(Object.values(params)).toEqual(keys.map((k) => FULL[k as keyof Chain]));
  });

  it('reads the chain back from an address as it was written', () => {
    // These values hold characters that have a meaning in an address. Written unescaped,
    // `1&tlId=X` would end at the `&` and bring in a second `tlId`.
    const withSigns: Chain = { ...FULL, blVal: '1&tlId=X', tlVal: '很累 #2' };
    // The cast hides that a parameter may be null, which `URLSearchParams` would write as the word
    // "null"; the values passed here are all texts.
    const address = new URLSearchParams(nextParams('six_min_03', withSigns) as Record<string, string>);
    const chain = readChain((name) => address.get(name));
    // The third screen does not pass `ssy` on, so reading it back gives null, not the empty text.
    expect(chain).toMatchObject({ blVal: '1&tlId=X', tlId: 'TIRED_LVL_04', tlVal: '很累 #2', ssy: null });
  });
});

// Text that is no number becomes empty, and `refusalOf` then treats it as not given: "-" typed as
// a heart rate leads to the refusal for `xl`. "0" is kept, because only the empty text counts as
// missing.
it.each([
  ['120', '120'], ['12.5', '12.5'], ['', ''], ['-', ''], ['1.2.3', ''], ['abc', ''], ['0', '0'],
])('a value dialog takes %j as %j', (typed, row) => {
  expect(dialogValue(typed)).toBe(row);
});

describe('Borg options', () => {
  // The middle option has an empty `val`, so the cases can tell an option found with an empty
  // value from an id that is not in the list, whose `val` is null.
  const breath: SixMinTestConfig[] = [
    { id: 'BREATH_LVL_00', val: '0', intro: '完全没有' },
    { id: 'BREATH_LVL_02', val: '', intro: '空值' },
    { id: 'BREATH_LVL_04', val: '4', intro: '稍重' },
  ];

  it.each<[SixMinTestConfig[], string | null, { id: string | null; val: string | null }]>([
    [breath, 'BREATH_LVL_04', { id: 'BREATH_LVL_04', val: '4' }],
    [breath, 'BREATH_LVL_02', { id: 'BREATH_LVL_02', val: '' }],
    [breath, 'BREATH_LVL_99', { id: 'BREATH_LVL_99', val: null }],
    [[], 'BREATH_LVL_04', { id: 'BREATH_LVL_04', val: null }],
  ])('choosing in %j the id %s gives %j', (options, id, expected) => {
    expect(choose(options, id)).toEqual(expected);
  });

  it('chooses the first option of a list that arrives, and nothing of an empty one', () => {
    expect(firstChoice(breath)).toEqual({ id: 'BREATH_LVL_00', val: '0' });
    // The null id matters further on: the screen's check refuses it, so an empty list cannot be
    // passed over.
    expect(firstChoice([])).toEqual({ id: null, val: null });
  });

  // Levels 02, 04, 06, 08 and 10 give pictures 0 to 4, and the other ids tried here fall back to
  // 0. Picture 0 therefore does not prove that level 02 was chosen. `BREATH_LVL_1` guards against
  // matching only the beginning of `BREATH_LVL_10`.
  it.each<[string | null | undefined, Array<'BREATH_LVL' | 'TIRED_LVL'>, number]>([
    ['BREATH_LVL_02', ['BREATH_LVL'], 0],
    ['BREATH_LVL_04', ['BREATH_LVL'], 1],
    ['BREATH_LVL_06', ['BREATH_LVL'], 2],
    ['BREATH_LVL_08', ['BREATH_LVL'], 3],
    ['BREATH_LVL_10', ['BREATH_LVL'], 4],
    ['TIRED_LVL_08', ['TIRED_LVL'], 3],
    ['BREATH_LVL_05', ['BREATH_LVL'], 0],
    ['BREATH_LVL_00', ['BREATH_LVL'], 0],
    // a screen knows its own family's ids only; the result sheet knows both
    ['TIRED_LVL_10', ['BREATH_LVL'], 0],
    ['TIRED_LVL_10', ['BREATH_LVL', 'TIRED_LVL'], 4],
    ['BREATH_LVL_1', ['BREATH_LVL'], 0],
    [null, ['BREATH_LVL'], 0],
    [undefined, ['TIRED_LVL'], 0],
  ])('%s on a screen of %j shows picture %i', (id, families, picture) => {
    expect(pictureOf(id, families)).toBe(picture);
  });
});
