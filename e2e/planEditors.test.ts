// The exercise, diet, follow-up and education plan editors, walked inside the prescription and template editors as a doctor would.
import { describe, expect, it } from 'vitest';
import { getLevelDataHtml } from '../app/prescriptions/calories_scheme';
import { screenshot } from './harness';
import { count, hasClass, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * Each test steers this one shared walk: open loads a screen, page drives it, forms gives the
 * recorded form posts and serverDb reaches the stored rows. Expectations such as an empty
 * getKcalOneDay list hold only if the record starts afresh for each test.
 */
const walk = walkScreens();

/**
 * Reads one value: pluck reduces the row to its first column and get takes the first row. T is
 * only a cast, so a query without a match gives undefined whatever type was asked for.
 */
function sql<T>(text: string, ...args: unknown[]): T {
  const db = walk.serverDb();
  try {
    return db.prepare(text).pluck().get(...args) as T;
  } finally {
    // Each call opens its own connection, so it must also close it, even when the statement
    // throws.
    db.close();
  }
}
/**
 * The writing counterpart of sql. Tests use it before opening a screen, so that the page loads
 * with the changed row.
 */
function run(text: string, ...args: unknown[]): void {
  const db = walk.serverDb();
  try {
    db.prepare(text).run(...args);
  } finally {
    db.close();
  }
}
/**
 * The lowest id wins if a name occurs more than once, which keeps the choice the same from call to
 * call.
 */
const patientId = (name: string) => sql<number>('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name);
const unsentOf = (name: string) => sql<number>("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'N'", patientId(name));
/** The plans of one kind of a prescription, as stored. */
const storedPlans = (recipeId: number, kind: string) =>
  JSON.parse(sql<string>("SELECT json_group_array(json(fields)) FROM (SELECT fields FROM scheme_plans WHERE recipe_id = ? AND kind = ? ORDER BY position)", recipeId, kind)) as Array<Record<string, unknown>>;

/**
 * A function, because walk.page has to be read when a test runs and not when these helpers are
 * defined.
 */
const page = () => walk.page;
const editor = () => page().locator('.q-plan-editor');
/**
 * Plans listed in the section of one kind on the outer screen, not in the plan editor. They show
 * what a save handed back.
 */
const plans = (code: string) => page().locator(`.q-ed-section-${code} .q-ed-plan`);
const save = () => editor().locator('.q-plan-save').click();
const back = () => editor().locator('.q-back').click();

/** A toast with exactly this text is showing (toasts may stack). */
const toasted = (text: string) =>
  visible(page().locator('.van-toast__text').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }));

/** "保存" is refused with this message, and the editor stays with what was entered. */
async function refused(message: string): Promise<void> {
  // The toast is awaited before the editor is checked. Straight after the click the editor would
  // still be visible even if the save were about to close it.
  await save();
  await toasted(message);
  await visible(editor());
}

/** A picture of the screen once the loading overlay and the toasts of earlier taps have gone. */
async function look(name: string): Promise<void> {
  await hidden(page().locator('.q-loading'));
  // Counts visible toasts until none is left, since a refusal just tested would otherwise end up
  // in the picture. The five seconds leave time for stacked ones to go.
  await expect.poll(() => page().locator('.van-toast__text:visible').count(), { timeout: 5000 }).toBe(0);
  await settled(page().locator('body'));
  await screenshot(page(), name);
}

/** A new prescription for a patient, with one kind ticked, whose plan editor is then opened by "添加". */
async function newRecipe(name: string, code: string): Promise<void> {
  // Opened with patientId and no recipeId, so the editor starts an empty prescription. Ticking the
  // kind brings up its section, and add can then be called with the same code.
  await walk.open(DOCTORS.certified, `/prescriptions/recipe_add.html?patientId=${patientId(name)}`);
  await page().locator('.q-ed-name-input').fill('管理处方');
  await page().locator(`.q-ed-check-${code}`).click();
}
const add = async (code: string) => {
  await page().locator(`.q-ed-section-${code} .q-ed-add`).click();
  // Later steps read with count and allTextContents, which do not wait, so the editor must be on
  // screen before add returns.
  await visible(editor());
};

