// A patient's prescriptions, starting one from a template or by hand, the editors and the template list, walked as a doctor would.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { count, hasClass, hasText, hidden, pan, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * The tests check a step in up to three places: what the screen shows, which requests `walk`
 * recorded, and what the server's database holds afterwards. Ids are looked up by name through
 * `one`, so no test depends on a particular number.
 */
const walk = walkScreens();
const COLLEAGUE = '13800138003';

/**
 * A connection is opened for each query and closed even when the query throws, so every call reads
 * the current state and no handle outlives it. Without a matching row the result is undefined,
 * whatever the cast says.
 */
const one = (sql: string, ...args: unknown[]) => {
  const db = walk.serverDb();
  try {
    return db.prepare(sql).pluck().get(...args) as number;
  } finally {
    db.close();
  }
};
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ?', name);
const templateId = (name: string) => one('SELECT id FROM recipe_templates WHERE temp_name = ?', name);
/**
 * There is no ORDER BY, so this relies on a patient having at most one unsent prescription. It
 * gives undefined when there is none, which the polling in the template test makes use of.
 */
const unsentOf = (name: string) => one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'N'", patientId(name));
/** The JSON bodies sent to one endpoint. */
const jsonTo = (endpoint: string) => walk.sent.filter((s) => s.endpoint === endpoint).map((s) => JSON.parse(s.body ?? 'null'));

/**
 * Read at each call rather than once at load, so the locators below belong to the page the running
 * test has opened.
 */
const page = () => walk.page;
/**
 * Restricted to visible toasts, so one that is hidden but still in the document is not taken for
 * the current message.
 */
const toast = () => page().locator('.van-toast:visible .van-toast__text');
const confirm = () => page().locator('#m_d_confirm .van-dialog');
const button = (cls: string) => page().locator(`.q-rx-bar .${cls}`);
const kind = (code: string) => page().locator(`.q-ed-check-${code}`);
const heading = (code: string) => page().locator(`.q-ed-section-${code} .q-ed-head`);
const plans = (code: string) => page().locator(`.q-ed-section-${code} .q-ed-plan`);
/**
 * Gives the labels in page order, and the tests compare that order too. It reads once without
 * waiting, so a caller first waits for a heading or plan to appear or go.
 */
const ticked = async () =>
  page().locator('.q-ed-check').evaluateAll((els) => els.filter((el) => el.getAttribute('aria-checked') === 'true').map((el) => el.textContent?.trim()));

/** Waits for the loading overlays to close and the fades to end, for a picture of the screen. */
async function look(name: string): Promise<void> {
  // The overlay must be gone before `settled`, which waits for each animation to finish: an
  // endless one, such as a turning spinner, would hold it up for good.
  await hidden(page().locator('.q-loading'));
  await settled(page().locator('body'));
  await screenshot(page(), name);
}

const openRecipes = (name: string, mobile: string = DOCTORS.certified) =>
  walk.open(mobile, `/prescriptions/patientRecipe.html?patientId=${patientId(name)}`);

/** The address the page went to, without origin. */
async function wentTo(path: string): Promise<void> {
  // Path and query must match exactly, so an extra or missing parameter times out. The fragment is
  // not compared.
  await page().waitForURL((u) => u.pathname + u.search === path);
}

