/**
 * How the two report views show what the server sent: the greeting and its
 * sentences, the risk rows with the level, place and colour of their badges,
 * the health-risk tables A, B and C, the examination rows, the guidance lists
 * and the quick menu. The app works out no figure: every text and level comes
 * from the report, the appraisal and the guidance through these rules. Plain
 * functions, nothing of Vue or the browser.
 */
import type { QuickMenuEntry } from '../base/quickMenu';
import { salutation } from '../base/salutation';
import { readDecimal } from './numeric';
import { looseEquals } from './loose';

export type Fields = Record<string, unknown>;

/** A value shown as sent: null and absent as nothing. */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// ---- the variants ----

/** Who the report speaks to. */
export type Audience = 'doctor' | 'patient';

export const GREEN = '#57cd57';
export const ORANGE = '#ff9600';
export const RED = '#f11c00';
export const TEAL = '#4ddac9';
export const GREY = '#999999';

// ---- the overview block ----

/** The greeting's opening line: the doctor by name with the screen's colon, or the patient with 先生/女士. */
export function greetingLine(report: Fields | null, audience: Audience, colon: ':' | '：'): string {
  if (audience === 'patient') return salutation(report?.patientName ?? '', report?.patientSex);
  return `尊敬的${shown(report?.doctorName)}医生${colon}`;
}

/** The self-efficacy sentence of the doctor-facing greeting and closing line. */
export function efficacySentence(report: Fields | null): string {
  return `患者${shown(report?.patientName)}的自我效能评分为${shown(report?.selfEffSocre)}分，属于自我效能${shown(report?.resultSelfEff)}，请视情况对其给予必要的沟通交流与指导，提升其对自我疾病管理的信心。`;
}

export const PATIENT_GREETING = '您的主治医生根据您的医学检查，得出了一套有关您身体状况的评估报告，具有一定的参考作用，这将有利于您的身体恢复，祝您早日康复。';
export const PATIENT_CLOSING = '自我能效评分反应出您对自我疾病管理有多大的信息，如需帮助，请联系您的主管医生。';

/** What follows "您好！": the self-efficacy sentence for the doctor, the letter for the patient. */
export const greetingText = (report: Fields | null, audience: Audience): string =>
  audience === 'doctor' ? efficacySentence(report) : PATIENT_GREETING;

/** The self-efficacy block's last line. */
export const closingLine = (report: Fields | null, audience: Audience): string =>
  audience === 'doctor' ? efficacySentence(report) : PATIENT_CLOSING;

/** The doctor named under the title: hospital, department and name, then "医生". */
export function doctorLine(report: Fields | null, kind: 'special' | 'comprehensive'): string {
  const who = [report?.hospitalName, report?.deptment, report?.doctorName].map(shown).join(' ');
  return `${kind === 'special' ? '评估医生：' : '主管医生：'}${who}医生`;
}

// ---- risk rows and their badges ----

export type Level = 1 | 2 | 3 | 4;

const RISK = ['低低危', '低危', '中危', '高危'];
const DEPRESSION = ['没有抑郁', '轻度抑郁', '中度抑郁', '重度抑郁'];
const ANXIETY = ['正常', '轻度焦虑', '中度焦虑', '重度焦虑'];

/** Special view: the place of a text in the first of the three lists that holds it, whatever the row; none for any other. */
export function specialLevel(text: unknown): Level | null {
  for (const list of [RISK, DEPRESSION, ANXIETY]) {
    const i = list.indexOf(text as string);
    if (i >= 0) return (i + 1) as Level;
  }
  return null;
}

/** Comprehensive view: the three lower risk grades by name, every other text (a missing one too) the fourth. */
export function comprehensiveLevel(text: unknown): Level {
  const i = RISK.slice(0, 3).indexOf(text as string);
  return i >= 0 ? ((i + 1) as Level) : 4;
}

export interface Badge {
  text: string;
  /** The badge's colour; null draws it without one. */
  colour: string | null;
  /** Where its middle sits on the bar, in percent of its width; null leaves it unplaced. */
  left: string | null;
}

const FOUR_ZONES: Record<Level, { colour: string; left: string }> = {
  1: { colour: TEAL, left: '12.5%' },
  2: { colour: GREEN, left: '37.5%' },
  3: { colour: ORANGE, left: '62.5%' },
  4: { colour: RED, left: '87.5%' },
};

