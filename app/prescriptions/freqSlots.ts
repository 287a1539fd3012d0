/**
 * The time slots of the two plan kinds taken at set times of the day, medication
 * and monitoring: the options their pickers offer, the default slots of a count,
 * the text form of the slots (`freqData`), and what choosing a count or a
 * monitoring item does to a plan. Shared by the app and the server, so it imports
 * nothing of Vue or the browser.
 */
import type { PickerItem } from '../patients/types';

/** One intake or measurement of a day. The empty text is a slot without that choice. */
export interface FreqSlot {
  timeOpt: string;
  kfOpt: string;
}

const items = (...labels: string[]): PickerItem[] => labels.map((label, i) => ({ label, value: i + 1 }));
const counts = (max: number): PickerItem[] => Array.from({ length: max }, (_, i) => ({ label: String(i + 1), value: i + 1 }));

/** Times of day, in both editors. */
export const TIME_OPTIONS: readonly PickerItem[] = items('早上', '中午', '晚上', '睡前');
/** The relation to the meal: medication knows "during the meal" too. */
export const KF_OPTIONS = {
  drug: items('餐前', '餐中', '餐后'),
  measure: items('餐前', '餐后'),
} as const satisfies Record<string, readonly PickerItem[]>;
export const UNIT_OPTIONS: readonly PickerItem[] = ['mg', 'g', 'ml', 'u'].map((label, value) => ({ label, value }));
/** Intakes a day. */
export const DRUG_COUNT_OPTIONS: readonly PickerItem[] = counts(4);

export const BLOOD_PRESSURE = '血压';
export const BLOOD_GLUCOSE = '血糖';
export const MEASURE_ITEMS: readonly PickerItem[] = [BLOOD_PRESSURE, BLOOD_GLUCOSE].map((label, value) => ({ label, value }));

/** The most measurements a day of each item. */
const MEASURE_COUNT_MAX: Record<string, number> = { [BLOOD_PRESSURE]: 4, [BLOOD_GLUCOSE]: 6 };

/** The measurements a day the monitoring item allows; none before an item is chosen. */
export function measureCountOptions(item: unknown): PickerItem[] {
  const max = typeof item === 'string' ? MEASURE_COUNT_MAX[item] : undefined;
  return max ? counts(max) : [];
}

/** Glucose is measured before or after a meal; blood pressure has no meal relation. */
export const measureHasMeal = (item: unknown): boolean => item === BLOOD_GLUCOSE;

/** The most slot rows each editor shows: one per count it offers. */
export const SLOT_ROWS_MAX = { drug: DRUG_COUNT_OPTIONS.length, measure: MEASURE_COUNT_MAX[BLOOD_GLUCOSE] } as const;

/** A count as a whole number read from its start ("2次" is 2); null when it reads as no number. */
export function readCount(count: unknown): number | null {
  const n = Number.parseInt(String(count ?? ''), 10);
  return Number.isNaN(n) ? null : n;
}

const DEFAULT_TIMES = ['早上', '中午', '晚上', '睡前'];
const DEFAULT_TIMES_OF: Record<number, string[]> = {
  1: ['早上'],
  2: ['早上', '晚上'],
  3: ['早上', '中午', '晚上'],
  4: DEFAULT_TIMES,
};

/**
 * The slots a count starts with, each before the meal; above four the extra
 * slots are left empty for the doctor to fill. A count that reads as no number,
 * or as none of 1 to 6, gives no slots.
 */
export function setDefaultOptionList(count: unknown): FreqSlot[] {
  const n = readCount(count);
  if (n === null || n < 1 || n > SLOT_ROWS_MAX.measure) return [];
  const times = DEFAULT_TIMES_OF[n] ?? [...DEFAULT_TIMES, ...Array<string>(n - DEFAULT_TIMES.length).fill('')];
  return times.map((timeOpt) => ({ timeOpt, kfOpt: timeOpt ? '餐前' : '' }));
}

/**
 * The slots as one text, in order: each slot with a time as "time|meal" (for
 * blood pressure the time alone), joined by ",". A slot without a time is left
 * out; a monitoring plan (`JC`) of no known item gives the empty text.
 */
export function freqData(kind: 'YW' | 'JC', slots: readonly FreqSlot[] | null | undefined, item?: unknown): string {
  if (kind === 'JC' && measureCountOptions(item).length === 0) return '';
  const withMeal = kind === 'YW' || measureHasMeal(item);
  return (slots ?? [])
    .filter((s) => s.timeOpt)
    .map((s) => (withMeal ? `${s.timeOpt}|${s.kfOpt}` : s.timeOpt))
    .join(',');
}

/** What an editor holds while it is open: the plan, and its slots until the closing writes them back. */
export interface TimedPlanState {
  plan: Record<string, unknown>;
  slots: FreqSlot[];
}

/**
 * A count chosen for the plan's count field (`usingFreq` or `measureFreq`). Only
 * a different count is a change: it replaces the slots by the new count's
 * defaults, dropping what the doctor chose for the old ones.
 */
export function chooseCount(state: TimedPlanState, field: 'usingFreq' | 'measureFreq', count: number): void {
  if (String(state.plan[field] ?? '') === String(count)) return;
  state.plan[field] = count;
  state.slots = setDefaultOptionList(count);
}

/** A new monitoring count: every item starts at three measurements a day. */
export const MEASURE_ITEM_COUNT = 3;

/**
 * A monitoring item confirmed: the plan measures it, three times a day (the slots
 * rebuilt only when the count was not three). Confirming the item the plan
 * already has changes nothing.
 */
export function chooseMeasureItem(state: TimedPlanState, item: string): void {
  if (state.plan.measureName === item) return;
  state.plan.measureName = item;
  chooseCount(state, 'measureFreq', MEASURE_ITEM_COUNT);
}

/** The slots a plan opens with: its own, or the defaults of its count when it has none. */
export function openingSlots(plan: Record<string, unknown>, countField: 'usingFreq' | 'measureFreq'): FreqSlot[] {
  const own = plan.fregDataList;
  return Array.isArray(own) && own.length > 0 ? (own as FreqSlot[]) : setDefaultOptionList(plan[countField]);
}
