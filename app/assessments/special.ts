/**
 * The special assessment (`Pgbasic`) as data: its six pages, the answers they
 * hold with their kinds and codes, and how the doctor moves between the pages.
 * Most questions are the comprehensive assessment's own, asked under the same
 * field names; the server reads the kinds from here to check what it stores.
 * Nothing of Vue or the browser.
 */
import { ANSWER_BY_FIELD, PAGES, type AnswerKind, type Item, type Question } from './questionnaire';
import { SPECIAL_CORONARY_PAGE, hasCoronary, specialrequire, type AnswerRecord } from './rules';

export { SPECIAL_CORONARY_PAGE, hasCoronary };

/** The page that has the report made. */
export const SPECIAL_LAST_PAGE = 5;

/** Page 0: the vitals, named as their checks name them, with their units. */
const UNITS: Readonly<Record<string, string>> = {
  healthCheckSp: 'mmHg',
  healthCheckDp: 'mmHg',
  healthCheckRhr: 'bpm',
  healthCheckFbs: 'mmol/L',
  healthCheckPbg: 'mmol/L',
  healthCheckLdlc: 'mmol/L',
  healthCheckTg: 'mmol/L',
};
export const VITALS: ReadonlyArray<{ field: string; label: string; unit: string }> = specialrequire[0].map(([field, label]) => ({
  field,
  label,
  unit: UNITS[field],
}));

export interface SpecialBox {
  field: string;
  text: string;
  yes: string;
  no: string;
  /** Shown only for a patient who is not recorded as a man. */
  notMale?: boolean;
}

const wording = (field: string): string => ANSWER_BY_FIELD.get(field)!.question!.text;
const box = (field: string, text: string = wording(field), more: Partial<SpecialBox> = {}): SpecialBox => ({ field, text, yes: '1', no: '2', ...more });

/** Page 2, in its order: every box writes "1"/"2", but smoking, which writes "1" (smokes) and "3" (does not). */
export const SPECIAL_BOXES: readonly SpecialBox[] = [
  box('somkeIs', '吸烟', { no: '3' }),
  box('drinkIsState', '饮酒'),
  box('pastDiseaseSugar', '糖尿病'),
  box('pastDiseaseSef3', '高血压'),
  box('pastDiseaseSef6', '冠心病'),
  box('pastDiseaseSef17'),
  box('pastDiseaseSef18'),
  box('pastDiseaseSef19'),
  box('pastDiseaseSef20'),
  box('isAckd', '慢性肾脏病'),
  box('isPregnant', '怀孕', { notMale: true }),
  box('pastDiseaseSef21'),
  box('pastDiseaseSef22'),
];

/** Whether a box of page 2 shows for the record's patient. */
export const boxShown = (b: SpecialBox, record: AnswerRecord): boolean => !b.notMale || record.patientSex !== 'M';

const itemsOf = (page: number): readonly Item[] => PAGES[page].items;

/** The pages drawn from the comprehensive questionnaire's schemas. */
export const ANXIETY_ITEMS = itemsOf(21);
export const DEPRESSION_ITEMS = itemsOf(22);
export const CORONARY_ITEMS = itemsOf(2);
export const ACTIVITY_ITEMS = itemsOf(23);

export const SPECIAL_HEADINGS: readonly string[] = ['指标监测', '自我效能', '疾病史及生活方式', '焦虑评估', '冠心病运动风险分层', '运动'];

/** The six self-efficacy questions of page 1, the comprehensive assessment's first page. */
export const SELF_EFFICACY: readonly Question[] = PAGES[0].items.flatMap((q) => (q.type === 'question' ? [q] : []));

export interface SpecialAnswer {
  field: string;
  page: number;
  kind: AnswerKind;
  codes?: readonly string[];
  /** Its name in a message of the server. */
  label: string;
}

function fromQuestionnaire(page: number, field: string): SpecialAnswer {
  const spec = ANSWER_BY_FIELD.get(field)!;
  const text = spec.question?.text.replace(/[？?]$/, '') ?? field;
  return { field, page, kind: spec.kind, codes: spec.codes, label: text };
}

/** The fields of a page's questions, those of its groups included. */
const fieldsOf = (items: readonly Item[]): string[] =>
  items.flatMap((i) => (i.type === 'question' ? [i.field] : i.type === 'group' ? i.items.flatMap((q) => (q.type === 'question' ? [q.field] : [])) : []));

/** Every answer of the record, in page order. */
export const SPECIAL_ANSWERS: readonly SpecialAnswer[] = [
  ...VITALS.map((v) => ({ field: v.field, page: 0, kind: 'number' as const, label: v.label })),
  ...SELF_EFFICACY.map((q) => ({ ...fromQuestionnaire(1, q.field), label: `自我效能第${q.field.slice(-1)}题` })),
  ...SPECIAL_BOXES.map((b) => ({ field: b.field, page: 2, kind: 'code' as const, codes: [b.yes, b.no], label: b.text })),
  ...[...fieldsOf(ANXIETY_ITEMS), ...fieldsOf(DEPRESSION_ITEMS)].map((f) => fromQuestionnaire(3, f)),
  ...fieldsOf(CORONARY_ITEMS).map((f) => fromQuestionnaire(SPECIAL_CORONARY_PAGE, f)),
  ...fieldsOf(ACTIVITY_ITEMS).map((f) => ({ ...fromQuestionnaire(5, f), label: activityLabel(f) })),
];

function activityLabel(field: string): string {
  const kind = { High: '重体力', Medium: '中体力', Low: '步行' }[field.replace(/^activity|Freq$|Num$/g, '')] ?? '';
  return `${kind}${field.endsWith('Freq') ? '每周几天' : '每天多少分钟'}`;
}

// ---- moving between the pages ----

/** Five pages, or six while coronary heart disease is ticked (the screen's own copy of the answer). */
export const pageCountOf = (coronary: unknown): 5 | 6 => (coronary === '1' ? 6 : 5);

/**
 * The page that has "生成报告" in place of "下一页": the last of six, or, while the
 * record's answer is not "1", the page numbered like the page count, which is
 * the activity page all the same.
 */
export function generatingPage(pageCount: number, record: AnswerRecord): number {
  return hasCoronary(record) ? pageCount - 1 : pageCount;
}

/** The counter's number and the bar's fill: on the activity page without the coronary page, the last of five. */
export function progress(page: number, pageCount: number, record: AnswerRecord): { n: number; of: number; filled: number } {
  const n = page === SPECIAL_LAST_PAGE && !hasCoronary(record) ? 5 : page + 1;
  return { n, of: pageCount, filled: Math.min(1, n / pageCount) };
}

/** The page a forward step goes to, the coronary page passed by without the disease; null where there is none further. */
export function nextSpecialPage(page: number, pageCount: number, record: AnswerRecord): number | null {
  if (page >= generatingPage(pageCount, record)) return null;
  return page === SPECIAL_CORONARY_PAGE - 1 && !hasCoronary(record) ? SPECIAL_LAST_PAGE : page + 1;
}

/** The page a backward step goes to; null on the first page. */
export function prevSpecialPage(page: number, record: AnswerRecord): number | null {
  if (page === 0) return null;
  return page === SPECIAL_LAST_PAGE && !hasCoronary(record) ? SPECIAL_CORONARY_PAGE - 1 : page - 1;
}
