/*
 * Writes the four doctor accounts that the other demo seeds build on. No ids are handed back:
 * later seeds find a doctor again through the phone numbers in DEMO, so the phone works as the key
 * between them and has to match the row inserted here. The rows are plain inserts with no check
 * for existing ones, and rely on the caller to run them once per database.
 */
import type { Db } from '../db';

/** The demo doctors: one certified, one under review, one refused. */
export const DEMO = {
  certified: '13800138000',
  reviewing: '13800138001',
  refused: '13800138002',
  /** A second certified doctor, who created the group that the demo doctor co-manages. */
  colleague: '13800138003',
} as const;

export default function seedAccount(db: Db): void {
  // Province and city are fixed in the SQL and so shared by all four rows. Each remaining named
  // parameter must be present in every call, which is why blank fields are passed as ''.
  const add = db.prepare(`INSERT INTO doctors
    (phone, doctor_name, head_pic, doctor_sex, doctor_birthday, intro, good, province, province_name, city, city_name,
     hospital_id, hospital_name, department, job_type, job_title, check_status)
    VALUES (@phone, @name, @head, @sex, @birthday, @intro, @good, '310000', '上海市', '310100', '上海市',
     @hospitalId, @hospital, @department, @jobType, @jobTitle, @status)`);
  // The bulk seed stops with an error when it can't find this doctor.
  add.run({
    phone: DEMO.certified, name: '李明远', head: '/uploads/demo/doctor-1.svg', sex: 'M', birthday: '1978-05-12',
    intro: '从事心血管内科临床工作二十年，长期负责高血压、糖尿病等慢性病患者的随访管理。',
    good: '高血压、冠心病、糖尿病的综合管理', hospitalId: 'H001', hospital: '上海市第一人民医院',
    department: '心血管内科', jobType: 'DOCTOR', jobTitle: '主任医师', status: 'YES',
  });
  add.run({
    phone: DEMO.reviewing, name: '王静', head: '/uploads/demo/doctor-2.svg', sex: 'F', birthday: '1988-09-03',
    intro: '', good: '', hospitalId: 'H002', hospital: '上海市第六人民医院', department: '内分泌科',
    jobType: 'NURSE', jobTitle: '主管护师', status: 'DOING',
  });
  add.run({
    phone: DEMO.refused, name: '赵强', head: '', sex: 'M', birthday: '1990-01-20', intro: '', good: '',
    hospitalId: 'H003', hospital: '复旦大学附属华山医院', department: '全科医学科', jobType: 'DOCTOR',
    jobTitle: '住院医师', status: 'NO',
  });
  add.run({
    phone: DEMO.colleague, name: '陈慧', head: '/uploads/demo/doctor-2.svg', sex: 'F', birthday: '1982-11-08',
    intro: '内分泌科副主任医师，专注糖尿病及其并发症的长期管理。', good: '糖尿病、甲状腺疾病',
    hospitalId: 'H001', hospital: '上海市第一人民医院', department: '内分泌科', jobType: 'DOCTOR',
    jobTitle: '副主任医师', status: 'YES',
  });
}
