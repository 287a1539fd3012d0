/*
 * Checks how a report's raw fields turn into what the two views show: badge levels and places, the
 * greeting, tables A, B and C, examination values and guidance lists. Small objects holding only
 * the fields a case needs go into the plain functions, and the rows that come back are compared by
 * label, text and colour. Missing, null and empty fields appear throughout because each table has
 * its own fallback for them, and codes appear both as numbers and as text because the rules
 * compare them loosely.
 */
import { describe, expect, it } from 'vitest';
import {
  GREEN, GREY, ORANGE, RED, TEAL, comprehensiveLevel, comprehensiveRiskRows, examinationGroups, greetingLine, historyTables,
  improvements, lifestyleTable, markOf, riskTable, specialLevel, specialRiskRows, welldone, type Fields,
} from './reportView';

describe('badges', () => {
  // The two views read one text differently: "轻度抑郁" is second in the depression list, so special
  // level 2, but it is not among the three lower risk grades, so comprehensive level 4.
  it.each<[unknown, number | null, number]>([
    ['低低危', 1, 1],
    ['低危', 2, 2],
    ['中危', 3, 3],
    ['高危', 4, 4],
    ['轻度抑郁', 2, 4],
    ['重度焦虑', 4, 4],
    // the anxiety list's first, whatever the row
    ['正常', 1, 4],
    ['', null, 4],
    [null, null, 4],
  ])('%j: special level %j, comprehensive level %j', (text, special, comprehensive) => {
    expect(specialLevel(text)).toBe(special);
    expect(comprehensiveLevel(text)).toBe(comprehensive);
  });

  // The empty `resultRiskXz` is there on purpose: it is the one grade here that the two views
  // place differently.
  const report = { resultRiskXy: '低低危', resultRiskXt: '中危', resultRiskXz: '', resultRiskBmi: '高危', resultDepressed: '正常', resultAnxiety: '轻度焦虑', resultRiskGxb: '低危' };
  const badges = (rows: ReturnType<typeof specialRiskRows>) => rows.map((r) => [r.label, r.badge.colour, r.badge.left, r.zones]);

  it('places and colours the special rows, the coronary one on the bar its screen gives', () => {
    // Four zones put a badge at the middle of its quarter, so level 3 sits at 62.5%. The coronary
    // bar has three zones that begin at level 2, so "低危" lands in the first, at 16.67%. An empty
    // text has no level and gets neither colour nor place.
    expect(badges(specialRiskRows(report, 3))).toEqual([
      ['血压危险评级', TEAL, '12.5%', 4],
      ['血糖危险评级', ORANGE, '62.5%', 4],
      ['血脂危险评级', null, null, 4],
      ['体重危险评级', RED, '87.5%', 4],
      ['抑郁情绪评级', TEAL, '12.5%', 4],
      ['焦虑情绪评级', GREEN, '37.5%', 4],
      ['冠心病运动风险分层', GREEN, '16.67%', 3],
    ]);
    expect(specialRiskRows(report, 4).at(-1)).toMatchObject({ badge: { colour: GREEN, left: '37.5%' }, zones: 4 });
    // Level 1 has no zone on the three-zone bar, so the text stays while colour and place are
    // null.
    expect(specialRiskRows({ ...report, resultRiskGxb: '低低危' }, 3).at(-1)!.badge).toEqual({ text: '低低危', colour: null, left: null });
    expect(specialRiskRows({ ...report, resultRiskGxb: '高危' }, 3).at(-1)!.badge.left).toBe('83.33%');
  });

  it('drops the coronary row of the special view without a stratum; the comprehensive view has none', () => {
    // Only null and absent drop the row; an empty stratum would still keep it.
    for (const gxb of [null, undefined]) expect(specialRiskRows({ ...report, resultRiskGxb: gxb }, 3)).toHaveLength(6);
    // Here the empty lipid grade falls to the fourth level and turns red, where the special view
    // leaves it unplaced.
    expect(badges(comprehensiveRiskRows(report))).toEqual([
      ['血压危险评级', TEAL, '12.5%', 4],
      ['血糖危险评级', ORANGE, '62.5%', 4],
      ['血脂危险评级', RED, '87.5%', 4],
      ['体重危险评级', RED, '87.5%', 4],
    ]);
  });
});

