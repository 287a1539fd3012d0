/*
 * Runs the save checks of exercise, diet, follow-up and education plans, and then the functions
 * that work out their dependent fields. Each failing case starts from a plan that passes and
 * changes a field or two, so the message can be traced to that change. The derivation cases hand
 * in plain objects and compare them afterwards, since those functions alter the plan itself and
 * return nothing. The last case joins `tickItem` to `deriveReview`, as the text a patient reads
 * depends on the order of ticking.
 */
import { describe, expect, it } from 'vitest';
import { getLevelDataHtml } from './calories_scheme';
import type { Plan, SchemeCode } from './kinds';
import { checkPlan } from './planChecks';
import { deriveDiet, deriveReview, deriveTeach, tickItem } from './planFields';

/** Plans as the editors hand them over once the doctor has filled them in. */
const GOOD: Record<'YD' | 'YS' | 'FC' | 'HJ', Plan> = {
  YD: { sportName: '快走', startDays: '1', stepsDay: '6000', stepsThirtyMins: '3000', totleDays: 90 },
  YS: { startDays: 1, recipeCode: 'GXY', recipeName: '高血压饮食方案', kcal: '1800' },
  FC: { reviewName: '复查方案', startDays: 30, checkItemArr1: ['心电图', '血常规'] },
  HJ: { startDays: 1, resourceClassifyId: 4, resourceClassifyName: '冠心病' },
};

describe('the save checks of exercise, diet, follow-up and education plans', () => {
  // The baseline for the table below: if one of these plans failed by itself, a refusal there
  // would say nothing about the changed field.
  it.each(Object.keys(GOOD) as Array<keyof typeof GOOD>)('pass a filled-in %s plan', (code) => {
    expect(checkPlan(code, GOOD[code])).toBeNull();
  });

  // Each row gives the kind, the changed fields and the expected message, or null for a pass. With
  // two bad fields the earlier check in the kind's table wins: a start day of "1.5" is reported
  // before the empty sport name. Step counts compare as numbers, so against 6000 a day "6001"
  // fails while 6000 passes.
  it.each<[SchemeCode, Plan, string | null]>([
    // exercise: every figure given and whole, in the order of the fields
    ['YD', { startDays: '' }, '请输入方案执行开始时间'],
    ['YD', { startDays: '1.5', sportName: '' }, '开始时间数据格式错误,请输入有效整数'],
    ['YD', { sportName: '' }, '请输入运动名称'],
    ['YD', { sportName: ' ' }, null],
    ['YD', { stepsDay: undefined, stepsThirtyMins: '' }, '请输入每天运动步数'],
    ['YD', { stepsDay: '-6000' }, '每天运动步数数据格式错误,请输入有效整数'],
    ['YD', { stepsThirtyMins: '' }, '请输入30分钟运动步数'],
    ['YD', { stepsThirtyMins: '3e3' }, '30分钟运动步数数据格式错误,请输入有效整数'],
    ['YD', { stepsThirtyMins: '6001' }, '30分钟运动步数不能大于每天运动步数'],
    ['YD', { stepsThirtyMins: 6000 }, null],
    ['YD', { stepsThirtyMins: '0' }, null],
    ['YD', { totleDays: '' }, '请输入运动疗程'],
    ['YD', { totleDays: '九十' }, '运动疗程数据格式错误,请输入有效整数'],
    ['YD', { remark: undefined }, null],
    // diet: an emptied start day is a wrong format, only a missing one is not entered
    ['YS', { startDays: undefined }, '请输入方案开始执行时间'],
    ['YS', { startDays: '' }, '开始时间数据格式错误,请输入有效整数'],
    ['YS', { recipeCode: '', recipeName: '' }, '请选择饮食方案'],
    ['YS', { recipeCode: 0 }, '请选择饮食方案'],
    ['YS', { recipeName: '' }, '请选择饮食方案'],
    ['YS', { kcal: '' }, '请输入900-3500之间的整数'],
    ['YS', { kcal: '1800.5' }, '请输入900-3500之间的整数'],
    ['YS', { kcal: 899 }, '请输入有效的能量范围值（900-3500Kcal）'],
    ['YS', { kcal: '+2000' }, null],
    ['YS', { taboo: '' }, null],
    // follow-up: a check without items is a check
    ['FC', { startDays: null }, '请输入方案执行开始时间'],
    ['FC', { startDays: '三十' }, '开始时间数据格式错误,请输入有效整数'],
    ['FC', { reviewName: '' }, '请输入复查名称'],
    ['FC', { checkItemArr1: [] }, null],
    ['FC', { checkItemArr1: undefined }, null],
    ['FC', { checkItemArr1: ['血常规', 'CT'] }, '复查项目只能从血常规、血生化、心电图、血压、糖化血红蛋白中选择'],
    ['FC', { checkItemArr1: ['血压', '血压'] }, '复查项目只能从血常规、血生化、心电图、血压、糖化血红蛋白中选择'],
    ['FC', { checkItemArr1: '血压' }, '复查项目只能从血常规、血生化、心电图、血压、糖化血红蛋白中选择'],
    // education
    ['HJ', { startDays: undefined }, '请输入方案开始执行时间'],
    ['HJ', { startDays: '' }, '开始时间数据格式错误,请输入有效整数'],
    ['HJ', { resourceClassifyId: 0 }, '请选择患教方案'],
    ['HJ', { resourceClassifyId: '' }, '请选择患教方案'],
    ['HJ', { resourceClassifyId: '0' }, '请选择患教方案'],
    ['HJ', { resourceClassifyName: '' }, '请选择患教方案'],
  ])('%s with %j: %j', (code, change, message) => {
    // Spreading a change that holds `undefined` overwrites the good value, which is how a row
    // makes a field missing.
    expect(checkPlan(code, { ...GOOD[code as keyof typeof GOOD], ...change })).toBe(message);
  });
});

