/**
 * The figures of the effect summary "效果评价": one record per period kind with the
 * counts and percentages of `censusOfAll`, and the texts its rows show.
 */
import { percentValue } from '../statistics/period';

/** Kind codes of the summary: blood pressure, glucose, target heart rate, education, exercise, medication. */
export type CensusKind = 'xy' | 'xt' | 'bxl' | 'hj' | 'yd' | 'fy';
export const CENSUS_KINDS: readonly CensusKind[] = ['xy', 'xt', 'bxl', 'hj', 'yd', 'fy'];
/** The kinds whose readings have targets. */
export const TARGET_KINDS: readonly CensusKind[] = ['xy', 'xt', 'bxl'];

/** The answer of censusOfAll: kDidTimes, kNeedTimes, kYcx for every kind; kDblTimes, kDbl for the target kinds. */
export type CensusOverview = Record<string, number | string | null | undefined>;

export const CENSUS_FIELDS: readonly string[] = [
  ...CENSUS_KINDS.flatMap((k) => [`${k}DidTimes`, `${k}NeedTimes`, `${k}Ycx`]),
  ...TARGET_KINDS.flatMap((k) => [`${k}DblTimes`, `${k}Dbl`]),
];

/** The record before its answer: every count and percentage 0. */
export function emptyCensus(): CensusOverview {
  return Object.fromEntries(CENSUS_FIELDS.map((f) => [f, 0]));
}

/** The record after a non-null answer: every field as sent, so a missing one stays missing. */
export function censusFrom(answer: Record<string, unknown>): CensusOverview {
  return Object.fromEntries(CENSUS_FIELDS.map((f) => [f, answer[f] as CensusOverview[string]]));
}

/** The required-count text: "暂未统计" for a missing count or one of 0 or less, else "应测n次" ("应读n次" for education). */
export function needText(need: unknown, kind: CensusKind): string {
  const n = percentValue(need);
  if (n === null || n <= 0) return '暂未统计';
  return `${kind === 'hj' ? '应读' : '应测'}${need}次`;
}

/** The bar's filled width: the percentage, kept within the bar; a missing one fills nothing. */
export function barWidth(p: unknown): string {
  const n = percentValue(p);
  return `${n === null ? 0 : Math.min(100, Math.max(0, n))}%`;
}
