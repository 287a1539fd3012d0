/**
 * The plan editor of each kind, shown by the prescription and template editors
 * inside their page. A kind without an editor here offers no "添加" that does
 * anything. An editor is a component that calls `usePlanEditor` (planHost.ts).
 */
import type { Component } from 'vue';
import type { SchemeCode } from './kinds';
import TemplateAddDrug from './TemplateAddDrug.vue';
import TemplateAddMeasure from './TemplateAddMeasure.vue';

export const PLAN_EDITORS: Partial<Record<SchemeCode, Component>> = {
  YW: TemplateAddDrug,
  JC: TemplateAddMeasure,
};
