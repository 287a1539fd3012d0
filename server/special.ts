/**
 * Special assessments on the server: the record with its typed answers as the
 * app receives it, the doctor's save, which checks the record with the screen's
 * own table and makes its report, and the report as the app reads it.
 */
import { SPECIAL_ANSWERS, type SpecialAnswer } from '../app/assessments/special';
import { looseEquals, specialRecordMessage } from '../app/assessments/rules';
import { assertPatient, assertPgbasic } from './access';
import { answerIn, answerOut, columnOf, placeholders, recordIdOf, storeAnswers, type AnswerTables, type Stored } from './assessments';
import type { Db } from './db';
import { nowText } from './db';
import { Refusal } from './envelope';
import { reportGrades } from './reportFigures';
import { SPECIAL_FINISHED } from './recipes';

export const SPECIAL_NOT_FOUND = '没有找到这个专项评估';
export const SPECIAL_DONE = '该专项评估已完成，不能再修改';

const COLUMNS = SPECIAL_ANSWERS.map((a) => columnOf(a.field));

interface RecordRow {
  id: number;
  patient_id: number;
  status: number;
  create_time: string;
  update_time: string;
  doctor_id: number | null;
  patient_name: string;
  patient_sex: string;
  height: number | null;
  weight: number | null;
  [column: string]: unknown;
}

const RECORD_SELECT = `SELECT a.id, a.patient_id, a.status, a.create_time, a.update_time, a.doctor_id,
  p.patient_name, p.patient_sex, p.height, p.weight, ${COLUMNS.map((c) => `x.${c}`).join(', ')}
  FROM special_assessments a JOIN patients p ON p.id = a.patient_id
  LEFT JOIN special_answers x ON x.record_id = a.id WHERE a.id = ?`;

function recordRow(db: Db, id: number): RecordRow | undefined {
  return db.prepare(RECORD_SELECT).get(id) as RecordRow | undefined;
}

const answersOfRow = (row: RecordRow) =>
  Object.fromEntries(SPECIAL_ANSWERS.map((spec, i) => [spec.field, answerOut(spec, row[COLUMNS[i]])]));

/** The record as the app receives it (`Pgbasic`): its answers, the empty text for one not given, and the patient's sex. */
export function specialRecord(db: Db, id: number): Record<string, unknown> | null {
  const row = recordRow(db, id);
  if (!row) return null;
  return {
    pgBasicId: row.id,
    patientId: row.patient_id,
    patientName: row.patient_name,
    patientSex: row.patient_sex,
    doctorId: row.doctor_id ?? '',
    status: row.status,
    createTime: row.create_time,
    updateTime: row.update_time,
    ...answersOfRow(row),
  };
}

/** The id of a patient's newest special assessment, or null. */
export function latestSpecialId(db: Db, patientId: number): number | null {
  const id = db
    .prepare('SELECT id FROM special_assessments WHERE patient_id = ? ORDER BY create_time DESC, id DESC LIMIT 1')
    .pluck()
    .get(patientId) as number | undefined;
  return id ?? null;
}

/** The answers a body carries, checked by kind; answers it does not carry are left out (and stay as stored). */
export function specialAnswersOf(body: Record<string, unknown>): Map<SpecialAnswer, Stored> {
  const out = new Map<SpecialAnswer, Stored>();
  for (const spec of SPECIAL_ANSWERS) if (Object.hasOwn(body, spec.field)) out.set(spec, answerIn(spec, body[spec.field], spec.label));
  return out;
}

const TABLES: AnswerTables = { records: 'special_assessments', answers: 'special_answers' };

/** Stores answers (the others stay as they are) with a status, as the doctor's. */
export function writeSpecialAnswers(db: Db, id: number, answers: Map<SpecialAnswer, Stored>, status: number, doctorId: number | null, now: Date = new Date()): void {
  storeAnswers(db, TABLES, id, answers, status, doctorId, now);
}

/** A new special assessment of a patient, with no answers yet. */
export function newSpecialRecord(db: Db, patientId: number, status: number, at: Date = new Date()): number {
  const time = nowText(at);
  return Number(
    db.prepare('INSERT INTO special_assessments (patient_id, status, create_time, update_time) VALUES (?, ?, ?, ?)')
      .run(patientId, status, time, time).lastInsertRowid,
  );
}

/**
 * The grades of a record's report, from its stored answers: weight from the
 * patient's height and weight, the coronary stratum only while the disease is ticked.
 */
export function specialGrades(db: Db, id: number) {
  const row = recordRow(db, id)!;
  return reportGrades({ ...answersOfRow(row), healthCheckHeight: row.height ?? '', healthCheckWeight: row.weight ?? '' });
}

