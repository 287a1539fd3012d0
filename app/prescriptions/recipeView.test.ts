/*
 * Checks the plain functions that turn stored plans into the text a patient reads. Each plan goes
 * straight into the VIEW_PLANS entry of its kind with a zero-based index, and the returned head,
 * right, lines and expired mark are compared with literal strings, so a change of wording or of
 * line order fails. No screen is mounted. The last two tables test levelMark on raw level values
 * and isEmptyRecipe on whole prescriptions.
 */
import { describe, expect, it } from 'vitest';
import { VIEW_PLANS, isEmptyRecipe, levelMark } from './recipeView';

describe('the prescription as the patient reads it', () => {
  // The tests that use this plan spread it into a new object, so no case can alter it for another.
  const drug = {
    drugName: '缬沙坦胶囊', perDose: 80, doseUnit: 'mg', usingFreq: 2, usingInterval: '0', totleDays: 90,
    fregDataList: [{ timeOpt: '早上', kfOpt: '餐前' }, { timeOpt: '晚上', kfOpt: '餐前' }], endTime: '2025-01-01', expire: false,
  };

  it('writes a medication plan numbered, with its end day, a course without unit and its intake times', () => {
    // Index 1 gives number 2 in the head. The remark line comes before the intake times here,
    // while monitoring puts it after them.
    expect(VIEW_PLANS.YW({ ...drug, remark: '饭前半小时' }, 1)).toEqual({
      head: '2、缬沙坦胶囊',
      right: '2025-01-01到期',
      lines: ['药品用量：80mg/次', '每日频次：2次/日', '服药方法：连续服用', '服药周期：90', '注意事项：饭前半小时', '第1次：早上  餐前', '第2次：晚上  餐前'],
      expired: false,
    });
  });

  it.each([
    ['medication', 'YW', drug],
    ['exercise', 'YD', { sportName: '快走', stepsDay: 6000, stepsThirtyMins: 3000 }],
    ['monitoring', 'JC', { measureName: '血压', measureFreq: 2, measureInterval: 0, totleDays: 90 }],
    ['a follow-up check', 'FC', { reviewName: '复查方案', startDays: 30, checkItem1: '血常规' }],
  ] as const)('shows "注意事项：" of %s only with a remark', (_kind, code, plan) => {
    const notes = (remark: unknown) => VIEW_PLANS[code]({ ...plan, remark }, 0).lines.filter((l) => l.startsWith('注意事项'));
    expect([null, '', undefined].map(notes)).toEqual([[], [], []]);
    expect(notes('空腹')).toEqual(['注意事项：空腹']);
  });

  // Number and text figures are mixed because the fields may hold either: 6000 less '2500' is
  // 3500. An empty figure must not count as 0, which would wrongly leave all 6000 steps.
  it.each([
    ['the steps left free of the 30 minutes', 6000, '2500', '其他3500步'],
    ['none left when all are in the 30 minutes', '3000', 3000, '其他0步'],
    ['nothing when a figure is missing', 6000, '', '其他步'],
  ])('writes the exercise remainder: %s', (_what, stepsDay, stepsThirtyMins, rest) => {
    const { head, right, lines } = VIEW_PLANS.YD({ sportName: '快走', stepsDay, stepsThirtyMins, endTime: '2025-01-01' }, 0);
    expect([head, right]).toEqual(['1、快走', '2025-01-01到期']);
    expect(lines[0]).toContain(`${rest}完成时间不限。`);
  });

  it.each([
    ['every day', 0, '监测间隔：连续监测'],
    ['every third day', '3', '监测间隔：隔3天监测'],
  ])('writes monitoring %s, its duration with the end day, and no expiry mark', (_what, measureInterval, interval) => {
    const view = VIEW_PLANS.JC({
      measureName: '血糖', measureFreq: 1, measureInterval, totleDays: 30, endTime: '2025-01-30', expire: true,
      fregDataList: [{ timeOpt: '早上', kfOpt: '空腹' }],
    }, 0);
    // The plan carries expire: true, yet monitoring drops it; its end day stands in the duration
    // line, so the right side stays empty.
    expect(view).toMatchObject({ head: '血糖监测', right: '', expired: false });
    expect(view.lines.slice(0, 5)).toEqual(['监测频次：1次/日', interval, '持续时间：30天    （2025-01-30到期）', '监测时段：', '第1次：早上  空腹']);
  });

  // The time of day is cut from checkTime. With null only the day disappears and the suffix stays,
  // and a plan without expire counts as not expired.
  it.each([
    ['a check day', { checkTime: '2025-02-01 00:00:00', expire: true }, '2025-02-01前复查', true],
    ['no check day', { checkTime: null }, '前复查', false],
  ])('writes a follow-up check with %s', (_what, dates, right, expired) => {
    expect(VIEW_PLANS.FC({ reviewName: '复查方案', startDays: 30, checkItem1: '血常规,心电图', ...dates }, 0)).toEqual({
      head: '1、复查方案', right, lines: ['第30天：血常规,心电图'], expired,
    });
  });

  it('writes an education plan by its title in book marks, with its day', () => {
    expect(VIEW_PLANS.HJ({ teachingName: '高血压患教方案', studyTime: '2025-01-01' }, 0)).toEqual({ head: '《高血压患教方案》', right: '2025-01-01', lines: [], expired: false });
  });

  // Bare Number() would turn null into 0 and true into 1, so these rows pin that only the empty
  // text stands for level 0.
  it.each([
    ['"" as level 0', '', 0], ['a number', 3, 3], ['a numeric text', '10', 10],
    ['"x" as none', 'x', null], ['null as none', null, null], ['level 11 as none', 11, null], ['true as none', true, null],
  ])('marks the scale for %s', (_what, kcalLevel, mark) => {
    expect(levelMark(kcalLevel)).toBe(mark);
  });

  // A null list, an empty list and an absent one all count as no plans.
  it.each([
    ['no kind at all', {}, true],
    ['ticked kinds without plans', { schemeReviewList: [], schemeDietList: [], schemeDrugList: null }, true],
    ['one plan of one kind', { schemeReviewList: [], schemeTeachList: [{ teachingName: 'x' }] }, false],
  ])('counts a prescription with %s as empty: %s', (_what, lists, empty) => {
    expect(isEmptyRecipe({ recipeId: 1, reciptName: 'x', patientId: 1, ...lists })).toBe(empty);
  });
});
