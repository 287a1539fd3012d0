/**
 * What a page of the comprehensive assessment requires before the doctor may
 * leave it, and which answers other answers make irrelevant: four tables and the
 * one small interpreter that reads them. Conditions and ranges are data; no text
 * is ever run as code. The wizard and the server both check with these tables, so
 * a record the wizard lets through is one the server accepts.
 */
import { looseEquals } from './loose';
import { readDecimal } from './numeric';
import { ANSWER_BY_FIELD, questionWording, shortWording, type Sex, type Visibility } from './questionnaire';

// ---- conditions ----

/**
 * A field, an operator and a constant. `patientSex` is read from the record's
 * `patientInfo`. eq and ne compare loosely ("1" equals 1); present holds for any
 * value but absent and null (the empty text included).
 */
export { looseEquals };

export interface Condition {
  field: string;
  op: 'eq' | 'ne' | 'present';
  value?: string | number;
}

export interface PatientPart {
  patientSex?: unknown;
  /** Whole years, set by the wizard from the birth date. */
  age?: unknown;
  [key: string]: unknown;
}

export type AnswerRecord = Record<string, unknown> & { patientInfo?: PatientPart | null };

export function valueAt(record: AnswerRecord, field: string): unknown {
  return field === 'patientSex' ? record.patientInfo?.patientSex : record[field];
}

export function holds(cond: Condition, record: AnswerRecord): boolean {
  const value = valueAt(record, cond.field);
  switch (cond.op) {
    case 'eq':
      return looseEquals(value, cond.value);
    case 'ne':
      return !looseEquals(value, cond.value);
    case 'present':
      return value !== undefined && value !== null;
  }
}

export function holdsAll(conds: readonly Condition[] | undefined, record: AnswerRecord): boolean {
  return (conds ?? []).every((c) => holds(c, record));
}

/** Whether something marked for a sex shows for the record's patient. */
export function sexAllows(sex: Sex | undefined, record: AnswerRecord): boolean {
  const patientSex = record.patientInfo?.patientSex;
  if (sex === 'male') return patientSex === 'M';
  if (sex === 'female') return patientSex === 'F';
  if (sex === 'notMale') return patientSex !== 'M';
  return true;
}

/** Whether a question, block or group shows: its sex rule and every one of its conditions. */
export function itemShown(item: Visibility, record: AnswerRecord): boolean {
  return sexAllows(item.sex, record) && holdsAll(item.when, record);
}

/** Whether the page shows an answer's question; one that is not shown is never demanded nor checked. */
export function answerShown(field: string, record: AnswerRecord): boolean {
  return (ANSWER_BY_FIELD.get(field)?.shownWhile ?? []).every((v) => itemShown(v, record));
}

