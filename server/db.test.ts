/*
 * Builds a database with only the migrations before 007, fills it with clashing group names, then
 * applies the rest and checks both the renamed rows and the new constraint.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDb } from './db';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands it over, so no folder is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const temp = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'quorvi-db-'));
  dirs.push(d);
  return d;
};

describe('the migration to unique group names', () => {
  it('keeps the oldest of the groups stored twice under one name and renames the others apart', () => {
    const all = resolve(import.meta.dirname, 'migrations');
    const before = temp();
    // Names compare as text, so "006_…" sorts before "007" while "007_…" does not.
    for (const f of readdirSync(all).filter((f) => f < '007')) cpSync(join(all, f), join(before, f));
    const db = openDb(temp());
    migrate(db, before);
    db.prepare("INSERT INTO doctors (id, phone) VALUES (1, '13900000001'), (2, '13900000002')").run();
    const add = db.prepare('INSERT INTO mgmt_groups (id, group_name, create_by, doctor_join_code) VALUES (?, ?, ?, ?)');
    // Doctor 1 has one name three times: 5 keeps it, 6 and 7 gain their id as a suffix. Group 8
    // keeps it too, being doctor 2's.
    for (const [id, name, by] of [[5, '随访组', 1], [6, '随访组', 1], [7, '随访组', 1], [8, '随访组', 2], [9, '门诊组', 1]] as const) {
      add.run(id, name, by, String(10000000 + id));
    }
    expect(migrate(db, all)).toEqual(readdirSync(all).filter((f) => f >= '007'));
    expect(db.prepare('SELECT id, group_name FROM mgmt_groups ORDER BY id').raw(true).all()).toEqual([
      [5, '随访组'], [6, '随访组-6'], [7, '随访组-7'], [8, '随访组'], [9, '门诊组'],
    ]);
    expect(() => add.run(10, '门诊组', 1, '10000010')).toThrow(/UNIQUE/);
    db.close();
  });
});
