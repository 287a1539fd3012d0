/**
 * Periods of the monitoring figures and the rating of a percentage, shared by the
 * patient detail summary, the statistics screens and the server's census.
 *
 * All arithmetic is on local calendar days: a day is a Date at local midnight,
 * built from year, month and day so that daylight-saving shifts never move it.
 * Weekdays are numbered Monday 1 to Sunday 7.
 */

export type Tier = 'WEEK' | 'MONTH' | 'QUARTER';

export interface StatPeriod {
  tier: Tier;
  /** The first day. */
  first: Date;
  /** The last day. */
  last: Date;
  /** The day after the last day: the exclusive end a request carries. */
  after: Date;
}

/** The local day of a moment, at midnight. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Monday 1 to Sunday 7. */
export function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** Days of a month (month 1 to 12): the day number of the day before the 1st of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Whole days from one day to another (local days, so a shorter or longer day never counts half). */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** A day as the statistics write it: year, month and day without leading zeros (2018-3-5). */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** A day as dates travel elsewhere: "yyyy-MM-dd". */
export function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Reads "2018-3-5" (or "2018-03-05"); null for anything that is not a real day. */
export function parseDayKey(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return new Date(y, mo - 1, d);
}

/** The month and day of a day key, as charts label their positions (3-5 for 2018-3-5). */
export function dayLabel(key: string): string {
  return key.slice(5);
}

/** The week, Monday to Sunday, that holds the day. */
export function weekOf(d: Date): StatPeriod {
  const first = addDays(startOfDay(d), 1 - weekday(d));
  return { tier: 'WEEK', first, last: addDays(first, 6), after: addDays(first, 7) };
}

export function monthOf(d: Date): StatPeriod {
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  const last = addDays(first, daysInMonth(d.getFullYear(), d.getMonth() + 1) - 1);
  return { tier: 'MONTH', first, last, after: addDays(last, 1) };
}

/** The calendar quarter (months 1-3, 4-6, 7-9, 10-12) that holds the day. */
export function quarterOf(d: Date): StatPeriod {
  const firstMonth = Math.floor(d.getMonth() / 3) * 3;
  const first = new Date(d.getFullYear(), firstMonth, 1);
  const after = new Date(d.getFullYear(), firstMonth + 3, 1);
  return { tier: 'QUARTER', first, last: addDays(after, -1), after };
}

export function periodOf(tier: Tier, d: Date): StatPeriod {
  return tier === 'WEEK' ? weekOf(d) : tier === 'MONTH' ? monthOf(d) : quarterOf(d);
}

/** What a request for a period carries: its first day and the day after its last. */
export function periodFields(p: StatPeriod): { beginDate: string; endDate: string } {
  return { beginDate: dayKey(p.first), endDate: dayKey(p.after) };
}

/** Every day of a period, in order. */
export function daysOf(p: StatPeriod): Date[] {
  const n = daysBetween(p.first, p.after);
  return Array.from({ length: n }, (_, i) => addDays(p.first, i));
}

// ---- the three-tier rating of a compliance or on-target percentage ----

export type Rating = 'good' | 'fair' | 'poor';

/** A percentage as a number: numbers and numeric texts count; anything else is missing (null). */
export function percentValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** 80 and above good, 60 to below 80 fair, anything else (below 60, missing, not a number) poor. */
export function rating(v: unknown): Rating {
  const p = percentValue(v);
  if (p === null || p < 60) return 'poor';
  return p < 80 ? 'fair' : 'good';
}

export const RATING_TEXT: Record<Rating, string> = { good: '良好', fair: '一般', poor: '较差' };

/** Badge colours of the three tiers. */
export const RATING_COLOR: Record<Rating, string> = { good: '#08c22f', fair: '#e38100', poor: '#e16959' };

export function ratingText(v: unknown): string {
  return RATING_TEXT[rating(v)];
}

/** One of three texts (or anything else) by the rating: the first for good, the second for fair, the third otherwise. */
export function byRating<T>(v: unknown, [good, fair, poor]: readonly [T, T, T]): T {
  const r = rating(v);
  return r === 'good' ? good : r === 'fair' ? fair : poor;
}
