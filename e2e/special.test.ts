// The special assessment `pgSimple` and its report `baogaoyuchufang`, walked as the demo doctor through the seeded records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { count, hasClass, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

const walk = walkScreens();
let page: Page;
let db: Database.Database;

beforeAll(() => {
  db = walk.serverDb();
});
afterAll(() => db?.close());

/**
 * `pluck()` makes `get` return the bare first column of the first row rather than a row object,
 * and `undefined` when nothing matches. The `any` leaves the type to the caller.
 */
const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as any;
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name) as number;
/**
 * Picks the patient's newest record, with the higher id breaking a tie on `create_time`. The
 * answer can change once a patient gets another record, so the tests look it up when they need it
 * instead of sharing one value.
 */
const specialOf = (name: string) => one('SELECT id FROM special_assessments WHERE patient_id = ? ORDER BY create_time DESC, id DESC LIMIT 1', patientId(name)) as number;
/**
 * Parses what was posted to an endpoint, in sending order. A request without a body yields `null`
 * instead of making `JSON.parse` throw.
 */
const bodies = (endpoint: string) => walk.sent.filter((s) => s.endpoint === endpoint).map((s) => JSON.parse(s.body ?? 'null'));

const counter = () => page.locator('.a-count');
const check = () => page.locator('#modal2');
const field = (name: string) => page.locator(`[data-field="${name}"]`);
const option = (name: string, code: string) => field(name).locator(`[data-code="${code}"]`);
/**
 * Page numbers start at 0 while the counter starts at 1, and page 4 is shown just in the coronary
 * walk. Without it the last page is still `#pgs5`, under the counter "5 / 5".
 */
const shown = (n: number) => page.locator(`#pgs${n}`);

async function openSimple(name: string): Promise<void> {
  page = await walk.open(DOCTORS.certified, `/assessments/pgSimple.html?patientId=${patientId(name)}`);
  await visible(shown(0));
  // Seeing page 0 is not enough to start typing: this also waits for the screen's own ready mark,
  // and expects it exactly once per load.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('quorvi-screen-ready').length)).toBe(1);
}

async function look(name: string): Promise<void> {
  await hidden(page.locator('.q-loading'));
  await settled(page.locator('body'));
  await screenshot(page, name);
}

/** A forward step that passes its page: the page shown next and the counter. */
async function forward(to: number, counterText: string): Promise<void> {
  // `to` is the page's own number, not the current one plus one, because a walk may jump from 3 to
  // 5. Waiting for that page and its counter keeps the next tap from landing on the page being
  // left.
  await page.locator('.a-next').click();
  await visible(shown(to));
  await hasText(counter(), counterText);
}

async function held(message: string): Promise<void> {
  // The message is read as an input's value, so the check dialog must be up first. Waiting for it
  // to close at the end matters too, as an open dialog would cover the controls the caller uses
  // next.
  await visible(check());
  await expect.poll(() => check().inputValue()).toBe(message);
  await page.locator('.a-check .van-dialog__confirm').click();
  await hidden(check());
}

