import type { Id, ManagementGroup, PatientListItem } from './types';

/** A list row as the screens show it: the join date alone and the tags as a list. */
export interface PatientRow extends Omit<PatientListItem, 'tags' | 'joinTime'> {
  tags: string[];
  joinTime: string;
}

/** joinTime cut before its first blank (the date), tags split at the commas. */
export function reshapeRow(item: PatientListItem): PatientRow {
  const joinTime = typeof item.joinTime === 'string' ? item.joinTime.split(' ')[0] : '';
  const tags = typeof item.tags === 'string' && item.tags !== '' ? item.tags.split(',').filter((t) => t !== '') : [];
  return { ...item, joinTime, tags };
}

/** A list answer reshaped; a missing answer counts as an empty list. */
export function reshapeRows(answer: unknown): PatientRow[] {
  return Array.isArray(answer) ? (answer as PatientListItem[]).map(reshapeRow) : [];
}

/** Whether a row's age is known: the server sends none without a birth date. */
export function knownAge(age: unknown): boolean {
  return typeof age === 'number' ? Number.isFinite(age) : typeof age === 'string' && /^\d+$/.test(age);
}

/** Ids compared by value: the number 7 and the text "7" are the same id. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The answer that says an action was done: the number 1 or the text "1". */
export function isDone(answer: unknown): boolean {
  return answer === 1 || answer === '1';
}

export interface GroupSplit<G extends ManagementGroup> {
  created: G[];
  joined: G[];
  createdCount: number;
  joinedCount: number;
}

/** Splits the groups, in server order, into those the doctor created and those co-managed, summing their patients. */
export function splitGroups<G extends ManagementGroup>(groups: G[]): GroupSplit<G> {
  const out: GroupSplit<G> = { created: [], joined: [], createdCount: 0, joinedCount: 0 };
  for (const g of groups) {
    const n = Number(g.patientCount) || 0;
    if (sameId(g.createBy, g.curDoctorId)) {
      out.created.push(g);
      out.createdCount += n;
    } else {
      out.joined.push(g);
      out.joinedCount += n;
    }
  }
  return out;
}
