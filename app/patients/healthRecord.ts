/**
 * A patient's health record (`HealthRecord`, the answer of `patientRecord`) and
 * how the record screens show it: the sections with their rows, the conditions
 * under which a row shows, and the texts of codes. The server composes the record
 * from the patient's assessment answers with the same field lists, so it imports
 * this module; nothing here touches the browser.
 */
import { questionWording } from '../assessments/questionnaire';

/** The text of a value the patient has not given yet; shown in red. */
export const TO_COMPLETE = '待完善';

/** The part of `PatientInfo` that the record carries. */
export interface RecordPatientInfo {
  patientName?: string | null;
  patientSex?: string | null;
  /** Whole years, as the server gives them. */
  age?: number | string | null;
  height?: number | string | null;
  weight?: number | string | null;
  /** Tag names joined by ",". */
  tags?: string | null;
  remark?: string | null;
  workIntensity?: string | null;
}

export const RELATIVES = [
  ['fatherDisease', '父亲疾病史'],
  ['motherDisease', '母亲疾病史'],
  ['brotherDisease', '兄弟疾病史'],
  ['sisterDisease', '姐妹疾病史'],
  ['sonDisease', '儿子疾病史'],
  ['daughterDisease', '女儿疾病史'],
] as const;
export type RelativeField = (typeof RELATIVES)[number][0];

export const FOODS = [
  ['riceCountAndWeight', '大米、类面粉'],
  ['cropsCountAndWeight', '杂粮类'],
  ['meatCountAndWeight', '肉类'],
  ['fishCountAndWeight', '鱼类'],
  ['eggsCountAndWeight', '蛋类'],
  ['milkCountAndWeight', '奶类'],
  ['beanCountAndWeight', '大豆及豆腐、豆干等'],
  ['beanmilkCountAndWeight', '豆浆'],
  ['vegetablesCountAndWeight', '新鲜蔬菜'],
  ['fruitCountAndWeight', '新鲜水果'],
  ['deepfryCountAndWeight', '油炸食品'],
  ['sweetmeatCountAndWeight', '点心或甜食'],
  ['sugarDrinkCountAndWeight', '含糖饮料'],
  ['picklesCountAndWeight', '腌菜及腌制食品'],
] as const;

export const HABITS = [
  ['breakfastCount', '早餐频率'],
  ['mostBumper', '最丰盛的一餐'],
  ['addMeal', '加餐选择'],
  ['outMeal', '在外就餐次数'],
  ['heatingil', '炒菜前是否把油烧的很热'],
  ['makeMealTimes', '做饭频次'],
] as const;

/** The kinds of drink: the prefix of their two fields and the label. */
export const DRINKS = [
  ['red', '红酒'],
  ['white', '白酒'],
  ['yellow', '黄酒'],
  ['beer', '啤酒'],
  ['other', '其他'],
] as const;
export type DrinkKind = (typeof DRINKS)[number][0];

/** The activities of a labour intensity: the prefix of their two fields and the label. */
export const ACTIVITIES = [
  ['H', 'heavyWork', '重体力活动'],
  ['M', 'normalWork', '中等体力活动'],
  ['L', 'easyWork', '步行活动'],
] as const;
type ActivityPrefix = (typeof ACTIVITIES)[number][1];

/** The smoker's four dependence answers, in the order the record shows them, with the questions that ask them. */
export const DEPENDENCE = [
  ['isSmokingForgive', 'somkeYQ1'],
  ['isSmokingMorningMore', 'somkeYQ2'],
  ['isSmokingAtHospital', 'somkeYQ3'],
  ['isSmokingAtEverywhere', 'somkeYQ4'],
] as const;

type TextField =
  | 'isSmoking' | 'isSmokingTogether' | 'noSmokingAge' | (typeof DEPENDENCE)[number][0]
  | (typeof FOODS)[number][0] | (typeof HABITS)[number][0]
  | 'isDrinking' | `${DrinkKind}DrinkWeight`
  | `${ActivityPrefix}Freq` | `${ActivityPrefix}Num`
  | 'sleepTime' | 'monthSleepQuality' | 'dependDrugSleep' | 'feelNervous' | 'noInterest';

/** Every value a text composed by the server; the drink counts are times a day ("0" for none). */
export type HealthRecord = { patientInfo: RecordPatientInfo; selfDisease: string[] } & Record<RelativeField, string[]> &
  Record<TextField, string> &
  Record<`${DrinkKind}DrinkCount`, string | number | null>;

// ---- texts of codes ----

const SEX_TEXT: Record<string, string> = { M: '男', F: '女' };
export const sexText = (sex: unknown): string => (typeof sex === 'string' ? SEX_TEXT[sex] ?? '' : '');

const WORK_INTENSITY: Record<string, string> = { S: '卧床休息', L: '轻体力劳动', M: '中体力劳动', H: '重体力劳动' };
export const workIntensityText = (code: unknown): string => (typeof code === 'string' ? WORK_INTENSITY[code] : undefined) ?? TO_COMPLETE;

/** Tag names joined by ",", as a list; none for a missing or empty text. */
export function splitTags(tags: unknown): string[] {
  return typeof tags === 'string' && tags !== '' ? tags.split(',').filter((t) => t !== '') : [];
}

// ---- what the screens draw ----

/** The basic data of the record's first section, from `getpatientInfo` or from the record. */
export interface BasicData {
  patientName: string;
  patientSex: string;
  age: number | string;
  height: number | string;
  weight: number | string;
  tags: string[];
  remark: string;
}

