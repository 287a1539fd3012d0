// A patient's reports from the patient detail: the latest of each kind on two
// tabs, the earlier ones in their lists, and the invitation where a kind has none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { count, hasClass, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * Checks how a patient's reports are reached: from the patient detail to a page with a special and
 * a comprehensive tab, on to the history lists and the single past reports, or to an invitation
 * when a kind has no report. Expected record ids are not written down but queried from the
 * server's database through db, with the same newest-first order the lists should show. The tests
 * open pages through walk.open, keep the result in the shared page variable, and compare the forms
 * sent with those ids.
 */
const walk = walkScreens();
let page: Page;
let db: Database.Database;

// db is set only once the hooks run, so the query helpers below may be called inside tests but not
// in an it.each table, which is built while tests are still being collected.
beforeAll(() => {
  db = walk.serverDb();
});
// If opening failed, db is still unset; the optional call keeps a second error from covering the
// first.
afterAll(() => db?.close());

/**
 * pluck returns just the first column of the first row, and undefined when no row matches.
 */
const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as any;
/**
 * Should several patients share a name, the lowest id wins. An unknown name gives undefined in
 * spite of the cast.
 */
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name) as number;
/** A patient's records of a kind that have their report, newest first. */
const reported = (name: string, kind: 'special' | 'comprehensive') =>
  db
    .prepare(`SELECT a.id FROM ${kind}_assessments a JOIN ${kind}_reports r ON r.record_id = a.id WHERE a.patient_id = ? ORDER BY r.report_time DESC, a.id DESC`)
    .pluck()
    .all(patientId(name)) as number[];

/**
 * The value is pasted in as it stands, and callers append an anchor such as #tabs_2 to the result
 * to choose the tab.
 */
const tabs = (path: string) => `/assessments/patientPgReport.html?patientId=${path}`;
const pane = (n: 1 | 2) => page.locator(`#tabs_${n}`);

async function look(name: string): Promise<void> {
  // The loading overlay goes first, then the page comes to rest; a picture taken sooner could
  // differ from run to run.
  await hidden(page.locator('.q-loading'));
  await settled(page.locator('body'));
  await screenshot(page, name);
}

/** Which tab shows: its link marked and its pane alone on the screen. */
async function onTab(n: 1 | 2): Promise<void> {
  await hasClass(page.locator(`#tabs a[href="#tabs_${n}"]`), /active/);
  await visible(pane(n));
  await hidden(pane(n === 1 ? 2 : 1));
}

