// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, provide, reactive, type App } from 'vue';

/**
 * Vitest lifts `vi.mock` calls to the top of the file, so the array that the toast stub fills is
 * made by `vi.hoisted` and already exists there.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../base/ui', () => ({ toast: (m: string) => toasts.push(m) }));
vi.mock('../base/main', () => ({ runFrame: vi.fn() }));
vi.mock('../base/pages', () => ({ goBack: vi.fn() }));
vi.mock('vant/es/icon/style/index', () => ({}));

/**
 * Loaded once the stubs are registered, so `planHost` gets the stubbed `toast` and `runFrame`.
 */
const { default: PlanEditorFrame } = await import('./PlanEditorFrame.vue');
const { PLAN_HOST, usePlanEditor } = await import('./planHost');
const { PLAN_CHECKS, check, isEmpty } = await import('./planChecks');
const { emptyLists } = await import('./recipeRules');

let app: App | null = null;
/**
 * `PLAN_CHECKS` is one shared object that is read at each check, so swapping its YD entry takes
 * effect without reloading the module; the real table goes back after each test.
 */
const kept = PLAN_CHECKS.YD;
// The kit under test, apart from the exercise plan's own checks: each test sets those it needs.
beforeEach(() => {
  PLAN_CHECKS.YD = [];
});
afterEach(() => {
  app?.unmount();
  app = null;
  // Emptied in place, because the stub keeps pushing into this very array.
  toasts.length = 0;
  PLAN_CHECKS.YD = kept;
});

/** A host holding one plan editor of exercise plans built on the kit, as the editors are. */
function mountEditor(selected: Record<string, unknown> = {}) {
  // The host must be reactive: `usePlanEditor` wraps only new plans itself, and an existing plan
  // redraws on typing only because it is read through this store.
  const host = reactive({ ...emptyLists(), selectedScheme: selected, hideEditDiv: vi.fn() });
  const Editor = defineComponent({
    setup() {
      const editor = usePlanEditor('YD', { defaults: () => ({ sportName: '运动方案', startDays: 1 }) });
      return () => h(PlanEditorFrame, { editor }, () => h('input', { class: 'name', value: editor.plan.sportName }));
    },
  });
  document.body.innerHTML = '<div id="host"></div>';
  // `inject` looks at ancestors only, so the host is provided by a wrapper around the editor.
  app = createApp(defineComponent({ setup: () => (provide(PLAN_HOST, host as never), () => h(Editor)) }));
  app.mount('#host');
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
  return { host, $ };
}

async function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

describe('the plan editor kit', () => {
  it('frames the editor with its title, the start-day line and a number field cut at five characters', async () => {
    const { host, $ } = mountEditor();
    expect($('.q-page-title').textContent).toBe('运动方案');
    // An input's value is no part of `textContent`, hence nothing between "第" and "天".
    expect($('.q-start-day').textContent?.trim()).toBe('方案从第天开始(第1天为执行当天)');
    const days = $('.q-start-days') as HTMLInputElement;
    expect(days.value).toBe('1');
    await type(days, '123456');
    expect(days.value).toBe('12345');
    $('.q-plan-save').click();
    // The default start day was the number 1; once typed, the plan holds text.
    expect(host.sportList).toEqual([{ sportName: '运动方案', startDays: '12345' }]);
    expect(host.hideEditDiv).toHaveBeenCalledOnce();
  });

  it('toasts the first failed check and stays; the back arrow leaves a new plan out', async () => {
    PLAN_CHECKS.YD = [check('stepsDay', isEmpty, '请输入每天运动步数')];
    const { host, $ } = mountEditor();
    $('.q-plan-save').click();
    expect(toasts).toEqual(['请输入每天运动步数']);
    expect(host.hideEditDiv).not.toHaveBeenCalled();
    $('.q-back').click();
    expect(host.sportList).toEqual([]);
    expect(host.hideEditDiv).toHaveBeenCalledOnce();
  });

  it('edits the very plan it was handed', async () => {
    const plan = { sportId: 3, sportName: '快走', startDays: 1 };
    const { host, $ } = mountEditor(plan);
    // The same object is the selected plan and the list's entry, so the typed 7 reaches the list
    // although the back arrow saves nothing.
    host.sportList.push(plan);
    await type($('.q-start-days') as HTMLInputElement, '7');
    $('.q-back').click();
    expect(host.sportList).toEqual([{ sportId: 3, sportName: '快走', startDays: '7' }]);
  });
});
