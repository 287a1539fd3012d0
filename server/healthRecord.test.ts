/*
 * Checks how questionnaire answers become the texts of a health record. `composeHealthRecord` is
 * fed a few answers at a time and only the fields they bear on are compared, while `timesADay`,
 * which turns a weekly count into a daily one, is tested by itself. The expected values fix the
 * difference between an answer of zero or none and an answer not given.
 */
import { describe, expect, it } from 'vitest';
import { composeHealthRecord, timesADay } from './healthRecord';

/**
 * The sex matters to the disease test below; the row tests use this patient throughout.
 */
const MAN = { patientName: '甲', patientSex: 'M', age: 60, tags: 'a,b', remark: '', workIntensity: 'H' };
const compose = (answers: Record<string, unknown>, patient = MAN) => composeHealthRecord(answers, patient);

describe('the health record composed from answers', () => {
  // Zero is an answer: a frequency of 0 gives '0', while a blank sleep time gives 待完善. The drink
  // counts differ, as a blank there also gives '0'. A food needs both its frequency and its
  // amount, so the fish with a blank amount is 待完善, and a food marked 'N' reads 不喝 for soy milk
  // but 不吃 for eggs. Drinks are divided by 7 and kept to one decimal: 3 a week is 0.43, shown as
  // '0.4', and 1 a week is '0.1'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['choices by their labels', { somkeIs: '2', sleepQ2: '4', anxietyQ1: '0', eatHabitsQ6: '3' },
      { isSmoking: '已戒烟', monthSleepQuality: '很差', feelNervous: '完全不会', mostBumper: '晚餐' }],
    ['a never-smoker as the questionnaire names the answer', { somkeIs: '3' }, { isSmoking: '从不吸烟' }],
    ['yes/no boxes', { somkeSecondIs: '1', somkeYQ3: '2', drinkIsState: '1' }, { isSmokingTogether: '是', isSmokingAtHospital: '否', isDrinking: '是' }],
    ['numbers with the unit where the record gives one', { somkeQQ1: 45, sleepQ1: 6.5, activityHighFreq: 0 }, { noSmokingAge: '45岁', sleepTime: '6.5', heavyWorkFreq: '0' }],
    ['what was not given, or is no code of the question', { somkeIs: '', sleepQ2: '9', sleepQ1: '' }, { isSmoking: '待完善', monthSleepQuality: '待完善', sleepTime: '待完善' }],
    ['a weekly habit said per week, none as none', { eatHabitsQ1: '2', eatHabitsQ2: '1', eatHabitsQ5: '4', eatHabitsQ9: '1' },
      { deepfryCountAndWeight: '每周1~4次', sweetmeatCountAndWeight: '没有', breakfastCount: '每周少于2天', heatingil: '每周少于1次' }],
    ['foods daily, weekly, none and half given',
      { dietRiceflourState: 'D', dietRiceflourFreq: 3, dietRiceflourNum: 2, dietMilkState: 'W', dietMilkFreq: 2, dietMilkNum: 1,
        dietSoymilkState: 'N', dietEggState: 'N', dietFishState: 'D', dietFishFreq: 1, dietFishNum: '', dietMeatState: '' },
      { riceCountAndWeight: '每天3次，每次2两', milkCountAndWeight: '每周2次，每次1杯', beanmilkCountAndWeight: '不喝', eggsCountAndWeight: '不吃',
        fishCountAndWeight: '待完善', meatCountAndWeight: '待完善' }],
    ['drinks counted a week, shown a day',
      { drinkBeerFreq: 14, drinkBeerNum: 3, drinkRedFreq: 3, drinkRedNum: 1.5, drinkWhiteFreq: 0, drinkYellowFreq: '', drinkOthersFreq: 1 },
      { beerDrinkCount: '2', beerDrinkWeight: '3', redDrinkCount: '0.4', redDrinkWeight: '1.5', whiteDrinkCount: '0', yellowDrinkCount: '0', otherDrinkCount: '0.1' }],
  ])('%s', (_case, answers, want) => {
    // Fields missing from `want` are ignored, so a row need not list the many that stay 待完善.
    expect(compose(answers)).toMatchObject(want);
  });

  it('names the diseases ticked, only those the patient sex is asked, and keeps the patient details as given', () => {
    // '1' is ticked and '2' is not, so the first answer must add nothing. `pastDiseaseSef6Q1` is
    // ticked too, yet names no disease in either result.
    const answers = {
      pastDiseaseSef1: '2', pastDiseaseSef3: '1', pastDiseaseSef10: '1', pastDiseaseSef23: '1', pastDiseaseSef6Q1: '1',
      pastDiseaseFather2: '1', pastDiseaseFather6: '1', pastDiseaseMother6: '1', pastDiseaseSon1: '1', pastDiseaseDaughter1: '1',
    };
    // Lists are compared whole, so a disease too many fails as surely as one missing.
    expect(compose(answers)).toMatchObject({
      patientInfo: MAN,
      selfDisease: ['高血压', '前列腺疾病'],
      fatherDisease: ['高血压', '前列腺癌'],
      motherDisease: [],
      sonDisease: ['前列腺癌'],
      daughterDisease: [],
    });
    // The same answers with only the sex changed. The patient's sex decides, not the relative's:
    // the father's 前列腺癌 appears for the man and is dropped for the woman, and the mother's 乳腺癌
    // does the reverse.
    const woman = compose(answers, { ...MAN, patientSex: 'F' });
    expect(woman).toMatchObject({ selfDisease: ['高血压', '良性乳腺疾病'], fatherDisease: ['高血压'], motherDisease: ['乳腺癌'], sonDisease: [], daughterDisease: ['乳腺癌'] });
  });

  // 10 / 7 is 1.43, cut to one decimal as '1.4', whereas 7 gives '1' without a trailing '.0'.
  // Blank, null and text that is no number count as none.
  it.each([[7, '1'], [10, '1.4'], [0, '0'], ['', '0'], [null, '0'], ['x', '0']])('takes %j a week as %j a day', (weekly, daily) => {
    expect(timesADay(weekly)).toBe(daily);
  });
});
