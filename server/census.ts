/**
 * The figures of a patient's home monitoring over a span of days: how many
 * check-ins and readings were done, how many the plan asked for, and how many
 * readings lay within target. The effect summary and the statistics screens both
 * read them from here, so the two never disagree.
 */
import type { Db } from './db';
import { addDays, daysBetween, isoDay, parseDayKey, startOfDay } from '../app/statistics/period';

/** The kinds kept in the store: medication, patient education, exercise, blood glucose, blood pressure. */
export const STORED_KINDS = ['fy', 'hj', 'yd', 'xt', 'xy'] as const;
export type StoredKind = (typeof STORED_KINDS)[number];

/** Target bounds of a reading. */
export const TARGET = {
  /** Blood pressure on target: systolic below 140 and diastolic below 90 mmHg. */
  systolicBelow: 140,
  diastolicBelow: 90,
  /** Fasting glucose on target from 4.4 to 7.0 mmol/L, both included. */
  fasting: [4.4, 7.0] as const,
  /** Glucose after a meal on target below 10.0 mmol/L. */
  afterMealBelow: 10.0,
  /** Heart rate during exercise on target from 60 % to 80 % of the age-predicted maximum (220 - age). */
  heartRateShare: [0.6, 0.8] as const,
} as const;

/** Days from `first` up to, not including, `after`. */
export interface Span {
  first: Date;
  after: Date;
}

export interface MonitorRecord {
  id: number;
  kind: StoredKind;
  day: string;
  taken_at: string;
  slot: string;
  title: string;
  value1: number | null;
  value2: number | null;
  heart_rate: number | null;
}

export interface Figures {
  didTimes: number;
  needTimes: number;
  /** Compliance percentage, one decimal, at most 100; null when the plan asks for nothing. */
  ycx: number | null;
}

export interface TargetFigures extends Figures {
  dblTimes: number;
  /** On-target percentage of the readings done, one decimal; null without readings. */
  dbl: number | null;
}

/** Reads the span that a request gives as two day keys; null unless both are days and the end follows the beginning. */
export function spanOf(beginDate: string, endDate: string): Span | null {
  const first = parseDayKey(beginDate);
  const after = parseDayKey(endDate);
  return first && after && after > first ? { first, after } : null;
}

const percent = (part: number, whole: number): number => Math.round((part / whole) * 1000) / 10;

/** The records of one kind in the span, oldest first. */
export function recordsOf(db: Db, patientId: number, kind: StoredKind, span: Span): MonitorRecord[] {
  return db
    .prepare(
      `SELECT id, kind, day, taken_at, slot, title, value1, value2, heart_rate FROM monitor_records
       WHERE patient_id = ? AND kind = ? AND day >= ? AND day < ? ORDER BY taken_at, id`,
    )
    .all(patientId, kind, isoDay(span.first), isoDay(span.after)) as MonitorRecord[];
}

/**
 * Times the plan asks for in the span, counted over its days up to today only, so
 * that a week, month or quarter under way is judged on the days it has had.
 * A plan of n times a week asks for n/7 a day, rounded up over a part of a week.
 */
export function needTimes(db: Db, patientId: number, kind: StoredKind, span: Span, today: Date): number {
  const until = Math.min(span.after.getTime(), addDays(startOfDay(today), 1).getTime());
  const plans = db
    .prepare('SELECT times_per_week, first_day, last_day FROM monitor_plans WHERE patient_id = ? AND kind = ?')
    .all(patientId, kind) as Array<{ times_per_week: number; first_day: string; last_day: string | null }>;
  let need = 0;
  for (const plan of plans) {
    const planFirst = parseDayKey(plan.first_day);
    if (!planFirst) continue;
    const planLast = plan.last_day ? parseDayKey(plan.last_day) : null;
    const from = Math.max(span.first.getTime(), planFirst.getTime());
    const to = Math.min(until, planLast ? addDays(planLast, 1).getTime() : Infinity);
    const days = to > from ? daysBetween(new Date(from), new Date(to)) : 0;
    if (days > 0) need += Math.ceil((plan.times_per_week * days) / 7 - 1e-9);
  }
  return need;
}

