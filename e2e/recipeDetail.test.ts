// A prescription read as the patient will read it, and sent to the patient, walked as a doctor would.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GAP } from '../app/base/quickMenu';
import { levelDataText } from '../app/prescriptions/calories_scheme';
import { recipeFromTemplate } from '../server/recipes';
import { screenshot } from './harness';
import { count, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * The tests here seed and check the server's database directly while the page talks to the running
 * server, so a result can be compared on both sides: what was sent and what was stored.
 */
const walk = walkScreens();

/** Runs `fn` on the server's own database. */
function withDb<T>(fn: (db: ReturnType<typeof walk.serverDb>) => T): T {
  // Each call has its own connection, closed even when `fn` throws. `fn` has to finish its work
  // synchronously and return plain values: a promise would still be running when the connection
  // closes.
  const db = walk.serverDb();
  try {
    return fn(db);
  } finally {
    db.close();
  }
}
/**
 * `pluck` gives the first column of the first row, or undefined when no row matches. The cast
 * serves the type checker alone; a text column such as `send_state` still comes back as text.
 */
const one = (sql: string, ...args: unknown[]) => withDb((db) => db.prepare(sql).pluck().get(...args) as number);
/**
 * Ordering by id makes a name shared by several patients lead to the same one on each call.
 */
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name);
const unsentOf = (name: string) => one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'N'", patientId(name));
/**
 * `copyOf` calls these lookups inside its own `withDb`, so a second connection is briefly open
 * beside the first.
 */
const demoDoctor = () => one('SELECT id FROM doctors WHERE phone = ?', DOCTORS.certified);
/** A new unsent prescription for a patient, copied from one of the demo doctor's templates. */
const copyOf = (template: string, name: string) =>
  withDb((db) => recipeFromTemplate(db, demoDoctor(), patientId(name), one('SELECT id FROM recipe_templates WHERE temp_name = ?', template)));

/**
 * A function, not a constant, so that the helpers below look up the walk's current page whenever
 * they are called.
 */
const page = () => walk.page;
/**
 * `anchor` is appended as it stands and must bring its own '#'.
 */
const view = (recipeId: number, anchor = '') => walk.open(DOCTORS.certified, `/prescriptions/recipe_detail.html?recipeId=${recipeId}${anchor}`);
const section = (anchor: string) => page().locator(`#${anchor}`);
const bar = () => page().locator('.q-rx-bar');
const ask = () => page().locator('.q-rd-ask');
const toast = () => page().locator('.van-toast:visible .van-toast__text');
const meals = () => page().locator('.q-rd-meal');

/** Waits for the overlays to close and the fades to end, for a picture of the screen. */
async function look(name: string): Promise<void> {
  // The order matters: the loading overlay has to be gone before the body is checked for running
  // fades, and both come before the picture.
  await hidden(page().locator('.q-loading'));
  await settled(page().locator('body'));
  await screenshot(page(), name);
}

/** Whether a section starts just below the fixed header, as the quick menu places it. */
async function atTop(anchor: string): Promise<void> {
  // Polled because the scrolling may still be under way. The callback runs in the browser and
  // cannot see this function's variables, so the anchor is passed in as an argument. Rounding
  // absorbs fractions of a pixel: a header ending at 50.4 and a section starting at 50.4 + GAP
  // give exactly GAP.
  await expect
    .poll(() => page().evaluate((id) => {
      const header = document.querySelector('.app')!.getBoundingClientRect().bottom;
      return Math.round(document.getElementById(id)!.getBoundingClientRect().top - header);
    }, anchor))
    .toBe(GAP);
}

async function wentTo(path: string): Promise<void> {
  // Compares path and query together and ignores host and hash, so a missing or additional query
  // parameter makes the wait fail.
  await page().waitForURL((u) => u.pathname + u.search === path);
}

