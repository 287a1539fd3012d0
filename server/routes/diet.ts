/*
 * Registers three endpoints that only read. The first checks the patient against the session
 * doctor before it derives a value from two stored columns. The second works from the request
 * alone, and the third lists the categories in a fixed order.
 */
import type { RouteModule } from '.';
import { assertPatient } from '../access';
import { kcalOneDay } from '../diet';
import { F } from '../http';
import { Refusal } from '../envelope';
import { foodRecipe, levelOfData } from '../foodRecipe';
import { dietKind } from '../../app/prescriptions/dietRules';

/**
 * What the diet and education plan editors read (a patient's daily kcal, the
 * education categories), and the one-day menu that the prescription view shows.
 */
const diet: RouteModule = (e) => {
  e.doctor<{ patientId: number }>('getKcalOneDay', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      assertPatient(db, doctorId, patientId);
      const p = db.prepare('SELECT height, work_intensity FROM patients WHERE id = ?').get(patientId) as
        | { height: number | null; work_intensity: string }
        | undefined;
      // The height may be null and is handed on as it is, so kcalOneDay has to cope with it.
      return p ? kcalOneDay(p.height, p.work_intensity) : null;
    },
  });

  e.doctor<{ userType: string; levelData: string }>('getFoodRecipeByUserType', {
    fields: { userType: F.text(10), levelData: F.text(1000) },
    required: ['userType', 'levelData'],
    handler: ({ userType, levelData }) => {
      const kind = dietKind(userType);
      if (!kind) throw new Refusal('饮食方案类型不正确');
      const level = levelOfData(levelData);
      // The two empty results differ: undefined refuses the request, while null is a valid level
      // text that answers with no menu.
      if (level === undefined) throw new Refusal('能量等级数据不正确');
      return level === null ? null : foodRecipe(kind.code, level);
    },
  });

  e.doctor('classifyList', {
    handler: (_b, { db }) =>
      db.prepare('SELECT id AS classifyId, classify_name AS classifyName FROM resource_classifies ORDER BY sort_order, id').all(),
  });
};

export default diet;
