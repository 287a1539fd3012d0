/**
 * The figures of an assessment report, made by the server when the report is
 * generated and stored with it; the app shows them as they come and computes
 * none. Pure functions of the answers (field names of the questionnaires, so the
 * special assessment's answers serve as well) and of the patient's sex and age.
 */
import { readDecimal } from '../app/assessments/numeric';
import { looseEquals } from '../app/assessments/rules';

export type Answers = Readonly<Record<string, unknown>>;

export interface Patient {
  /** "M", "F", or anything else when unknown. */
  sex: unknown;
  /** Whole years, or the empty text when the birth date is unknown. */
  age: number | '';
}

const n = (a: Answers, field: string): number | null => readDecimal(a[field]);
const is = (a: Answers, field: string, code: string | number): boolean => looseEquals(a[field], code);
const yes = (a: Answers, field: string): boolean => is(a, field, 1);
const round1 = (x: number): number => Math.round(x * 10) / 10;
const sum = (a: Answers, fields: readonly string[]): number => fields.reduce((t, f) => t + (n(a, f) ?? 0), 0);
const numbered = (prefix: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

// ---- grades of the report ----

/** The four risk grades, from the lowest; a level is an index into it plus one. */
export const RISK_GRADES = ['低低危', '低危', '中危', '高危'] as const;
export type RiskGrade = (typeof RISK_GRADES)[number];

const grade = (level: number | null): RiskGrade | null => (level === null ? null : RISK_GRADES[level - 1]);

/** The level of a value by ascending cut-offs: below the first 1, below the second 2, and so on. */
function levelBy(value: number | null, cuts: readonly number[]): number | null {
  if (value === null) return null;
  const i = cuts.findIndex((c) => value < c);
  return (i < 0 ? cuts.length : i) + 1;
}

const worst = (...levels: Array<number | null>): number | null => {
  const known = levels.filter((l): l is number => l !== null);
  return known.length ? Math.max(...known) : null;
};

/** Self-efficacy: the sum of the six sliders (0 to 60) and its grade. */
export function selfEfficacy(a: Answers): { score: number; grade: string } {
  const score = Math.min(60, Math.max(0, sum(a, numbered('selfEffQ', 6))));
  return { score, grade: score < 24 ? '较低' : score < 42 ? '中等' : '较高' };
}

const SCALE_CUTS = [5, 10, 15] as const;

/** Anxiety from the GAD-7 sum: 0-4, 5-9, 10-14, 15 and above. */
export function anxietyGrade(a: Answers): string {
  return ['正常', '轻度焦虑', '中度焦虑', '重度焦虑'][levelBy(sum(a, numbered('anxietyQ', 7)), SCALE_CUTS)! - 1];
}

/** Depression from the PHQ-9 sum, at the same cut-offs. */
export function depressionGrade(a: Answers): string {
  return ['没有抑郁', '轻度抑郁', '中度抑郁', '重度抑郁'][levelBy(sum(a, numbered('depressedQ', 9)), SCALE_CUTS)! - 1];
}

/** Blood pressure: the worse of the systolic (120, 140, 160) and the diastolic (80, 90, 100) levels. */
export function bloodPressureRisk(sp: number | null, dp: number | null): RiskGrade | null {
  return grade(worst(levelBy(sp, [120, 140, 160]), levelBy(dp, [80, 90, 100])));
}

/**
 * Blood glucose in mmol/L: fasting below 5.6, below 6.1, below 7.0, 7.0 and above;
 * two hours after a meal, where it was measured, below 7.8, below 10.0, below
 * 11.1, 11.1 and above; the worse of the two.
 */
export function glucoseRisk(fbs: number | null, pbg: number | null = null): RiskGrade | null {
  return grade(worst(levelBy(fbs, [5.6, 6.1, 7.0]), levelBy(pbg, [7.8, 10.0, 11.1])));
}

/** Blood lipids: the worse of the LDL (2.6, 3.4, 4.1) and the triglyceride (1.7, 2.3, 5.6) levels, in mmol/L. */
export function lipidRisk(ldl: number | null, tg: number | null): RiskGrade | null {
  return grade(worst(levelBy(ldl, [2.6, 3.4, 4.1]), levelBy(tg, [1.7, 2.3, 5.6])));
}

/** Body mass index from height in cm and weight in kg, to one decimal; null without both. */
export function bmiOf(heightCm: number | null, weightKg: number | null): number | null {
  if (heightCm === null || weightKg === null || heightCm <= 0 || weightKg <= 0) return null;
  return round1(weightKg / (heightCm / 100) ** 2);
}

/** Weight by BMI: normal 18.5 to below 24 is the lowest grade, under 18.5 the next, then 24 and 28. */
export function bmiRisk(bmi: number | null): RiskGrade | null {
  if (bmi === null) return null;
  if (bmi < 18.5) return '低危';
  return bmi < 24 ? '低低危' : bmi < 28 ? '中危' : '高危';
}

/**
 * The exercise risk stratum of coronary heart disease, only while the disease is
 * ticked: high with any high-risk finding, low with every low-risk finding, else moderate.
 */
export function coronaryRisk(a: Answers): '低危' | '中危' | '高危' | null {
  if (!yes(a, 'pastDiseaseSef6')) return null;
  const high = ['pastDiseaseSef6Q2', 'pastDiseaseSef6Q4', 'pastDiseaseSef6Q6'].some((f) => yes(a, f))
    || is(a, 'pastDiseaseSef6Q7', 1) || is(a, 'pastDiseaseSef6Q8', 2);
  if (high) return '高危';
  const low = yes(a, 'pastDiseaseSef6Q1') && yes(a, 'pastDiseaseSef6Q3') && is(a, 'pastDiseaseSef6Q7', 3) && is(a, 'pastDiseaseSef6Q8', 1);
  return low ? '低危' : '中危';
}

export interface ReportGrades {
  selfEffSocre: number;
  resultSelfEff: string;
  resultRiskXy: RiskGrade | null;
  resultRiskXt: RiskGrade | null;
  resultRiskXz: RiskGrade | null;
  resultRiskBmi: RiskGrade | null;
  resultDepressed: string;
  resultAnxiety: string;
  resultRiskGxb: string | null;
  rhr: number | null;
}

export function reportGrades(a: Answers): ReportGrades {
  const self = selfEfficacy(a);
  return {
    selfEffSocre: self.score,
    resultSelfEff: self.grade,
    resultRiskXy: bloodPressureRisk(n(a, 'healthCheckSp'), n(a, 'healthCheckDp')),
    resultRiskXt: glucoseRisk(n(a, 'healthCheckFbs'), n(a, 'healthCheckPbg')),
    resultRiskXz: lipidRisk(n(a, 'healthCheckLdlc'), n(a, 'healthCheckTg')),
    resultRiskBmi: bmiRisk(bmiOf(n(a, 'healthCheckHeight'), n(a, 'healthCheckWeight'))),
    resultDepressed: depressionGrade(a),
    resultAnxiety: anxietyGrade(a),
    resultRiskGxb: coronaryRisk(a),
    rhr: n(a, 'healthCheckRhr'),
  };
}

// ---- the health-risk appraisal (wellresult) ----

/** Grams a day of a food: 1 两 is 50 g, and weekly habits count a seventh a day; none when not eaten. */
export function dailyGrams(a: Answers, food: string): number {
  const state = a[`diet${food}State`];
  const perTime = (n(a, `diet${food}Freq`) ?? 0) * (n(a, `diet${food}Num`) ?? 0) * 50;
  if (looseEquals(state, 'D')) return round1(perTime);
  if (looseEquals(state, 'W')) return round1(perTime / 7);
  return 0;
}

/** Alcohol by volume of the kinds of drink. */
const ALCOHOL: ReadonlyArray<readonly [key: string, abv: number]> = [
  ['Red', 0.12],
  ['Yellow', 0.15],
  ['Beer', 0.04],
  ['White', 0.42],
  ['Others', 0.2],
];

/** Grams of alcohol a day: weekly times × 两 per time, 1 两 being 50 ml, ethanol 0.8 g/ml. */
export function alcoholGrams(a: Answers): number {
  if (!yes(a, 'drinkIsState')) return 0;
  const weekly = ALCOHOL.reduce((t, [k, abv]) => t + (n(a, `drink${k}Freq`) ?? 0) * (n(a, `drink${k}Num`) ?? 0) * 50 * abv * 0.8, 0);
  return round1(weekly / 7);
}

/** MET-minutes a week: vigorous 8, moderate 4, walking 3.3 METs. */
export function metMinutes(a: Answers): number {
  const part = (key: string, met: number) => (n(a, `activity${key}Freq`) ?? 0) * (n(a, `activity${key}Num`) ?? 0) * met;
  return Math.round(part('High', 8) + part('Medium', 4) + part('Low', 3.3));
}

const flag = (on: boolean): '1' | '2' => (on ? '1' : '2');
const anyYes = (a: Answers, fields: readonly string[]) => flag(fields.some((f) => yes(a, f)));

/** A lifestyle mark: its first character grades the aspect, "3" well, "2" to improve, "1" at once. */
type Mark = `${1 | 2 | 3}${string}`;
const gradeOf = (mark: string): 1 | 2 | 3 => (mark.startsWith('3') ? 3 : mark.startsWith('2') ? 2 : 1);

function bmiMark(bmi: number | null): Mark | '' {
  if (bmi === null) return '';
  if (bmi < 18.5) return '2偏瘦';
  if (bmi < 24) return '3正常';
  return bmi < 28 ? '2超重' : '1肥胖';
}

function smokeMark(a: Answers): Mark {
  if (yes(a, 'somkeIs')) return '1吸烟';
  if (yes(a, 'somkeSecondIs') && ['1', '2', '3'].some((c) => is(a, 'somkeSecondQ', c))) return '2被动吸烟';
  return is(a, 'somkeIs', 2) ? '3已戒烟' : '3不吸烟';
}

/** Within the daily bounds "3"; outside them "2"; far outside "1". */
function intakeMark(grams: number, low: number, high: number, farLow: number, farHigh: number, words: [string, string, string]): Mark {
  if (grams >= low && grams <= high) return `3${words[1]}`;
  if (grams < low) return `${grams < farLow ? 1 : 2}${words[0]}`;
  return `${grams > farHigh ? 1 : 2}${words[2]}`;
}

function sleepMark(a: Answers): Mark {
  const hours = n(a, 'sleepQ1');
  if (is(a, 'sleepQ2', 4) || is(a, 'sleepQ3', 4) || (hours !== null && hours < 5)) return '1睡眠差';
  const good = (is(a, 'sleepQ2', 1) || is(a, 'sleepQ2', 2)) && is(a, 'sleepQ3', 1) && hours !== null && hours >= 7 && hours <= 9;
  return good ? '3睡眠良好' : '2睡眠一般';
}

/** Metabolic syndrome components: waist, glucose, blood pressure, triglycerides, HDL. */
function metabolicComponents(a: Answers, p: Patient): number {
  const waist = n(a, 'healthCheckWaistline');
  const fbs = n(a, 'healthCheckFbs');
  const sp = n(a, 'healthCheckSp');
  const dp = n(a, 'healthCheckDp');
  const tg = n(a, 'healthCheckTg');
  const hdl = n(a, 'healthCheckHdlc');
  return [
    waist !== null && waist >= (p.sex === 'M' ? 90 : 85),
    (fbs !== null && fbs >= 6.1) || yes(a, 'pastDiseaseSef1') || yes(a, 'pastDiseaseSef2'),
    (sp !== null && sp >= 130) || (dp !== null && dp >= 85) || yes(a, 'pastDiseaseSef3'),
    tg !== null && tg >= 1.7,
    hdl !== null && hdl < 1.04,
  ].filter(Boolean).length;
}

/** Osteoporotic fracture: the OSTA index (weight − age) × 0.2, one tier up for a fracture, osteoporosis or long steroids. */
function fractureTier(a: Answers, p: Patient): '1' | '2' | '3' {
  const weight = n(a, 'healthCheckWeight');
  let tier = 1;
  if (weight !== null && p.age !== '') {
    const osta = (weight - p.age) * 0.2;
    tier = osta > -1 ? 1 : osta >= -4 ? 2 : 3;
  }
  if (yes(a, 'pastDiseaseSef12') || yes(a, 'pastDiseaseSef13') || yes(a, 'pastDiseaseSef16')) tier = Math.min(3, tier + 1);
  return String(tier) as '1' | '2' | '3';
}

const tierOfPoints = (points: number): '1' | '2' | '3' | '4' | '5' =>
  points <= 0 ? '1' : points === 1 ? '2' : points === 2 ? '3' : points <= 4 ? '4' : '5';

/** Lung cancer: points for smoking, second-hand smoke, family, chronic lung disease, age and chest images. */
function lungTier(a: Answers, p: Patient): '1' | '2' | '3' | '4' | '5' {
  if (yes(a, 'pastDiseaseSef9')) return '5';
  const perDay = n(a, 'somkeYQ6') ?? 0;
  const points =
    (yes(a, 'somkeIs') ? 2 + (perDay >= 20 ? 1 : 0) : is(a, 'somkeIs', 2) ? 1 : 0) +
    (is(a, 'somkeSecondQ', 1) ? 1 : 0) +
    (['pastDiseaseFather3', 'pastDiseaseMother3', 'pastDiseaseSisters2', 'pastDiseaseBrothers2'].some((f) => yes(a, f)) ? 1 : 0) +
    (yes(a, 'pastDiseaseSef7') || yes(a, 'pastDiseaseSef8') ? 1 : 0) +
    (p.age !== '' && p.age >= 50 ? 1 : 0) +
    (is(a, 'healthCheckChestpa', 2) || is(a, 'healthCheckChestct', 2) ? 1 : 0);
  return tierOfPoints(points);
}

/**
 * Ischaemic cardiovascular disease: a point score after the Chinese ten-year risk
 * model (age, systolic pressure, BMI, total cholesterol, smoking, diabetes); men's
 * weights for a patient whose sex is unknown. Known coronary disease is the top tier.
 */
function cardiovascularTier(a: Answers, p: Patient, bmi: number | null): '1' | '2' | '3' | '4' | '5' {
  if (yes(a, 'pastDiseaseSef6')) return '5';
  const woman = p.sex === 'F';
  const sp = n(a, 'healthCheckSp');
  const tc = n(a, 'healthCheckTc');
  const age = p.age === '' ? 0 : Math.min(6, Math.max(0, Math.floor((p.age - 35) / 5)));
  const spPoints = sp === null ? 0 : sp < 120 ? -2 : sp < 130 ? 0 : sp < 140 ? 1 : sp < 160 ? 2 : sp < 180 ? (woman ? 3 : 5) : woman ? 4 : 8;
  const bmiPoints = bmi === null || bmi < 24 ? 0 : bmi < 28 ? 1 : 2;
  const diabetes = yes(a, 'pastDiseaseSef1') || yes(a, 'pastDiseaseSef2');
  const points =
    age + spPoints + bmiPoints + (tc !== null && tc >= 5.2 ? 1 : 0) + (yes(a, 'somkeIs') ? (woman ? 1 : 2) : 0) + (diabetes ? (woman ? 2 : 1) : 0);
  return points <= 0 ? '1' : points <= 3 ? '2' : points <= 6 ? '3' : points <= 9 ? '4' : '5';
}

export interface Wellresult {
  healAge: number | null;
  lipidHis: '1' | '2';
  msGrade: '1' | '2' | '3';
  fractureTier: '1' | '2' | '3';
  lungRelaTier: string;
  civRelaTier: string;
  bmi: number | null;
  act: '1' | '2' | '3';
  smokingStatus: '1' | '2' | '3';
  alcoholStatus: '1' | '2';
  meatDaily: number;
  grainDaily: number;
  vegetableDaily: number;
  fruitDaily: number;
  bmiMark: string;
  actLungMark: string;
  smokeMark: string;
  alcoholIntakeMark: string;
  fleshStatusMark: string;
  cornMark: string;
  greenstuff: string;
  costermongerMark: string;
  sleepMark: string;
  gender: '1' | '2' | '';
  [flagOrValue: string]: unknown;
}

/** The marks in the order of the report's lifestyle rows, which the guidance follows. */
export const MARK_FIELDS = [
  'bmiMark', 'actLungMark', 'smokeMark', 'alcoholIntakeMark', 'fleshStatusMark', 'cornMark', 'greenstuff', 'costermongerMark', 'sleepMark',
] as const;

const OWN_HISTORY: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['bronchHis', ['pastDiseaseSef7']],
  ['diabHis', ['pastDiseaseSef1', 'pastDiseaseSef2']],
  ['chdHis', ['pastDiseaseSef6']],
  ['hbpHis', ['pastDiseaseSef3']],
  ['lungHis', ['pastDiseaseSef9']],
  ['hisEmphy', ['pastDiseaseSef8']],
  ['fractureHis', ['pastDiseaseSef13']],
  ['raHis', ['pastDiseaseSef14']],
  ['secondaryOpHis', ['pastDiseaseSef15']],
  ['rostateDiseaseHis', ['pastDiseaseSef10']],
  ['bnignBreastHis', ['pastDiseaseSef23']],
  ['opHis', ['pastDiseaseSef12']],
  ['goutHis', ['pastDiseaseSef5']],
  ['hplHis', ['pastDiseaseSef4']],
  ['ach', ['pastDiseaseSef16']],
  ['pcHis', ['pastDiseaseSef11']],
  ['bcHis', ['pastDiseaseSef24']],
];