const THREE_ZONES: Partial<Record<Level, { colour: string; left: string }>> = {
  2: { colour: GREEN, left: '16.67%' },
  3: { colour: ORANGE, left: '50%' },
  4: { colour: RED, left: '83.33%' },
};

/** A badge on the four-zone bar: at the middle of its level's zone, in its colour. */
export function fourZoneBadge(text: unknown, level: Level | null): Badge {
  const zone = level ? FOUR_ZONES[level] : null;
  return { text: shown(text), colour: zone?.colour ?? null, left: zone?.left ?? null };
}

/** A badge on the three-zone bar of the coronary row: levels 2 to 4; the first has no place there. */
export function threeZoneBadge(text: unknown, level: Level | null): Badge {
  const zone = level ? THREE_ZONES[level] : undefined;
  return { text: shown(text), colour: zone?.colour ?? null, left: zone?.left ?? null };
}

export interface RiskRow {
  label: string;
  badge: Badge;
  /** The bar the badge sits on. */
  zones: 3 | 4;
}

const COMMON_RISKS: ReadonlyArray<readonly [label: string, field: string]> = [
  ['血压危险评级', 'resultRiskXy'],
  ['血糖危险评级', 'resultRiskXt'],
  ['血脂危险评级', 'resultRiskXz'],
  ['体重危险评级', 'resultRiskBmi'],
];

/**
 * The special view's risk rows: the four grades, the two moods and, only when
 * the report has a stratum, the coronary row, on the bar the screen gives it.
 */
export function specialRiskRows(report: Fields | null, coronaryZones: 3 | 4): RiskRow[] {
  const r = report ?? {};
  const row = (label: string, field: string): RiskRow => ({ label, badge: fourZoneBadge(r[field], specialLevel(r[field])), zones: 4 });
  const rows = [...COMMON_RISKS, ['抑郁情绪评级', 'resultDepressed'], ['焦虑情绪评级', 'resultAnxiety']].map(([l, f]) => row(l, f));
  const gxb = r.resultRiskGxb;
  if (gxb !== null && gxb !== undefined) {
    const level = specialLevel(gxb);
    const badge = coronaryZones === 3 ? threeZoneBadge(gxb, level) : fourZoneBadge(gxb, level);
    rows.push({ label: '冠心病运动风险分层', badge, zones: coronaryZones });
  }
  return rows;
}

/** The comprehensive view's four risk rows. */
export function comprehensiveRiskRows(report: Fields | null): RiskRow[] {
  const r = report ?? {};
  return COMMON_RISKS.map(([label, field]) => ({ label, badge: fourZoneBadge(r[field], comprehensiveLevel(r[field])), zones: 4 }));
}

// ---- the health-risk tables ----

export interface ColouredRow {
  label: string;
  text: string;
  colour: string;
}

/** A code as the rules compare it: "1" and 1 alike. */
const is = (v: unknown, code: string) => looseEquals(v, code);

/** The tier rows: "5" and "4" high in red, "3" and "2" in orange, anything else low in green. */
function tier(v: unknown): [string, string] {
  if (is(v, '5')) return ['高风险', RED];
  if (is(v, '4')) return ['较高风险', RED];
  if (is(v, '3')) return ['中等风险', ORANGE];
  if (is(v, '2')) return ['较低风险', ORANGE];
  return ['低风险', GREEN];
}

const row = (label: string, [text, colour]: [string, string]): ColouredRow => ({ label, text, colour });

/** Table A, "健康风险等级". */
export function riskTable(w: Fields | null, report: Fields | null): ColouredRow[] {
  const a = w ?? {};
  return [
    row('血脂异常', is(a.lipidHis, '1') ? ['血脂异常患者', RED] : ['正常', GREEN]),
    row('代谢综合症', is(a.msGrade, '1') ? ['低危人群', GREEN] : is(a.msGrade, '2') ? ['高危人群', RED] : ['代谢综合症人群', RED]),
    row('骨质疏松性骨折', is(a.fractureTier, '1') ? ['低风险', GREEN] : is(a.fractureTier, '2') ? ['中风险', ORANGE] : ['高风险', RED]),
    row('肺癌', tier(a.lungRelaTier)),
    row('冠心病运动风险评级', [shown(report?.resultRiskGxb), GREEN]),
    row('抑郁情绪评级', [shown(report?.resultDepressed), ORANGE]),
    row('焦虑情绪评级', [shown(report?.resultAnxiety), ORANGE]),
    row('缺血性心血管疾病', tier(a.civRelaTier)),
  ];
}

