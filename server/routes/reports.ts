import type { RouteModule } from '.';
import { titled, F } from '../http';
import { readablePatient } from '../access';
import { Refusal } from '../envelope';
import { storeInvitation } from '../invitations';
import {
  guidanceList, latestReport, markReportSent, reachableRecord, recipeFromReport, reportHistory, testReport, wellresultRecord, type ReportKind,
} from '../reports';
import type { InvitationType } from '../../app/assessments/reportHistory';
import { reachableSpecial, specialReport } from '../special';

/**
 * The report screens' reads answer null for a record the server does not know
 * (or one without a report), and refuse one out of the doctor's reach. The reads
 * of a patient's reports answer a patient out of reach as one without any.
 */
const reports: RouteModule = (e) => {
  e.doctor<{ pgBasicId: number }>('testreportzx', {
    fields: { pgBasicId: F.id },
    required: ['pgBasicId'],
    handler: ({ pgBasicId }, { db, doctorId }) => (reachableSpecial(db, doctorId, pgBasicId) ? specialReport(db, pgBasicId) : null),
  });

  e.doctor<{ recordId: number }>('testreport', {
    fields: { recordId: F.id },
    required: ['recordId'],
    handler: ({ recordId }, { db, doctorId }) => (reachableRecord(db, doctorId, recordId) ? testReport(db, recordId) : null),
  });

  e.doctor<{ recordId: number }>('wellresult', {
    fields: { recordId: F.id },
    required: ['recordId'],
    handler: ({ recordId }, { db, doctorId }) => (reachableRecord(db, doctorId, recordId) ? wellresultRecord(db, recordId) : null),
  });

  e.doctor<{ recordId: number }>('wellguideresultList', {
    fields: { recordId: F.id },
    required: ['recordId'],
    handler: ({ recordId }, { db, doctorId }) => (reachableRecord(db, doctorId, recordId) ? guidanceList(db, recordId) : null),
  });

  for (const [endpoint, kind] of [['getPatientreportzx', 'ZX'], ['getPatientreportzh', 'ZH']] as const) {
    e.doctor<{ patientId: number }>(endpoint, {
      fields: { patientId: F.id },
      required: ['patientId'],
      handler: ({ patientId }, { db, doctorId }) => (readablePatient(db, doctorId, patientId) ? latestReport(db, patientId, kind) : null),
    });
  }

  e.doctor<{ patientId: number; pgtype: ReportKind }>('getReportHisList', {
    fields: { patientId: F.id, pgtype: titled('报告类型', F.oneOf('ZX', 'ZH')) },
    required: ['patientId', 'pgtype'],
    handler: ({ patientId, pgtype }, { db, doctorId }) => (readablePatient(db, doctorId, patientId) ? reportHistory(db, patientId, pgtype) : []),
  });

  // The screen also sends the page the patient is to open (`url`); it is not
  // taken: the page is the kind's own, so no caller can send a patient elsewhere.
  e.doctor<{ patientId: number; type: InvitationType }>('sendPatientPG', {
    fields: { patientId: F.id, type: titled('评估类型', F.oneOf('zx', 'zh')) },
    required: ['patientId', 'type'],
    handler: ({ patientId, type }, { db, doctorId }) => {
      storeInvitation(db, doctorId, patientId, type);
      return 'ok';
    },
  });

  // The whole report comes back; only its record and its new state are read.
  e.doctor('updatetestreport', {
    body: {},
    handler: (body, { db, doctorId }) => {
      markReportSent(db, doctorId, body);
      return null;
    },
  });

  e.doctor<{ patientId: string; recordId: number; pgtype: ReportKind }>('addRecipeByReport', {
    // The screen sends an empty patient until its report has loaded.
    fields: { patientId: { type: 'string', maxLength: 20 }, recordId: F.id, pgtype: titled('报告类型', F.oneOf('ZH', 'ZX')) },
    required: ['patientId', 'recordId', 'pgtype'],
    handler: ({ patientId, recordId, pgtype }, { db, doctorId }) => {
      const patient = /^\d{1,15}$/.test(patientId.trim()) ? Number(patientId) : 0;
      if (!Number.isSafeInteger(patient) || patient < 1) throw new Refusal('报告还没有加载完成，请稍后再匹配处方');
      return { recipeId: recipeFromReport(db, doctorId, patient, recordId, pgtype) };
    },
  });
};

export default reports;
