/**
 * How a prescription reads in `recipe_detail`, as the patient will read it: one
 * section per kind with plans, each plan a head line (number and name), a
 * date at the right, the lines below and whether it has run out; the diet
 * block's level mark; and what the quick menu offers. The lines are built from
 * the editors' row pieces (planRows.ts), so a plan reads alike in both.
 * Plain text only; no Vue, no browser.
 */
import type { QuickMenuEntry } from '../base/quickMenu';
import { formatDateStr } from '../base/dates';
import { isValidateStr } from '../base/values';
import { getLevelData } from './calories_scheme';
import { KINDS, type Plan, type Recipe, type SchemeCode } from './kinds';
import { intervalText, planName, show, slotLines, stepsLine } from './planRows';

export interface PlanView {
  head: string;
  /** At the right of the head: the day the plan ends, is checked or is read. */
  right: string;
  lines: string[];
  /** The "已到期" mark. */
  expired: boolean;
}

/** "注意事项：" and the remark, only when there is one. */
export function remarkLines(plan: Plan): string[] {
  return isValidateStr(plan.remark) ? [`注意事项：${show(plan.remark)}`] : [];
}

const numbered = (code: SchemeCode, plan: Plan, i: number) => `${i + 1}、${planName(code, plan)}`;

/** The plans of a kind as the view shows them; the diet kind has its own block. */
export const VIEW_PLANS: Record<Exclude<SchemeCode, 'YS'>, (plan: Plan, i: number) => PlanView> = {
  YW: (p, i) => ({
    head: numbered('YW', p, i),
    right: `${formatDateStr(p.endTime)}到期`,
    lines: [
      `药品用量：${show(p.perDose)}${show(p.doseUnit)}/次`,
      `每日频次：${show(p.usingFreq)}次/日`,
      `服药方法：${intervalText(p.usingInterval)}`,
      `服药周期：${show(p.totleDays)}`,
      ...remarkLines(p),
      ...slotLines(p),
    ],
    expired: p.expire === true,
  }),
  YD: (p, i) => ({
    head: numbered('YD', p, i),
    right: `${show(p.endTime)}到期`,
    lines: [stepsLine(p), ...remarkLines(p)],
    expired: p.expire === true,
  }),
  JC: (p) => ({
    head: `${show(p.measureName)}监测`,
    right: '',
    lines: [
      `监测频次：${show(p.measureFreq)}次/日`,
      `监测间隔：${intervalText(p.measureInterval, '连续监测', (n) => `隔${n}天监测`)}`,
      `持续时间：${show(p.totleDays)}天    （${show(p.endTime)}到期）`,
      '监测时段：',
      ...slotLines(p),
      ...remarkLines(p),
    ],
    expired: false,
  }),
  FC: (p, i) => ({
    head: numbered('FC', p, i),
    right: `${formatDateStr(p.checkTime)}前复查`,
    lines: [`第${show(p.startDays)}天：${show(p.checkItem1)}`, ...remarkLines(p)],
    expired: p.expire === true,
  }),
  HJ: (p) => ({ head: `《${show(p.teachingName)}》`, right: show(p.studyTime), lines: [], expired: false }),
};

/** The note under a section's title; the empty text for none. */
export const SECTION_NOTES: Record<SchemeCode, string> = {
  YW: '您的主管医生为您科学制定了药物处方，请按时服药哦。',
  YD: '',
  YS: '',
  JC: '您的主管医生已为您定制指标监测方案，请您一定按时监测并上传数据哦，方便医生了解您的身体恢复情况，及时为您调整管理方案。',
  FC: '您的主管医生已为您定制了复查方案。',
  HJ: '请您按时查看医生为您推送的患教内容了解医疗知识，及时了解自己的身体情况。',
};

/** The section anchors by kind; the overview is `tab_g`. */
export const SECTION_ANCHORS: Record<SchemeCode, string> = { YW: 'tab_h', YD: 'tab_i', YS: 'tab_j', JC: 'tab_k', FC: 'tab_l', HJ: 'tab_m' };

/** The quick menu: the overview, then every kind, always all seven. */
export const RECIPE_MENU: readonly QuickMenuEntry[] = [
  { anchor: 'tab_g', top: '方案', bottom: '概述' },
  ...KINDS.map((k) => ({ anchor: SECTION_ANCHORS[k.code], top: k.label, bottom: '方案' })),
];

/** The kinds shown, in kind order: those whose list holds plans. */
export function shownKinds(recipe: Recipe): SchemeCode[] {
  return KINDS.filter((k) => (recipe[k.field]?.length ?? 0) > 0).map((k) => k.code);
}

/** Whether there is nothing to send: all six lists empty or absent. */
export function isEmptyRecipe(recipe: Recipe): boolean {
  return shownKinds(recipe).length === 0;
}

/** The level scale's marks, "X0" to "X10". */
export const SCALE_MARKS: readonly string[] = Array.from({ length: 11 }, (_, i) => `X${i}`);

/**
 * The mark drawn as chosen: the level the plan's `kcalLevel` names, by the same
 * rule as its portions (the empty text is level 0), so the scale and the
 * portions never disagree; null when it names none.
 */
export function levelMark(kcalLevel: unknown): number | null {
  return getLevelData(kcalLevel)?.level ?? null;
}

/** The send dialog's question; the line break is shown by the dialog's styling. */
export function sendQuestion(patientName: unknown): string {
  return `您确定要将评估报告和管理方案\n发送给患者 ${show(patientName)} 吗？`;
}