const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function basicData(info: RecordPatientInfo | null | undefined, age: unknown): BasicData {
  return {
    patientName: shown(info?.patientName),
    patientSex: shown(info?.patientSex),
    age: shown(age),
    height: shown(info?.height),
    weight: shown(info?.weight),
    tags: splitTags(info?.tags),
    remark: shown(info?.remark),
  };
}

export type Row =
  /** `missing`: the whole value reads "待完善" and is shown in red. */
  | { kind: 'text'; label: string; italic?: boolean; value: string; missing: boolean }
  /** Chips; `none` is shown when there are none (nothing at all when it is empty). */
  | { kind: 'chips'; label: string; chips: string[]; none: string; link?: 'tags' }
  | { kind: 'paragraph'; label: string; value: string; link?: 'remark' };

export interface Section {
  title: string;
  rows: Row[];
}

const text = (label: string, value: string, italic = false): Row => ({ kind: 'text', label, italic, value, missing: value === TO_COMPLETE });

/**
 * A value put together from several of the record's texts: one not yet given
 * makes the whole line "待完善" (a unit after it would hide that it is missing);
 * a missing one shows empty.
 */
function line(parts: unknown[], compose: (...parts: string[]) => string): string {
  if (parts.some((p) => p === TO_COMPLETE)) return TO_COMPLETE;
  return compose(...parts.map(shown));
}

export function basicSection(b: BasicData): Section {
  return {
    title: '基本资料',
    rows: [
      text('姓名', b.patientName),
      text('性别', sexText(b.patientSex)),
      text('年龄', shown(b.age)),
      text('身高', `${b.height}cm`),
      text('体重', `${b.weight}kg`),
      { kind: 'chips', label: '患者标签', chips: b.tags, none: '无', link: 'tags' },
      { kind: 'paragraph', label: '备注', value: b.remark, link: 'remark' },
    ],
  };
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(shown) : []);

/** A count of 0 (number or text) or none: that drink is not taken. */
const noCount = (count: unknown): boolean => count === null || count === undefined || count === '' || Number(count) === 0;

/** The passive-smoking question is asked of everyone who does not smoke now. */
const NON_SMOKERS = new Set(['已戒烟', '从不吸烟', '从不戒烟']);

/** The sections after the basic data, as a record shows them. */
export function recordSections(r: HealthRecord): Section[] {
  const sex = r.patientInfo?.patientSex;
  const family: Row[] = RELATIVES.filter(([field]) => (field === 'sonDisease' ? sex === 'M' : field === 'daughterDisease' ? sex === 'F' : true)).map(
    ([field, label]) => ({ kind: 'chips', label, chips: list(r[field]), none: '无' }),
  );

  const smoking: Row[] = [text('是否吸烟', shown(r.isSmoking))];
  if (NON_SMOKERS.has(r.isSmoking)) smoking.push(text(questionWording('somkeSecondIs'), shown(r.isSmokingTogether), true));
  if (r.isSmoking === '已戒烟') smoking.push(text(questionWording('somkeQQ1'), shown(r.noSmokingAge), true));
  if (r.isSmoking === '吸烟') for (const [field, question] of DEPENDENCE) smoking.push(text(questionWording(question), shown(r[field]), true));

  const drinks: Row[] = [text('是否饮酒', shown(r.isDrinking))];
  if (r.isDrinking === '是') {
    for (const [kind, label] of DRINKS) {
      const count = r[`${kind}DrinkCount`];
      if (noCount(count)) continue;
      drinks.push(text(label, line([count, r[`${kind}DrinkWeight`]], (c, w) => `每天${c}次，每次${w}两`)));
    }
  }

  const work = r.patientInfo?.workIntensity;
  const sport: Row[] = [text('体力劳动强度', workIntensityText(work))];
  for (const [code, prefix, label] of ACTIVITIES) {
    if (work !== code) continue;
    sport.push(text(label, line([r[`${prefix}Freq`], r[`${prefix}Num`]], (f, n) => `每周${f}天，每天${n}分钟`)));
  }

  return [
    { title: '个人疾病史', rows: [{ kind: 'chips', label: '', chips: list(r.selfDisease), none: '' }] },
    { title: '家族疾病史', rows: family },
    {
      title: '生活方式',
      rows: [
        ...smoking,
        ...FOODS.map(([field, label]) => text(label, shown(r[field]))),
        ...HABITS.map(([field, label]) => text(label, shown(r[field]))),
      ],
    },
    { title: '饮酒', rows: drinks },
    { title: '运动', rows: sport },
    {
      title: '睡眠',
      rows: [
        text('平均睡眠时间', line([r.sleepTime], (h) => `${h}小时/天`)),
        text('过去一个月睡眠质量', shown(r.monthSleepQuality)),
        text('是否依赖药物睡眠', shown(r.dependDrugSleep)),
      ],
    },
    {
      title: '心理',
      rows: [text(questionWording('anxietyQ1'), shown(r.feelNervous), true), text(questionWording('depressedQ1'), shown(r.noInterest), true)],
    },
  ];
}

/** A record answer is taken only when it is a record with its patient's details. */
export function takenRecord(answer: unknown): HealthRecord | null {
  return answer && typeof answer === 'object' && (answer as { patientInfo?: unknown }).patientInfo ? (answer as HealthRecord) : null;
}

// ---- the remark editor ----

/** The remark as loaded: the empty text when the answer or its remark is missing. */
export function loadedRemark(answer: unknown): string {
  const remark = (answer as { remark?: unknown } | null | undefined)?.remark;
  return typeof remark === 'string' ? remark : '';
}

/** The editor is dirty while the field differs from the remark as loaded. */
export const remarkDirty = (loaded: string, field: string): boolean => field !== loaded;
