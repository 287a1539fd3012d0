import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Db } from '../db';
import { nowText } from '../db';
import { DEMO } from './account';

const CITY = '310100';

/**
 * [id, name, departments, communities]: the demo doctors' hospitals under the ids
 * their records carry; one with communities, the others without, and one
 * without departments either.
 */
const HOSPITALS: Array<[string, string, string[], Array<[string, string]>]> = [
  ['H001', '上海市第一人民医院', ['心血管内科', '内分泌科', '神经内科', '呼吸内科', '肾内科', '老年医学科', '全科医学科'], []],
  [
    'H002',
    '上海市第六人民医院',
    ['内分泌科', '心血管内科', '骨科', '全科医学科'],
    [
      ['C201', '徐汇区田林街道社区卫生服务中心'],
      ['C202', '徐汇区康健街道社区卫生服务中心'],
      ['C203', '闵行区古美社区卫生服务中心'],
    ],
  ],
  ['H003', '复旦大学附属华山医院', ['全科医学科', '神经内科', '感染科', '皮肤科'], []],
  ['H004', '上海市徐汇区大华医院', [], []],
];

/** [code, key, text], in the order the pickers show them. */
const DICTIONARY: Array<[string, string, string]> = [
  ['doctor_title', 'ZRYS', '主任医师'],
  ['doctor_title', 'FZRYS', '副主任医师'],
  ['doctor_title', 'ZZYS', '主治医师'],
  ['doctor_title', 'ZYYS', '住院医师'],
  ['doctor_title', 'YS', '医师'],
  ['nurse_title', 'ZRHS', '主任护师'],
  ['nurse_title', 'FZRHS', '副主任护师'],
  ['nurse_title', 'ZGHS', '主管护师'],
  ['nurse_title', 'HS', '护师'],
  ['nurse_title', 'HSH', '护士'],
];

/**
 * The certificate photos of the doctor under review, stored as that doctor's own
 * uploads; their files are copied into the pictures folder from server/seed-pictures.
 */
export const SEEDED_CERTIFICATES = ['5eed0000000000000000000000000001.jpg', '5eed0000000000000000000000000002.jpg'];
export const SEED_PICTURES_DIR = resolve(import.meta.dirname, '../seed-pictures');

/** Hospitals, departments and titles to register with, and the submission of the doctor under review. */
export default function seedRegistration(db: Db): void {
  const addHospital = db.prepare('INSERT INTO hospitals (id, name, parent_id, city, sort) VALUES (?, ?, ?, ?, ?)');
  const addDepartment = db.prepare('INSERT INTO departments (hospital_id, name, sort) VALUES (?, ?, ?)');
  HOSPITALS.forEach(([id, name, departments, communities], i) => {
    addHospital.run(id, name, null, CITY, i);
    departments.forEach((d, j) => addDepartment.run(id, d, j));
    communities.forEach(([cid, cname], j) => addHospital.run(cid, cname, id, CITY, j));
  });
  const addEntry = db.prepare('INSERT INTO dictionaries (code, keyid, value, sort) VALUES (?, ?, ?, ?)');
  DICTIONARY.forEach(([code, key, text], i) => addEntry.run(code, key, text, i));

  const reviewing = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.reviewing) as number | undefined;
  if (reviewing === undefined) return;
  const addPicture = db.prepare(
    "INSERT INTO pictures (doctor_id, name, media_type, byte_size, created_at) VALUES (?, ?, 'image/jpeg', ?, ?)",
  );
  for (const name of SEEDED_CERTIFICATES) addPicture.run(reviewing, name, statSync(resolve(SEED_PICTURES_DIR, name)).size, nowText());
  db.prepare("UPDATE doctors SET child_hosp_id = 'C201', child_hosp_name = ?, credential_files = ? WHERE id = ?").run(
    '徐汇区田林街道社区卫生服务中心',
    SEEDED_CERTIFICATES.map((n) => `/pictures/${n}`).join(','),
    reviewing,
  );
}
