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

/** A number or a numeric text as a number; anything else null. */
export const numberOf = percentValue;

/** A value as shown: a missing one shows nothing (not "null" or "undefined"). */
export function shown(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

// ---- the periods of the statistics screens, their chart positions and their arrows ----

/** Position labels of a week chart (`weekLable`). */
export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** The words a tier's texts begin with. */
export const TIER_WORD: Record<Tier, string> = { WEEK: '本周', MONTH: '本月', QUARTER: '本季' };

/**
 * A period as a statistics screen loads it: its chart positions, and the actual
 * days (as day labels, from the first day on) that history records are matched
 * against. Positions after the actual days never receive a record.
 */
export interface PeriodLoad {
  period: StatPeriod;
  labels: string[];
  actual: string[];
}

const labelOf = (d: Date): string => dayLabel(dayKey(d));

/** The day labels of the `count` days that end with `date`, oldest first. */
export function getLastDate(count: number, date: Date): string[] {
  return Array.from({ length: count }, (_, i) => labelOf(addDays(date, i - count + 1)));
}

/** The week or the month whose count-th day is `date`. */
export function beginAndEndDate(count: number, date: Date, tier: 'WEEK' | 'MONTH'): StatPeriod {
  const first = addDays(startOfDay(date), 1 - count);
  const last = addDays(first, tier === 'WEEK' ? 6 : getLastDayOfMonth(first) - 1);
  return { tier, first, last, after: addDays(last, 1) };
}

/** Days of the date's month. */
export function getLastDayOfMonth(date: Date): number {
  return daysInMonth(date.getFullYear(), date.getMonth() + 1);
}

/** The day labels month-1 to month-days. */
export function getDaysOfMonth(days: number, month: number): string[] {
  return Array.from({ length: days }, (_, i) => `${month}-${i + 1}`);
}

/** The month as the month bar shows it: year and month without leading zero (2018-3). */
export function getMonthOfYear(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

/** A month of the quarter bar: year and month in two digits (2018-01). */
export function quarterMonth(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The current week: positions Monday to Sunday, actual days Monday through today. */
export function currentWeek(today: Date): PeriodLoad {
  const w = weekday(today);
  return { period: beginAndEndDate(w, today, 'WEEK'), labels: [...WEEK_LABELS], actual: getLastDate(w, today) };
}

/** The current month: positions all its days, actual days the 1st through today. */
export function currentMonth(today: Date): PeriodLoad {
  const labels = getDaysOfMonth(getLastDayOfMonth(today), today.getMonth() + 1);
  return { period: beginAndEndDate(today.getDate(), today, 'MONTH'), labels, actual: labels.slice(0, today.getDate()) };
}

/** The quarter that holds `d` (`quarterHistory`): positions all its days, actual days its first day through `d`. */
export function quarterThrough(d: Date): PeriodLoad {
  const period = quarterOf(d);
  const labels = daysOf(period).map(labelOf);
  return { period, labels, actual: labels.slice(0, daysBetween(period.first, d) + 1) };
}

/** A whole period in the past: every position is an actual day. */
function whole(period: StatPeriod): PeriodLoad {
  if (period.tier === 'QUARTER') return quarterThrough(period.last);
  const labels = period.tier === 'WEEK' ? [...WEEK_LABELS] : daysOf(period).map(labelOf);
  return { period, labels, actual: daysOf(period).map(labelOf) };
}

/** What a tab loads: its tier's current period. */
export function currentLoad(tier: Tier, today: Date): PeriodLoad {
  return tier === 'WEEK' ? currentWeek(today) : tier === 'MONTH' ? currentMonth(today) : quarterThrough(startOfDay(today));
}

/** The left arrow: the period before the one on the bar, whole. Previous arrows have no limit. */
export function previousLoad(shownPeriod: StatPeriod): PeriodLoad {
  return whole(periodOf(shownPeriod.tier, addDays(shownPeriod.first, -1)));
}

/**
 * The right arrow: the period after the one on the bar, or null for one that has
 * not begun. Reaching the current week or month loads it as its tab does (actual
 * days through today); the current quarter comes whole, as every next quarter.
 */
export function nextLoad(shownPeriod: StatPeriod, today: Date): PeriodLoad | null {
  const next = periodOf(shownPeriod.tier, shownPeriod.after);
  const t = startOfDay(today);
  if (next.first > t) return null;
  if (next.tier !== 'QUARTER' && next.after > t) return currentLoad(next.tier, t);
  return whole(next);
}

/** The 1st of a month written as a bar writes it ("2018-3" or "2018-03"); null for anything else. */
export function parseMonth(text: unknown): Date | null {
  return typeof text === 'string' ? parseDayKey(`${text}-1`) : null;
}

// ---- history records on chart positions ----

/**
 * Puts history records on the chart positions with one pointer: the record at the
 * pointer takes position i when its day label (its `days` without the year and the
 * hyphen) is the actual day at i; otherwise the position stays empty and the record
 * waits. A record out of order, a second one for a day, one outside the actual days
 * or written with leading zeros therefore matches nothing, and nor does any after it.
 */
export function mergeRecords<R extends { days?: unknown }>(records: readonly R[] | null | undefined, actual: readonly string[], count: number): Array<R | null> {
  const list = Array.isArray(records) ? records : [];
  const out: Array<R | null> = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    const r = list[p];
    if (r && i < actual.length && typeof r.days === 'string' && r.days.slice(5) === actual[i]) {
      out.push(r);
      p++;
    } else out.push(null);
  }
  return out;
}

/**
 * The trend line of a series (`getAB`): the least-squares line over the positions
 * that have a value (x = position + 1), given as its two ends with two decimals at
 * the first and the last position and nothing between. Fewer than two values give
 * no line (an empty list).
 */
export function getAB(values: readonly unknown[]): Array<string | null> {
  let n = 0, sx = 0, sy = 0, sxy = 0, sxx = 0;
  values.forEach((v, i) => {
    const y = numberOf(v);
    if (y === null) return;
    const x = i + 1;
    n++; sx += x; sy += y; sxy += x * y; sxx += x * x;
  });
  const spread = sxx - (sx * sx) / n;
  if (n < 2 || spread === 0) return [];
  const a = (sxy - (sx * sy) / n) / spread;
  const b = sy / n - (a * sx) / n;
  const N = values.length;
  return values.map((_, i) => (i === 0 ? (a + b).toFixed(2) : i === N - 1 ? (a * N + b).toFixed(2) : null));
}

// ---- the rated texts ----

export type Tails = readonly [string, string, string];

/**
 * A tier's rated text: the tier word, the phrase, the count, and the tail the
 * percentage's rating chooses. A missing count reads 0.
 */
export function ratedText(tier: Tier, phrase: string, times: unknown, percent: unknown, tails: Tails): string {
  return `${TIER_WORD[tier]}${phrase}${times === null || times === undefined ? 0 : times}${byRating(percent, tails)}`;
}
