/*
 * Exercises the read pool against a real database file in a temporary directory, since each worker
 * opens that file by name on its own connection. The tests share one database and one pool of two
 * workers, and rows written by one test stay for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDb, type Db } from './db';
import { openReads, type Reads } from './readPool';

let dir: string;
let db: Db;
let reads: Reads;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvi-reads-'));
  db = openDb(dir);
  migrate(db);
  db.prepare("INSERT INTO doctors (id, phone) VALUES (1, '13900000001')").run();
  db.prepare("INSERT INTO mgmt_groups (id, group_name, create_by, doctor_join_code) VALUES (1, '随访组', 1, '12345678')").run();
  db.prepare("INSERT INTO group_doctors (group_id, doctor_id) VALUES (1, 1)").run();
  // Opened last, so that the tables exist before a worker reads them.
  reads = openReads(db, 2);
});
afterAll(async () => {
  await reads.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the read workers', () => {
  it('see what was written before the read, also when many reads run at once', async () => {
    // The next test expects one match for '秀', so it needs this patient written first.
    db.prepare("INSERT INTO patients (id, patient_name) VALUES (1, '王秀英')").run();
    db.prepare("INSERT INTO group_patients (patient_id, group_id, join_time) VALUES (1, 1, '2024-01-02 08:00:00')").run();
    // Twelve reads for two workers: two are posted at once and ten wait in the queue until a
    // worker answers.
    const answers = await Promise.all(Array.from({ length: 12 }, () => reads.json('groupPatients', { groupId: 1 })));
    expect(new Set(answers).size).toBe(1);
    expect(JSON.parse(answers[0])).toMatchObject([{ patientId: 1, patientName: '王秀英', joinTime: '2024-01-02 08:00:00' }]);
  });

  it('answer a failed read with its error and go on with the next', async () => {
    // The cast gets an unknown name past the types, so that `runRead` throws inside the worker.
    await expect(reads.json('noSuchRead' as 'groupPatients', { groupId: 1 })).rejects.toThrow(/noSuchRead/);
    expect(JSON.parse(await reads.json('searchPatients', { doctorId: 1, keyword: '秀' }))).toHaveLength(1);
  });

  it('give the same answers in line', async () => {
    const inline = openReads(db, 0);
    // Compares JSON text, so the order of keys must agree too.
    expect(await inline.json('searchPatients', { doctorId: 1, keyword: '秀' })).toBe(await reads.json('searchPatients', { doctorId: 1, keyword: '秀' }));
  });
});