describe("a patient's prescriptions", () => {
  it('shows a patient without any the empty state, both buttons awake, and says no assessment waits', async () => {
    await openRecipes('孙海涛');
    await hasText(page().locator('.q-rx-empty .van-empty__description'), '患者还没有评估记录及处方');
    // Form fields arrive as text, hence the `String` around the numeric id. The one-element array
    // also proves that the list was asked for once.
    expect(walk.forms('selectRecipeList')).toEqual([{ patientId: String(patientId('孙海涛')) }]);
    expect(walk.forms('getTestRecord')).toHaveLength(1);
    expect(walk.forms('getPgbasic')).toHaveLength(1);
    await hidden(page().locator('.q-rx-dot'));
    await button('q-rx-test').click();
    await hasText(toast(), '患者没有需要确认的综合评估或专项评估');
    await visible(page().locator('.van-toast:visible .van-icon-smile-o'));
    await look('patientRecipe-empty');
    await button('q-rx-add').click();
    await wentTo(`/prescriptions/recipe_template_list.html?patientId=${patientId('孙海涛')}`);
  });

  it('lists the unsent prescription apart from the sent ones, whose buttons sleep while it waits', async () => {
    await openRecipes('张建国');
    const unsent = page().locator('.q-rx-unsent');
    await visible(unsent.locator('.q-rx-time'));
    await count(page().locator('.q-rx-history .q-rx-row'), 2);
    // `allTextContents` does not wait, so the count above has to settle at two rows first. Without
    // it the comparison could run on an empty list.
    expect(await page().locator('.q-rx-history .q-rx-row').allTextContents()).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}（已发送）$/),
      expect.stringMatching(/（已发送）$/),
    ]);
    // Sleeping is a class on the button, which still takes a click. That is why both are clicked
    // below and the address is compared with the one noted before.
    await hasClass(button('q-rx-add'), /q-inert/);
    await hasClass(button('q-rx-test'), /q-inert/);
    await look('patientRecipe');
    const here = page().url();
    await button('q-rx-add').click();
    await button('q-rx-test').click();
    expect(page().url()).toBe(here);
    // The latest by creation time is expected behind the first history row, so this also checks
    // that the sent ones are listed newest first.
    const newestSent = one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'Y' ORDER BY create_time DESC", patientId('张建国'));
    await page().locator('.q-rx-history .q-rx-row').first().click();
    await wentTo(`/prescriptions/recipe_detail.html?recipeId=${newestSent}`);
    await page().goBack();
    await unsent.locator('.q-rx-card-head').click();
    await wentTo(`/prescriptions/recipe_detail.html?recipeId=${unsentOf('张建国')}`);
    await page().goBack();
    await unsent.locator('.q-rx-edit').click();
    await wentTo(`/prescriptions/recipe_add.html?recipeId=${unsentOf('张建国')}`);
  });

  // Both rows expect `pg`: for the patient with both kinds waiting, the comprehensive assessment
  // wins over the special one. The middle column serves the test title alone.
  it.each([
    ['刘德华', 'a comprehensive assessment', 'pg'],
    ['赵淑珍', 'both kinds, the comprehensive one answered last', 'pg'],
  ])('marks the button when %s has %s waiting, and opens %s', async (name, _what, target) => {
    await walk.open(DOCTORS.certified, `/prescriptions/patientRecipe.html?patientId=${patientId(name)}`, (p: Page) =>
      // The comprehensive answer comes after the special one: the choice does not follow the order.
      p.route('**/doctor/getTestRecord', async (route) => {
        // The request still reaches the server, just 300 ms later. The route is set through the
        // callback given to `walk.open`, because the page asks this endpoint while it loads.
        await new Promise((r) => setTimeout(r, 300));
        await route.continue();
      }),
    );
    await visible(page().locator('.q-rx-test .q-rx-dot'));
    await button('q-rx-test').click();
    await wentTo(`/assessments/${target}.html?patientId=${patientId(name)}`);
  });

  it('wakes the buttons once the unsent prescription is deleted, without asking', async () => {
    await openRecipes('陈桂兰');
    await visible(page().locator('.q-rx-dot'));
    await hasClass(button('q-rx-test'), /q-inert/);
    // Read before the deletion, since afterwards the lookup by patient finds no row and the id
    // could not be checked.
    const recipeId = unsentOf('陈桂兰');
    await page().locator('.q-rx-delete').click();
    await hidden(page().locator('.q-rx-unsent'));
    expect(walk.forms('deleteRecipe')).toEqual([{ recipeId: String(recipeId) }]);
    // Two requests: one when the screen opened and one after the deletion, so the list shown comes
    // from the server again.
    expect(walk.forms('selectRecipeList')).toHaveLength(2);
    expect(one('SELECT COUNT(*) FROM recipes WHERE id = ?', recipeId)).toBe(0);
    await hasText(page().locator('.q-rx-empty .van-empty__description'), '患者还没有评估记录及处方');
    await button('q-rx-test').click();
    // This patient's waiting assessment leads to `pgSimple`, the other target of the same button,
    // where the patients above were taken to `pg`.
    await wentTo(`/assessments/pgSimple.html?patientId=${patientId('陈桂兰')}`);
  });

  it('starts one from a template, which waits as the unsent one on return', async () => {
    await openRecipes('吴国平');
    await button('q-rx-add').click();
    await visible(page().locator('.q-rx-temp'));
    await hasText(page().locator('.q-rx-temp .q-rx-temp-name').first(), '高血压基础模板');
    await look('recipe_template_list');
    await page().locator('.q-rx-temp', { hasText: '高血压基础模板' }).locator('.q-rx-choose').click();
    // While no row exists the value is undefined, the matcher fails and the poll tries again. The
    // poll does not hand back the value it accepted, so the id is read once more.
    const recipeId = await expect.poll(() => unsentOf('吴国平')).toBeGreaterThan(0).then(() => unsentOf('吴国平'));
    await wentTo(`/prescriptions/recipe_detail.html?recipeId=${recipeId}`);
    expect(walk.forms('addRecipeByTemp')).toEqual([{ patientId: String(patientId('吴国平')), tempId: String(templateId('高血压基础模板')) }]);
    // The new prescription has three plans stored under its own id, so it holds rows of its own
    // besides those of the template.
    expect(one('SELECT COUNT(*) FROM scheme_plans WHERE recipe_id = ?', recipeId)).toBe(3);
    await page().goBack();
    // The first step back leaves the detail for the template list, the second returns to the
    // patient's prescriptions.
    await page().goBack();
    await visible(page().locator('.q-rx-unsent'));
    await hasClass(button('q-rx-add'), /q-inert/);
  });

  it('stays on the templates when the server makes no prescription of one', async () => {
    await walk.open(DOCTORS.certified, `/prescriptions/recipe_template_list.html?patientId=${patientId('马春燕')}`, (p: Page) =>
      walk.answer('addRecipeByTemp', null, p),
    );
    await page().locator('.q-rx-choose').first().click();
    // The request must have gone out and the overlay closed before the address is read; otherwise
    // the check would pass before the page had an answer to act on.
    await expect.poll(() => walk.forms('addRecipeByTemp').length).toBe(1);
    await hidden(page().locator('.q-loading'));
    expect(new URL(page().url()).pathname).toBe('/prescriptions/recipe_template_list.html');
  });

  it('offers a doctor without templates to make one', async () => {
    await walk.open(COLLEAGUE, `/prescriptions/recipe_template_list.html?patientId=${patientId('郑国庆')}`);
    await hasText(page().locator('.q-rx-empty .van-empty__description'), '暂无处方模板');
    await look('recipe_template_list-empty');
    await page().locator('.q-rx-link', { hasText: '新建处方模板' }).click();
    await wentTo('/prescriptions/template_add.html');
  });
});