const FAMILY_HISTORY: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['hisFamilyDiab', ['pastDiseaseFather1', 'pastDiseaseMother1', 'pastDiseaseSisters1', 'pastDiseaseBrothers1']],
  ['hbpFamilyHis', ['pastDiseaseFather2', 'pastDiseaseMother2']],
  ['hisFamilyLung', ['pastDiseaseFather3', 'pastDiseaseMother3', 'pastDiseaseSisters2', 'pastDiseaseBrothers2']],
  ['hisFamilyPc', ['pastDiseaseFather6', 'pastDiseaseBrothers3', 'pastDiseaseSon1']],
  ['hisFamilyBc', ['pastDiseaseMother6', 'pastDiseaseSisters3', 'pastDiseaseDaughter1']],
  ['hisFamilyHua', ['pastDiseaseFather4', 'pastDiseaseMother4']],
  ['hisFamilyParentsFracture', ['pastDiseaseFather5', 'pastDiseaseMother5']],
];

const EXAMINATION: ReadonlyArray<readonly [string, string]> = [
  ['waistLine', 'healthCheckWaistline'],
  ['sbp', 'healthCheckSp'],
  ['dbp', 'healthCheckDp'],
  ['bodyHeight', 'healthCheckHeight'],
  ['bodyWeight', 'healthCheckWeight'],
  ['hdlc', 'healthCheckHdlc'],
  ['ldlc', 'healthCheckLdlc'],
  ['cholesterol', 'healthCheckTc'],
  ['triglycerin', 'healthCheckTg'],
  ['fastingBg', 'healthCheckFbs'],
  ['psa', 'healthCheckPsa'],
];

