/**
 * The reports of comprehensive assessments as the report screens read them, the
 * doctor sending one to the patient, and the prescription matched to a report of
 * either kind.
 */
import type { Plan } from '../app/prescriptions/kinds';
import { KINDS, typeOfKinds } from '../app/prescriptions/kinds';
import type { HistoryRow, ReportKind } from '../app/assessments/reportHistory';
import { looseEquals } from '../app/assessments/rules';
import { assertPgbasic, assertTestRecord } from './access';
import { columnOf, NOT_FOUND, recordIdOf, WELLRESULT_FIELDS } from './assessments';
import type { Db } from './db';
import { Refusal } from './envelope';
import { measure, review, teaching, walking } from './planBuilders';
import { RISK_GRADES } from './reportFigures';
import { matchRecipeToReport, saveRecipe, SPECIAL_FINISHED, type Lists } from './recipes';
import { reportSelect, specialReport, testReportOf, type ReportRow } from './special';

export const NO_REPORT = '这份评估还没有生成报告';

/** Whether a comprehensive assessment exists; one out of the doctor's reach is refused. */
export function reachableRecord(db: Db, doctorId: number, recordId: number): boolean {
  if (!db.prepare('SELECT 1 FROM comprehensive_assessments WHERE id = ?').get(recordId)) return false;
  assertTestRecord(db, doctorId, recordId);
  return true;
}

/** The report of a comprehensive assessment, or null when it has none. */
export function testReport(db: Db, recordId: number): Record<string, unknown> | null {
  const row = db.prepare(reportSelect('comprehensive_reports', 'comprehensive_assessments')).get(recordId) as ReportRow | undefined;
  return row ? { recordId: row.record_id, ...testReportOf(row), rhr: row.rhr ?? null } : null;
}

const WELLRESULT_SELECT = `SELECT ${WELLRESULT_FIELDS.map((f) => `${columnOf(f)} AS ${f}`).join(', ')}
  FROM comprehensive_wellresults WHERE record_id = ?`;

/** The health-risk appraisal of a report, or null. */
export function wellresultRecord(db: Db, recordId: number): Record<string, unknown> | null {
  return (db.prepare(WELLRESULT_SELECT).get(recordId) as Record<string, unknown> | undefined) ?? null;
}

/** The guidance of a report in its order; empty without a report. */
export function guidanceList(db: Db, recordId: number): unknown[] {
  return db
    .prepare('SELECT is_good AS isGood, now, goal, tipnow, goaltitle, tipdtetail FROM comprehensive_guidance WHERE record_id = ? ORDER BY position')
    .all(recordId);
}

/**
 * The doctor sends a report to the patient: the report of the record the body
 * names, in the doctor's reach, turns sent. Nothing else the body says of the
 * report is taken; the grades are the server's.
 */
export function markReportSent(db: Db, doctorId: number, body: unknown): void {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('提交的报告内容无法读取');
  const fields = body as Record<string, unknown>;
  const recordId = recordIdOf(fields.recordId);
  if (!reachableRecord(db, doctorId, recordId)) throw new Refusal(NOT_FOUND);
  if (!looseEquals(fields.reportState, 2)) throw new Refusal('报告状态不正确');
  const changed = db.prepare('UPDATE comprehensive_reports SET report_state = 2 WHERE record_id = ?').run(recordId).changes;
  if (changed !== 1) throw new Refusal(NO_REPORT);
}

// ---- a patient's reports of a kind ----

export type { ReportKind };

/** Where each kind keeps its records and their reports. */
const KIND_TABLES: Record<ReportKind, { records: string; reports: string }> = {
  ZX: { records: 'special_assessments', reports: 'special_reports' },
  ZH: { records: 'comprehensive_assessments', reports: 'comprehensive_reports' },
};

/**
 * When a record was made, as its history row shows it and newest first sorts it:
 * its report's time, which its report shows as the assessment's, or, while it
 * has none, when the patient filled it in.
 */
const MADE = 'COALESCE(r.report_time, a.create_time)';

/**
 * A patient's records of a kind, one row each, newest first: when it was made,
 * its id, and its report's id (the record's own, as a report is kept by its
 * record) or null while it has none.
 */
export function reportHistory(db: Db, patientId: number, kind: ReportKind): HistoryRow[] {
  const { records, reports } = KIND_TABLES[kind];
  return db
    .prepare(
      `SELECT ${MADE} AS createTime, r.record_id AS reportId, a.id AS recordId
       FROM ${records} a LEFT JOIN ${reports} r ON r.record_id = a.id WHERE a.patient_id = ? ORDER BY ${MADE} DESC, a.id DESC`,
    )
    .all(patientId) as HistoryRow[];
}

