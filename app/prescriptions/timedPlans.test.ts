/*
 * Tests the rules behind plans that are taken or measured at set times of day. A count yields
 * default slots, the slots are edited or replaced as the count or item changes, and freqData
 * writes them as one text. The remaining groups cover the option a picker opens at, the first
 * message checkPlan returns for medication and monitoring, and the slot lines of a list row.
 * Everything runs on plain objects, without a screen.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseCount, chooseMeasureItem, freqData, openingSlots, setDefaultOptionList, TIME_OPTIONS, UNIT_OPTIONS, type FreqSlot,
} from './freqSlots';
import { openingIndex } from './optionPicker';
import { checkPlan } from './planChecks';
import { PLAN_LINES } from './planRows';

/**
 * The meal relation defaults to 餐前 only when there is a time, so slot('') is wholly empty, as the
 * fifth and sixth default slots are.
 */
const slot = (timeOpt: string, kfOpt = timeOpt ? '餐前' : ''): FreqSlot => ({ timeOpt, kfOpt });
const FOUR = [slot('早上'), slot('中午'), slot('晚上'), slot('睡前')];

describe('the default slots of a count', () => {
  // The defaults are not simply the first n of FOUR: a count of 2 skips noon and gives morning and
  // evening. Counts 5 and 6 add empty slots to the four, and 7 gives none at all.
  it.each([
    [0, []],
    [NaN, []],
    ['', []],
    [undefined, []],
    [7, []],
    [1, [slot('早上')]],
    [2, [slot('早上'), slot('晚上')]],
    [3, [slot('早上'), slot('中午'), slot('晚上')]],
    [4, FOUR],
    [5, [...FOUR, slot('')]],
    [6, [...FOUR, slot(''), slot('')]],
    // read as a whole number from its start
    ['2次', [slot('早上'), slot('晚上')]],
    [3.7, [slot('早上'), slot('中午'), slot('晚上')]],
  ])('%s gives %j', (count, slots) => {
    expect(setDefaultOptionList(count)).toEqual(slots);
  });
});

describe('freqData', () => {
  // The middle slot has no time, so it must vanish from the text without leaving a stray comma.
  const glucose = [slot('早上'), slot('', ''), slot('晚上', '餐后')];
  // A bar joins time and meal, a comma joins slots. Blood pressure drops the meal relation even
  // though its slots hold one, and an item that is neither blood pressure nor glucose gives the
  // empty text although its slots have times.
  it.each([
    ['medication', 'YW', undefined, setDefaultOptionList(3), '早上|餐前,中午|餐前,晚上|餐前'],
    ['blood pressure, by times alone', 'JC', '血压', setDefaultOptionList(3), '早上,中午,晚上'],
    ['glucose, leaving out a slot without a time', 'JC', '血糖', glucose, '早上|餐前,晚上|餐后'],
    ['an item of no kind', 'JC', '血脂', glucose, ''],
    ['no item yet', 'JC', '', glucose, ''],
    ['no slot with a time', 'YW', undefined, [slot('', '餐前')], ''],
  ] as const)('writes %s', (_name, kind, item, slots, text) => {
    expect(freqData(kind, slots, item)).toBe(text);
  });
});

describe('choosing a count or an item', () => {
  // The starting slot, evening after the meal, occurs in no default list, so a result shows at
  // once whether the slots were kept or replaced.
  const state = (plan: Record<string, unknown>, slots: FreqSlot[] = [slot('晚上', '餐后')]) => ({ plan, slots });

  // The count is compared by value, not by type: choosing 3 over a stored '3' leaves both the text
  // and the slots untouched.
  it.each([
    ['a different count replaces the slots by its defaults', 3, 2, { usingFreq: 2 }, [slot('早上'), slot('晚上')]],
    ['the same count, held as text, keeps the doctor\'s slots', '3', 3, { usingFreq: '3' }, [slot('晚上', '餐后')]],
  ])('%s', (_name, before, chosen, plan, slots) => {
    const s = state({ usingFreq: before });
    chooseCount(s, 'usingFreq', chosen);
    expect(s).toEqual({ plan, slots });
  });

  // Only a change from one item to another resets anything: count 5 falls back to 3 with three
  // default slots. Filling an empty item keeps what was entered.
  it.each([
    ['a first item, count 3: the slots stay', { measureName: '', measureFreq: 3 }, '血压', 3, [slot('晚上', '餐后')]],
    ['another item, count 5: three default slots', { measureName: '血糖', measureFreq: 5 }, '血压', 3, setDefaultOptionList(3)],
    ['the item it has: nothing changes', { measureName: '血糖', measureFreq: 5 }, '血糖', 5, [slot('晚上', '餐后')]],
  ])('%s', (_name, plan, item, count, slots) => {
    // The row's plan is copied first because chooseMeasureItem writes into the plan it is given.
    const s = state({ ...plan });
    chooseMeasureItem(s, item);
    expect(s).toEqual({ plan: { measureName: item, measureFreq: count }, slots });
  });

  it('opens a plan on its own slots, or on its count\'s defaults when it has none', () => {
    const own = [slot('睡前', '餐后')];
    // toBe asks for the plan's own array, not an equal copy.
    expect(openingSlots({ usingFreq: 1, fregDataList: own }, 'usingFreq')).toBe(own);
    expect(openingSlots({ measureFreq: 2, fregDataList: [] }, 'measureFreq')).toEqual([slot('早上'), slot('晚上')]);
    expect(openingSlots({ measureFreq: 2, fregDataList: null }, 'measureFreq')).toEqual([slot('早上'), slot('晚上')]);
  });
});