export interface LifestyleRow {
  label: string;
  status: string;
  statusColour: string;
  mark: string;
  markColour: string;
}

/** A quantity that is above / at least a bound; a missing one is neither. */
const above = (v: unknown, bound: number) => (readDecimal(v) ?? -Infinity) > bound;
const atLeast = (v: unknown, bound: number) => (readDecimal(v) ?? -Infinity) >= bound;

/** A mark's grade: beginning with "3" kept well, "2" to improve, anything else (a missing mark too) to change at once. */
export function markOf(mark: unknown): { text: string; colour: string; grade: 1 | 2 | 3 } {
  const m = typeof mark === 'string' ? mark : mark === null || mark === undefined ? '' : String(mark);
  if (m.startsWith('3')) return { text: '努力保持', colour: GREEN, grade: 3 };
  if (m.startsWith('2')) return { text: '继续改善', colour: ORANGE, grade: 2 };
  return { text: '立即改善', colour: RED, grade: 1 };
}

const lifestyle = (label: string, [status, red]: [string, boolean], markField: unknown): LifestyleRow => {
  const m = markOf(markField);
  return { label, status, statusColour: red ? RED : GREY, mark: m.text, markColour: m.colour };
};

/** Table B, "生活方式评价". */
export function lifestyleTable(w: Fields | null): LifestyleRow[] {
  const a = w ?? {};
  const intake = (v: unknown, high: number, low: number): [string, boolean] =>
    above(v, high) ? ['过量', true] : atLeast(v, low) ? ['适量', false] : ['不足', true];
  const enough = (v: unknown, low: number): [string, boolean] => (atLeast(v, low) ? ['充分', false] : ['不足', true]);
  const sleep = shown(a.sleepMark).charAt(0);
  const smoke = lifestyle('吸烟状况', is(a.smokingStatus, '1') ? ['过量', true] : is(a.smokingStatus, '2') ? ['中等', false] : ['适量', false], a.smokeMark);
  // In the smoking row only a change at once is red.
  if (smoke.markColour !== RED) smoke.markColour = GREY;
  return [
    lifestyle('体重指数(BMI)', [shown(a.bmi), false], a.bmiMark),
    lifestyle('体力活动水平', is(a.act, '1') ? ['充分', false] : is(a.act, '2') ? ['中等', false] : ['不足', true], a.actLungMark),
    smoke,
    lifestyle('饮酒状况', is(a.alcoholStatus, '1') ? ['过量', true] : ['适量', false], a.alcoholIntakeMark),
    lifestyle('肉类摄入状况', intake(a.meatDaily, 75, 50), a.fleshStatusMark),
    lifestyle('谷类摄入状况', intake(a.grainDaily, 400, 250), a.cornMark),
    lifestyle('蔬菜摄入状况', enough(a.vegetableDaily, 300), a.greenstuff),
    lifestyle('水果摄入状况', enough(a.fruitDaily, 200), a.costermongerMark),
    lifestyle('睡眠状况', sleep === '1' ? ['差', true] : sleep === '2' ? ['一般', false] : ['良好', false], a.sleepMark),
  ];
}

type Sexed = readonly [label: string, field: string, sex?: 'male' | 'female'];

const OWN_HISTORY: readonly Sexed[] = [
  ['慢性支气管炎病史', 'bronchHis'],
  ['糖尿病史', 'diabHis'],
  ['冠心病/心绞痛/心肌梗塞史', 'chdHis'],
  ['高血压病史', 'hbpHis'],
  ['肺癌病史', 'lungHis'],
  ['肺气肿疾病史', 'hisEmphy'],
  ['既往骨折史', 'fractureHis'],
  ['类风湿性关节炎病史', 'raHis'],
  ['继发性骨质疏松症病史', 'secondaryOpHis'],
  ['前列腺病史', 'rostateDiseaseHis', 'male'],
  ['良性乳腺疾疾病史', 'bnignBreastHis', 'female'],
  ['骨质疏松症病史', 'opHis'],
  ['痛风/高尿酸血症', 'goutHis'],
  ['血脂异常病史', 'hplHis'],
  ['肾上腺皮质激素服用史', 'ach'],
  ['前列腺癌疾病史', 'pcHis', 'male'],
  ['乳腺癌病史', 'bcHis', 'female'],
];

