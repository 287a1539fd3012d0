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
  YW: [],
  YD: [],
  YS: [],
  JC: [],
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