describe('patientPgReport', () => {
  it("opens from 何雪梅's detail on her latest special report, then her latest comprehensive one", async () => {
    const id = patientId('何雪梅');
    page = await walk.open(DOCTORS.certified, `/patients/patientDetail.html?patientId=${id}`);
    await Promise.all([page.waitForURL(`**${tabs(String(id))}`), page.locator('.q-detail-button', { hasText: '评估报告' }).click()]);
    await hasText(page.locator('.q-page-title'), '评估报告');
    // Exact lists: one load asks for each kind once, although a single tab shows.
    expect(walk.forms('getPatientreportzh')).toEqual([{ patientId: String(id) }]);
    expect(walk.forms('getPatientreportzx')).toEqual([{ patientId: String(id) }]);

    await onTab(1);
    const special = pane(1);
    await hasText(special.locator('.r-title').first(), '何雪梅的评估概述');
    await hasText(special.locator('.r-dear'), /^尊敬的\S+医生：$/);
    await hasText(special.locator('.r-meta').nth(1), /^评估医生：/);
    await hasText(special.locator('.r-closing'), /^自我能效评分反应出您对自我疾病管理有多大的信息/);
    await visible(special.locator('canvas#zx_selfeff'));
    await visible(special.locator('.r-history'));
    // the two views share the page: the quick menu's sections are the comprehensive one's alone
    for (const anchor of ['tab_a', 'tab_b', 'tab_c']) await count(page.locator(`#${anchor}`), 1);
    // The quick menu finds its sections by id, so a second set of these ids in the special pane
    // would send it to the wrong place.
    await count(special.locator('[id^="tab_"]'), 0);
    await look('patientPgReport-special');

    await page.locator('#tabs a', { hasText: '综合评估报告' }).click();
    await onTab(2);
    const comprehensive = pane(2);
    // The first of the newest-first list. The join leaves out records that have no report yet, so
    // this is the latest reported record, not the latest record.
    const [latest] = reported('何雪梅', 'comprehensive');
    // The greeting ends in a plain colon here and in a full-width one on the special tab, so the
    // two patterns are not interchangeable.
    await hasText(comprehensive.locator('.r-dear'), /^尊敬的\S+医生:$/);
    await hasText(comprehensive.locator('.r-meta').nth(1), /^主管医生：/);
    await hasText(comprehensive.locator('.r-closing'), /^患者何雪梅的自我效能评分为\d+分/);
    // The guide lists are requested on their own and may come after the rest of the report, hence
    // the poll.
    await expect.poll(() => comprehensive.locator('#tab_f .r-welldone li').count()).toBeGreaterThan(0);
    // her newest record still waits for the doctor; the earlier reports stay in the history
    expect(walk.forms('wellresult')).toEqual([{ recordId: String(latest) }]);
    expect(walk.forms('wellguideresultList')).toEqual([{ recordId: String(latest) }]);
    await visible(comprehensive.locator('canvas#zh_selfeff'));
    await visible(page.locator('.q-qm-toggle'));
    // boundingBox gives null for an element that is not visible, which the check above rules out.
    // The sum is the room left under the menu up to 667: a menu at 600 with a height of 52 leaves
    // 15.
    const menu = (await page.locator('.q-qm').boundingBox())!;
    expect(Math.round(667 - menu.y - menu.height)).toBe(15);
    // the ring drawn while its tab was hidden is drawn at its size once shown
    expect(await comprehensive.locator('canvas#zh_selfeff').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    await look('patientPgReport-comprehensive');

    await page.locator('.q-qm-toggle').click();
    // The jump may take a moment, so the position is polled until the section's top lies less than
    // 120 pixels below the window's top.
    await page.locator('.q-qm-entry[data-anchor="tab_e"]').click();
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById('tab_e')!.getBoundingClientRect().top))).toBeLessThan(120);
  });

  it("puts 张建国's coronary stratum on the four-zone bar, where his history report puts it on the three-zone one", async () => {
    const id = patientId('张建国');
    page = await walk.open(DOCTORS.certified, tabs(String(id)));
    const row = pane(1).locator('.r-risk', { hasText: '冠心病运动风险分层' });
    await visible(row.locator('.r-bar-4'));
    // The badge is read here and expected again on the history report, so no stratum is fixed in
    // the test. It must not be empty, since two blank badges would agree without proving anything.
    const text = (await row.locator('.r-badge').textContent())!.trim();
    expect(text).not.toBe('');
    // Brings the row's lower edge to 600 pixels below the top of the window: an edge 1400 pixels
    // down the document scrolls to 800.
    await row.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().bottom + window.scrollY - 600));
    await look('patientPgReport-risks');

    await page.goto(walk.server.url(`/assessments/pgSimple_report_his.html?pgBasicId=${reported('张建国', 'special')[0]}`));
    await hasText(page.locator('.r-dear'), '尊敬的张建国先生:');
    await hasText(page.locator('.r-risk', { hasText: '冠心病运动风险分层' }).locator('.r-badge'), text);
    await visible(page.locator('.r-risk', { hasText: '冠心病运动风险分层' }).locator('.r-bar-3'));

    await page.goto(walk.server.url(`/assessments/pg_report_his.html?recordId=${reported('张建国', 'comprehensive')[0]}`));
    await hasText(page.locator('.q-page-title'), '历史评估报告');
    await hasText(page.locator('.r-dear'), '尊敬的张建国先生:');
  });

  // The second anchor begins like a valid one but is not, so it must fall back to the first tab; a
  // test by prefix alone would wrongly open tab 2.
  it.each<[string, 1 | 2]>([
    ['#tabs_2', 2],
    ['#tabs_2x', 1],
  ])('opened with %s, shows tab %i half a second on, whatever has arrived', async (anchor, tab) => {
    // The promise's executor runs at once, so release is the real resolver from the next line on;
    // the empty function merely gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The route is set before the page loads, so the comprehensive request is caught and stays
    // open until release is called.
    page = await walk.open(DOCTORS.certified, `${tabs(String(patientId('何雪梅')))}${anchor}`, (p) =>
      p.route('**/doctor/getPatientreportzh', async (route) => {
        await held;
        await route.continue();
      }),
    );
    // past the half second, so a tab that stays is seen to stay
    await new Promise((r) => setTimeout(r, 800));
    await onTab(tab);
    // the comprehensive answer is still held back
    expect(walk.forms('wellresult')).toEqual([]);
    // Now the late answer comes in. Its title must appear in pane 2 even while that pane is
    // hidden, and its arrival must not move the doctor to another tab.
    release();
    await hasText(pane(2).locator('.r-title').first(), '何雪梅的评估概述');
    await onTab(tab);
  });
});

