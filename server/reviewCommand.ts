/**
 * The review of doctors' certificates from the command line:
 *   npm run review                      lists the doctors under review and their certificate pictures
 *   npm run review -- <mobile> YES|NO   certifies or refuses one of them
 * It works on the data folder of the server's settings (QUORVI_DATA_DIR).
 */
import { loadConfig } from './config';
import { migrate, openDb } from './db';
import { picturesDir } from './pictures';
import { doctorsUnderReview, reviewDoctor, type Verdict } from './review';

const config = loadConfig();
const db = openDb(config.dataDir);
migrate(db);
const [mobile, verdict] = process.argv.slice(2);
try {
  if (mobile === undefined) {
    const waiting = doctorsUnderReview(db, picturesDir(config));
    if (waiting.length === 0) process.stdout.write('No doctor is under review.\n');
    for (const d of waiting) {
      const place = [d.hospitalName, d.childHospName, d.department, d.jobTitle].filter(Boolean).join(' / ');
      process.stdout.write(`${d.mobile}  ${d.doctorName}  ${place}\n`);
      for (const c of d.certificates) process.stdout.write(`    ${c.address}${c.file ? `  (${c.file})` : ''}\n`);
      if (d.certificates.length === 0) process.stdout.write('    (no certificate pictures)\n');
    }
  } else if (verdict === 'YES' || verdict === 'NO') {
    reviewDoctor(db, mobile, verdict as Verdict);
    process.stdout.write(`${mobile}: ${verdict === 'YES' ? 'certified' : 'refused'}\n`);
  } else {
    process.stderr.write('usage: npm run review [-- <mobile> YES|NO]\n');
    process.exitCode = 2;
  }
} catch (err) {
  process.stderr.write(`${(err as Error).message}\n`);
  process.exitCode = 1;
} finally {
  db.close();
}