describe('the fields a plan derives', () => {
  it('gives a diet plan its kind\'s name and page, and the level and portions of its kcal', () => {
    // Name, page, level and portions all disagree with GXT and 3500 here, so the result shows that
    // `deriveDiet` replaces what it is handed and does not merely fill gaps.
    const plan: Plan = { recipeCode: 'GXT', recipeName: 'x', recipeUrl: 'https://elsewhere/', kcal: '3500', kcalLevel: 2, caloriesHtml: '<img src=x onerror=alert(1)>' };
    deriveDiet(plan);
    expect(plan).toEqual({
      recipeCode: 'GXT', recipeName: '高血糖饮食方案', dietName: '高血糖饮食方案', recipeUrl: 'diet_gxt_content',
      kcal: '3500', kcalLevel: 10, caloriesHtml: getLevelDataHtml(10),
    });
  });

  it('leaves a diet plan without kind or level as it was, for its checks to refuse', () => {
    // An unknown code empties `recipeName`, and the empty name is what the recipe check then
    // refuses. `dietName` is written only from a non-empty name, so the old one stays; "abc" finds
    // no level, so level 4 and its portions stay too.
    const plan: Plan = { dietName: '旧名', recipeCode: 'XYZ', recipeName: '伪造', kcal: 'abc', kcalLevel: 4, caloriesHtml: 'kept' };
    deriveDiet(plan);
    expect(plan).toEqual({ dietName: '旧名', recipeCode: 'XYZ', recipeName: '', recipeUrl: '', kcal: 'abc', kcalLevel: 4, caloriesHtml: 'kept' });
  });

  it.each<[string, Plan, Plan]>([
    ['joins the items in their order', { checkItemArr1: ['心电图', '血常规'] }, { checkItemArr1: ['心电图', '血常规'], checkItem1: '心电图,血常规' }],
    ['writes no item as the empty text', { checkItemArr1: [], checkItem1: '血压' }, { checkItemArr1: [], checkItem1: '' }],
    ['keeps the text of a plan without the list', { checkItem1: '血压' }, { checkItem1: '血压' }],
  ])('follow-up: %s', (_what, plan, expected) => {
    // An empty list joins to the empty text and clears the old items, whereas a plan with no list
    // at all is skipped.
    deriveReview(plan);
    expect(plan).toEqual(expected);
  });

  it('names an education plan after its category, and one without a category not at all', () => {
    const chosen: Plan = { resourceClassifyName: '高血压' };
    // The empty category name is not joined to the suffix, which would otherwise leave a plan
    // called just "患教方案".
    const none: Plan = { resourceClassifyName: '', teachingName: '冠心病患教方案' };
    deriveTeach(chosen);
    deriveTeach(none);
    expect([chosen.teachingName, none.teachingName]).toEqual(['高血压患教方案', '冠心病患教方案']);
  });
});

describe('ticking check items', () => {
  it('keeps the items in the order ticked, an item unticked and ticked again going last', () => {
    const plan: Plan = {};
    // The plan starts without a list, so the first tick creates it. The fourth tap takes "心电图" out
    // from the front, leaving "血常规,血压"; the sixth adds it again behind "糖化血红蛋白".
    for (const item of ['心电图', '血常规', '血压', '心电图', '糖化血红蛋白', '心电图']) tickItem(plan, item);
    deriveReview(plan);
    expect(plan.checkItem1).toBe('血常规,血压,糖化血红蛋白,心电图');
  });
});
