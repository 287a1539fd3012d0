// The comprehensive report `patientReport`, read, sent and matched as the demo doctor would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { GAP } from '../app/base/quickMenu';
import { screenshot } from './harness';
import { count, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * Reads a comprehensive report as the certified demo doctor, then sends it to the patient or
 * matches it to a prescription. openReport looks up the patient's newest reported record in the
 * server's database, opens its page and waits for the patient's name, so the tests start on a
 * loaded report. The outcome is checked on the page, in the requests kept by walk and in the
 * database rows. Some tests replace the server's answers to reach cases the demo data does not
 * give.
 */
const walk = walkScreens();
let page: Page;
let db: Database.Database;

beforeAll(() => {
  db = walk.serverDb();
});
// db stays unset if the hook above fails, so closing it is optional.
afterAll(() => db?.close());

const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as any;
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name) as number;
/**
 * The newest record that has a report; a later one still waiting is skipped by the join. A patient
 * without a report gives undefined.
 */
const reportedOf = (name: string) =>
  one('SELECT a.id FROM comprehensive_assessments a JOIN comprehensive_reports r ON r.record_id = a.id WHERE a.patient_id = ? ORDER BY r.report_time DESC, a.id DESC LIMIT 1', patientId(name)) as number;

/**
 * The before callback gets the page ahead of loading, which is where routes and stubbed answers
 * belong. The record id is returned because the requests and rows are checked against it.
 */
async function openReport(name: string, before?: (p: Page) => Promise<unknown>): Promise<number> {
  const recordId = reportedOf(name);
  page = await walk.open(DOCTORS.certified, `/assessments/patientReport.html?recordId=${recordId}`, before);
  await hasText(page.locator('#tab_a .r-title'), `${name}的评估概述`);
  return recordId;
}

async function look(name: string): Promise<void> {
  await hidden(page.locator('.q-loading'));
  await settled(page.locator('body'));
  await screenshot(page, name);
}

const block = (anchor: string) => page.locator(`#${anchor}`);
/** Each element's text, its parts (a row's label and value) apart by a blank. */
const lines = (selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((e) => (e.children.length ? [...e.children].map((c) => (c.textContent ?? '').trim()).join(' ') : (e.textContent ?? '').trim())));

