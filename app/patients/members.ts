/**
 * The members of one group as the members screen holds them: patient and doctor
 * rows, each with a flag saying whether the name filter lets it be drawn.
 */
import type { DoctorCard } from './groups';

export interface PatientListItem {
  patientId: number | string;
  patientName?: string | null;
  patientSex?: string | null;
  age?: number | null;
  headImage?: string | null;
  vipFlag?: string | null;
  /** Tag names joined by ",". */
  tags?: string | null;
  /** "yyyy-MM-dd hh:mm:ss". */
  joinTime?: string | null;
}

export interface PatientMember extends Omit<PatientListItem, 'tags'> {
  tags: string[];
  shown: boolean;
}

export interface DoctorMember extends DoctorCard {
  shown: boolean;
}

/** A patient row as it arrives: shown, and its tags as a list. */
export function patientMember(item: PatientListItem): PatientMember {
  const tags = typeof item.tags === 'string' && item.tags !== '' ? item.tags.split(',') : [];
  return { ...item, tags, shown: true };
}

export const doctorMember = (card: DoctorCard): DoctorMember => ({ ...card, shown: true });

/** The date part of a join time (the text before its first blank); empty when there is none. */
export const joinDate = (joinTime: string | null | undefined): string => (joinTime ? joinTime.split(' ')[0] : '');

/** The age badge is shown only for an age above 0. */
export const hasAge = (age: unknown): boolean => Number(age) > 0;

/**
 * Marks each row shown when its name holds the keyword (blanks around the keyword
 * removed, letter case counting); the empty keyword shows every row. A row
 * without a name matches only the empty keyword.
 */
export function filterByName<T extends { shown: boolean }>(rows: T[], nameOf: (row: T) => string | null | undefined, keyword: string): void {
  const kw = keyword.trim();
  for (const row of rows) row.shown = kw === '' || (nameOf(row) ?? '').includes(kw);
}
