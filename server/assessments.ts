/**
 * Comprehensive assessments on the server: the record with its typed answers as
 * the app receives it, the doctor's drafts, and the generation of the report,
 * which checks the record with the same tables as the wizard.
 */
import { ANSWERS, type AnswerSpec } from '../app/assessments/questionnaire';
import { readDecimal } from '../app/assessments/numeric';
import { fieldLabel, firstMessage, vreset, type AnswerRecord } from '../app/assessments/rules';
import { visitedPages } from '../app/assessments/wizard';
import { getAge } from '../app/base/filters';
import type { Db } from './db';
import { nowText } from './db';
import { Refusal } from './envelope';
import { MARK_FIELDS, reportFigures, WELLRESULT_FLAGS, WELLRESULT_VALUES, type ReportFigures } from './reportFigures';

/** The column of an answer: its field name in snake case ("pastDiseaseSef6Q1" is past_disease_sef6_q1). */
export const columnOf = (field: string): string => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

const ANSWER_COLUMNS = ANSWERS.map((a) => columnOf(a.field));

export const REPORTED = '该评估已生成报告，不能再修改';
export const NOT_FOUND = '没有找到这份评估';

/** A stored answer. */
export type Stored = string | number | null;

/** What an answer is checked and stored by: its kind and, for a code, the codes it may take. */
export type AnswerKindSpec = Pick<AnswerSpec, 'field' | 'kind' | 'codes'>;

/** A stored answer as the app holds it: the empty text for none, sliders and codes as texts. */
export function answerOut(spec: AnswerKindSpec, value: unknown): string | number {
  if (value === null || value === undefined) return '';
  return spec.kind === 'number' ? Number(value) : String(value);
}

/**
 * An answer as sent, checked against its kind and made ready to store: the empty
 * text and null are an answer not given; anything else must be what the
 * question allows. Refuses with the answer's name as the screens show it.
 */
export function answerIn(spec: AnswerKindSpec, value: unknown, label?: string): Stored {
  if (value === '' || value === null) return null;
  const bad = () => new Refusal(`“${label ?? fieldLabel(spec.field)}”的填写有误`);
  if (spec.kind === 'number') {
    const n = readDecimal(value);
    if (n === null) throw bad();
    return n;
  }
  if (spec.kind === 'slider') {
    const n = readDecimal(value);
    if (n === null || !Number.isInteger(n) || n < 0 || n > 10) throw bad();
    return n;
  }
  const code = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof code !== 'string' || !spec.codes?.includes(code)) throw bad();
  return code;
}

/** The answers a body carries, checked; answers it does not carry are left out (and stay as stored). */
export function answersOf(body: Record<string, unknown>): Map<AnswerSpec, Stored> {
  const out = new Map<AnswerSpec, Stored>();
  for (const spec of ANSWERS) if (Object.hasOwn(body, spec.field)) out.set(spec, answerIn(spec, body[spec.field]));
  return out;
}

/** The record id a body names: a whole number from 1, or a text of one. */
export function recordIdOf(value: unknown, notFound: string = NOT_FOUND): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new Refusal(notFound);
  return n;
}

interface RecordRow {
  id: number;
  patient_id: number;
  status: number;
  create_time: string;
  update_time: string;
  doctor_id: number | null;
  [column: string]: unknown;
}

interface PatientRow {
  id: number;
  patient_name: string;
  patient_sex: string;
  birthdate: string;
  height: number | null;
  weight: number | null;
}

const RECORD_SELECT = `SELECT a.id, a.patient_id, a.status, a.create_time, a.update_time, a.doctor_id,
  ${ANSWER_COLUMNS.map((c) => `x.${c}`).join(', ')}
  FROM comprehensive_assessments a LEFT JOIN comprehensive_answers x ON x.record_id = a.id WHERE a.id = ?`;

function recordRow(db: Db, recordId: number): RecordRow | undefined {
  return db.prepare(RECORD_SELECT).get(recordId) as RecordRow | undefined;
}

