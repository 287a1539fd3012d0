/**
 * The save checks of each plan kind: the plan editor runs its kind's table when
 * the doctor taps "保存" (the first failing check is toasted), and the server runs
 * the same tables again over every plan of a prescription or template it is
 * asked to store. Shared by the app and the server: nothing of Vue or the browser.
 *
 * A kind's table is a list of checks in the order they are run; build them with
 * `check`, and the predicates below, so that the screen and the server can never
 * disagree on a rule.
 */
import { checkInteger, isValidateStr } from '../base/values';
import { KCAL_NOT_INTEGER, KCAL_OUT_OF_RANGE, kcalError } from './dietRules';
import type { Plan, SchemeCode } from './kinds';
import { REVIEW_ITEMS, exceedsDailySteps, hasOddItems, isUnchosen } from './planFields';

export interface PlanCheck {
  /** True when the plan fails this check. */
  fails(plan: Plan): boolean;
  /** What the doctor is told. */
  message: string;
}

/** Missing, null or the empty text. */
export const isEmpty = (value: unknown): boolean => !isValidateStr(value);
/** Missing or null; the empty text is a value. */
export const isMissing = (value: unknown): boolean => value === undefined || value === null;
/** Not a whole number as `checkInteger` takes it (0 included). */
export const notWholeNumber = (value: unknown): boolean => !checkInteger(value);

/** A check that fails when `test` holds for the plan's field. */
export function check(field: string, test: (value: unknown, plan: Plan) => boolean, message: string): PlanCheck {
  return { fails: (plan) => test(plan[field], plan), message };
}

/** The check tables, by kind; the plan editors of each kind fill theirs. */
export const PLAN_CHECKS: Record<SchemeCode, readonly PlanCheck[]> = {
  YW: [
    check('startDays', isEmpty, '请输入方案执行开始时间'),
    check('startDays', notWholeNumber, '开始时间数据格式错误,请输入有效整数'),
    check('drugName', isEmpty, '请输入药品名称'),
    check('perDose', isEmpty, '请输入用量'),
    check('doseUnit', isEmpty, '请选择用量单位'),
    check('totleDays', isEmpty, '请输入服药疗程'),
    check('totleDays', notWholeNumber, '服药疗程数据格式错误,请输入有效整数'),
    check('usingFreq', isEmpty, '请输入服药频次'),
    check('usingFreq', notWholeNumber, '服药频次数据格式错误,请输入有效整数'),
  ],
  YD: [
    check('startDays', isEmpty, '请输入方案执行开始时间'),
    check('startDays', notWholeNumber, '开始时间数据格式错误,请输入有效整数'),
    check('sportName', isEmpty, '请输入运动名称'),
    check('stepsDay', isEmpty, '请输入每天运动步数'),
    check('stepsDay', notWholeNumber, '每天运动步数数据格式错误,请输入有效整数'),
    check('stepsThirtyMins', isEmpty, '请输入30分钟运动步数'),
    check('stepsThirtyMins', notWholeNumber, '30分钟运动步数数据格式错误,请输入有效整数'),
    check('stepsThirtyMins', exceedsDailySteps, '30分钟运动步数不能大于每天运动步数'),
    check('totleDays', isEmpty, '请输入运动疗程'),
    check('totleDays', notWholeNumber, '运动疗程数据格式错误,请输入有效整数'),
  ],
  // A diet or education plan's start day emptied by the doctor is a wrong format; only a missing one is "not entered".
  YS: [
    check('startDays', isMissing, '请输入方案开始执行时间'),
    check('startDays', notWholeNumber, '开始时间数据格式错误,请输入有效整数'),
    check('recipeCode', (code, plan) => isUnchosen(code) || isEmpty(plan.recipeName), '请选择饮食方案'),
    check('kcal', (kcal) => kcalError(kcal) === KCAL_NOT_INTEGER, KCAL_NOT_INTEGER),
    check('kcal', (kcal) => kcalError(kcal) === KCAL_OUT_OF_RANGE, KCAL_OUT_OF_RANGE),
  ],
  JC: [
    check('startDays', isEmpty, '请输入方案执行开始时间'),
    // A plan's days are counted from its start day, so it is a whole number here as in every other kind.
    check('startDays', notWholeNumber, '开始时间数据格式错误,请输入有效整数'),
    check('measureName', isEmpty, '请选择检查项目'),
    check('measureInterval', isEmpty, '请输入间隔时间'),
    check('measureInterval', notWholeNumber, '间隔时间数据格式错误,请输入有效整数'),
    check('totleDays', isEmpty, '请输入持续时间'),
    check('totleDays', notWholeNumber, '持续时间数据格式错误,请输入有效整数'),
  ],
  FC: [
    check('startDays', isEmpty, '请输入方案执行开始时间'),
    check('startDays', notWholeNumber, '开始时间数据格式错误,请输入有效整数'),
    check('reviewName', isEmpty, '请输入复查名称'),
    check('checkItemArr1', hasOddItems, `复查项目只能从${REVIEW_ITEMS.join('、')}中选择`),
  ],
  HJ: [
    check('startDays', isMissing, '请输入方案开始执行时间'),
    check('startDays', notWholeNumber, '开始时间数据格式错误,请输入有效整数'),
    check('resourceClassifyId', (id, plan) => isUnchosen(id) || isEmpty(plan.resourceClassifyName), '请选择患教方案'),
  ],
};

/** The message of the first check of the table that the plan fails, or null when it passes them all. */
export function firstFailure(checks: readonly PlanCheck[], plan: Plan): string | null {
  for (const c of checks) if (c.fails(plan)) return c.message;
  return null;
}

/** The first failure of a plan against its kind's table. */
export function checkPlan(code: SchemeCode, plan: Plan): string | null {
  return firstFailure(PLAN_CHECKS[code], plan);
}