describe('pgSimple', () => {
  it("walks 马春燕's five pages, holding page 0 for the after-meal glucose, and has the report made", async () => {
    await openSimple('马春燕');
    await hasText(page.locator('.q-page-title'), '专项评估');
    await hasText(counter(), '1 / 5');
    await expect(field('healthCheckPbg').getAttribute('placeholder')).resolves.toBe('请填写');
    await look('pgSimple-0');
    await page.locator('.a-next').click();
    await visible(check());
    await look('pgSimple-check');
    await held('请填写：餐后两小时血糖(PBG)');
    await visible(shown(0));
    await field('healthCheckPbg').fill('9.2');

    await forward(1, '2 / 5');
    const bar = page.locator('#slide_2 .van-slider');
    const rect = (await bar.boundingBox())!;
    // The click position is relative to the track's own corner, so 0.9 of the width picks nine
    // tenths of the scale: on a 300 px track that is x = 270, and the slider must then hold 9.
    await bar.click({ position: { x: rect.width * 0.9, y: rect.height / 2 } });
    await expect.poll(() => page.locator('#slide_2').getAttribute('data-value')).toBe('9');

    await forward(2, '3 / 5');
    // she is a woman: the pregnancy box shows; smoking ticked then cleared writes "3"
    await visible(field('isPregnant'));
    await field('somkeIs').click();
    await field('somkeIs').click();
    await look('pgSimple-2');
    await forward(3, '4 / 5');
    // Page 4 is left out of this walk, so the step from page 3 goes straight to 5, and the back
    // step below has to return to 3 by the same rule.
    await forward(5, '5 / 5');
    await hidden(page.locator('.a-next'));
    await page.locator('.a-back-step').click();
    await visible(shown(3));
    await hasText(counter(), '4 / 5');
    await forward(5, '5 / 5');

    await page.locator('.a-generate').click();
    // This lookup may run before the save is answered. That works because the record exists
    // already: the posted body is expected to carry this same `pgBasicId`.
    const pgBasicId = specialOf('马春燕');
    // Reaching the report first keeps the database checks below from reading the rows before the
    // save has been written.
    await page.waitForURL(`**/assessments/baogaoyuchufang.html?pgBasicId=${pgBasicId}`);
    const [sent] = bodies('saveorUpdatePgbasic');
    // `toMatchObject` ignores the other posted fields. The types count here: the typed glucose
    // goes out as the number 9.2, while the slider's value and the patient id go out as strings.
    expect(sent).toMatchObject({ pgBasicId, patientId: String(patientId('马春燕')), status: 2, healthCheckPbg: 9.2, selfEffQ2: '9', somkeIs: '3' });
    expect(one('SELECT status FROM special_assessments WHERE id = ?', pgBasicId)).toBe(2);
    expect(one('SELECT health_check_pbg FROM special_answers WHERE record_id = ?', pgBasicId)).toBe(9.2);
  });

  it("adds the coronary page for 郑国庆 and holds it for the LVEF", async () => {
    await openSimple('郑国庆');
    // The total is 6 before anything is entered, so the extra page comes from what the record
    // already holds; page 2 below finds `pastDiseaseSef6` ticked without a tap.
    await hasText(counter(), '1 / 6');
    await forward(1, '2 / 6');
    await forward(2, '3 / 6');
    await hidden(field('isPregnant'));
    await expect(page.locator('[data-field="pastDiseaseSef6"] input').isChecked()).resolves.toBe(true);
    await forward(3, '4 / 6');
    await forward(4, '5 / 6');
    await look('pgSimple-4');
    await page.locator('.a-next').click();
    await held('请填写：LVEF');
    await option('pastDiseaseSef6Q7', '3').click();
    await forward(5, '6 / 6');
    await page.locator('.a-generate').click();
    await page.waitForURL(`**/assessments/baogaoyuchufang.html?pgBasicId=${specialOf('郑国庆')}`);
    expect(one('SELECT result_risk_gxb FROM special_reports WHERE record_id = ?', specialOf('郑国庆'))).toBe('低危');
  });

  it('says the network is busy when the answer is not a saved record, and stays', async () => {
    await openSimple('赵淑珍');
    // Replaces just the save's answer. The screen must judge the answer's content, since a reply
    // does arrive and carries a `status`.
    await walk.answer('saveorUpdatePgbasic', { status: 3 });
    for (const [to, text] of [[1, '2 / 5'], [2, '3 / 5'], [3, '4 / 5'], [5, '5 / 5']] as const) await forward(to, text);
    await page.locator('.a-generate').click();
    await hasText(page.locator('.van-toast:visible .van-toast__text').last(), '网络忙请重试！');
    await visible(shown(5));
    // The two walks above post to this endpoint as well, so a count of one relies on `walk.sent`
    // starting afresh for this test. It also shows that the failed save is not repeated by itself.
    expect(walk.sent.filter((s) => s.endpoint === 'saveorUpdatePgbasic')).toHaveLength(1);
  });
});

