/*
 * Checks the assessment rules with tables of cases, from the smallest piece up to whole pages.
 * Conditions, unanswered values and range bounds are tested alone first, then firstMessage, which
 * chains them over a page of a record, then vreset, which blanks answers. A last group compares
 * the rule tables with the questionnaire's own list of answers, so a mistyped field or a wrong
 * page number shows up there. Records are plain objects holding just the fields a case needs, with
 * the patient's sex and age nested under patientInfo.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_BY_FIELD, ANSWERS, questionWording, shortWording } from './questionnaire';
import {
  checkrange,
  expindex,
  fieldLabel,
  firstMessage,
  holds,
  page_if,
  pagerange,
  pagerequire,
  parseRange,
  resolveBound,
  unanswered,
  vreset,
  type AnswerRecord,
  type Condition,
} from './rules';

/**
 * The age doubles as the upper bound a1, so with the default of 58 a range such as [6,a1] becomes
 * [6,58]. An empty text stands for an unknown age and leaves that side of the range unchecked.
 */
const woman = (age: number | '' = 58) => ({ patientSex: 'F', age });
const man = (age: number | '' = 58) => ({ patientSex: 'M', age });

describe('conditions', () => {
  // eq and ne are exact opposites, so an absent or null field makes ne hold. In the last row the
  // sex stands at the top of the record, where valueAt does not look: it reads patientInfo, finds
  // undefined, and undefined differs from 'M'.
  it.each<[string, Condition, AnswerRecord, boolean]>([
    ['a text code equals its number', { field: 'somkeIs', op: 'eq', value: 1 }, { somkeIs: '1' }, true],
    ['a number equals its text code', { field: 'mbIsBirth', op: 'eq', value: '1' }, { mbIsBirth: 1 }, true],
    ['another code', { field: 'somkeIs', op: 'eq', value: 1 }, { somkeIs: '2' }, false],
    ['the empty text is not 0', { field: 'x', op: 'eq', value: 0 }, { x: '' }, false],
    ['a word is no number', { field: 'x', op: 'eq', value: 1 }, { x: 'one' }, false],
    ['an absent field equals nothing', { field: 'somkeIs', op: 'eq', value: 1 }, {}, false],
    ['so it differs from everything', { field: 'somkeIs', op: 'ne', value: 1 }, { somkeIs: null }, true],
    ['differs from "N"', { field: 'dietMilkState', op: 'ne', value: 'N' }, { dietMilkState: 'D' }, true],
    ['the empty text is present', { field: 'somkeIs', op: 'present' }, { somkeIs: '' }, true],
    ['null is not', { field: 'somkeIs', op: 'present' }, { somkeIs: null }, false],
    ['the sex is read from the patient', { field: 'patientSex', op: 'eq', value: 'F' }, { patientInfo: woman() }, true],
    ['without patient details no sex', { field: 'patientSex', op: 'ne', value: 'M' }, { patientSex: 'M' }, true],
  ])('%s', (_case, cond, record, want) => {
    expect(holds(cond, record)).toBe(want);
  });

  // The number 0 and the text '0' must stay apart: a scale question can be answered with '0',
  // while a numeric 0 counts as nothing entered. The required checks then demand the field and the
  // range check skips it.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', false],
    [2.5, false],
    ['N', false],
  ])('%j counts as unanswered: %j', (value, want) => {
    expect(unanswered(value)).toBe(want);
  });
});