function statusOf(db: Db, recordId: number): number | undefined {
  return db.prepare('SELECT status FROM comprehensive_assessments WHERE id = ?').pluck().get(recordId) as number | undefined;
}

function patientRow(db: Db, patientId: number): PatientRow {
  return db.prepare('SELECT id, patient_name, patient_sex, birthdate, height, weight FROM patients WHERE id = ?').get(patientId) as PatientRow;
}

/** The record as the app receives it: its answers, and what it shows of the patient. */
export function testRecord(db: Db, recordId: number): Record<string, unknown> | null {
  const row = recordRow(db, recordId);
  if (!row) return null;
  const p = patientRow(db, row.patient_id);
  const answers = Object.fromEntries(ANSWERS.map((spec, i) => [spec.field, answerOut(spec, row[ANSWER_COLUMNS[i]])]));
  return {
    testRecordId: row.id,
    patientId: row.patient_id,
    doctorId: row.doctor_id ?? '',
    status: row.status,
    createTime: row.create_time,
    updateTime: row.update_time,
    ...answers,
    patientInfo: {
      patientId: p.id,
      patientName: p.patient_name,
      patientSex: p.patient_sex,
      birthdate: p.birthdate,
      height: p.height,
      weight: p.weight,
    },
  };
}

/** The id of a patient's newest comprehensive assessment, or null. */
export function latestRecordId(db: Db, patientId: number): number | null {
  const id = db
    .prepare('SELECT id FROM comprehensive_assessments WHERE patient_id = ? ORDER BY create_time DESC, id DESC LIMIT 1')
    .pluck()
    .get(patientId) as number | undefined;
  return id ?? null;
}

/** The tables of an assessment kind: its records and their answers. */
export interface AnswerTables {
  records: 'comprehensive_assessments' | 'special_assessments';
  answers: 'comprehensive_answers' | 'special_answers';
}

const COMPREHENSIVE: AnswerTables = { records: 'comprehensive_assessments', answers: 'comprehensive_answers' };

/** The id of a patient's newest assessment of a status, comprehensive unless the special records are named; null when there is none. */
export function recordIdByStatus(
  db: Db, patientId: number, status: number, records: AnswerTables['records'] = 'comprehensive_assessments',
): number | null {
  const id = db
    .prepare(`SELECT id FROM ${records} WHERE patient_id = ? AND status = ? ORDER BY create_time DESC, id DESC LIMIT 1`)
    .pluck()
    .get(patientId, status) as number | undefined;
  return id ?? null;
}

/** Stores answers of a record of either kind (the others stay as they are) with a status, as the doctor's. */
export function storeAnswers(
  db: Db, tables: AnswerTables, recordId: number, answers: ReadonlyMap<AnswerKindSpec, Stored>, status: number, doctorId: number | null, now: Date = new Date(),
): void {
  const columns = [...answers.keys()].map((spec) => columnOf(spec.field));
  const update = columns.length ? `DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}` : 'DO NOTHING';
  db.prepare(
    `INSERT INTO ${tables.answers} (record_id${columns.map((c) => `, ${c}`).join('')}) VALUES (?${', ?'.repeat(columns.length)})
     ON CONFLICT (record_id) ${update}`,
  ).run(recordId, ...answers.values());
  db.prepare(`UPDATE ${tables.records} SET status = ?, doctor_id = ?, update_time = ? WHERE id = ?`).run(status, doctorId, nowText(now), recordId);
}

/** Stores answers of a comprehensive record (the others stay as they are) with a status, as the doctor's. */
export function writeAnswers(db: Db, recordId: number, answers: Map<AnswerSpec, Stored>, status: number, doctorId: number | null, now: Date = new Date()): void {
  storeAnswers(db, COMPREHENSIVE, recordId, answers, status, doctorId, now);
}

/** The record's answers as the rules read them, with the patient's sex and age (none without a birth date). */
function ruleRecord(db: Db, recordId: number): { record: AnswerRecord; age: number | ''; sex: string } {
  const view = testRecord(db, recordId)!;
  const info = view.patientInfo as { patientSex: string; birthdate: string };
  const age = getAge(info.birthdate);
  return { record: { ...view, patientInfo: { patientSex: info.patientSex, age } }, age, sex: info.patientSex };
}