describe('patientReport', () => {
  it("shows 张建国's report in six blocks, with the quick menu above the action bar", async () => {
    await openReport('张建国');
    await hasText(page.locator('.q-page-title'), '评估报告');
    await hasText(block('tab_a').locator('.r-meta').nth(1), /^主管医生：\S+ \S+ \S+医生$/);
    await hasText(block('tab_b').locator('.r-closing'), /^患者张建国的自我效能评分为39分，属于自我效能中等，/);
    await visible(block('tab_a').locator('.r-history'));
    expect(await lines('#tab_c .r-risk-label')).toEqual(['血压危险评级', '血糖危险评级', '血脂危险评级', '体重危险评级']);
    await hasText(block('tab_d').locator('.r-age-value'), /^\d+岁$/);
    // lines joins the texts of a row's children with a blank, so a label and its value read as one
    // string, here 焦虑情绪评级 and 正常.
    expect(await lines('#tab_d .r-table-a .r-line')).toContain('焦虑情绪评级 正常');
    // The history rows depend on the patient's sex: a man's report lists the prostate and leaves
    // out breast cancer.
    expect(await lines('#tab_d .r-own dt')).toContain('前列腺病史');
    expect(await lines('#tab_d .r-own dt')).not.toContain('乳腺癌病史');
    // Just these rows are required, in whatever order. Units belong to the value where there is
    // one, and 收缩压 has none.
    expect(await lines('#tab_e .r-exam .r-line')).toEqual(expect.arrayContaining(['收缩压 138', '低密度脂蛋白胆固醇 3mmol/L', '总前列腺特异性抗原 1.2ng/ml']));
    await expect.poll(() => page.locator('#tab_f .r-welldone li').count()).toBeGreaterThan(0);
    await hasText(page.locator('#tab_f .r-welldone li').first(), /^1、/);
    // the advice keeps the server's emphasis and line breaks
    await visible(page.locator('#tab_f .r-advice b').first());
    await expect(page.locator('#tab_f .r-advice br').count()).resolves.toBeGreaterThan(0);
    await look('patientReport');
    for (const anchor of ['tab_c', 'tab_d', 'tab_f']) {
      // Leaves 74 pixels above the block: one that starts 1000 pixels down the document scrolls to
      // 926.
      await block(anchor).evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 74));
      await look(`patientReport-${anchor}`);
    }
    // Back to the top, so that the jump to tab_e has a distance to cover.
    await page.evaluate(() => window.scrollTo(0, 0));

    await page.locator('.q-qm-toggle').click();
    await look('patientReport-menu');
    await page.locator('.q-qm-entry[data-anchor="tab_e"]').click();
    // Measures from the lower edge of .app to the top of the section. GAP is the app's own
    // constant, so a changed gap moves this expectation along with it.
    await expect
      .poll(() => page.evaluate(() => Math.round(document.getElementById('tab_e')!.getBoundingClientRect().top - document.querySelector('.app')!.getBoundingClientRect().bottom)))
      .toBe(GAP);
    await visible(page.locator('.q-qm-entry[data-anchor="tab_a"]'));
    // y plus height is the menu's lower edge, which may touch the action bar's top but not reach
    // into it.
    const menu = await page.locator('.q-qm').boundingBox();
    const bar = await page.locator('.r-bar-actions').boundingBox();
    expect(menu!.y + menu!.height).toBeLessThanOrEqual(bar!.y);
  });

  it('refuses a match while the patient has an unsent prescription, then sends the report and goes home', async () => {
    const recordId = await openReport('张建国');
    // Rests on the demo data, where this patient has a prescription that was not sent yet.
    await page.locator('.r-match').click();
    await hasText(page.locator('#m_d_alert .van-dialog__message'), '患者已有待发送的处方');
    // The dialog has to be closed before the send button below it can be tapped.
    await page.locator('#m_d_alert .van-dialog__confirm').click();
    expect(page.url()).toContain('/assessments/patientReport.html');

    await page.locator('.r-send').click();
    await hasText(page.locator('.van-toast:visible .van-toast__text').last(), '综合评估已发送给患者');
    await page.waitForURL('**/account/center.html');
    const [sent] = walk.sent.filter((s) => s.endpoint === 'updatetestreport').map((s) => JSON.parse(s.body ?? 'null'));
    expect(sent).toMatchObject({ recordId, reportState: 2, patientName: '张建国' });
    // The report is asked for twice, once on opening and once after sending. The second answer
    // tells the page whether the send took effect.
    expect(walk.forms('testreport')).toEqual([{ recordId: String(recordId) }, { recordId: String(recordId) }]);
    expect(one('SELECT report_state FROM comprehensive_reports WHERE record_id = ?', recordId)).toBe(2);
  });

  it('stays without a word when the report reads back unsent', async () => {
    // Answers the update with success without passing it to the server, so the stored report stays
    // unsent and the second read shows it.
    await openReport('何雪梅', (p) => p.route('**/doctor/updatetestreport', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', body: null, errMsg: '' }) })));
    await page.locator('.r-send').click();
    await expect.poll(() => walk.forms('testreport').length).toBe(2);
    // Waits out the time in which a success would show its toast and go home; checking at once
    // would pass too early.
    await new Promise((r) => setTimeout(r, 2300));
    expect(page.url()).toContain('/assessments/patientReport.html');
    await hidden(page.locator('.van-toast:visible'));
  });

  it("matches 何雪梅's report to a new prescription", async () => {
    const recordId = await openReport('何雪梅');
    await page.locator('.r-match').click();
    await page.waitForURL('**/prescriptions/recipe_detail.html?recipeId=*');
    const recipeId = Number(new URL(page.url()).searchParams.get('recipeId'));
    // Joins three columns into one string for a single comparison: a match of record 7 reads
    // "ZH:7:N", the N being the send state of the new recipe.
    expect(one("SELECT report_type || ':' || report_id || ':' || send_state FROM recipes WHERE id = ?", recipeId)).toBe(`ZH:${recordId}:N`);
    await hasText(page.locator('.q-rd-name'), '综合评估管理处方');
  });

  it('shows advice with markup formatted, and runs nothing of it', async () => {
    await openReport('何雪梅', (p) =>
      walk.answer('wellguideresultList', [
        { isGood: 1, now: '<i>不吸烟</i>' },
        {
          isGood: 2, now: '体力活动不足', goal: '每周150分钟', goaltitle: '逐步增加体力活动',
          tipnow: '<b>多运动</b><img src="x" onerror="window.__ran = 1">少久坐',
          tipdtetail: '第一行<br>第二行<script>window.__ran = 2</script><a href="javascript:window.__ran=3">链接</a>',
        },
      ], p),
    );
    const advice = page.locator('#tab_f .r-advice');
    await hasText(advice.first().locator('b'), '多运动');
    // The bold tag works as markup, while the image vanishes without leaving text behind.
    await hasText(advice.first(), '多运动少久坐');
    await count(page.locator('#tab_f img, #tab_f script, #tab_f a'), 0);
    // Line breaks survive in the second advice even though its script and link are removed.
    await count(advice.nth(1).locator('br'), 1);
    // Good results are plain text, so the tags appear as written instead of turning the words
    // italic.
    await hasText(page.locator('#tab_f .r-welldone li'), '1、<i>不吸烟</i>');
    await page.locator('#tab_f').scrollIntoViewIfNeeded();
    // A click on the advice would follow a link that was left in it.
    await page.locator('#tab_f .r-advice').nth(1).click();
    // The three pieces of markup would set __ran to 1, 2 or 3, so a failure names the one that
    // ran; undefined means none did.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
