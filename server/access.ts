/**
 * What a doctor may reach: first of all a certified doctor's status, then the
 * groups the doctor created or co-manages and the patients in them. Every endpoint
 * that takes a group or patient id checks it here.
 */
import type { Db } from './db';
import { Refusal } from './envelope';

/** What a doctor who is not certified hears from every endpoint the table below does not open. */
export const NOT_CERTIFIED = '您需要通过认证才能使用全部功能！';

/**
 * The doctor's endpoints open to a doctor whose certification is not "YES" (never
 * submitted, under review or refused): what the launch, home, to-do, profile,
 * settings and registration screens need, and the scanner's sign-in. Every other
 * endpoint of a doctor, the new ones included, answers NOT_CERTIFIED and does
 * nothing: patients, groups and their members are for certified doctors only.
 */
const OPEN_TO_UNCERTIFIED: ReadonlySet<string> = new Set([
  // the doctor's own record, the home screen's figures and consultations, the bottom bar
  'getDoctorInfo', 'patientCount', 'getZiXunList', 'getMessageCount',
  // the to-do messages
  'messages', 'changeToReaded',
  // registration and certification, the profile and its pictures
  'doUpdateDoctor', 'selectHospital', 'selectDepart', 'queryDictByCode', 'imageAdd',
  // settings, feedback and signing out, and the scanner's sign-in on another screen
  'doLogout', 'saveSuggest', 'scanQr', 'scanQrConfirm',
]);

export function openToUncertified(endpoint: string): boolean {
  return OPEN_TO_UNCERTIFIED.has(endpoint);
}

/** Whether the doctor's certification has been granted ("YES"). */
export function isCertified(db: Db, doctorId: number): boolean {
  return db.prepare('SELECT check_status FROM doctors WHERE id = ?').pluck().get(doctorId) === 'YES';
}

export function mayManageGroup(db: Db, doctorId: number, groupId: number): boolean {
  return !!db.prepare('SELECT 1 FROM group_doctors WHERE group_id = ? AND doctor_id = ?').get(groupId, doctorId);
}

export function maySeePatient(db: Db, doctorId: number, patientId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM group_patients gp JOIN group_doctors gd ON gd.group_id = gp.group_id
       WHERE gp.patient_id = ? AND gd.doctor_id = ?`,
    )
    .get(patientId, doctorId);
}

export function assertGroup(db: Db, doctorId: number, groupId: number): void {
  if (!mayManageGroup(db, doctorId, groupId)) throw new Refusal('没有找到这个管理组');
}

export function assertPatient(db: Db, doctorId: number, patientId: number): void {
  if (!maySeePatient(db, doctorId, patientId)) throw new Refusal('没有找到这位患者');
}

/**
 * Whether the reading endpoints answer for a patient: one the server does not know
 * and one of another doctor read alike, as empty (the screens say so or show
 * nothing), so that no doctor can tell which ids exist.
 */
export function readablePatient(db: Db, doctorId: number, patientId: number): boolean {
  return maySeePatient(db, doctorId, patientId);
}

/** Ids of the groups a doctor created or co-manages. */
export function groupIdsOf(db: Db, doctorId: number): number[] {
  return db.prepare('SELECT group_id FROM group_doctors WHERE doctor_id = ? ORDER BY group_id').pluck().all(doctorId) as number[];
}

/**
 * A prescription is reached through its patient: every doctor who manages the
 * patient shares the patient's prescriptions. Returns what callers check next.
 */
export function assertRecipe(db: Db, doctorId: number, recipeId: number): { patient_id: number; send_state: string } {
  const row = db.prepare('SELECT patient_id, send_state FROM recipes WHERE id = ?').get(recipeId) as
    | { patient_id: number; send_state: string }
    | undefined;
  if (!row || !maySeePatient(db, doctorId, row.patient_id)) throw new Refusal('没有找到这个处方');
  return row;
}

/** A template is its doctor's alone. */
export function assertTemplate(db: Db, doctorId: number, tempId: number): void {
  if (!db.prepare('SELECT 1 FROM recipe_templates WHERE id = ? AND doctor_id = ?').get(tempId, doctorId)) {
    throw new Refusal('没有找到这个模板');
  }
}

/** A special assessment (`Pgbasic`) is reached through its patient, like a prescription. */
export function assertPgbasic(db: Db, doctorId: number, pgBasicId: number): { patient_id: number; status: number } {
  const row = db.prepare('SELECT patient_id, status FROM special_assessments WHERE id = ?').get(pgBasicId) as
    | { patient_id: number; status: number }
    | undefined;
  if (!row || !maySeePatient(db, doctorId, row.patient_id)) throw new Refusal('没有找到这个专项评估');
  return row;
}

/**
 * A comprehensive assessment is reached through its patient. One the doctor may
 * not see is refused as if it did not exist. Returns the record's patient.
 */
export function assertTestRecord(db: Db, doctorId: number, recordId: number): number {
  const patientId = db.prepare('SELECT patient_id FROM comprehensive_assessments WHERE id = ?').pluck().get(recordId) as number | undefined;
  if (patientId === undefined || !maySeePatient(db, doctorId, patientId)) throw new Refusal('没有找到这份评估');
  return patientId;
}