/** A doctor's draft: the answers as they stand, the record saved by the doctor. */
export function saveDraft(db: Db, recordId: number, doctorId: number, answers: Map<AnswerSpec, Stored>): void {
  db.transaction(() => {
    if (statusOf(db, recordId) === 3) throw new Refusal(REPORTED);
    writeAnswers(db, recordId, answers, 2, doctorId);
  })();
}

/**
 * Generation, in one step: the answers are stored, the answers other answers
 * made irrelevant are cleared, and the record is checked page by page as the
 * wizard checks it. With every page it goes through passing and the patient's
 * birth date known, the record is reported (3) and its report made; otherwise it
 * is incomplete (-2). Returns the status given.
 */
export function generate(db: Db, recordId: number, doctorId: number, answers: Map<AnswerSpec, Stored>, now: Date = new Date()): 3 | -2 {
  return db.transaction(() => {
    if (statusOf(db, recordId) === 3) throw new Refusal(REPORTED);
    writeAnswers(db, recordId, answers, 2, doctorId, now);
    const { record, age } = ruleRecord(db, recordId);
    vreset(record);
    const complete = age !== '' && visitedPages(record).every((page) => firstMessage(page, record) === null);
    const status = complete ? 3 : -2;
    writeAnswers(db, recordId, answersOf(record), status, doctorId, now);
    if (complete) storeReport(db, recordId, doctorId, now);
    return status;
  })();
}

/** The figures of a record's report, from its stored answers. */
export function figuresOf(db: Db, recordId: number): ReportFigures {
  const { record, age, sex } = ruleRecord(db, recordId);
  return reportFigures(record, { sex, age });
}

export const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** The fields of the health-risk appraisal as stored, each in the column of its name in snake case. */
export const WELLRESULT_FIELDS: readonly string[] = [
  'healAge', 'lipidHis', 'msGrade', 'fractureTier', 'lungRelaTier', 'civRelaTier', 'bmi', 'act', 'smokingStatus',
  'alcoholStatus', 'meatDaily', 'grainDaily', 'vegetableDaily', 'fruitDaily', ...MARK_FIELDS, 'gender',
  ...WELLRESULT_FLAGS, ...WELLRESULT_VALUES,
];

/** Makes and stores the report of a record, in place of any earlier one. */
export function storeReport(db: Db, recordId: number, doctorId: number | null, now: Date = new Date()): void {
  const { report: r, wellresult: w, guidance } = figuresOf(db, recordId);
  db.prepare('DELETE FROM comprehensive_reports WHERE record_id = ?').run(recordId);
  db.prepare(
    `INSERT INTO comprehensive_reports (record_id, doctor_id, report_time, self_eff_socre, result_self_eff, result_risk_xy,
       result_risk_xt, result_risk_xz, result_risk_bmi, result_depressed, result_anxiety, result_risk_gxb, rhr)
     VALUES (${placeholders(13)})`,
  ).run(
    recordId, doctorId, nowText(now), r.selfEffSocre, r.resultSelfEff, r.resultRiskXy, r.resultRiskXt, r.resultRiskXz,
    r.resultRiskBmi, r.resultDepressed, r.resultAnxiety, r.resultRiskGxb, r.rhr,
  );
  const fields = WELLRESULT_FIELDS;
  db.prepare(
    `INSERT INTO comprehensive_wellresults (record_id, ${fields.map(columnOf).join(', ')}) VALUES (${placeholders(fields.length + 1)})`,
  ).run(recordId, ...fields.map((f) => (w[f] ?? null) as Stored));
  const row = db.prepare(
    `INSERT INTO comprehensive_guidance (record_id, position, is_good, now, goal, tipnow, goaltitle, tipdtetail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  guidance.forEach((g, i) => row.run(recordId, i + 1, g.isGood, g.now, g.goal, g.tipnow, g.goaltitle, g.tipdtetail));
}