/** The daily bounds of the diet rows, in grams. */
export const DAILY_BOUNDS = { meat: [50, 75], grain: [250, 400], vegetables: [300, 500], fruit: [200, 350] } as const;

/**
 * The health age: the age, a year more for each aspect to improve and two for
 * each to change at once, half a year less for each aspect kept well, and a year
 * more for each raised risk grade of pressure, glucose and lipids (two for high).
 */
function healthAge(p: Patient, marks: readonly string[], grades: ReportGrades): number | null {
  if (p.age === '') return null;
  const lifestyle = marks.reduce((t, m) => t + [2, 1, -0.5][gradeOf(m) - 1], 0);
  const risks = [grades.resultRiskXy, grades.resultRiskXt, grades.resultRiskXz].reduce((t, g) => t + (g === '高危' ? 2 : g === '中危' ? 1 : 0), 0);
  return Math.max(1, Math.round(p.age + lifestyle + risks));
}

export function wellresultOf(a: Answers, p: Patient, grades: ReportGrades = reportGrades(a)): Wellresult {
  const bmi = bmiOf(n(a, 'healthCheckHeight'), n(a, 'healthCheckWeight'));
  const met = metMinutes(a);
  const act = met >= 3000 ? '1' : met >= 600 ? '2' : '3';
  const perDay = n(a, 'somkeYQ6') ?? 0;
  const alcoholLimit = p.sex === 'M' ? 25 : 15;
  const alcohol = alcoholGrams(a);
  const meatDaily = dailyGrams(a, 'Meat');
  const grainDaily = round1(dailyGrams(a, 'Riceflour') + dailyGrams(a, 'Grains'));
  const vegetableDaily = dailyGrams(a, 'Vegetables');
  const fruitDaily = dailyGrams(a, 'Fruit');
  const ldl = n(a, 'healthCheckLdlc');
  const tc = n(a, 'healthCheckTc');
  const tg = n(a, 'healthCheckTg');
  const hdl = n(a, 'healthCheckHdlc');
  const components = metabolicComponents(a, p);

  const marks = {
    bmiMark: bmiMark(bmi),
    actLungMark: ({ '1': '3活动充分', '2': '2活动中等', '3': '1活动不足' } as const)[act],
    smokeMark: smokeMark(a),
    alcoholIntakeMark: alcohol > alcoholLimit ? '1过量饮酒' : yes(a, 'drinkIsState') ? '3适量饮酒' : '3不饮酒',
    fleshStatusMark: intakeMark(meatDaily, DAILY_BOUNDS.meat[0], DAILY_BOUNDS.meat[1], 0, 150, ['不足', '适量', '过量']),
    cornMark: intakeMark(grainDaily, DAILY_BOUNDS.grain[0], DAILY_BOUNDS.grain[1], 150, 500, ['不足', '适量', '过量']),
    greenstuff: intakeMark(vegetableDaily, DAILY_BOUNDS.vegetables[0], Infinity, 150, Infinity, ['不足', '充分', '充分']),
    costermongerMark: intakeMark(fruitDaily, DAILY_BOUNDS.fruit[0], Infinity, 100, Infinity, ['不足', '充分', '充分']),
    sleepMark: sleepMark(a),
  };

  return {
    healAge: healthAge(p, MARK_FIELDS.map((f) => marks[f]), grades),
    lipidHis: flag(yes(a, 'pastDiseaseSef4') || (ldl !== null && ldl >= 4.1) || (tc !== null && tc >= 6.2) || (tg !== null && tg >= 2.3) || (hdl !== null && hdl < 1.0)),
    msGrade: components >= 3 ? '3' : components === 2 ? '2' : '1',
    fractureTier: fractureTier(a, p),
    lungRelaTier: lungTier(a, p),
    civRelaTier: cardiovascularTier(a, p, bmi),
    bmi,
    act,
    smokingStatus: yes(a, 'somkeIs') ? (perDay >= 20 ? '1' : '2') : '3',
    alcoholStatus: alcohol > alcoholLimit ? '1' : '2',
    meatDaily,
    grainDaily,
    vegetableDaily,
    fruitDaily,
    ...marks,
    gender: p.sex === 'M' ? '1' : p.sex === 'F' ? '2' : '',
    ...Object.fromEntries(OWN_HISTORY.map(([k, fields]) => [k, anyYes(a, fields)])),
    ...Object.fromEntries(FAMILY_HISTORY.map(([k, fields]) => [k, anyYes(a, fields)])),
    ...Object.fromEntries(EXAMINATION.map(([k, field]) => [k, n(a, field)])),
  };
}

