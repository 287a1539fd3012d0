// The comprehensive assessment wizard `pg`, walked as the demo doctor through the seeded records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { hasText, hidden, settled, visible } from './look';
import { screenshot } from './harness';
import { DOCTORS, walkScreens } from './walk';

/**
 * `walk` opens the screens and logs what they send; `page` is replaced by each test, while `db`
 * stays open for the whole file and reads the server's own database. All three helpers' worth of
 * queries below work only inside tests, after the hook has run.
 */
const walk = walkScreens();
let page: Page;
let db: Database.Database;

beforeAll(() => {
  db = walk.serverDb();
});
// The optional call keeps a failed `beforeAll` from being followed by a second error here.
afterAll(() => db?.close());

/**
 * `pluck` makes `get` return the bare id instead of a row. An unknown name gives undefined in
 * spite of the cast, and a shared name just one of its patients.
 */
const patientId = (name: string) => db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name) as number;
/**
 * Queried afresh on each call, so a test can compare the status before and after a step. The id
 * settles the order of records made at the same time.
 */
const newestRecord = (name: string) =>
  db.prepare('SELECT id, status, create_time FROM comprehensive_assessments WHERE patient_id = ? ORDER BY create_time DESC, id DESC LIMIT 1')
    .get(patientId(name)) as { id: number; status: number; create_time: string };

/** The JSON bodies sent to an endpoint since the screen opened. */
const bodies = (endpoint: string) => walk.sent.filter((s) => s.endpoint === endpoint).map((s) => JSON.parse(s.body ?? 'null'));
const reads = () => walk.sent.filter((s) => s.endpoint === 'getTestRecord').length;

const box = () => page.locator('#test_modal_1');
const toast = () => page.locator('.van-toast:visible .van-toast__text');
/**
 * The first two pages have ids without a suffix, the later ones end in `div`: `#pg1`, but
 * `#pg2div`.
 */
const pageRoot = (n: number) => page.locator(n < 2 ? `#pg${n}` : `#pg${n}div`);
const field = (name: string) => page.locator(`[data-field="${name}"]`);
const option = (name: string, code: string) => field(name).locator(`[data-code="${code}"]`);

async function openPg(name: string): Promise<void> {
  page = await walk.open(DOCTORS.certified, `/assessments/pg.html?patientId=${patientId(name)}`);
  await visible(pageRoot(0));
  // A visible page 0 is not enough: the tests act at once, so this also waits for the entry with
  // which the screen reports itself ready.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('quorvi-screen-ready').length)).toBe(1);
}

/**
 * Only clicks. Whether the wizard moved on or held the page is for the caller to check.
 */
async function next(): Promise<void> {
  await page.locator('.a-next').click();
}

const currentPage = async () => Number(await page.locator('.a-wizard').getAttribute('data-page'));

/** Steps forward until page `n` shows, each step passing its page's checks. */
async function forwardTo(n: number): Promise<void> {
  // A message left from an earlier refused step would be taken for a new one in the loop below.
  await hidden(box());
  // The page number is read again after each step because the wizard can skip pages, as from 1 to
  // 3 or from 24 to 26. `n` must be a page this patient really passes; otherwise the loop
  // overshoots and the last check fails.
  for (let from = await currentPage(); from < n; from = await currentPage()) {
    await next();
    // The poll gives the message text if the page was held and the page number otherwise. Either
    // differs from `from`, so it ends on both outcomes, and the next line fails the test if it was
    // a hold.
    await expect.poll(async () => (await box().isVisible()) ? `held on page ${from}: ${await box().textContent()}` : await currentPage()).not.toBe(from);
    expect(await box().isVisible(), `held on page ${from}`).toBe(false);
  }
  expect(await currentPage()).toBe(n);
}

async function message(text: string): Promise<void> {
  await visible(box());
  await hasText(box(), text);
}

/**
 * Waits for toasts to go and the body to settle, so that no passing state gets into the picture.
 */
async function shot(name: string): Promise<void> {
  await hidden(page.locator('.van-toast:visible'));
  await settled(page.locator('body'));
  await screenshot(page, name);
}

