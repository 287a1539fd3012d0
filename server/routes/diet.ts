import type { RouteModule } from '.';
import { assertPatient } from '../access';
import { kcalOneDay } from '../diet';
import { F } from '../http';

/** What the diet and education plan editors read: a patient's daily kcal and the education categories. */
const diet: RouteModule = (e) => {
  e.doctor<{ patientId: number }>('getKcalOneDay', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      assertPatient(db, doctorId, patientId);
      const p = db.prepare('SELECT height, work_intensity FROM patients WHERE id = ?').get(patientId) as
        | { height: number | null; work_intensity: string }
        | undefined;
      return p ? kcalOneDay(p.height, p.work_intensity) : null;
    },
  });

  e.doctor('classifyList', {
    handler: (_b, { db }) =>
      db.prepare('SELECT id AS classifyId, classify_name AS classifyName FROM resource_classifies ORDER BY sort_order, id').all(),
  });
};

export default diet;
