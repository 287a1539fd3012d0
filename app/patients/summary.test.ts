/*
 * Checks the texts, bar widths and records of the effect summary with literal inputs. A missing
 * figure reads differently by place: needText gives a fixed text, barWidth gives 0%, and
 * censusFrom keeps it undefined.
 */
import { describe, expect, it } from 'vitest';
import { barWidth, CENSUS_FIELDS, censusFrom, emptyCensus, needText } from './summary';

describe('needText', () => {
  it.each([
    [7, 'xy', '应测7次'],
    [7, 'hj', '应读7次'],
    ['12', 'fy', '应测12次'],
    [0, 'xy', '暂未统计'],
    [-1, 'yd', '暂未统计'],
    [null, 'xt', '暂未统计'],
    [undefined, 'hj', '暂未统计'],
    ['', 'xy', '暂未统计'],
  ] as const)('%j for %s reads %s', (need, kind, text) => expect(needText(need, kind)).toBe(text));
});

it.each([
  [45.5, '45.5%'],
  ['80', '80%'],
  [130, '100%'],
  [-5, '0%'],
  [null, '0%'],
  ['x', '0%'],
])('a percentage of %j fills %s of the bar', (p, width) => expect(barWidth(p)).toBe(width));

describe('census records', () => {
  it('start at zeros in all 24 fields', () => {
    // Six kinds with three fields each and three target kinds with two more make 18 + 6 = 24.
    const c = emptyCensus();
    expect(Object.keys(c)).toHaveLength(24);
    expect(Object.values(c).every((v) => v === 0)).toBe(true);
  });

  it('take every field of an answer and leave a missing one missing', () => {
    const c = censusFrom({ xyDidTimes: 3, xyYcx: 42.9, other: 1 });
    expect([c.xyDidTimes, c.xyYcx, c.xyNeedTimes, 'other' in c]).toEqual([3, 42.9, undefined, false]);
    // The keys follow CENSUS_FIELDS, so the unlisted field "other" is dropped.
    expect(Object.keys(c)).toEqual(CENSUS_FIELDS);
  });
});