function figures(did: number, need: number): Figures {
  return { didTimes: did, needTimes: need, ycx: need > 0 ? Math.min(100, percent(did, need)) : null };
}

function withTarget(base: Figures, onTarget: number): TargetFigures {
  return { ...base, dblTimes: onTarget, dbl: base.didTimes > 0 ? percent(onTarget, base.didTimes) : null };
}

export function pressureOnTarget(r: Pick<MonitorRecord, 'value1' | 'value2'>): boolean {
  return r.value1 !== null && r.value2 !== null && r.value1 < TARGET.systolicBelow && r.value2 < TARGET.diastolicBelow;
}

export function glucoseOnTarget(r: Pick<MonitorRecord, 'slot' | 'value1'>): boolean {
  if (r.value1 === null) return false;
  if (r.slot === 'fasting') return r.value1 >= TARGET.fasting[0] && r.value1 <= TARGET.fasting[1];
  return r.value1 < TARGET.afterMealBelow;
}

/** Whole years of age on a day, from a "yyyy-MM-dd" birthdate; null without one. */
export function ageOn(birthdate: string, day: Date): number | null {
  const b = parseDayKey(birthdate);
  if (!b) return null;
  const had = day.getMonth() > b.getMonth() || (day.getMonth() === b.getMonth() && day.getDate() >= b.getDate());
  return day.getFullYear() - b.getFullYear() - (had ? 0 : 1);
}

export function heartRateOnTarget(heartRate: number, age: number | null): boolean {
  if (age === null) return false;
  const max = 220 - age;
  return heartRate >= max * TARGET.heartRateShare[0] && heartRate <= max * TARGET.heartRateShare[1];
}

/** Figures of one stored kind; blood pressure and glucose add their on-target counts. */
export function kindFigures(db: Db, patientId: number, kind: StoredKind, span: Span, today: Date): Figures | TargetFigures {
  const records = recordsOf(db, patientId, kind, span);
  const base = figures(records.length, needTimes(db, patientId, kind, span, today));
  if (kind === 'xy') return withTarget(base, records.filter(pressureOnTarget).length);
  if (kind === 'xt') return withTarget(base, records.filter(glucoseOnTarget).length);
  return base;
}

/**
 * Target heart rate: the heart rates taken during exercise. Every exercise the plan
 * asks for asks for one; on target within the band for the patient's age that day.
 */
export function heartRateFigures(db: Db, patientId: number, span: Span, today: Date): TargetFigures {
  const birthdate = (db.prepare('SELECT birthdate FROM patients WHERE id = ?').pluck().get(patientId) as string | undefined) ?? '';
  const taken = recordsOf(db, patientId, 'yd', span).filter((r) => r.heart_rate !== null);
  const onTarget = taken.filter((r) => heartRateOnTarget(r.heart_rate!, ageOn(birthdate, parseDayKey(r.day)!))).length;
  return withTarget(figures(taken.length, needTimes(db, patientId, 'yd', span, today)), onTarget);
}

/** The effect summary's record (`CensusOverview`): for each kind k, kDidTimes, kNeedTimes, kYcx, and kDblTimes, kDbl for xy, xt, bxl. */
export function censusOverview(db: Db, patientId: number, span: Span, today: Date = new Date()): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  const put = (k: string, f: Figures | TargetFigures): void => {
    out[`${k}DidTimes`] = f.didTimes;
    out[`${k}NeedTimes`] = f.needTimes;
    out[`${k}Ycx`] = f.ycx;
    if ('dblTimes' in f) {
      out[`${k}DblTimes`] = f.dblTimes;
      out[`${k}Dbl`] = f.dbl;
    }
  };
  for (const kind of STORED_KINDS) put(kind, kindFigures(db, patientId, kind, span, today));
  put('bxl', heartRateFigures(db, patientId, span, today));
  return out;
}
