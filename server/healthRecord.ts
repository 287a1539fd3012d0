/**
 * A patient's health record (`HealthRecord`), composed from the patient's latest
 * answered comprehensive assessment with the questionnaire's own option labels,
 * so the record and the assessment never read differently. Its basic data come
 * from the patient as the patient screens give them.
 */
import { ANSWER_BY_FIELD, PAGES, type FoodBlock, type FoodKey } from '../app/assessments/questionnaire';
import { optionLabel, YES_NO, type OptionSet } from '../app/assessments/options';
import { answerShown, type AnswerRecord } from '../app/assessments/rules';
import { DEPENDENCE, TO_COMPLETE, type HealthRecord, type RecordPatientInfo } from '../app/patients/healthRecord';
import { testRecord } from './assessments';
import type { Db } from './db';
import { patientInfo } from './people';

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The options a question offers: its choices, or yes and no for a box. */
function optionsOf(field: string): OptionSet {
  const control = ANSWER_BY_FIELD.get(field)?.question?.control;
  if (control?.kind === 'choice') return control.options;
  if (control?.kind === 'yesno') return YES_NO;
  throw new Error(`${field} is not asked by a choice`);
}

/** The label of a choice answer; "待完善" when it was not given (or is no code of the question). */
function label(a: AnswerRecord, field: string): string {
  return given(a[field]) ? optionLabel(optionsOf(field), a[field]) || TO_COMPLETE : TO_COMPLETE;
}

/** A number answer as text, with its unit; "待完善" when it was not given. */
function amount(a: AnswerRecord, field: string, unit = ''): string {
  return given(a[field]) ? `${a[field]}${unit}` : TO_COMPLETE;
}

/** A habit counted in a week, as its option says it ("1~4次" is "每周1~4次"; "没有" stays). */
function weekly(a: AnswerRecord, field: string): string {
  const text = label(a, field);
  return text === TO_COMPLETE || text === '没有' ? text : `每周${text}`;
}

const FOOD_BLOCKS = new Map<FoodKey, FoodBlock>(
  PAGES.flatMap((p) => p.items).flatMap((item) => (item.type === 'food' ? [[item.food, item] as const] : [])),
);

/** How often and how much of a food: the state's label for none, else "每天|每周 n次，每次 n unit". */
function food(a: AnswerRecord, key: FoodKey): string {
  const block = FOOD_BLOCKS.get(key)!;
  const state = a[block.state];
  if (!given(state)) return TO_COMPLETE;
  if (state === 'N') return optionLabel(block.stateOptions, state) || TO_COMPLETE;
  const { freq, num, unit } = block.amount;
  if (!given(a[freq]) || !given(a[num])) return TO_COMPLETE;
  return `${state === 'D' ? '每天' : '每周'}${a[freq]}次，每次${a[num]}${unit}`;
}

/** Times a day of a drink taken so many times a week, to one decimal at most; "0" for none. */
export function timesADay(weekly: unknown): string {
  const n = typeof weekly === 'number' ? weekly : Number(weekly);
  if (!given(weekly) || !Number.isFinite(n)) return '0';
  return String(Math.round((n / 7) * 10) / 10);
}

/** The names of the diseases ticked among these boxes, each as its question names it; a box the patient's sex does not show counts not. */
function ticked(a: AnswerRecord, fields: readonly string[]): string[] {
  return fields.filter((f) => a[f] === '1' && answerShown(f, a)).map((f) => ANSWER_BY_FIELD.get(f)!.question!.text);
}
const boxes = (pattern: RegExp): string[] => [...ANSWER_BY_FIELD.keys()].filter((f) => pattern.test(f));
const OWN = boxes(/^pastDiseaseSef\d+$/);

