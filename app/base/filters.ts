/**
 * Display filters: the consultation rows (the home screen's preview and the
 * consultation list) and patients' ages. Free of the browser, so the stand-in
 * server reads ages the way the screens do.
 */
import { formatDate2 } from './dates';

/** The calendar age of a "yyyy-MM-dd" birth date on `today`; the empty text for none or a text without a year. */
export function ageFromBirthdate(birthdate: string | null | undefined, today: Date = new Date()): number | '' {
  if (birthdate == null) return '';
  const [y, m, d] = String(birthdate).split('-').map(Number);
  // An empty or garbled text would otherwise show as an age of two thousand years or "NaN".
  if (!(y > 0)) return '';
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = today.getDate();
  if (y === year) return 0;
  if (y > year) return -1;
  const years = year - y;
  if (month === m) return day < d ? years - 1 : years;
  return month < m ? years - 1 : years;
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * Whole 365-day years from a "yyyy-MM-dd" birth date, taken as local midnight
 * (the phone's own day, as the doctor reads the date), to `now`. Leap days are
 * not corrected for, so the age turns up to a few days before the birthday. The
 * empty text for none or a text that is no date.
 */
export function getAge(birthdate: unknown, now: number = Date.now()): number | '' {
  const m = typeof birthdate === 'string' ? /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(birthdate) : null;
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const born = new Date(y, mo - 1, d);
  // 1958-02-30 is no day of the calendar; the date would roll it into March.
  if (born.getFullYear() !== y || born.getMonth() !== mo - 1 || born.getDate() !== d) return '';
  return Math.floor((now - born.getTime()) / YEAR_MS);
}

/** The unread badge: the count below 99, "99+" from 99 on; the empty text for none. */
export function formatCount(count: number | string | null | undefined): string {
  if (count == null || count === '') return '';
  const n = Number(count);
  if (Number.isNaN(n)) return '';
  return n < 99 ? String(count) : '99+';
}

/** The time of day "hh:mm" of a "yyyy-MM-dd hh:mm:ss" text; the empty text for none. */
export function dataFormatHHmm(dateTime: string | null | undefined): string {
  if (dateTime == null) return '';
  const d = new Date(String(dateTime).replace(/-/g, '/'));
  return Number.isNaN(d.getTime()) ? '' : formatDate2(d, 'hh:mm');
}
