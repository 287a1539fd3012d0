/*
 * Tests the unread count, the paged list and the marking of to-do messages, with two signed-in
 * doctors so that one's actions can be checked against the other's rows. Expected values are read
 * straight from the table with the list's own ordering, not written out by hand. The marking tests
 * set all messages back to unread before each case, so their counts do not depend on what ran
 * earlier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let demo: Client;
let colleague: Client;

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
  colleague = await server.as(DEMO.colleague);
});
afterAll(() => server?.close());

const doctorIdOf = (phone: string) => server.db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
/**
 * The condition goes into the SQL as text; the default '1' is true for each row and so selects all
 * the doctor's messages. The order, with id settling equal times, must match the endpoint's for
 * the paging test to hold.
 */
const stored = (phone: string, where = '1') =>
  server.db
    .prepare(`SELECT id, type, read_state, create_time FROM todo_messages WHERE doctor_id = ? AND ${where} ORDER BY create_time DESC, id DESC`)
    .all(doctorIdOf(phone)) as Array<{ id: number; type: string; read_state: string; create_time: string }>;
const unread = (phone: string) => stored(phone, "read_state = 'N'").length;

interface Page {
  /**
   * Present only when the request asked for the total.
   */
  count?: number;
  list: Array<{ msgId: number; type: string; readState: string; createTime: string; title: string }>;
}

describe('getMessageCount', () => {
  it("counts the session doctor's unread messages only", async () => {
    // The colleague needs unread messages of their own, or a count over all doctors could pass for
    // the right one.
    expect(unread(DEMO.colleague)).toBeGreaterThan(0);
    expect(await demo.post('getMessageCount')).toMatchObject({ retcode: '0000', body: unread(DEMO.certified) });
  });

  it('answers 601 without a session', async () => {
    expect(await server.anonymous.post('getMessageCount')).toMatchObject({ retcode: '601', body: 'index.html' });
  });
});

describe('messages', () => {
  it.each([
    ['ALL', undefined],
    ['DQ', 'DQ'],
    ['DPG', 'DPG'],
  ])('pages the tab %s newest first, with its total when asked', async (tab, kind) => {
    const all = stored(DEMO.certified, kind ? `type = '${kind}'` : '1');
    const pages: Page[] = [];
    // Goes one page past the end: 23 messages would give 3 pages and a fourth that must be empty.
    // Only the first page asks for the total.
    for (let curPage = 1; curPage <= Math.ceil(all.length / 10) + 1; curPage++) {
      const res = await demo.post<Page>('messages', {
        curPage,
        sizes: 10,
        isQueryCount: curPage === 1 ? 'true' : 'false',
        ...(kind ? { tabType: tab } : {}),
      });
      expect(res.retcode).toBe('0000');
      pages.push(res.body!);
    }
    expect(pages[0].count).toBe(all.length);
    expect(pages.slice(1).every((p) => p.count === undefined)).toBe(true);
    expect(pages.at(-1)!.list).toEqual([]);
    // The pages laid end to end must give the same ids in the same order, so no message is lost or
    // repeated at a page boundary.
    expect(pages.flatMap((p) => p.list.map((r) => r.msgId))).toEqual(all.map((r) => r.id));
  });

  // Guards the paging test above: with ten expiries or fewer, the DQ tab would never reach a
  // second filled page.
  it('has more than one page of expiries for the demo doctor', () => {
    expect(stored(DEMO.certified, "type = 'DQ'").length).toBeGreaterThan(10);
  });

  it.each([
    ['an unknown tab', { curPage: 1, tabType: 'XX' }],
    ['a page number beyond reason', { curPage: '99999999999999999999' }],
  ])('refuses %s', async (_name, fields) => {
    expect(await demo.post('messages', fields)).toMatchObject({ retcode: '400' });
  });
});

describe('changeToReaded', () => {
  beforeEach(() => {
    server.db.prepare("UPDATE todo_messages SET read_state = 'N'").run();
  });

  it('marks one message read, also one read already', async () => {
    const [first] = stored(DEMO.certified);
    // The second round updates a row that is already read. SQLite still counts it as changed, so
    // the handler does not take it for a missing message.
    for (let i = 0; i < 2; i++) expect(await demo.post('changeToReaded', { mId: first.id })).toMatchObject({ retcode: '0000' });
    expect(stored(DEMO.certified, "read_state = 'Y'").map((r) => r.id)).toEqual([first.id]);
  });

  // The update also matches on the doctor, so a foreign id changes no row and gets the same answer
  // as an id that does not exist.
  it("refuses another doctor's message and leaves it unread", async () => {
    const [theirs] = stored(DEMO.colleague);
    expect(await demo.post('changeToReaded', { mId: theirs.id })).toMatchObject({ retcode: '1000', errMsg: '没有找到这条消息' });
    expect(unread(DEMO.colleague)).toBe(stored(DEMO.colleague).length);
  });

  it.each([
    ['YJ', "type = 'YJ'"],
    ['ALL', '1'],
  ])('with mId 0 marks the tab %s read for the session doctor only', async (type, where) => {
    await demo.post('changeToReaded', { mId: 0, type });
    // After the reset, the doctor's read messages can only come from this call, so their number
    // must equal the size of the tab.
    expect(stored(DEMO.certified, "read_state = 'Y'").length).toBe(stored(DEMO.certified, where).length);
    expect(unread(DEMO.colleague)).toBe(stored(DEMO.colleague).length);
  });

  // An id of 0 without a tab is refused rather than read as "ALL", so a forgotten field cannot
  // mark the whole list.
  it('marks nothing with mId 0 and no tab', async () => {
    expect(await colleague.post('changeToReaded', { mId: 0 })).toMatchObject({ retcode: '1000' });
    expect(unread(DEMO.colleague)).toBe(stored(DEMO.colleague).length);
  });
});