describe('the exercise editor', () => {
  it('starts from its defaults, refuses steps it cannot count, and a second plan of the same name replaces the first', async () => {
    await walk.open(DOCTORS.certified, '/prescriptions/template_add.html');
    await page().locator('.q-ed-name-input').fill('运动模板');
    await page().locator('.q-ed-check-YD').click();
    await add('YD');
    await hasText(editor().locator('.q-page-title'), '运动方案');
    expect(await editor().getByPlaceholder('请输入运动名称').inputValue()).toBe('运动方案');
    expect(await editor().locator('.q-start-days').inputValue()).toBe('1');
    expect(await editor().locator('.q-totle-days').inputValue()).toBe('90');
    // Twenty-one characters go in and twenty must remain, so the last one is cut off.
    await editor().getByPlaceholder('请输入运动名称').fill('一二三四五六七八九十一二三四五六七八九十多');
    expect(await editor().getByPlaceholder('请输入运动名称').inputValue()).toHaveLength(20);
    // Restores the default name, because the second plan below replaces this one by having the
    // same name.
    await editor().getByPlaceholder('请输入运动名称').fill('运动方案');
    await refused('请输入每天运动步数');
    await editor().locator('.q-steps-day').fill('6000');
    // 6500 steps in thirty minutes exceed the 6000 of the whole day, which brings the second
    // refusal. The first refusal came from the empty daily steps.
    await editor().locator('.q-steps-thirty').fill('6500');
    await look('template_add_sport');
    await refused('30分钟运动步数不能大于每天运动步数');
    await editor().locator('.q-steps-thirty').fill('3000');
    await save();
    await hidden(editor());
    // The last number is derived: 6000 a day less 3000 within thirty minutes leaves 3000.
    await hasText(plans('YD').locator('.q-ed-plan-line'), '每天运动步数6000步，其中30分钟内完成3000步，其他3000步完成时间不限。');

    // the second, at the same default name, takes the first one's place
    await add('YD');
    await editor().locator('.q-steps-day').fill('8000');
    await editor().locator('.q-steps-thirty').fill('4000');
    await save();
    // One plan was already listed before this save, so the count alone proves little. The line
    // with 8000, 4000 and the remaining 4000 shows that the new plan took over.
    await count(plans('YD'), 1);
    await hasText(plans('YD').locator('.q-ed-plan-name'), '1、运动方案');
    await hasText(plans('YD').locator('.q-ed-plan-line'), '每天运动步数8000步，其中30分钟内完成4000步，其他4000步完成时间不限。');
  });
});

