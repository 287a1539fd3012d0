/*
 * Checks reading a prescription, sending it, and the special assessment that a send can finish, by
 * posting to a test server as two doctors and looking into its database directly. One server and
 * one database serve the whole run, so the order of the tests matters: the unsent prescription of
 * 张建国 is read before a later test sends it, and the refusals that need 陈桂兰's unsent one come
 * before the test that sends that. Refusals are proved twice over, by the message answered and by
 * a snapshot of the tables that must come out identical.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoDay, addDays } from '../../app/statistics/period';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let doctor: Client;
let colleague: Client;

/**
 * Gives the first column of the first row, or undefined when no row matches. The cast to number is
 * only for convenience: the same helper also reads send_state, which is text.
 */
const one = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number;
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name);
/**
 * Finds nothing once the prescription is sent, so a test that sends has to take the id beforehand
 * and keep it.
 */
const unsentOf = (name: string) => one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'N'", patientId(name));
const sentOf = (name: string) => one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'Y' ORDER BY id LIMIT 1", patientId(name));
/**
 * The latest assessment by creation time; the higher id decides between two made at the same time.
 */
const pgOf = (name: string) => one('SELECT id FROM special_assessments WHERE patient_id = ? ORDER BY create_time DESC, id DESC LIMIT 1', patientId(name));
const statusOf = (pgBasicId: number) => one('SELECT status FROM special_assessments WHERE id = ?', pgBasicId);

/** Every prescription and special assessment as stored. */
const snapshot = () =>
  JSON.stringify([server.db.prepare('SELECT * FROM recipes ORDER BY id').all(), server.db.prepare('SELECT * FROM special_assessments ORDER BY id').all()]);

/**
 * An unsent prescription made as no screen makes one: with the plans given (a
 * ticked kind without plans when none), matched to a special assessment when one is named.
 */
function storedRecipe(name: string, plans: Array<Record<string, unknown>> = [], special: number | null = null): number {
  const at = '2024-05-01 10:00:00';
  const id = Number(
    server.db
      .prepare(`INSERT INTO recipes (doctor_id, patient_id, recipe_name, recipe_type, kinds, create_time, update_time, report_type, report_id)
                VALUES (?, ?, '管理处方', 'YD', 'YD', ?, ?, ?, ?)`)
      .run(one('SELECT id FROM doctors WHERE phone = ?', DEMO.certified), patientId(name), at, at, special ? 'ZX' : null, special).lastInsertRowid,
  );
  // Positions count from 0 in the order given, and every plan is stored under the one kind the
  // prescription ticks.
  plans.forEach((p, i) => server.db.prepare("INSERT INTO scheme_plans (recipe_id, kind, position, fields) VALUES (?, 'YD', ?, ?)").run(id, i, JSON.stringify(p)));
  return id;
}

/**
 * A string message matches as a substring, a pattern as a regular expression; the code must differ
 * from success as well, so the right words in a successful answer would not pass.
 */
async function refused(client: Client, endpoint: string, fields: Record<string, unknown>, message: string | RegExp) {
  const a = await client.post(endpoint, fields);
  expect(a.retcode).not.toBe('0000');
  expect(a.errMsg).toMatch(message);
}

beforeAll(async () => {
  server = await openTestServer();
  doctor = await server.as(DEMO.certified);
  colleague = await server.as(DEMO.colleague);
});
// The optional call keeps a failed start from being followed by a second error here, when no
// server was ever assigned.
afterAll(() => server?.close());

describe('reading a prescription', () => {
  it('counts an unsent prescription\'s days from today, and none of them has run out', async () => {
    const today = new Date();
    const { body } = await doctor.post('selectRecipeDetail', { recipeId: unsentOf('张建国') });
    // The first day counts as day 1, hence n - 1: day(1) is today and day(90) is 89 days later.
    // Counted from 2024-05-01, day(30) would be 2024-05-30.
    const day = (n: number) => isoDay(addDays(today, n - 1));
    expect(body.schemeDrugList[0]).toMatchObject({ endTime: day(90), expire: false });
    expect(body.schemeSportList[0]).toMatchObject({ endTime: day(90), expire: false });
    expect(body.schemeMeasureList[0]).toMatchObject({ endTime: day(90) });
    expect(body.schemeReviewList[0]).toMatchObject({ checkTime: day(30), expire: false });
    expect(body.schemeTeachList[0]).toMatchObject({ studyTime: day(1) });
  });

  it('keeps both diet plans of 吴国平\'s sent prescription in their order', async () => {
    const { body } = await doctor.post('selectRecipeDetail', { recipeId: sentOf('吴国平') });
    expect(body).toMatchObject({ sendState: 'Y', patientName: '吴国平', patientSex: 'M' });
    expect(body.schemeDietList.map((d: { recipeCode: string }) => d.recipeCode)).toEqual(['GXT', 'GXZ']);
  });
});