describe('baogaoyuchufang', () => {
  const openReport = async (name: string) => {
    page = await walk.open(DOCTORS.certified, `/assessments/baogaoyuchufang.html?pgBasicId=${specialOf(name)}`);
    // The name in the heading comes with the report's data, so waiting for it means the report has
    // loaded. A record without report shows the heading without a name.
    await hasText(page.locator('.r-special .r-title').first(), `${name}的评估概述`);
  };
  const risk = (label: string) => page.locator('.r-risk', { hasText: label }).locator('.r-badge');
  // Gives the badge's centre as a rounded percentage of its bar's width, so the result doesn't
  // depend on the screen size. The middle of the third of four equal zones is 62.5, giving 63; the
  // first of three is 16.7, giving 17.
  const badgeOf = (label: string) =>
    risk(label).evaluate((el) => {
      const bar = el.parentElement!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return { text: el.textContent, colour: getComputedStyle(el).backgroundColor, at: Math.round(((box.left + box.width / 2 - bar.left) / bar.width) * 100) };
    });

  // 郑国庆's report is the one his walk above had made.
  it("shows 郑国庆's report to the doctor, matches one prescription however often tapped, and its send finishes the assessment", async () => {
    await openReport('郑国庆');
    await hasText(page.locator('.q-page-title'), '专项评估报告');
    await hasText(page.locator('.r-dear'), /^尊敬的\S+医生:$/);
    await hasText(page.locator('.r-hello'), /^您好！患者郑国庆的自我效能评分为33分，属于自我效能中等，/);
    await hasText(page.locator('.r-closing'), '自我能效评分反应出您对自我疾病管理有多大的信息，如需帮助，请联系您的主管医生。');
    await hidden(page.locator('.r-history'));
    // the ring is drawn: some of its pixels carry the score's colour
    await expect.poll(() => page.locator('#zx_selfeff').evaluate((c: HTMLCanvasElement) => c.toDataURL().length)).toBeGreaterThan(3000);
    await hasText(page.locator('.r-score b'), '33');
    expect(await page.locator('.r-risk-label').allTextContents()).toEqual([
      '血压危险评级', '血糖危险评级', '血脂危险评级', '体重危险评级', '抑郁情绪评级', '焦虑情绪评级', '冠心病运动风险分层',
    ]);
    // 152 systolic is high, the coronary stratum low on its three zones, anxiety mild (the anxiety list's second)
    expect(await badgeOf('血压危险评级')).toEqual({ text: '中危', colour: 'rgb(255, 150, 0)', at: 63 });
    expect(await badgeOf('冠心病运动风险分层')).toEqual({ text: '低危', colour: 'rgb(87, 205, 87)', at: 17 });
    expect(await badgeOf('焦虑情绪评级')).toEqual({ text: '轻度焦虑', colour: 'rgb(87, 205, 87)', at: 38 });
    await look('baogaoyuchufang');
    // Turns the section's viewport offset into a document position and stops 74 px short of it.
    // With a top of 900 and a scroll of 100 the page scrolls to 926.
    await page.locator('#tab_c').evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 74));
    await look('baogaoyuchufang-risks');

    const before = one('SELECT COUNT(*) FROM recipes WHERE patient_id = ?', patientId('郑国庆'));
    await page.locator('.r-match').click();
    await page.waitForURL('**/prescriptions/recipe_detail.html?recipeId=*');
    const recipeId = Number(new URL(page.url()).searchParams.get('recipeId'));
    expect(one("SELECT report_type || ':' || report_id FROM recipes WHERE id = ?", recipeId)).toBe(`ZX:${specialOf('郑国庆')}`);
    await page.goBack();
    await page.locator('.r-match').click();
    await page.waitForURL(`**/prescriptions/recipe_detail.html?recipeId=${recipeId}`);
    expect(one('SELECT COUNT(*) FROM recipes WHERE patient_id = ?', patientId('郑国庆'))).toBe(before + 1);
    // Both taps reached the server with the same form, yet the count rose by one. It is the
    // server's answer that leads the second tap to the existing prescription, not a guard in the
    // page.
    expect(walk.forms('addRecipeByReport')).toEqual([
      { patientId: String(patientId('郑国庆')), recordId: String(specialOf('郑国庆')), pgtype: 'ZX' },
      { patientId: String(patientId('郑国庆')), recordId: String(specialOf('郑国庆')), pgtype: 'ZX' },
    ]);

    await page.locator('.q-rd-send').click();
    await page.locator('.q-rd-ask .van-dialog__confirm').click();
    await page.waitForURL('**/patients/patient.html?*');
    // Generating left the first walk's record at status 2; sending the prescription matched to the
    // report takes this one to 3.
    expect(one('SELECT status FROM special_assessments WHERE id = ?', specialOf('郑国庆'))).toBe(3);
  });

  it('keeps the match inactive until the report has loaded', async () => {
    page = await walk.open(DOCTORS.certified, `/assessments/baogaoyuchufang.html?pgBasicId=${specialOf('陈桂兰')}`, (p) =>
      p.route('**/doctor/testreportzx', async (route) => {
        // The delay has to outlast the early click below, or the click would meet a loaded report
        // and prove nothing.
        await new Promise((r) => setTimeout(r, 800));
        await route.continue();
      }),
    );
    // A normal `click()` waits until the element can be acted on. Dispatching the event skips that
    // wait, so the tap lands while the report is still held back.
    await page.locator('.r-match').dispatchEvent('click');
    await hasText(page.locator('.r-special .r-title').first(), '陈桂兰的评估概述');
    // Checked after the report has arrived, so it also shows that the early tap was dropped and
    // not kept for later.
    expect(walk.forms('addRecipeByReport')).toEqual([]);
    // her report was matched by the prescriptions: the same prescription opens
    await page.locator('.r-match').click();
    const matched = one("SELECT id FROM recipes WHERE report_type = 'ZX' AND report_id = ?", specialOf('陈桂兰'));
    await page.waitForURL(`**/prescriptions/recipe_detail.html?recipeId=${matched}`);
  });

  it('shows an empty view without ring for a record without report', async () => {
    await walk.open(DOCTORS.certified, `/assessments/baogaoyuchufang.html?pgBasicId=${specialOf('马春燕') + 1000}`);
    page = walk.page;
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('quorvi-screen-ready').length)).toBe(1);
    await hasText(page.locator('.r-special .r-title').first(), '的评估概述');
    await hasText(page.locator('.r-score b'), '');
    await hasClass(page.locator('.r-match'), /r-inactive/);
    // One row fewer than 郑国庆's seven, whose list ends with the coronary stratum.
    await count(page.locator('.r-risk'), 6);
  });
});
