// The drug catalogue opened by itself, walked as the demo doctor with the seeded catalogue and searches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { count, hasClass, hasText, hidden, settled, visible } from './look';
import { screenshot } from './harness';
import { DOCTORS, walkScreens } from './walk';

const walk = walkScreens();
let page: Page;
/**
 * Opened in beforeAll, so only tests and functions called from them may use it.
 */
let db: Database.Database;

beforeAll(() => {
  db = walk.serverDb();
});
// The optional call covers a beforeAll that failed before db was set, so that its own error is the
// one reported.
afterAll(() => db?.close());

const PATH = '/prescriptions/template_drug_list.html';
/**
 * Gives the forms sent to one endpoint. The tests compare whole lists and expect a single list
 * request after reopening, so the record has to start afresh for each test.
 */
const forms = walk.forms;
const rows = () => page.locator('.dl-list .dl-row');
const row = (i: number) => rows().nth(i);
const chosenRows = () => page.locator('.dl-list .dl-chosen');
const toast = () => page.locator('.van-toast:visible .van-toast__text');
const popup = () => page.locator('.dl-search');
const input = () => page.locator('.dl-search input');
const historyEntries = () => page.locator('.dl-history-entry');
const results = () => page.locator('.dl-result');
/**
 * Anchored at both ends so that a longer name containing this one is not taken. The name goes into
 * the pattern as it is, so it must hold no regex characters. Several drugs can share a name, hence
 * the first() at the callers.
 */
const result = (name: string) => results().filter({ has: page.locator('.dl-name', { hasText: new RegExp(`^${name}$`) }) });
const clearDialog = () => page.locator('.dl-clear-dialog');

/** The demo doctor's history as the server keeps it, newest first. */
const storedHistory = () =>
  db
    .prepare(
      `SELECT search_content FROM drug_search_history
       WHERE doctor_id = (SELECT id FROM doctors WHERE phone = ?) ORDER BY id DESC`,
    )
    .pluck()
    .all(DOCTORS.certified) as string[];

async function openCatalogue(): Promise<void> {
  page = await walk.open(DOCTORS.certified, PATH);
  await count(rows(), 20);
}
/**
 * The browser sends its own scroll event later, and only if the position changed. Dispatching one
 * by hand makes the page look at its position even when it is already at the end.
 */
async function scrollToEnd(): Promise<void> {
  await page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
  });
}
/**
 * Waits for an earlier toast to go first: two calls in a row can expect the same text, and a toast
 * left over from the first would satisfy the second.
 */
async function sayChosen(button: 'back' | 'done', text: string): Promise<void> {
  await hidden(page.locator('.van-toast:visible'));
  await page.locator(button === 'back' ? '.q-back' : '.dl-done').click();
  await hasText(toast(), text);
}
async function shot(name: string): Promise<void> {
  await hidden(page.locator('.van-toast:visible'));
  await settled(page.locator('body'));
  await screenshot(page, name);
}
async function openSearch(): Promise<void> {
  await page.locator('.dl-bar-field').click();
  await visible(input());
}

describe('the catalogue list', () => {
  it('shows pages of 20 with the fallbacks of rows lacking a field, and pages on by scrolling', async () => {
    await openCatalogue();
    expect(forms('selectDrugListByPage')).toEqual([{ drugName: '', page: '1', limit: '20' }]);
    expect(await page.evaluate(() => performance.getEntriesByName('quorvi-screen-ready').length)).toBe(1);
    const lines = async (i: number) => row(i).locator('.dl-text > div').allTextContents();
    // The regular expression accepts any eight digits after H, so this row's approval number can
    // change without breaking the test.
    expect(await lines(0)).toEqual(['苯磺酸氨氯地平片 (5mg*7片)', '岚屿制药有限公司', expect.stringMatching(/^批准文号：国药准字H\d{8}$/)]);
    expect((await lines(3))[0]).toBe('苯磺酸氨氯地平片 (暂无相关规格信息)');
    // The slice leaves the approval line out of the comparison, since only the maker's fallback
    // matters for this row.
    expect((await lines(8)).slice(0, 2)).toEqual(['硝苯地平控释片 (60mg*7片)', '暂无相关生产商信息']);
    // A missing approval number has no fallback text: its line is left out and the row has two
    // lines instead of three.
    expect(await lines(12)).toEqual(['非洛地平缓释片 (5mg*10片)', '砚川制药股份有限公司']);
    await shot('template_drug_list');

    // Waiting for the new rows before scrolling again keeps the requests apart, so that the pages
    // asked for are exactly 1, 2, 3.
    for (const n of [40, 60]) {
      await scrollToEnd();
      await count(rows(), n);
    }
    expect(forms('selectDrugListByPage').map((f) => f.page)).toEqual(['1', '2', '3']);
    // Row 20 counts from zero, so it is the first row of page 2. It must be the 21st drug by id,
    // which shows that the pages neither overlap nor leave a gap.
    expect(await row(20).getAttribute('data-drug-id')).toBe(String(db.prepare('SELECT id FROM drug_catalogue ORDER BY id LIMIT 1 OFFSET 20').pluck().get()));
  });

  it('chooses one row at a time, a second tap unchoosing it, and its header buttons say which', async () => {
    await openCatalogue();
    await sayChosen('done', '选中药品：暂无药品');
    // Two different rows are tapped, and only the second may stay marked: choosing row 5 has to
    // release row 1.
    await row(1).click();
    await row(5).click();
    await count(chosenRows(), 1);
    await hasClass(row(5), /dl-chosen/);
    await shot('template_drug_list-chosen');
    await sayChosen('back', '选中药品：马来酸左旋氨氯地平片');
    await sayChosen('done', '选中药品：马来酸左旋氨氯地平片');
    await row(5).click();
    await count(chosenRows(), 0);
    await sayChosen('back', '选中药品：暂无药品');
    // Opened by itself the catalogue has nothing to hand back to, so it stays.
    expect(new URL(page.url()).pathname).toBe(PATH);
  });
});

