/*
 * Exercises the statistics screens from history answer to chart and list, then from summary answer
 * to bounds and worded list lines. The chart tests feed hand-written records and a fixed period
 * into the builders and compare the series position by position, Monday first. The bounds tests
 * chain range parsing, bound updates and line wording, so a change in one step shows up in the
 * final text. The last suite checks that late answers of a superseded load are dropped.
 */
import { describe, expect, it } from 'vitest';
import { boundsAfter, buildCheckins, flagLines, GLUCOSE, PRESSURE, sameBounds, SCREENS, zeroBounds, type FlaggedRow, type MeasureScreen } from './kinds';
import { LatestLoads } from './loads';
import { currentLoad, previousLoad, ratedText, weekOf, type Tier } from './period';
import { parseRange, sideOf } from './readings';

/**
 * Takes the month counted from 1, while Date counts from 0. Noon keeps the date well clear of
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
/** A past week, Monday 2018-3-5 to Sunday 2018-3-11, every day actual. */
const PAST_WEEK = previousLoad(weekOf(day(2018, 3, 12)));
/**
 * Must equal the white that kinds.ts gives to points without a count; that constant is not
 * exported.
 */
const WHITE = '#ffffff';

describe('check-in screens', () => {
  it('plots counts with coloured points where a count came, 0 on white points elsewhere, and lists newest first', () => {
    // Thursday carries a sent count of 0, which is not the same as no record: its point is
    // coloured and it gets a list row, while Tuesday also plots 0 but stays white and unlisted.
    const view = buildCheckins([{ days: '2018-3-5', clock_id: 2 }, { days: '2018-3-7', clock_id: 1 }, { days: '2018-3-8', clock_id: 0 }], PAST_WEEK);
    const [series] = view.data.datasets;
    expect(series.label).toBe('打卡次数');
    expect(series.data).toEqual([2, 0, 1, 0, 0, 0, 0]);
    const colour = series.borderColor;
    expect(series.pointBackgroundColor).toEqual([colour, WHITE, colour, colour, WHITE, WHITE, WHITE]);
    expect(view.rows).toEqual([{ days: '2018-3-8', count: 0 }, { days: '2018-3-7', count: 1 }, { days: '2018-3-5', count: 2 }]);
  });

  it('leaves the days after today white on the current week, and draws an empty answer flat', () => {
    const wednesday = currentLoad('WEEK', day(2018, 3, 7));
    const view = buildCheckins([{ days: '2018-3-5', clock_id: 1 }, { days: '2018-3-6', clock_id: 3 }], wednesday);
    expect(view.data.datasets[0].data).toEqual([1, 3, 0, 0, 0, 0, 0]);
    expect((view.data.datasets[0].pointBackgroundColor as string[]).slice(2)).toEqual(Array(5).fill(WHITE));
    // A body that is not an array is treated as an empty list, so null and [] both give seven
    // zeros and no rows.
    expect(buildCheckins([], wednesday).rows).toEqual([]);
    expect(buildCheckins(null, wednesday).data.datasets[0].data).toEqual(Array(7).fill(0));
  });

  // The rates 85, 0 and 75 select the first, third and second tail of their screens. The tails
  // already begin with the counter word and comma, so the expected text joins without a separator.
  it.each<[keyof typeof SCREENS, Tier, number, number, string]>([
    ['fy', 'WEEK', 12, 85, '本周服药打卡总计12次，请继续保持良好的服药习惯，按时服药打卡，有助于您病情的康复！'],
    ['hj', 'MONTH', 0, 0, '本月患教打卡总计0次，阅读习惯较差，请保持阅读的好习惯，多学习宣教资料才能更好管理自己的疾病！'],
    ['yd', 'QUARTER', 30, 75, '本季运动打卡总计30次，运动打卡习惯一般，请在身体允许的情况下尽量多运动，良好的运动习惯有助于您病情的康复！'],
  ])('%s in the %s tier: %i times at %i %%', (kind, tier, times, ycx, text) => {
    const s = SCREENS[kind];
    expect(ratedText(tier, s.phrase, times, ycx, s.tails)).toBe(text);
  });
});

