/**
 * What the doctor's own record and feedback may hold, shared by the screens that
 * edit them and by the server that checks them again.
 */

/** The longest name, in characters. */
export const NAME_MAX = 15;
/** The longest self-introduction and speciality, in characters. */
export const INTRO_MAX = 500;
export const GOOD_MAX = 200;
/** Certificate photos of one submission, and photos of one feedback. */
export const MAX_PHOTOS = 4;
/** The longest feedback text, in characters. */
export const FEEDBACK_MAX = 250;

/** The earliest birthday the profile's date picker offers. */
export const BIRTHDAY_FROM_YEAR = 1930;

/** The two kinds of staff, and the dictionary of each kind's titles. */
export const JOB_TYPES = [
  { value: 'DOCTOR', label: '医生', dictionary: 'doctor_title' },
  { value: 'NURSE', label: '护士', dictionary: 'nurse_title' },
] as const;
export type JobType = (typeof JOB_TYPES)[number]['value'];

/** The dictionaries `queryDictByCode` is asked for by the title picker, as one comma-joined code. */
export const TITLE_DICTIONARIES = JOB_TYPES.map((t) => t.dictionary).join(',');

/** The dictionary of a kind's titles, or null for a kind that does not exist. */
export function titleDictionary(jobType: unknown): string | null {
  return JOB_TYPES.find((t) => t.value === jobType)?.dictionary ?? null;
}

/** The one status a doctor may give the record: handed in for review. */
export const UNDER_REVIEW = 'DOING';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A day written "yyyy-MM-dd" in local time. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Whether a text is a real day "yyyy-MM-dd" from 1 January 1930 up to `today` (a "yyyy-MM-dd" text). */
export function isBirthday(text: unknown, today: string): boolean {
  if (typeof text !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return false;
  return y >= BIRTHDAY_FROM_YEAR && text <= today;
}
