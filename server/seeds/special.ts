import type { Db } from '../db';
import { nowText } from '../db';
import { answersOf, storeReport, writeAnswers } from '../assessments';
import { newSpecialRecord, specialAnswersOf, storeSpecialReport, writeSpecialAnswers } from '../special';
import { DEMO } from './account';
import { complete } from './assessments';

type Answers = Record<string, string | number>;

const numbered = (prefix: string, count: number, value: string): Answers =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i + 1}`, value]));

/** A special questionnaire as the patient's app fills it in: raised pressure, a little anxious, no coronary disease. */
export function filledIn(more: Answers = {}): Answers {
  return {
    healthCheckSp: 146, healthCheckDp: 92, healthCheckRhr: 76, healthCheckFbs: 6.3, healthCheckPbg: 8.6,
    healthCheckLdlc: 3.1, healthCheckTg: 1.9,
    selfEffQ1: '6', selfEffQ2: '5', selfEffQ3: '7', selfEffQ4: '6', selfEffQ5: '4', selfEffQ6: '5',
    somkeIs: '3', drinkIsState: '2', pastDiseaseSugar: '2', pastDiseaseSef3: '1', pastDiseaseSef6: '2',
    pastDiseaseSef17: '2', pastDiseaseSef18: '2', pastDiseaseSef19: '2', pastDiseaseSef20: '2',
    isAckd: '2', pastDiseaseSef21: '2', pastDiseaseSef22: '2',
    ...numbered('anxietyQ', 7, '1'), anxietyQ6: '0',
    ...numbered('depressedQ', 9, '0'), depressedQ3: '1', depressedQ4: '1',
    activityMediumFreq: 3, activityMediumNum: 30, activityLowFreq: 5, activityLowNum: 40,
    ...more,
  };
}

/** With coronary heart disease and its stratification, but for the LVEF, which the doctor is to give. */
export const CORONARY: Answers = {
  pastDiseaseSef6: '1', pastDiseaseSugar: '1',
  pastDiseaseSef6Q1: '1', pastDiseaseSef6Q2: '2', pastDiseaseSef6Q3: '1', pastDiseaseSef6Q4: '2',
  pastDiseaseSef6Q5: '1', pastDiseaseSef6Q6: '2', pastDiseaseSef6Q8: '1',
};

const DAY = 86_400_000;

/**
 * Special assessments with their answers: those waiting for the doctor, the one
 * the prescriptions seed matched a prescription to (now with its report), and a
 * report of a patient out of the demo doctor's reach; and a comprehensive report
 * for a patient who already has an unsent prescription.
 */
export default function seedSpecial(db: Db): void {
  const patient = (name: string) => {
    const id = db.prepare('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1').pluck().get(name) as number | undefined;
    if (id === undefined) throw new Error(`no demo patient ${name}`);
    return id;
  };
  const doctor = (phone: string) => db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
  const sexOf = (id: number) => db.prepare('SELECT patient_sex FROM patients WHERE id = ?').pluck().get(id) as string;
  const latest = (id: number) =>
    db.prepare('SELECT id FROM special_assessments WHERE patient_id = ? ORDER BY create_time DESC, id DESC LIMIT 1').pluck().get(id) as number | undefined;
  const now = Date.now();

  /** The patient's newest record, or a new one filled in `daysAgo` days ago, given these answers by the patient's app. */
  const record = (name: string, answers: Answers, daysAgo: number): number => {
    const id = patient(name);
    const withSex = sexOf(id) === 'M' ? answers : { isPregnant: '2', ...answers };
    const recordId = latest(id) ?? newSpecialRecord(db, id, 1, new Date(now - daysAgo * DAY));
    const status = db.prepare('SELECT status FROM special_assessments WHERE id = ?').pluck().get(recordId) as number;
    writeSpecialAnswers(db, recordId, specialAnswersOf(withSex), status, null, new Date(now - daysAgo * DAY));
    return recordId;
  };

  // Waiting for the doctor: 郑国庆 as his to-do row says, 马春燕 without her after-meal glucose.
  record('郑国庆', filledIn({ ...CORONARY, healthCheckSp: 152, healthCheckFbs: 7.4, healthCheckPbg: 11.8 }), 1);
  record('马春燕', filledIn({ healthCheckPbg: '', anxietyQ2: '2', anxietyQ3: '2' }), 2);
  record('赵淑珍', filledIn(), 1);

  // Saved by the doctor, with the report its matched prescription was made from.
  const demo = doctor(DEMO.certified);
  const saved = record('陈桂兰', filledIn({ healthCheckFbs: 5.2, healthCheckPbg: 7.1 }), 3);
  db.prepare('UPDATE special_assessments SET doctor_id = ? WHERE id = ?').run(demo, saved);
  storeSpecialReport(db, saved, demo, new Date(now - 2 * DAY - 3_600_000));

  // The colleague's own patient, whose report no other doctor reaches.
  const colleague = doctor(DEMO.colleague);
  const foreign = record('蒋红霞', filledIn(), 4);
  writeSpecialAnswers(db, foreign, new Map(), 2, colleague, new Date(now - 3 * DAY));
  storeSpecialReport(db, foreign, colleague, new Date(now - 3 * DAY));

  // 张建国's comprehensive report: a match must wait for his unsent prescription.
  const zhang = patient('张建国');
  const at = nowText(new Date(now - 5 * DAY));
  const zhangRecord = Number(
    db.prepare('INSERT INTO comprehensive_assessments (patient_id, status, create_time, update_time) VALUES (?, 3, ?, ?)')
      .run(zhang, at, at).lastInsertRowid,
  );
  writeAnswers(db, zhangRecord, answersOf(complete('M')), 3, demo, new Date(now - 5 * DAY));
  storeReport(db, zhangRecord, demo, new Date(now - 5 * DAY));
}
