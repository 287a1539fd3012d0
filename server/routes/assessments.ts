import type { RouteModule } from '.';
import { assertPatient, assertTestRecord, readablePatient } from '../access';
import { answersOf, generate, latestRecordId, recordIdOf, recordIdByStatus, saveDraft, testRecord } from '../assessments';
import { latestSpecialId, saveSpecial, specialRecord } from '../special';
import { looseEquals } from '../../app/assessments/rules';
import { Refusal } from '../envelope';
import type { Db } from '../db';
import { F } from '../http';

/**
 * The record a whole-record body names, checked for the doctor, and its answers.
 * Only the questionnaire's answers are taken, each checked against its kind; the
 * doctor, the patient's details and anything else the body carries are not
 * stored. The wizard saves with status 2 and nothing else.
 */
function readBody(body: unknown, db: Db, doctorId: number) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('提交的评估内容无法读取');
  const fields = body as Record<string, unknown>;
  const recordId = recordIdOf(fields.testRecordId);
  assertTestRecord(db, doctorId, recordId);
  if (!looseEquals(fields.status, 2)) throw new Refusal('评估状态不正确');
  return { recordId, answers: answersOf(fields) };
}

/** Any JSON body; the handlers read it field by field. */
const WHOLE_RECORD = {};

const assessments: RouteModule = (e) => {
  e.doctor<{ patientId: number }>('getTestRecord', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      assertPatient(db, doctorId, patientId);
      const id = latestRecordId(db, patientId);
      return id === null ? null : testRecord(db, id);
    },
  });

  e.doctor('saveAndexitRecord', {
    body: WHOLE_RECORD,
    handler: (body, { db, doctorId }) => {
      const { recordId, answers } = readBody(body, db, doctorId);
      saveDraft(db, recordId, doctorId, answers);
      return null;
    },
  });

  e.doctor('saveAndgenerateReport', {
    body: WHOLE_RECORD,
    handler: (body, { db, doctorId }) => {
      const { recordId, answers } = readBody(body, db, doctorId);
      return { status: generate(db, recordId, doctorId, answers) };
    },
  });

  // The patient's newest special assessment, whatever its status: the prescriptions read whether it waits, pgSimple its answers.
  e.doctor<{ patientId: number }>('getPgbasic', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      assertPatient(db, doctorId, patientId);
      const id = latestSpecialId(db, patientId);
      return id === null ? null : specialRecord(db, id);
    },
  });

  // The patient's newest record of a status (1: one waiting for the doctor), of either kind; another doctor's patient reads as an unknown one.
  for (const [endpoint, records, read] of [
    ['getTestRecordbyStatus', 'comprehensive_assessments', testRecord],
    ['getPgbasicbyStatus', 'special_assessments', specialRecord],
  ] as const) {
    e.doctor<{ patientId: number; status: number }>(endpoint, {
      fields: { patientId: F.id, status: F.whole(-2, 3) },
      required: ['patientId', 'status'],
      handler: ({ patientId, status }, { db, doctorId }) => {
        if (!readablePatient(db, doctorId, patientId)) return null;
        const id = recordIdByStatus(db, patientId, status, records);
        return id === null ? null : read(db, id);
      },
    });
  }

  e.doctor('saveorUpdatePgbasic', {
    body: WHOLE_RECORD,
    handler: (body, { db, doctorId }) => specialRecord(db, saveSpecial(db, doctorId, body)),
  });
};

export default assessments;
