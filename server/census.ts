/**
 * The figures of a patient's home monitoring over a span of days: how many
 * check-ins and readings were done, how many the plan asked for, and how many
 * readings lay within target. The effect summary and the statistics screens both
 * read them from here, so the two never disagree.
 */
import type { Db } from './db';
import { Refusal } from './envelope';
import { addDays, dayKey, daysBetween, isoDay, parseDayKey, startOfDay } from '../app/statistics/period';

/** The kinds kept in the store: medication, patient education, exercise, blood glucose, blood pressure. */
export const STORED_KINDS = ['fy', 'hj', 'yd', 'xt', 'xy'] as const;
export type StoredKind = (typeof STORED_KINDS)[number];

/** Target bounds of a reading. */
export const TARGET = {
  /** Blood pressure on target: systolic from 90 to below 140 and diastolic from 60 to below 90 mmHg. */
  systolic: [90, 140] as const,
  diastolic: [60, 90] as const,
  /** Fasting glucose on target from 4.4 to 7.0 mmol/L, both included. */
  fasting: [4.4, 7.0] as const,
  /** Glucose after a meal on target from 4.4 to below 10.0 mmol/L. */
  afterMeal: [4.4, 10.0] as const,
  /** Heart rate during exercise on target from 60 % to 80 % of the age-predicted maximum (220 - age). */
  heartRateShare: [0.6, 0.8] as const,
} as const;

/** A target range as the statistics screens read it: "lower-upper". */
const rangeText = ([lo, hi]: readonly [number, number], digits: number): string => `${lo.toFixed(digits)}-${hi.toFixed(digits)}`;

/** The ranges a glucose or pressure summary sends: `frontVal` fasting or diastolic, `postVal` after a meal or systolic. */
export const TARGET_RANGES = {
  xt: { frontVal: rangeText(TARGET.fasting, 1), postVal: rangeText(TARGET.afterMeal, 1) },
  xy: { frontVal: rangeText(TARGET.diastolic, 0), postVal: rangeText(TARGET.systolic, 0) },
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

/** The span of a statistics request, or the refusal every statistics endpoint answers for dates it cannot use. */
export function requestSpan(beginDate: string, endDate: string): Span {
  const span = spanOf(beginDate, endDate);
  if (!span) throw new Refusal('统计日期不正确');
  return span;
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

const within = (v: number, [lo, hi]: readonly [number, number]): boolean => v >= lo && v < hi;

export function systolicOnTarget(v: number): boolean {
  return within(v, TARGET.systolic);
}

export function diastolicOnTarget(v: number): boolean {
  return within(v, TARGET.diastolic);
}

export function pressureOnTarget(r: Pick<MonitorRecord, 'value1' | 'value2'>): boolean {
  return r.value1 !== null && r.value2 !== null && systolicOnTarget(r.value1) && diastolicOnTarget(r.value2);
}

export function glucoseOnTarget(r: Pick<MonitorRecord, 'slot' | 'value1'>): boolean {
  if (r.value1 === null) return false;
  if (r.slot === 'fasting') return r.value1 >= TARGET.fasting[0] && r.value1 <= TARGET.fasting[1];
  return within(r.value1, TARGET.afterMeal);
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

// ---- the statistics screens: one kind over a period, day by day ----

/** The body of a statistics summary; glucose and pressure add their on-target figures and target ranges. */
export interface KindCensus {
  ycx: number | null;
  totalTimes: number;
  dbl?: number | null;
  dbTimes?: number;
  frontVal?: string;
  postVal?: string;
}

/** A kind's summary: the very figures the effect summary gives the kind for the span (kYcx, kDidTimes, kDbl, kDblTimes). */
export function kindCensus(db: Db, patientId: number, kind: StoredKind, span: Span, today: Date = new Date()): KindCensus {
  const f = kindFigures(db, patientId, kind, span, today);
  const out: KindCensus = { ycx: f.ycx, totalTimes: f.didTimes };
  if ((kind === 'xt' || kind === 'xy') && 'dblTimes' in f) {
    Object.assign(out, { dbl: f.dbl, dbTimes: f.dblTimes }, TARGET_RANGES[kind]);
  }
  return out;
}

/** The records of the span's days up to today, grouped by day in ascending order. */
function daysOfRecords(db: Db, patientId: number, kind: StoredKind, span: Span, today: Date): Array<[string, MonitorRecord[]]> {
  const until = addDays(startOfDay(today), 1);
  const upToToday: Span = { first: span.first, after: span.after < until ? span.after : until };
  if (upToToday.after <= upToToday.first) return [];
  const days = new Map<string, MonitorRecord[]>();
  for (const r of recordsOf(db, patientId, kind, upToToday)) {
    const list = days.get(r.day);
    if (list) list.push(r);
    else days.set(r.day, [r]);
  }
  // Stored days are "yyyy-MM-dd", so their text order is their calendar order.
  return [...days.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([d, rs]) => [dayKey(parseDayKey(d)!), rs]);
}

/** The one reading a day shows: its first off target, else its last. */
function dayReading(records: MonitorRecord[], onTarget: (r: MonitorRecord) => boolean): MonitorRecord {
  return records.find((r) => !onTarget(r)) ?? records[records.length - 1];
}

const flag = (ok: boolean): 'Y' | 'N' => (ok ? 'Y' : 'N');

/** Check-ins: each day with check-ins and their count. */
export function checkinHistory(db: Db, patientId: number, kind: StoredKind, span: Span, today: Date = new Date()) {
  return daysOfRecords(db, patientId, kind, span, today).map(([days, rs]) => ({ days, clock_id: rs.length }));
}

/** Glucose: per day, one fasting and one after-meal reading, flagged "N" off target. */
export function glucoseHistory(db: Db, patientId: number, span: Span, today: Date = new Date()) {
  const kf: Array<{ days: string; kf: number; isKfNormal: 'Y' | 'N' }> = [];
  const ch: Array<{ days: string; ch: number; isChNormal: 'Y' | 'N' }> = [];
  for (const [days, rs] of daysOfRecords(db, patientId, 'xt', span, today)) {
    const measured = rs.filter((r) => r.value1 !== null);
    const fasting = measured.filter((r) => r.slot === 'fasting');
    const afterMeal = measured.filter((r) => r.slot !== 'fasting');
    if (fasting.length) {
      const r = dayReading(fasting, glucoseOnTarget);
      kf.push({ days, kf: r.value1!, isKfNormal: flag(glucoseOnTarget(r)) });
    }
    if (afterMeal.length) {
      const r = dayReading(afterMeal, glucoseOnTarget);
      ch.push({ days, ch: r.value1!, isChNormal: flag(glucoseOnTarget(r)) });
    }
  }
  return { kf, ch };
}

/** Blood pressure: one reading per day, systolic and diastolic each flagged "N" off target. */
export function pressureHistory(db: Db, patientId: number, span: Span, today: Date = new Date()) {
  return daysOfRecords(db, patientId, 'xy', span, today).flatMap(([days, rs]) => {
    const measured = rs.filter((r) => r.value1 !== null && r.value2 !== null);
    if (!measured.length) return [];
    const r = dayReading(measured, pressureOnTarget);
    return [{
      days, ssy: r.value1!, szy: r.value2!,
      isSsyNormal: flag(systolicOnTarget(r.value1!)), isSzyNormal: flag(diastolicOnTarget(r.value2!)),
    }];
  });
}
