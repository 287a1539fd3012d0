/**
 * How a plan editor works inside the prescription or template editor that hosts
 * it. The host provides one reactive store under `PLAN_HOST` (the plan handed
 * over in `selectedScheme`, the six lists, the prescription in prescription mode,
 * and `hideEditDiv()`); a plan editor takes its plan with `usePlanEditor` and
 * closes through it, which runs the closing protocol (`closePlan`, recipeRules.ts).
 *
 * A plan editor, in short:
 *
 *   const editor = usePlanEditor('YD', { defaults: () => ({ sportName: '运动方案', startDays: 1, totleDays: 90 }) });
 *   <PlanEditorFrame :editor="editor"> ...fields bound to editor.plan... </PlanEditorFrame>
 *
 * and one line in planEditors.ts; its checks go in planChecks.ts.
 */
import { inject, nextTick, reactive, type InjectionKey } from 'vue';
import { runFrame } from '../base/main';
import { toast } from '../base/ui';
import { kindOf, type Plan, type SchemeCode, type SchemeKind } from './kinds';
import { closePlan, openedPlan, type PlanHost } from './recipeRules';

export type { PlanHost };

export const PLAN_HOST: InjectionKey<PlanHost> = Symbol('planHost');

/**
 * Runs the page frame's layout steps again over the whole host once what was
 * just shown is drawn: the host does so when a plan editor opens, the medication
 * editor when it shows the drug catalogue.
 */
export async function reframe(): Promise<void> {
  await nextTick();
  runFrame(document);
}

export interface PlanEditorOptions {
  /** A new plan's fields. */
  defaults: () => Plan;
  /** Works out the fields that follow from the others, on every closing. */
  derive?: (plan: Plan) => void;
}

export interface PlanEditor {
  kind: SchemeKind;
  /** The plan being edited: bind the editor's fields to it. */
  plan: Plan;
  existing: boolean;
  host: PlanHost;
  /** The back arrow (false) and "保存" (true); a failed check is toasted and the editor stays. */
  close(save: boolean): void;
}

/** Takes the plan from the host and offers the closing protocol; call in a plan editor's setup. */
export function usePlanEditor(code: SchemeCode, options: PlanEditorOptions): PlanEditor {
  const host = inject(PLAN_HOST);
  if (!host) throw new Error('a plan editor needs its host');
  const kind = kindOf(code);
  const opened = openedPlan(host, kind, options.defaults);
  const plan = opened.existing ? opened.plan : reactive(opened.plan);
  return {
    kind,
    plan,
    existing: opened.existing,
    host,
    close(save: boolean) {
      const failure = closePlan(host, code, plan, save, options.derive);
      if (failure) toast(failure);
    },
  };
}