describe('the diet editor', () => {
  it('starts a prescription\'s plan from the patient\'s daily need, refuses kcal out of bounds, and stores the level the kcal gives', async () => {
    // Height and work intensity are fixed before the page opens, so that the daily need filled in
    // below is predictable.
    run("UPDATE patients SET height = 170, work_intensity = 'M' WHERE id = ?", patientId('王秀英'));
    await newRecipe('王秀英', 'YS');
    await add('YS');
    // Polled because the need arrives with the answer to getKcalOneDay, which may come after the
    // editor is already visible.
    await expect.poll(() => editor().locator('.q-kcal').inputValue()).toBe('2275');
    expect(walk.forms('getKcalOneDay')).toEqual([{ patientId: String(patientId('王秀英')) }]);
    expect(await editor().locator('.q-pf-choice-name').allTextContents()).toEqual(['高血脂饮食方案', '高血压饮食方案', '高血糖饮食方案']);
    await hasText(editor().locator('.q-pf-hint'), '能量范围 (900~3500Kcal)');
    // The kcal is already a valid 2275 here, so the missing choice of a diet is what gets refused.
    await refused('请选择饮食方案');
    await editor().locator('[data-key="GXY"] .q-pf-choose').click();
    await hasClass(editor().locator('[data-key="GXY"] .q-pf-choose'), /q-pf-chosen/);
    expect(await editor().locator('.q-pf-chosen').count()).toBe(1);
    await editor().getByPlaceholder('请填写禁忌说明').fill('忌腌制食品');
    await look('template_add_diet');

    const kcal = editor().locator('.q-kcal');
    // 899 and 3501 lie one outside the bounds and get the range message. 1800.5 and 0900 lie
    // within them as numbers, but are refused for their form: a fraction and a leading zero.
    for (const [typed, message] of [
      ['899', '请输入有效的能量范围值（900-3500Kcal）'],
      ['3501', '请输入有效的能量范围值（900-3500Kcal）'],
      ['1800.5', '请输入900-3500之间的整数'],
      ['0900', '请输入900-3500之间的整数'],
    ]) {
      await kcal.fill(typed);
      await refused(message);
    }
    // an emptied start day is a wrong format here, not a missing one
    await editor().locator('.q-start-days').fill('');
    await refused('开始时间数据格式错误,请输入有效整数');
    await editor().locator('.q-start-days').fill('1');
    // A leading plus sign passes the check, and the text is stored as typed: the row below holds
    // '+2000', not the number 2000.
    await kcal.fill('+2000');
    await save();
    await hasText(plans('YS').locator('.q-ed-plan-name'), '1、高血压饮食方案');

    await page().locator('.q-ed-done').click();
    // The detail page opens after the save, so waiting for it keeps the database read below from
    // running too early.
    await page().waitForURL(/recipe_detail/);
    const [stored] = storedPlans(unsentOf('王秀英'), 'YS');
    // 2000 kcal falls in level 3, while the 1800 of the next test is level 2. The stored HTML is
    // compared with what the app's own getLevelDataHtml gives for that level.
    expect(stored).toMatchObject({
      dietName: '高血压饮食方案', recipeCode: 'GXY', recipeName: '高血压饮食方案', recipeUrl: 'diet_gxy_content',
      taboo: '忌腌制食品', kcal: '+2000', kcalLevel: 3, caloriesHtml: getLevelDataHtml(3),
    });
  });

  it('leaves a stored plan\'s kcal as it is when opened and left, and asks the patient\'s need of no one', async () => {
    // Gives the patient figures to work out a need from, so an 1800 left unchanged cannot be put
    // down to missing data.
    run("UPDATE patients SET height = 180, work_intensity = 'H' WHERE id = ?", patientId('张建国'));
    const recipeId = unsentOf('张建国');
    await walk.open(DOCTORS.certified, `/prescriptions/recipe_add.html?recipeId=${recipeId}`);
    await plans('YS').locator('.q-ed-plan-edit').click();
    await visible(editor());
    expect(await editor().locator('.q-kcal').inputValue()).toBe('1800');
    await hasClass(editor().locator('[data-key="GXY"] .q-pf-choose'), /q-pf-chosen/);
    await back();
    await hidden(editor());
    // Saves the whole prescription, including the diet plan that was opened but not saved. This is
    // where a silently changed kcal would reach the database.
    await page().locator('.q-ed-done').click();
    await page().waitForURL(/recipe_detail/);
    expect(walk.forms('getKcalOneDay')).toEqual([]);
    // The kcal is still the number 1800; passing through the field has not turned it into text.
    // The array also requires that there is exactly one diet plan.
    expect(storedPlans(recipeId, 'YS')).toEqual([expect.objectContaining({ kcal: 1800, kcalLevel: 2 })]);
  });

  it('asks for no patient\'s need in a template, where the doctor types the kcal', async () => {
    await walk.open(DOCTORS.certified, '/prescriptions/template_add.html');
    await page().locator('.q-ed-check-YS').click();
    await add('YS');
    expect(await editor().locator('.q-kcal').inputValue()).toBe('');
    expect(walk.forms('getKcalOneDay')).toEqual([]);
  });
});

