import type { Db } from '../db';
import { nowText } from '../db';
import { answersOf, storeReport, writeAnswers } from '../assessments';
import { newSpecialRecord, specialAnswersOf, storeSpecialReport, writeSpecialAnswers } from '../special';
import { DEMO } from './account';
import { complete } from './assessments';
import { CORONARY, filledIn } from './special';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Earlier assessments of both kinds, so that a patient's reports have a history,
 * as the to-do rows "查看报告" lead to them: 何雪梅 with three comprehensive
 * records (the newest still waiting, one report sent) and two special reports;
 * 赵淑珍 with an earlier special report and none of the other kind; 张建国 with a
 * special report beside his comprehensive one. Every report is made from its
 * answers as the doctor's save makes it. 杨志强 and others keep none.
 */
export default function seedReportHistories(db: Db): void {
  const patient = (name: string) => {
    const id = db.prepare('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1').pluck().get(name) as number | undefined;
    if (id === undefined) throw new Error(`no demo patient ${name}`);
    return id;
  };
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.certified) as number;
  const now = Date.now();
  const ago = (ms: number) => new Date(now - ms);
  const record = (patientId: number, status: number, at: Date): number =>
    Number(
      db.prepare('INSERT INTO comprehensive_assessments (patient_id, status, create_time, update_time) VALUES (?, ?, ?, ?)')
        .run(patientId, status, nowText(at), nowText(at)).lastInsertRowid,
    );

  /** A comprehensive assessment the doctor confirmed, with its report, made an hour after the patient filled it in. */
  const comprehensive = (name: string, answers: Record<string, string | number>, filled: Date, sent: boolean): number => {
    const id = record(patient(name), 3, filled);
    const reported = new Date(filled.getTime() + HOUR);
    writeAnswers(db, id, answersOf(answers), 3, demo, reported);
    storeReport(db, id, demo, reported);
    if (sent) db.prepare('UPDATE comprehensive_reports SET report_state = 2 WHERE record_id = ?').run(id);
    return id;
  };

  /** A special assessment finished long ago (its prescription sent), with its report. */
  const special = (name: string, answers: Record<string, string | number>, filled: Date): number => {
    const patientId = patient(name);
    const id = newSpecialRecord(db, patientId, 3, filled);
    const sex = db.prepare('SELECT patient_sex FROM patients WHERE id = ?').pluck().get(patientId);
    const reported = new Date(filled.getTime() + HOUR);
    writeSpecialAnswers(db, id, specialAnswersOf(sex === 'M' ? answers : { isPregnant: '2', ...answers }), 3, demo, reported);
    storeSpecialReport(db, id, demo, reported);
    return id;
  };

  // 何雪梅: her first comprehensive report, sent, under her later one; a newer record waits for the doctor.
  comprehensive('何雪梅', { ...complete('F'), selfEffQ1: '4', selfEffQ4: '3', healthCheckSp: 152, healthCheckDp: 94, healthCheckTc: 6.2 }, ago(48 * DAY), true);
  const waiting = record(patient('何雪梅'), 1, ago(3 * HOUR));
  writeAnswers(db, waiting, answersOf(complete('F')), 1, null, ago(3 * HOUR));
  special('何雪梅', filledIn({ healthCheckSp: 148, healthCheckFbs: 6.8, healthCheckPbg: 9.4 }), ago(62 * DAY));
  special('何雪梅', filledIn({ healthCheckSp: 136, healthCheckDp: 84, anxietyQ2: '2' }), ago(20 * DAY));

  // 赵淑珍: the special report before the assessment that now waits for the doctor.
  special('赵淑珍', filledIn({ healthCheckSp: 156, healthCheckDp: 96, selfEffQ3: '4' }), ago(9 * DAY));

  // 张建国: a special report with his coronary stratum, beside his comprehensive one.
  special('张建国', filledIn({ ...CORONARY, pastDiseaseSef6Q7: '2' }), ago(15 * DAY));
}
