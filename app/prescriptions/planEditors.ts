/**
 * The plan editor of each kind, shown by the prescription and template editors
 * inside their page. A kind without an editor here offers no "添加" that does
 * anything. An editor is a component that calls `usePlanEditor` (planHost.ts).
 */
import type { Component } from 'vue';
import type { SchemeCode } from './kinds';
import TemplateAddDiet from './TemplateAddDiet.vue';
import TemplateAddDrug from './TemplateAddDrug.vue';
import TemplateAddMeasure from './TemplateAddMeasure.vue';
import TemplateAddReview from './TemplateAddReview.vue';
import TemplateAddSport from './TemplateAddSport.vue';
import TemplateAddTeaching from './TemplateAddTeaching.vue';

export const PLAN_EDITORS: Partial<Record<SchemeCode, Component>> = {
  YW: TemplateAddDrug,
  YD: TemplateAddSport,
  YS: TemplateAddDiet,
  JC: TemplateAddMeasure,
  FC: TemplateAddReview,
  HJ: TemplateAddTeaching,
};