describe('glucose and pressure screens', () => {
  // Built once and shared by the next two tests, which only read it. The two lists start on
  // different days, so a single pointer over both would misplace readings.
  const glucose = GLUCOSE.build(
    {
      kf: [{ days: '2018-3-6', kf: 3.6, isKfNormal: 'N' }, { days: '2018-3-7', kf: 6.2, isKfNormal: 'Y' }],
      ch: [{ days: '2018-3-5', ch: 13.6, isChNormal: 'N' }, { days: '2018-3-7', ch: '7', isChNormal: 'Y' }],
    },
    PAST_WEEK,
  );

  it('draws five series in legend order, each list on its own pointer, abnormal points red', () => {
    const [after, fasting, abnormal, afterTrend, fastingTrend] = glucose.data.datasets;
    expect(glucose.data.datasets.map((d) => d.label)).toEqual(['餐后血糖', '空腹血糖', '异常值', '餐后血糖趋势', '空腹血糖趋势']);
    // The reading sent as the text '7' is plotted as the number 7, and days without a reading are
    // null rather than 0, unlike check-ins.
    expect(after.data).toEqual([13.6, null, 7, null, null, null, null]);
    expect(fasting.data).toEqual([null, 3.6, 6.2, null, null, null, null]);
    expect((after.pointBackgroundColor as string[])[0]).toBe(abnormal.pointBackgroundColor);
    expect((after.pointBackgroundColor as string[])[2]).toBe(after.borderColor);
    // The abnormal series holds no points; it exists for its legend entry, and the red itself is
    // set on the points of the measured series.
    expect(abnormal.data).toEqual([]);
    expect([afterTrend.data.length, fastingTrend.data.length]).toEqual([7, 7]);
    // In Chart.js '-1' means the dataset just before this one, so the band depends on fasting
    // directly following the after-meal series.
    expect(fasting.fill).toMatchObject({ target: '-1' });
  });

  it('lists only the days with a flagged reading, with only the flagged readings, newest first', () => {
    // Wednesday has both readings but neither is flagged 'N', so it yields no row.
    expect(glucose.rows).toEqual([
      { days: '2018-3-6', flagged: [{ key: 'kf', value: 3.6 }] },
      { days: '2018-3-5', flagged: [{ key: 'ch', value: 13.6 }] },
    ]);
  });

  it('draws no trend for a series with a single reading', () => {
    // Index 4 is the fasting trend, the last dataset; one reading gives no second point to draw a
    // line through.
    const one = GLUCOSE.build({ kf: [{ days: '2018-3-6', kf: 5, isKfNormal: 'Y' }], ch: [] }, PAST_WEEK);
    expect(one.data.datasets[4].data).toEqual([]);
  });

  it('takes both readings of a pressure day from one record', () => {
    const view = PRESSURE.build([{ days: '2018-3-6', ssy: 150, szy: 50, isSsyNormal: 'N', isSzyNormal: 'N' }], PAST_WEEK);
    expect(view.data.datasets.slice(0, 2).map((d) => d.data)).toEqual([[null, 150, null, null, null, null, null], [null, 50, null, null, null, null, null]]);
    expect(view.rows).toEqual([{ days: '2018-3-6', flagged: [{ key: 'ssy', value: 150 }, { key: 'szy', value: 50 }] }]);
  });
});

