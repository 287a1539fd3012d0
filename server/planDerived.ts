/**
 * What the server works out itself when it stores a plan, whatever the screen
 * sent: a diet's kind name, page, level and portions list, a follow-up's items
 * text, an education plan's category name and plan name. The page a diet plan
 * names is opened by the patient's app and its portions list is shown there as
 * markup, so neither may ever be a client's text.
 */
import type { Db } from './db';
import { checkInteger } from '../app/base/values';
import type { Plan, SchemeCode } from '../app/prescriptions/kinds';
import { deriveDiet, deriveReview, deriveTeach } from '../app/prescriptions/planFields';

/** The name of an education category; the empty text when the id names none. */
function classifyName(db: Db, id: unknown): string {
  if (!checkInteger(id)) return '';
  return (db.prepare('SELECT classify_name FROM resource_classifies WHERE id = ?').pluck().get(Number(id)) as string | undefined) ?? '';
}

const DERIVED: Partial<Record<SchemeCode, (db: Db, plan: Plan) => void>> = {
  YS: (_db, plan) => {
    // Only what the kind and the kcal give is kept; a plan whose kcal gives no level is refused by its checks.
    plan.dietName = '';
    plan.kcalLevel = '';
    plan.caloriesHtml = '';
    deriveDiet(plan);
  },
  FC: (_db, plan) => {
    if (!Array.isArray(plan.checkItemArr1)) plan.checkItemArr1 = [];
    deriveReview(plan);
  },
  HJ: (db, plan) => {
    plan.resourceClassifyName = classifyName(db, plan.resourceClassifyId);
    plan.teachingName = '';
    if (checkInteger(plan.resourceClassifyId)) plan.resourceClassifyId = Number(plan.resourceClassifyId);
    deriveTeach(plan);
  },
};

/** Replaces a plan's derived fields by the server's own, in place, before its kind's checks run. */
export function deriveOnSave(db: Db, code: SchemeCode, plan: Plan): void {
  DERIVED[code]?.(db, plan);
}
