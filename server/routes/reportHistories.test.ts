/*
 * Checks what a doctor can read of a patient's reports, the latest of each kind and the whole
 * history, and the storing of invitations to an assessment. Expected ids are worked out from the
 * database by the helpers rather than written down, so they follow the demo data. All tests share
 * one server and one client; the report tests only read, and the invitation tests compare with the
 * rows found before they started, as nothing is cleared in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let demo: Client;

type Rec = Record<string, any>;

/**
 * `pluck` reduces the row to its first column, so this gives a bare value, or undefined when no
 * row matches.
 */
const one = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as any;
/**
 * The lowest id wins when several patients share a name, which keeps the answer the same from call
 * to call.
 */
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name) as number;
/** A patient's records of a kind, newest first (by their report's time, else their own), and whether each has its report. */
const records = (name: string, kind: 'special' | 'comprehensive') =>
  server.db
    .prepare(
      `SELECT a.id, r.record_id IS NOT NULL AS reported FROM ${kind}_assessments a LEFT JOIN ${kind}_reports r ON r.record_id = a.id
       WHERE a.patient_id = ? ORDER BY COALESCE(r.report_time, a.create_time) DESC, a.id DESC`,
    )
    .all(patientId(name)) as Array<{ id: number; reported: number }>;
/**
 * Oldest first, so new rows are at the end and can be cut off with `slice`. The id and the time
 * are left out, which lets the tests write the expected rows in full.
 */
const invitations = () => server.db.prepare('SELECT patient_id, doctor_id, kind, page FROM assessment_invitations ORDER BY id').all();

/**
 * For calls that must succeed: a refusal fails here, with the endpoint in the message. The body
 * itself may still be null. Tests of refusals call `demo.post` directly.
 */
async function body(endpoint: string, fields: Rec): Promise<any> {
  const a = await demo.post(endpoint, fields);
  expect(a, endpoint).toMatchObject({ retcode: '0000' });
  return a.body;
}

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
});
afterAll(() => server?.close());

describe("a patient's latest report of each kind", () => {
  // The expectations are functions because they query the server, which is not open yet when this
  // table is built. A null result means the patient has no report of that kind.
  it.each<[string, 'getPatientreportzx' | 'getPatientreportzh', () => Rec | null]>([
    // her newest comprehensive record still waits: the report is the one before it
    ['何雪梅', 'getPatientreportzh', () => ({ recordId: records('何雪梅', 'comprehensive')[1].id, patientName: '何雪梅', reportState: 1 })],
    ['何雪梅', 'getPatientreportzx', () => ({ pgBasicId: records('何雪梅', 'special')[0].id, patientSex: 'F' })],
    // the special record waiting for the doctor has no report yet: the earlier one's shows
    ['赵淑珍', 'getPatientreportzx', () => ({ pgBasicId: records('赵淑珍', 'special')[1].id })],
    ['赵淑珍', 'getPatientreportzh', () => null],
    ['张建国', 'getPatientreportzx', () => ({ patientSex: 'M', resultRiskGxb: expect.any(String) })],
    ['杨志强', 'getPatientreportzx', () => null],
    ['杨志强', 'getPatientreportzh', () => null],
  ])("%s: %s", async (name, endpoint, want) => {
    const answer = await body(endpoint, { patientId: patientId(name) });
    const expected = want();
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
  });

  it('is the report the report screens read of that record', async () => {
    const zh = await body('getPatientreportzh', { patientId: patientId('何雪梅') });
    // The record id comes out of the first answer, so both endpoints are asked about the same
    // record and must agree in every field.
    expect(zh).toEqual(await body('testreport', { recordId: zh.recordId }));
    const zx = await body('getPatientreportzx', { patientId: patientId('何雪梅') });
    expect(zx).toEqual(await body('testreportzx', { pgBasicId: zx.pgBasicId }));
  });

  // A patient out of reach and one that does not exist get the same answer, so the reads do not
  // reveal which of the two it is.
  it.each([
    ["the colleague's own patient", () => patientId('蒋红霞')],
    ['a patient the server does not know', () => 99999],
  ])('answers none for %s', async (_case, id) => {
    for (const endpoint of ['getPatientreportzx', 'getPatientreportzh']) expect(await body(endpoint, { patientId: id() })).toBeNull();
    // The history answers an empty list where the latest report answers null.
    for (const pgtype of ['ZX', 'ZH']) expect(await body('getReportHisList', { patientId: id(), pgtype })).toEqual([]);
  });
});

