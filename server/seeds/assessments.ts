import type { Db } from '../db';
import { nowText } from '../db';
import { answersOf, latestRecordId, storeReport, writeAnswers } from '../assessments';
import { DEMO } from './account';

type Answers = Record<string, string | number>;

const numbered = (prefix: string, count: number, value: string | number): Answers =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i + 1}`, value]));

/** A full questionnaire of a patient without notable history, as the patient's app fills it in. */
export function complete(sex: 'M' | 'F' | ''): Answers {
  return {
    selfEffQ1: '7', selfEffQ2: '6', selfEffQ3: '8', selfEffQ4: '6', selfEffQ5: '7', selfEffQ6: '5',
    ...numbered('pastDiseaseSef', 24, '2'),
    pastDiseaseSef3: '1',
    ...numbered('pastDiseaseFather', 6, '2'), ...numbered('pastDiseaseMother', 6, '2'),
    ...numbered('pastDiseaseSisters', 3, '2'), ...numbered('pastDiseaseBrothers', 3, '2'),
    pastDiseaseFather2: '1', pastDiseaseSon1: '2', pastDiseaseDaughter1: '2',
    somkeIs: '3', somkeSecondIs: '2',
    dietRiceflourState: 'D', dietRiceflourFreq: 3, dietRiceflourNum: 2,
    dietGrainsState: 'W', dietGrainsFreq: 3, dietGrainsNum: 1,
    dietMeatState: 'D', dietMeatFreq: 1, dietMeatNum: 1.5, dietMeatType: '1',
    dietFishState: 'W', dietFishFreq: 2, dietFishNum: 2,
    dietEggState: 'D', dietEggFreq: 1, dietEggNum: 1,
    dietMilkState: 'D', dietMilkFreq: 1, dietMilkNum: 1,
    dietBeansState: 'W', dietBeansFreq: 3, dietBeansNum: 1,
    dietSoymilkState: 'N',
    dietVegetablesState: 'D', dietVegetablesFreq: 2, dietVegetablesNum: 3,
    dietFruitState: 'D', dietFruitFreq: 1, dietFruitNum: 3,
    eatHabitsQ1: '2', eatHabitsQ2: '1', eatHabitsQ3: '1', eatHabitsQ4: '2', eatHabitsQ5: '1',
    eatHabitsQ6: '2', eatHabitsQ7: '2', eatHabitsQ8: '4', eatHabitsQ9: '1', eatHabitsQ10: '4',
    drinkIsState: '2',
    ...numbered('anxietyQ', 7, '0'), anxietyQ1: '1', anxietyQ3: '1',
    ...numbered('depressedQ', 9, '0'), depressedQ3: '1',
    activityMediumFreq: 3, activityMediumNum: 30, activityLowFreq: 6, activityLowNum: 40,
    sleepQ1: 7, sleepQ2: '2', sleepQ3: '1',
    ...(sex === 'F'
      ? { mbFirstMenstrualAge: 14, mbIsBirth: '1', mbFirstBirthAge: 25, mbNumberOfBirths: 1, mbTimesOfBreastFeeding: 1, mbIsMenopause: '1', mbMenopauseAge: 50, mbEstrogenUse: '2' }
      : {}),
    healthCheckHeight: sex === 'F' ? 158 : 170, healthCheckWeight: sex === 'F' ? 56 : 72, healthCheckWaistline: sex === 'F' ? 80 : 88,
    healthCheckSp: 138, healthCheckDp: 86, healthCheckFbs: 5.4, healthCheckTc: 5.1, healthCheckTg: 1.6,
    healthCheckHdlc: 1.2, healthCheckLdlc: 3.0, healthCheckRhr: 72, healthCheckTscore: -0.8, healthCheckBua: 360,
    healthCheckChestpa: '1', healthCheckChestct: '3',
    ...(sex === 'M' ? { healthCheckPsa: 1.2, healthCheckPre: '1', healthCheckTruspb: '3' } : {}),
    ...(sex === 'F' ? { healthCheckBrca: '3' } : {}),
  };
}

/**
 * A man with coronary heart disease who gave up smoking and does not drink, yet
 * still holds his old smoking and drinking answers, and whose PSA, height and
 * weight are not filled in: the wizard skips nothing for him and the server's
 * reset clears the stale answers at generation.
 */
const CORONARY_FORMER_SMOKER: Answers = {
  ...complete('M'),
  pastDiseaseSef6: '1',
  pastDiseaseSef6Q1: '1', pastDiseaseSef6Q3: '1', pastDiseaseSef6Q5: '1', pastDiseaseSef6Q7: '2', pastDiseaseSef6Q8: '1',
  somkeIs: '2', somkeQQ1: 32, somkeSecondIs: '1', somkeSecondQ: '3',
  somkeYQ1: '1', somkeYQ2: '2', somkeYQ3: '2', somkeYQ4: '1', somkeYQ5: 10, somkeYQ6: 15, somkeYQ7: 19,
  drinkIsState: '2', drinkBeerFreq: 2, drinkBeerNum: 6, drinkWhiteFreq: 1, drinkWhiteNum: 1,
  healthCheckPsa: '', healthCheckHeight: '', healthCheckWeight: '',
};

/** A patient who joined without sex or birth date: the record is complete, yet no report can be made without an age. */
const NEW_PATIENT = { name: '林晓', group: '糖尿病管理组', mobile: '13911110099' };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Comprehensive assessments: those the to-do list asks the doctors to confirm,
 * the ones the prescription screens wait on, and a reported one. A record that a
 * seed before this one made keeps its id and status and gets its answers here.
 */
export default function seedAssessments(db: Db): void {
  const patient = (name: string) => {
    const id = db.prepare('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1').pluck().get(name) as number | undefined;
    if (id === undefined) throw new Error(`no demo patient ${name}`);
    return id;
  };
  const sexOf = (id: number) => db.prepare('SELECT patient_sex FROM patients WHERE id = ?').pluck().get(id) as 'M' | 'F' | '';
  const now = Date.now();

  const groupId = db.prepare('SELECT id FROM mgmt_groups WHERE group_name = ?').pluck().get(NEW_PATIENT.group) as number;
  const newId = Number(
    db.prepare(`INSERT INTO patients (patient_name, patient_sex, birthdate, mobile, height, weight) VALUES (?, '', '', ?, NULL, NULL)`)
      .run(NEW_PATIENT.name, NEW_PATIENT.mobile).lastInsertRowid,
  );
  db.prepare('INSERT INTO group_patients (patient_id, group_id, join_time) VALUES (?, ?, ?)').run(newId, groupId, nowText(new Date(now - 2 * DAY)));

  const record = (patientId: number, status: number, ago: number, answers: Answers, reuse = false): number => {
    let id = reuse ? latestRecordId(db, patientId) : null;
    if (id === null) {
      const at = nowText(new Date(now - ago));
      id = Number(
        db.prepare('INSERT INTO comprehensive_assessments (patient_id, status, create_time, update_time) VALUES (?, ?, ?, ?)')
          .run(patientId, status, at, at).lastInsertRowid,
      );
    } else {
      status = db.prepare('SELECT status FROM comprehensive_assessments WHERE id = ?').pluck().get(id) as number;
    }
    // The patient filled it in: no doctor has saved it yet.
    writeAnswers(db, id, answersOf(answers), status, null, new Date(now - ago));
    return id;
  };

  // Waiting for the doctor, as the to-do rows "去确认评估" say.
  record(patient('王秀英'), 1, 52 * MINUTE, complete('F'));
  record(patient('高明亮'), 1, 9 * DAY, CORONARY_FORMER_SMOKER);
  record(patient('董晓光'), 1, 20 * MINUTE, complete('M'));
  record(newId, 1, 1 * DAY, complete(''));

  // The records the prescription screens read: complete answers for each.
  for (const [name, status, days] of [['刘德华', 1, 1], ['赵淑珍', 1, 2], ['黄永明', 0, 5]] as const) {
    const id = patient(name);
    record(id, status, days * DAY, complete(sexOf(id)), true);
  }

  // 何雪梅's report, which her to-do row announces.
  const reported = patient('何雪梅');
  record(reported, 3, 6 * DAY + 30 * MINUTE, { ...complete('F'), selfEffQ2: '9', anxietyQ2: '2' });

  // Every reported record has its report, made as generation makes it.
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.certified) as number;
  const unreported = db
    .prepare(`SELECT a.id FROM comprehensive_assessments a WHERE a.status = 3
              AND NOT EXISTS (SELECT 1 FROM comprehensive_reports r WHERE r.record_id = a.id)`)
    .pluck()
    .all() as number[];
  for (const id of unreported) {
    db.prepare('UPDATE comprehensive_assessments SET doctor_id = ? WHERE id = ?').run(demo, id);
    storeReport(db, id, demo, new Date(now - 6 * DAY));
  }
}
