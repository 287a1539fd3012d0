import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Db } from '../db';
import { nowText } from '../db';
import { DEMO } from './account';

/** The catalogue's rows, kept as a tab-separated file beside the seeds. */
export const CATALOGUE_FILE = resolve(import.meta.dirname, 'drugCatalogue.tsv');

export interface CatalogueRow {
  drugName: string;
  dosageFrom: string | null;
  licenseNo: string | null;
  createFactory: string | null;
}

/** The file's rows in order: one a line (lines starting with "#" are notes), an empty column a field the row lacks. */
export function readCatalogue(file: string = CATALOGUE_FILE): CatalogueRow[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const [drugName, dosageFrom, licenseNo, createFactory] = line.split('\t').map((c) => c.trim());
      return { drugName, dosageFrom: dosageFrom || null, licenseNo: licenseNo || null, createFactory: createFactory || null };
    });
}

/** What the demo doctor searched for before, newest first. */
export const DEMO_SEARCHES = ['胰岛素', '氯吡格雷', '阿托伐他汀', '二甲双胍', '氨氯地平'];

export default function seedDrugs(db: Db): void {
  const add = db.prepare(
    'INSERT INTO drug_catalogue (drug_name, dosage_from, license_no, create_factory) VALUES (@drugName, @dosageFrom, @licenseNo, @createFactory)',
  );
  for (const row of readCatalogue()) add.run(row);

  const doctorId = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.certified) as number;
  const search = db.prepare('INSERT INTO drug_search_history (doctor_id, search_content, searched_at) VALUES (?, ?, ?)');
  const now = Date.now();
  // Oldest first, so that the newest has the highest id.
  [...DEMO_SEARCHES].reverse().forEach((text, i) => {
    search.run(doctorId, text, nowText(new Date(now - (DEMO_SEARCHES.length - i) * 3_600_000)));
  });
}