describe('the greeting', () => {
  // The colon argument reaches only the doctor's line; the patient's line comes whole from
  // `salutation`.
  it.each<[Fields, 'doctor' | 'patient', ':' | '：', string]>([
    [{ doctorName: '李明远', patientName: '郑国庆', patientSex: 'M' }, 'doctor', ':', '尊敬的李明远医生:'],
    [{ doctorName: '李明远' }, 'doctor', '：', '尊敬的李明远医生：'],
    [{ patientName: '马春燕', patientSex: 'F' }, 'patient', ':', '尊敬的马春燕女士:'],
    [{ patientName: '林晓', patientSex: '' }, 'patient', ':', '尊敬的林晓:'],
  ])('%j to the %s', (report, audience, colon, want) => {
    expect(greetingLine(report, audience, colon)).toBe(want);
  });
});

/**
 * An unknown label gives undefined, so a mistyped one fails the comparison.
 */
const row = <R extends { label: string }>(rows: R[], label: string): R | undefined => rows.find((r) => r.label === label);

describe('table A', () => {
  // The last branch of each row is its fallback, and they differ: a missing tier reads as low
  // risk, but a missing `msGrade` would read as the syndrome itself.
  it.each<[string, Fields, string, string]>([
    ['血脂异常', { lipidHis: 1 }, '血脂异常患者', RED],
    ['血脂异常', { lipidHis: '2' }, '正常', GREEN],
    ['代谢综合症', { msGrade: '2' }, '高危人群', RED],
    ['代谢综合症', { msGrade: '3' }, '代谢综合症人群', RED],
    ['骨质疏松性骨折', { fractureTier: 2 }, '中风险', ORANGE],
    ['肺癌', { lungRelaTier: '4' }, '较高风险', RED],
    ['肺癌', { lungRelaTier: '2' }, '较低风险', ORANGE],
    ['缺血性心血管疾病', {}, '低风险', GREEN],
  ])('%s of %j', (label, w, text, colour) => {
    expect(row(riskTable(w, null), label)).toEqual({ label, text, colour });
  });

  it('shows the report\'s own grades as sent, an empty stratum too', () => {
    const rows = riskTable(null, { resultRiskGxb: null, resultDepressed: '轻度抑郁', resultAnxiety: '正常' });
    // The slice relies on table order: the three rows taken from the report are the fifth to
    // seventh. Their colours are fixed, so even a "正常" mood stays orange.
    expect(rows.slice(4, 7).map((r) => [r.text, r.colour])).toEqual([['', GREEN], ['轻度抑郁', ORANGE], ['正常', ORANGE]]);
  });
});

describe('table B', () => {
  // Only the first character counts; the words after it are ignored.
  it.each<[unknown, string, string]>([
    ['3努力', '努力保持', GREEN],
    ['2偏瘦', '继续改善', ORANGE],
    ['1肥胖', '立即改善', RED],
    ['', '立即改善', RED],
    [null, '立即改善', RED],
  ])('mark %j', (mark, text, colour) => {
    expect(markOf(mark)).toMatchObject({ text, colour });
  });

  // The upper bound is exclusive and the lower inclusive: for meat 76 is too much, 75 and 50 are
  // moderate, 49 is too little. A missing amount counts as below every bound, hence "不足", while a
  // missing sleep mark falls through to "良好".
  it.each<[string, Fields, string, boolean]>([
    ['肉类摄入状况', { meatDaily: 76 }, '过量', true],
    ['肉类摄入状况', { meatDaily: 75 }, '适量', false],
    ['肉类摄入状况', { meatDaily: '50' }, '适量', false],
    ['肉类摄入状况', { meatDaily: 49 }, '不足', true],
    ['肉类摄入状况', {}, '不足', true],
    ['谷类摄入状况', { grainDaily: 401 }, '过量', true],
    ['谷类摄入状况', { grainDaily: 400 }, '适量', false],
    ['谷类摄入状况', { grainDaily: 250 }, '适量', false],
    ['谷类摄入状况', { grainDaily: 249 }, '不足', true],
    ['蔬菜摄入状况', { vegetableDaily: 300 }, '充分', false],
    ['水果摄入状况', { fruitDaily: 199.9 }, '不足', true],
    ['体力活动水平', { act: 2 }, '中等', false],
    ['体力活动水平', { act: '3' }, '不足', true],
    ['饮酒状况', { alcoholStatus: '1' }, '过量', true],
    ['睡眠状况', { sleepMark: '2睡眠一般' }, '一般', false],
    ['睡眠状况', {}, '良好', false],
  ])('%s of %j', (label, w, status, red) => {
    expect(row(lifestyleTable(w), label)).toMatchObject({ status, statusColour: red ? RED : GREY });
  });

  it('keeps the smoking row\'s marks grey but for a change at once', () => {
    // The status is held at "2" so that only the mark varies.
    const smoke = (smokeMark: string) => row(lifestyleTable({ smokeMark, smokingStatus: '2' }), '吸烟状况');
    expect([smoke('3不吸烟'), smoke('2被动吸烟'), smoke('1吸烟')].map((r) => [r!.mark, r!.markColour])).toEqual([
      ['努力保持', GREY], ['继续改善', GREY], ['立即改善', RED],
    ]);
    // The sleep row with the same grade keeps its orange, so the grey is peculiar to smoking.
    expect(row(lifestyleTable({ sleepMark: '2睡眠一般' }), '睡眠状况')).toMatchObject({ mark: '继续改善', markColour: ORANGE });
    expect(row(lifestyleTable({ bmi: 23.4, bmiMark: '3正常' }), '体重指数(BMI)')).toMatchObject({ status: '23.4', statusColour: GREY });
  });
});