/** Not answered: absent, null, the empty text or the number 0. The text "0" (a scale answer) is an answer. */
export function unanswered(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

const eq = (field: string, value: string | number): Condition => ({ field, op: 'eq', value });

// ---- ranges ----

type Variable = 'a1' | 'a2' | 'a3';

/** What a variable bound stands for, and its name in a message when it has no value. */
const VARIABLES: Record<Variable, { read: (r: AnswerRecord) => unknown; name: string }> = {
  a1: { read: (r) => r.patientInfo?.age, name: '年龄' },
  a2: { read: (r) => r.mbFirstMenstrualAge, name: '初潮年龄' },
  a3: { read: (r) => r.mbFirstBirthAge, name: '首次生育年龄' },
};

export type Bound = { fixed: number } | { vars: readonly Variable[] };

export interface Range {
  lower: Bound;
  lowerInclusive: boolean;
  upper: Bound;
  upperInclusive: boolean;
  kind: '00' | '11' | '12';
}

const KIND_TEXT: Record<Range['kind'], string> = {
  '00': '整数',
  '11': '小数，可录入至小数点后一位',
  '12': '小数，可录入至小数点后两位',
};

const RANGE = /^([[(])([^,]+),([^,]+)([\])])(00|11|12)$/;

function parseBound(text: string, notation: string): Bound {
  const fixed = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
  if (fixed !== null) return { fixed };
  const vars = text.split('||');
  if (!vars.every((v): v is Variable => v in VARIABLES)) throw new Error(`range ${notation}: unknown bound ${text}`);
  return { vars };
}

/** Reads the notation "[6,a1]00": brackets, two bounds (a number, a1, a2, a3 or a3||a2) and a kind. */
export function parseRange(notation: string): Range {
  const m = RANGE.exec(notation);
  if (!m) throw new Error(`not a range: ${notation}`);
  return {
    lowerInclusive: m[1] === '[',
    lower: parseBound(m[2], notation),
    upper: parseBound(m[3], notation),
    upperInclusive: m[4] === ']',
    kind: m[5] as Range['kind'],
  };
}

/**
 * The value of a bound for a record, or null when it has none: a variable
 * without a decimal value. A chain takes the first of its variables that holds
 * a value (neither absent, null nor the empty text).
 */
export function resolveBound(bound: Bound, record: AnswerRecord): number | null {
  if ('fixed' in bound) return bound.fixed;
  const held = bound.vars.map((v) => VARIABLES[v].read(record)).find((v) => v !== undefined && v !== null && v !== '');
  return held === undefined ? null : readDecimal(held);
}

/**
 * Whether an answer lies within a range. A side whose bound has no value is not
 * checked; an answer that is no decimal number lies within no range.
 */
export function checkrange(answer: unknown, range: Range, record: AnswerRecord): boolean {
  const value = readDecimal(answer);
  if (value === null) return false;
  const lo = resolveBound(range.lower, record);
  const hi = resolveBound(range.upper, record);
  if (lo !== null && (range.lowerInclusive ? value < lo : value <= lo)) return false;
  if (hi !== null && (range.upperInclusive ? value > hi : value >= hi)) return false;
  return true;
}

function boundText(bound: Bound, record: AnswerRecord): string {
  const value = resolveBound(bound, record);
  if (value !== null) return String(value);
  // A bound without a value is named, so the doctor sees what it depends on.
  return 'vars' in bound ? VARIABLES[bound.vars[bound.vars.length - 1]].name : '';
}

/** The range as the message shows it: bounds resolved, then the kind's wording. */
export function typetips(range: Range, record: AnswerRecord): string {
  const lower = boundText(range.lower, record);
  const upper = boundText(range.upper, record);
  return `${range.lowerInclusive ? '[' : '('}${lower},${upper}${range.upperInclusive ? ']' : ')'}${KIND_TEXT[range.kind]}`;
}

// ---- the tables ----

/** A field and its label in messages; without a label the message names the field's question. */
type Entry = readonly [field: string, label?: string];
type RangeEntry = readonly [field: string, range: string, label?: string];

interface FoodRow {
  page: number;
  key: string;
  /** Its label in the required table. */
  name: string;
  /** Labels of times and amount in the conditional table. */
  timesLabel: string;
  amountLabel: string;
  /** Its word in the range table. */
  word: string;
}

const food = (page: number, key: string, name: string, timesLabel: string, amountLabel: string, word: string): FoodRow => ({
  page,
  key,
  name,
  timesLabel,
  amountLabel,
  word,
});

/** The foods in the order the pages ask them. */
const FOODS: readonly FoodRow[] = [
  food(9, 'Riceflour', '大米/面粉类', '大米类吃多少次', '大米类每次多少两', '大米'),
  food(9, 'Grains', '杂粮类', '杂粮类吃多少次', '杂粮类每次多少两', '杂粮类'),
  food(10, 'Meat', '肉类', '肉类吃多少次', '肉类每次多少两', '肉类'),
  food(11, 'Fish', '鱼类', '鱼类吃多少次', '鱼类每次多少两', '鱼类'),
  food(11, 'Egg', '蛋类', '蛋类吃多少次', '蛋类每次多少两', '蛋类'),
  food(12, 'Milk', '奶类', '奶类吃多少次', '奶类每次多少杯', '奶类'),
  food(12, 'Beans', '大豆及豆腐、豆干等', '豆类吃多少次', '豆类每次多少两', '大豆等'),
  food(13, 'Soymilk', '豆浆', '豆浆吃多少次', '豆浆每次多少杯', '豆浆'),
  food(13, 'Vegetables', '新鲜蔬菜类', '新鲜蔬菜类吃多少次', '新鲜蔬菜类每次多少两', '蔬菜类'),
  food(14, 'Fruit', '新鲜水果', '新鲜水果类吃多少次', '新鲜水果类每次多少两', '水果'),
];

const DRINKS: ReadonlyArray<readonly [key: string, word: string]> = [
  ['Red', '红酒'],
  ['Yellow', '黄酒'],
  ['Beer', '啤酒'],
  ['White', '白酒'],
  ['Others', '其他酒'],
];

const ACTIVITIES: ReadonlyArray<readonly [key: string, word: string]> = [
  ['High', '重体力'],
  ['Medium', '中体力'],
  ['Low', '低体力'],
];

const numbered = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

const byPage = <T>(rows: ReadonlyArray<readonly [number, T]>): Record<number, T[]> => {
  const out: Record<number, T[]> = {};
  for (const [page, row] of rows) (out[page] ??= []).push(row);
  return out;
};

/** `pagerequire`: per page, the answers it requires, in checking order. */
export const pagerequire: Readonly<Record<number, readonly Entry[]>> = {
  8: [['somkeIs']],
  ...byPage(FOODS.map((f) => [f.page, [`diet${f.key}State`, f.name] as Entry])),
  15: [['eatHabitsQ1'], ['eatHabitsQ2']],
  16: [['eatHabitsQ3'], ['eatHabitsQ4']],
  17: [['eatHabitsQ5'], ['eatHabitsQ6']],
  18: [['eatHabitsQ7'], ['eatHabitsQ8']],
  19: [['eatHabitsQ9'], ['eatHabitsQ10']],
  20: [['drinkIsState']],
  21: numbered('anxietyQ', 1, 7).map((f) => [f] as Entry),
  22: numbered('depressedQ', 1, 9).map((f) => [f] as Entry),
  24: [['sleepQ1'], ['sleepQ2'], ['sleepQ3']],
  26: [
    ['healthCheckHeight', '身高'],
    ['healthCheckWeight', '体重'],
    ['healthCheckWaistline', '腰围'],
    ['healthCheckSp', '收缩压(高压)'],
    ['healthCheckDp', '舒张压(低压)'],
    ['healthCheckFbs', '空腹血糖'],
    ['healthCheckTc', '总胆固醇'],
    ['healthCheckTg', '甘油三酯'],
    ['healthCheckHdlc', '高密度胆固醇'],
    ['healthCheckLdlc', '低密度胆固醇'],
    ['healthCheckRhr', '静息状态心率'],
    ['healthCheckBua', '血尿酸'],
    ['healthCheckChestpa', '胸部X线检查'],
    ['healthCheckChestct', '胸部CT检查'],
  ],
};

export interface ConditionalRow {
  when: Condition;
  /** Every one of them is required while the condition holds. */
  fields: readonly Entry[];
}

/** `page_if`: per page, conditions in order, each with the answers it makes required. */
export const page_if: Readonly<Record<number, readonly ConditionalRow[]>> = {
  8: [
    { when: eq('somkeIs', 1), fields: [['somkeYQ5'], ['somkeYQ6'], ['somkeYQ7']] },
    { when: eq('somkeIs', 2), fields: [['somkeQQ1']] },
    { when: eq('somkeSecondIs', 1), fields: [['somkeSecondQ']] },
  ],
  ...byPage(
    FOODS.map((f) => [
      f.page,
      {
        when: { field: `diet${f.key}State`, op: 'ne', value: 'N' },
        fields: [
          [`diet${f.key}Freq`, f.timesLabel],
          [`diet${f.key}Num`, f.amountLabel],
          ...(f.key === 'Meat' ? [['dietMeatType'] as Entry] : []),
        ],
      } satisfies ConditionalRow,
    ]),
  ),
  25: [
    { when: eq('patientSex', 'F'), fields: [['mbFirstMenstrualAge']] },
    { when: eq('mbIsBirth', 1), fields: [['mbFirstBirthAge'], ['mbNumberOfBirths'], ['mbTimesOfBreastFeeding']] },
    { when: eq('mbIsMenopause', 1), fields: [['mbMenopauseAge']] },
    { when: eq('mbEstrogenUse', 1), fields: [['mbTimesOfEstrogenUse']] },
  ],
  26: [
    {
      when: eq('patientSex', 'M'),
      fields: [
        ['healthCheckPsa', '前列腺特异性抗原'],
        ['healthCheckPre', '前列腺直肠指检'],
        ['healthCheckTruspb', '前列腺穿刺活检'],
      ],
    },
    { when: eq('patientSex', 'F'), fields: [['healthCheckBrca', 'BRCA1 基因/BRCA2 基因']] },
  ],
};

/** `pagerange`: per page, the numeric answers with their ranges, in checking order. */
export const pagerange: Readonly<Record<number, readonly RangeEntry[]>> = {
  8: [
    ['somkeYQ5', '[0,999]00'],
    ['somkeYQ6', '(0,99]00'],
    ['somkeYQ7', '[6,a1]00'],
    ['somkeQQ1', '[6,a1]00'],
  ],
  ...byPage(
    FOODS.flatMap((f) => [
      [f.page, [`diet${f.key}Freq`, '[1,10]00', `${f.word}多少次`] as RangeEntry],
      // Milk and soy milk are entered in cups, yet their ranges are named in 两.
      [f.page, [`diet${f.key}Num`, '(0,50]11', `${f.word}多少两`] as RangeEntry],
    ]),
  ),
  20: DRINKS.flatMap(([key, word]) => [
    [`drink${key}Freq`, '(0,100)00', `${word}多少次`] as RangeEntry,
    [`drink${key}Num`, '(0,100)11', `${word}多少两`] as RangeEntry,
  ]),
  23: ACTIVITIES.flatMap(([key, word]) => [
    [`activity${key}Freq`, '(0,7]00', `${word}每周多少天`] as RangeEntry,
    [`activity${key}Num`, '(0,1440)00', `${word}每天多少分钟`] as RangeEntry,
  ]),
  24: [['sleepQ1', '(0,24)00']],
  25: [
    ['mbFirstMenstrualAge', '[6,a1]00'],
    ['mbFirstBirthAge', '[a2,a1]00'],
    ['mbNumberOfBirths', '(0,10)00'],
    ['mbTimesOfBreastFeeding', '[0,10)00'],
    ['mbMenopauseAge', '[a3||a2,a1]00'],
    ['mbTimesOfEstrogenUse', '(0,a1]00'],
  ],
  26: [
    ['healthCheckHeight', '[50,250]11', '身高'],
    ['healthCheckWeight', '[25,200]11', '体重'],
    ['healthCheckWaistline', '[50,200]11', '腰围'],
    ['healthCheckSp', '[60,300]00', '收缩压'],
    ['healthCheckDp', '[40,200]00', '舒张压'],
    ['healthCheckFbs', '[2,30]12', '空腹血糖'],
    ['healthCheckTc', '[0,50]12', '总胆固醇'],
    ['healthCheckTg', '[0,20]12', '甘油三脂'],
    ['healthCheckHdlc', '[0,20]12', '高密度胆固醇'],
    ['healthCheckLdlc', '[0,50]12', '低密度胆固醇'],
    ['healthCheckTscore', '(-9,9)11', '骨密度-T值'],
    ['healthCheckBua', '[50,1000)11', '血尿酸'],
    ['healthCheckPsa', '(0,999)11', '前列腺特异性抗原'],
  ],
};

export interface ResetRule {
  when: Condition;
  clear: readonly string[];
}

const DRINK_FIELDS = DRINKS.flatMap(([key]) => [`drink${key}Freq`, `drink${key}Num`]);

/** `expindex`: the answers that other answers make irrelevant, rule by rule in this order. */
export const expindex: readonly ResetRule[] = [
  { when: eq('pastDiseaseSef6', 2), clear: numbered('pastDiseaseSef6Q', 1, 8) },
  { when: eq('somkeIs', 1), clear: ['somkeQQ1', 'somkeSecondIs', 'somkeSecondQ'] },
  { when: eq('somkeIs', 2), clear: numbered('somkeYQ', 1, 7) },
  { when: eq('somkeIs', 3), clear: [...numbered('somkeYQ', 1, 7), 'somkeQQ1'] },
  // The kind of meat is kept when no meat is eaten.
  ...FOODS.map((f) => ({ when: eq(`diet${f.key}State`, 'N'), clear: [`diet${f.key}Freq`, `diet${f.key}Num`] })),
  { when: eq('drinkIsState', 2), clear: DRINK_FIELDS },
  { when: eq('mbIsBirth', 2), clear: ['mbFirstBirthAge', 'mbNumberOfBirths', 'mbTimesOfBreastFeeding'] },
  { when: eq('mbIsMenopause', 2), clear: ['mbMenopauseAge', 'mbEstrogenUse', 'mbTimesOfEstrogenUse'] },
  { when: eq('mbEstrogenUse', 2), clear: ['mbTimesOfEstrogenUse'] },
];

/**
 * Pages whose questions show only under a condition are checked only while it
 * holds: the menstrual and birth history shows for a woman alone, and answers the
 * doctor cannot see must not hold the doctor on the page.
 */
export const PAGE_SHOWN_WHILE: Readonly<Record<number, Condition>> = {
  25: eq('patientSex', 'F'),
};

export function pageShown(page: number, record: AnswerRecord): boolean {
  const cond = PAGE_SHOWN_WHILE[page];
  return !cond || holds(cond, record);
}

const RANGES: Readonly<Record<number, ReadonlyArray<{ field: string; range: Range; label?: string }>>> = Object.fromEntries(
  Object.entries(pagerange).map(([page, rows]) => [page, rows.map(([field, notation, label]) => ({ field, range: parseRange(notation), label }))]),
);

// ---- the checks ----
// An answer whose question the page does not show (the smoker's questions of a
// patient who quit, the amounts of a food not eaten, a page for the other sex)
// holds the doctor on no page: there would be nothing to see and correct.

const required = (field: string, label: string | undefined): string => `${label ?? shortWording(field)}！需填写`;

/** The required answers of a page: the message of the first unanswered one, or null when it passes. */
export function validaterequire(page: number, record: AnswerRecord): string | null {
  if (!pageShown(page, record)) return null;
  const missing = (pagerequire[page] ?? []).find(([field]) => answerShown(field, record) && unanswered(record[field]));
  return missing ? required(missing[0], missing[1]) : null;
}

/** The answers required under conditions: the message of the first unanswered one, or null. */
export function validateonconditon(page: number, record: AnswerRecord): string | null {
  if (!pageShown(page, record)) return null;
  for (const row of page_if[page] ?? []) {
    if (!holds(row.when, record)) continue;
    const missing = row.fields.find(([field]) => answerShown(field, record) && unanswered(record[field]));
    if (missing) return required(missing[0], missing[1]);
  }
  return null;
}

/** The ranges of a page's answers: the message of the first answer outside its range, or null. */
export function checkpagerange(page: number, record: AnswerRecord): string | null {
  if (!pageShown(page, record)) return null;
  for (const { field, range, label } of RANGES[page] ?? []) {
    const answer = record[field];
    if (unanswered(answer) || !answerShown(field, record) || checkrange(answer, range, record)) continue;
    return `${label ?? questionWording(field)}取值范围${typetips(range, record)}`;
  }
  return null;
}

/** The three checks of a page in their order: the first failing one's message, or null when the page passes. */
export function firstMessage(page: number, record: AnswerRecord): string | null {
  return validaterequire(page, record) ?? validateonconditon(page, record) ?? checkpagerange(page, record);
}

/** Clears, rule by rule, the answers that other answers make irrelevant. Changes the record it is given. */
export function vreset(record: AnswerRecord): void {
  for (const rule of expindex) {
    if (!holds(rule.when, record)) continue;
    for (const field of rule.clear) record[field] = '';
  }
}

/** A field's name in messages: its label in the tables, else its question. */
export function fieldLabel(field: string): string {
  for (const rows of Object.values(pagerequire)) for (const [f, label] of rows) if (f === field && label) return label;
  for (const rows of Object.values(page_if)) for (const row of rows) for (const [f, label] of row.fields) if (f === field && label) return label;
  for (const rows of Object.values(pagerange)) for (const [f, , label] of rows) if (f === field && label) return label;
  return shortWording(field);
}

// ---- the special assessment ----

/**
 * The special assessment's required answers, by page and in checking order, each
 * with the name its message gives it. Its other pages require nothing, and it
 * checks no ranges and no conditions; the coronary page is checked only while
 * coronary heart disease is ticked, as only then is it a page.
 */
export const specialrequire: Readonly<Record<number, readonly (readonly [field: string, label: string])[]>> = {
  0: [
    ['healthCheckSp', '收缩压(高压)'],
    ['healthCheckDp', '舒张压(低压)'],
    ['healthCheckRhr', '静息心率'],
    ['healthCheckFbs', '空腹血糖(FBG)'],
    ['healthCheckPbg', '餐后两小时血糖(PBG)'],
    ['healthCheckLdlc', '低密度脂蛋白(LDL-C)'],
    ['healthCheckTg', '甘油三酯(TG)'],
  ],
  3: [...numbered('anxietyQ', 1, 7), ...numbered('depressedQ', 1, 9)].map((f) => [f, questionWording(f)] as const),
  4: [
    ['pastDiseaseSef6Q7', 'LVEF'],
    ['pastDiseaseSef6Q8', '血肌钙蛋白浓度'],
  ],
};

/** The special assessment's coronary page, a page only while the disease is ticked. */
export const SPECIAL_CORONARY_PAGE = 4;

export const hasCoronary = (record: AnswerRecord): boolean => looseEquals(record.pastDiseaseSef6, '1');

/** A special page's check: "请填写：" and the first missing answer's name, or null when the page passes. */
export function specialrequireMessage(page: number, record: AnswerRecord): string | null {
  const missing = (specialrequire[page] ?? []).find(([field]) => unanswered(record[field]));
  return missing ? `请填写：${missing[1]}` : null;
}

/** Every page of a special record the doctor goes through, checked in order: the first message, or null. */
export function specialRecordMessage(record: AnswerRecord): string | null {
  for (const page of Object.keys(specialrequire).map(Number)) {
    if (page === SPECIAL_CORONARY_PAGE && !hasCoronary(record)) continue;
    const message = specialrequireMessage(page, record);
    if (message) return message;
  }
  return null;
}
