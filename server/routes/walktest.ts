import type { RouteModule } from '.';
import { isBorgFamily } from '../../app/walktest/borg';
import { readablePatient } from '../access';
import { Refusal } from '../envelope';
import { F } from '../http';
import { preTestFitness, type PreTestValues } from '../walkFitness';

/** The six-minute walk test: its Borg-scale options, the fitness check before the walk and the patient it is run with. */
const walktest: RouteModule = (e) => {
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
};
export default walktest;
