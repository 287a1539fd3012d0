/**
 * The six plan kinds of a management prescription or template, and the records
 * the screens and the server exchange. Shared by the app and the server, so it
 * imports nothing of Vue or the browser.
 *
 * Everything the editors, the rows and the server need to know about a kind is
 * in its line of `KINDS`; the editor component of a kind is registered in
 * planEditors.ts and its save checks in planChecks.ts.
 */

export type SchemeCode = 'YW' | 'YD' | 'YS' | 'JC' | 'FC' | 'HJ';
/** A prescription's or template's type: its one ticked kind, or "ZH" for two or more. */
export type RecipeType = SchemeCode | 'ZH';
export type ListName = 'drugList' | 'sportList' | 'dietList' | 'measureList' | 'reviewList' | 'teachList';
export type RecordField =
  | 'schemeDrugList' | 'schemeSportList' | 'schemeDietList' | 'schemeMeasureList' | 'schemeReviewList' | 'schemeTeachList';

/** One plan as the editors hold it: the kind's fields, and its server id once stored. */
export type Plan = Record<string, unknown>;

/**
 * How the server keeps a plan field: `value` a text, number, true/false or null
 * (typed fields hold the typed text, defaults are numbers); `slots` a list of
 * {timeOpt, kfOpt}; `texts` a list of texts.
 */
export type PlanFieldType = 'value' | 'slots' | 'texts';

export interface SchemeKind {
  code: SchemeCode;
  /** The checkbox. */
  label: string;
  /** The editors' list of this kind's plans. */
  list: ListName;
  /** The list's field in a `Recipe` or `Template`. */
  field: RecordField;
  /** The section title, which is also the plan editor's heading. */
  title: string;
  /** The plan field a row shows as the plan's name. */
  name: string;
  /** The plan key: a saved plan replaces the plans whose key equals its own (compared loosely). */
  key: string;
  /** Where a saved plan enters its list. */
  place: 'front' | 'end';
  /** A plan handed to the plan editor is an existing one when it carries this field. */
  marker: string;
  /** The plan's server id, present only on stored plans. */
  idField: string;
  /** The fields a plan of this kind is stored with; the server keeps these and drops any other. */
  fields: Record<string, PlanFieldType>;
}

export const KINDS: readonly SchemeKind[] = [
  {
    code: 'YW', label: '用药', list: 'drugList', field: 'schemeDrugList', title: '用药方案',
    name: 'drugName', key: 'drugName', place: 'front', marker: 'drugName', idField: 'drugId',
    fields: {
      drugCode: 'value', drugName: 'value', startDays: 'value', perDose: 'value', doseUnit: 'value',
      usingInterval: 'value', usingFreq: 'value', totleDays: 'value', remark: 'value',
      fregDataList: 'slots', freqData: 'value',
    },
  },
  {
    code: 'YD', label: '运动', list: 'sportList', field: 'schemeSportList', title: '运动方案',
    name: 'sportName', key: 'sportName', place: 'front', marker: 'sportName', idField: 'sportId',
    fields: { sportName: 'value', startDays: 'value', stepsDay: 'value', stepsThirtyMins: 'value', totleDays: 'value', remark: 'value' },
  },
  {
    code: 'YS', label: '饮食', list: 'dietList', field: 'schemeDietList', title: '饮食方案',
    name: 'dietName', key: 'recipeCode', place: 'front', marker: 'startDays', idField: 'dietId',
    fields: {
      dietName: 'value', startDays: 'value', recipeCode: 'value', recipeName: 'value', recipeUrl: 'value',
      taboo: 'value', kcal: 'value', kcalLevel: 'value', caloriesHtml: 'value',
    },
  },
  {
    code: 'JC', label: '监测', list: 'measureList', field: 'schemeMeasureList', title: '监测方案',
    name: 'measureName', key: 'measureName', place: 'end', marker: 'measureName', idField: 'measureId',
    fields: {
      measureName: 'value', startDays: 'value', measureInterval: 'value', totleDays: 'value', measureFreq: 'value',
      remark: 'value', fregDataList: 'slots', freqData: 'value',
    },
  },
  {
    code: 'FC', label: '复查', list: 'reviewList', field: 'schemeReviewList', title: '复查方案',
    name: 'reviewName', key: 'startDays', place: 'front', marker: 'reviewName', idField: 'reviewId',
    fields: { reviewName: 'value', startDays: 'value', checkItemArr1: 'texts', checkItem1: 'value', remark: 'value' },
  },
  {
    code: 'HJ', label: '患教', list: 'teachList', field: 'schemeTeachList', title: '患教方案',
    name: 'teachingName', key: 'resourceClassifyId', place: 'front', marker: 'startDays', idField: 'teachingId',
    fields: { teachingName: 'value', startDays: 'value', resourceClassifyId: 'value', resourceClassifyName: 'value' },
  },
];