describe('where a picker opens', () => {
  // The fourth column says whether the field holds an option's label or its value. Values here
  // start at 1, so 4 opens at index 3 and '2' at index 1; anything unmatched opens at 0, not at
  // -1.
  it.each([
    ['a label the field holds', TIME_OPTIONS, '晚上', 'label', 2],
    ['the first option for an empty field', UNIT_OPTIONS, '', 'label', 0],
    ['the first option for a text of none of them', TIME_OPTIONS, '傍晚', 'label', 0],
    ['a count held as a number', TIME_OPTIONS, 4, 'value', 3],
    ['a count held as text', TIME_OPTIONS, '2', 'value', 1],
    ['the first option for a missing count', TIME_OPTIONS, undefined, 'value', 0],
  ] as const)('at %s', (_name, items, current, holds, index) => {
    expect(openingIndex(items, current, holds)).toBe(index);
  });
});

describe('the check tables', () => {
  // A plan that passes, with figures as text and as numbers. Each failing row but the empty plan
  // overrides one or two of its fields.
  const drug = {
    drugCode: 7, drugName: '缬沙坦胶囊', startDays: '1', perDose: '80', doseUnit: 'mg', usingInterval: '', usingFreq: 1, totleDays: '30',
  };
  const measure = { measureName: '血糖', startDays: 1, measureInterval: '0', totleDays: '30', measureFreq: 3 };

  // checkPlan returns only the first failure, so rows with two faults fix the order of the checks:
  // start day before drug name, dose before unit. Null means the plan passes.
  it.each([
    ['a whole medication plan, its interval left empty', drug, null],
    ['no start day, nor anything else', {}, '请输入方案执行开始时间'],
    ['a start day of a fraction, before the missing drug', { ...drug, startDays: '1.5', drugName: '' }, '开始时间数据格式错误,请输入有效整数'],
    ['no drug', { ...drug, drugName: '' }, '请输入药品名称'],
    ['no dose, before the missing unit', { ...drug, perDose: '', doseUnit: '' }, '请输入用量'],
    ['no unit', { ...drug, doseUnit: '' }, '请选择用量单位'],
    ['no course', { ...drug, totleDays: null }, '请输入服药疗程'],
    ['a course of a fraction', { ...drug, totleDays: '7.5' }, '服药疗程数据格式错误,请输入有效整数'],
    ['no count', { ...drug, usingFreq: '' }, '请输入服药频次'],
    ['a count of a fraction', { ...drug, usingFreq: 1.5 }, '服药频次数据格式错误,请输入有效整数'],
  ])('medication: %s', (_name, plan, message) => {
    expect(checkPlan('YW', plan)).toBe(message);
  });

  // An interval of '0' passes as a filled-in whole number, while undefined counts as missing. '-3'
  // fails the whole number check, so negative figures get the format message.
  it.each([
    ['a whole monitoring plan', measure, null],
    ['no start day', { ...measure, startDays: '' }, '请输入方案执行开始时间'],
    ['a start day of a fraction, before the missing item', { ...measure, startDays: '2.5', measureName: '' }, '开始时间数据格式错误,请输入有效整数'],
    ['no item', { ...measure, measureName: '' }, '请选择检查项目'],
    ['no interval, before the missing duration', { ...measure, measureInterval: undefined, totleDays: '' }, '请输入间隔时间'],
    ['an interval of a fraction', { ...measure, measureInterval: '0.5' }, '间隔时间数据格式错误,请输入有效整数'],
    ['no duration', { ...measure, totleDays: '' }, '请输入持续时间'],
    ['a negative duration', { ...measure, totleDays: '-3' }, '持续时间数据格式错误,请输入有效整数'],
  ])('monitoring: %s', (_name, plan, message) => {
    expect(checkPlan('JC', plan)).toBe(message);
  });
});

describe('the slot lines of a row', () => {
  const slots = [slot('早上'), slot('晚上', '餐后')];
  it.each([
    ['medication', 'YW', {}, ['第1次：早上  餐前', '第2次：晚上  餐后']],
    ['glucose', 'JC', { measureName: '血糖' }, ['第1次：早上  餐前', '第2次：晚上  餐后']],
    ['blood pressure, times alone', 'JC', { measureName: '血压' }, ['第1次：早上', '第2次：晚上']],
  ] as const)('of %s', (_name, code, plan, lines) => {
    // Only lines starting with 第 are kept, so the row's other lines may change without failing
    // this test.
    expect(PLAN_LINES[code]({ ...plan, fregDataList: slots }).filter((l) => l.startsWith('第'))).toEqual(lines);
  });
});
