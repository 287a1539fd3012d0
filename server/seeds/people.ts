/*
 * Stores the demo management groups with their doctors, then the patients, each joined to one
 * group. Groups come first because a patient row refers to its group by position in GROUPS, which
 * is turned into a database id here. The doctors must already exist, since they are found by
 * phone. A patient's position in the list also determines the generated details, so reordering the
 * rows changes them.
 */
import type { Db } from '../db';
import { nowText } from '../db';
import { DEMO } from './account';

/** [name, sex, birthdate, vip, group index (into GROUPS), mobile] */
const PATIENTS: Array<[string, 'M' | 'F', string, boolean, number]> = [
  ['张建国', 'M', '1952-03-14', true, 0], ['王秀英', 'F', '1958-07-22', false, 0], ['刘德华', 'M', '1963-11-02', false, 0],
  ['陈桂兰', 'F', '1949-01-30', true, 0], ['杨志强', 'M', '1970-05-18', false, 0], ['赵淑珍', 'F', '1955-09-09', false, 0],
  ['黄永明', 'M', '1961-12-25', false, 0], ['周玉梅', 'F', '1967-04-11', true, 0], ['吴国平', 'M', '1944-08-06', false, 0],
  ['徐丽华', 'F', '1975-02-27', false, 0], ['孙海涛', 'M', '1980-06-15', false, 0], ['马春燕', 'F', '1959-10-03', false, 0],
  ['朱振华', 'M', '1957-03-21', true, 1], ['胡美玲', 'F', '1965-12-08', false, 1], ['郭建军', 'M', '1953-07-19', false, 1],
  ['何雪梅', 'F', '1972-01-05', false, 1], ['林志伟', 'M', '1968-09-28', false, 1], ['罗素芬', 'F', '1950-05-13', true, 1],
  ['高明亮', 'M', '1985-11-30', false, 1], ['梁翠花', 'F', '1962-08-17', false, 1], ['宋文博', 'M', '1990-04-04', false, 1],
  ['郑国庆', 'M', '1949-10-01', false, 3], ['谢婉清', 'F', '1977-06-23', true, 3], ['韩立新', 'M', '1964-02-14', false, 3],
  ['唐慧敏', 'F', '1971-03-08', false, 3], ['冯宝山', 'M', '1946-12-12', false, 3],
  ['董晓光', 'M', '1966-07-07', false, 4], ['蒋红霞', 'F', '1973-09-19', false, 4],
];

/** [name, creator, join code, co-managed by the demo doctor] */
const GROUPS: Array<[string, string, string, boolean]> = [
  ['高血压管理组', DEMO.certified, '20481357', false],
  ['糖尿病管理组', DEMO.certified, '31596248', false],
  ['冠心病随访组', DEMO.certified, '47102685', false],
  ['内分泌联合门诊组', DEMO.colleague, '58263914', true],
  ['陈慧的门诊组', DEMO.colleague, '69374025', false],
];

/** The demo doctors' patients and management groups. */
export default function seedPeople(db: Db): void {
  const doctorId = (phone: string) => db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
  const demo = doctorId(DEMO.certified);
  const addGroup = db.prepare('INSERT INTO mgmt_groups (group_name, create_by, doctor_join_code) VALUES (?, ?, ?)');
  const addMember = db.prepare('INSERT INTO group_doctors (group_id, doctor_id, joined_at) VALUES (?, ?, ?)');
  // Keeps the order of GROUPS, so groupIds[3] is the id of the co-managed group.
  const groupIds = GROUPS.map(([name, creator, code, shared]) => {
    const creatorId = doctorId(creator);
    const id = Number(addGroup.run(name, creatorId, code).lastInsertRowid);
    // The creator gets a membership row too, as create_by alone adds nothing to group_doctors.
    addMember.run(id, creatorId, nowText(new Date(Date.now() - 200 * 86400_000)));
    if (shared) addMember.run(id, demo, nowText(new Date(Date.now() - 90 * 86400_000)));
    return id;
  });

  const addPatient = db.prepare(`INSERT INTO patients
    (patient_name, patient_sex, birthdate, head_image, mobile, height, weight, vip_flag, work_intensity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const join = db.prepare('INSERT INTO group_patients (patient_id, group_id, join_time) VALUES (?, ?, ?)');
  PATIENTS.forEach(([name, sex, birthdate, vip, group], i) => {
    // One patient has no head picture, so screens show their placeholder.
    const head = i === 4 ? '' : `/uploads/demo/patient-${sex === 'M' ? 'm' : 'f'}.svg`;
    // Heights cycle every four rows and weights every five, so a pair repeats only after twenty.
    // Row 4, a man, gets 165 and 82; row 1, a woman, gets 156 and 54.
    const height = sex === 'M' ? 165 + (i % 4) * 4 : 152 + (i % 4) * 4;
    const weight = sex === 'M' ? 62 + (i % 5) * 5 : 50 + (i % 5) * 4;
    // The step of 7919 gives each patient a different mobile number, and the sum stays at eight
    // digits for this list, so slice cuts nothing off.
    const id = Number(
      addPatient.run(name, sex, birthdate, head, `139${String(10000000 + i * 7919).slice(-8)}`, height, weight, vip ? '1' : '0',
        ['S', 'L', 'M', 'H'][i % 4]).lastInsertRowid,
    );
    // Joins go further back down the list: row 0 joined 3 days ago, row 27 138 days and 27 hours
    // ago. That stays within the 200 days since the creators joined; a list of 40 rows would pass
    // it.
    join.run(id, groupIds[group], nowText(new Date(Date.now() - (i * 5 + 3) * 86400_000 - i * 3600_000)));
  });
}
