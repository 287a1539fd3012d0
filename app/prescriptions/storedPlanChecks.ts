/**
 * What the server checks of a medication or monitoring plan beyond the editors'
 * own tables (planChecks.ts), before it stores one: that the values the editors
 * take from their pickers are among the options, and that the dose and the
 * interval the patient's plan is worked out from are numbers of the right kind.
 * Shared by the app and the server: nothing of Vue or the browser.
 */
import type { PickerItem } from '../patients/types';
import {
  DRUG_COUNT_OPTIONS, KF_OPTIONS, MEASURE_ITEMS, TIME_OPTIONS, UNIT_OPTIONS, measureCountOptions, type FreqSlot,
} from './freqSlots';
import type { SchemeCode } from './kinds';
import { check, isEmpty, notWholeNumber, type PlanCheck } from './planChecks';

const labelOf = (options: readonly PickerItem[]) => (value: unknown): boolean => options.some((o) => o.label === value);
const countOf = (options: readonly PickerItem[], value: unknown): boolean =>
  !notWholeNumber(value) && options.some((o) => o.value === Number(value));

/** A dose is a positive number, typed as decimal digits or sent as a number. */
export function isPositiveDose(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  return typeof value === 'string' && /^(?:\d+(?:\.\d*)?|\.\d+)$/.test(value) && Number(value) > 0;
}

/** Every slot's time and meal relation is one of the editor's options, or left empty. */
const slotsFrom = (meals: readonly PickerItem[]) => (value: unknown): boolean => {
  const slots = (Array.isArray(value) ? value : []) as FreqSlot[];
  const time = labelOf(TIME_OPTIONS);
  const meal = labelOf(meals);
  return slots.every((s) => (s.timeOpt === '' || time(s.timeOpt)) && (s.kfOpt === '' || meal(s.kfOpt)));
};

const SLOTS_MESSAGE = '时间只能从选项中选择';

export const STORED_PLAN_CHECKS: Partial<Record<SchemeCode, readonly PlanCheck[]>> = {
  YW: [
    check('perDose', (v) => !isPositiveDose(v), '用量必须是大于0的数字'),
    check('doseUnit', (v) => !labelOf(UNIT_OPTIONS)(v), '请选择用量单位'),
    // An interval left empty is taken every day.
    check('usingInterval', (v) => !isEmpty(v) && notWholeNumber(v), '服用间隔数据格式错误,请输入有效整数'),
    check('usingFreq', (v) => !countOf(DRUG_COUNT_OPTIONS, v), '服药频次只能是1到4次/日'),
    check('fregDataList', (v) => !slotsFrom(KF_OPTIONS.drug)(v), `服药${SLOTS_MESSAGE}`),
  ],
  JC: [
    check('measureName', (v) => !labelOf(MEASURE_ITEMS)(v), '检查项目只能是血压或血糖'),
    check('measureFreq', (v, plan) => !countOf(measureCountOptions(plan.measureName), v), '监测频次超出范围：血压1到4次/日，血糖1到6次/日'),
    check('fregDataList', (v) => !slotsFrom(KF_OPTIONS.measure)(v), `监测${SLOTS_MESSAGE}`),
  ],
};
