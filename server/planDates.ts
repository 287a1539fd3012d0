/**
 * The days a prescription's plans fall on, which the server adds to every plan
 * it answers. Counted from the prescription's base day, day 1 being that day:
 * the day it was sent, or today while it waits to be sent (the patient's plan
 * starts when it reaches the patient, so an unsent one is shown as if sent now).
 */
import { addDays, isoDay } from '../app/statistics/period';
import { checkInteger } from '../app/base/values';
import type { Plan, SchemeCode } from '../app/prescriptions/kinds';

const whole = (v: unknown): number | null => (checkInteger(v) ? Number(v) : null);

/** The calendar day of a "yyyy-MM-dd hh:mm:ss" text. */
function dayOfText(text: string): Date {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * What the server adds to one plan: a plan starts on base + `startDays` − 1;
 * medication, exercise and monitoring end `totleDays` − 1 days after that
 * (`endTime`); a check (`checkTime`) and the reading (`studyTime`) fall on the
 * start day. Days are "yyyy-MM-dd". `expire` (medication, exercise, checks) is
 * true once today is past that day, and never while the prescription is unsent.
 * A plan whose days are not whole numbers gets nothing.
 *
 * `sendTime` is the prescription's send time, null while it is unsent.
 */
export function datesOfPlan(code: SchemeCode, plan: Plan, sendTime: string | null, today: Date): Plan {
  const start = whole(plan.startDays);
  if (start === null) return {};
  const base = sendTime === null ? today : dayOfText(sendTime);
  const dayOf = (n: number) => isoDay(addDays(base, Math.max(n, 1) - 1));
  const expire = (day: string) => sendTime !== null && isoDay(today) > day;
  const total = whole(plan.totleDays);
  const endTime = total === null ? null : dayOf(start + Math.max(total, 1) - 1);
  switch (code) {
    case 'YW':
    case 'YD':
      return endTime === null ? {} : { endTime, expire: expire(endTime) };
    case 'JC':
      return endTime === null ? {} : { endTime };
    case 'FC': {
      const checkTime = dayOf(start);
      return { checkTime, expire: expire(checkTime) };
    }
    case 'HJ':
      return { studyTime: dayOf(start) };
    default:
      return {};
  }
}
