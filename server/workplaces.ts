/**
 * The hospitals, communities, departments and dictionaries that a doctor's
 * workplace and title are picked from.
 */
import type { Db } from './db';

export interface HospitalRow {
  id: string;
  name: string;
  parent_id: string | null;
}

/** A hospital (no parent) by its id. */
export function hospitalById(db: Db, id: string): HospitalRow | undefined {
  return db.prepare('SELECT id, name, parent_id FROM hospitals WHERE id = ? AND parent_id IS NULL').get(id) as HospitalRow | undefined;
}

/** A community of the given hospital by its id. */
export function communityOf(db: Db, hospitalId: string, id: string): HospitalRow | undefined {
  return db.prepare('SELECT id, name, parent_id FROM hospitals WHERE id = ? AND parent_id = ?').get(id, hospitalId) as HospitalRow | undefined;
}

/** Picker entries of the hospitals (parent "0") or of one hospital's communities, with how many communities each has. */
export function hospitalEntries(db: Db, parent: string): Array<{ label: string; value: string; childCount: number }> {
  const where = parent === '0' ? 'h.parent_id IS NULL' : 'h.parent_id = ?';
  return db
    .prepare(
      `SELECT h.name AS label, h.id AS value, (SELECT COUNT(*) FROM hospitals c WHERE c.parent_id = h.id) AS childCount
       FROM hospitals h WHERE ${where} ORDER BY h.sort, h.id`,
    )
    .all(...(parent === '0' ? [] : [parent])) as Array<{ label: string; value: string; childCount: number }>;
}

/** Picker entries of a hospital's departments. */
export function departmentEntries(db: Db, hospitalId: string): Array<{ label: string; value: number }> {
  return db
    .prepare('SELECT name AS label, id AS value FROM departments WHERE hospital_id = ? ORDER BY sort, id')
    .all(hospitalId) as Array<{ label: string; value: number }>;
}

export function hasDepartment(db: Db, hospitalId: string, name: string): boolean {
  return !!db.prepare('SELECT 1 FROM departments WHERE hospital_id = ? AND name = ?').get(hospitalId, name);
}

export interface DictionaryRow {
  code: string;
  keyid: string;
  value: string;
}

export function dictionaryExists(db: Db, code: string): boolean {
  return !!db.prepare('SELECT 1 FROM dictionaries WHERE code = ?').get(code);
}

/** The rows of the dictionaries named, dictionary by dictionary in the order named. */
export function dictionaryRows(db: Db, codes: string[]): DictionaryRow[] {
  const read = db.prepare('SELECT code, keyid, value FROM dictionaries WHERE code = ? ORDER BY sort, keyid');
  return codes.flatMap((code) => read.all(code) as DictionaryRow[]);
}

/** Whether a dictionary holds an entry of this text. */
export function hasEntry(db: Db, code: string, text: string): boolean {
  return !!db.prepare('SELECT 1 FROM dictionaries WHERE code = ? AND value = ?').get(code, text);
}
