/**
 * The store of management prescriptions and templates: their rows, their plans
 * (one table for both owners) and the second check of everything a screen asks
 * to save. The endpoints and the demo seed write through the same functions.
 */
import type { Db } from './db';
import { nowText } from './db';
import { Refusal } from './envelope';
import { assertPatient, assertPgbasic, assertRecipe, assertTemplate } from './access';
import {
  KINDS, NAME_MAX, NO_PLANS, kindOf, hasServerId, inKindOrder, typeOfKinds,
  type Plan, type PlanFieldType, type RecordField, type SchemeCode, type SchemeKind,
} from '../app/prescriptions/kinds';
import { checkPlan, firstFailure, notWholeNumber } from '../app/prescriptions/planChecks';
import { STORED_PLAN_CHECKS } from '../app/prescriptions/storedPlanChecks';
import { deriveOnSave } from './planDerived';
import { checkInteger } from '../app/base/values';
import { datesOfPlan } from './planDates';

/** The longest name of a prescription or template. */
/** The most a plan may hold, written as JSON: far above any plan an editor makes (a diet plan's portions list is the longest). */
const PLAN_MAX_CHARS = 8000;

// ---- what a save body may hold ----

/**
 * The six list fields of a save body: lists of records, read by `cleanPlan`; a
 * list left out, or null, is a kind not ticked.
 */
export const LIST_SCHEMAS: Record<string, unknown> = Object.fromEntries(
  KINDS.map((k) => [k.field, { type: ['array', 'null'], maxItems: 50, items: { type: 'object' } }]),
);

const isText = (v: unknown, max: number): boolean => typeof v === 'string' && v.length <= max;
const FIELD_OK: Record<PlanFieldType, (v: unknown) => boolean> = {
  value: (v) => v === null || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) || isText(v, PLAN_MAX_CHARS),
  slots: (v) =>
    v === null ||
    (Array.isArray(v) && v.length <= 10 && v.every((s) => s !== null && typeof s === 'object' && [s.timeOpt, s.kfOpt].every((t) => t == null || isText(t, 20)))),
  texts: (v) => v === null || (Array.isArray(v) && v.length <= 20 && v.every((t) => isText(t, 50))),
};

/**
 * A plan as the server keeps it: the kind's own fields and its server id. Fields
 * of any other name (those the server adds when it answers, say) are dropped;
 * null when a field holds what no editor writes.
 */
function cleanPlan(kind: SchemeKind, plan: Plan): Plan | null {
  const out: Plan = {};
  const id = plan[kind.idField];
  if (id !== undefined && id !== null) {
    if (!Number.isSafeInteger(id) || (id as number) < 1) return null;
    out[kind.idField] = id;
  }
  for (const [name, type] of Object.entries(kind.fields)) {
    const value = plan[name];
    if (value === undefined) continue;
    if (!FIELD_OK[type](value)) return null;
    out[name] = type === 'slots' && value ? (value as Plan[]).map((s) => ({ timeOpt: s.timeOpt ?? '', kfOpt: s.kfOpt ?? '' })) : value;
  }
  return JSON.stringify(out).length > PLAN_MAX_CHARS ? null : out;
}

export type Lists = Partial<Record<RecordField, Plan[] | null>>;

// ---- reading ----

interface PlanRow {
  id: number;
  kind: SchemeCode;
  fields: string;
}

/** The plans of an owner by kind, in list order; kinds not ticked read as null. */
function plansOf(db: Db, owner: Owner, kinds: readonly SchemeCode[], extra?: (code: SchemeCode, plan: Plan) => Plan): Record<RecordField, Plan[] | null> {
  const rows = db
    .prepare(`SELECT id, kind, fields FROM scheme_plans WHERE ${owner.column} = ? ORDER BY position, id`)
    .all(owner.id) as PlanRow[];
  const out = {} as Record<RecordField, Plan[] | null>;
  for (const k of KINDS) out[k.field] = kinds.includes(k.code) ? [] : null;
  for (const r of rows) {
    const kind = kindOf(r.kind);
    const plan: Plan = { ...(JSON.parse(r.fields) as Plan), [kind.idField]: r.id };
    out[kind.field]?.push(extra ? { ...plan, ...extra(r.kind, plan) } : plan);
  }
  return out;
}

const splitKinds = (text: string): SchemeCode[] => inKindOrder(text.split(',').filter(Boolean));

