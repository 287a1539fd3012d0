/**
 * How the wizard moves between its 27 pages: pages that another answer makes
 * irrelevant are passed by in both directions, and the server reads the same list
 * to know which pages a record went through.
 */
import { LAST_PAGE } from './questionnaire';
import { holds, type AnswerRecord, type Condition } from './rules';

/** Pages passed by: the coronary risk page without coronary disease, the menstrual history for a man. */
export const SKIPPED: ReadonlyArray<{ page: number; when: Condition }> = [
  { page: 2, when: { field: 'pastDiseaseSef6', op: 'eq', value: 2 } },
  { page: 25, when: { field: 'patientSex', op: 'eq', value: 'M' } },
];

export function isVisited(page: number, record: AnswerRecord): boolean {
  return !SKIPPED.some((s) => s.page === page && holds(s.when, record));
}

/** The page after a forward step; null from the last page. */
export function nextPage(page: number, record: AnswerRecord): number | null {
  for (let p = page + 1; p <= LAST_PAGE; p++) if (isVisited(p, record)) return p;
  return null;
}

/** The page after a backward step; null from the first page. */
export function prevPage(page: number, record: AnswerRecord): number | null {
  for (let p = page - 1; p >= 0; p--) if (isVisited(p, record)) return p;
  return null;
}

/** Every page a record goes through, in order. */
export function visitedPages(record: AnswerRecord): number[] {
  return Array.from({ length: LAST_PAGE + 1 }, (_, p) => p).filter((p) => isVisited(p, record));
}

