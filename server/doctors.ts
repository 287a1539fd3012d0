/*
 * Reads doctor records from the database by id or by phone and turns a stored row into the object
 * the app receives. The lookups return the row in its column names, and `doctorInfo` maps it to
 * the camel-case names. `updateDoctor` reads the current row here inside its transaction and takes
 * the names of the columns it writes from the keys of `DoctorRow`.
 */
import type { Db } from './db';

export interface DoctorRow {
  id: number;
  phone: string;
  doctor_name: string;
  head_pic: string;
  doctor_sex: string;
  doctor_birthday: string;
  intro: string;
  good: string;
  province: string;
  province_name: string;
  city: string;
  city_name: string;
  hospital_id: string;
  hospital_name: string;
  /**
   * Both '' and '0' mean no community, so compare the two as equal.
   */
  child_hosp_id: string;
  child_hosp_name: string;
  department: string;
  job_type: string;
  job_title: string;
  /**
   * Picture addresses joined by commas; '' is an empty list.
   */
  credential_files: string;
  check_status: string | null;
}

/** The signed-in doctor as the app knows it (`DoctorInfo`). */
export function doctorInfo(row: DoctorRow) {
  // The birthday goes out under two names from one column, while an update accepts only
  // `birthdayStr`.
  return {
    doctorId: row.id,
    phone: row.phone,
    doctorName: row.doctor_name,
    headPic: row.head_pic,
    doctorSex: row.doctor_sex,
    doctorBirthday: row.doctor_birthday,
    birthdayStr: row.doctor_birthday,
    intro: row.intro,
    good: row.good,
    province: row.province,
    provinceName: row.province_name,
    city: row.city,
    cityName: row.city_name,
    hospitalId: row.hospital_id,
    hospitalName: row.hospital_name,
    childHospId: row.child_hosp_id,
    childHospName: row.child_hosp_name,
    department: row.department,
    jobType: row.job_type,
    jobTitle: row.job_title,
    credentialFiles: row.credential_files,
    checkStatus: row.check_status,
  };
}

export type DoctorInfo = ReturnType<typeof doctorInfo>;

export function findDoctor(db: Db, id: number): DoctorRow | undefined {
  // The cast is unchecked: `DoctorRow` has to follow the table's columns by hand. An unknown id
  // gives undefined, which `updateDoctor` turns into a refusal.
  return db.prepare('SELECT * FROM doctors WHERE id = ?').get(id) as DoctorRow | undefined;
}

export function findDoctorByPhone(db: Db, phone: string): DoctorRow | undefined {
  return db.prepare('SELECT * FROM doctors WHERE phone = ?').get(phone) as DoctorRow | undefined;
}