describe('table C', () => {
  const labels = (gender: unknown) => {
    // The two histories set here affect only text and colour; which rows appear depends on gender
    // alone.
    const t = historyTables({ gender, chdHis: '1', pcHis: 1 });
    return [...t.own, ...t.family].map((r) => r.label);
  };
  // Without a known gender the rows of both sexes are left out, not shown as "无".
  it.each<[unknown, string[], string[]]>([
    ['1', ['前列腺病史', '前列腺癌疾病史', '前列腺癌家族史'], ['乳腺癌病史', '乳腺癌家族史', '良性乳腺疾疾病史']],
    [2, ['乳腺癌病史', '良性乳腺疾疾病史', '乳腺癌家族史'], ['前列腺病史', '前列腺癌家族史']],
    ['', [], ['前列腺病史', '乳腺癌病史', '前列腺癌家族史', '乳腺癌家族史']],
    [undefined, [], ['前列腺病史', '乳腺癌病史']],
  ])('gender %j', (gender, shownRows, hiddenRows) => {
    for (const l of shownRows) expect(labels(gender)).toContain(l);
    for (const l of hiddenRows) expect(labels(gender)).not.toContain(l);
  });

  it('marks a history "有" in red and anything else "无" in green', () => {
    // Gender "1" is needed for the prostate row to exist at all. `diabHis` is left out to show
    // that a missing answer reads as "无", just as "2" does.
    const { own } = historyTables({ gender: '1', chdHis: '1', pcHis: 1, hbpHis: '2' });
    const rows = ['冠心病/心绞痛/心肌梗塞史', '前列腺癌疾病史', '高血压病史', '糖尿病史'].map((l) => own.find((r) => r.label === l));
    expect(rows.map((r) => [r!.text, r!.colour]))
      .toEqual([['有', RED], ['有', RED], ['无', GREEN], ['无', GREEN]]);
  });
});

describe('examination values', () => {
  it('follows each value with its unit, a missing one with the unit alone', () => {
    // The heart rate comes from the report, the second argument; the other values come from the
    // appraisal.
    const groups = examinationGroups({ bmi: 24.9, ldlc: 3.1, fastingBg: null }, { rhr: 72 });
    const values = Object.fromEntries(groups.flatMap((g) => g.rows.map((r) => [r.label, r.value])));
    expect(values).toMatchObject({ 体重指数: '24.9', 腰围: '', 静息状态心率: '72', 低密度脂蛋白胆固醇: '3.1mmol/L', 空腹血糖: 'mmol/L', 总前列腺特异性抗原: 'ng/ml' });
  });
});

describe('the guidance', () => {
  const list = [
    { isGood: 1, now: '不吸烟' },
    { isGood: '2', now: '体力活动不足', goal: '每周150分钟', tipnow: '<b>多动</b>', goaltitle: '逐步增加', tipdtetail: 'x' },
    { isGood: '1', now: '睡眠良好' },
    { isGood: 3, now: '其他' },
    { isGood: null, now: '没有' },
  ];
  it('numbers the aspects done well and lists those to improve, in list order, and neither for any other', () => {
    // Numbers are given after filtering, so the third entry of the list becomes "2、".
    expect(welldone(list)).toEqual(['1、不吸烟', '2、睡眠良好']);
    // `tipnow` keeps its markup here; cleaning it is left to whoever shows it.
    expect(improvements(list)).toEqual([{ now: '体力活动不足', goal: '每周150分钟', tipnow: '<b>多动</b>', goaltitle: '逐步增加', tipdtetail: 'x' }]);
  });
  it.each([null, undefined, {}, 'x'])('reads %j as an empty list', (value) => {
    expect([welldone(value), improvements(value)]).toEqual([[], []]);
  });
});
