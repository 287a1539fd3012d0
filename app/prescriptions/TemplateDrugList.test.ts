// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';

/**
 * Hoisted because vi.mock factories are moved above the imports and may run before ordinary
 * constants are set.
 */
const sent = vi.hoisted(() => [] as Array<[string, unknown]>);
const toasts = vi.hoisted(() => [] as string[]);

/**
 * Ids start at 101 while names start at 1, so the row at index 2 is 药品3 with id 103.
 */
const PAGE = Array.from({ length: 20 }, (_, i) => ({ drugId: 101 + i, drugName: `药品${i + 1}`, dosageFrom: '10mg*7片' }));
const FOUND = [{ drugId: 300, drugName: '氯沙坦钾氢氯噻嗪片' }];
/**
 * Answers are looked up by endpoint alone; the fields sent, such as a page number, do not change
 * them.
 */
const ANSWERS: Record<string, unknown> = {
  selectDrugListByPage: PAGE,
  'drug/search/history/selectListByPage': [{ searchContent: '氯沙坦' }],
  'drug/search/history/selectDrugList': FOUND,
};

vi.mock('../base/sync', () => ({
  post2SRV: vi.fn(),
  post2SRVNoLayer: (endpoint: string, fields: unknown) => {
    sent.push([endpoint, fields]);
  },
  request: async (_fn: unknown, endpoint: string, fields: unknown) => {
    sent.push([endpoint, fields]);
    // An endpoint without an entry answers null instead of failing.
    return ANSWERS[endpoint] ?? null;
  },
}));
vi.mock('../base/ui', () => ({ toast: (text: string) => toasts.push(text) }));
vi.mock('../base/pages', () => ({ goBack: vi.fn() }));
// The kit's styles are plain CSS files that Node cannot load.
vi.mock('vant/es/dialog/style/index', () => ({}));
vi.mock('vant/es/empty/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/list/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

/**
 * Imported after the mocks and their data are in place, so the component picks up the replaced
 * modules.
 */
const { default: TemplateDrugList } = await import('./TemplateDrugList.vue');

let app: App | null = null;
let closed = 0;

/**
 * Lets the chain of mocked requests and the renders that follow them finish; five rounds cover
 * requests that start only after an earlier answer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r));
    await nextTick();
  }
}
/**
 * A plan stands for use inside the medication editor, null for the catalogue opened by itself.
 * Each close event adds one to closed, so a double close would show as 2.
 */
async function mount(plan: Record<string, unknown> | null): Promise<void> {
  document.body.innerHTML = '<div id="host"></div>';
  app = createApp({ render: () => h(TemplateDrugList, { drug: plan, onClose: () => (closed += 1) }) });
  app.mount('#host');
  await settle();
}
const tap = async (selector: string, nth = 0): Promise<void> => {
  const el = document.querySelectorAll<HTMLElement>(selector)[nth];
  // Fails with the selector's name, so a missing element is not mistaken for a tap without effect.
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
  await settle();
};
const row = (n: number) => tap('.dl-list .dl-row', n);
const done = () => tap('.dl-done');
const back = () => tap('.q-back');

beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  closed = 0;
});
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('the catalogue inside the medication editor', () => {
  const OLD = { drugName: '原来的药', drugCode: 7 };

  // Each case gives the taps to make and the drug fields the plan must hold afterwards. OLD as the
  // expected value means the plan was left alone.
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    ['完成 hands the chosen drug to the plan', async () => (await row(2), await done()), { drugName: '药品3', drugCode: 103 }],
    ['完成 with no drug chosen keeps the plan’s drug', () => done(), OLD],
    ['a row tapped twice leaves none chosen', async () => (await row(2), await row(2), await done()), OLD],
    ['the back arrow keeps the plan’s drug', async () => (await row(2), await back()), OLD],
    [
      'a picked search result is handed over at once',
      async () => (await tap('.dl-bar-field'), await tap('.dl-history-entry'), await tap('.dl-result')),
      { drugName: '氯沙坦钾氢氯噻嗪片', drugCode: 300 },
    ],
  ])('%s and closes the catalogue', async (_name, act, expected) => {
    // perDose is there to show that handing over a drug replaces only the name and code and keeps
    // the plan's other fields.
    const plan = reactive({ ...OLD, perDose: '5' });
    await mount(plan);
    await act();
    expect(plan).toEqual({ ...expected, perDose: '5' });
    expect(closed).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('remembers the tapped history entry and the picked drug’s name', async () => {
    await mount(reactive({ drugName: '', drugCode: '' }));
    await tap('.dl-bar-field');
    await tap('.dl-history-entry');
    await tap('.dl-result');
    // Two entries in this order: the history text when it is tapped, then the full name of the
    // drug picked from its results.
    expect(sent.filter(([e]) => e === 'drug/search/history/add').map(([, f]) => f)).toEqual([
      { searchContent: '氯沙坦' },
      { searchContent: '氯沙坦钾氢氯噻嗪片' },
    ]);
  });
});

describe('the catalogue opened by itself', () => {
  it('says which drug is chosen and stays open', async () => {
    await mount(null);
    await done();
    await row(4);
    await back();
    await done();
    // One text for each tap on 完成 or the back arrow, in order: nothing chosen yet, then the row at
    // index 4, which is 药品5, twice. The back arrow reports the choice too instead of closing.
    expect(toasts).toEqual(['选中药品：暂无药品', '选中药品：药品5', '选中药品：药品5']);
    expect(closed).toBe(0);
  });
});
