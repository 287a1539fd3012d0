import type { Db } from '../db';
import { nowText } from '../db';
import { answersOf, storeReport, writeAnswers } from '../assessments';
import { DEMO } from './account';
import { complete } from './assessments';

type Answers = Record<string, string | number>;

const DAY = 86_400_000;

/**
 * Answered assessments for the health record, one for each way it reads. 徐丽华,
 * 梁翠花 and others have none (their record is the basic data alone), and 郭建军
 * and 徐丽华 have no remark.
 */
const RECORDS: Array<{ name: string; status: number; daysAgo: number; answers: Answers; workIntensity?: string }> = [
  {
    // A smoker who drinks beer alone, twice a day, and eats little meat; moderately active at work.
    name: '郭建军',
    status: 1,
    daysAgo: 3,
    answers: {
      ...complete('M'),
      pastDiseaseSef2: '1', pastDiseaseSef3: '1', pastDiseaseMother1: '1', pastDiseaseBrothers3: '1', pastDiseaseSon1: '1',
      somkeIs: '1', somkeYQ1: '1', somkeYQ2: '1', somkeYQ3: '2', somkeYQ4: '1', somkeYQ5: 5, somkeYQ6: 20, somkeYQ7: 18,
      somkeSecondIs: '', drinkIsState: '1', drinkBeerFreq: 14, drinkBeerNum: 3,
      drinkRedFreq: 0, drinkWhiteFreq: 0, drinkYellowFreq: 0, drinkOthersFreq: 0,
      activityHighFreq: 1, activityHighNum: 30, activityMediumFreq: 5, activityMediumNum: 60,
      eatHabitsQ1: '3', eatHabitsQ9: '4', sleepQ1: 6, sleepQ2: '3', anxietyQ1: '2', depressedQ1: '1',
    },
  },
  {
    // A woman who quit smoking at 45 and whose colleagues smoke; she walks.
    name: '胡美玲',
    status: 3,
    daysAgo: 12,
    answers: {
      ...complete('F'),
      pastDiseaseSef2: '1', pastDiseaseSef23: '1', pastDiseaseFather2: '1', pastDiseaseMother6: '1', pastDiseaseDaughter1: '1',
      somkeIs: '2', somkeQQ1: 45, somkeSecondIs: '1', somkeSecondQ: '2',
      drinkIsState: '1', drinkRedFreq: 3, drinkRedNum: 1.5, drinkYellowFreq: 1, drinkYellowNum: 2,
      drinkBeerFreq: 0, drinkWhiteFreq: 0, drinkOthersFreq: 0,
    },
  },
  {
    // Never smoked, does not drink, rests in bed.
    name: '林志伟',
    status: 0,
    daysAgo: 20,
    answers: { ...complete('M'), pastDiseaseSef3: '2', pastDiseaseFather2: '2' },
  },
  {
    // No labour intensity on record, and a questionnaire left half done.
    name: '罗素芬',
    status: -2,
    daysAgo: 6,
    workIntensity: '',
    answers: {
      ...complete('F'),
      somkeIs: '', somkeSecondIs: '',
      dietMeatState: '', dietFishFreq: '', eatHabitsQ6: '',
      drinkIsState: '', sleepQ1: '', sleepQ3: '', depressedQ1: '',
    },
  },
];

/** The health record's patients: their answered assessments, and the reported one's report. */
export default function seedHealthRecords(db: Db): void {
  const now = Date.now();
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.certified) as number;
  for (const { name, status, daysAgo, answers, workIntensity } of RECORDS) {
    const patientId = db.prepare('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1').pluck().get(name) as number | undefined;
    if (patientId === undefined) throw new Error(`no demo patient ${name}`);
    if (workIntensity !== undefined) db.prepare('UPDATE patients SET work_intensity = ? WHERE id = ?').run(workIntensity, patientId);
    const at = new Date(now - daysAgo * DAY);
    const id = Number(
      db.prepare('INSERT INTO comprehensive_assessments (patient_id, status, create_time, update_time) VALUES (?, ?, ?, ?)')
        .run(patientId, status, nowText(at), nowText(at)).lastInsertRowid,
    );
    writeAnswers(db, id, answersOf(answers), status, status === 3 ? demo : null, at);
    if (status === 3) storeReport(db, id, demo, at);
  }
}