/** The names of the appraisal's flags and values besides the typed ones above, for the store. */
export const WELLRESULT_FLAGS = [...OWN_HISTORY, ...FAMILY_HISTORY].map(([k]) => k);
export const WELLRESULT_VALUES = EXAMINATION.map(([k]) => k);

// ---- guidance ----

export interface GuidanceRow {
  /** 1 an aspect the patient does well, 2 one to improve. */
  isGood: 1 | 2;
  now: string;
  goal: string;
  tipnow: string;
  goaltitle: string;
  tipdtetail: string;
}

interface Aspect {
  mark: (typeof MARK_FIELDS)[number];
  now: (w: Wellresult) => string;
  goal: string;
  goaltitle: string;
  /** Advice on the present state, when it is kept well and when it is not. */
  good: string;
  improve: string;
  detail: string;
}

const statusOf = (mark: string): string => mark.slice(1);

const ASPECTS: readonly Aspect[] = [
  {
    mark: 'bmiMark',
    now: (w) => `体重指数${w.bmi ?? '未知'}${w.bmiMark ? `，${statusOf(w.bmiMark)}` : ''}`,
    goal: '体重指数保持在18.5～23.9之间',
    goaltitle: '保持健康体重',
    good: '您的体重在正常范围内，请继续保持。',
    improve: '您的体重不在正常范围内，超重和肥胖会增加高血压、糖尿病和心脑血管疾病的风险，体重过低则提示营养不足。',
    detail: '控制总能量摄入，少吃高脂肪、高糖的食物，做到吃动平衡；超重者每月减重0.5～1公斤为宜，偏瘦者应保证三餐规律，适当增加优质蛋白质。',
  },
  {
    mark: 'actLungMark',
    now: (w) => `体力活动${statusOf(w.actLungMark)}`,
    goal: '每周至少150分钟中等强度的体力活动',
    goaltitle: '逐步增加体力活动',
    good: '您的体力活动充分，请继续保持规律运动的习惯。',
    improve: '您的体力活动不足，缺乏运动会增加肥胖、糖尿病和心血管疾病的风险。',
    detail: '每周进行5天、每天30分钟以上的中等强度运动，如快走、骑车、游泳；减少久坐，每坐1小时起身活动几分钟；运动量应循序渐进。',
  },
  {
    mark: 'smokeMark',
    now: (w) => statusOf(w.smokeMark),
    goal: '不吸烟，并避免吸入二手烟',
    goaltitle: '戒烟和远离二手烟',
    good: '您不吸烟，请继续保持，并尽量远离二手烟。',
    improve: '吸烟和二手烟会明显增加肺癌、慢性阻塞性肺病和心脑血管疾病的风险。',
    detail: '下定戒烟决心，确定戒烟日期，请家人和朋友支持监督；必要时到戒烟门诊寻求帮助；劝同住或一起工作的人不在室内吸烟。',
  },
  {
    mark: 'alcoholIntakeMark',
    now: (w) => statusOf(w.alcoholIntakeMark),
    goal: '不饮酒或限量饮酒：男性每天酒精不超过25克，女性不超过15克',
    goaltitle: '限制饮酒',
    good: '您的饮酒情况在适量范围内，请继续保持。',
    improve: '您的饮酒量超过了推荐限量，过量饮酒会损害肝脏，升高血压，并增加多种癌症的风险。',
    detail: '逐步减少饮酒次数和每次的饮酒量，避免空腹饮酒和一次大量饮酒；以不饮酒为最好。',
  },
  {
    mark: 'fleshStatusMark',
    now: (w) => `每天肉类约${w.meatDaily}克，${statusOf(w.fleshStatusMark)}`,
    goal: `每天肉类${DAILY_BOUNDS.meat[0]}～${DAILY_BOUNDS.meat[1]}克`,
    goaltitle: '适量吃肉',
    good: '您的肉类摄入量适宜，请继续保持。',
    improve: '您的肉类摄入不在推荐范围内：过多会增加脂肪摄入，过少则可能蛋白质不足。',
    detail: '优先选择鱼、禽和瘦肉，少吃肥肉、烟熏和腌制肉制品；动物内脏每月不超过2～3次。',
  },
  {
    mark: 'cornMark',
    now: (w) => `每天谷类约${w.grainDaily}克，${statusOf(w.cornMark)}`,
    goal: `每天谷类${DAILY_BOUNDS.grain[0]}～${DAILY_BOUNDS.grain[1]}克，其中粗杂粮占三分之一`,
    goaltitle: '主食定量，粗细搭配',
    good: '您的谷类摄入量适宜，请继续保持。',
    improve: '您的谷类摄入不在推荐范围内，主食过多或过少都不利于控制血糖和体重。',
    detail: '每餐主食定量，用燕麦、玉米、杂豆、薯类替换部分精米白面；少吃油条、糕点等高油高糖的主食。',
  },
  {
    mark: 'greenstuff',
    now: (w) => `每天蔬菜约${w.vegetableDaily}克，${statusOf(w.greenstuff)}`,
    goal: `每天蔬菜${DAILY_BOUNDS.vegetables[0]}～${DAILY_BOUNDS.vegetables[1]}克，深色蔬菜占一半`,
    goaltitle: '餐餐有蔬菜',
    good: '您的蔬菜摄入充分，请继续保持。',
    improve: '您的蔬菜摄入不足，蔬菜富含膳食纤维、维生素和矿物质，有助于控制血糖、血脂和体重。',
    detail: '每餐都有蔬菜，深绿色、红黄色蔬菜应占一半以上；烹调时少油少盐，多用蒸、煮、快炒。',
  },
  {
    mark: 'costermongerMark',
    now: (w) => `每天水果约${w.fruitDaily}克，${statusOf(w.costermongerMark)}`,
    goal: `每天水果${DAILY_BOUNDS.fruit[0]}～${DAILY_BOUNDS.fruit[1]}克`,
    goaltitle: '天天吃水果',
    good: '您的水果摄入充分，请继续保持。',
    improve: '您的水果摄入不足。',
    detail: '每天吃新鲜水果，血糖控制不佳时选择含糖较低的水果，在两餐之间食用；果汁不能代替新鲜水果。',
  },
  {
    mark: 'sleepMark',
    now: (w) => statusOf(w.sleepMark),
    goal: '每天睡眠7～8小时，睡眠质量良好',
    goaltitle: '改善睡眠',
    good: '您的睡眠良好，请继续保持规律作息。',
    improve: '您的睡眠情况欠佳，长期睡眠不足或质量差会影响血压、血糖和情绪。',
    detail: '按时作息，睡前避免饮用咖啡、浓茶和使用手机；白天适量运动；长期失眠请到医院就诊，不要自行服用催眠药。',
  },
];

