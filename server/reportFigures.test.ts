/*
 * Pins the bounds and wording of the report's figures with tables of cases, many of them pairs
 * lying just below and on a bound. The first group checks single grades and risks from plain
 * numbers or answers. The second follows answers through daily grams and lifestyle marks to the
 * guidance rows built from those marks, and the last checks how advice text is marked up. Answers
 * are given as strings or numbers, and an answer may be missing or empty.
 */
import { describe, expect, it } from 'vitest';
import {
  anxietyGrade,
  bloodPressureRisk,
  bmiOf,
  bmiRisk,
  coronaryRisk,
  dailyGrams,
  depressionGrade,
  glucoseRisk,
  adviceMarkup,
  guidanceOf,
  lipidRisk,
  MARK_FIELDS,
  reportFigures,
  selfEfficacy,
  wellresultOf,
  type Answers,
} from './reportFigures';

/** Answers of `count` items of a scale summing to `total`, no item above 3. */
const scale = (prefix: string, count: number, total: number): Answers =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i + 1}`, String(Math.max(0, Math.min(3, total - 3 * i)))]));

describe('grades', () => {
  // Six sliders of 0 to 10 give at most 60, and the score is their plain sum. The grade changes at
  // 24 and at 42.
  it.each([
    [0, 0, '较低'],
    [23, 23, '较低'],
    [24, 24, '中等'],
    [41, 41, '中等'],
    [42, 42, '较高'],
    [60, 60, '较高'],
  ])('self-efficacy sliders summing to %i: %i points, %s', (total, score, grade) => {
    // Fills the sliders from the first on, ten points at a time: a total of 23 becomes 10, 10, 3,
    // 0, 0, 0.
    const a = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`selfEffQ${i + 1}`, String(Math.max(0, Math.min(10, total - 10 * i)))]));
    expect(selfEfficacy(a)).toEqual({ score, grade });
  });

  // Both scales change grade at the same sums, 5, 10 and 15, so one table serves the two. The
  // highest total is 21 because seven items of at most 3 cannot hold more.
  it.each([
    [4, '正常', '没有抑郁'],
    [5, '轻度焦虑', '轻度抑郁'],
    [9, '轻度焦虑', '轻度抑郁'],
    [10, '中度焦虑', '中度抑郁'],
    [14, '中度焦虑', '中度抑郁'],
    [15, '重度焦虑', '重度抑郁'],
    [21, '重度焦虑', '重度抑郁'],
  ])('a scale sum of %i: %s, %s', (total, anxiety, depression) => {
    expect(anxietyGrade(scale('anxietyQ', 7, total))).toBe(anxiety);
    expect(depressionGrade(scale('depressedQ', 9, total))).toBe(depression);
  });

  // Where two measurements are given, the worse one decides: 130/100 is 高危 through its diastolic
  // side, as a systolic value between 120 and 139 reaches only 低危. A null measurement is passed
  // over, and the result is null only when nothing was measured. BMI does not rise evenly with
  // risk: 18.4 rates worse than 18.5, and 24 worse than both.
  it.each<[string, string | null, string | null]>([
    ['blood pressure 119/79', bloodPressureRisk(119, 79), '低低危'],
    ['blood pressure 120/79', bloodPressureRisk(120, 79), '低危'],
    ['blood pressure 139/89', bloodPressureRisk(139, 89), '低危'],
    ['blood pressure 140/85: the worse side counts', bloodPressureRisk(140, 85), '中危'],
    ['blood pressure 130/100', bloodPressureRisk(130, 100), '高危'],
    ['a diastolic pressure alone', bloodPressureRisk(null, 95), '中危'],
    ['no pressure', bloodPressureRisk(null, null), null],
    ['fasting glucose 5.5', glucoseRisk(5.5), '低低危'],
    ['fasting glucose 5.6', glucoseRisk(5.6), '低危'],
    ['fasting glucose 6.1', glucoseRisk(6.1), '中危'],
    ['fasting glucose 7.0', glucoseRisk(7.0), '高危'],
    ['after-meal glucose 7.7 with a normal fasting one', glucoseRisk(5.0, 7.7), '低低危'],
    ['after-meal glucose 7.8, the worse of the two', glucoseRisk(5.0, 7.8), '低危'],
    ['after-meal glucose 11.1', glucoseRisk(5.0, 11.1), '高危'],
    ['after-meal glucose alone', glucoseRisk(null, 10.0), '中危'],
    ['LDL 2.5 with triglycerides 1.6', lipidRisk(2.5, 1.6), '低低危'],
    ['LDL 2.5 with triglycerides 1.7', lipidRisk(2.5, 1.7), '低危'],
    ['LDL 3.4', lipidRisk(3.4, 1.0), '中危'],
    ['LDL 4.1', lipidRisk(4.1, 1.0), '高危'],
    ['BMI 18.4', bmiRisk(18.4), '低危'],
    ['BMI 18.5', bmiRisk(18.5), '低低危'],
    ['BMI 23.9', bmiRisk(23.9), '低低危'],
    ['BMI 24', bmiRisk(24), '中危'],
    ['BMI 28', bmiRisk(28), '高危'],
    ['no BMI', bmiRisk(null), null],
  ])('%s: %s', (_case, got, want) => {
    expect(got).toBe(want);
  });

  it('works the BMI out from height and weight', () => {
    // Height is in centimetres and the result keeps one decimal: 72 / 1.7² = 24.91 gives 24.9. A
    // height of zero gives null, like a missing one, instead of a division by zero.
    expect([bmiOf(170, 72), bmiOf(158, 56), bmiOf(null, 60), bmiOf(0, 60)]).toEqual([24.9, 22.4, null, null]);
  });

  // A base without `pastDiseaseSef6`, so each row must say whether the disease is present. Rows
  // spread it first, so that their own keys replace its answers.
  const lowRisk = { pastDiseaseSef6Q1: '1', pastDiseaseSef6Q3: '1', pastDiseaseSef6Q7: '3', pastDiseaseSef6Q8: '1' };
  // One high-risk finding is enough for 高危 even when the others are low. 低危 needs the low-risk
  // findings actually answered: an empty answer moves the result up to 中危 and is not read as a
  // good sign.
  it.each<[string, Answers, string | null]>([
    ['without coronary disease there is no stratum', { ...lowRisk, pastDiseaseSef6: '2' }, null],
    ['every low-risk finding', { ...lowRisk, pastDiseaseSef6: '1' }, '低危'],
    ['an LVEF of 40 to 50 %', { ...lowRisk, pastDiseaseSef6: '1', pastDiseaseSef6Q7: '2' }, '中危'],
    ['a finding left unanswered', { ...lowRisk, pastDiseaseSef6: '1', pastDiseaseSef6Q8: '' }, '中危'],
    ['angina at a low level', { ...lowRisk, pastDiseaseSef6: '1', pastDiseaseSef6Q2: '1' }, '高危'],
    ['a raised troponin', { ...lowRisk, pastDiseaseSef6: '1', pastDiseaseSef6Q8: '2' }, '高危'],
  ])('coronary stratum: %s', (_case, a, want) => {
    expect(coronaryRisk(a)).toBe(want);
  });
});

describe('the health-risk appraisal', () => {
  // The daily row is 3 × 2 × 50 = 300 g. The weekly row is 3 × 1 × 50 / 7 = 21.43, rounded to
  // 21.4. The state is decided first, so amounts left behind under "N" or an empty state count as
  // 0.
  it.each<[string, Answers, number]>([
    ['daily: times × 两 × 50 g', { dietMeatState: 'D', dietMeatFreq: 3, dietMeatNum: 2 }, 300],
    ['weekly: a seventh of it', { dietMeatState: 'W', dietMeatFreq: 3, dietMeatNum: 1 }, 21.4],
    ['not eaten, whatever the amounts say', { dietMeatState: 'N', dietMeatFreq: 3, dietMeatNum: 1 }, 0],
    ['no state', { dietMeatState: '', dietMeatFreq: 3, dietMeatNum: 1 }, 0],
  ])('daily grams, %s', (_case, a, grams) => {
    expect(dailyGrams(a, 'Meat')).toBe(grams);
  });

  // A first digit of 3 is the best mark and 1 the worst. For meat, 1 × 1.5 × 50 = 75 g still earns
  // 3, 80 g drops to 2 and 200 g to 1; vegetables reach 3 at 2 × 3 × 50 = 300 g. Drinking amounts
  // count only when `drinkIsState` says the person drinks, and having no activity answers at all
  // gives the worst activity mark.
  it.each<[string, Answers, string, string]>([
    ['meat at the upper bound', { dietMeatState: 'D', dietMeatFreq: 1, dietMeatNum: 1.5 }, 'fleshStatusMark', '3'],
    ['meat over it', { dietMeatState: 'D', dietMeatFreq: 1, dietMeatNum: 1.6 }, 'fleshStatusMark', '2'],
    ['far too much meat', { dietMeatState: 'D', dietMeatFreq: 2, dietMeatNum: 2 }, 'fleshStatusMark', '1'],
    ['vegetables at the bound', { dietVegetablesState: 'D', dietVegetablesFreq: 2, dietVegetablesNum: 3 }, 'greenstuff', '3'],
    ['a smoker', { somkeIs: '1', somkeYQ6: 5 }, 'smokeMark', '1'],
    ['a former smoker living with one', { somkeIs: '2', somkeSecondIs: '1', somkeSecondQ: '1' }, 'smokeMark', '2'],
    ['a never-smoker', { somkeIs: '3', somkeSecondIs: '2' }, 'smokeMark', '3'],
    ['a man drinking 4 两 of spirits a day', { drinkIsState: '1', drinkWhiteFreq: 7, drinkWhiteNum: 4 }, 'alcoholIntakeMark', '1'],
    ['half a beer a day', { drinkIsState: '1', drinkBeerFreq: 7, drinkBeerNum: 5 }, 'alcoholIntakeMark', '3'],
    ['drinking amounts of a non-drinker', { drinkIsState: '2', drinkWhiteFreq: 7, drinkWhiteNum: 4 }, 'alcoholIntakeMark', '3'],
    ['poor sleep', { sleepQ1: 7, sleepQ2: '4', sleepQ3: '1' }, 'sleepMark', '1'],
    ['good sleep', { sleepQ1: 8, sleepQ2: '2', sleepQ3: '1' }, 'sleepMark', '3'],
    ['no activity', {}, 'actLungMark', '1'],
    ['walking an hour every day', { activityLowFreq: 7, activityLowNum: 60 }, 'actLungMark', '2'],
  ])('marks: %s', (_case, a, mark, first) => {
    // Only the first character is compared, so the wording after the digit can change without
    // breaking these cases.
    expect(String(wellresultOf(a, { sex: 'M', age: 60 })[mark])[0]).toBe(first);
  });

  it('carries the sex, the history flags and the examination values', () => {
    const w = wellresultOf(
      { pastDiseaseSef2: '1', pastDiseaseSef3: '2', pastDiseaseMother6: '1', healthCheckSp: 138, healthCheckPsa: '' },
      { sex: 'F', age: 60 },
    );
    // `hisFamilyPc` has no answer here and still comes out as '2', the same as an answered no,
    // while an empty examination value becomes null and not 0.
    expect(w).toMatchObject({ gender: '2', diabHis: '1', hbpHis: '2', hisFamilyBc: '1', hisFamilyPc: '2', sbp: 138, psa: null });
    // A missing sex stays an empty string, but a missing age becomes null.
    expect(wellresultOf({}, { sex: '', age: '' })).toMatchObject({ gender: '', healAge: null });
  });

  it('gives one guidance row per lifestyle aspect, done well when its mark begins with "3"', () => {
    const { wellresult, guidance } = reportFigures({ somkeIs: '1', sleepQ1: 8, sleepQ2: '1', sleepQ3: '1' }, { sex: 'M', age: 50 });
    expect(guidance).toHaveLength(MARK_FIELDS.length);
    // Compares by position, so the guidance rows must keep the order of `MARK_FIELDS`.
    expect(guidance.map((g) => g.isGood)).toEqual(MARK_FIELDS.map((m) => (String(wellresult[m]).startsWith('3') ? 1 : 2)));
    // Fixed positions and texts back up the computed comparison above: smoking is the third row
    // and sleep the ninth. Reordering the marks breaks these two lines.
    expect(guidanceOf(wellresult)[2]).toMatchObject({ isGood: 2, now: '吸烟' });
    expect(guidanceOf(wellresult)[8]).toMatchObject({ isGood: 1, now: '睡眠良好' });
  });
});

describe('advice markup', () => {
  it.each([
    ['opening words in bold, each part on its line', '少吃高脂肪，做到吃动平衡；每月减重0.5公斤', '<b>少吃高脂肪</b>，做到吃动平衡；<br>每月减重0.5公斤'],
    ['a single sentence without a comma', '请继续保持。', '请继续保持。'],
  ])('%s', (_case, text, want) => {
    // Bold covers the text up to the first comma, and a line break follows the semicolon. The
    // point in 0.5 splits nothing, and text without a comma gets no bold.
    expect(adviceMarkup(text)).toBe(want);
  });
});
