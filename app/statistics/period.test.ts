import { describe, expect, it } from 'vitest';
import {
  byRating, dayKey, dayLabel, daysInMonth, daysOf, monthOf, parseDayKey, percentValue, periodFields, periodOf,
  quarterOf, rating, RATING_COLOR, ratingText, weekday, weekOf, type Tier,
} from './period';

const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30);

describe('period bounds', () => {
  // [today, tier, beginDate, endDate]
  it.each<[Date, Tier, string, string]>([
    // Thursday in the first week of a year that began on a Tuesday
    [day(2019, 1, 3), 'WEEK', '2018-12-31', '2019-1-7'],
    // Sunday counts as day 7 of the week that began six days earlier
    [day(2018, 3, 11), 'WEEK', '2018-3-5', '2018-3-12'],
    // Monday begins its own week, even just after midnight
    [day(2018, 3, 5, 0), 'WEEK', '2018-3-5', '2018-3-12'],
    // a week over the end of February in a leap year
    [day(2020, 3, 1), 'WEEK', '2020-2-24', '2020-3-2'],
    [day(2018, 12, 31), 'WEEK', '2018-12-31', '2019-1-7'],
    [day(2018, 12, 31, 23), 'MONTH', '2018-12-1', '2019-1-1'],
    [day(2018, 12, 31), 'QUARTER', '2018-10-1', '2019-1-1'],
    [day(2020, 2, 15), 'MONTH', '2020-2-1', '2020-3-1'],
    [day(2019, 2, 28), 'MONTH', '2019-2-1', '2019-3-1'],
    [day(2020, 2, 15), 'QUARTER', '2020-1-1', '2020-4-1'],
    [day(2019, 3, 31), 'QUARTER', '2019-1-1', '2019-4-1'],
    [day(2019, 4, 1), 'QUARTER', '2019-4-1', '2019-7-1'],
    [day(2019, 6, 30), 'QUARTER', '2019-4-1', '2019-7-1'],
    [day(2019, 7, 1, 0), 'QUARTER', '2019-7-1', '2019-10-1'],
    [day(2019, 9, 30), 'QUARTER', '2019-7-1', '2019-10-1'],
    [day(2019, 10, 1), 'QUARTER', '2019-10-1', '2020-1-1'],
  ])('%s, %s: %s to %s', (today, tier, beginDate, endDate) => {
    expect(periodFields(periodOf(tier, today))).toEqual({ beginDate, endDate });
  });

  it('gives the last day of each period', () => {
    expect(dayKey(weekOf(day(2018, 3, 7)).last)).toBe('2018-3-11');
    expect(dayKey(monthOf(day(2020, 2, 15)).last)).toBe('2020-2-29');
    expect(dayKey(quarterOf(day(2019, 5, 5)).last)).toBe('2019-6-30');
  });

  it.each([
    [2019, 1, 1, 90],
    [2020, 1, 1, 91],
    [2019, 4, 1, 91],
    [2019, 7, 1, 92],
    [2019, 10, 1, 92],
  ])('the quarter of %i-%i-%i has %i days', (y, m, d, n) => {
    const days = daysOf(quarterOf(day(y, m, d)));
    expect(days).toHaveLength(n);
    expect(dayLabel(dayKey(days[n - 1]))).toBe(dayLabel(dayKey(quarterOf(day(y, m, d)).last)));
  });

  it('labels the days of February 2020 from 2-1 to 2-29', () => {
    const labels = daysOf(monthOf(day(2020, 2, 10))).map((d) => dayLabel(dayKey(d)));
    expect(labels).toHaveLength(29);
    expect([labels[0], labels[28]]).toEqual(['2-1', '2-29']);
  });

  it.each([
    [2019, 2, 28], [2020, 2, 29], [2100, 2, 28], [2000, 2, 29], [2019, 4, 30], [2019, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(daysInMonth(y, m)).toBe(n));

  it('numbers weekdays from Monday 1 to Sunday 7', () => {
    expect([5, 6, 7, 8, 9, 10, 11].map((d) => weekday(day(2018, 3, d)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('day keys', () => {
  it('writes days without leading zeros', () => {
    expect(dayKey(day(2018, 3, 5))).toBe('2018-3-5');
  });

  it.each([
    ['2018-3-5', '2018-3-5'],
    ['2018-03-05', '2018-3-5'],
    ['2020-2-29', '2020-2-29'],
    ['2019-2-29', null],
    ['2019-13-1', null],
    ['2019-0-1', null],
    ['19-1-1', null],
    ['2019/1/1', null],
    ['', null],
    [20190101, null],
  ])('reads %j as %j', (text, expected) => {
    const d = parseDayKey(text);
    expect(d ? dayKey(d) : null).toBe(expected);
  });
});

describe('rating', () => {
  it.each([
    [59.9, '较差', RATING_COLOR.poor],
    [60, '一般', RATING_COLOR.fair],
    [79.9, '一般', RATING_COLOR.fair],
    [80, '良好', RATING_COLOR.good],
    [100, '良好', RATING_COLOR.good],
    [120, '良好', RATING_COLOR.good],
    [0, '较差', RATING_COLOR.poor],
    ['80', '良好', RATING_COLOR.good],
    [' 60 ', '一般', RATING_COLOR.fair],
    [null, '较差', RATING_COLOR.poor],
    [undefined, '较差', RATING_COLOR.poor],
    ['', '较差', RATING_COLOR.poor],
    ['abc', '较差', RATING_COLOR.poor],
    [Number.NaN, '较差', RATING_COLOR.poor],
    [true, '较差', RATING_COLOR.poor],
  ])('%j rates %s', (p, text, colour) => {
    expect(ratingText(p)).toBe(text);
    expect(RATING_COLOR[rating(p)]).toBe(colour);
  });

  it('picks the first of three texts for good, the second for fair, the third otherwise', () => {
    const texts = ['first', 'second', 'third'] as const;
    expect([80, 79.9, 60, 59.9, null, 'x'].map((p) => byRating(p, texts))).toEqual(
      ['first', 'second', 'second', 'third', 'third', 'third'],
    );
  });

  it('reads numeric texts as numbers and nothing else', () => {
    expect([percentValue('12.5'), percentValue('1e2'), percentValue('12%'), percentValue({})]).toEqual([12.5, 100, null, null]);
  });
});