describe('reading a prescription', () => {
  it('shows 张建国\'s unsent prescription whole, opened at the diet section its address names', async () => {
    const recipeId = unsentOf('张建国');
    await view(recipeId, '#tab_j');
    await visible(section('tab_j'));
    await atTop('tab_j');
    await look('recipe_detail-diet');

    const overview = section('tab_g');
    await hasText(overview.locator('.q-rd-name'), '高血压综合管理处方');
    // The time and the doctor's name are matched by shape, which keeps the test independent of
    // when the demo data was created.
    expect(await overview.locator('.q-rd-meta').allTextContents()).toEqual([
      expect.stringMatching(/^处方时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      expect.stringMatching(/^评估医生：\S+ \S+医生$/),
    ]);
    await hasText(overview.locator('.q-rd-dear'), '尊敬的张建国先生:');
    expect(await page().locator('.q-rd-title').allTextContents()).toEqual(['用药方案', '运动方案', '饮食方案', '监测方案', '复查方案', '患教方案']);

    const drugs = section('tab_h').locator('.q-rd-plan');
    await count(drugs, 2);
    expect(await drugs.locator('.q-rd-plan-name').allTextContents()).toEqual(['1、苯磺酸氨氯地平片', '2、缬沙坦胶囊']);
    await hasText(drugs.first().locator('.q-rd-plan-right'), /^\d{4}-\d{2}-\d{2}到期$/);
    // The first drug has a note and shows it. The second has none, and the whole line must be
    // missing, not just its text after the label.
    expect(await drugs.first().locator('.q-rd-line').allTextContents()).toContain('注意事项：避免突然停药，头晕时及时告知医生。');
    expect((await drugs.nth(1).locator('.q-rd-line').allTextContents()).some((l) => l.startsWith('注意事项'))).toBe(false);
    await hidden(page().locator('.q-rd-expired'));
    // blood pressure is measured at a time alone
    expect(await section('tab_k').locator('.q-rd-line').allTextContents()).toEqual([
      '监测频次：2次/日', '监测间隔：连续监测', expect.stringMatching(/^持续时间：90天 {4}（\d{4}-\d{2}-\d{2}到期）$/), '监测时段：', '第1次：早上', '第2次：晚上',
    ]);

    // the diet block, from the level of the first diet plan
    const diet = section('tab_j');
    await hasText(diet.locator('.q-rd-taboo'), '忌腌制食品，每日食盐不超过5克。');
    await hasText(diet.locator('.q-rd-kcal'), '1800Kcal');
    await hasText(diet.locator('.q-rd-mark-on'), 'X2');
    // The portions follow the level, so they change together with the marked level and the
    // calories above. The test for level 6 expects 谷类17 where level 2 has 谷类11.
    expect(await diet.locator('.q-rd-portions li').allTextContents()).toEqual(['谷类11', '蔬菜类2', '肉类1', '水果类1', '乳类1', '豆类1', '油脂类2', '蛋类1']);
    // The expected text comes from the app's own `levelDataText`, so the test checks that the
    // right level was chosen, here 2, and not how the text is worded. The list also proves that
    // the menu was asked for once.
    expect(walk.forms('getFoodRecipeByUserType')).toEqual([{ userType: 'GXY', levelData: levelDataText(2) }]);
    // level 2 has no extra meal
    await count(meals(), 3);
    expect(await meals().locator('dt').allTextContents()).toEqual(['早餐', '午餐', '晚餐']);
    await hasText(meals().first().locator('dd b').first(), '燕麦片');

    // The address opened the page at the diet section, so it is scrolled back up for a picture
    // from the start.
    await page().evaluate(() => window.scrollTo(0, 0));
    await look('recipe_detail');
    // the quick menu opens above its button, and an entry brings its section up
    await page().locator('.q-qm-toggle').click();
    await look('recipe_detail-menu');
    await page().locator('.q-qm-entry[data-anchor="tab_k"]').click();
    await atTop('tab_k');
    // The menu stays open after an entry is used; its other entries can still be tapped.
    await visible(page().locator('.q-qm-entry[data-anchor="tab_g"]'));

    // The link has to carry the level of this prescription on to the calorie page.
    await diet.locator('.q-rd-exchange').click();
    await wentTo('/prescriptions/template_diet_calorie.html?level=2');
  });

  it('shows the extra meal of a level that has one', async () => {
    const recipeId = copyOf('冠心病综合模板', '孙海涛');
    await view(recipeId);
    await count(meals(), 4);
    expect(await meals().locator('dt').allTextContents()).toEqual(['早餐', '午餐', '晚餐', '加餐']);
    await hasText(section('tab_j').locator('.q-rd-mark-on'), 'X6');
    await hasText(section('tab_j').locator('.q-rd-portions li').first(), '谷类17');
    // The diet section lies further down, so it is brought into view for the picture.
    await section('tab_j').scrollIntoViewIfNeeded();
    await look('recipe_detail-extra-meal');
  });

  it('keeps markup in the server\'s texts inert, the patient\'s name in the send dialog included', async () => {
    const recipeId = copyOf('糖尿病饮食模板', '马春燕');
    await walk.open(DOCTORS.certified, `/prescriptions/recipe_detail.html?recipeId=${recipeId}`, async (p: Page) => {
      // The real answer is fetched and just the patient's name replaced; status and headers are
      // kept. This is set up in the callback of `walk.open`, so that it applies to the page's
      // first request.
      await p.route('**/doctor/selectRecipeDetail', async (route) => {
        const res = await route.fetch();
        const env = await res.json();
        env.body.patientName = '<img src=x onerror="document.title=1">马春燕';
        await route.fulfill({ response: res, json: env });
      });
      // The four keys fill breakfast, lunch, dinner and the extra meal in this order. Each text
      // would set the title to a different number, 2 to 5, and the name uses 1, so a changed title
      // would tell which one had run.
      await walk.answer('getFoodRecipeByUserType', {
        B: '<b>燕麦片</b> 50g<br><img src=x onerror="document.title=2">',
        L: '糙米<script>document.title=3</script> 75g',
        S: '<a href="javascript:document.title=4">荞麦面</a> 50g',
        E: '<b onclick="document.title=5">苏打饼干</b> 25g',
      }, p);
    });
    await count(meals(), 4);
    const texts = meals().locator('dd');
    // What must remain: `b` and `br` stay but lose their attributes, a link is reduced to its
    // text, and a picture or script disappears together with its content.
    expect(await texts.evaluateAll((dds) => dds.map((d) => d.innerHTML))).toEqual([
      '<b>燕麦片</b> 50g<br>', '糙米 75g', '荞麦面 50g', '<b>苏打饼干</b> 25g',
    ]);
    await page().locator('.q-rd-send').click();
    // In the dialog the name is plain text, so its markup is shown literally, character by
    // character.
    await hasText(ask().locator('.van-dialog__message'), '您确定要将评估报告和管理方案\n发送给患者 <img src=x onerror="document.title=1">马春燕 吗？');
    // No `img` element anywhere on the page means that neither the name nor the menu was turned
    // into a picture. The unchanged title below shows that none of the handlers ran.
    expect(await page().locator('img').count()).toBe(0);
    expect(await page().title()).toBe('管理处方');
    await page().locator('.q-rd-ask .van-dialog__cancel').click();
    await hidden(ask());
    expect(walk.forms('sendRecipe')).toEqual([]);
  });

  it('shows a sent prescription without buttons, its run-out plans marked, and only its first diet plan', async () => {
    // The oldest sent prescription is chosen because its plans have had the time to run out.
    const oldest = one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'Y' ORDER BY create_time LIMIT 1", patientId('张建国'));
    await view(oldest);
    await count(page().locator('.q-rd-expired'), 2);
    await hidden(bar());
    await look('recipe_detail-sent');

    await view(one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'Y'", patientId('吴国平')));
    await hasText(section('tab_j').locator('.q-rd-taboo'), '忌含糖饮料、甜点和油炸食品。');
    await hasText(section('tab_j').locator('.q-rd-mark-on'), 'X1');
    // `textContent` includes text hidden by styles, so the other plan's advice must be absent from
    // the page, not just out of sight.
    expect(await page().locator('body').textContent()).not.toContain('少食动物内脏');
    // The menu request follows the first diet plan too: level 1, the same as the mark X1.
    expect(walk.forms('getFoodRecipeByUserType')).toEqual([{ userType: 'GXT', levelData: levelDataText(1) }]);
    await hidden(bar());
    // an entry whose section is not shown moves nothing
    await page().locator('.q-qm-toggle').click();
    const before = await page().evaluate(() => window.scrollY);
    await page().locator('.q-qm-entry[data-anchor="tab_h"]').click();
    expect(await page().evaluate(() => window.scrollY)).toBe(before);
  });
});

describe('sending a prescription', () => {
  it('asks first, sends on "确定" and opens the patient list; the prescription is then history', async () => {
    // The patient must not have a sent prescription beforehand, because the history is expected to
    // hold a single row at the end.
    const recipeId = copyOf('高血压基础模板', '王秀英');
    await view(recipeId);
    await page().locator('.q-rd-send').click();
    await hasText(ask().locator('.van-dialog__message'), '您确定要将评估报告和管理方案\n发送给患者 王秀英 吗？');
    await look('recipe_detail-ask');
    await page().locator('.q-rd-ask .van-dialog__cancel').click();
    await hidden(ask());
    expect(walk.forms('sendRecipe')).toEqual([]);

    await page().locator('.q-rd-send').click();
    await page().locator('.q-rd-ask .van-dialog__confirm').click();
    await wentTo(`/patients/patient.html?patientId=${patientId('王秀英')}`);
    // Form values arrive as text, hence the conversion of both ids.
    expect(walk.forms('sendRecipe')).toEqual([{ patientId: String(patientId('王秀英')), recipeId: String(recipeId) }]);
    // This copy belongs to no special assessment, so there is none to finish.
    expect(walk.forms('updatePgbasicStatusbyId')).toEqual([]);
    // no diet plan, so no menu was asked for
    expect(walk.forms('getFoodRecipeByUserType')).toEqual([]);
    expect(one('SELECT send_state FROM recipes WHERE id = ?', recipeId)).toBe('Y');

    // back on the prescription, read again: sent, so nothing more to do
    await page().goBack();
    await wentTo(`/prescriptions/recipe_detail.html?recipeId=${recipeId}`);
    // The first read came with opening the page, the second with going back. Waiting for it
    // ensures that the missing buttons are judged after the page has asked the server anew, not on
    // a restored old state.
    await expect.poll(() => walk.forms('selectRecipeDetail').length).toBe(2);
    await hidden(bar());

    await page().goto(walk.server.url(`/prescriptions/patientRecipe.html?patientId=${patientId('王秀英')}`));
    await count(page().locator('.q-rx-history .q-rx-row'), 1);
    await hidden(page().locator('.q-rx-unsent'));
  });

  it('finishes 陈桂兰\'s special assessment with the send, and her prescriptions no longer announce it', async () => {
    const recipeId = unsentOf('陈桂兰');
    // The assessment is found through the prescription's own `report_id`. The condition on
    // `report_type` matters, as without a match there would be no id to compare below.
    const pgBasicId = one("SELECT report_id FROM recipes WHERE id = ? AND report_type = 'ZX'", recipeId);
    await view(recipeId);
    await page().locator('.q-rd-send').click();
    await page().locator('.q-rd-ask .van-dialog__confirm').click();
    await wentTo(`/patients/patient.html?patientId=${patientId('陈桂兰')}`);
    // Other requests are filtered out so that the order of these two can be compared: the
    // prescription is sent first, and the assessment is finished after it.
    const order = walk.sent.map((s) => s.endpoint).filter((e) => e === 'sendRecipe' || e === 'updatePgbasicStatusbyId');
    expect(order).toEqual(['sendRecipe', 'updatePgbasicStatusbyId']);
    expect(walk.forms('updatePgbasicStatusbyId')).toEqual([{ pgBasicId: String(pgBasicId), status: '3' }]);
    // The form carries the status as the text '3', while the database holds the number 3.
    expect(one('SELECT status FROM special_assessments WHERE id = ?', pgBasicId)).toBe(3);

    await page().goto(walk.server.url(`/prescriptions/patientRecipe.html?patientId=${patientId('陈桂兰')}`));
    await count(page().locator('.q-rx-history .q-rx-row'), 1);
    await hidden(page().locator('.q-rx-dot'));
  });

  it('sends once however often the doctor taps while the send is out', async () => {
    const recipeId = copyOf('高血压基础模板', '杨志强');
    await walk.open(DOCTORS.certified, `/prescriptions/recipe_detail.html?recipeId=${recipeId}`, (p: Page) =>
      p.route('**/doctor/sendRecipe', async (route) => {
        // Holding the request for 1.5 seconds leaves a window in which the further taps below fall
        // while the send is still out.
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      }),
    );
    // Both steps are tapped twice: opening the dialog and confirming it. Neither may lead to a
    // second request.
    await page().locator('.q-rd-send').dblclick();
    await page().locator('.q-rd-ask .van-dialog__confirm').dblclick();
    await hidden(ask());
    // Taps that reach the buttons past the loading overlay while the send is out open nothing.
    const opened = await page().evaluate(async () => {
      // Events dispatched on the buttons themselves skip the hit test, so the overlay cannot catch
      // them as it would a real tap. They bubble, as a real click does.
      for (const cls of ['q-rd-send', 'q-rd-edit']) document.querySelector(`.${cls}`)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // One frame gives a dialog that was wrongly opened the chance to be drawn before its state
      // is read.
      await new Promise((r) => requestAnimationFrame(r));
      const dialog = document.querySelector<HTMLElement>('.q-rd-ask');
      // The dialog may be gone from the document or still there with `display: none`; both count
      // as closed. The path shows that the edit button led nowhere either.
      return { dialog: !!dialog && getComputedStyle(dialog).display !== 'none', path: location.pathname };
    });
    expect(opened).toEqual({ dialog: false, path: '/prescriptions/recipe_detail.html' });
    await wentTo(`/patients/patient.html?patientId=${patientId('杨志强')}`);
    // Counted after the move to the patient's page, when the delayed send has been completed. The
    // database count below confirms that one prescription was stored as sent.
    expect(walk.forms('sendRecipe')).toHaveLength(1);
    expect(one("SELECT COUNT(*) FROM recipes WHERE patient_id = ? AND send_state = 'Y'", patientId('杨志强'))).toBe(1);
  });

  it('refuses to send a prescription without any plan', async () => {
    // The row is inserted directly, with no plans to go with it. `send_state` is left to the
    // column's default, and the visible button bar below confirms that the page takes it as
    // unsent.
    const recipeId = withDb((db) => {
      const at = '2024-05-01 10:00:00';
      return Number(db.prepare("INSERT INTO recipes (doctor_id, patient_id, recipe_name, recipe_type, kinds, create_time, update_time) VALUES (?, ?, '复查提醒模板', 'FC', 'FC', ?, ?)")
        .run(demoDoctor(), patientId('周玉梅'), at, at).lastInsertRowid);
    });
    await view(recipeId);
    await visible(bar());
    await count(page().locator('.q-rd-kind'), 0);
    await page().locator('.q-rd-send').click();
    await hasText(toast(), '处方项内容不能为空');
    // The check comes before the question: the toast appears and the send dialog never opens.
    await hidden(ask());
    await look('recipe_detail-empty');
    expect(walk.forms('sendRecipe')).toEqual([]);
    // Editing stays possible for an empty prescription and takes its id along.
    await page().locator('.q-rd-edit').click();
    await wentTo(`/prescriptions/recipe_add.html?recipeId=${recipeId}`);
  });
});
