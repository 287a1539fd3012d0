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
import type { Plan, SchemeCode } from './kinds';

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
  YD: [],
  YS: [],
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
  FC: [],
  HJ: [],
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