describe('opening', () => {
  it('opens from the to-do row with the patient\'s record on page 0', async () => {
    page = await walk.open(DOCTORS.certified, '/account/todo.html');
    // Name and label are both needed to pick the row, as either alone could match others.
    await page.locator('.t-row', { hasText: '王秀英' }).filter({ hasText: '去确认评估' }).locator('.t-body').click();
    await page.waitForURL(`**/assessments/pg.html?patientId=${patientId('王秀英')}`);
    await hasText(page.locator('.q-page-title'), '管理评估');
    await expect.poll(() => page.locator('#slide_1').getAttribute('data-value')).toBe('7');
    await expect(page.locator('.a-generate').count()).resolves.toBe(0);
    await shot('pg-0');
  });
});

describe('drafts', () => {
  it('sends the moved slider as text with the record as the server gave it', async () => {
    await openPg('王秀英');
    const bar = page.locator('#slide_1 .van-slider');
    const rect = (await bar.boundingBox())!;
    // A click three tenths along the bar, at half its height, sets the value to 3.
    await bar.click({ position: { x: rect.width * 0.3, y: rect.height / 2 } });
    await expect.poll(() => page.locator('#slide_1').getAttribute('data-value')).toBe('3');
    await next();
    await visible(pageRoot(1));
    await expect.poll(() => bodies('saveAndexitRecord').length).toBe(1);
    const [draft] = bodies('saveAndexitRecord');
    const stored = newestRecord('王秀英');
    // The slider values travel as text, the untouched `selfEffQ2` included, while id, status and
    // creation time go back as the record holds them.
    expect(draft).toMatchObject({ testRecordId: stored.id, status: 2, selfEffQ1: '3', selfEffQ2: '6', createTime: stored.create_time });
    // The database holds the number 3, not the text; polled because the request is seen before its
    // row is written.
    await expect.poll(() => db.prepare('SELECT self_eff_q1 FROM comprehensive_answers WHERE record_id = ?').pluck().get(stored.id)).toBe(3);
  });

  it('passes the coronary page by without the disease, both ways, and visits it with it', async () => {
    await openPg('王秀英');
    await next();
    // Two steps lead from 0 over 1 to 3: page 2 is left out while the disease is not ticked, and
    // is not even in the document.
    await next();
    await visible(pageRoot(3));
    await expect(page.locator('#pg2div').count()).resolves.toBe(0);
    await page.locator('.a-prev').click();
    await visible(pageRoot(1));
    // Ticking the disease on page 1 brings page 2 in, so the same step forward now stops there,
    // and two steps back lead over 1 to 0.
    await field('pastDiseaseSef6').click();
    await next();
    await visible(pageRoot(2));
    await page.locator('.a-prev').click();
    await page.locator('.a-prev').click();
    await visible(pageRoot(0));
    await page.locator('.a-prev').click();
    await hasText(toast(), '已是第一页');
    await visible(pageRoot(0));
  });
});

describe('checks', () => {
  it('holds the doctor on a page with its message and sends nothing', async () => {
    await openPg('高明亮');
    await forwardTo(8);
    // A baseline, so the later counts do not depend on how many drafts the way to page 8 sent.
    const drafts = bodies('saveAndexitRecord').length;

    // A smoker again: his old answers show, and each of them is checked.
    await option('somkeIs', '1').click();
    await page.locator('[data-field="somkeYQ6"]').fill('');
    await next();
    await message('平均每天吸多少支烟！需填写');
    await shot('pg-message');
    // 150 passes the check for an empty field and fails the range, which ends at 99.
    await page.locator('[data-field="somkeYQ6"]').fill('150');
    await next();
    await message('平均每天吸多少支烟取值范围(0,99]整数');
    await visible(pageRoot(8));
    expect(bodies('saveAndexitRecord').length).toBe(drafts);

    // As a non-smoker he is no longer asked the question, so the 150 still in it does not hold him
    // on page 8.
    await option('somkeIs', '2').click();
    await forwardTo(24);
    await page.locator('[data-field="sleepQ1"]').fill('');
    await next();
    await message('平均每天睡眠多少小时！需填写');
    // One draft for each step from 8 to 24, sixteen in all; the refused step on page 24 adds none.
    expect(bodies('saveAndexitRecord').length).toBe(drafts + 24 - 8);
  });

  it('alerts a number input that holds no number and keeps none', async () => {
    await openPg('王秀英');
    await forwardTo(9);
    await shot('pg-food');
    const alerts: string[] = [];
    // With a listener attached Playwright no longer dismisses dialogs itself, so each must be
    // accepted here or the page would hang on it.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const amount = page.locator('[data-field="dietRiceflourNum"]');
    await amount.fill('');
    await amount.pressSequentially('1e5');
    // Comparing the whole list also shows that the odd input raised one alert, not one per key.
    await expect.poll(() => alerts).toEqual(['请输入数值']);
    await expect(amount.inputValue()).resolves.toBe('');
    await next();
    await message('大米类每次多少两！需填写');
  });
});