/**
 * An advice paragraph as the report shows it: its opening words in bold and each
 * of its parts (divided by "；") on a line of its own. The texts are the server's
 * own, so the markup is only ever these two tags.
 */
export function adviceMarkup(text: string): string {
  return text
    .split('；')
    .map((part, i) => {
      const cut = part.indexOf('，');
      return i === 0 && cut > 0 ? `<b>${part.slice(0, cut)}</b>${part.slice(cut)}` : part;
    })
    .join('；<br>');
}

/** One row per lifestyle aspect, in the order of the report's rows: done well when its mark begins with "3". */
export function guidanceOf(w: Wellresult): GuidanceRow[] {
  return ASPECTS.map((asp) => {
    const good = String(w[asp.mark] ?? '').startsWith('3');
    return {
      isGood: good ? 1 : 2,
      now: asp.now(w),
      goal: asp.goal,
      tipnow: adviceMarkup(good ? asp.good : asp.improve),
      goaltitle: asp.goaltitle,
      tipdtetail: adviceMarkup(asp.detail),
    };
  });
}

export interface ReportFigures {
  report: ReportGrades;
  wellresult: Wellresult;
  guidance: GuidanceRow[];
}

/** Everything the report of a comprehensive assessment shows, from its answers and the patient. */
export function reportFigures(a: Answers, p: Patient): ReportFigures {
  const report = reportGrades(a);
  const wellresult = wellresultOf(a, p, report);
  return { report, wellresult, guidance: guidanceOf(wellresult) };
}