export const KIND_CODES: readonly SchemeCode[] = KINDS.map((k) => k.code);

const BY_CODE = new Map<string, SchemeKind>(KINDS.map((k) => [k.code, k]));

export function kindOf(code: SchemeCode): SchemeKind {
  return BY_CODE.get(code)!;
}

export function isSchemeCode(code: unknown): code is SchemeCode {
  return typeof code === 'string' && BY_CODE.has(code);
}

/** The type of a record with these ticked kinds; null when none is ticked. */
export function typeOfKinds(codes: readonly SchemeCode[]): RecipeType | null {
  if (codes.length === 0) return null;
  return codes.length === 1 ? codes[0] : 'ZH';
}

/** Codes in table order, each once: how ticked kinds are kept and sent. */
export function inKindOrder(codes: Iterable<string>): SchemeCode[] {
  const set = new Set(codes);
  return KIND_CODES.filter((c) => set.has(c));
}

/** Whether the plan carries a server id, so it is a stored plan. */
export function hasServerId(kind: SchemeKind, plan: Plan): boolean {
  const id = plan[kind.idField];
  return id !== undefined && id !== null && id !== '';
}

/**
 * The page engine's loose equality for the plain values that plan fields,
 * codes and statuses hold: a numeric text equals its number ("30" and 30), the
 * empty text equals 0, null and a missing value equal each other only.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const num = (v: unknown): number | null =>
    typeof v === 'number' ? v : typeof v === 'boolean' ? Number(v) : typeof v === 'string' ? Number(v) : null;
  if (typeof a === 'string' && typeof b === 'string') return false;
  const x = num(a);
  const y = num(b);
  return x !== null && y !== null && x === y;
}

// ---- the records the screens and the server exchange ----

export type Id = number | string;

/** A row of a patient's prescription list. */
export interface RecipeRow {
  recipeId: Id;
  reciptName: string;
  recipeType: RecipeType;
  sendState: 'N' | 'Y';
  createTime: string;
  doctorName: string;
  reportType: string | null;
  reportId: Id | null;
}

/**
 * A prescription as loaded. The lists of the kinds it was saved with are lists
 * (possibly empty); the others are null.
 */
export interface Recipe extends Partial<Record<RecordField, Plan[] | null>> {
  recipeId: Id | null;
  reciptName: string;
  patientId: Id | null;
  recipeType?: RecipeType;
  sendState?: 'N' | 'Y';
  createTime?: string;
  hospitalName?: string;
  doctorName?: string;
  patientName?: string;
  patientSex?: string;
  reportType?: string | null;
  reportId?: Id | null;
}

/** A row of the doctor's template list. */
export interface TemplateRow {
  tempId: Id;
  tempName: string;
  tempType: RecipeType;
  schemeCount: number;
  createTime: string;
}

/** A template as loaded: the lists of its ticked kinds, the others null. */
export interface Template extends Partial<Record<RecordField, Plan[] | null>> {
  tempId: Id | null;
  tempName: string;
  tempType?: RecipeType;
  schemeCount?: number;
}

/** A comprehensive (`TestRecord`) or special (`Pgbasic`) assessment, as far as the prescription screens read it. */
export interface AssessmentState {
  status?: unknown;
}

/** A prescription without any plan: neither saved (editor and server) nor sent (view and server). */
export const NO_PLANS = '处方项内容不能为空';

/** The longest name of a prescription or template the server stores; the editor's field takes no more. */
export const NAME_MAX = 50;
