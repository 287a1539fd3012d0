/*
 * Drives the drug catalogue and search history endpoints through one test server and compares the
 * answers with rows read straight from its database. The extra catalogue names go in before the
 * first test, so expectations are computed from the table at run time rather than from fixed ids.
 * History entries are written only as the colleague, whose history is emptied before each history
 * test. The demo doctor's seeded searches therefore stay unchanged and can serve as a reference.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { highlightPieces } from '../../app/prescriptions/drugSearch';
import { DEMO } from '../seeds/account';
import { DEMO_SEARCHES } from '../seeds/drugs';
import { openTestServer, type Client, type TestServer } from '../testServer';
import type { CatalogueDrug } from './drugs';

let server: TestServer;
let demo: Client;
let colleague: Client;

/** Names that hold LIKE's own characters, so a search for them shows whether they are taken literally. */
const ODD_NAMES = ['五十%葡萄糖注射液', '下划_线测试片', '反斜\\杠测试片', 'Abc复方测试片'];

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
  colleague = await server.as(DEMO.colleague);
  const add = server.db.prepare('INSERT INTO drug_catalogue (drug_name) VALUES (?)');
  for (const name of ODD_NAMES) add.run(name);
});
// If the server failed to open, the variable is still undefined; the optional call keeps a second
// error from covering the first.
afterAll(() => server?.close());

/**
 * Read in id order, which is the order the endpoints must answer in.
 */
const catalogue = () =>
  server.db.prepare('SELECT id, drug_name AS name FROM drug_catalogue ORDER BY id').all() as Array<{ id: number; name: string }>;
const doctorIdOf = (phone: string) => server.db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
/**
 * Reads the table itself, so it also sees entries beyond the number the list endpoint shows.
 */
const historyOf = (phone: string) =>
  server.db
    .prepare('SELECT search_content FROM drug_search_history WHERE doctor_id = ? ORDER BY id DESC')
    .pluck()
    .all(doctorIdOf(phone)) as string[];

async function rows(endpoint: string, fields: Record<string, unknown>): Promise<CatalogueDrug[]> {
  const res = await demo.post<CatalogueDrug[]>(endpoint, fields);
  // Checked before the body is used, so a refusal fails here instead of passing as an empty list.
  expect(res).toMatchObject({ retcode: '0000' });
  return res.body ?? [];
}

describe('selectDrugListByPage', () => {
  it('pages through the whole catalogue in its own order, with every field of a row', async () => {
    const all = catalogue();
    const seen: number[] = [];
    for (let page = 1; ; page++) {
      // Form fields arrive as text.
      const got = await rows('selectDrugListByPage', { drugName: '', page: String(page), limit: '20' });
      seen.push(...got.map((r) => r.drugId));
      // A page that is not full is the last one. With 40 rows the pages would hold 20, 20 and 0,
      // so a catalogue that divides evenly costs one more request.
      if (got.length < 20) break;
    }
    // Comparing the whole id list catches a row skipped or repeated at a page border.
    expect(seen).toEqual(all.map((r) => r.id));
    // Leaves out drugName, which must then mean every row. The keys are sorted so that column
    // order does not matter.
    const [first] = await rows('selectDrugListByPage', { page: 1, limit: 1 });
    expect(Object.keys(first).sort()).toEqual(['createFactory', 'dosageFrom', 'drugId', 'drugName', 'licenseNo']);
  });

  it('answers at most 100 rows a page', async () => {
    expect(await rows('selectDrugListByPage', { page: 1, limit: 5000 })).toHaveLength(100);
    const second = await rows('selectDrugListByPage', { page: 2, limit: 5000 });
    // The offset must use the capped size: page 2 starts at (2 - 1) * 100 = 100, the 101st row.
    // With the size asked for it would start at 5000. The catalogue needs more than 100 rows for
    // this.
    expect(second[0].drugId).toBe(catalogue()[100].id);
  });

  it.each([
    ['page 0', { page: 0, limit: 20 }],
    ['a page that is not whole', { page: '1.5', limit: 20 }],
    ['a page that is no number', { page: 'abc', limit: 20 }],
    ['a page too large for a row offset', { page: '99999999999999999999', limit: 20 }],
    ['limit 0', { page: 1, limit: 0 }],
  ])('refuses %s', async (_name, fields) => {
    expect(await demo.post('selectDrugListByPage', fields)).toMatchObject({ retcode: '400' });
  });
});

