/**
 * How a plan reads as a row: its name, and the lines below it, one formatter
 * per kind. The editors' plan rows use `PLAN_LINES`; the prescription view
 * builds its own rows from the same pieces (`show`, `intervalText`,
 * `slotLines`, `stepsLine`), so both write a plan alike. Plain text only.
 */
import { BLOOD_PRESSURE } from './freqSlots';
import { kindOf, looseEqual, type Plan, type SchemeCode } from './kinds';

/** A field as shown: nothing for a missing value or null. */
export function show(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The plan's name, as its row starts. */
export function planName(code: SchemeCode, plan: Plan): string {
  return show(plan[kindOf(code).name]);
}

/**
 * How often the drug is taken: every day for an interval of 0 (loosely: the
 * empty text too, and a field never filled in), else every n-th day.
 */
export function intervalText(interval: unknown, every = '连续服用', gap = (n: string) => `隔${n}天服用`): string {
  return interval === undefined || interval === null || looseEqual(interval, 0) ? every : gap(show(interval));
}

/**
 * One line per intake or measuring time: "第1次：早上  餐前". Blood pressure is
 * measured at a time alone: its editor hides the meal relation that its slots
 * still hold, so its lines leave it out too.
 */
export function slotLines(plan: Plan): string[] {
  const slots = Array.isArray(plan.fregDataList) ? (plan.fregDataList as Array<Record<string, unknown> | null>) : [];
  const withMeal = plan.measureName !== BLOOD_PRESSURE;
  return slots.map((s, i) => `第${i + 1}次：${show(s?.timeOpt)}${withMeal ? `  ${show(s?.kfOpt)}` : ''}`);
}

/** The exercise plan's steps, with those left free of the 30 minutes. */
export function stepsLine(plan: Plan): string {
  const day = Number(plan.stepsDay);
  const thirty = Number(plan.stepsThirtyMins);
  const rest = show(plan.stepsDay) !== '' && show(plan.stepsThirtyMins) !== '' && Number.isFinite(day - thirty) ? String(day - thirty) : '';
  return `每天运动步数${show(plan.stepsDay)}步，其中30分钟内完成${show(plan.stepsThirtyMins)}步，其他${rest}步完成时间不限。`;
}

/** The lines under a plan's name in the editors, by kind. */
export const PLAN_LINES: Record<SchemeCode, (plan: Plan) => string[]> = {
  YW: (p) => [
    `药品用量：${show(p.perDose)}${show(p.doseUnit)}/次`,
    `每日频次：${show(p.usingFreq)}次/日`,
    `服药方法：${intervalText(p.usingInterval)}`,
    `服药周期：${show(p.totleDays)}天`,
    `注意事项：${show(p.remark)}`,
    ...slotLines(p),
  ],
  YD: (p) => [stepsLine(p)],
  YS: () => [],
  JC: (p) => [
    `频次：${show(p.measureFreq)}次/日`,
    `持续时间：${show(p.totleDays)}天`,
    `注意事项：${show(p.remark)}`,
    ...slotLines(p),
  ],
  FC: (p) => [`注意事项：${show(p.remark)}`, `第${show(p.startDays)}天：${show(p.checkItem1)}`],
  HJ: () => [],
};
