/*
 * Exercises how a walk and the result sheet's entries become the record that is sent, and which
 * records the commit check refuses. Both groups start from one shared early-stopped walk and one
 * shared sheet, and a case overrides only the values it is about. The refusal cases run on records
 * made by the builder, so a change in how it writes empty values or empty lists shows up there as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_FIELDS, buildSixMinTestRecord, commitRefusal, numberText, type SheetEntries, type WalkValues } from './record';

const START = new Date('2024-06-15T09:00:00+08:00');

/** A walk stopped at 150 s: minutes 1 and 2 fixed, 3 to 6 never reached. */
function earlyStop(over: Partial<WalkValues> = {}): WalkValues {
  // Minute 0 holds its readings as texts and minutes 1 and 2 hold theirs as numbers, so both
  // conversions to a form field are used. `over` is spread last and replaces whole values: a case
  // that passes `btArr` loses both default readings.
  return {
    pid: '3',
    measureStartTime: START,
    measureTime: 150,
    rcl: '30.1',
    rcc: 3,
    runTotalDistance: 30.1 * 3 + 12,
    blId: 'BREATH_LVL_02',
    tlId: 'TIRED_LVL_04',
    minutes: [
      { ssy: '120', szy: '80', xl: '72', xy: '98.5' },
      { ssy: '', szy: '', xl: 101, xy: 97 },
      { ssy: '', szy: '', xl: 88, xy: 140 },
      ...Array.from({ length: 4 }, () => ({ ssy: '', szy: '', xl: '', xy: '' })),
    ],
    rsdArr: [{ rc: 1, time: 40 }, { rc: 2, time: 81 }, { rc: 3, time: 125 }],
    btArr: [{ xl: 60, xy: 140, t: 1718413200500 }, { xl: 99, xy: 61, t: 1718413201000 }],
    ...over,
  };
}

/**
 * The two ids differ from the walk's own (02 and 04 before, 04 and 06 after), so a builder that
 * mixed up the before and after fields would fail.
 */
const SHEET: SheetEntries = {
  zeroMinDesc: '静息，无不适',
  oneMinDesc: '步态平稳 & 无胸闷',
  twoMinDesc: '',
  threeMinDesc: '',
  fourMinDesc: '',
  fiveMinDesc: '',
  sixMinDesc: '下肢乏力',
  breathLvlId: 'BREATH_LVL_04',
  tiredLvlId: 'TIRED_LVL_06',
};

