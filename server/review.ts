/**
 * The service's review of doctors' certificates: who is waiting, with which
 * certificate pictures, and the verdict that certifies ("YES") or refuses ("NO")
 * one of them. `npm run review` (reviewCommand.ts) is its command line.
 */
import { join } from 'node:path';
import { UNDER_REVIEW } from '../app/account/doctorRules';
import type { Db } from './db';
import { pictureAt } from './pictures';

export type Verdict = 'YES' | 'NO';

export interface Certificate {
  address: string;
  /** Where the picture lies on this machine, or null when it is not a stored upload. */
  file: string | null;
}

export interface UnderReview {
  mobile: string;
  doctorName: string;
  hospitalName: string;
  childHospName: string;
  department: string;
  jobTitle: string;
  certificates: Certificate[];
}

/** The doctors waiting for a verdict, oldest record first. */
export function doctorsUnderReview(db: Db, picturesDir: string): UnderReview[] {
  const rows = db
    .prepare(
      `SELECT phone, doctor_name, hospital_name, child_hosp_name, department, job_title, credential_files
       FROM doctors WHERE check_status = ? ORDER BY id`,
    )
    .all(UNDER_REVIEW) as Array<Record<string, string>>;
  return rows.map((r) => ({
    mobile: r.phone,
    doctorName: r.doctor_name,
    hospitalName: r.hospital_name,
    childHospName: r.child_hosp_name,
    department: r.department,
    jobTitle: r.job_title,
    certificates: (r.credential_files ? r.credential_files.split(',') : []).map((address) => {
      const picture = pictureAt(db, address);
      return { address, file: picture ? join(picturesDir, picture.name) : null };
    }),
  }));
}

/** Gives the verdict on the doctor with this number; refuses anyone not under review. */
export function reviewDoctor(db: Db, mobile: string, verdict: Verdict): void {
  if (verdict !== 'YES' && verdict !== 'NO') throw new Error(`the verdict is YES or NO, not ${String(verdict)}`);
  const done = db.prepare('UPDATE doctors SET check_status = ? WHERE phone = ? AND check_status = ?').run(verdict, mobile, UNDER_REVIEW);
  if (done.changes !== 1) throw new Error(`no doctor with the number ${mobile} is under review`);
}