describe('range notation', () => {
  it.each([
    ['[6,a1]00', { lowerInclusive: true, lower: { fixed: 6 }, upper: { vars: ['a1'] }, upperInclusive: true, kind: '00' }],
    ['(0,50]11', { lowerInclusive: false, lower: { fixed: 0 }, upper: { fixed: 50 }, upperInclusive: true, kind: '11' }],
    ['(-9,9)11', { lowerInclusive: false, lower: { fixed: -9 }, upper: { fixed: 9 }, upperInclusive: false, kind: '11' }],
    ['[a3||a2,a1]00', { lower: { vars: ['a3', 'a2'] }, upper: { vars: ['a1'] } }],
    ['[2,30]12', { lower: { fixed: 2 }, upper: { fixed: 30 }, kind: '12' }],
  ])('reads %s', (notation, want) => {
    // toMatchObject compares just the properties a row names, so the later rows can leave out
    // brackets or kind. The order inside vars does count: a3 before a2 is the order in which the
    // bound looks for a value.
    expect(parseRange(notation)).toMatchObject(want);
  });

  // Two different steps refuse these. '[6,a4]00' has the right shape and fails in parseBound
  // because a4 is no known variable; the others do not match the pattern at all, for lack of a
  // bracket, a bound, a comma or a known kind, or for one bound too many.
  it.each(['6,a1]00', '[6,a4]00', '[6,a1]13', '[6,]00', '[6,a1]', '[a1;a2]00', '[1,2,3]00'])('refuses %s', (notation) => {
    expect(() => parseRange(notation)).toThrow();
  });

  it.each<[string, string, AnswerRecord, number | null]>([
    ['the age', '[6,a1]00', { patientInfo: woman(58) }, 58],
    ['no age for a record without a birth date', '[6,a1]00', { patientInfo: { age: '' } }, null],
    ['the first birth when given', '[a3||a2,a1]00', { mbFirstBirthAge: 24, mbFirstMenstrualAge: 13 }, 24],
    ['else the first menstruation', '[a3||a2,a1]00', { mbFirstBirthAge: '', mbFirstMenstrualAge: 13 }, 13],
    ['neither', '[a3||a2,a1]00', { mbFirstBirthAge: '', mbFirstMenstrualAge: '' }, null],
    ['a bound that is no number', '[a2,a1]00', { mbFirstMenstrualAge: 'early' }, null],
  ])('resolves the lower or variable bound: %s', (_case, notation, record, want) => {
    const range = parseRange(notation);
    // Picks the side that holds variables, and the lower one when both do. '[6,a1]00' is therefore
    // tested on a1, but '[a3||a2,a1]00' on its chain, where 24 wins over 13 and an empty first
    // birth age falls through to 13.
    const bound = 'vars' in range.lower ? range.lower : range.upper;
    expect(resolveBound(bound, record)).toBe(want);
  });

  // Each side is judged alone. With an empty age [6,a1] has no upper limit, so 120 passes while 5
  // still fails against 6. The kind at the end affects the message wording and not the check,
  // which is why 2.5 passes a 00 range.
  it.each<[string, unknown, string, AnswerRecord, boolean]>([
    ['at a closed bound', 58, '[6,a1]00', { patientInfo: woman(58) }, true],
    ['past it', 59, '[6,a1]00', { patientInfo: woman(58) }, false],
    ['at an open bound', 50, '[50,1000)11', {}, true],
    ['at the open end', 1000, '[50,1000)11', {}, false],
    ['a negative open bound', -9, '(-9,9)11', {}, false],
    ['inside negative bounds', -8.9, '(-9,9)11', {}, true],
    ['a side without value is not checked', 120, '[6,a1]00', { patientInfo: { age: '' } }, true],
    ['the other side still is', 5, '[6,a1]00', { patientInfo: { age: '' } }, false],
    ['a decimal text is read', '12.5', '(0,50]11', {}, true],
    ['a text that is no decimal fails', 'abc', '(0,50]11', {}, false],
    ['wholeness is not enforced', 2.5, '(0,99]00', {}, true],
  ])('checks %s', (_case, answer, notation, record, want) => {
    expect(checkrange(answer, parseRange(notation), record)).toBe(want);
  });
});

/** A woman's page 25 with every shown answer given. */
const births = { mbFirstMenstrualAge: 13, mbIsBirth: '1', mbFirstBirthAge: 25, mbNumberOfBirths: 2, mbTimesOfBreastFeeding: 1 };
/** Page 26 with every required answer given. */
const exam = {
  healthCheckHeight: 160, healthCheckWeight: 60, healthCheckWaistline: 80, healthCheckSp: 120, healthCheckDp: 80,
  healthCheckFbs: 5.1, healthCheckTc: 4.5, healthCheckTg: 1.2, healthCheckHdlc: 1.3, healthCheckLdlc: 2.5,
  healthCheckRhr: 70, healthCheckBua: 300, healthCheckChestpa: '1', healthCheckChestct: '3',
};
/**
 * These values pass page 8 for a man of 58, so a row that spreads this record and overrides one
 * field gets its message from that field alone.
 */
