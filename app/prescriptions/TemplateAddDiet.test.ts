// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, provide, reactive, type App } from 'vue';
import { isValidateStr } from '../base/values';

/** The requests for the patient's need, each answered when the test says. */
const asked = vi.hoisted(() => [] as Array<{ fields: unknown; answer(body: unknown): void }>);

// isValidateStr stays the real function, so the editor's own checks run as usual; only the calls
// to the server are replaced.
vi.mock('../base/sync', () => ({
  isValidateStr,
  post2SRV: vi.fn(),
  // The promise stays open until a test calls answer, which lets a test type or leave the editor
  // while the request is still pending.
  request: (_fn: unknown, _endpoint: string, fields: unknown) =>
    new Promise((resolve) => asked.push({ fields, answer: resolve })),
}));
vi.mock('../base/ui', () => ({ toast: vi.fn() }));
vi.mock('../base/main', () => ({ runFrame: vi.fn() }));
vi.mock('../base/pages', () => ({ goBack: vi.fn() }));
vi.mock('vant/es/icon/style/index', () => ({}));

const { default: TemplateAddDiet } = await import('./TemplateAddDiet.vue');
const { PLAN_HOST } = await import('./planHost');
const { emptyLists } = await import('./recipeRules');

let app: App | null = null;
// Emptying the array in place keeps the same object that the mocked request pushes to.
afterEach(() => {
  app?.unmount();
  app = null;
  asked.length = 0;
});

/**
 * 2275 lies in the band from 2100 up to below 2300, which is level 4.
 */
const NEED = { totalKcal: 2275, level: 4 };

/** The diet editor in a host: the prescription editor of patient 7, or the template editor. */
function open(selected: Record<string, unknown>, inRecipe = true) {
  // The recipe key exists only for the prescription case; without it the host stands for the
  // template editor, which asks for no need.
  const host = reactive({
    ...emptyLists(),
    selectedScheme: selected,
    hideEditDiv: vi.fn(),
    ...(inRecipe ? { recipe: { recipeId: null, reciptName: '', patientId: '7' } } : {}),
  });
  document.body.innerHTML = '<div id="host"></div>';
  // The host is provided in the setup of a wrapper, because a component injects what its ancestors
  // provide.
  app = createApp(defineComponent({ setup: () => (provide(PLAN_HOST, host as never), () => h(TemplateAddDiet)) }));
  app.mount('#host');
  const kcal = document.querySelector('.q-kcal') as HTMLInputElement;
  return { host, kcal };
}
/**
 * Each round waits for a timer, by which time pending promise callbacks have run, and then for Vue
 * to update the DOM. Three rounds leave room for a callback that starts further work.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r));
    await nextTick();
  }
}

describe('the diet editor and the patient\'s daily need', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean, string]>([
    ['fills a new plan in a prescription', {}, true, true, '2275'],
    ['fills a listed plan without kcal', { startDays: 1, recipeCode: 'GXY', kcal: '' }, true, true, '2275'],
    ['keeps the kcal of a listed plan', { dietId: 3, startDays: 1, recipeCode: 'GXY', kcal: 1800, kcalLevel: 2 }, true, false, '1800'],
    ['asks nothing in a template', {}, false, false, ''],
  ])('%s', async (_what, selected, inRecipe, asks, shown) => {
    const { kcal } = open(selected, inRecipe);
    // Checked right after mounting and before any wait, so the request must go out while the
    // editor is being set up.
    expect(asked.map((a) => a.fields)).toEqual(asks ? [{ patientId: '7' }] : []);
    // Does nothing in the template case, where no request was collected.
    asked.forEach((a) => a.answer(NEED));
    await settle();
    expect(kcal.value).toBe(shown);
  });

  it('keeps a kcal the doctor typed before the answer came, and its level follows it on closing', async () => {
    const { host, kcal } = open({});
    // Setting value from script fires no event, so the input event is sent by hand for the editor
    // to notice the typing.
    kcal.value = '1600';
    kcal.dispatchEvent(new Event('input'));
    asked[0].answer(NEED);
    await settle();
    expect(kcal.value).toBe('1600');
    (document.querySelector('[data-key="GXT"] .q-pf-choose') as HTMLElement).click();
    (document.querySelector('.q-plan-save') as HTMLElement).click();
    // The level comes from the typed 1600, which falls in 1500 to 1700 and so gives level 1, not
    // from the answer's level 4.
    expect(host.dietList).toEqual([expect.objectContaining({ dietName: '高血糖饮食方案', recipeUrl: 'diet_gxt_content', kcal: '1600', kcalLevel: 1 })]);
  });

  it('changes no plan when the answer comes after the doctor left the editor', async () => {
    const plan = { startDays: 1, recipeCode: 'GXY', recipeName: '高血压饮食方案', kcal: '' };
    const { host } = open(plan);
    // The plan sits in the host's list as it would when already saved there. Writes through the
    // reactive host reach this same raw object, so reading plan.kcal at the end would reveal a
    // late change.
    host.dietList.push(plan);
    (document.querySelector('.q-back') as HTMLElement).click();
    app?.unmount();
    // Cleared here so that afterEach does not unmount the same app a second time.
    app = null;
    asked[0].answer(NEED);
    await settle();
    expect(plan.kcal).toBe('');
  });
});