describe('the follow-up editor', () => {
  // Matches the whole label apart from surrounding blanks, so a name cannot hit a longer label
  // containing it. The name goes into the pattern unescaped and must hold no special characters.
  const item = (name: string) => editor().locator('.q-review-item').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

  it('keeps the items in the order ticked, and a second plan for day 30 replaces the first', async () => {
    await newRecipe('马春燕', 'FC');
    await add('FC');
    await hasText(editor().locator('.q-page-title'), '复查方案');
    expect(await editor().locator('.q-start-days').inputValue()).toBe('30');
    expect(await editor().getByPlaceholder('请输入复查名称').inputValue()).toBe('复查方案');
    expect((await editor().locator('.q-review-item').allTextContents()).map((t) => t.trim())).toEqual(['血常规', '血生化', '心电图', '血压', '糖化血红蛋白']);
    await editor().getByPlaceholder('请输入复查名称').fill('');
    await refused('请输入复查名称');
    // The first plan gets a name of its own, so the second, left at the default name, can replace
    // it only through the shared day 30.
    await editor().getByPlaceholder('请输入复查名称').fill('三十天复查');
    await item('血压').click();
    await save();
    await hasText(plans('FC').locator('.q-ed-plan-line').nth(1), '第30天：血压');

    await add('FC');
    await item('心电图').click();
    await item('血生化').click();
    await item('血常规').click();
    // The second tap unticks 血生化. What remains is 心电图 then 血常规, the order of ticking, although the
    // editor lists 血常规 first.
    await item('血生化').click();
    await editor().getByPlaceholder('请填写注意事项').fill('空腹');
    await look('template_add_review');
    await save();
    await count(plans('FC'), 1);
    // The default name now stands where 三十天复查 was, which shows the replacement; the count was one
    // before this save too.
    await hasText(plans('FC').locator('.q-ed-plan-name'), '1、复查方案');
    expect(await plans('FC').locator('.q-ed-plan-line').allTextContents()).toEqual(['注意事项：空腹', '第30天：心电图,血常规']);
    await look('recipe_add-review');
  });
});

describe('the education editor', () => {
  it('lists the categories afresh at each opening, and names the plan after the chosen one', async () => {
    await newRecipe('孙海涛', 'HJ');
    await add('HJ');
    await hasText(editor().locator('.q-page-title'), '患教方案');
    // The categories come from the server, so the count is awaited before the names are read in
    // one go.
    await count(editor().locator('.q-pf-choice'), 7);
    expect(await editor().locator('.q-pf-choice-name').allTextContents()).toEqual(
      ['高血压患教方案', '糖尿病患教方案', '高血脂患教方案', '冠心病患教方案', '脑卒中患教方案', '合理用药患教方案', '心理健康患教方案'],
    );
    await refused('请选择患教方案');
    await editor().locator('.q-pf-choice', { hasText: '高血压患教方案' }).locator('.q-pf-choose').click();
    await hasClass(editor().locator('.q-pf-choice', { hasText: '高血压患教方案' }).locator('.q-pf-choose'), /q-pf-chosen/);
    await look('template_add_teaching');
    await save();
    await hasText(plans('HJ').locator('.q-ed-plan-name'), '1、高血压患教方案');

    await plans('HJ').locator('.q-ed-plan-edit').click();
    await hasClass(editor().locator('.q-pf-choice', { hasText: '高血压患教方案' }).locator('.q-pf-choose'), /q-pf-chosen/);
    // One request for each of the two openings: the list is not kept from the first, yet the
    // chosen category is marked again.
    expect(walk.forms('classifyList')).toHaveLength(2);
    await back();
    await page().locator('.q-ed-done').click();
    await page().waitForURL(/recipe_detail/);
    const classifyId = sql<number>("SELECT id FROM resource_classifies WHERE classify_name = '高血压'");
    // The plan keeps the category's id and bare name, while its own name adds 患教方案: 高血压 becomes
    // 高血压患教方案.
    expect(storedPlans(unsentOf('孙海涛'), 'HJ')).toEqual([
      expect.objectContaining({ resourceClassifyId: classifyId, resourceClassifyName: '高血压', teachingName: '高血压患教方案' }),
    ]);
  });
});
