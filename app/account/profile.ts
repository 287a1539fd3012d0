/**
 * The rules of the profile and feedback screens, apart from the screens: how a
 * birthday is written, what sex and certification state read as, and how photos
 * are counted while their uploads are on the way.
 */
import { FEEDBACK_MAX, MAX_PHOTOS } from './doctorRules';

const pad2 = (n: string): string => n.padStart(2, '0');

/** The date picker's labels ("1980年", "3月", "5日") written "yyyy-MM-dd": the units dropped, month and day in two digits. */
export function birthdayFromLabels(labels: string[]): string {
  const [y, m, d] = labels.map((l) => l.replace(/[年月日]/g, '').trim());
  return `${y}-${pad2(m)}-${pad2(d)}`;
}

/** Where the date picker opens: the stored birthday split at "-", as its two-digit values; nothing without one. */
export function birthdayPickerValue(birthday: string | null | undefined): string[] {
  const parts = (birthday ?? '').split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return [];
  return [parts[0], pad2(parts[1]), pad2(parts[2])];
}

export function sexText(sex: string | null | undefined): string {
  return sex === 'M' ? '男' : sex === 'F' ? '女' : '未知';
}

export const SEX_CHOICES = [
  { label: '男', value: 'M' },
  { label: '女', value: 'F' },
];

/** How the profile shows the certification state. */
export function statusText(status: string | null | undefined): { text: string; tone: 'red' | 'green' } {
  if (status === 'YES') return { text: '审核通过', tone: 'green' };
  if (status === 'DOING') return { text: '审核中', tone: 'red' };
  if (status === 'NO') return { text: '审核失败', tone: 'red' };
  return { text: '完善审核信息', tone: 'red' };
}

/** The characters a feedback text may still take. */
export function remainingChars(text: string): number {
  return Math.max(0, FEEDBACK_MAX - text.length);
}

/** The feedback record `saveSuggest` is sent: a doctor's text and the photos' thumbnail addresses. */
export function feedbackRecord(content: string, thumbnails: string[]): { authorType: 0; content: string; imgpath: string } {
  return { authorType: 0, content, imgpath: thumbnails.join(',') };
}

/** Photos shown, and uploads on their way that will be photos if they succeed. */
export interface PhotoSlots {
  photos: string[];
  inFlight: number;
}

/** Whether another photo may be started: the ones shown and the ones on the way stay within four. */
export function roomForPhoto(slots: PhotoSlots): boolean {
  return slots.photos.length + slots.inFlight < MAX_PHOTOS;
}

/**
 * Runs one upload that counts toward the four while it is on the way; a stored
 * picture is appended (as `shown` makes it), a failed one frees its place.
 */
export async function countedUpload(
  slots: PhotoSlots,
  upload: () => Promise<string | null>,
  shown: (address: string) => string = (a) => a,
): Promise<void> {
  slots.inFlight += 1;
  try {
    const address = await upload();
    if (address) slots.photos.push(shown(address));
  } finally {
    slots.inFlight -= 1;
  }
}