describe('the history lists', () => {
  it("lists 何雪梅's special reports, newest marked, each opening as she reads it", async () => {
    const id = patientId('何雪梅');
    page = await walk.open(DOCTORS.certified, tabs(String(id)));
    await Promise.all([page.waitForURL(`**/pgSimple_report_his_list.html?patientId=${id}`), pane(1).locator('.r-history').click()]);
    await hasText(page.locator('.q-page-title'), '评估报告');
    expect(walk.forms('getReportHisList')).toEqual([{ patientId: String(id), pgtype: 'ZX' }]);
    const rows = page.locator('.r-his-row');
    await count(rows, 2);
    await count(rows.nth(0).locator('.r-his-new'), 1);
    await count(rows.nth(1).locator('.r-his-new'), 0);
    await hasText(rows.nth(0).locator('.r-his-time'), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await look('pgSimple_report_his_list');

    // The database's newest report must be the one behind the first row, which ties the list's
    // order to the query's.
    const [newest] = reported('何雪梅', 'special');
    await Promise.all([page.waitForURL(`**/pgSimple_report_his.html?pgBasicId=${newest}`), rows.nth(0).click()]);
    await hasText(page.locator('.q-page-title'), '评估报告');
    await hasText(page.locator('.r-dear'), '尊敬的何雪梅女士:');
    await hasText(page.locator('.r-hello'), /^您好！您的主治医生根据您的医学检查/);
    await hasText(page.locator('.r-closing'), /^自我能效评分反应出您对自我疾病管理/);
    // A past report is for reading only: no link to the history, no action bar, and for this kind
    // no quick menu either.
    await count(page.locator('.r-history, .r-bar-actions, .q-qm'), 0);
    await look('pgSimple_report_his');
  });

  it("lists 何雪梅's comprehensive records; the one still waiting opens nothing, a reported one opens", async () => {
    const id = patientId('何雪梅');
    page = await walk.open(DOCTORS.certified, tabs(String(id)));
    await page.locator('#tabs a[href="#tabs_2"]').click();
    await Promise.all([page.waitForURL(`**/pg_report_his_list.html?patientId=${id}`), pane(2).locator('.r-history').click()]);
    await hasText(page.locator('.q-page-title'), '评估报告历史');
    expect(walk.forms('getReportHisList')).toEqual([{ patientId: String(id), pgtype: 'ZH' }]);
    const rows = page.locator('.r-his-row');
    await count(rows, 3);
    await count(rows.nth(0).locator('.r-his-new'), 1);
    await look('pg_report_his_list');

    // Shows that nothing happens: the address and the number of requests are compared after 300
    // ms, time enough for a page change or a request to start.
    const before = walk.sent.length;
    await rows.nth(0).click();
    await new Promise((r) => setTimeout(r, 300));
    expect(page.url()).toContain(`/pg_report_his_list.html?patientId=${id}`);
    expect(walk.sent.length).toBe(before);

    // Row 0 is the waiting record, which the query leaves out, so the list is one ahead of it: the
    // second reported record sits in row 2.
    const [, earlier] = reported('何雪梅', 'comprehensive');
    await Promise.all([page.waitForURL(`**/pg_report_his.html?recordId=${earlier}`), rows.nth(2).click()]);
    await hasText(page.locator('.q-page-title'), '历史评估报告');
    await hasText(page.locator('.r-dear'), '尊敬的何雪梅女士:');
    await hasText(page.locator('.r-closing'), /^自我能效评分反应出您对自我疾病管理/);
    // The tabs page opened first has asked some of these endpoints for the latest report, so only
    // the last form of each belongs to this page.
    for (const endpoint of ['testreport', 'wellresult', 'wellguideresultList']) expect(walk.forms(endpoint).at(-1)).toEqual({ recordId: String(earlier) });
    await count(page.locator('.r-history, .r-bar-actions'), 0);
    // The same sum as on the tabs page, but here the menu must leave 90 below it instead of 15.
    const menu = (await page.locator('.q-qm').boundingBox())!;
    expect(Math.round(667 - menu.y - menu.height)).toBe(90);
    await expect.poll(() => page.locator('#tab_f .r-improve').count()).toBeGreaterThan(0);
    await look('pg_report_his');
  });

  // The address carries just a record id, so the patient id in the link must come out of the
  // loaded report.
  it("opens from patientReport's 查看历史报告 for the report's patient", async () => {
    const [recordId] = reported('何雪梅', 'comprehensive');
    page = await walk.open(DOCTORS.certified, `/assessments/patientReport.html?recordId=${recordId}`);
    await hasText(page.locator('#tab_a .r-title'), '何雪梅的评估概述');
    await Promise.all([page.waitForURL(`**/pg_report_his_list.html?patientId=${patientId('何雪梅')}`), page.locator('.r-history').click()]);
    await count(page.locator('.r-his-row'), 3);
  });
});

describe('invitations', () => {
  // Oldest first and compared as whole lists, so the demo data must hold no invitation for these
  // patients beforehand.
  const invitations = (name: string) =>
    db.prepare('SELECT kind, page FROM assessment_invitations WHERE patient_id = ? ORDER BY id').all(patientId(name));

  it('invites 赵淑珍 to the comprehensive assessment she has no report of, again at every tap', async () => {
    const id = patientId('赵淑珍');
    page = await walk.open(DOCTORS.certified, `${tabs(String(id))}#tabs_2`);
    await onTab(2);
    const empty = pane(2).locator('.r-none');
    await hasText(empty.locator('.r-none-text'), '没有综合评估报告');
    await visible(empty.locator('.r-none-picture'));
    await count(pane(2).locator('.r-history, .r-view'), 0);
    await count(page.locator('.q-qm'), 0);
    // her special report is the earlier one: the record now waiting has none yet
    await hasText(pane(1).locator('.r-title').first(), '赵淑珍的评估概述');
    await look('patientPgReport-empty');

    const button = empty.locator('.r-invite');
    await hasText(button, '邀请患者综合评估');
    // The earlier toast may still be on the page at the second tap, hence last(). Waiting for the
    // loading overlay to go keeps the second tap from falling on it.
    for (let i = 0; i < 2; i++) {
      await button.click();
      await hasText(page.locator('.van-toast:visible .van-toast__text').last(), '发送邀请成功');
      await hidden(page.locator('.q-loading'));
    }
    await expect.poll(() => walk.forms('sendPatientPG').length).toBe(2);
    expect(walk.forms('sendPatientPG')).toEqual([
      { patientId: String(id), type: 'zh', url: 'pg.html' },
      { patientId: String(id), type: 'zh', url: 'pg.html' },
    ]);
    // Two taps leave two rows: the server does not merge repeated invitations.
    expect(invitations('赵淑珍')).toEqual([{ kind: 'zh', page: 'pg.html' }, { kind: 'zh', page: 'pg.html' }]);
    await visible(button);
  });

  it('shows 杨志强, who has no report, both invitations, and says so when one is not sent', async () => {
    const id = patientId('杨志强');
    page = await walk.open(DOCTORS.certified, tabs(String(id)));
    await hasText(pane(1).locator('.r-none-text'), '没有专项评估报告');
    await count(page.locator('.r-view, .r-history'), 0);
    await pane(1).locator('.r-invite', { hasText: '邀请患者专项评估' }).click();
    await hasText(page.locator('.van-toast:visible .van-toast__text').last(), '发送邀请成功');
    expect(walk.forms('sendPatientPG')).toEqual([{ patientId: String(id), type: 'zx', url: 'pgSimple.html' }]);
    expect(invitations('杨志强')).toEqual([{ kind: 'zx', page: 'pgSimple.html' }]);

    // Stubbed only now, after the first invitation has reached the server. From here a null answer
    // must be reported as a failure.
    await walk.answer('sendPatientPG', null);
    await page.locator('#tabs a[href="#tabs_2"]').click();
    await hasText(pane(2).locator('.r-none-text'), '没有综合评估报告');
    await pane(2).locator('.r-invite').click();
    await hasText(page.locator('.van-toast:visible .van-toast__text').last(), '发送邀请失败');

    // his history is empty: nothing drawn, nothing said
    await page.goto(walk.server.url(`/assessments/pgSimple_report_his_list.html?patientId=${id}`));
    // The request has to be out and the loading over before counting, because an empty page would
    // also pass while the answer is still on its way.
    await expect.poll(() => walk.forms('getReportHisList').length).toBe(1);
    await hidden(page.locator('.q-loading'));
    await count(page.locator('.r-his-row'), 0);
    await count(page.locator('.van-toast:visible, .van-dialog:visible'), 0);
  });
});