describe('target bounds and list words', () => {
  // Whole-number bounds drop the fraction instead of rounding: 90.9 becomes 90, not 91. Text
  // without exactly two numeric parts gives null.
  it.each<[unknown, boolean, readonly [number, number] | null]>([
    ['4.4-7.0', false, [4.4, 7]],
    ['60.5-90.9', true, [60, 90]],
    [' 90 - 140 ', true, [90, 140]],
    ['4.4-7.0-8', false, null],
    ['4.4', false, null],
    ['a-b', true, null],
    [undefined, false, null],
  ])('reads %j (whole numbers: %s) as %j', (text, whole, range) => {
    expect(parseRange(text, whole)).toEqual(range);
  });

  // The boolean decides whether a reading equal to the upper bound is high: 6.1 against 6.1 is,
  // 140 against 140 is not. Equality with the lower bound is never low.
  it.each<[string, unknown, [number, number], boolean, string | null]>([
    ['glucose at its upper bound is high', 6.1, [3.9, 6.1], true, 'high'],
    ['glucose at its lower bound is neither', 3.9, [3.9, 6.1], true, null],
    ['pressure at its upper bound is neither', 140, [90, 140], false, null],
    ['pressure above it is high', '150', [90, 140], false, 'high'],
    ['below the lower bound is low', 50, [60, 90], false, 'low'],
    ['with bounds still 0 a glucose reading is high', 5, [0, 0], true, 'high'],
    ['with bounds still 0 a pressure reading above 0 is high', 120, [0, 0], false, 'high'],
    ['a value that is not a number is neither', 'x', [60, 90], false, null],
  ])('%s', (_, value, range, highAtUpper, side) => {
    expect(sideOf(value, range, highAtUpper)).toBe(side);
  });

  // Starts from zero bounds, so a range missing from the answer would leave that series at 0 to 0
  // and make positive readings high.
  const words = (screen: MeasureScreen, row: FlaggedRow, answer: { frontVal?: unknown; postVal?: unknown }) =>
    flagLines(screen, row, boundsAfter(screen, zeroBounds(screen), answer)).map((l) => `${l.word} ${l.value} ${l.side}`);

  it('words each flagged reading outside its range in list order, and none within', () => {
    const ranges = { frontVal: '3.9-6.1', postVal: '4.4-7.8' };
    // The value is printed as sent, so the text '3.0' keeps its trailing zero although it is
    // compared as a number.
    expect(words(GLUCOSE, { days: '2018-3-5', flagged: [{ key: 'kf', value: 6.1 }, { key: 'ch', value: '3.0' }] }, ranges)).toEqual(
      ['空腹为 6.1mmol/L high', '餐后 2小时为 3.0mmol/L low'],
    );
    // The 'N' flag alone is not enough: 3.9 sits on the lower bound, so the flagged reading
    // produces no line.
    expect(words(GLUCOSE, { days: '2018-3-5', flagged: [{ key: 'kf', value: 3.9 }] }, ranges)).toEqual([]);
    const pressure = { frontVal: '60-90', postVal: '90-140' };
    expect(words(PRESSURE, { days: '2018-3-5', flagged: [{ key: 'ssy', value: 150 }, { key: 'szy', value: 50 }] }, pressure)).toEqual(
      ['收缩压为 150mmHg high', '舒张压为 50mmHg low'],
    );
    expect(words(PRESSURE, { days: '2018-3-5', flagged: [{ key: 'ssy', value: 140 }] }, pressure)).toEqual([]);
  });

  it('keeps the bounds a range does not bring, and sends each range to its series', () => {
    // For pressure `frontVal` belongs to the diastolic series and `postVal` to the systolic one,
    // the reverse of their legend order.
    const first = boundsAfter(PRESSURE, zeroBounds(PRESSURE), { frontVal: '60.5-90.9', postVal: '90-140' });
    expect(first).toEqual({ ssyDbMin: 90, ssyDbMax: 140, szyDbMin: 60, szyDbMax: 90 });
    expect(boundsAfter(PRESSURE, first, { postVal: '100-150' })).toEqual({ ssyDbMin: 100, ssyDbMax: 150, szyDbMin: 60, szyDbMax: 90 });
    expect(boundsAfter(GLUCOSE, zeroBounds(GLUCOSE), { frontVal: '4.4-7.0', postVal: null })).toEqual({ kfDbMin: 4.4, kfDbMax: 7, chDbMin: 0, chDbMax: 0 });
    expect(PRESSURE.rangeLines(first)).toEqual(['血压控制范围：', '收缩压: 90-140mmhg；舒张压:60-90mmhg']);
    expect(GLUCOSE.rangeLines({ kfDbMin: 4.4, kfDbMax: 7, chDbMin: 4.4, chDbMax: 10 })).toEqual(
      ['血糖控制范围(空腹血糖：>4.4mmol/L且<7mmol/L；餐后2小时血糖：<10mmol/L)'],
    );
  });

  it('tells a summary that brings the bounds already held from one that moves them', () => {
    const held = boundsAfter(PRESSURE, zeroBounds(PRESSURE), { frontVal: '60-90', postVal: '90-140' });
    expect(sameBounds(boundsAfter(PRESSURE, held, { frontVal: '60-90', postVal: '90-140' }), held)).toBe(true);
    // An unreadable range yields a new object with unchanged figures, so the comparison has to go
    // by value, not identity.
    expect(sameBounds(boundsAfter(PRESSURE, held, { frontVal: 'x' }), held)).toBe(true);
    expect(sameBounds(boundsAfter(PRESSURE, held, { postVal: '90-141' }), held)).toBe(false);
    // Both sets hold four zeros; they differ only in their key names.
    expect(sameBounds(zeroBounds(PRESSURE), zeroBounds(GLUCOSE))).toBe(false);
  });

  it.each<[MeasureScreen, string, string]>([
    [GLUCOSE, '本月血糖总计上传9次，打卡习惯一般', '本月血糖总计达标7次，您的血糖指标总体一般'],
    [PRESSURE, '本月血压总计上传9次，打卡习惯一般', '本月血压总计达标7次，您的血压指标总体一般'],
  ])('rates the month at 70 %% with both second tails', (screen, compliance, onTarget) => {
    // Compares just the beginning, since the tail continues with advice after these words.
    expect(ratedText('MONTH', screen.phrase, 9, 70, screen.tails).startsWith(compliance)).toBe(true);
    expect(ratedText('MONTH', screen.targetPhrase, 7, 70, screen.targetTails).startsWith(onTarget)).toBe(true);
  });
});

describe('LatestLoads', () => {
  it('applies only the answers of a tier\'s latest load, whatever order they arrive in', () => {
    const loads = new LatestLoads<Tier>();
    const shown: string[] = [];
    const show = (what: string) => () => shown.push(what);
    const first = loads.begin('WEEK');
    const month = loads.begin('MONTH');
    const second = loads.begin('WEEK');
    // Every handler is wrapped before one runs, and by then the second WEEK load has begun. Both
    // answers of the first are therefore dropped, even the one that arrives before the second
    // summary, while MONTH is tracked separately and still applies.
    const answers = [second(show('second history')), first(show('first history')), month(show('month')), first(show('first summary')), second(show('second summary'))];
    for (const answer of answers) answer(undefined);
    expect(shown).toEqual(['second history', 'month', 'second summary']);
  });
});
