// Medication plans with the drug catalogue, and monitoring plans, made and changed inside the prescription and template editors.
import { describe, expect, it } from 'vitest';
import { screenshot } from './harness';
import { count, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

const walk = walkScreens();

/**
 * Returns the first column of the first row. A query that matches nothing gives undefined, which
 * the cast hides from the type checker, so a wrong name surfaces only where the value is used. The
 * connection is closed even when the SQL throws.
 */
const one = (sql: string, ...args: unknown[]) => {
  const db = walk.serverDb();
  try {
    return db.prepare(sql).pluck().get(...args) as number | string;
  } finally {
    db.close();
  }
};
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name) as number;
/**
 * Without an ORDER BY, the row is determined only while the patient has a single recipe in state
 * N. The first test reads back its newly made recipe this way, so that patient must start with
 * none.
 */
const unsentOf = (name: string) => one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'N'", patientId(name)) as number;
const templateId = (name: string) => one('SELECT id FROM recipe_templates WHERE temp_name = ?', name) as number;
const catalogueId = (name: string, dosage: string) =>
  one('SELECT id FROM drug_catalogue WHERE drug_name = ? AND dosage_from = ?', name, dosage) as number;
/** The plans of a kind as stored, in list order. */
const storedPlans = (column: 'recipe_id' | 'template_id', id: number, kind: string) => {
  const db = walk.serverDb();
  try {
    // A column name cannot be a bound parameter, so it is put into the SQL text, and the union
    // type limits it to two columns. Each fields value is a JSON object, parsed here so that tests
    // can compare single properties and their types.
    return (db.prepare(`SELECT fields FROM scheme_plans WHERE ${column} = ? AND kind = ? ORDER BY position`).pluck().all(id, kind) as string[]).map(
      (f) => JSON.parse(f) as Record<string, unknown>,
    );
  } finally {
    db.close();
  }
};

/**
 * Read on every call, so each locator below belongs to the page that walk holds at that moment and
 * not to one captured when the module loads.
 */
const page = () => walk.page;
const toast = () => page().locator('.van-toast:visible .van-toast__text');
const plans = (code: string) => page().locator(`.q-ed-section-${code} .q-ed-plan`);
const planLines = (code: string, i: number) =>
  plans(code).nth(i).locator('.q-ed-plan-name, .q-ed-plan-line').allTextContents();
const editor = () => page().locator('.q-plan-editor');
const field = (cls: string) => page().locator(`.q-plan-editor .${cls}`);
const slots = () => page().locator('.q-plan-editor .q-slot');
/**
 * Gives one string per slot, its picks trimmed and joined by a single space: "早上 餐前" with a meal
 * pick, "早上" without. It reads the page once and does not wait, so wait for a sign that the slots
 * have changed before calling it.
 */
const slotTexts = () =>
  slots().evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('.q-pick')).map((p) => p.textContent?.trim()).join(' ')));
const picker = () => page().locator('.q-option-picker');
const pickerOptions = () => picker().locator('.van-picker-column__item').allTextContents();
const catalogue = () => page().locator('#drugListDiv');
const catalogueRows = () => page().locator('#drugListDiv .dl-list .dl-row');

/** Opens a picker by its field, turns the wheel to an option (when given) and confirms what it shows. */
async function pick(trigger: string | ReturnType<typeof field>, option?: string): Promise<void> {
  await (typeof trigger === 'string' ? field(trigger) : trigger).click();
  await visible(picker());
  await settled(page().locator('.q-option-popup'));
  // The pattern is anchored at both ends because a plain string matches any part of an item, so
  // "1" would also match "12". The option goes in unescaped, so a dot or a bracket in it would act
  // as a pattern. Without an option the wheel stays where it opened.
  if (option) await picker().locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click();
  await picker().locator('.van-picker__confirm').click();
  await hidden(picker());
}

async function save(): Promise<void> {
  // An earlier toast must be gone before the click, or a caller could read the message of the
  // previous attempt. The outcome is left to the caller, which waits for a toast or for the editor
  // to close.
  await hidden(page().locator('.van-toast:visible'));
  await page().locator('.q-plan-save').click();
}

async function look(name: string): Promise<void> {
  await hidden(page().locator('.q-loading'));
  await settled(page().locator('body'));
  await screenshot(page(), name);
}

async function scrollToEnd(): Promise<void> {
  // A scroll to the place where the window already stands fires no event, so one is dispatched by
  // hand and scroll listeners run in either case.
  await page().evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
  });
}

