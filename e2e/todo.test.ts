// The to-do list, walked as the demo doctor with the seeded messages.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { count, hasClass, hasText, hidden, visible } from './look';
import { screenshot } from './harness';
import { DOCTORS, walkScreens } from './walk';

const { certified: CERTIFIED, reviewing: REVIEWING } = DOCTORS;
const walk = walkScreens();
let page: Page;
let db: Database.Database;
let seeded: Array<{ id: number; read_state: string }>;

// The marks are saved before the first test changes any, and the connection stays open for the
// whole file, since every reset uses it.
beforeAll(() => {
  db = walk.serverDb();
  seeded = db.prepare('SELECT id, read_state FROM todo_messages').all() as typeof seeded;
});
afterAll(() => db?.close());
afterEach(() => {
  // Every test starts from the seeded read marks.
  const put = db.prepare('UPDATE todo_messages SET read_state = ? WHERE id = ?');
  // transaction returns a function, and the last pair of brackets runs it, so all marks are
  // restored together or none. Only read_state is put back: a test that adds or removes messages
  // would have to undo that itself.
  db.transaction(() => seeded.forEach((m) => put.run(m.read_state, m.id)))();
});

/**
 * before is given the page so that a route can be in place when the screen sends its first
 * request. A callback must use its parameter, because the page variable is not set to the new page
 * until open has returned.
 */
async function openTodo(mobile: string = CERTIFIED, before?: (page: Page) => Promise<unknown>): Promise<void> {
  page = await walk.open(mobile, '/account/todo.html', before);
}
/** Calls an endpoint as the signed-in doctor, outside the screen. */
async function post(endpoint: string, form: Record<string, string> = {}): Promise<unknown> {
  // page.request shares the cookies of the browser context, so the server sees the same signed-in
  // doctor while the screen learns nothing of the call.
  const res = await page.request.post(walk.server.url(`/doctor/${endpoint}`), { form });
  return res.json();
}
const forms = walk.forms;
/**
 * These are functions because every openTodo assigns page anew; a locator built once would stay
 * with the old page.
 */
const rows = () => page.locator('.t-row');
const unreadDots = () => page.locator('.t-row .t-unread');
const barDot = () => page.locator('#shopPointCount');
const countLine = () => page.locator('.t-count-text');
const tab = (code: string) => page.locator(`#tabs a[data-tab="${code}"]`);
const rowWith = (text: string) => rows().filter({ hasText: text });
async function scrollToEnd(): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

describe('the list', () => {
  it('opens on 全部 with its total, kind labels, unread dots and time headers', async () => {
    await openTodo();
    await hasText(countLine(), '共有31条信息');
    await count(rows(), 10);
    await hasClass(tab('ALL'), /active/);
    // One request has gone out, and the total is asked for with it. 全部 sends no tabType, which the
    // test on late answers uses to tell the requests apart.
    expect(forms('messages')).toEqual([{ curPage: '1', sizes: '10', isQueryCount: 'true' }]);
    expect(await rows().locator('.t-kind').allTextContents()).toEqual(
      ['预警', '待评估', '到期', '咨询', '待评估', '到期', '预警', '通知', '处方', '到期'],
    );
    // Nine of the ten are unread; the headers fall where rows are more than three minutes apart.
    await count(unreadDots(), 9);
    await count(page.locator('.t-time'), 7);
    expect(await page.locator('.t-row b').first().textContent()).toBe('刘德华');
    await visible(barDot());
    await page.waitForTimeout(300);
    await screenshot(page, 'todo');
  });

  it('loads the next pages while the doctor scrolls, until a short page', async () => {
    await openTodo();
    await count(rows(), 10);
    // With 31 messages in pages of ten, the three scrolls bring the rows to 20, 30 and 31. The
    // last page holds a single row, fewer than ten, and that ends the loading.
    for (const n of [20, 30, 31]) {
      await scrollToEnd();
      await count(rows(), n);
    }
    await scrollToEnd();
    // The wait gives a fifth request time to appear; without it the check below could pass too
    // early. Only the first of the four requests asks for the total.
    await page.waitForTimeout(500);
    expect(forms('messages').map((f) => [f.curPage, f.isQueryCount])).toEqual([
      ['1', 'true'], ['2', 'false'], ['3', 'false'], ['4', 'false'],
    ]);
    await hasText(countLine(), '共有31条信息');
  });

  it('switches to a tab with its own code, total and pages', async () => {
    await openTodo();
    await count(rows(), 10);
    await tab('DQ').click();
    await hasText(countLine(), '共有12条信息');
    await hasClass(tab('DQ'), /active/);
    expect((await tab('ALL').getAttribute('class')) ?? '').not.toMatch(/active/);
    await count(rows(), 10);
    await scrollToEnd();
    await count(rows(), 12);
    expect(new Set(await rows().locator('.t-kind').allTextContents())).toEqual(new Set(['到期']));
    expect(forms('messages').slice(1)).toEqual([
      { curPage: '1', sizes: '10', isQueryCount: 'true', tabType: 'DQ' },
      { curPage: '2', sizes: '10', isQueryCount: 'false', tabType: 'DQ' },
    ]);
  });

  it('drops a page that answers for a tab already left', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await openTodo(CERTIFIED, (p) =>
      p.route('**/doctor/messages', async (route: Route) => {
        // Only the list request without tabType, the one for 全部, waits for release; the tab's own
        // request goes straight on.
        if (!(route.request().postData() ?? '').includes('tabType')) await held;
        await route.continue();
      }),
    );
    // The loading overlay keeps taps off while a page is on its way; the event is sent past it.
    await tab('DPG').dispatchEvent('click');
    await hasText(countLine(), '共有4条信息');
    // Released only once the new tab's total is shown, so the 全部 answer is sure to come second.
    // The pause below gives it time to arrive, and the four rows must then still stand.
    release();
    await expect.poll(() => forms('messages').length).toBe(2);
    await page.waitForTimeout(500);
    await count(rows(), 4);
    expect(new Set(await rows().locator('.t-kind').allTextContents())).toEqual(new Set(['待评估']));
    await hasText(countLine(), '共有4条信息');
  });
});