const smoker = { somkeIs: '1', somkeYQ5: 5, somkeYQ6: 10, somkeYQ7: 20 };

describe('the first message of a page', () => {
  // The order of the checks decides the message: required answers, then conditional ones, then
  // ranges. 60 cups of milk get past the first two because state, times and amount are filled in,
  // and then fail (0,50]. Fields without a label take their expected text from the questionnaire's
  // wording helpers: the short wording for a missing answer, the full question for a range.
  it.each<[string, number, AnswerRecord, string | null]>([
    ['nothing chosen', 8, { somkeIs: '' }, `${shortWording('somkeIs')}！需填写`],
    ['a smoker with 0 minutes: 0 is no answer', 8, { ...smoker, somkeYQ5: 0, patientInfo: man() }, `${shortWording('somkeYQ5')}！需填写`],
    ['a smoker without a daily count', 8, { ...smoker, somkeYQ6: '', patientInfo: man() }, `${shortWording('somkeYQ6')}！需填写`],
    ['2.5 cigarettes a day pass', 8, { ...smoker, somkeYQ6: 2.5, patientInfo: man() }, null],
    ['smoking since 3', 8, { ...smoker, somkeYQ7: 3, patientInfo: man(58) }, `${questionWording('somkeYQ7')}取值范围[6,58]整数`],
    ['no age: the upper side is named', 8, { ...smoker, somkeYQ7: 3, patientInfo: { age: '' } }, `${questionWording('somkeYQ7')}取值范围[6,年龄]整数`],
    ['no age: any later start passes', 8, { ...smoker, somkeYQ7: 99, patientInfo: { age: '' } }, null],
    ['passive smoking without how often', 8, { somkeIs: '3', somkeSecondIs: '1', somkeSecondQ: '' }, `${shortWording('somkeSecondQ')}！需填写`],
    ['milk daily without an amount', 12, { dietMilkState: 'D', dietMilkFreq: 2, dietMilkNum: '', dietBeansState: 'N' }, '奶类每次多少杯！需填写'],
    ['60 cups of milk', 12, { dietMilkState: 'D', dietMilkFreq: 2, dietMilkNum: 60, dietBeansState: 'N' }, '奶类多少两取值范围(0,50]小数，可录入至小数点后一位'],
    ['no state, whatever the amounts', 12, { dietMilkState: '', dietBeansState: 'N' }, '奶类！需填写'],
    ['meat without its kind', 10, { dietMeatState: 'W', dietMeatFreq: 3, dietMeatNum: 2, dietMeatType: '' }, `${shortWording('dietMeatType')}！需填写`],
    ['drinking with no amounts', 20, { drinkIsState: '1' }, null],
    ['two holding conditions: the first one speaks', 25, { patientInfo: woman(), mbFirstMenstrualAge: '', mbIsBirth: '1' }, `${shortWording('mbFirstMenstrualAge')}！需填写`],
    ['menopause at 50 without births', 25, { patientInfo: woman(58), mbFirstMenstrualAge: 13, mbIsBirth: '2', mbIsMenopause: '1', mbMenopauseAge: 50 }, null],
    ['a first birth before the first menstruation', 25, { patientInfo: woman(58), ...births, mbFirstBirthAge: 12 }, `${questionWording('mbFirstBirthAge')}取值范围[13,58]整数`],
    ['menopause before the first birth', 25, { patientInfo: woman(58), ...births, mbIsMenopause: '1', mbMenopauseAge: 20 }, `${questionWording('mbMenopauseAge')}取值范围[25,58]整数`],
    ['birth answers of a man hold nothing up', 25, { patientInfo: man(), mbIsBirth: '1', mbFirstBirthAge: 12 }, null],
    ['nor those of a patient of unknown sex', 25, { patientInfo: { patientSex: '', age: 40 }, mbIsBirth: '1', mbFirstMenstrualAge: 3 }, null],
    ['a woman needs her gene test', 26, { ...exam, patientInfo: woman() }, 'BRCA1 基因/BRCA2 基因！需填写'],
    ['a man his prostate tests', 26, { ...exam, patientInfo: man() }, '前列腺特异性抗原！需填写'],
    ['a patient of unknown sex neither', 26, { ...exam, patientInfo: {} }, null],
    ['a T-score of -9', 26, { ...exam, healthCheckTscore: -9, patientInfo: {} }, '骨密度-T值取值范围(-9,9)小数，可录入至小数点后一位'],
    ['a T-score of 0 is passed over', 26, { ...exam, healthCheckTscore: 0, patientInfo: {} }, null],
    ['a height that is no number', 26, { ...exam, healthCheckHeight: '一米六', patientInfo: {} }, '身高取值范围[50,250]小数，可录入至小数点后一位'],
    ['a page without checks', 3, {}, null],
    // Answers the page does not show hold nothing up: the doctor could not see what to change.
    ['a former smoker\'s old daily count', 8, { somkeIs: '2', somkeQQ1: 40, somkeYQ6: 150, patientInfo: man() }, null],
    ['the same count while he smokes', 8, { ...smoker, somkeYQ6: 150, patientInfo: man() }, `${questionWording('somkeYQ6')}取值范围(0,99]整数`],
    ['old amounts of a food not eaten', 14, { dietFruitState: 'N', dietFruitFreq: 20 }, null],
    ['old amounts of a non-drinker', 20, { drinkIsState: '2', drinkRedFreq: 200 }, null],
    ['the same amounts of a drinker', 20, { drinkIsState: '1', drinkRedFreq: 200 }, '红酒多少次取值范围(0,100)整数'],
    ['a woman\'s stray PSA', 26, { ...exam, healthCheckBrca: '3', healthCheckPsa: 5000, patientInfo: woman() }, null],
  ])('%s', (_case, page, record, want) => {
    expect(firstMessage(page, record)).toBe(want);
  });
});