describe('getReportHisList', () => {
  it("lists every record of the kind, newest first, with its report's id or null", async () => {
    const rows = await body('getReportHisList', { patientId: patientId('何雪梅'), pgtype: 'ZH' });
    // A report is known by the id of its record, so `reportId` is either the row's own `recordId`
    // or null.
    expect(rows.map((r: Rec) => [r.recordId, r.reportId])).toEqual(records('何雪梅', 'comprehensive').map((r) => [r.id, r.reported ? r.id : null]));
    // Pins the demo data the other expectations lean on: three records, the newest still waiting
    // for its report.
    expect(rows.map((r: Rec) => r.reportId === null)).toEqual([true, false, false]);
    const times = rows.map((r: Rec) => r.createTime);
    // The times are fixed-width text, year first, so sorting them as text sorts them by time. The
    // copy is needed because `sort` and `reverse` change the array in place, and the list would
    // otherwise be compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // a reported row shows the time its report shows, the waiting one when it was filled in
    expect(times[1]).toBe((await body('testreport', { recordId: rows[1].recordId })).createTime);
    expect(times[0]).toBe(one('SELECT create_time FROM comprehensive_assessments WHERE id = ?', rows[0].recordId));

    const special = await body('getReportHisList', { patientId: patientId('何雪梅'), pgtype: 'ZX' });
    expect(special.map((r: Rec) => r.recordId)).toEqual(records('何雪梅', 'special').map((r) => r.id));
    expect(await body('getReportHisList', { patientId: patientId('杨志强'), pgtype: 'ZH' })).toEqual([]);
  });

  // The kind is matched exactly, case included. Each change is spread over a valid patient id, so
  // it can replace the id or give the kind no value at all.
  it.each<[string, Rec, string]>([
    ['a kind in lower case', { pgtype: 'zx' }, '报告类型不正确'],
    ['another kind', { pgtype: 'XX' }, '报告类型不正确'],
    ['no kind', { pgtype: undefined }, '请填写报告类型'],
    ['a patient id that is not one', { patientId: 'abc', pgtype: 'ZX' }, '请求参数不正确'],
  ])('refuses %s', async (_case, change, message) => {
    const a = await demo.post('getReportHisList', { patientId: patientId('何雪梅'), ...change });
    // Any code but success will do here; the message tells which check refused.
    expect(a).toMatchObject({ retcode: expect.not.stringMatching(/^0000$/), errMsg: message });
  });
});

describe('sendPatientPG', () => {
  it("stores each invitation with the kind's own page, whatever page the screen names", async () => {
    const before = invitations().length;
    const id = patientId('赵淑珍');
    const doctor = one('SELECT id FROM doctors WHERE phone = ?', DEMO.certified);
    // The pages are mixed up deliberately: zh with its own page, zx with a foreign address, and zh
    // with the page that belongs to zx.
    for (const [type, url] of [['zh', 'pg.html'], ['zx', 'https://elsewhere.example/steal.html'], ['zh', 'pgSimple.html']]) {
      expect(await demo.post('sendPatientPG', { patientId: id, type, url })).toMatchObject({ retcode: '0000', body: 'ok' });
    }
    // Three sends give three rows: a second zh invitation to the same patient is added, not merged
    // with the first.
    expect(invitations().slice(before)).toEqual([
      { patient_id: id, doctor_id: doctor, kind: 'zh', page: 'pg.html' },
      { patient_id: id, doctor_id: doctor, kind: 'zx', page: 'pgSimple.html' },
      { patient_id: id, doctor_id: doctor, kind: 'zh', page: 'pg.html' },
    ]);
    // `invitations` leaves the time out, so its form is checked here on the newest row.
    const time = one('SELECT create_time FROM assessment_invitations ORDER BY id DESC LIMIT 1');
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Unlike the report reads, which answer a patient out of reach with nothing, sending is refused,
  // with one message for a colleague's patient and an unknown one.
  it.each<[string, () => Rec, string]>([
    ['another type', () => ({ patientId: patientId('赵淑珍'), type: 'pg' }), '评估类型不正确'],
    ['a type in upper case', () => ({ patientId: patientId('赵淑珍'), type: 'ZX' }), '评估类型不正确'],
    ['no type', () => ({ patientId: patientId('赵淑珍'), url: 'pg.html' }), '请填写评估类型'],
    ["the colleague's own patient", () => ({ patientId: patientId('蒋红霞'), type: 'zx' }), '没有找到这位患者'],
    ['a patient the server does not know', () => ({ patientId: 99999, type: 'zh' }), '没有找到这位患者'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const before = invitations();
    // The page sent is an ordinary one, which leaves the type or the patient as the reason for the
    // refusal.
    expect(await demo.post('sendPatientPG', { url: 'pg.html', ...fields() })).toMatchObject({ retcode: expect.not.stringMatching(/^0000$/), errMsg: message });
    expect(invitations()).toEqual(before);
  });
});
