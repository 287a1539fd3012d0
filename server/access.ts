/**
 * What a doctor may reach: the groups the doctor created or co-manages, and the
 * patients in them. Every endpoint that takes a group or patient id checks it here.
 */
import type { Db } from './db';
import { Refusal } from './envelope';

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

/** Ids of the groups a doctor created or co-manages. */
export function groupIdsOf(db: Db, doctorId: number): number[] {
  return db.prepare('SELECT group_id FROM group_doctors WHERE doctor_id = ? ORDER BY group_id').pluck().all(doctorId) as number[];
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