interface RecipeDbRow {
  id: number;
  doctor_id: number;
  patient_id: number;
  recipe_name: string;
  recipe_type: string;
  kinds: string;
  send_state: 'N' | 'Y';
  create_time: string;
  send_time: string | null;
  report_type: string | null;
  report_id: number | null;
  doctor_name: string;
  hospital_name: string;
  patient_name: string;
  patient_sex: string;
}

const RECIPE_SELECT = `SELECT r.*, d.doctor_name, d.hospital_name, p.patient_name, p.patient_sex
  FROM recipes r JOIN doctors d ON d.id = r.doctor_id JOIN patients p ON p.id = r.patient_id`;

/** A patient's prescriptions, newest first, each with its author. */
export function recipeRows(db: Db, patientId: number) {
  const rows = db.prepare(`${RECIPE_SELECT} WHERE r.patient_id = ? ORDER BY r.create_time DESC, r.id DESC`).all(patientId) as RecipeDbRow[];
  return rows.map((r) => ({
    recipeId: r.id,
    reciptName: r.recipe_name,
    recipeType: r.recipe_type,
    sendState: r.send_state,
    createTime: r.create_time,
    doctorName: r.doctor_name,
    reportType: r.report_type,
    reportId: r.report_id,
  }));
}

/** One prescription whole, as `Recipe`; null when there is none. */
export function recipeDetail(db: Db, recipeId: number, today: Date = new Date()) {
  const r = db.prepare(`${RECIPE_SELECT} WHERE r.id = ?`).get(recipeId) as RecipeDbRow | undefined;
  if (!r) return null;
  const sendTime = r.send_state === 'Y' ? (r.send_time ?? r.create_time) : null;
  return {
    recipeId: r.id,
    reciptName: r.recipe_name,
    patientId: r.patient_id,
    recipeType: r.recipe_type,
    sendState: r.send_state,
    createTime: r.create_time,
    hospitalName: r.hospital_name,
    doctorName: r.doctor_name,
    patientName: r.patient_name,
    patientSex: r.patient_sex,
    reportType: r.report_type,
    reportId: r.report_id,
    ...plansOf(db, { column: 'recipe_id', id: r.id }, splitKinds(r.kinds), (code, plan) => datesOfPlan(code, plan, sendTime, today)),
  };
}

interface TemplateDbRow {
  id: number;
  doctor_id: number;
  temp_name: string;
  temp_type: string;
  kinds: string;
  scheme_count: number;
  create_time: string;
}

/** A doctor's templates, newest first. */
export function templateRows(db: Db, doctorId: number) {
  const rows = db
    .prepare('SELECT * FROM recipe_templates WHERE doctor_id = ? ORDER BY create_time DESC, id DESC')
    .all(doctorId) as TemplateDbRow[];
  return rows.map((t) => ({ tempId: t.id, tempName: t.temp_name, tempType: t.temp_type, schemeCount: t.scheme_count, createTime: t.create_time }));
}

/** One template whole, as `Template`; null when there is none. */
export function templateDetail(db: Db, tempId: number) {
  const t = db.prepare('SELECT * FROM recipe_templates WHERE id = ?').get(tempId) as TemplateDbRow | undefined;
  if (!t) return null;
  return {
    tempId: t.id,
    tempName: t.temp_name,
    tempType: t.temp_type,
    schemeCount: t.scheme_count,
    ...plansOf(db, { column: 'template_id', id: t.id }, splitKinds(t.kinds)),
  };
}

/** The unsent prescription of a patient, if any. */
export function unsentRecipeOf(db: Db, patientId: number): number | null {
  return (db.prepare("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'N' LIMIT 1").pluck().get(patientId) as number) ?? null;
}

// ---- the second check of a save ----

/** Whether a drug code names a row of the drug catalogue. */
function inCatalogue(db: Db, drugCode: unknown): boolean {
  if (!checkInteger(drugCode) || !Number.isSafeInteger(Number(drugCode))) return false;
  return db.prepare('SELECT 1 FROM drug_catalogue WHERE id = ?').get(Number(drugCode)) !== undefined;
}

/**
 * What the server asks of a plan beyond its kind's table: a start day that is a
 * whole number in every kind (the plan's dates are counted from it), the
 * stricter checks of the kinds that have them, and a drug of the catalogue.
 */
function storedPlanFailure(db: Db, code: SchemeCode, plan: Plan): string | null {
  if (notWholeNumber(plan.startDays)) return '开始时间数据格式错误,请输入有效整数';
  const failure = firstFailure(STORED_PLAN_CHECKS[code] ?? [], plan);
  if (failure) return failure;
  if (code === 'YW' && !inCatalogue(db, plan.drugCode)) return '请从药品目录中选择药品';
  return null;
}