/** Opens a new prescription for a patient, with the kind ticked and its plan editor open. */
async function newPlanOf(patient: string, code: 'YW' | 'JC'): Promise<void> {
  await walk.open(DOCTORS.certified, `/prescriptions/recipe_add.html?patientId=${patientId(patient)}`);
  await page().locator('.q-ed-name-input').fill('慢病管理处方');
  await page().locator(`.q-ed-check-${code}`).click();
  await page().locator(`.q-ed-section-${code} .q-ed-add`).click();
  await visible(editor());
}

describe('a medication plan', () => {
  it('takes its drug from the catalogue, then the dose, the unit and two intakes a day, and reads so in its row', async () => {
    await newPlanOf('王秀英', 'YW');
    await hasText(field('q-page-title'), '用药方案');
    expect(await slotTexts()).toEqual(['早上 餐前', '中午 餐前', '晚上 餐前']);
    await hasText(field('q-count'), '3');
    expect(await field('q-using-interval').inputValue()).toBe('0');
    await look('template_add_drug');

    // The catalogue replaces the editor's content: its first page, and the second by scrolling.
    await field('q-drug-name').click();
    await count(catalogueRows(), 20);
    await hidden(editor());
    // Checked before any scrolling, since the next page sends another request to the same
    // endpoint.
    expect(walk.forms('selectDrugListByPage')).toEqual([{ drugName: '', page: '1', limit: '20' }]);
    await look('template_add_drug-catalogue');
    await scrollToEnd();
    await count(catalogueRows(), 40);

    // The search, then an entry of the history, whose result is picked.
    await page().locator('#drugListDiv .dl-bar-field').click();
    const input = page().locator('.dl-search input');
    await visible(input);
    await input.fill('缬沙坦');
    await hasText(page().locator('.dl-results-head'), '搜索药品“缬沙坦”');
    await input.fill('');
    await page().locator('.dl-history-entry', { hasText: '氨氯地平' }).click();
    await hasText(page().locator('.dl-results-head'), '搜索药品“氨氯地平”');
    const picked = page().locator('.dl-result').filter({ hasText: '国药准字' }).first();
    await visible(picked);
    // The id and name are read before the click, because the catalogue closes with it and the
    // locator would find nothing. The attribute is text while the stored drugCode is a number,
    // hence the conversion.
    const pickedId = Number(await picked.getAttribute('data-drug-id'));
    const pickedName = await picked.locator('.dl-name').textContent();
    await picked.click();
    await hidden(catalogue());
    await hasText(field('q-drug-name').locator('.q-timed-value'), pickedName!);

    // A number field keeps five characters; the unit picker confirmed unturned keeps the unit it shows.
    const dose = field('q-per-dose');
    // Typed key by key, so the limit acts as it does for a user: of six digits the sixth is
    // dropped. The fill that follows replaces the whole value with 5.
    await dose.pressSequentially('123456');
    expect(await dose.inputValue()).toBe('12345');
    await dose.fill('5');
    await pick('q-dose-unit');
    await hasText(field('q-dose-unit'), 'mg');
    await field('q-totle-days').fill('30');

    // Two intakes a day replace the slots, then the evening one is taken after the meal.
    await pick('q-count', '2');
    await hasText(field('q-count'), '2');
    // Cutting the list after two would leave 早上 and 中午. The expected pair is 早上 and 晚上, so the
    // slots are set anew for the chosen count.
    expect(await slotTexts()).toEqual(['早上 餐前', '晚上 餐前']);
    // Done step by step instead of through pick, because the field must be read while the picker
    // is open: a meal choice shows in the slot as soon as the wheel turns, before it is confirmed.
    await field('q-slot-meal').nth(1).click();
    await visible(picker());
    expect(await pickerOptions()).toEqual(['餐前', '餐中', '餐后']);
    await picker().locator('.van-picker-column__item', { hasText: '餐后' }).click();
    await hasText(field('q-slot-meal').nth(1), '餐后');
    await look('template_add_drug-picker');
    await picker().locator('.van-picker__confirm').click();
    await hidden(picker());

    await save();
    await hidden(editor());
    expect(await planLines('YW', 0)).toEqual([
      `1、${pickedName}`, '药品用量：5mg/次', '每日频次：2次/日', '服药方法：连续服用', '服药周期：30天', '注意事项：',
      '第1次：早上  餐前', '第2次：晚上  餐后',
    ]);

    await page().locator('.q-ed-done').click();
    await page().waitForURL(/recipe_detail\.html/);
    const [stored] = storedPlans('recipe_id', unsentOf('王秀英'), 'YW');
    // Only the listed properties are compared. The dose stays the text that was typed, the count
    // is a number, and freqData joins the slots with commas, each as time and meal with a bar
    // between.
    expect(stored).toMatchObject({ drugCode: pickedId, drugName: pickedName, perDose: '5', usingFreq: 2, freqData: '早上|餐前,晚上|餐后' });
  });

  it('stands once when a drug of the list is saved again, at the front, in place of the earlier plan', async () => {
    const recipeId = unsentOf('张建国');
    await walk.open(DOCTORS.certified, `/prescriptions/recipe_add.html?recipeId=${recipeId}`);
    await count(plans('YW'), 2);
    await hasText(plans('YW').nth(1).locator('.q-ed-plan-name'), '2、缬沙坦胶囊');
    await page().locator('.q-ed-section-YW .q-ed-add').click();

    // Chosen in the list on its second page, and handed over by "完成".
    await field('q-drug-name').click();
    await count(catalogueRows(), 20);
    await scrollToEnd();
    const row = page().locator('#drugListDiv .dl-row', { hasText: '缬沙坦胶囊 (80mg*14粒)' });
    // Here the click only marks the row, and the catalogue closes on the button that follows. A
    // search result, in the first test, closes it by its own click.
    await row.click();
    await page().locator('#drugListDiv .dl-done').click();
    await hidden(catalogue());
    await hasText(field('q-drug-name').locator('.q-timed-value'), '缬沙坦胶囊');
    await field('q-per-dose').fill('160');
    await pick('q-dose-unit');
    await field('q-totle-days').fill('60');
    await pick('q-count', '1');
    await save();

    await count(plans('YW'), 2);
    expect((await planLines('YW', 0)).slice(0, 3)).toEqual(['1、缬沙坦胶囊', '药品用量：160mg/次', '每日频次：1次/日']);
    await hasText(plans('YW').nth(1).locator('.q-ed-plan-name'), '2、苯磺酸氨氯地平片');
    await look('recipe_add-drugs');

    await page().locator('.q-ed-done').click();
    await page().waitForURL(/recipe_detail\.html/);
    // The replaced plan holds the typed dose as the text "160", while the untouched one keeps the
    // number 5 it was stored with. The drugCode in both is the catalogue row id for that name and
    // package.
    expect(storedPlans('recipe_id', recipeId, 'YW').map((p) => [p.drugName, p.drugCode, p.perDose])).toEqual([
      ['缬沙坦胶囊', catalogueId('缬沙坦胶囊', '80mg*14粒'), '160'],
      ['苯磺酸氨氯地平片', catalogueId('苯磺酸氨氯地平片', '5mg*7片'), 5],
    ]);
  });
});