describe('the reset', () => {
  // vreset changes the record it is given and returns nothing, so it works on a copy and the case
  // table stays as written. A shallow copy is enough because vreset assigns top-level fields only.
  const after = (record: AnswerRecord) => {
    const copy = { ...record };
    vreset(copy);
    return copy;
  };

  // Rules run in order on the record as already changed. With no menopause, mbEstrogenUse is
  // blanked from '2' to '', so the later oestrogen rule no longer matches; the menopause rule must
  // clear mbTimesOfEstrogenUse itself.
  it.each<[string, AnswerRecord, AnswerRecord]>([
    ['a former smoker marked as a smoker again', { somkeIs: '1', somkeYQ5: 5, somkeQQ1: 40, somkeSecondIs: '1', somkeSecondQ: '2' }, { somkeYQ5: 5, somkeQQ1: '', somkeSecondIs: '', somkeSecondQ: '' }],
    ['a former smoker keeps the quitting age only', { somkeIs: '2', somkeYQ1: '1', somkeYQ7: 18, somkeQQ1: 40 }, { somkeYQ1: '', somkeYQ7: '', somkeQQ1: 40 }],
    ['a non-smoker keeps the passive smoking answers', { somkeIs: '3', somkeYQ6: 5, somkeQQ1: 40, somkeSecondIs: '2', somkeSecondQ: '1' }, { somkeYQ6: '', somkeQQ1: '', somkeSecondIs: '2', somkeSecondQ: '1' }],
    ['no meat keeps its kind', { dietMeatState: 'N', dietMeatFreq: 2, dietMeatNum: 1, dietMeatType: '2' }, { dietMeatFreq: '', dietMeatNum: '', dietMeatType: '2' }],
    ['a non-drinker', { drinkIsState: '2', drinkRedFreq: 1, drinkOthersNum: 2 }, { drinkRedFreq: '', drinkOthersNum: '' }],
    ['no coronary disease', { pastDiseaseSef6: '2', pastDiseaseSef6Q1: '1', pastDiseaseSef6Q8: '2' }, { pastDiseaseSef6Q1: '', pastDiseaseSef6Q8: '' }],
    ['coronary disease unanswered keeps the stratification', { pastDiseaseSef6: '', pastDiseaseSef6Q7: '3' }, { pastDiseaseSef6Q7: '3' }],
    ['no menopause clears the oestrogen too', { mbIsMenopause: '2', mbMenopauseAge: 50, mbEstrogenUse: '2', mbTimesOfEstrogenUse: 3 }, { mbMenopauseAge: '', mbEstrogenUse: '', mbTimesOfEstrogenUse: '' }],
    ['no oestrogen after menopause', { mbIsMenopause: '1', mbMenopauseAge: 50, mbEstrogenUse: '2', mbTimesOfEstrogenUse: 3 }, { mbMenopauseAge: 50, mbEstrogenUse: '2', mbTimesOfEstrogenUse: '' }],
    ['no births', { mbIsBirth: 2, mbFirstBirthAge: 20, mbNumberOfBirths: 1 }, { mbFirstBirthAge: '', mbNumberOfBirths: '' }],
  ])('%s', (_case, record, want) => {
    // Fields missing from the expected object are not compared, so a row has to list an answer to
    // prove that it is kept.
    expect(after(record)).toMatchObject(want);
  });
});