describe('generation', () => {
  it('takes a man from page 24 to the examination and opens the report with the held record', async () => {
    await openPg('高明亮');
    await forwardTo(24);
    await next();
    await visible(pageRoot(26));
    // Page 25 is skipped for a man, so 24 leads straight to 26.
    expect(await page.locator('#pg25div').count()).toBe(0);
    await expect(page.locator('.a-prev').count()).resolves.toBe(0);
    // Height and weight come from the patient's details; the PSA he must give.
    await expect(page.locator('[data-field="healthCheckHeight"]').inputValue()).resolves.toMatch(/^\d+$/);
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot('pg-26');
    await page.locator('.a-generate').click();
    await message('前列腺特异性抗原！需填写');
    // The missing PSA stops the click in the screen itself, before any request.
    expect(bodies('saveAndgenerateReport')).toEqual([]);

    await page.locator('[data-field="healthCheckPsa"]').fill('1.2');
    await page.locator('.a-generate').click();
    const { id } = newestRecord('高明亮');
    await page.waitForURL(`**/assessments/patientReport.html?recordId=${id}`);
    expect(newestRecord('高明亮').status).toBe(3);
    // the report just made, and its interpretation a jump of the quick menu away
    await hasText(page.locator('#tab_a .r-title'), '高明亮的评估概述');
    await hasText(page.locator('#tab_c .r-risk').first().locator('.r-badge'), /危$/);
    await page.locator('.q-qm-toggle').click();
    await page.locator('.q-qm-entry[data-anchor="tab_f"]').click();
    // Polled because scrolling may take a while; the section counts as reached once its top is
    // within 120 pixels of the window's.
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById('tab_f')!.getBoundingClientRect().top))).toBeLessThan(120);
    await visible(page.locator('#tab_f .r-improve').first());
    // The smoking answers of the man who quit went before the report was made.
    const [sent] = bodies('saveAndgenerateReport');
    // The body still carries status 2, and the record reads 3 afterwards. The PSA typed as text
    // goes out as a number, and the smoker's answer is emptied while the quitter's 32 stays.
    expect([sent.status, sent.healthCheckPsa, sent.somkeYQ1, sent.somkeQQ1, sent.drinkBeerFreq]).toEqual([2, 1.2, '', 32, '']);
  });

  it('tells the doctor when the server finds the record incomplete', async () => {
    await openPg('林晓');
    await forwardTo(25);
    await hasText(page.locator('.a-none'), '未登记为女性患者，无需填写月经史和生育史');
    await next();
    await visible(pageRoot(26));
    await page.locator('.a-generate').click();
    await hasText(page.locator('#m_d_alert .van-dialog__message'), '请完善评估信息！');
    // Status 3 is what a finished report leaves, so -2 shows that none was made.
    expect(newestRecord('林晓').status).toBe(-2);
    await visible(pageRoot(26));
  });

  it('reads the status twice, and then says the network is busy', async () => {
    await openPg('刘德华');
    await forwardTo(26);
    await walk.answer('saveAndgenerateReport', null);
    // Opening the screen may have read the record already, so only the reads after this point
    // count.
    const before = reads();
    let answered = 0;
    // The status stays at 2 however often it is asked for, so the screen never sees the 3 of a
    // finished report and has to give up.
    await page.route('**/doctor/getTestRecord', (route: Route) => {
      answered++;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', body: { status: 2 }, errMsg: '' }) });
    });
    await page.locator('.a-generate').click();
    await hasText(toast().last(), '网络忙，请稍后再提交生成报告');
    // The log of requests and the route's own counter must agree: two reads, both answered here.
    expect([reads() - before, answered]).toEqual([2, 2]);
    await visible(pageRoot(26));
  });

  it("shows a woman's menstrual and birth history", async () => {
    await openPg('王秀英');
    await forwardTo(25);
    await expect(page.locator('[data-field="mbFirstBirthAge"]').inputValue()).resolves.toBe('25');
    await shot('pg-25');
  });
});