describe('sending a prescription', () => {
  it('turns it sent once; a second send is refused and changes nothing', async () => {
    const recipeId = unsentOf('张建国');
    expect(await doctor.post('sendRecipe', { patientId: patientId('张建国'), recipeId })).toMatchObject({ retcode: '0000', body: null });
    expect(server.db.prepare('SELECT send_state, send_time FROM recipes WHERE id = ?').get(recipeId)).toMatchObject({
      send_state: 'Y', send_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Taken after the first send, so it holds the sent state and its time; the second send may
    // alter neither.
    const before = snapshot();
    await refused(doctor, 'sendRecipe', { patientId: patientId('张建国'), recipeId }, '处方已发送，请勿重复发送');
    expect(snapshot()).toBe(before);
  });

  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has opened the server they query. A fourth entry makes the colleague send instead of
  // the certified doctor.
  it.each<[string, () => Record<string, unknown>, string | RegExp, ('colleague' | undefined)?]>([
    ['a prescription sent long ago', () => ({ patientId: patientId('郑国庆'), recipeId: sentOf('郑国庆') }), '处方已发送，请勿重复发送'],
    ['a prescription without any plan', () => ({ patientId: patientId('孙海涛'), recipeId: storedRecipe('孙海涛') }), '处方项内容不能为空'],
    ["a prescription of another doctor's patient", () => ({ patientId: patientId('董晓光'), recipeId: unsentOf('董晓光') }), '没有找到这个处方'],
    ['to a patient the prescription is not for', () => ({ patientId: patientId('王秀英'), recipeId: unsentOf('陈桂兰') }), /处方与患者不符/],
    ['a prescription nobody has', () => ({ patientId: patientId('王秀英'), recipeId: 999999 }), '没有找到这个处方'],
    ['without a patient', () => ({ recipeId: unsentOf('陈桂兰') }), '请求参数不完整'],
    ['for a doctor who does not manage the patient', () => ({ patientId: patientId('陈桂兰'), recipeId: unsentOf('陈桂兰') }), '没有找到这个处方', 'colleague'],
  ])('refuses to send %s, changing nothing', async (_what, fields, message, by) => {
    // Built before the snapshot, since one case inserts its prescription here; the other way round
    // that insert would itself count as a change.
    const body = fields();
    const before = snapshot();
    await refused(by ? colleague : doctor, 'sendRecipe', body, message);
    expect(snapshot()).toBe(before);
  });
});

describe('a prescription matched to a special assessment', () => {
  it('finishes the assessment with the send, and leaves it as it was when the send fails', async () => {
    const pgBasicId = pgOf('陈桂兰');
    const fields = { patientId: patientId('陈桂兰'), recipeId: unsentOf('陈桂兰') };
    // Makes the update of send_state fail inside the database, so the test can see whether the
    // assessment's status is undone along with it. A temporary trigger exists only for the
    // connection that created it.
    server.db.exec("CREATE TEMP TRIGGER send_fails BEFORE UPDATE OF send_state ON recipes BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    try {
      expect((await doctor.post('sendRecipe', fields)).retcode).not.toBe('0000');
    } finally {
      // Dropped even when the expectation fails, or every later send in the run would fail too.
      server.db.exec('DROP TRIGGER send_fails');
    }
    // Both halves must be back where they were: the assessment still 2 and the prescription still
    // unsent.
    expect([statusOf(pgBasicId), one('SELECT send_state FROM recipes WHERE id = ?', fields.recipeId)]).toEqual([2, 'N']);

    // While the prescription is unsent, asking for status 3 directly is refused; the send that
    // follows moves it from 2 to 3 by itself.
    await refused(doctor, 'updatePgbasicStatusbyId', { pgBasicId, status: 3 }, '专项评估匹配的处方还没有发送');
    expect(statusOf(pgBasicId)).toBe(2);
    expect((await doctor.post('sendRecipe', fields)).retcode).toBe('0000');
    expect(statusOf(pgBasicId)).toBe(3);
    // The app's own word after the send is taken, and changes nothing more.
    expect(await doctor.post('updatePgbasicStatusbyId', { pgBasicId, status: '3' })).toMatchObject({ retcode: '0000', body: null });
    expect(statusOf(pgBasicId)).toBe(3);
  });

  it('refuses a send whose matched assessment is another patient\'s', async () => {
    // Given one plan so that the refusal for an empty prescription does not come first; the only
    // thing wrong is that the assessment belongs to 赵淑珍.
    const recipeId = storedRecipe('王秀英', [{ sportName: '快走', startDays: 1 }], pgOf('赵淑珍'));
    const before = snapshot();
    await refused(doctor, 'sendRecipe', { patientId: patientId('王秀英'), recipeId }, /专项评估不属于这位患者/);
    expect(snapshot()).toBe(before);
  });

  // These cases only look ids up and never insert, so their fields can be built after the
  // snapshot. The last entry, when true, posts as the colleague.
  it.each<[string, () => Record<string, unknown>, string | RegExp, boolean?]>([
    ['any status but finished', () => ({ pgBasicId: pgOf('陈桂兰'), status: 2 }), /只能在匹配的处方发送后/],
    ['an assessment without a sent prescription', () => ({ pgBasicId: pgOf('赵淑珍'), status: 3 }), '专项评估匹配的处方还没有发送'],
    ["another doctor's patient's assessment", () => ({ pgBasicId: pgOf('陈桂兰'), status: 3 }), '没有找到这个专项评估', true],
    ['an assessment nobody has', () => ({ pgBasicId: 999999, status: 3 }), '没有找到这个专项评估'],
    ['a status that is no number', () => ({ pgBasicId: pgOf('陈桂兰'), status: 'done' }), '请求参数不正确'],
  ])('refuses to mark finished %s', async (_what, fields, message, byColleague) => {
    const before = snapshot();
    await refused(byColleague ? colleague : doctor, 'updatePgbasicStatusbyId', fields(), message);
    expect(snapshot()).toBe(before);
  });
});
