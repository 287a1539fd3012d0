/**
 * The members of one group as the members screen holds them: patient and doctor
 * rows, each with a flag saying whether the name filter lets it be drawn.
 */
import type { DoctorCard } from './groups';
import { reshapeRow, type PatientRow } from './rows';
import type { PatientListItem } from './types';

export interface PatientMember extends PatientRow {
  shown: boolean;
}

export interface DoctorMember extends DoctorCard {
  shown: boolean;
}

/** A patient row as it arrives: reshaped as every patient list does, and shown. */
export const patientMember = (item: PatientListItem): PatientMember => ({ ...reshapeRow(item), shown: true });

export const doctorMember = (card: DoctorCard): DoctorMember => ({ ...card, shown: true });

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