describe('the prescription editor', () => {
  // Each step mends just the fault last reported, so the next message shows which check comes
  // after it: no name, then no kind, then a ticked kind without plans.
  it('checks the name, the kinds and the content in that order, and sends nothing until they pass', async () => {
    await walk.open(DOCTORS.certified, `/prescriptions/recipe_template_list.html?patientId=${patientId('王秀英')}`);
    await page().locator('.q-rx-new').click();
    await wentTo(`/prescriptions/recipe_add.html?patientId=${patientId('王秀英')}`);
    await look('recipe_add-new');
    const done = page().locator('.q-ed-done');
    await done.click();
    await hasText(toast(), '请输入处方名称');
    // the field takes no more than the server stores
    await page().locator('.q-ed-name-input').fill('处'.repeat(51));
    // The limit counts characters, not bytes: 51 go in and 50 remain.
    expect(await page().locator('.q-ed-name-input').inputValue()).toBe('处'.repeat(50));
    await page().locator('.q-ed-name-input').fill('降压处方');
    await done.click();
    await hasText(toast(), '至少选择一个处方项');
    await kind('YD').click();
    await visible(heading('YD'));
    await done.click();
    await hasText(toast(), '处方项内容不能为空');
    // Checked last, so it covers all three refused attempts at once.
    expect(walk.forms('addOrUpdateRecipe')).toEqual([]);
  });

  it('opens a prescription with its kinds ticked, and saves the ticked ones as ZH after unticking others', async () => {
    const recipeId = unsentOf('张建国');
    await walk.open(DOCTORS.certified, `/prescriptions/recipe_add.html?recipeId=${recipeId}`);
    await hasText(page().locator('.q-ed-section-YW .q-ed-plan-name').first(), '1、苯磺酸氨氯地平片');
    // All six kinds are ticked at the start. The steps below untick two, and the saved values
    // further down follow from the four that remain.
    expect(await ticked()).toEqual(['用药', '运动', '饮食', '监测', '复查', '患教']);
    await hasText(page().locator('.q-ed-section-YD .q-ed-plan-line'), '每天运动步数6000步，其中30分钟内完成3000步，其他3000步完成时间不限。');
    await look('recipe_add');

    // a heading folds its section; a prescription's plan goes without asking
    await heading('YW').click();
    await hidden(plans('YW'));
    // The section is unfolded again because the delete buttons of its plans are hidden with it,
    // and a click waits for a visible target.
    await heading('YW').click();
    await plans('YW').nth(1).locator('.q-ed-plan-del').click();
    await count(plans('YW'), 1);
    await hidden(confirm());

    // Unticking 监测 (JC) and 患教 (HJ) leaves YW, YD, YS and FC. With more than one kind left the
    // type sent is still ZH.
    await kind('JC').click();
    await kind('HJ').click();
    await hidden(heading('JC'));
    await hidden(heading('HJ'));
    await page().locator('.q-ed-done').click();
    await wentTo(`/prescriptions/recipe_detail.html?recipeId=${recipeId}`);
    const [saved] = jsonTo('addOrUpdateRecipe');
    // The exact key list shows that an unticked kind sends no list at all, not an empty one.
    // `reciptName` is spelled as it goes over the wire, so it must change together with the
    // server.
    expect(Object.keys(saved).sort()).toEqual(
      ['patientId', 'recipeId', 'recipeType', 'reciptName', 'schemeDietList', 'schemeDrugList', 'schemeReviewList', 'schemeSportList'],
    );
    expect(saved).toMatchObject({ recipeId, recipeType: 'ZH', schemeDrugList: [{ drugName: '苯磺酸氨氯地平片' }] });
    expect(one("SELECT kinds FROM recipes WHERE id = ?", recipeId)).toBe('YW,YD,YS,FC');
    // The three kinds are counted together: none left for JC and HJ, and one for YW, whose second
    // plan was deleted above, make 1.
    expect(one("SELECT COUNT(*) FROM scheme_plans WHERE recipe_id = ? AND kind IN ('JC', 'HJ', 'YW')", recipeId)).toBe(1);

    // back in the editor, "完成" changes the same prescription again
    await page().goBack();
    await visible(page().locator('.q-ed-done'));
    await page().locator('.q-ed-done').click();
    await wentTo(`/prescriptions/recipe_detail.html?recipeId=${recipeId}`);
    // Both saves carry the same id, and the count below confirms that the second one changed the
    // row instead of adding another unsent prescription.
    expect(jsonTo('addOrUpdateRecipe').map((b) => b.recipeId)).toEqual([recipeId, recipeId]);
    expect(one("SELECT COUNT(*) FROM recipes WHERE patient_id = ? AND send_state = 'N'", patientId('张建国'))).toBe(1);
  });
});