const FAMILY_HISTORY: readonly Sexed[] = [
  ['糖尿病家族史', 'hisFamilyDiab'],
  ['高血压家族史', 'hbpFamilyHis'],
  ['肺癌家族史', 'hisFamilyLung'],
  ['前列腺癌家族史', 'hisFamilyPc', 'male'],
  ['乳腺癌家族史', 'hisFamilyBc', 'female'],
  ['痛风/高尿酸血症家族史', 'hisFamilyHua'],
  ['髋部骨折家族史', 'hisFamilyParentsFracture'],
];

function historyRows(rows: readonly Sexed[], w: Fields): ColouredRow[] {
  const sexShown = (sex: Sexed[2]) => !sex || (sex === 'male' ? is(w.gender, '1') : is(w.gender, '2'));
  return rows
    .filter(([, , sex]) => sexShown(sex))
    .map(([label, field]) => (is(w[field], '1') ? { label, text: '有', colour: RED } : { label, text: '无', colour: GREEN }));
}

/** Table C: the patient's own and the family's history; the rows of one sex only for a patient of that sex. */
export function historyTables(w: Fields | null): { own: ColouredRow[]; family: ColouredRow[] } {
  const a = w ?? {};
  return { own: historyRows(OWN_HISTORY, a), family: historyRows(FAMILY_HISTORY, a) };
}

// ---- examination values ----

export interface ExamGroup {
  heading: string;
  rows: Array<{ label: string; value: string }>;
}

/** The examination rows: each value as sent followed by its unit (a missing value shows the unit alone). */
export function examinationGroups(w: Fields | null, report: Fields | null): ExamGroup[] {
  const a = w ?? {};
  const v = (label: string, value: unknown, unit = '') => ({ label, value: `${shown(value)}${unit}` });
  return [
    {
      heading: '一般检查',
      rows: [
        v('体重指数', a.bmi), v('腰围', a.waistLine), v('收缩压', a.sbp), v('舒张压', a.dbp),
        v('身高', a.bodyHeight), v('体重', a.bodyWeight), v('静息状态心率', report?.rhr),
      ],
    },
    {
      heading: '脂类代谢',
      rows: [
        v('高密度脂蛋白胆固醇', a.hdlc, 'mmol/L'), v('低密度脂蛋白胆固醇', a.ldlc, 'mmol/L'),
        v('总胆固醇', a.cholesterol, 'mmol/L'), v('甘油三脂', a.triglycerin, 'mmol/L'),
      ],
    },
    { heading: '糖类代谢', rows: [v('空腹血糖', a.fastingBg, 'mmol/L')] },
    { heading: '肿瘤标志物', rows: [v('总前列腺特异性抗原', a.psa, 'ng/ml')] },
  ];
}

// ---- the guidance ----

/** "您做得好的方面": the aspects done well, numbered "1、", "2、"... in list order. */
export function welldone(list: unknown): string[] {
  const rows = Array.isArray(list) ? (list as Fields[]) : [];
  return rows.filter((g) => looseEquals(g?.isGood, 1)).map((g, i) => `${i + 1}、${shown(g.now)}`);
}

export interface Improvement {
  now: string;
  goal: string;
  /** Formatted advice as the server wrote it, to be cleaned before it is shown. */
  tipnow: unknown;
  goaltitle: string;
  tipdtetail: unknown;
}

/** "危险因素改善目标及途径": every aspect to improve, in list order. */
export function improvements(list: unknown): Improvement[] {
  const rows = Array.isArray(list) ? (list as Fields[]) : [];
  return rows
    .filter((g) => looseEquals(g?.isGood, 2))
    .map((g) => ({ now: shown(g.now), goal: shown(g.goal), tipnow: g.tipnow, goaltitle: shown(g.goaltitle), tipdtetail: g.tipdtetail }));
}

// ---- the quick menu ----

export const REPORT_MENU: readonly QuickMenuEntry[] = [
  { anchor: 'tab_a', top: '评估', bottom: '概述' },
  { anchor: 'tab_b', top: '自我', bottom: '效能' },
  { anchor: 'tab_c', top: '危险', bottom: '因素' },
  { anchor: 'tab_d', top: '健康', bottom: '风险' },
  { anchor: 'tab_e', top: '体检', bottom: '指标' },
  { anchor: 'tab_f', top: '报告', bottom: '解读' },
];