interface Owner {
  column: 'recipe_id' | 'template_id';
  /** The record's id; null for a new record, which owns no plan yet. */
  id: number | null;
}

export interface SaveRequest {
  name: unknown;
  type: unknown;
  /** Templates only: the number of ticked kinds. */
  count?: unknown;
  lists: Lists;
  /** Prescriptions refuse a save without any plan; templates may keep kinds without plans. */
  needsPlans: boolean;
}

export interface CheckedSave {
  name: string;
  type: string;
  kinds: SchemeCode[];
  lists: Partial<Record<SchemeCode, Plan[]>>;
}

/**
 * Checks a save as the editor's own checks do, and what no screen can be
 * trusted with: that the type (and count) agrees with the lists sent, that every
 * plan passes its kind's checks once the server has worked out its derived
 * fields, and that a plan id names a plan of this very record and kind. Throws
 * the refusal the doctor is shown.
 */
export function checkSave(db: Db, owner: Owner, req: SaveRequest): CheckedSave {
  const name = typeof req.name === 'string' ? req.name : '';
  if (name === '') throw new Refusal('请输入处方名称');
  if ([...name].length > NAME_MAX) throw new Refusal(`处方名称不能超过${NAME_MAX}个字`);
  const lists: Partial<Record<SchemeCode, Plan[]>> = {};
  for (const k of KINDS) {
    const list = req.lists[k.field];
    if (Array.isArray(list)) lists[k.code] = list;
  }
  const kinds = inKindOrder(Object.keys(lists));
  if (kinds.length === 0) throw new Refusal('至少选择一个处方项');
  if (req.type !== typeOfKinds(kinds)) throw new Refusal('处方类型与所选处方项不符');
  if (req.count !== undefined && Number(req.count) !== kinds.length) throw new Refusal('处方项数量与所选处方项不符');
  if (req.needsPlans && kinds.every((c) => lists[c]!.length === 0)) throw new Refusal(NO_PLANS);

  const stored = new Map<number, SchemeCode>();
  if (owner.id !== null) {
    const rows = db.prepare(`SELECT id, kind FROM scheme_plans WHERE ${owner.column} = ?`).all(owner.id) as PlanRow[];
    for (const r of rows) stored.set(r.id, r.kind);
  }
  const seen = new Set<number>();
  for (const code of kinds) {
    const kind = kindOf(code);
    lists[code] = lists[code]!.map((sent, i) => {
      const where = `${kind.title}第${i + 1}项`;
      const plan = cleanPlan(kind, sent);
      if (!plan) throw new Refusal(`${where}的内容无法保存，请检查后再试`);
      deriveOnSave(db, code, plan);
      const failure = checkPlan(code, plan) ?? storedPlanFailure(db, code, plan);
      if (failure) throw new Refusal(`${where}：${failure}`);
      if (hasServerId(kind, plan)) {
        const id = plan[kind.idField] as number;
        if (stored.get(id) !== code || seen.has(id)) throw new Refusal(`${where}不属于这个处方，请刷新后再试`);
        seen.add(id);
      }
      return plan;
    });
  }
  return { name, type: req.type as string, kinds, lists };
}

// ---- writing ----

/** Stores the lists of a checked save: plans with ids are updated where they stand, new ones added, the rest removed. */
function writePlans(db: Db, owner: { column: Owner['column']; id: number }, save: CheckedSave): void {
  const keep = new Set<number>();
  const update = db.prepare(`UPDATE scheme_plans SET position = ?, fields = ? WHERE id = ? AND ${owner.column} = ?`);
  const insert = db.prepare(`INSERT INTO scheme_plans (${owner.column}, kind, position, fields) VALUES (?, ?, ?, ?)`);
  const stored: Array<{ kind: SchemeKind; plan: Plan; position: number; fields: string }> = [];
  for (const code of save.kinds) {
    const kind = kindOf(code);
    save.lists[code]!.forEach((plan, position) => {
      const { [kind.idField]: _id, ...fields } = plan;
      stored.push({ kind, plan, position, fields: JSON.stringify(fields) });
      if (hasServerId(kind, plan)) keep.add(plan[kind.idField] as number);
    });
  }
  const present = db.prepare(`SELECT id FROM scheme_plans WHERE ${owner.column} = ?`).pluck().all(owner.id) as number[];
  const remove = db.prepare('DELETE FROM scheme_plans WHERE id = ?');
  for (const id of present) if (!keep.has(id)) remove.run(id);
  for (const s of stored) {
    if (hasServerId(s.kind, s.plan)) update.run(s.position, s.fields, s.plan[s.kind.idField], owner.id);
    else insert.run(owner.id, s.kind.code, s.position, s.fields);
  }
}

