// A patient's health record, the doctor's remark and the older patient screens that only their addresses open, walked as a doctor would.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { screenshot } from './harness';
import { count, hasClass, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * Every suite below shares this one walk. Its page, its list of sent requests and its database
 * access are read when a test runs, so a check on requests has to come after the `walk.open` of
 * its own test.
 */
const walk = walkScreens();
/**
 * A doctor who did not register the patients used here: the server gives this number nothing of
 * 郭建军 and refuses to save a remark for him.
 */
const COLLEAGUE = '13800138003';

/**
 * Reads the first column of the first matching row from the server's own database. The handle is
 * opened for each query and closed in `finally`, so a failing statement does not leave it open.
 * The cast hides that no match gives undefined, so callers must ask for rows that exist.
 */
const one = (sql: string, ...args: unknown[]) => {
  const db = walk.serverDb();
  try {
    return db.prepare(sql).pluck().get(...args) as number;
  } finally {
    db.close();
  }
};
/**
 * Tests name patients and look the id up, so no id is written into an expected address or form.
 * With two patients of one name, the first row found would count.
 */
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ?', name);

/**
 * A function rather than a constant, so each helper built on it uses the page the walk holds at
 * that moment, not one captured while the file loads.
 */
const page = () => walk.page;
/**
 * The `:visible` filter leaves out toast elements that are in the document but not shown, so an
 * old notice cannot satisfy a check for a new one.
 */
const toast = () => page().locator('.van-toast:visible .van-toast__text');
/**
 * `hasText` with a string matches any part of the title, so the title given must not occur in two
 * sections: 疾病史 alone would match both 个人疾病史 and 家族疾病史.
 */
const section = (title: string) => page().locator('.q-hr-section', { has: page().locator('.q-hr-title', { hasText: title }) });
/**
 * Reads the titles at once, in page order and without waiting. Callers first wait for something
 * the loaded record shows, or they could read a half-drawn page.
 */
const titles = () => page().locator('.q-hr-title').allTextContents();
/** The rows of a section as label and value texts, as the doctor reads them. */
const rowsOf = (title: string) =>
  section(title)
    .locator('.q-hr-row')
    .evaluateAll((rows) =>
      rows
        .filter((r) => (r as HTMLElement).offsetParent !== null)
        .map((r) => [
          r.querySelector('.q-hr-label')?.textContent?.trim() ?? '',
          r.querySelector('.q-hr-chip') ? [...r.querySelectorAll('.q-hr-chip')].map((c) => c.textContent).join('|') : (r.querySelector('.q-hr-value, .q-hr-paragraph')?.textContent ?? ''),
        ]),
    );
/**
 * Matches part of the label, as `section` does with titles, and stays a locator, so the checks
 * built on it can wait for the row to appear.
 */
const row = (title: string, label: string): Locator =>
  section(title).locator('.q-hr-row', { has: page().locator('.q-hr-label', { hasText: label }) });
/** The endpoints the screen asked, without the runtime glue's version check. */
const asked = () => walk.sent.map((s) => s.endpoint).filter((e) => e !== 'getDoctorVersion');

/** Scrolls the page so the element stands just under the fixed header. */
const scrollUnderHeader = (loc: Locator) => loc.evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().top - 72));

/**
 * Takes the picture only after the loading mark is gone and the page has settled. The file is
 * named after `name` and is written over on each run, so two calls with the same name would leave
 * just the later picture.
 */
async function look(name: string): Promise<void> {
  await hidden(page().locator('.q-loading'));
  await settled(page().locator('body'));
  await screenshot(page(), name);
}

const openRecord = (name: string, mobile: string = DOCTORS.certified) => walk.open(mobile, `/patients/patientInfo.html?patientId=${patientId(name)}`);

/**
 * In the order the screen shows them, since the table below pairs each question with its answer by
 * index.
 */
const SMOKER_QUESTIONS = ['早晨的第一支烟是您最难放弃的吗', '醒来后第一个小时内吸烟比其他时间多吗', '卧病在床时仍然吸烟吗', '在禁止吸烟的场所很难忍住不吸烟吗'];
/**
 * Expected for the patient who has quit and the one who never smoked, not for the current smoker,
 * who gets the four questions above instead.
 */
const PASSIVE = '与您同住或一起工作的人中有人吸烟吗';
const QUIT_AGE = '在几岁时戒烟';
/**
 * These 14 food rows and the 6 habit rows after them follow the smoking rows in 生活方式. Their order
 * counts, because the lists are compared whole.
 */
