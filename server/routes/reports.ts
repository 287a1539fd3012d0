import type { RouteModule } from '.';
import { titled, F } from '../http';
import { Refusal } from '../envelope';
import { guidanceList, markReportSent, reachableRecord, recipeFromReport, testReport, wellresultRecord, type ReportKind } from '../reports';
import { reachableSpecial, specialReport } from '../special';

/**
 * The report screens' reads answer null for a record the server does not know
 * (or one without a report), and refuse one out of the doctor's reach.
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
