/**
 * The exercise, diet, follow-up and education plans: their records, and the
 * fields that follow from others. The plan editors work those out on every
 * closing, and the server again on every save, so what a patient is shown (a
 * diet's page and portions, a check's items, an education plan's name) always
 * agrees with what the doctor chose. Shared by the app and the server: nothing
 * of Vue or the browser.
 */
import { isValidateStr } from '../base/values';
import { getLevelDataByKcal, getLevelDataHtml } from './calories_scheme';
import { dietKind } from './dietRules';
import { looseEqual, type Id, type Plan } from './kinds';

/**
 * A typed field holds the text as typed; a default is a number. Every field is
 * optional: a plan handed over by the host may come from anywhere.
 */
type Typed = string | number;

export interface SchemeSport {
  sportId?: Id;
  sportName?: string;
  startDays?: Typed;
  stepsDay?: Typed;
  stepsThirtyMins?: Typed;
  totleDays?: Typed;
  remark?: string;
}

export interface SchemeDiet {
  dietId?: Id;
  dietName?: string;
  startDays?: Typed;
  recipeCode?: string;
  recipeName?: string;
  recipeUrl?: string;
  taboo?: string;
  kcal?: Typed;
  kcalLevel?: Typed;
  caloriesHtml?: string;
}

export interface SchemeReview {
  reviewId?: Id;
  reviewName?: string;
  startDays?: Typed;
  checkItemArr1?: string[];
  checkItem1?: string;
  remark?: string;
}

export interface SchemeTeach {
  teachingId?: Id;
  teachingName?: string;
  startDays?: Typed;
  resourceClassifyId?: Id;
  resourceClassifyName?: string;
}

/** The check items of a follow-up plan, in the order of their boxes. */
export const REVIEW_ITEMS: readonly string[] = Object.freeze(['血常规', '血生化', '心电图', '血压', '糖化血红蛋白']);

/** A diet kind or education category that is not chosen: nothing, 0, or the empty text. */
export const isUnchosen = (value: unknown): boolean => value === undefined || value === null || looseEqual(value, 0);

/** A list of check items that holds anything but the five boxes, or one of them twice. */
export const hasOddItems = (items: unknown): boolean =>
  items !== undefined && items !== null &&
  (!Array.isArray(items) || items.some((item, i) => !REVIEW_ITEMS.includes(item as string) || items.indexOf(item) !== i));

/**
 * More steps within 30 minutes than in the whole day: the plan's row would tell
 * the patient to walk a negative number of steps at other times.
 */
export const exceedsDailySteps = (stepsThirtyMins: unknown, plan: Plan): boolean => Number(stepsThirtyMins) > Number(plan.stepsDay);

/** The suffix of an education plan's name: "高血压" + it. */
export const TEACHING_SUFFIX = '患教方案';

/**
 * A diet plan: its kind's name and page from the kind's code (none for a code
 * that names no kind), its name from the kind's name, and its level and
 * portions list from its daily kcal. A kcal that finds no level leaves both as
 * they were; such a plan cannot be saved.
 */
export function deriveDiet(plan: Plan): void {
  const kind = dietKind(plan.recipeCode);
  plan.recipeName = kind ? kind.name : '';
  plan.recipeUrl = kind ? kind.page : '';
  if (isValidateStr(plan.recipeName)) plan.dietName = plan.recipeName;
  const level = getLevelDataByKcal(plan.kcal);
  if (level) {
    plan.kcalLevel = level.level;
    plan.caloriesHtml = getLevelDataHtml(level.level);
  }
}

/**
 * A tap on a check item's box: ticking adds the item after those ticked before,
 * unticking takes it out, so the items stay in the order the doctor ticked them.
 */
export function tickItem(plan: Plan, item: string): void {
  // Read back after setting: on a reactive plan the list read is the one the screen watches.
  if (!Array.isArray(plan.checkItemArr1)) plan.checkItemArr1 = [];
  const items = plan.checkItemArr1 as string[];
  const at = items.indexOf(item);
  if (at >= 0) items.splice(at, 1);
  else items.push(item);
}

/** A follow-up plan: its items as one text, in the order ticked; a plan without the list keeps its text. */
export function deriveReview(plan: Plan): void {
  if (Array.isArray(plan.checkItemArr1)) plan.checkItem1 = plan.checkItemArr1.join(',');
}

/** An education plan: the category's name followed by "患教方案". */
export function deriveTeach(plan: Plan): void {
  if (isValidateStr(plan.resourceClassifyName)) plan.teachingName = `${String(plan.resourceClassifyName)}${TEACHING_SUFFIX}`;
}