export interface RecipeSave {
  recipeId: number | null;
  patientId: number;
  reciptName: unknown;
  recipeType: unknown;
  lists: Lists;
  /**
   * Whether the save must hold a plan (a doctor's save does); a copy of a template
   * saved without plans may be empty, and is filled through "编辑处方" before it can be sent.
   */
  needsPlans?: boolean;
}

/**
 * Saves a prescription for a doctor: a new one for a patient the doctor
 * manages and who has no unsent prescription, or changes to an unsent one of a
 * patient the doctor manages. `now` is the time the write is made at.
 */
export function saveRecipe(db: Db, doctorId: number, req: RecipeSave, now: Date = new Date()): number {
  return db.transaction(() => {
    const at = nowText(now);
    if (req.recipeId === null) {
      assertPatient(db, doctorId, req.patientId);
      if (unsentRecipeOf(db, req.patientId) !== null) throw new Refusal('患者已有待发送的处方');
      const save = checkSave(db, { column: 'recipe_id', id: null }, { name: req.reciptName, type: req.recipeType, lists: req.lists, needsPlans: req.needsPlans ?? true });
      const id = Number(
        db
          .prepare(`INSERT INTO recipes (doctor_id, patient_id, recipe_name, recipe_type, kinds, create_time, update_time)
                    VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(doctorId, req.patientId, save.name, save.type, save.kinds.join(','), at, at).lastInsertRowid,
      );
      writePlans(db, { column: 'recipe_id', id }, save);
      return id;
    }
    const row = assertRecipe(db, doctorId, req.recipeId);
    if (row.send_state !== 'N') throw new Refusal('处方已发送，不能修改');
    if (row.patient_id !== req.patientId) throw new Refusal('处方与患者不符，请刷新后再试');
    const save = checkSave(db, { column: 'recipe_id', id: req.recipeId }, { name: req.reciptName, type: req.recipeType, lists: req.lists, needsPlans: true });
    db.prepare('UPDATE recipes SET recipe_name = ?, recipe_type = ?, kinds = ?, update_time = ? WHERE id = ?')
      .run(save.name, save.type, save.kinds.join(','), at, req.recipeId);
    writePlans(db, { column: 'recipe_id', id: req.recipeId }, save);
    return req.recipeId;
  })();
}

/** Removes an unsent prescription with its plans. */
export function deleteRecipe(db: Db, doctorId: number, recipeId: number): void {
  db.transaction(() => {
    if (assertRecipe(db, doctorId, recipeId).send_state !== 'N') throw new Refusal('处方已发送，不能删除');
    db.prepare('DELETE FROM recipes WHERE id = ?').run(recipeId);
  })();
}

/** Marks a prescription sent at a time (by the demo data; a doctor sends through `sendRecipe`). */
export function markRecipeSent(db: Db, recipeId: number, at: Date = new Date()): void {
  db.prepare("UPDATE recipes SET send_state = 'Y', send_time = ? WHERE id = ?").run(nowText(at), recipeId);
}

export const ALREADY_SENT = '处方已发送，请勿重复发送';
/** The special assessment's status once the prescription matched to it has been sent. */
export const SPECIAL_FINISHED = 3;

/**
 * Sends an unsent prescription to its patient: the patient named must be the
 * record's own, and a prescription without any plan is not sent. A prescription
 * matched to a special assessment finishes that assessment in the same
 * transaction, so a send that fails leaves the assessment as it was. The state
 * turns from "N" to "Y" by a conditional update, so of two sends only one counts.
 */
export function sendRecipe(db: Db, doctorId: number, patientId: number, recipeId: number, now: Date = new Date()): void {
  db.transaction(() => {
    const row = assertRecipe(db, doctorId, recipeId);
    if (row.patient_id !== patientId) throw new Refusal('处方与患者不符，请刷新后再试');
    if (row.send_state !== 'N') throw new Refusal(ALREADY_SENT);
    if (!db.prepare('SELECT 1 FROM scheme_plans WHERE recipe_id = ? LIMIT 1').get(recipeId)) throw new Refusal(NO_PLANS);
    const at = nowText(now);
    const match = db.prepare('SELECT report_type, report_id FROM recipes WHERE id = ?').get(recipeId) as
      { report_type: string | null; report_id: number | null };
    if (match.report_type === 'ZX') {
      const special = db.prepare('SELECT patient_id FROM special_assessments WHERE id = ?').get(match.report_id) as
        | { patient_id: number }
        | undefined;
      if (!special || special.patient_id !== row.patient_id) throw new Refusal('处方匹配的专项评估不属于这位患者，不能发送');
      db.prepare('UPDATE special_assessments SET status = ?, update_time = ? WHERE id = ?').run(SPECIAL_FINISHED, at, match.report_id);
    }
    const changed = db.prepare("UPDATE recipes SET send_state = 'Y', send_time = ?, update_time = ? WHERE id = ? AND send_state = 'N'")
      .run(at, at, recipeId).changes;
    if (changed !== 1) throw new Refusal(ALREADY_SENT);
  })();
}

/**
 * The app's second word that a special assessment is finished, after its
 * prescription was sent: accepted only for the finished status, and only for an
 * assessment the doctor may see with a sent prescription of its patient matched
 * to it. `sendRecipe` has set the status by then, so this changes nothing.
 */
export function finishSpecialAssessment(db: Db, doctorId: number, pgBasicId: number, status: number): void {
  db.transaction(() => {
    const special = assertPgbasic(db, doctorId, pgBasicId);
    if (status !== SPECIAL_FINISHED) throw new Refusal('专项评估只能在匹配的处方发送后标记为完成');
    const sent = db
      .prepare("SELECT 1 FROM recipes WHERE report_type = 'ZX' AND report_id = ? AND patient_id = ? AND send_state = 'Y' LIMIT 1")
      .get(pgBasicId, special.patient_id);
    if (!sent) throw new Refusal('专项评估匹配的处方还没有发送');
    db.prepare('UPDATE special_assessments SET status = ? WHERE id = ? AND status <> ?').run(SPECIAL_FINISHED, pgBasicId, SPECIAL_FINISHED);
  })();
}

/** Records the assessment report a prescription was matched to. */
export function matchRecipeToReport(db: Db, recipeId: number, reportType: string, reportId: number): void {
  db.prepare('UPDATE recipes SET report_type = ?, report_id = ? WHERE id = ?').run(reportType, reportId, recipeId);
}

export interface TemplateSave {
  tempId: number | null;
  tempName: unknown;
  tempType: unknown;
  schemeCount: unknown;
  lists: Lists;
}

/** Saves a doctor's template, new or one of the doctor's own. */
export function saveTemplate(db: Db, doctorId: number, req: TemplateSave, now: Date = new Date()): number {
  return db.transaction(() => {
    const at = nowText(now);
    if (req.tempId !== null) assertTemplate(db, doctorId, req.tempId);
    const save = checkSave(db, { column: 'template_id', id: req.tempId }, {
      name: req.tempName, type: req.tempType, count: req.schemeCount ?? null, lists: req.lists, needsPlans: false,
    });
    let id = req.tempId;
    if (id === null) {
      id = Number(
        db
          .prepare(`INSERT INTO recipe_templates (doctor_id, temp_name, temp_type, kinds, scheme_count, create_time, update_time)
                    VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(doctorId, save.name, save.type, save.kinds.join(','), save.kinds.length, at, at).lastInsertRowid,
      );
    } else {
      db.prepare('UPDATE recipe_templates SET temp_name = ?, temp_type = ?, kinds = ?, scheme_count = ?, update_time = ? WHERE id = ?')
        .run(save.name, save.type, save.kinds.join(','), save.kinds.length, at, id);
    }
    writePlans(db, { column: 'template_id', id }, save);
    return id;
  })();
}

export function deleteTemplate(db: Db, doctorId: number, tempId: number): void {
  db.transaction(() => {
    assertTemplate(db, doctorId, tempId);
    db.prepare('DELETE FROM recipe_templates WHERE id = ?').run(tempId);
  })();
}

/**
 * A new unsent prescription for a patient, copied whole from one of the
 * doctor's templates: its name, type, kinds and plans (as new plans).
 */
export function recipeFromTemplate(db: Db, doctorId: number, patientId: number, tempId: number, now: Date = new Date()): number {
  return db.transaction(() => {
    assertPatient(db, doctorId, patientId);
    assertTemplate(db, doctorId, tempId);
    const t = templateDetail(db, tempId)!;
    const lists: Lists = {};
    for (const k of KINDS) {
      const list = t[k.field];
      if (list) lists[k.field] = list.map(({ [k.idField]: _id, ...plan }) => plan);
    }
    return saveRecipe(db, doctorId, { recipeId: null, patientId, reciptName: t.tempName, recipeType: t.tempType, lists, needsPlans: false }, now);
  })();
}
