import type { RouteModule } from '.';
import { isBorgFamily } from '../../app/walktest/borg';
import { RECORD_FIELDS } from '../../app/walktest/record';
import { NOT_CERTIFIED, isCertified, readablePatient } from '../access';
import { Refusal } from '../envelope';
import { F } from '../http';
import { sessionDoctor } from '../session';
import { preTestFitness, type PreTestValues } from '../walkFitness';
import { assertRecordId, reachableRecordId, reportData, storeSixMinTestRecord } from '../walkRecords';
import { walkReportPdf } from '../walkReport';

/** Every field of a record arrives as text; the store checks each with a message of its own. */
const RECORD_SCHEMA = Object.fromEntries(RECORD_FIELDS.map((f) => [f, { type: 'string' }]));

/**
 * The six-minute walk test: its Borg-scale options, the fitness check before the
 * walk, the patient it is run with, the committed record and its report document.
 */
const walktest: RouteModule = (e, app, { db }) => {
  e.doctor<{ type?: string }>('six/min/test/querySixMinTestConfigList', {
    fields: { type: F.text(20) },
    handler: ({ type }, { db }) => {
      if (!isBorgFamily(type)) throw new Refusal('量表类型只能是呼吸困难量表或疲劳程度量表');
      return db.prepare('SELECT id, val, intro FROM six_min_test_configs WHERE type = ? ORDER BY sort').all(type);
    },
  });

  e.doctor<PreTestValues>('six/min/test/querySixMinTestPreCondition', {
    fields: { ssy: F.text(20), szy: F.text(20), xl: F.text(20), xy: F.text(20) },
    handler: (values) => preTestFitness(values),
  });

  e.doctor<{ patientId: number }>('six/min/test/queryPatientDetail', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      if (!readablePatient(db, doctorId, patientId)) return null;
      // The walk shows the patient strip alone: nothing of the record beyond it goes out.
      return db
        .prepare(
          `SELECT id AS patientId, patient_name AS patientName, patient_sex AS patientSex, birthdate, height, weight
           FROM patients WHERE id = ?`,
        )
        .get(patientId);
    },
  });

  e.doctor<Record<string, string>>('six/min/test/commitSixMinTestRecord', {
    fields: RECORD_SCHEMA,
    handler: (body, { db, doctorId }) => {
      const id = storeSixMinTestRecord(db, doctorId, body);
      // The report screen opens next and asks for the document: it is made meanwhile.
      setImmediate(() => {
        try {
          walkReportPdf(reportData(db, id)).catch(() => undefined);
        } catch {
          // The server closed meanwhile: the screen's request makes it, if it still comes.
        }
      });
      return id;
    },
  });

  // The answer is the id the document's address carries.
  e.doctor<{ recordId?: string }>('six/min/test/querySixMinTestRecordReport', {
    fields: { recordId: { type: 'string' } },
    handler: ({ recordId }, { db, doctorId }) => assertRecordId(db, doctorId, recordId),
  });

  // The document is fetched by its address, outside the envelope: a plain status
  // tells the viewer there is nothing to draw.
  app.get('/doctor/six/min/test/querySixMinTestRecordReportPdf', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const doctorId = sessionDoctor(db, req);
    if (doctorId === null) return reply.status(401).send({ errMsg: '登录已过期，请重新登录' });
    // The certification guard of the doctor's endpoints, for this address outside them.
    if (!isCertified(db, doctorId)) return reply.status(403).send({ errMsg: NOT_CERTIFIED });
    const id = reachableRecordId(db, doctorId, (req.query as Record<string, unknown>).recordId);
    if (id === null) return reply.status(404).send({ errMsg: '没有找到这份实验报告' });
    const pdf = await walkReportPdf(reportData(db, id));
    return reply.type('application/pdf').send(pdf);
  });
};
export default walktest;