/** The record of one set of answers, with the patient's details as the record carries them. */
export function composeHealthRecord(answers: AnswerRecord, patient: RecordPatientInfo): HealthRecord {
  const a: AnswerRecord = { ...answers, patientInfo: { patientSex: patient.patientSex } };
  const drinks = [['red', 'Red'], ['white', 'White'], ['yellow', 'Yellow'], ['beer', 'Beer'], ['other', 'Others']] as const;
  return {
    patientInfo: patient,
    selfDisease: ticked(a, OWN),
    fatherDisease: ticked(a, boxes(/^pastDiseaseFather\d$/)),
    motherDisease: ticked(a, boxes(/^pastDiseaseMother\d$/)),
    brotherDisease: ticked(a, boxes(/^pastDiseaseBrothers\d$/)),
    sisterDisease: ticked(a, boxes(/^pastDiseaseSisters\d$/)),
    sonDisease: ticked(a, boxes(/^pastDiseaseSon\d$/)),
    daughterDisease: ticked(a, boxes(/^pastDiseaseDaughter\d$/)),

    isSmoking: label(a, 'somkeIs'),
    isSmokingTogether: label(a, 'somkeSecondIs'),
    noSmokingAge: amount(a, 'somkeQQ1', '岁'),
    ...(Object.fromEntries(DEPENDENCE.map(([field, question]) => [field, label(a, question)])) as Record<(typeof DEPENDENCE)[number][0], string>),

    riceCountAndWeight: food(a, 'riceflour'),
    cropsCountAndWeight: food(a, 'grains'),
    meatCountAndWeight: food(a, 'meat'),
    fishCountAndWeight: food(a, 'fish'),
    eggsCountAndWeight: food(a, 'egg'),
    milkCountAndWeight: food(a, 'milk'),
    beanCountAndWeight: food(a, 'beans'),
    beanmilkCountAndWeight: food(a, 'soymilk'),
    vegetablesCountAndWeight: food(a, 'vegetables'),
    fruitCountAndWeight: food(a, 'fruit'),
    deepfryCountAndWeight: weekly(a, 'eatHabitsQ1'),
    sweetmeatCountAndWeight: weekly(a, 'eatHabitsQ2'),
    sugarDrinkCountAndWeight: weekly(a, 'eatHabitsQ3'),
    picklesCountAndWeight: weekly(a, 'eatHabitsQ4'),

    breakfastCount: weekly(a, 'eatHabitsQ5'),
    mostBumper: label(a, 'eatHabitsQ6'),
    addMeal: label(a, 'eatHabitsQ7'),
    outMeal: label(a, 'eatHabitsQ8'),
    heatingil: weekly(a, 'eatHabitsQ9'),
    makeMealTimes: weekly(a, 'eatHabitsQ10'),

    isDrinking: label(a, 'drinkIsState'),
    ...(Object.fromEntries(
      drinks.flatMap(([kind, key]) => [
        [`${kind}DrinkCount`, timesADay(a[`drink${key}Freq`])],
        [`${kind}DrinkWeight`, amount(a, `drink${key}Num`)],
      ]),
    ) as Pick<HealthRecord, `${(typeof drinks)[number][0]}Drink${'Count' | 'Weight'}`>),

    heavyWorkFreq: amount(a, 'activityHighFreq'),
    heavyWorkNum: amount(a, 'activityHighNum'),
    normalWorkFreq: amount(a, 'activityMediumFreq'),
    normalWorkNum: amount(a, 'activityMediumNum'),
    easyWorkFreq: amount(a, 'activityLowFreq'),
    easyWorkNum: amount(a, 'activityLowNum'),

    sleepTime: amount(a, 'sleepQ1'),
    monthSleepQuality: label(a, 'sleepQ2'),
    dependDrugSleep: label(a, 'sleepQ3'),
    feelNervous: label(a, 'anxietyQ1'),
    noInterest: label(a, 'depressedQ1'),
  };
}

/** The patient's newest comprehensive assessment that holds answers; null when none does. */
function latestAnsweredRecord(db: Db, patientId: number): number | null {
  const id = db
    .prepare(
      `SELECT a.id FROM comprehensive_assessments a JOIN comprehensive_answers x ON x.record_id = a.id
       WHERE a.patient_id = ? ORDER BY a.create_time DESC, a.id DESC LIMIT 1`,
    )
    .pluck()
    .get(patientId) as number | undefined;
  return id ?? null;
}

/**
 * The patient's record as a doctor reads it (the caller checks that the doctor
 * may): null for a patient without answers. The age is in calendar years, as the
 * lists give it, and the remark the doctor's own.
 */
export function healthRecord(db: Db, patientId: number, doctorId: number, today: Date = new Date()): HealthRecord | null {
  const recordId = latestAnsweredRecord(db, patientId);
  const info = patientInfo(db, patientId, doctorId, today);
  if (recordId === null || !info) return null;
  const { patientName, patientSex, age, height, weight, tags, remark, workIntensity } = info;
  return composeHealthRecord(testRecord(db, recordId)!, { patientName, patientSex, age, height, weight, tags, remark, workIntensity });
}
