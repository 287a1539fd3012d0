/**
 * Fills a data folder with a large practice for load measurements:
 *   QUORVI_DATA_DIR=./data-bulk npm run seed:bulk -- 10000
 * The folder gets the demo data first when it is new.
 */
import { loadConfig } from './config';
import { migrate, openDb } from './db';
import { seedDemo } from './seed';
import { seedManyPatients } from './seeds/bulk';

const count = Number(process.argv[2] ?? '10000');
if (!Number.isInteger(count) || count < 1 || count > 1_000_000) {
  process.stderr.write('usage: npm run seed:bulk -- <number of patients, 1 to 1000000>\n');
  process.exit(2);
}
const config = loadConfig();
const db = openDb(config.dataDir);
migrate(db);
seedDemo(db);
const result = seedManyPatients(db, count);
db.close();
process.stdout.write(`added ${result.patients} patients to ${result.groupIds.length} groups of doctor ${result.doctorId} in ${config.dataDir}\n`);