describe('drug/search/history/selectDrugList', () => {
  // The catalogue marks what it found by the same rule: every row found has a marked piece, and no row left out has one.
  it.each(['氯', '氯沙坦钾', '地平', 'b', 'B', 'q10', 'abc', '%', '_', '\\', '下划_线', '五十%', '维生素_1', '%片', '片%'])(
    'finds exactly the names the catalogue would mark for %j',
    async (text) => {
      const found = await rows('drug/search/history/selectDrugList', { pageNo: 1, pageSize: 100, drugName: text });
      // The expected ids come from the function that marks hits on screen, so the SQL search and
      // the marking cannot drift apart unnoticed. The slice repeats the endpoint's cap of 100
      // rows.
      const expected = catalogue()
        .filter((r) => highlightPieces(r.name, text).some((p) => p.hit))
        .map((r) => r.id)
        .slice(0, 100);
      expect(found.map((r) => r.drugId)).toEqual(expected);
    },
  );

  it('takes LIKE characters literally and ASCII letters without case', async () => {
    const names = async (text: string) =>
      (await rows('drug/search/history/selectDrugList', { pageNo: 1, pageSize: 100, drugName: text })).map((r) => r.drugName);
    // Unescaped, % would match every name and _ every name of at least one character. The exact
    // lists also require that no seeded name holds these characters.
    expect(await names('%')).toEqual(['五十%葡萄糖注射液']);
    expect(await names('_')).toEqual(['下划_线测试片']);
    expect(await names('\\')).toEqual(['反斜\\杠测试片']);
    expect(await names('aBC')).toEqual(['Abc复方测试片']);
    expect(await names('维生素b1')).toEqual(['维生素B1片']);
    expect(await names('没有这种药')).toEqual([]);
  });

  it('answers at most 100 rows, whatever page size is asked for', async () => {
    expect(await rows('drug/search/history/selectDrugList', { pageNo: 1, pageSize: 1000, drugName: '片' })).toHaveLength(100);
  });

  it('refuses a text longer than any drug name', async () => {
    expect(await demo.post('drug/search/history/selectDrugList', { pageNo: 1, pageSize: 100, drugName: '片'.repeat(101) })).toMatchObject({
      retcode: '400',
    });
  });
});

describe('search history', () => {
  const list = async (client: Client, pageSize = 30) =>
    ((await client.post<Array<{ searchContent: string }>>('drug/search/history/selectListByPage', { pageNo: 1, pageSize })).body ?? []).map(
      (h) => h.searchContent,
    );
  const add = (client: Client, searchContent: unknown) => client.post('drug/search/history/add', { searchContent });

  beforeEach(() => {
    server.db.prepare('DELETE FROM drug_search_history WHERE doctor_id = ?').run(doctorIdOf(DEMO.colleague));
  });

  it("lists the demo doctor's earlier searches newest first", async () => {
    expect(await list(demo)).toEqual(DEMO_SEARCHES);
  });

  it('keeps one entry per text, the latest search on top', async () => {
    // The second 硝苯地平 replaces the first and moves above 氯. B and b stay two entries, although the
    // catalogue search ignores their case.
    for (const text of ['硝苯地平', '氯', '硝苯地平', 'B', 'b']) expect(await add(colleague, text)).toMatchObject({ retcode: '0000' });
    expect(await list(colleague)).toEqual(['b', 'B', '硝苯地平', '氯']);
  });

  it("lists the newest 30 only, whatever page size is asked for", async () => {
    for (let i = 1; i <= 35; i++) await add(colleague, `药${i}`);
    // Runs from 药35 down to 药6, so the five oldest entries drop out. The adds are awaited one by
    // one, which makes the id order follow the numbers.
    const newest = Array.from({ length: 30 }, (_, i) => `药${35 - i}`);
    expect(await list(colleague, 30)).toEqual(newest);
    expect(await list(colleague, 100)).toEqual(newest);
  });

  it.each([
    ['an empty text', ''],
    ['a text of blanks', '   '],
    ['no text', undefined],
    ['a text longer than any drug name', '氯'.repeat(101)],
  ])('refuses %s and stores nothing', async (_name, text) => {
    const res = await add(colleague, text);
    // The handler refuses these itself, since the field is declared neither required nor limited
    // in length. That is why the code is not 400 and the message names the search text.
    expect(res.retcode).toBe('1000');
    expect(res.errMsg).toMatch(/搜索内容/);
    expect(historyOf(DEMO.colleague)).toEqual([]);
  });

  it("clears the session doctor's history only, whoever the body names", async () => {
    await add(colleague, '阿司匹林');
    // The body names the other doctor on purpose. The handler takes the doctor from the session,
    // so the colleague's entry goes and the demo doctor's stay.
    const res = await colleague.post('drug/search/history/deleteByDoctorId', { doctorId: doctorIdOf(DEMO.certified) });
    expect(res).toMatchObject({ retcode: '0000' });
    expect(historyOf(DEMO.colleague)).toEqual([]);
    expect(historyOf(DEMO.certified)).toEqual(DEMO_SEARCHES);
  });

  it.each([
    'selectDrugListByPage',
    'drug/search/history/selectDrugList',
    'drug/search/history/selectListByPage',
    'drug/search/history/add',
    'drug/search/history/deleteByDoctorId',
  ])('%s answers 601 without a session', async (endpoint) => {
    expect(await server.anonymous.post(endpoint, { searchContent: '氯' })).toMatchObject({ retcode: '601' });
  });
});