const FOOD_LABELS = ['大米、类面粉', '杂粮类', '肉类', '鱼类', '蛋类', '奶类', '大豆及豆腐、豆干等', '豆浆', '新鲜蔬菜', '新鲜水果', '油炸食品', '点心或甜食', '含糖饮料', '腌菜及腌制食品'];
const HABIT_LABELS = ['早餐频率', '最丰盛的一餐', '加餐选择', '在外就餐次数', '炒菜前是否把油烧的很热', '做饭频次'];
const SECTIONS = ['基本资料', '个人疾病史', '家族疾病史', '生活方式', '饮酒', '运动', '睡眠', '心理'];

describe('the health record', () => {
  // Each entry is a patient and the rows expected where the answers decide which rows appear: a
  // smoker, a former smoker and one who never smoked; a son's row, or a daughter's; one drink, two
  // or none; an activity row, or none for bed rest.
  it.each<[string, { smoking: string[][]; family: string[][]; drinks: string[][]; sport: string[][] }]>([
    ['郭建军', {
      smoking: [['是否吸烟', '吸烟'], ...SMOKER_QUESTIONS.map((q, i) => [q, ['是', '是', '否', '是'][i]])],
      family: [['父亲疾病史', '高血压'], ['母亲疾病史', '糖尿病'], ['兄弟疾病史', '前列腺癌'], ['姐妹疾病史', '无'], ['儿子疾病史', '前列腺癌']],
      drinks: [['是否饮酒', '是'], ['啤酒', '每天2次，每次3两']],
      sport: [['体力劳动强度', '中体力劳动'], ['中等体力活动', '每周5天，每天60分钟']],
    }],
    ['胡美玲', {
      smoking: [['是否吸烟', '已戒烟'], [PASSIVE, '是'], [QUIT_AGE, '45岁']],
      family: [['父亲疾病史', '高血压'], ['母亲疾病史', '乳腺癌'], ['兄弟疾病史', '无'], ['姐妹疾病史', '无'], ['女儿疾病史', '乳腺癌']],
      drinks: [['是否饮酒', '是'], ['红酒', '每天0.4次，每次1.5两'], ['黄酒', '每天0.1次，每次2两']],
      sport: [['体力劳动强度', '轻体力劳动'], ['步行活动', '每周6天，每天40分钟']],
    }],
    ['林志伟', {
      smoking: [['是否吸烟', '从不吸烟'], [PASSIVE, '否']],
      family: [['父亲疾病史', '无'], ['母亲疾病史', '无'], ['兄弟疾病史', '无'], ['姐妹疾病史', '无'], ['儿子疾病史', '无']],
      drinks: [['是否饮酒', '否']],
      sport: [['体力劳动强度', '卧床休息']],
    }],
  ])('shows %s in every section, with the rows the answers call for', async (name, want) => {
    await openRecord(name);
    // 心理 is the last section, so once it shows, the reads below, which do not wait, find the whole
    // record.
    await visible(section('心理'));
    expect(await titles()).toEqual(SECTIONS);
    // Both at once, then the remark with the id getpatientInfo answered.
    expect(asked().slice(0, 3)).toEqual(['patientRecord', 'getpatientInfo', 'patientRemark']);
    // Form fields are recorded as text, so the numeric id is turned into a string before
    // comparing.
    expect(walk.forms('patientRemark')).toEqual([{ patientId: String(patientId(name)) }]);

    expect((await rowsOf('基本资料')).map(([label]) => label)).toEqual(['姓名', '性别', '年龄', '身高', '体重', '患者标签', '备注']);
    expect(await rowsOf('家族疾病史')).toEqual(want.family);
    const lifestyle = await rowsOf('生活方式');
    // The number of smoking rows differs by patient, so the section is cut at the expected length.
    // 郭建军 has 5 (the status and four questions), which leaves the 20 food and habit labels from
    // index 5 on.
    expect(lifestyle.slice(0, want.smoking.length)).toEqual(want.smoking);
    expect(lifestyle.slice(want.smoking.length).map(([label]) => label)).toEqual([...FOOD_LABELS, ...HABIT_LABELS]);
    expect(await rowsOf('饮酒')).toEqual(want.drinks);
    expect(await rowsOf('运动')).toEqual(want.sport);
    expect((await rowsOf('心理')).map(([label]) => label)).toEqual(['感觉紧张、焦虑或急切', '做事时提不起劲或没有兴趣']);
    // These three patients have answered everything, so no 待完善 may show in any section.
    await hidden(page().locator('.q-hr-missing'));
    if (name === '郭建军') {
      // The age changes as time passes, so it is matched as digits only; the other four values are
      // fixed.
      expect((await rowsOf('基本资料')).slice(0, 5)).toEqual([['姓名', '郭建军'], ['性别', '男'], ['年龄', expect.stringMatching(/^\d+$/)], ['身高', '173cm'], ['体重', '82kg']]);
      // This section's row has no label, which `rowsOf` gives as an empty string, and its chips
      // come joined by a bar.
      expect(await rowsOf('个人疾病史')).toEqual([['', '2型糖尿病|高血压']]);
      await look('patientInfo');
      await scrollUnderHeader(section('生活方式'));
      await look('patientInfo-lifestyle');
    }
  });

  it('shows what the patient has not given as 待完善 in red, the labour intensity among it', async () => {
    await openRecord('罗素芬');
    await visible(section('运动'));
    // Without an answer the labour intensity still keeps its row, and no activity row follows it.
    expect(await rowsOf('运动')).toEqual([['体力劳动强度', '待完善']]);
    expect(await rowsOf('睡眠')).toEqual([['平均睡眠时间', '待完善'], ['过去一个月睡眠质量', '较好'], ['是否依赖药物睡眠', '待完善']]);
    expect((await rowsOf('生活方式'))[0]).toEqual(['是否吸烟', '待完善']);
    const missing = page().locator('.q-hr-missing');
    // Compares the texts with an array of the same length filled with 待完善, so each marker must
    // read exactly that, however many there are. With no markers both sides would be empty and
    // equal, which the minimum in the next check rules out.
    expect(await missing.allTextContents()).toEqual(Array(await missing.count()).fill('待完善'));
    expect(await missing.count()).toBeGreaterThanOrEqual(8);
    expect(await missing.first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(241, 28, 0)');
    // The counterpart in the same section: an answer that was given must not take the red of the
    // missing ones.
    expect(await row('睡眠', '过去一个月睡眠质量').locator('.q-hr-value').evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(241, 28, 0)');
    await scrollUnderHeader(section('饮酒'));
    await look('patientInfo-missing');
  });

  it('shows a patient without answers the basic data alone, aged in 365-day years from the birth date', async () => {
    const id = patientId('徐丽华');
    // Born three days after this date 40 years ago: 40 years of 365 days, though not yet 40 calendar years.
    const born = new Date();
    // Year, month and day are set in one call, and a day past the month's end rolls over: 30 June
    // plus 3 becomes 3 July. The span is 40 calendar years less 3 days, about 14607 days; divided
    // by 365 that is 40.02, so 40 is shown where a calendar count would give 39.
    born.setFullYear(born.getFullYear() - 40, born.getMonth(), born.getDate() + 3);
    // Built from the local parts, because `toISOString` converts to UTC and could name the
    // neighbouring day. `getMonth` counts from 0, hence the 1 added.
    const birthdate = `${born.getFullYear()}-${String(born.getMonth() + 1).padStart(2, '0')}-${String(born.getDate()).padStart(2, '0')}`;
    // The route has to be in place before the screen sends its first request, so it is set up in
    // the callback handed to `walk.open`.
    await walk.open(DOCTORS.certified, `/patients/patientInfo.html?patientId=${id}`, async (p) => {
      await p.route('**/doctor/getpatientInfo', async (route) => {
        // The real server still answers; only the birth date and the remark are replaced, so the
        // name, height and weight checked below come from the data.
        const answer = await (await route.fetch()).json();
        await route.fulfill({ json: { ...answer, body: { ...answer.body, birthdate, remark: '来自基本资料的备注' } } });
      });
    });
    await hasText(row('基本资料', '年龄').locator('.q-hr-value'), '40');
    expect(await titles()).toEqual(['基本资料']);
    expect(await rowsOf('基本资料')).toEqual([
      ['姓名', '徐丽华'], ['性别', '女'], ['年龄', '40'], ['身高', '156cm'], ['体重', '66kg'], ['患者标签', '无'], ['备注', '来自基本资料的备注'],
    ]);
    // The patient has no remark of the doctor's: patientRemark answers null and the basic data keep theirs.
    await expect.poll(() => walk.forms('patientRemark')).toEqual([{ patientId: String(id) }]);
    await hasText(row('基本资料', '备注').locator('.q-hr-paragraph'), '来自基本资料的备注');
    // The header's message icon does nothing.
    const here = page().url();
    await page().locator('.q-hr-head-icon').click();
    // Gives a navigation time to start. Comparing the address straight after the click could pass
    // before the page had a chance to leave.
    await page().waitForTimeout(300);
    expect(page().url()).toBe(here);
    await look('patientInfo-basic');
  });

  it('shows a record as plain text, and to another doctor nothing of the patient', async () => {
    const id = patientId('林志伟');
    await walk.open(DOCTORS.certified, `/patients/patientInfo.html?patientId=${id}`, (p) =>
      p.route('**/doctor/patientRecord', async (route) => {
        // The server's real record is kept and markup is put into three of its fields. The markup
        // contains no comma, so the tags value splits into exactly two chips.
        const answer = await (await route.fetch()).json();
        const markup = '<img src=x onerror="window.__ran=1"><b>粗</b>';
        await route.fulfill({ json: { ...answer, body: { ...answer.body, patientInfo: { ...answer.body.patientInfo, tags: `${markup},糖尿病`, remark: markup }, isSmoking: markup } } });
      }),
    );
    // The remark must show the markup letter for letter, which it would not if the browser had
    // parsed it into elements.
    await hasText(row('基本资料', '备注').locator('.q-hr-paragraph'), '<img src=x onerror="window.__ran=1"><b>粗</b>');
    expect(await row('基本资料', '患者标签').locator('.q-hr-chip').allTextContents()).toEqual(['<img src=x onerror="window.__ran=1"><b>粗</b>', '糖尿病']);
    expect(await page().locator('.q-hr img, .q-hr b').count()).toBe(0);
    // The image's source cannot load, so had the markup become an element, its error handler would
    // have set this flag to 1.
    expect(await page().evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

    // The same address opened by the colleague: the basic section is drawn with empty values, and
    // no other section appears.
    await walk.open(COLLEAGUE, `/patients/patientInfo.html?patientId=${patientId('郭建军')}`);
    await expect.poll(() => asked().slice(0, 2)).toEqual(['patientRecord', 'getpatientInfo']);
    await hidden(page().locator('.q-loading'));
    expect(await titles()).toEqual(['基本资料']);
    expect((await rowsOf('基本资料')).slice(0, 3)).toEqual([['姓名', ''], ['性别', ''], ['年龄', '']]);
    // The remark is asked for with the id `getpatientInfo` answers. This doctor gets no patient,
    // so the third request is not sent.
    expect(walk.forms('patientRemark')).toEqual([]);
  });
});

describe('the remark editor', () => {
  const remarkText = () => page().locator('.q-detail-remark-text');
  const field = () => page().locator('.q-remark-field');
  const question = () => page().locator('.q-remark-ask');
  const back = () => page().locator('.q-page-head .q-back');

  // Reaches the editor through the patient detail rather than by its address, so there is a page
  // to step back to. The wait for the new address starts together with the click, so a fast
  // navigation is not missed.
  async function openEditor(name: string): Promise<void> {
    await walk.open(DOCTORS.certified, `/patients/patientDetail.html?patientId=${patientId(name)}`);
    await visible(page().locator('.q-detail-head'));
    await hidden(page().locator('.q-loading'));
    await Promise.all([page().waitForURL(/patientDetail_2\.html/), page().locator('.q-detail-remark').click()]);
    // Counts the remark requests of both screens. The loading mark could be absent simply because
    // the editor has not begun to load, so the second request is awaited before the mark is
    // checked.
    await expect.poll(() => walk.forms('patientRemark').length).toBe(2);
    await hidden(page().locator('.q-loading'));
  }
  // The escaped dot right after `patientDetail` keeps this from matching `patientDetail_2.html`,
  // the editor's own address.
  const backOnDetail = () => page().waitForURL(/patientDetail\.html/);

  it('steps back without asking while the field holds the remark as loaded, typed and deleted back too', async () => {
    await openEditor('徐丽华');
    expect(await field().inputValue()).toBe('');
    expect(await field().getAttribute('placeholder')).toBe('请输入备注');
    await Promise.all([backOnDetail(), back().click()]);
    await Promise.all([page().waitForURL(/patientDetail_2\.html/), page().locator('.q-detail-remark').click()]);
    await hidden(page().locator('.q-loading'));
    // Typed key by key, so the field really changes; two backspaces then remove the two characters
    // and bring it back to the loaded, empty remark.
    await field().pressSequentially('复诊');
    await field().press('Backspace');
    await field().press('Backspace');
    await Promise.all([backOnDetail(), back().click()]);
    await hidden(question());
  });

  it('asks before dropping a change; the back key steps back without asking', async () => {
    await openEditor('张建国');
    expect(await field().inputValue()).toBe('老年高血压，家属陪同复诊，注意监测晨起血压。');
    await field().fill('改过的备注');
    await back().click();
    await visible(question());
    await hasText(question().locator('.van-dialog__header'), '是否确认不保存？');
    await settled(question());
    await look('patientDetail_2-question');
    // Cancelling must leave both the screen and the typed text as they were, so the second press
    // of the back arrow raises the question again.
    await question().locator('.van-dialog__cancel').click();
    await hidden(question());
    expect(page().url()).toMatch(/patientDetail_2\.html/);
    expect(await field().inputValue()).toBe('改过的备注');
    await back().click();
    await Promise.all([backOnDetail(), question().locator('.van-dialog__confirm').click()]);
    // The detail still shows the stored remark, and the check after it confirms that dropping the
    // change sent no save.
    await hasText(remarkText(), '老年高血压，家属陪同复诊，注意监测晨起血压。');
    expect(walk.forms('saveRemark')).toEqual([]);

    await Promise.all([page().waitForURL(/patientDetail_2\.html/), page().locator('.q-detail-remark').click()]);
    await hidden(page().locator('.q-loading'));
    await field().fill('又改了');
    // Escape plays the back key here. The field holds a change, so if the question came up, the
    // wait for the detail page would time out.
    await Promise.all([backOnDetail(), page().keyboard.press('Escape')]);
    expect(walk.forms('saveRemark')).toEqual([]);
  });

  it('saves the remark, the emptied one too, and the detail shows what was saved', async () => {
    await openEditor('徐丽华');
    await look('patientDetail_2');
    await field().fill('新的备注：<b>每周随访</b>');
    // The notice lasts only until the detail is shown again, which shows the remark saved.
    await Promise.all([backOnDetail(), page().locator('.q-remark-save').click()]);
    await hasText(remarkText(), '新的备注：<b>每周随访</b>');
    expect(walk.forms('saveRemark')).toEqual([{ patientId: String(patientId('徐丽华')), remark: '新的备注：<b>每周随访</b>' }]);

    await Promise.all([page().waitForURL(/patientDetail_2\.html/), page().locator('.q-detail-remark').click()]);
    // Polled, because the field is filled only once the editor has loaded the remark, and this
    // path does not wait for the loading mark.
    await expect.poll(() => field().inputValue()).toBe('新的备注：<b>每周随访</b>');
    await field().fill('');
    await Promise.all([backOnDetail(), page().locator('.q-remark-save').click()]);
    // An emptied remark is a valid save: the detail falls back to its prompt text, and the second
    // recorded save carries an empty string.
    await hasText(remarkText(), '请填写备注');
    expect(walk.forms('saveRemark')[1]).toEqual({ patientId: String(patientId('徐丽华')), remark: '' });
  });

  it("keeps another doctor's editor open with the typed text and the server's refusal", async () => {
    // Opened by its address, as this doctor has no patient detail to come from. The refusal
    // arrives only on saving, and the editor must then neither leave nor clear the field.
    await walk.open(COLLEAGUE, `/patients/patientDetail_2.html?patientId=${patientId('郭建军')}`);
    await hidden(page().locator('.q-loading'));
    await field().fill('别人的患者');
    await page().locator('.q-remark-save').click();
    await hasText(page().locator('#m_d_alert .van-dialog__message'), '没有找到这位患者');
    expect(page().url()).toMatch(/patientDetail_2\.html/);
    expect(await field().inputValue()).toBe('别人的患者');
  });
});

describe('the older patient page', () => {
  // Counts from 0 while the panels count from 1: `tab(0)` belongs to `#tabs_1` and `tab(1)` to
  // `#tabs_2`.
  const tab = (n: number) => page().locator('#tabs a').nth(n);
  // Takes a class name without its dot. It also finds the waiting mark, `q-rx-dot`, which sits in
  // the same bar.
  const button = (cls: string) => page().locator(`#tabs_2 .q-rx-bar .${cls}`);
  const openOld = (name: string) => walk.open(DOCTORS.certified, `/patients/patientDetailOld.html?patientId=${patientId(name)}`);

  it('opens on the record, leads from its titles and icon, and reopens on the tab chosen last', async () => {
    const id = patientId('郭建军');
    await openOld('郭建军');
    await visible(section('心理'));
    await hasClass(tab(0), /active/);
    await hidden(page().locator('#tabs_2'));
    await look('patientDetailOld');
    for (const [control, target] of [
      [row('基本资料', '患者标签').locator('.q-hr-link'), `/patients/d_tab_2_tag_1.html?patientId=${id}`],
      [row('基本资料', '备注').locator('.q-hr-link'), `/patients/patientDetail_2.html?patientId=${id}`],
      [page().locator('.q-head-right button'), `/patients/dialog.html?senderId=${id}`],
    ] as const) {
      // Compares path and query whole, so a missing or wrong patient id fails too. After each
      // visit the test goes back and waits for the tabs before it uses the next control.
      await Promise.all([page().waitForURL((u) => u.pathname + u.search === target), control.click()]);
      await page().goBack();
      await visible(page().locator('#tabs'));
    }

    await tab(1).click();
    await hasClass(tab(1), /active/);
    // The choice is stored as the panel's id in session storage, which survives a reload; that is
    // how the page reopens on this tab.
    expect(await page().evaluate(() => sessionStorage.getItem('Tab_Index'))).toBe('tabs_2');
    await page().reload();
    await hasClass(tab(1), /active/);
    await visible(page().locator('#tabs_2 .q-rx-empty'));
    await hidden(page().locator('#tabs_1'));
    // His comprehensive assessment waits: the dot says so, and the special one is not asked for.
    await visible(button('q-rx-dot'));
    // The page has been loaded twice, so the latest request is the one to look at.
    expect(walk.forms('getTestRecordbyStatus').at(-1)).toEqual({ patientId: String(id), status: '1' });
    await Promise.all([page().waitForURL(`**/assessments/pg.html?patientId=${id}`), button('q-rx-test').click()]);
    expect(walk.forms('getPgbasicbyStatus')).toEqual([]);
  });

  it('lists the prescriptions with the unsent one first, which holds both buttons back until it is deleted', async () => {
    const id = patientId('张建国');
    // The init script runs before the page's own scripts each time a document loads, so the page
    // opens on the prescriptions tab without a click, also after the steps back below.
    await walk.open(DOCTORS.certified, `/patients/patientDetailOld.html?patientId=${id}`, (p) =>
      p.addInitScript(() => sessionStorage.setItem('Tab_Index', 'tabs_2')),
    );
    const unsent = page().locator('#tabs_2 .q-rx-unsent');
    await visible(unsent.locator('.q-rx-time'));
    await count(page().locator('#tabs_2 .q-rx-history .q-rx-row'), 2);
    // While a prescription is unsent both buttons are inert: the clicks below must leave the
    // address unchanged.
    await hasClass(button('q-rx-add'), /q-inert/);
    await hasClass(button('q-rx-test'), /q-inert/);
    await look('patientDetailOld-prescriptions');
    const here = page().url();
    await button('q-rx-add').click();
    await button('q-rx-test').click();
    expect(page().url()).toBe(here);
    // Read while the unsent prescription still exists. The edit button, the card's head and the
    // delete request must all use this id.
    const recipeId = one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'N'", id);
    await Promise.all([page().waitForURL(`**/prescriptions/recipe_add.html?recipeId=${recipeId}`), unsent.locator('.q-rx-edit').click()]);
    await page().goBack();
    await Promise.all([page().waitForURL(`**/prescriptions/recipe_detail.html?recipeId=${recipeId}`), unsent.locator('.q-rx-card-head').click()]);
    await page().goBack();

    // Taken before deleting, so that a larger number afterwards shows the list was asked for again
    // rather than just a row removed from the screen.
    const lists = walk.forms('selectRecipeList').length;
    await unsent.locator('.q-rx-delete').click();
    await hidden(unsent);
    expect(walk.forms('deleteRecipe')).toEqual([{ recipeId: String(recipeId) }]);
    expect(walk.forms('selectRecipeList').length).toBeGreaterThan(lists);
    // The lookahead matches only a class attribute with no `q-inert` anywhere in it, which lets a
    // pattern check state that the class is gone.
    await hasClass(button('q-rx-add'), /^(?!.*q-inert)/);
    await button('q-rx-test').click();
    await hasText(toast(), '患者没有需要确认的综合评估或专项评估');
  });

  it('asks for the waiting special assessment only when no comprehensive one waits', async () => {
    const id = patientId('赵淑珍');
    await walk.open(DOCTORS.certified, `/patients/patientDetailOld.html?patientId=${id}`, async (p) => {
      await p.addInitScript(() => sessionStorage.setItem('Tab_Index', 'tabs_2'));
      // With null for the comprehensive assessment, the screen goes on to ask for the special one,
      // and the button leads to `pgSimple.html` instead of `pg.html`.
      await walk.answer('getTestRecordbyStatus', null, p);
    });
    await visible(button('q-rx-dot'));
    expect(walk.forms('getPgbasicbyStatus')).toEqual([{ patientId: String(id), status: '1' }]);
    await Promise.all([page().waitForURL(`**/assessments/pgSimple.html?patientId=${id}`), button('q-rx-test').click()]);
  });
});

describe('the tag screens', () => {
  const chips = () => page().locator('.q-tagset-chip');
  const marks = () => page().locator('.q-tagset-del');
  const bar = () => page().locator('.q-tagpage-button');

  it('removes the doctor’s own tags in edit mode, leaves the colleague’s, and saves nothing on 保存', async () => {
    const id = patientId('郑国庆');
    await walk.open(DOCTORS.certified, `/patients/d_tab_2_tag_1.html?patientId=${id}`);
    await hasText(page().locator('.q-tagpage-line'), '患者标签的设置便于您对患者进行分类管理');
    await count(chips(), 3);
    // The delete marks belong to edit mode, so none may show before the bar is pressed.
    await count(marks(), 0);
    await hasText(bar(), '编辑标签');
    await bar().click();
    await hasText(bar(), '保存');
    // Only 病情重 is the demo doctor's.
    await count(marks(), 1);
    await look('d_tab_2_tag_1-editing');
    await page().locator('.q-tagset-chip', { hasText: '病情重' }).locator('.q-tagset-del').click();
    await hasText(toast(), '删除成功');
    await count(chips(), 2);
    // The tag's id is not known to the test, so it is matched as digits; the patient's id must be
    // exact.
    expect(walk.forms('delTag')).toEqual([{ tagId: expect.stringMatching(/^\d+$/), patientId: String(id) }]);
    // Remembers how many requests were sent so far, so the last check looks only at what 保存 itself
    // sends. The deletion was already done when the mark was pressed.
    const sent = walk.sent.length;
    await bar().click();
    await hasText(toast(), '修改已保存');
    await count(marks(), 0);
    expect(walk.sent.slice(sent).filter((s) => s.endpoint !== 'getDoctorVersion')).toEqual([]);
  });

  it('adds a tag on its own screen, listing the doctor’s tags alone, and the back arrows open the screens as new pages', async () => {
    // The colleague gave 糖尿病, the demo doctor 未评估.
    const id = patientId('唐慧敏');
    await walk.open(DOCTORS.certified, `/patients/d_tab_2_tag_1.html?patientId=${id}`);
    await count(chips(), 2);
    await Promise.all([page().waitForURL(`**/patients/d_tab_2_tag_3.html?patientId=${id}`), page().locator('.q-head-right button').click()]);
    await count(chips(), 1);
    await hasText(chips(), '未评估');
    // Confirming an empty field must raise the alert and send nothing. The alert is closed before
    // the field is filled.
    await page().locator('.q-tagadd-ok').click();
    await hasText(page().locator('#m_d_alert .van-dialog__message'), '请填写标签名称');
    await page().locator('#m_d_alert .van-dialog__confirm').click();
    expect(walk.forms('saveTag')).toEqual([]);
    await page().locator('.q-tagadd-field').fill('晨峰高血压');
    await page().locator('.q-tagadd-ok').click();
    await hasText(toast(), '保存成功');
    await count(chips(), 2);
    expect(await chips().allTextContents()).toEqual(['未评估', '晨峰高血压']);
    expect(walk.forms('saveTag')).toEqual([{ patientId: String(id), tag: '晨峰高血压' }]);
    await look('d_tab_2_tag_3');

    // Both arrows must add an entry to the history. Stepping back would leave the length
    // unchanged, so growth by exactly 2 shows that each opened a new page.
    const depth = await page().evaluate(() => history.length);
    await Promise.all([page().waitForURL(`**/patients/d_tab_2_tag_1.html?patientId=${id}`), page().locator('.q-page-head .q-back').click()]);
    // The tag screen lists both doctors' tags: the two from before and the one just added.
    await count(chips(), 3);
    await Promise.all([page().waitForURL(`**/patients/patientDetail.html?patientId=${id}`), page().locator('.q-page-head .q-back').click()]);
    expect(await page().evaluate(() => history.length)).toBe(depth + 2);
  });

  it('shows a patient without tags the empty state and 添加标签', async () => {
    const id = patientId('徐丽华');
    await walk.open(DOCTORS.certified, `/patients/d_tab_2_tag_1.html?patientId=${id}`);
    await hasText(page().locator('.van-empty__description'), '您还没有添加任何标签');
    await hasText(bar(), '添加标签');
    await look('d_tab_2_tag_1-empty');
    await Promise.all([page().waitForURL(`**/patients/d_tab_2_tag_3.html?patientId=${id}`), bar().click()]);
  });
});

describe('the mock-ups', () => {
  // Everything the page sent apart from the version check, which has to stay empty on these
  // screens.
  const own = () => walk.sent.filter((s) => s.endpoint !== 'getDoctorVersion');

  it('draws the tag list with five sample tags and its edit toggle, sending nothing', async () => {
    await walk.open(DOCTORS.certified, '/patients/d_tab_2_tag_2.html');
    await count(page().locator('.q-tagset-chip'), 5);
    await page().locator('.q-tagpage-button').click();
    await count(page().locator('.q-tagset-del'), 5);
    await look('d_tab_2_tag_2');
    // Deleting a sample tag and then leaving edit mode shows the usual notice, yet no request may
    // result from either.
    await page().locator('.q-tagset-del').first().click();
    await page().locator('.q-tagpage-button').click();
    await hasText(page().locator('.van-toast:visible .van-toast__text'), '修改已保存');
    await count(page().locator('.q-tagset-del'), 0);
    expect(own()).toEqual([]);
  });

  it('draws the patient detail with sample data, whose picker, dialogs and shortcuts do nothing', async () => {
    await walk.open(DOCTORS.certified, '/patients/d_0710_patientdetail.html');
    await hasText(page().locator('.q-detail-name-text'), '李明华');
    await hasText(page().locator('.q-detail-remark-text'), '请填写备注');
    expect(await page().locator('.q-sample-shortcut').allTextContents()).toEqual(['用药方案', '运动方案', '饮食方案', '生活方式及习惯', '家族及个人疾病史']);
    await hasText(page().locator('#tabs_1 .q-summary-row[data-kind="xy"] .q-summary-pct'), '86%');
    await look('d_0710_patientdetail');
    const here = page().url();
    // `all()` takes the shortcuts present at that moment without waiting, which is enough here
    // because their texts were already checked above.
    for (const s of await page().locator('.q-sample-shortcut').all()) await s.click();
    await page().locator('#tabs_1 .q-summary-row').first().click();
    await page().locator('#tabs a').nth(2).click();
    await hasText(page().locator('#tabs_3 .q-summary-row[data-kind="fy"] .q-summary-pct'), '90%');

    await page().locator('.q-detail-change').click();
    await visible(page().locator('.van-picker'));
    expect(await page().locator('.van-picker-column__item').allTextContents()).toEqual(['高血压管理组', '糖尿病管理组', '冠心病随访组']);
    // Confirmed without moving the wheel; the group name on the page must stay what it was.
    await page().locator('.van-picker__confirm').click();
    await hidden(page().locator('.van-picker'));
    await hasText(page().locator('.q-detail-group-name'), '高血压管理组');

    await page().locator('.q-tag-add').click();
    await page().locator('.q-tag-dialog .van-field__control').fill('新标签');
    await page().locator('.q-tag-dialog .van-dialog__confirm').click();
    await hidden(page().locator('.q-tag-dialog'));
    await page().locator('.q-detail-tags .q-tag:not(.q-tag-add)').first().click();
    await page().locator('.q-deltag-dialog .van-dialog__confirm').click();
    await hidden(page().locator('.q-deltag-dialog'));
    // Adding a tag and then confirming a deletion both leave the list alone: still three tags,
    // with the add button, which shares their class, left out of the count.
    await count(page().locator('.q-detail-tags .q-tag:not(.q-tag-add)'), 3);
    expect(page().url()).toBe(here);
    expect(own()).toEqual([]);
  });
});