describe('the tables', () => {
  // Pairs of page and field from the three tables. Object keys are texts, so the page is turned
  // into a number; otherwise the strict comparison with the answer's page would reject every pair.
  const named = [
    ...Object.entries(pagerequire).flatMap(([page, rows]) => rows.map(([field]) => [Number(page), field] as const)),
    ...Object.entries(page_if).flatMap(([page, rows]) => rows.flatMap((r) => r.fields.map(([field]) => [Number(page), field] as const))),
    ...Object.entries(pagerange).flatMap(([page, rows]) => rows.map(([field]) => [Number(page), field] as const)),
  ];

  it('name only answers that their page asks', () => {
    // A field the questionnaire does not know yields an undefined page and is caught as well.
    // Comparing the leftovers with an empty list makes a failure print the offending pairs.
    const elsewhere = named.filter(([page, field]) => ANSWER_BY_FIELD.get(field)?.page !== page);
    expect(elsewhere).toEqual([]);
  });

  it('give ranges to number answers only, 60 of them on 12 pages', () => {
    const ranged = Object.values(pagerange).flat();
    expect(ranged.filter(([field]) => ANSWER_BY_FIELD.get(field)?.kind !== 'number')).toEqual([]);
    // The 60 are 4 for smoking, 20 for ten foods, 10 for five drinks, 6 for three activities, 1
    // for sleep, 6 on page 25 and 13 on page 26. Adding or removing a range means changing this
    // count.
    expect([ranged.length, Object.keys(pagerange).length]).toEqual([60, 12]);
  });

  it('reset answers of the record, in 18 rules', () => {
    const unknown = expindex.flatMap((r) => [r.when.field, ...r.clear]).filter((f) => !ANSWER_BY_FIELD.has(f));
    expect(unknown).toEqual([]);
    // One rule for coronary disease, three for smoking, ten for the foods, one for drinking and
    // three on page 25 make 18.
    expect(expindex).toHaveLength(18);
  });

  it('give every answer a name for messages', () => {
    expect(ANSWERS.filter((a) => !fieldLabel(a.field))).toEqual([]);
    // The tables are searched in the order required, conditional, range, and the first label wins.
    // healthCheckSp thus keeps its longer required label over the range table's 收缩压, dietMilkNum
    // speaks of cups rather than 两, and drinkBeerFreq is found in the range table alone.
    expect([fieldLabel('healthCheckSp'), fieldLabel('dietMilkNum'), fieldLabel('drinkBeerFreq')]).toEqual(['收缩压(高压)', '奶类每次多少杯', '啤酒多少次']);
  });
});
