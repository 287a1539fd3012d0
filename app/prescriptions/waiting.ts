/**
 * Which assessment waits for the doctor, as the prescription lists read it: a
 * module of its own, so a screen that shows such a list loads no editor rules.
 */
import { looseEqual } from './kinds';

/** An assessment waits for the doctor unless its status is 3, -1 or 0 (loosely: "3", "0" and the empty text too). */
export function isWaiting(record: { status?: unknown } | null | undefined): boolean {
  if (!record || typeof record !== 'object') return false;
  return ![3, -1, 0].some((s) => looseEqual(record.status, s));
}

/**
 * Where "智能评估与处方" leads: the comprehensive assessment when it waits,
 * else the special one when that waits; nothing when neither does. The answers
 * may arrive in any order; the outcome does not depend on it.
 */
export function waitingAssessment(test: unknown, special: unknown): 'pg' | 'pgSimple' | null {
  if (isWaiting(test as { status?: unknown })) return 'pg';
  if (isWaiting(special as { status?: unknown })) return 'pgSimple';
  return null;
}