describe('reading messages', () => {
  it('marks a message without a link read and stays; the last unread one puts the bar dot out', async () => {
    await openTodo();
    await tab('TZ').click();
    await count(rows(), 3);
    await count(unreadDots(), 1);
    await visible(barDot());
    await rowWith('系统将于今晚').locator('.t-body').click();
    await count(unreadDots(), 0);
    await hidden(barDot());
    await expect.poll(() => forms('changeToReaded')).toHaveLength(1);
    const id = await rowWith('系统将于今晚').getAttribute('data-msg-id');
    expect(forms('changeToReaded')).toEqual([{ mId: id }]);
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/account/todo.html');
  });

  it('marks a row read and opens its link', async () => {
    await openTodo();
    await count(rows(), 10);
    const row = rowWith('六分钟步行试验');
    const id = await row.getAttribute('data-msg-id');
    await Promise.all([page.waitForURL('**/walktest/six_min_01.html?patientId=3'), row.locator('.t-body').click()]);
    expect(forms('changeToReaded')).toEqual([{ mId: id }]);
    // Asks the server itself, since the screen has been left. The server's msgId is a number and
    // the row attribute is text, hence the String call below. A message not found gives undefined
    // and fails the check.
    const left = (await post('messages', { curPage: '1', isQueryCount: 'false', tabType: 'DPG' })) as {
      body: { list: Array<{ msgId: number; readState: string }> };
    };
    expect(left.body.list.find((m) => String(m.msgId) === id)?.readState).toBe('Y');
  });

  it('sends a read message again, then opens its link', async () => {
    await openTodo();
    await tab('TZ').click();
    const row = rowWith('认证已通过');
    await count(row.locator('.t-unread'), 0);
    await Promise.all([page.waitForURL('**/account/center.html'), row.locator('.t-body').click()]);
    expect(forms('changeToReaded')).toHaveLength(1);
  });

  it('marks every loaded row of the tab read from the count line', async () => {
    await openTodo();
    await tab('YJ').click();
    await count(rows(), 4);
    await count(unreadDots(), 2);
    await page.locator('.t-count').click();
    await count(unreadDots(), 0);
    // The dot goes out with the last unread row of the open tab, although the server still counts
    // unread messages of other tabs, as the last check shows.
    await hidden(barDot());
    await hasText(countLine(), '共有4条信息');
    // One request covers the whole tab: mId is "0" instead of a message id, and type carries the
    // tab's code.
    await expect.poll(() => forms('changeToReaded')).toEqual([{ mId: '0', type: 'YJ' }]);
    // The other tabs keep their unread messages.
    const { body } = (await post('getMessageCount')) as { body: number };
    expect(body).toBeGreaterThan(0);
  });
});