/** Makes and stores the report of a record, in place of any earlier one. */
export function storeSpecialReport(db: Db, id: number, doctorId: number | null, now: Date = new Date()): void {
  const r = specialGrades(db, id);
  db.prepare('DELETE FROM special_reports WHERE record_id = ?').run(id);
  db.prepare(
    `INSERT INTO special_reports (record_id, doctor_id, report_time, self_eff_socre, result_self_eff, result_risk_xy,
       result_risk_xt, result_risk_xz, result_risk_bmi, result_depressed, result_anxiety, result_risk_gxb)
     VALUES (${placeholders(12)})`,
  ).run(
    id, doctorId, nowText(now), r.selfEffSocre, r.resultSelfEff, r.resultRiskXy, r.resultRiskXt, r.resultRiskXz,
    r.resultRiskBmi, r.resultDepressed, r.resultAnxiety, r.resultRiskGxb,
  );
}

/** The patient id a body names: a whole number from 1, or a text of one. */
function patientIdOf(value: unknown): number {
  return recordIdOf(value, '没有找到这位患者');
}

const noRecord = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The doctor's save ("生成报告"), in one step: the record named (a new one for
 * the patient when the body names none) must be in the doctor's reach, of the
 * patient the body names, and not finished; only the questionnaire's answers are
 * taken, each checked by its kind; the record must then hold every answer the
 * screen requires. It is saved by the doctor (2) with its report made. Returns its id.
 */
export function saveSpecial(db: Db, doctorId: number, body: unknown, now: Date = new Date()): number {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('提交的评估内容无法读取');
  const fields = body as Record<string, unknown>;
  if (!looseEquals(fields.status, 2)) throw new Refusal('评估状态不正确');
  const patientId = patientIdOf(fields.patientId);
  const answers = specialAnswersOf(fields);
  return db.transaction(() => {
    let id: number;
    if (noRecord(fields.pgBasicId)) {
      assertPatient(db, doctorId, patientId);
      id = newSpecialRecord(db, patientId, 2, now);
    } else {
      id = recordIdOf(fields.pgBasicId, SPECIAL_NOT_FOUND);
      const stored = assertPgbasic(db, doctorId, id);
      if (stored.patient_id !== patientId) throw new Refusal('评估与患者不符，请刷新后再试');
      if (stored.status === SPECIAL_FINISHED) throw new Refusal(SPECIAL_DONE);
    }
    writeSpecialAnswers(db, id, answers, 2, doctorId, now);
    const missing = specialRecordMessage(specialRecord(db, id)!);
    if (missing) throw new Refusal(missing);
    storeSpecialReport(db, id, doctorId, now);
    return id;
  })();
}

// ---- reports as the app reads them ----

interface ReportRow {
  record_id: number;
  patient_id: number;
  patient_name: string;
  patient_sex: string;
  report_time: string;
  hospital_name: string | null;
  department: string | null;
  doctor_name: string | null;
  self_eff_socre: number;
  result_self_eff: string;
  result_risk_xy: string | null;
  result_risk_xt: string | null;
  result_risk_xz: string | null;
  result_risk_bmi: string | null;
  result_depressed: string;
  result_anxiety: string;
  result_risk_gxb: string | null;
  report_state: number;
  rhr?: number | null;
}

/** The report rows of both kinds: the report, its record's patient and the doctor who had it made. */
export const reportSelect = (reports: string, records: string, extra = '') => `SELECT r.*, a.patient_id, p.patient_name, p.patient_sex,
  d.hospital_name, d.department, d.doctor_name${extra}
  FROM ${reports} r JOIN ${records} a ON a.id = r.record_id JOIN patients p ON p.id = a.patient_id
  LEFT JOIN doctors d ON d.id = r.doctor_id WHERE r.record_id = ?`;

/** A report as `TestReport`, the fields both kinds share. */
export function testReportOf(row: ReportRow): Record<string, unknown> {
  return {
    patientId: row.patient_id,
    patientName: row.patient_name,
    patientSex: row.patient_sex,
    createTime: row.report_time,
    hospitalName: row.hospital_name ?? '',
    deptment: row.department ?? '',
    doctorName: row.doctor_name ?? '',
    selfEffSocre: row.self_eff_socre,
    resultSelfEff: row.result_self_eff,
    resultRiskXy: row.result_risk_xy,
    resultRiskXt: row.result_risk_xt,
    resultRiskXz: row.result_risk_xz,
    resultRiskBmi: row.result_risk_bmi,
    resultDepressed: row.result_depressed,
    resultAnxiety: row.result_anxiety,
    resultRiskGxb: row.result_risk_gxb,
    reportState: row.report_state,
  };
}

export type { ReportRow };

/** The special report of a record, or null when it has none. */
export function specialReport(db: Db, id: number): Record<string, unknown> | null {
  const row = db.prepare(reportSelect('special_reports', 'special_assessments')).get(id) as ReportRow | undefined;
  return row ? { pgBasicId: row.record_id, ...testReportOf(row) } : null;
}

/** Whether a special assessment exists; one out of the doctor's reach is refused. */
export function reachableSpecial(db: Db, doctorId: number, id: number): boolean {
  if (!db.prepare('SELECT 1 FROM special_assessments WHERE id = ?').get(id)) return false;
  assertPgbasic(db, doctorId, id);
  return true;
}