describe('the search', () => {
  it('opens on the history, searches as the doctor types and marks the first occurrence', async () => {
    await openCatalogue();
    await openSearch();
    expect(forms('drug/search/history/selectListByPage')).toEqual([{ pageNo: '1', pageSize: '30' }]);
    await count(historyEntries(), 5);
    // The screen must keep the server's order, newest first, so both lists are compared whole.
    expect(await historyEntries().allTextContents().then((t) => t.map((s) => s.trim()))).toEqual(storedHistory());
    await hasText(page.locator('.dl-history-head'), '历史搜索');
    expect(await input().evaluate((el) => el === document.activeElement)).toBe(true);
    await shot('template_drug_list-history');

    // Scrolling under the search asks for no page.
    await scrollToEnd();
    await input().fill('氯');
    await hasText(page.locator('.dl-results-head'), '搜索药品“氯”');
    await hasText(page.locator('.dl-results-head .dl-hit'), '氯');
    // This name holds the searched character twice, which is what lets the next check tell marking
    // the first occurrence from marking every one.
    const twice = result('氯沙坦钾氢氯噻嗪片').first();
    await visible(twice);
    // The name is cut in two at the end of the hit; the second 氯 stays inside the unmarked
    // remainder.
    expect(await twice.locator('.dl-name > span').evaluateAll((els) => els.map((e) => [e.textContent, e.classList.contains('dl-hit')]))).toEqual([
      ['氯', true],
      ['沙坦钾氢氯噻嗪片', false],
    ]);
    expect(forms('drug/search/history/selectDrugList')).toEqual([{ pageNo: '1', pageSize: '100', drugName: '氯' }]);
    await shot('template_drug_list-search');

    // ASCII letters are found and marked without case.
    await input().fill('b1');
    await hasText(page.locator('.dl-results-head'), '搜索药品“b1”');
    await count(results(), 1);
    await hasText(results().locator('.dl-hit'), 'B1');

    // In an SQL LIKE pattern a bare % matches everything, so an empty result shows that the typed
    // character is searched for literally.
    await input().fill('%');
    await hasText(page.locator('.dl-empty'), '抱歉，暂无你所需要的药品');
    await count(results(), 0);
    await shot('template_drug_list-empty');

    // Emptying the text shows the history at once, without a search.
    const searchesBefore = forms('drug/search/history/selectDrugList').length;
    await input().fill('');
    await count(historyEntries(), 5);
    // Leaves a delayed search time to go out; checking straight away would pass even if one were
    // still waiting to be sent.
    await page.waitForTimeout(600);
    expect(forms('drug/search/history/selectDrugList')).toHaveLength(searchesBefore);
    // Still the single request from opening, although the page was scrolled to its end while the
    // search lay over it.
    expect(forms('selectDrugListByPage')).toHaveLength(1);

    // 取消 goes back to the list as it was, which pages on again.
    await page.locator('.q-search-cancel').click();
    await hidden(popup());
    await count(rows(), 20);
    await scrollToEnd();
    await count(rows(), 40);
  });

  it('searches a history entry at once, remembers it, and a picked result completes the catalogue', async () => {
    await openCatalogue();
    await openSearch();
    await count(historyEntries(), 5);
    await historyEntries().filter({ hasText: '二甲双胍' }).click();
    await hasText(page.locator('.dl-results-head'), '搜索药品“二甲双胍”');
    // Compares the whole list, so a second add for the same tap would fail as well.
    await expect.poll(() => forms('drug/search/history/add')).toEqual([{ searchContent: '二甲双胍' }]);
    expect(forms('drug/search/history/selectDrugList').map((f) => f.drugName)).toEqual(['二甲双胍']);
    // The tapped entry moves to the front instead of being stored twice: there were five entries
    // and there are still five.
    await expect.poll(storedHistory).toEqual(['二甲双胍', '胰岛素', '氯吡格雷', '阿托伐他汀', '氨氯地平']);

    await result('盐酸二甲双胍缓释片').first().click();
    await hidden(popup());
    await hasText(toast(), '选中药品：盐酸二甲双胍缓释片');
    // Picking a result remembers the drug's full name as an entry of its own, so the history grows
    // to six.
    await expect.poll(storedHistory).toEqual(['盐酸二甲双胍缓释片', '二甲双胍', '胰岛素', '氯吡格雷', '阿托伐他汀', '氨氯地平']);
  });

  it('clears the history only after the doctor confirms', async () => {
    await openCatalogue();
    await openSearch();
    // Read from the database instead of fixed at five, because an earlier test may have added
    // entries.
    const entries = storedHistory().length;
    await count(historyEntries(), entries);
    await page.locator('.dl-history-clear').click();
    await hasText(clearDialog().locator('.van-dialog__message'), '确认清空全部历史记录？');
    await shot('template_drug_list-clear');
    await clearDialog().locator('.van-dialog__cancel').click();
    await hidden(clearDialog());
    await count(historyEntries(), entries);
    // Cancelling must not reach the server at all, not merely leave the shown entries in place.
    expect(forms('drug/search/history/deleteByDoctorId')).toEqual([]);

    await page.locator('.dl-history-clear').click();
    await clearDialog().locator('.van-dialog__confirm').click();
    await count(historyEntries(), 0);
    expect(forms('drug/search/history/deleteByDoctorId')).toHaveLength(1);
    // Checked in the database too, since an empty screen alone would not prove that the server
    // forgot the entries.
    expect(storedHistory()).toEqual([]);
    await visible(page.locator('.dl-history-head'));
  });
});
