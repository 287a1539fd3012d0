/**
 * Dates as the screens write them. Kept free of the browser, so view rules and
 * their tests can use them without the gateway.
 */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A date written by a pattern: "yyyy" the year, "MM" the month, "dd" the day,
 * "hh" the hour 00 to 23, "mm" the minutes, "ss" the seconds; other characters
 * are copied. A text is read as a date-time after "-" is replaced by "/".
 */
export function formatDate2(date: Date | string | number, pattern: string): string {
  const d = date instanceof Date ? date : new Date(typeof date === 'string' ? date.replace(/-/g, '/') : date);
  return pattern
    .replace(/yyyy/g, String(d.getFullYear()))
    .replace(/MM/g, pad2(d.getMonth() + 1))
    .replace(/dd/g, pad2(d.getDate()))
    .replace(/hh/g, pad2(d.getHours()))
    .replace(/mm/g, pad2(d.getMinutes()))
    .replace(/ss/g, pad2(d.getSeconds()));
}

/** "2024-3-5", "2024-03-05 08:30" or "2024-03-05 08:30:00" (also with "/"): the day it names. */
const DAY_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/;

/** The calendar day a value names, or null: a valid Date, or a text of a real day (no 31 February). */
function dayOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const m = DAY_TEXT.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

/**
 * The view filter of a date or date-time: its day as "yyyy-MM-dd", or the empty
 * text for null, the empty text and anything that names no day, so a missing
 * date never shows as "1970-01-01" or "NaN".
 */
export function formatDateStr(value: unknown): string {
  const day = dayOf(value);
  return day ? formatDate2(day, 'yyyy-MM-dd') : '';
}