describe('a monitoring plan', () => {
  it('couples the count to the item, checks its fields, and joins the list at the end', async () => {
    const recipeId = unsentOf('陈桂兰');
    await walk.open(DOCTORS.certified, `/prescriptions/recipe_add.html?recipeId=${recipeId}`);
    await count(plans('JC'), 1);
    // Blood pressure is measured at a time alone.
    expect(await planLines('JC', 0)).toEqual(['1、血压', '频次：1次/日', '持续时间：90天', '注意事项：', '第1次：早上']);
    await page().locator('.q-ed-section-JC .q-ed-add').click();
    await visible(editor());
    await hasText(field('q-page-title'), '监测方案');

    // Before an item is chosen the count does nothing, and no slot has a meal relation.
    await field('q-count').click();
    await hidden(picker());
    await count(page().locator('.q-slot-meal'), 0);

    // The item acts once confirmed, not as the wheel turns.
    await field('q-measure-name').click();
    await visible(picker());
    expect(await pickerOptions()).toEqual(['血压', '血糖']);
    await settled(page().locator('.q-option-popup'));
    await picker().locator('.van-picker-column__item', { hasText: '血糖' }).click();
    // The field still shows its prompt although the wheel has turned, unlike a slot's meal, which
    // follows the wheel at once.
    await hasText(field('q-measure-name').locator('.q-timed-value'), '请选择检查项目');
    await picker().locator('.van-picker__confirm').click();
    await hasText(field('q-measure-name').locator('.q-timed-value'), '血糖');
    expect(await slotTexts()).toEqual(['早上 餐前', '中午 餐前', '晚上 餐前']);

    await field('q-count').click();
    await visible(picker());
    expect(await pickerOptions()).toEqual(['1', '2', '3', '4', '5', '6']);
    await page().locator('.van-picker__cancel').click();
    await hidden(picker());
    await pick('q-count', '5');
    // Four slots have a default time. The fifth has none, so both its picks show the prompt, and
    // the plan can still be saved that way.
    expect(await slotTexts()).toEqual(['早上 餐前', '中午 餐前', '晚上 餐前', '睡前 餐前', '请选择 请选择']);
    await look('template_add_measure');

    // The checks, in their order: each step fills fields, and the first check still failing is toasted while the editor stays.
    const steps: Array<[Array<[string, string]>, string]> = [
      [[], '请输入间隔时间'],
      [[['q-measure-interval', '1.5']], '间隔时间数据格式错误,请输入有效整数'],
      [[['q-measure-interval', '2']], '请输入持续时间'],
      [[['q-totle-days', '30'], ['q-start-days', '1.5']], '开始时间数据格式错误,请输入有效整数'],
    ];
    // Fields keep their values between steps, so each step only fills what was reported last. The
    // interval goes from empty to 1.5 to 2, and only then is the missing duration reported.
    for (const [fills, message] of steps) {
      for (const [cls, value] of fills) await field(cls).fill(value);
      await save();
      await hasText(toast(), message);
    }
    await visible(editor());
    await field('q-start-days').fill('1');
    await save();
    await hidden(editor());
    await count(plans('JC'), 2);
    expect(await planLines('JC', 1)).toEqual([
      '2、血糖', '频次：5次/日', '持续时间：30天', '注意事项：',
      '第1次：早上  餐前', '第2次：中午  餐前', '第3次：晚上  餐前', '第4次：睡前  餐前', '第5次：  ',
    ]);

    // Another blood-pressure plan: chosen after glucose, the count goes back to three and the meal column away;
    // saved, it takes the earlier blood-pressure plan's place and stands at the end.
    await page().locator('.q-ed-section-JC .q-ed-add').click();
    await pick('q-measure-name', '血糖');
    await pick('q-count', '6');
    await count(slots(), 6);
    // Six is more than blood pressure allows, as the list of four below shows, so changing the
    // item must reset the count to 3 and rebuild the slots without the meal pick.
    await pick('q-measure-name', '血压');
    await hasText(field('q-count'), '3');
    expect(await slotTexts()).toEqual(['早上', '中午', '晚上']);
    await field('q-count').click();
    await visible(picker());
    expect(await pickerOptions()).toEqual(['1', '2', '3', '4']);
    await page().locator('.van-picker__cancel').click();
    // An interval of 0 is accepted, and the start field, left untouched here, does not stop the
    // save.
    await field('q-measure-interval').fill('0');
    await field('q-totle-days').fill('14');
    await save();
    await hidden(editor());
    await count(plans('JC'), 2);
    expect(await planLines('JC', 0)).toEqual(expect.arrayContaining(['1、血糖']));
    expect(await planLines('JC', 1)).toEqual(['2、血压', '频次：3次/日', '持续时间：14天', '注意事项：', '第1次：早上', '第2次：中午', '第3次：晚上']);

    await page().locator('.q-ed-done').click();
    await page().waitForURL(/recipe_detail\.html/);
    // measureFreq stays 5 while freqData lists four slots, because the unset one is left out.
    // Blood pressure entries carry a time without the bar and meal.
    expect(storedPlans('recipe_id', recipeId, 'JC').map((p) => [p.measureName, p.measureFreq, p.freqData])).toEqual([
      ['血糖', 5, '早上|餐前,中午|餐前,晚上|餐前,睡前|餐前'],
      ['血压', 3, '早上,中午,晚上'],
    ]);
  });
});