/** A patient's newest report of a kind (the first row of the history that opens one), or null. */
export function latestReport(db: Db, patientId: number, kind: ReportKind): Record<string, unknown> | null {
  const { records, reports } = KIND_TABLES[kind];
  const id = db
    .prepare(`SELECT a.id FROM ${records} a JOIN ${reports} r ON r.record_id = a.id WHERE a.patient_id = ? ORDER BY r.report_time DESC, a.id DESC LIMIT 1`)
    .pluck()
    .get(patientId) as number | undefined;
  if (id === undefined) return null;
  return kind === 'ZX' ? specialReport(db, id) : testReport(db, id);
}

// ---- a prescription matched to a report ----

const raised = (grade: unknown) => grade === RISK_GRADES[2] || grade === RISK_GRADES[3];
/** A mood grade above the first of its scale ("没有抑郁", "正常"). */
const moodRaised = (grade: unknown) => grade !== '没有抑郁' && grade !== '正常' && grade != null;

/**
 * The plans of a matched prescription, chosen by the report's grades: each
 * raised risk brings what watches or treats it, the follow-up check always
 * comes, and its items follow the same grades.
 */
export const MATCH_TABLE: ReadonlyArray<{ when: (r: Record<string, unknown>) => boolean; plans: (db: Db) => Lists; items?: string[] }> = [
  {
    when: (r) => raised(r.resultRiskXy),
    plans: (db) => ({ schemeMeasureList: [measure('血压', [['早上', ''], ['晚上', '']])], schemeTeachList: [teaching(db, '高血压')] }),
    items: ['血压'],
  },
  {
    when: (r) => raised(r.resultRiskXt),
    plans: (db) => ({ schemeMeasureList: [measure('血糖', [['早上', '餐前'], ['晚上', '餐后']])], schemeTeachList: [teaching(db, '糖尿病')] }),
    items: ['糖化血红蛋白'],
  },
  { when: (r) => raised(r.resultRiskXz), plans: (db) => ({ schemeTeachList: [teaching(db, '高血脂')] }) },
  { when: (r) => raised(r.resultRiskBmi), plans: () => ({ schemeSportList: [walking(6000, 3000)] }) },
  { when: (r) => r.resultRiskGxb != null, plans: (db) => ({ schemeTeachList: [teaching(db, '冠心病')] }), items: ['心电图'] },
  { when: (r) => moodRaised(r.resultDepressed) || moodRaised(r.resultAnxiety), plans: (db) => ({ schemeTeachList: [teaching(db, '心理健康')] }) },
];

/** The plans of the prescription matched to a report, by `MATCH_TABLE`. */
export function matchedPlans(db: Db, report: Record<string, unknown>): Lists {
  const lists: Lists = {};
  const items = ['血常规', '血生化'];
  for (const row of MATCH_TABLE) {
    if (!row.when(report)) continue;
    for (const [field, plans] of Object.entries(row.plans(db)) as Array<[keyof Lists, Plan[]]>) {
      lists[field] = [...(lists[field] ?? []), ...plans];
    }
    items.push(...(row.items ?? []));
  }
  lists.schemeReviewList = [review(30, items)];
  return lists;
}

const RECIPE_NAMES: Record<ReportKind, string> = { ZH: '综合评估管理处方', ZX: '专项评估管理处方' };

/**
 * The prescription matched to a report: the report's record must be the
 * patient's and in the doctor's reach, and reported. A report has one matched
 * prescription: asked again, the answer is the same. A new one is written
 * through the prescriptions store, unsent, so the patient may hold no other
 * unsent prescription; a finished special assessment takes none.
 */
export function recipeFromReport(db: Db, doctorId: number, patientId: number, recordId: number, kind: ReportKind, now: Date = new Date()): number {
  return db.transaction(() => {
    let report: Record<string, unknown> | null;
    if (kind === 'ZX') {
      const special = assertPgbasic(db, doctorId, recordId);
      if (special.patient_id !== patientId) throw new Refusal('报告与患者不符，请刷新后再试');
      report = specialReport(db, recordId);
    } else {
      if (assertTestRecord(db, doctorId, recordId) !== patientId) throw new Refusal('报告与患者不符，请刷新后再试');
      report = testReport(db, recordId);
    }
    if (!report) throw new Refusal(NO_REPORT);
    const matched = db
      .prepare('SELECT id FROM recipes WHERE patient_id = ? AND report_type = ? AND report_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(patientId, kind, recordId) as number | undefined;
    if (matched !== undefined) return matched;
    if (kind === 'ZX' && db.prepare('SELECT status FROM special_assessments WHERE id = ?').pluck().get(recordId) === SPECIAL_FINISHED) {
      throw new Refusal('该专项评估已完成，不能再匹配处方');
    }
    const lists = matchedPlans(db, report);
    const type = typeOfKinds(KINDS.filter((k) => lists[k.field]).map((k) => k.code));
    const id = saveRecipe(db, doctorId, { recipeId: null, patientId, reciptName: RECIPE_NAMES[kind], recipeType: type, lists }, now);
    matchRecipeToReport(db, id, kind, recordId);
    return id;
  })();
}
