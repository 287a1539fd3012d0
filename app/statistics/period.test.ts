/*
 * Pins the calendar arithmetic, ratings and record matching under the statistics screens. The
 * first cases turn a day into a period and its request fields; later ones build whole loads and
 * reduce them with shape to request bounds, positions and actual days. The closing groups run
 * mergeRecords, getAB and ratedText on small literals. Today is passed in as an argument, so
 * results do not hang on the clock. The time zone group alone changes shared state, the process's
 * TZ, and puts it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  byRating, currentLoad, dayKey, dayLabel, daysInMonth, daysOf, getAB, mergeRecords, monthOf, nextLoad, parseDayKey,
  parseMonth, percentValue, periodFields, periodOf, previousLoad, quarterOf, quarterThrough, ratedText, rating, RATING_COLOR,
  ratingText, weekday, weekOf, type PeriodLoad, type Tier,
} from './period';

/**
 * The hour can be set to try both edges of a day: 0 gives 00:30 and 23 gives 23:30, and neither
 * may move the date into another period.
 */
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
    // endDate is the first day after the period, not its last: Sunday 2018-3-11 gives 2018-3-5 to
    // 2018-3-12, and December ends on 1 January of the next year.
    expect(periodFields(periodOf(tier, today))).toEqual({ beginDate, endDate });
  });

  it('gives the last day of each period', () => {
    // Unlike endDate, last belongs to the period: this week ends on 3-11, while its request would
    // carry 3-12.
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
    // Both ends are counted: the first quarter of 2019 has 31 + 28 + 31 = 90 days, and one more in
    // 2020.
    const days = daysOf(quarterOf(day(y, m, d)));
    expect(days).toHaveLength(n);
    // The length alone would miss a list shifted by a day, so the final entry is compared with the
    // quarter's own last day.
    expect(dayLabel(dayKey(days[n - 1]))).toBe(dayLabel(dayKey(quarterOf(day(y, m, d)).last)));
  });

  it('labels the days of February 2020 from 2-1 to 2-29', () => {
    // A label is the day key without its year, so '2020-2-29' becomes '2-29'.
    const labels = daysOf(monthOf(day(2020, 2, 10))).map((d) => dayLabel(dayKey(d)));
    expect(labels).toHaveLength(29);
    expect([labels[0], labels[28]]).toEqual(['2-1', '2-29']);
  });

  // 2100 and 2000 cover the century rule: a year divisible by 100 is a leap year just when 400
  // divides it too.
  it.each([
    [2019, 2, 28], [2020, 2, 29], [2100, 2, 28], [2000, 2, 29], [2019, 4, 30], [2019, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(daysInMonth(y, m)).toBe(n));

  it('numbers weekdays from Monday 1 to Sunday 7', () => {
    // 2018-3-5 is a Monday. Date.getDay gives Sunday 0, which would put it before Monday, so the 7
    // at the end is the case that matters.
    expect([5, 6, 7, 8, 9, 10, 11].map((d) => weekday(day(2018, 3, d)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('day keys', () => {
  it('writes days without leading zeros', () => {
    expect(dayKey(day(2018, 3, 5))).toBe('2018-3-5');
  });

  // Leading zeros are accepted on reading and dropped on writing. An impossible day such as
  // 2019-2-29 must give null, since Date by itself would roll it over to 3-1.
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
    // Writing the result back as a key compares calendar days and leaves the time of day out.
    expect(d ? dayKey(d) : null).toBe(expected);
  });
});

describe('rating', () => {
  // The limits 60 and 80 belong to the better rating, and nothing is rounded: 79.9 stays fair.
  // Values over 100 remain good, and whatever does not read as a number rates poor, the same as 0.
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
    // null and 'x' land on the third text, so a missing percentage still yields a text instead of
    // failing.
    expect([80, 79.9, 60, 59.9, null, 'x'].map((p) => byRating(p, texts))).toEqual(
      ['first', 'second', 'second', 'third', 'third', 'third'],
    );
  });

  it('reads numeric texts as numbers and nothing else', () => {
    // The whole text has to be numeric: '1e2' is 100, but '12%' gives null, where parseFloat would
    // have stopped at 12.
    expect([percentValue('12.5'), percentValue('1e2'), percentValue('12%'), percentValue({})]).toEqual([12.5, 100, null, null]);
  });
});

/** What a load asks for and matches: its request bounds, its positions (count, first and last label) and its actual days. */
const shape = (l: PeriodLoad | null) =>
  l && { ...periodFields(l.period), n: l.labels.length, labels: [l.labels[0], l.labels.at(-1)], actual: [l.actual.length, l.actual.at(-1)] };

describe('statistics periods', () => {
  // Positions cover the full period while actual stops at today: on Wednesday 2018-3-7 there are 7
  // labels and 3 actual days. Week labels are weekday names, yet actual keeps month-day texts,
  // because records are matched against those. For 2019-2-10 the quarter has 31 + 10 = 41 actual
  // days.
  it.each<[string, Date, Tier, ReturnType<typeof shape>]>([
    ['a Wednesday matches Monday to Wednesday', day(2018, 3, 7), 'WEEK',
      { beginDate: '2018-3-5', endDate: '2018-3-12', n: 7, labels: ['周一', '周日'], actual: [3, '3-7'] }],
    ['a Sunday has every day', day(2018, 3, 11), 'WEEK',
      { beginDate: '2018-3-5', endDate: '2018-3-12', n: 7, labels: ['周一', '周日'], actual: [7, '3-11'] }],
    ['a Monday only itself, over a year end', day(2018, 12, 31, 0), 'WEEK',
      { beginDate: '2018-12-31', endDate: '2019-1-7', n: 7, labels: ['周一', '周日'], actual: [1, '12-31'] }],
    ['February of a leap year', day(2020, 2, 15), 'MONTH',
      { beginDate: '2020-2-1', endDate: '2020-3-1', n: 29, labels: ['2-1', '2-29'], actual: [15, '2-15'] }],
    ['a 90-day quarter', day(2019, 2, 10), 'QUARTER',
      { beginDate: '2019-1-1', endDate: '2019-4-1', n: 90, labels: ['1-1', '3-31'], actual: [41, '2-10'] }],
    ['a 91-day quarter of a leap year', day(2020, 3, 31), 'QUARTER',
      { beginDate: '2020-1-1', endDate: '2020-4-1', n: 91, labels: ['1-1', '3-31'], actual: [91, '3-31'] }],
    ['a 91-day spring quarter', day(2019, 4, 1), 'QUARTER',
      { beginDate: '2019-4-1', endDate: '2019-7-1', n: 91, labels: ['4-1', '6-30'], actual: [1, '4-1'] }],
    ['a 92-day quarter over a year end', day(2019, 12, 31, 23), 'QUARTER',
      { beginDate: '2019-10-1', endDate: '2020-1-1', n: 92, labels: ['10-1', '12-31'], actual: [92, '12-31'] }],
  ])('the current period: %s', (_, today, tier, expected) => {
    expect(shape(currentLoad(tier, today))).toEqual(expected);
  });

  // Any day of a period will do to name it; 2018-2-19 stands for the week from 2-19 to 2-25.
  const on = (tier: Tier, y: number, m: number, d: number) => periodOf(tier, day(y, m, d));

  // The step starts from the period shown, not from today, and the result has as many actual days
  // as positions. From 2019-1-2, whose week began on 12-31, it leads to 12-24 up to 12-30.
  it.each<[string, Tier, Date, ReturnType<typeof shape>]>([
    ['week over a year end', 'WEEK', day(2019, 1, 2),
      { beginDate: '2018-12-24', endDate: '2018-12-31', n: 7, labels: ['周一', '周日'], actual: [7, '12-30'] }],
    ['month over a year end', 'MONTH', day(2019, 1, 20),
      { beginDate: '2018-12-1', endDate: '2019-1-1', n: 31, labels: ['12-1', '12-31'], actual: [31, '12-31'] }],
    ['month into a leap February', 'MONTH', day(2020, 3, 1),
      { beginDate: '2020-2-1', endDate: '2020-3-1', n: 29, labels: ['2-1', '2-29'], actual: [29, '2-29'] }],
    ['quarter over a year end', 'QUARTER', day(2019, 2, 10),
      { beginDate: '2018-10-1', endDate: '2019-1-1', n: 92, labels: ['10-1', '12-31'], actual: [92, '12-31'] }],
  ])('the previous %s is whole', (_, tier, from, expected) => {
    expect(shape(previousLoad(periodOf(tier, from)))).toEqual(expected);
  });

  // Decides which periods below are current; the 3 and 7 actual days expected for the week and
  // month are counted up to this date.
  const today = day(2018, 3, 7); // a Wednesday
  // Three outcomes are possible: a whole past period, the current one, or null when the period
  // shown is already current. The current week and month stop at today, but the current quarter
  // comes with all 90 days as actual.
  it.each<[string, ReturnType<typeof periodOf>, ReturnType<typeof shape>]>([
    ['an older week comes whole', on('WEEK', 2018, 2, 19),
      { beginDate: '2018-2-26', endDate: '2018-3-5', n: 7, labels: ['周一', '周日'], actual: [7, '3-4'] }],
    ['the week before comes back as the current week', on('WEEK', 2018, 2, 26),
      { beginDate: '2018-3-5', endDate: '2018-3-12', n: 7, labels: ['周一', '周日'], actual: [3, '3-7'] }],
    ['the current week has no next', on('WEEK', 2018, 3, 5), null],
    ['a month over a year end comes whole', on('MONTH', 2017, 12, 1),
      { beginDate: '2018-1-1', endDate: '2018-2-1', n: 31, labels: ['1-1', '1-31'], actual: [31, '1-31'] }],
    ['the month before comes back as the current month', on('MONTH', 2018, 2, 1),
      { beginDate: '2018-3-1', endDate: '2018-4-1', n: 31, labels: ['3-1', '3-31'], actual: [7, '3-7'] }],
    ['the current month has no next', on('MONTH', 2018, 3, 1), null],
    ['the current quarter comes whole from the one before', on('QUARTER', 2017, 12, 1),
      { beginDate: '2018-1-1', endDate: '2018-4-1', n: 90, labels: ['1-1', '3-31'], actual: [90, '3-31'] }],
    ['the current quarter has no next', on('QUARTER', 2018, 1, 1), null],
  ])('the next period: %s', (_, shownPeriod, expected) => {
    expect(shape(nextLoad(shownPeriod, today))).toEqual(expected);
  });

  it('steps into the current week over a year end with the days up to today', () => {
    // The actual days are 12-31, 1-1 and 1-2, so the count runs on across the year change.
    expect(shape(nextLoad(on('WEEK', 2018, 12, 24), day(2019, 1, 2)))).toMatchObject({ beginDate: '2018-12-31', actual: [3, '1-2'] });
  });

  it('labels a past quarter with every day, its last included', () => {
    // Index 89 is the last of 90 positions, and actual ends on the same day.
    const q = quarterThrough(day(2019, 3, 31));
    expect([q.labels.length, q.labels.indexOf('3-31'), q.actual.at(-1)]).toEqual([90, 89, '3-31']);
  });

  // A month text reads as the first day of that month. Month 13, a bare '0', empty text and null
  // give null rather than a shifted date.
  it.each([['2018-3', '2018-3-1'], ['2018-03', '2018-3-1'], ['2018-13', null], ['0', null], ['', null], [null, null]])(
    'reads the bar month %j as %j',
    (text, first) => {
      const d = parseMonth(text);
      expect(d ? dayKey(d) : null).toBe(first);
    },
  );

  // Midnight does not exist on the day summer time begins here, and occurs twice when it ends.
  describe('in a zone whose clocks change at midnight', () => {
    let zone: string | undefined;
    // Hooks run after the tests are collected, so dates in an it.each table would be built before
    // the zone changes. That is why the dates of this group are made inside the test body.
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'America/Sao_Paulo';
    });
    afterAll(() => {
      // Assigning undefined to an entry of process.env stores the text 'undefined', so a variable
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // Months here are Date's own 0-based ones: 10 is November, 1 is February. Adding fixed steps
    // of 24 hours across a clock change lands an hour off and can repeat or skip a date, which
    // these bounds would reveal.
    it('keeps whole days across both changes', () => {
      // Summer time began at midnight on Sunday 2018-11-4 and ended on 2019-2-17.
      expect(shape(currentLoad('WEEK', new Date(2018, 10, 4, 12)))).toMatchObject({ beginDate: '2018-10-29', endDate: '2018-11-5', actual: [7, '11-4'] });
      expect(shape(nextLoad(weekOf(new Date(2018, 10, 1)), new Date(2018, 10, 20)))).toMatchObject({ beginDate: '2018-11-5', endDate: '2018-11-12' });
      // The week before Monday 2-18 contains the end of summer time, yet it must still begin on
      // 2-11 and count seven days.
      expect(shape(previousLoad(weekOf(new Date(2019, 1, 18))))).toMatchObject({ beginDate: '2019-2-11', endDate: '2019-2-18', actual: [7, '2-17'] });
      expect(shape(currentLoad('WEEK', new Date(2019, 1, 13, 8)))).toMatchObject({ beginDate: '2019-2-11', endDate: '2019-2-18', actual: [3, '2-13'] });
      expect(shape(currentLoad('QUARTER', new Date(2018, 11, 31, 23)))).toMatchObject({ n: 92, actual: [92, '12-31'] });
      // A date produced twice would make the set smaller than 92, even if the list itself had the
      // right length.
      expect(new Set(quarterThrough(new Date(2018, 11, 31)).labels).size).toBe(92);
    });
  });
});

describe('mergeRecords', () => {
  // Actual days carry no year, while records do: '2018-3-5' is matched by its '3-5' part.
  const WEEK = ['3-5', '3-6', '3-7', '3-8', '3-9', '3-10', '3-11'];
  // The number n marks a record, so the expected arrays show which one landed on which position.
  const rec = (days: string, n = 1) => ({ days, n });
  const matched = (records: Array<{ days?: unknown; n: number }> | null, actual = WEEK, count = 7) =>
    mergeRecords(records, actual, count).map((r) => (r ? r.n : null));

  // Matching acts like one pointer into the records that moves on just after a match. With 3-5,
  // 3-5, 3-6 the second 3-5 is met when the walk is already at 3-6, so it stays in front and
  // blocks the rest. An unpadded key or a missing day blocks in the same way when it cannot match.
  it.each<[string, Array<{ days?: unknown; n: number }> | null, string[], Array<number | null>]>([
    ['days with gaps', [rec('2018-3-5', 2), rec('2018-3-7', 1)], WEEK, [2, null, 1, null, null, null, null]],
    ['a second record for a day stops the rest', [rec('2018-3-5', 1), rec('2018-3-5', 2), rec('2018-3-6', 3)], WEEK, [1, null, null, null, null, null, null]],
    ['a day out of order stops the rest', [rec('2018-3-7', 1), rec('2018-3-6', 2), rec('2018-3-8', 3)], WEEK, [null, null, 1, null, null, null, null]],
    ['leading zeros match nothing', [rec('2018-03-05', 1), rec('2018-3-6', 2)], WEEK, [null, null, null, null, null, null, null]],
    ['days after today stay empty', [rec('2018-3-6', 1), rec('2018-3-8', 2)], WEEK.slice(0, 3), [null, 1, null, null, null, null, null]],
    ['a record without a day matches nothing', [{ n: 1 }, rec('2018-3-5', 2)], WEEK, [null, null, null, null, null, null, null]],
    ['no records', [], WEEK, [null, null, null, null, null, null, null]],
    ['no list at all', null, WEEK, [null, null, null, null, null, null, null]],
  ])('%s', (_, records, actual, expected) => {
    expect(matched(records, actual)).toEqual(expected);
  });
});

describe('getAB', () => {
  // Positions count from 1. Values 5 at x = 2 and 7 at x = 4 give a slope of 1 and a start of 3,
  // hence 4.00 at x = 1 and 10.00 at x = 7. The ends alone are filled, as texts with two decimals,
  // and fewer than two values give an empty list; '' counts as no value.
  it.each<[string, unknown[], Array<string | null>]>([
    ['5 and 7 at x = 2 and 4 of 7', [null, 5, null, '7', null, null, null], ['4.00', null, null, null, null, null, '10.00']],
    ['a falling line', [8, 6, 4], ['8.00', null, '4.00']],
    ['one value', [null, 5, null, null], []],
    ['no value', [null, undefined, '', null], []],
    ['no positions', [], []],
  ])('%s', (_, values, expected) => {
    expect(getAB(values)).toEqual(expected);
  });
});

describe('rated texts', () => {
  const tails = ['A', 'B', 'C'] as const;
  // The pieces are joined as tier word, phrase, count and tail. A missing count prints as 0, a
  // percentage sent as text is read as a number, and one that cannot be read takes the third tail.
  it.each<[Tier, unknown, unknown, string]>([
    ['WEEK', 12, 85, '本周x12A'],
    ['MONTH', 3, 75, '本月x3B'],
    ['MONTH', 3, '80', '本月x3A'],
    ['QUARTER', 0, 59.9, '本季x0C'],
    ['QUARTER', undefined, null, '本季x0C'],
    ['WEEK', null, 'n/a', '本周x0C'],
  ])('%s with %j times at %j %%: %s', (tier, times, percent, text) => {
    expect(ratedText(tier, 'x', times, percent, tails)).toBe(text);
  });
});