describe('a stored plan', () => {
  it('emptied, is refused on "保存", keeps the change on the back arrow, and the server refuses it at "完成"', async () => {
    const tempId = templateId('高血压基础模板');
    await walk.open(DOCTORS.certified, `/prescriptions/template_add.html?tempId=${tempId}`);
    await count(plans('YW'), 1);
    await plans('YW').first().locator('.q-ed-plan-edit').click();
    await visible(editor());
    // Its own slots and values, and its pickers open at them.
    expect(await slotTexts()).toEqual(['早上 餐后']);
    await field('q-count').click();
    await visible(picker());
    await expect.poll(() => picker().locator('.van-picker-column__item--selected').textContent()).toBe('1');
    await page().locator('.van-picker__cancel').click();
    await hidden(picker());

    await field('q-per-dose').fill('');
    await save();
    await hasText(toast(), '请输入用量');
    await visible(editor());
    await page().locator('.q-plan-editor .q-back').click();
    await hidden(editor());
    // No number stands before mg: the refused save did not undo the typing, and the back arrow
    // carried the empty dose into the list.
    await hasText(plans('YW').first().locator('.q-ed-plan-line').first(), '药品用量：mg/次');

    // Read just before the button is pressed, so the comparison at the end shows that the refused
    // request left these stored plans as they were.
    const before = storedPlans('template_id', tempId, 'YW');
    await page().locator('.q-ed-done').click();
    await hasText(page().locator('#m_d_alert .van-dialog__message'), '用药方案第1项：请输入用量');
    expect(new URL(page().url()).pathname).toBe('/prescriptions/template_add.html');
    expect(storedPlans('template_id', tempId, 'YW')).toEqual(before);
  });
});
