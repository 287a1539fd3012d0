/**
 * Matching a prescription to a report ("匹配处方", "确认并匹配处方"): the
 * prescription the server matches opens in `recipe_detail`. The button waits for
 * the report (its patient is sent) and for the answer to a match under way, so
 * no tap goes out without its patient and none twice.
 */
import { reactive } from 'vue';
import { openPage } from '../base/pages';
import { post2SRV } from '../base/sync';

export function reportMatch(pgtype: 'ZH' | 'ZX', recordId: string | null) {
  const state = reactive({ busy: false });
  async function autoRecipe(report: { patientId?: unknown } | null): Promise<void> {
    if (!report || state.busy) return;
    state.busy = true;
    let recipeId: unknown = null;
    await post2SRV('addRecipeByReport', { patientId: report.patientId, recordId, pgtype }, (body: { recipeId?: unknown } | null) => {
      recipeId = body?.recipeId ?? null;
    });
    state.busy = false;
    if (recipeId !== null && recipeId !== undefined) openPage('recipe_detail', { recipeId: String(recipeId) });
  }
  return { state, autoRecipe };
}
