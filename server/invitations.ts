/**
 * Inviting a patient to fill in an assessment. The invitation names the page of
 * the patient's app that opens the questionnaire; that page is the one of the
 * kind, never one the caller names, so no client can send a patient elsewhere.
 */
import { INVITATION_PAGES, type InvitationType } from '../app/assessments/reportHistory';
import { assertPatient } from './access';
import type { Db } from './db';
import { nowText } from './db';

/** Stores an invitation of one of the doctor's patients to an assessment of a kind, for delivery to the patient's app. */
export function storeInvitation(db: Db, doctorId: number, patientId: number, type: InvitationType, now: Date = new Date()): void {
  assertPatient(db, doctorId, patientId);
  db.prepare('INSERT INTO assessment_invitations (patient_id, doctor_id, kind, page, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(patientId, doctorId, type, INVITATION_PAGES[type], nowText(now));
}