describe('the record built from a walk and its sheet', () => {
  it('holds the 47 fields in their order, each minute as systolic, diastolic, heart rate, SpO2 and description', () => {
    const record = buildSixMinTestRecord(earlyStop(), SHEET);
    // Object keys of this kind keep the order they were inserted in, so this pins the sending
    // order and not just the set of names.
    expect(Object.keys(record)).toEqual([...RECORD_FIELDS]);
    // Eight leading fields, 7 minutes × 5 parts = 35, and four closing fields make 47.
    expect(RECORD_FIELDS).toHaveLength(47);
    expect(RECORD_FIELDS.slice(8, 18)).toEqual([
      'zeroMinSsy', 'zeroMinSzy', 'zeroMinXl', 'zeroMinXy', 'zeroMinDesc',
      'oneMinSsy', 'oneMinSzy', 'oneMinXl', 'oneMinXy', 'oneMinDesc',
    ]);
    expect(RECORD_FIELDS.slice(-4)).toEqual(['afterTestBreathLvlId', 'afterTestTiredLvlId', 'runSopData', 'runBtData']);
  });

  it('sends an early stop with the minutes it did not reach empty, and each description in its own minute', () => {
    const record = buildSixMinTestRecord(earlyStop(), SHEET);
    // The start time is compared with `String(START)` because that text depends on the time zone
    // of the machine running the test.
    expect(record).toMatchObject({
      patientId: '3',
      runStartTime: String(START),
      runDuration: '150',
      runCircleLength: '30.1',
      runCircleCount: '3',
      beforeTestBreathLvlId: 'BREATH_LVL_02',
      beforeTestTiredLvlId: 'TIRED_LVL_04',
      zeroMinSsy: '120', zeroMinSzy: '80', zeroMinXl: '72', zeroMinXy: '98.5', zeroMinDesc: '静息，无不适',
      oneMinSsy: '', oneMinSzy: '', oneMinXl: '101', oneMinXy: '97', oneMinDesc: '步态平稳 & 无胸闷',
      twoMinXl: '88', twoMinXy: '140', twoMinDesc: '',
      sixMinDesc: '下肢乏力',
      afterTestBreathLvlId: 'BREATH_LVL_04',
      afterTestTiredLvlId: 'TIRED_LVL_06',
    });
    // Descriptions stay out of this loop: the sheet may describe a minute the walk never reached,
    // as it does here for minute 6.
    for (const minute of ['three', 'four', 'five', 'six']) {
      for (const part of ['Ssy', 'Szy', 'Xl', 'Xy']) expect(record[`${minute}Min${part}`]).toBe('');
    }
  });

  it('writes the two lists as JSON without spaces, keys in their order whatever the objects held', () => {
    // The casts to `never` let in objects with their keys in another order and one key too many,
    // which the types would reject.
    const record = buildSixMinTestRecord(
      earlyStop({
        rsdArr: [{ time: 40, rc: 1 } as never],
        btArr: [{ t: 1718413200500, xy: 97, xl: 88, extra: 1 } as never],
      }),
      SHEET,
    );
    expect(record.runSopData).toBe('[{"rc":1,"time":40}]');
    expect(record.runBtData).toBe('[{"xl":88,"xy":97,"t":1718413200500}]');
    // An empty list becomes `[]` and not the empty text. The commit check relies on this: it
    // accepts `[]` for the laps but refuses it for the readings.
    expect(buildSixMinTestRecord(earlyStop({ rsdArr: [], btArr: [] }), SHEET)).toMatchObject({ runSopData: '[]', runBtData: '[]' });
  });

  it('sends missing and null values as empty texts', () => {
    // The builder has to test for a missing start time itself, since `String(null)` would send the
    // word "null".
    const record = buildSixMinTestRecord(earlyStop({ pid: null, blId: null, measureStartTime: null }), {
      ...SHEET,
      breathLvlId: null,
      tiredLvlId: null,
    });
    expect(record).toMatchObject({ patientId: '', beforeTestBreathLvlId: '', runStartTime: '', afterTestBreathLvlId: '', afterTestTiredLvlId: '' });
  });

  // Rounding to 15 significant digits removes binary noise: 0.30000000000000004 becomes 0.3. From
  // 1e21 on JavaScript writes an exponent, and a value that is not finite has no text at all.
  it.each<[number, string]>([
    [30.1 * 3 + 12, '102.3'],
    [0.1 + 0.2, '0.3'],
    [90, '90'],
    [12.5, '12.5'],
    [-0, '0'],
    [1e21, '1e+21'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('writes the number %s as "%s"', (n, text) => expect(numberText(n)).toBe(text));
});

describe('the checks before a commit', () => {
  // Null ids reach the check as empty texts and an empty reading list as `[]`, because each case
  // goes through the builder first.
  const record = (over: Partial<SheetEntries> = {}, walk: Partial<WalkValues> = {}) =>
    buildSixMinTestRecord(earlyStop(walk), { ...SHEET, ...over });

  // Where several values are missing, the order of the checks decides the message: without a
  // dyspnoea level and without readings, the level is named, being second in the list while the
  // readings come last.
  it.each<[string, Partial<SheetEntries>, Partial<WalkValues>, string | null]>([
    ['all given', {}, {}, null],
    ['only the minute-0 description given', { oneMinDesc: '', sixMinDesc: '' }, {}, null],
    ['no lap marked (the patient walked less than a lap)', {}, { rsdArr: [], rcc: 0 }, null],
    ['an empty minute-0 description', { zeroMinDesc: '' }, {}, '请输入患者起始症状描述'],
    ['no dyspnoea after the walk', { breathLvlId: null }, {}, '请选择运动后呼吸难度级别'],
    ['no fatigue after the walk', { tiredLvlId: '' }, {}, '请选择运动后疲劳程度级别'],
    ['no reading taken (stopped within half a second)', {}, { btArr: [] }, '请采集蓝牙设备数据'],
    ['everything missing, the first check first', { zeroMinDesc: '', breathLvlId: null, tiredLvlId: null }, { btArr: [] }, '请输入患者起始症状描述'],
    ['no option chosen and no reading', { breathLvlId: null }, { btArr: [] }, '请选择运动后呼吸难度级别'],
  ])('%s: %s', (_, sheet, walk, refusal) => expect(commitRefusal(record(sheet, walk))).toBe(refusal));

  it('refuses a record without its lists at all, laps before readings', () => {
    // The builder never yields an empty text for a list, so both are overwritten after building.
    expect(commitRefusal({ ...record(), runSopData: '', runBtData: '' })).toBe('请记录圈数数据');
    // Whitespace is stripped before the comparison, so a spaced-out empty list is refused like
    // `[]`.
    expect(commitRefusal({ ...record(), runBtData: ' [ ] ' })).toBe('请采集蓝牙设备数据');
  });
});
