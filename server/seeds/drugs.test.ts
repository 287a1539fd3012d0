/*
 * Checks the catalogue file twice over: its parsed rows directly, then the same rows after seeding
 * an in-memory database. The file is read once for the whole suite, and the tests only read that
 * shared array.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from '../db';
import seedAccount from './account';
import seedDrugs, { readCatalogue } from './drugs';

describe('the seeded drug catalogue', () => {
  const rows = readCatalogue();

  it('holds a few hundred rows with well-formed licence numbers', () => {
    expect(rows.length).toBeGreaterThanOrEqual(300);
    // A missing licence is allowed and skipped here; one that is present must end in exactly eight
    // digits.
    const badLicences = rows.filter((r) => r.licenseNo !== null && !/^国药准字H\d{8}$/.test(r.licenseNo));
    expect(badLicences).toEqual([]);
    const names = new Set(rows.map((r) => r.drugName));
    for (const name of ['苯磺酸氨氯地平片', '氯沙坦钾氢氯噻嗪片', '盐酸二甲双胍缓释片', '硫酸氢氯吡格雷片', '门冬胰岛素注射液']) {
      expect(names.has(name), name).toBe(true);
    }
  });

  it('shows every fallback on its first page', () => {
    const first = rows.slice(0, 20);
    expect(first.some((r) => r.dosageFrom === null)).toBe(true);
    expect(first.some((r) => r.createFactory === null)).toBe(true);
    expect(first.some((r) => r.licenseNo === null)).toBe(true);
  });

  it('stores the file in its order, so a drug keeps its id from one fresh start to the next', () => {
    // Each call builds a new database, so calling it twice imitates two fresh starts. The account
    // seed goes first because seedDrugs looks up the demo doctor for the search history.
    const stored = () => {
      const db = new Database(':memory:');
      migrate(db);
      seedAccount(db);
      seedDrugs(db);
      return db.prepare('SELECT id, drug_name FROM drug_catalogue ORDER BY id').all() as Array<{ id: number; drug_name: string }>;
    };
    const once = stored();
    expect(once.map((r) => r.drug_name)).toEqual(rows.map((r) => r.drugName));
    expect(stored()).toEqual(once);
  });
});