describe('the template editor', () => {
  it('asks before deleting a plan, and unticks a kind whose last plan went', async () => {
    const tempId = templateId('冠心病综合模板');
    await walk.open(DOCTORS.certified, `/prescriptions/template_add.html?tempId=${tempId}`);
    await count(plans('YW'), 2);
    await plans('YW').first().locator('.q-ed-plan-del').click();
    await hasText(confirm().locator('.van-dialog__message'), '是否确定要删除？');
    await look('template_add-confirm');
    // Cancelling must leave both plans in place. The same dialog is confirmed next for another
    // kind, so both answers are covered.
    await confirm().locator('.van-dialog__cancel').click();
    await count(plans('YW'), 2);
    await plans('YS').first().locator('.q-ed-plan-del').click();
    await confirm().locator('.van-dialog__confirm').click();
    await hasText(toast(), '删除成功');
    // The deleted plan was the last of its kind, so the heading goes and 饮食 loses its tick. The
    // wait here also lets the screen settle before `ticked` reads it.
    await hidden(heading('YS'));
    expect(await ticked()).toEqual(['用药', '运动', '监测', '复查', '患教']);
    await page().locator('.q-ed-done').click();
    await wentTo('/prescriptions/template_list.html');
    // Five kinds are still ticked after the deletion, which gives `schemeCount` 5 and, being more
    // than one, the type ZH.
    expect(jsonTo('addOrUpdateTemplate')).toEqual([expect.objectContaining({ tempId, tempType: 'ZH', schemeCount: 5 })]);
    expect(one("SELECT COUNT(*) FROM scheme_plans WHERE template_id = ? AND kind = 'YS'", tempId)).toBe(0);
  });

  it('keeps a template\'s kinds without plans ticked, and saves it so', async () => {
    const tempId = templateId('复查提醒模板');
    await walk.open(DOCTORS.certified, `/prescriptions/template_add.html?tempId=${tempId}`);
    await visible(heading('FC'));
    expect(await ticked()).toEqual(['复查']);
    // A ticked kind with no plans is accepted for a template, whereas the prescription editor
    // refuses it with 处方项内容不能为空.
    await count(plans('FC'), 0);
    await look('template_add-no-plans');
    await page().locator('.q-ed-done').click();
    await wentTo('/prescriptions/template_list.html');
    // With a single kind ticked the type is that kind's own code, FC, rather than ZH. The kind
    // still sends its list, empty, and counts as 1.
    expect(jsonTo('addOrUpdateTemplate')).toEqual([{ tempId, tempName: '复查提醒模板', tempType: 'FC', schemeCount: 1, schemeReviewList: [] }]);
  });

  it('makes a new template of ticked kinds, and changes that one when saved again', async () => {
    await walk.open(DOCTORS.certified, '/prescriptions/template_list.html');
    await page().locator('.q-rx-plus').click();
    await wentTo('/prescriptions/template_add.html');
    await page().locator('.q-ed-name-input').fill('随访模板');
    await kind('FC').click();
    await kind('HJ').click();
    await page().locator('.q-ed-done').click();
    await wentTo('/prescriptions/template_list.html');
    // The new template is expected at the head of the list. Waiting for it also makes sure the
    // save is stored before its id is looked up.
    await hasText(page().locator('.q-rx-temp-name').first(), '随访模板');
    const tempId = templateId('随访模板');
    // A null `tempId` asks for a new template. Two ticked kinds give ZH and a count of 2, each
    // with an empty list.
    expect(jsonTo('addOrUpdateTemplate')).toEqual([
      { tempId: null, tempName: '随访模板', tempType: 'ZH', schemeCount: 2, schemeReviewList: [], schemeTeachList: [] },
    ]);
    // back in the editor, it is the editor of that template, and "完成" changes it again
    await page().goBack();
    // The editor was opened without an id, yet going back lands on an address that carries one.
    // The second save depends on this to change the template rather than create a twin.
    await wentTo(`/prescriptions/template_add.html?tempId=${tempId}`);
    await hasText(heading('HJ').locator('.q-ed-title'), '患教方案');
    expect(await page().locator('.q-ed-name-input').inputValue()).toBe('随访模板');
    await page().locator('.q-ed-done').click();
    await wentTo('/prescriptions/template_list.html');
    expect(jsonTo('addOrUpdateTemplate')[1]).toMatchObject({ tempId });
    expect(one("SELECT COUNT(*) FROM recipe_templates WHERE temp_name = '随访模板'")).toBe(1);
  });
});