describe('coming back', () => {
  it('reloads the list and the bar when the doctor comes back through the history', async () => {
    await openTodo();
    await count(unreadDots(), 9);
    await Promise.all([page.waitForURL('**/patients/patientDetail.html?patientId=1'), rowWith('张建国').locator('.t-body').click()]);
    // Marks everything read without the screen knowing. The list showed nine dots before, so none
    // after going back proves that it was loaded again and not shown as it was left.
    await post('changeToReaded', { mId: '0', type: 'ALL' });
    await page.goBack();
    await count(rows(), 10);
    await count(unreadDots(), 0);
    await hidden(barDot());
  });

  it('reloads itself when shown again from the page cache', async () => {
    await openTodo();
    await count(unreadDots(), 9);
    await tab('DQ').click();
    await hasText(countLine(), '共有12条信息');
    await post('changeToReaded', { mId: '0', type: 'ALL' });
    // The browser sends pageshow with persisted set to true when it restores a page from its
    // cache; here the event is made by hand. The reload drops the chosen tab and returns to 全部.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
    await hasText(countLine(), '共有31条信息');
    await hasClass(tab('ALL'), /active/);
    await count(unreadDots(), 0);
    await hidden(barDot());
    expect(forms('getMessageCount')).toHaveLength(2);
  });
});

describe('what the server sends', () => {
  const row = (msgId: number, type: string, title: string, remark: string | null, remarkLink: string | null) => ({
    msgId, type, title, remark, remarkLink, readState: 'N', createTime: '2024-06-15 10:00:00',
  });
  // Row 1 has markup to keep and markup to drop, row 2 a type without a label, row 3 neither
  // remark nor link. Each script or handler would set window.__pwned if it ran.
  const list = [
    row(1, 'TZ', '注意<b>粗</b><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>', '查看', 'https://evil.example/x.html'),
    row(2, 'XX', '别的种类', '不显示', 'center.html'),
    row(3, 'CF', '处方<span style="color:red" onclick="window.__pwned=3">已送达</span>', '', null),
  ];

  it('shows titles with allowed markup only, and no label or link line for an unknown kind', async () => {
    await openTodo(CERTIFIED, (p) =>
      p.route('**/doctor/messages', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', body: { count: 3, list } }) }),
      ),
    );
    await count(rows(), 3);
    // The b element stays, img and script go with all they contain, and the span below keeps its
    // text but loses style and onclick.
    expect(await rows().nth(0).locator('.t-title').innerHTML()).toBe('注意<b>粗</b>');
    expect(await rows().nth(2).locator('.t-title').innerHTML()).toBe('处方<span>已送达</span>');
    await rows().nth(2).locator('.t-title span').click();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await hasText(rows().nth(1).locator('.t-kind'), '');
    // Row 2 has both a remark and a link, so the missing line is due to its type; in row 3 it goes
    // with the empty remark and null link.
    expect(await rows().nth(1).locator('.t-link').count()).toBe(0);
    await hasText(rows().nth(2).locator('.t-kind'), '处方');
    expect(await rows().nth(2).locator('.t-link').count()).toBe(0);
  });

  it('refuses a link off the app and opens the launch screen instead', async () => {
    await openTodo(CERTIFIED, async (p) => {
      await p.route('**/doctor/messages', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', body: { count: 3, list } }) }),
      );
      // Answered here as well, so that the made-up ids cannot change the marks of seeded messages.
      await p.route('**/doctor/changeToReaded', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', body: null }) }),
      );
    });
    await Promise.all([page.waitForURL('**/account/index.html'), rows().nth(0).locator('.t-body').click()]);
  });
});

describe('a doctor under review', () => {
  it('sees the review prompt from the bottom bar', async () => {
    await openTodo(REVIEWING);
    await hasText(countLine(), '共有1条信息');
    await page.locator('.q-footer-patient').click();
    await visible(page.locator('#no_auth_modal'));
    expect(await page.locator('#no_auth_modal p').allTextContents()).toEqual(['您的身份验证审核中', '通过后可使用全部功能！']);
    expect(new URL(page.url()).pathname).toBe('/account/todo.html');
  });
});