describe('the template list', () => {
  const row = (name: string) => page().locator('.q-rx-swipe', { hasText: name });
  // Reads the class once without waiting, so the tests poll it after a swipe.
  const isOpen = (name: string) => row(name).evaluate((el) => el.classList.contains('q-swipe-open'));

  it('opens one row\'s actions at a time, and deletes a template once confirmed', async () => {
    await walk.open(DOCTORS.certified, '/prescriptions/template_list.html');
    await visible(row('糖尿病饮食模板'));
    // The pan starts 20 points inside the row's right edge and goes left in ten moves of 20 points
    // each.
    await pan(page(), row('高血压基础模板'), -200);
    await expect.poll(() => isOpen('高血压基础模板')).toBe(true);
    await pan(page(), row('糖尿病饮食模板'), -200);
    await expect.poll(() => isOpen('糖尿病饮食模板')).toBe(true);
    // Read at once, without a poll: the first row has to be closed by the time the second one
    // counts as open.
    expect(await isOpen('高血压基础模板')).toBe(false);
    await look('template_list-swiped');

    await row('糖尿病饮食模板').locator('.q-rx-act-delete').click();
    await hasText(confirm().locator('.van-dialog__message'), '确认删除吗？');
    await confirm().locator('.van-dialog__confirm').click();
    await hidden(row('糖尿病饮食模板'));
    expect(walk.forms('deleteTemplate')).toHaveLength(1);
    expect(one("SELECT COUNT(*) FROM recipe_templates WHERE temp_name = '糖尿病饮食模板'")).toBe(0);

    // This row was closed when the other one opened, so it has to be swiped again to reach its
    // edit action. Editing asks for no confirmation.
    await pan(page(), row('高血压基础模板'), -200);
    await row('高血压基础模板').locator('.q-rx-act-edit').click();
    await wentTo(`/prescriptions/template_add.html?tempId=${templateId('高血压基础模板')}`);
  });

  it('opens a template by its name', async () => {
    await walk.open(DOCTORS.certified, '/prescriptions/template_list.html');
    await row('冠心病综合模板').locator('.q-rx-temp-name').click();
    await wentTo(`/prescriptions/template_add.html?tempId=${templateId('冠心病综合模板')}`);
  });

  it('says so when there is none', async () => {
    await walk.open(COLLEAGUE, '/prescriptions/template_list.html');
    await hasText(page().locator('.q-rx-empty .van-empty__description'), '暂无数据');
    // A request without a body is read as the text "null" and parsed to null, so `[null]` means
    // exactly one request, sent with no body.
    expect(jsonTo('selectListTemplate')).toEqual([null]);
  });
});
