/*
 * Checks the patient record, the doctors' private remarks and the lookup of assessments by status,
 * with two doctors on one server and patients found by their seeded names. Besides the answers, it
 * reads the stored remark rows to see what a save really changed. The order of the tests matters:
 * the record test expects the demo doctor's seeded remark on 郑国庆, which the remark test later
 * overwrites and clears.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let demo: Client;
let colleague: Client;

const patientId = (name: string) => server.db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name) as number;
const doctorId = (phone: string) => server.db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
/**
 * Returns the remarks of all doctors on the patient, so a save that touches someone else's row is
 * noticed.
 */
const storedRemarks = (name: string) =>
  server.db.prepare('SELECT doctor_id, remark FROM patient_remarks WHERE patient_id = ? ORDER BY doctor_id').all(patientId(name));

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
  colleague = await server.as(DEMO.colleague);
});
afterAll(() => server?.close());

describe('patientRecord', () => {
  it('composes the latest answered assessment with the patient as the lists give it, and the caller’s remark', async () => {
    const a = await demo.post('patientRecord', { patientId: patientId('郭建军') });
    expect(a.retcode).toBe('0000');
    // An exact comparison, so an extra field would fail it. The age is checked only by type
    // because it changes with time.
    expect(a.body.patientInfo).toEqual({
      patientName: '郭建军', patientSex: 'M', age: expect.any(Number), height: 173, weight: 82,
      tags: '糖尿病,依从性差', remark: '', workIntensity: 'M',
    });
    // Smoking and drinking arrive as readable labels, while the drink counts stay text.
    expect(a.body).toMatchObject({ isSmoking: '吸烟', isDrinking: '是', beerDrinkCount: '2', redDrinkCount: '0' });

    // The remark is each doctor's own: the colleague's on a shared patient is not the demo doctor's.
    const shared = patientId('郑国庆');
    // A record without answers would give null, so the shared patient gets an assessment with one
    // answer before the two remarks are compared.
    server.db.prepare('INSERT INTO comprehensive_assessments (patient_id, status, create_time, update_time) VALUES (?, 1, ?, ?)')
      .run(shared, '2020-01-01 08:00:00', '2020-01-01 08:00:00');
    // last_insert_rowid() refers to the assessment inserted just above on the same connection;
    // another insert in between would attach the answer to the wrong record.
    server.db.prepare('INSERT INTO comprehensive_answers (record_id, somke_is) VALUES (last_insert_rowid(), ?)').run('3');
    const mine = await demo.post('patientRecord', { patientId: shared });
    const theirs = await colleague.post('patientRecord', { patientId: shared });
    expect([mine.body.patientInfo.remark, theirs.body.patientInfo.remark]).toEqual(['转诊自内分泌科，关注血压。', '糖化血红蛋白 7.8%，下次复查调整方案。']);
    // The answer code 3 stored above must come out as this label.
    expect(mine.body.isSmoking).toBe('从不吸烟');
  });

  it('passes over a newer record without answers', async () => {
    const id = patientId('胡美玲');
    // The far future date makes this the newest record, but it has no answers row. The label
    // expected next must come from the older, answered one.
    server.db.prepare("INSERT INTO comprehensive_assessments (patient_id, status, create_time, update_time) VALUES (?, 1, '2999-01-01 00:00:00', '2999-01-01 00:00:00')").run(id);
    expect((await demo.post('patientRecord', { patientId: id })).body.isSmoking).toBe('已戒烟');
  });

  // Another doctor's patient reads as one the server does not know, so no doctor can tell which ids exist.
  it.each<[string, () => Client, () => number]>([
    ['a patient without answers', () => demo, () => patientId('徐丽华')],
    ['an unknown patient', () => demo, () => 99999],
    ["another doctor's patient", () => colleague, () => patientId('郭建军')],
  ])('answers null for %s', async (_case, who, id) => {
    // The whole envelope is compared, so the three cases cannot be told apart by code or message
    // either.
    expect(await who().post('patientRecord', { patientId: id() })).toEqual({ retcode: '0000', body: null, errMsg: '' });
  });
});

describe('saveRemark', () => {
  it('keeps the doctor’s own remark as typed, replaces it, and clears it with the empty text', async () => {
    const id = patientId('郑国庆');
    const colleagueRemark = { doctor_id: doctorId(DEMO.colleague), remark: '糖化血红蛋白 7.8%，下次复查调整方案。' };
    const me = doctorId(DEMO.certified);
    // Markup, outer blanks and line breaks must come back untouched, and 500 characters is the
    // longest remark accepted.
    for (const remark of ['<b>复诊</b> 注意', ' 两行\n备注 ', '一'.repeat(500)]) {
      expect(await demo.post('saveRemark', { patientId: id, remark })).toMatchObject({ retcode: '0000', body: null });
      // Leaves the row order open, and checks on each round that the colleague's remark is still
      // there.
      expect(storedRemarks('郑国庆')).toEqual(expect.arrayContaining([colleagueRemark, { doctor_id: me, remark }]));
      expect((await demo.post('patientRemark', { patientId: id })).body).toEqual({ remark });
    }
    await demo.post('saveRemark', { patientId: id, remark: '' });
    // The empty text removes the row instead of storing an empty remark, so the next read answers
    // null rather than an object.
    expect(storedRemarks('郑国庆')).toEqual([colleagueRemark]);
    expect((await demo.post('patientRemark', { patientId: id })).body).toBeNull();
  });

  it.each<[string, () => Client, () => Record<string, unknown>, RegExp]>([
    ['a remark over 500 characters', () => demo, () => ({ patientId: patientId('张建国'), remark: '长'.repeat(501) }), /^备注不能超过500个字$/],
    ['no remark at all', () => demo, () => ({ patientId: patientId('张建国') }), /^请填写备注$/],
    ["another doctor's patient", () => colleague, () => ({ patientId: patientId('张建国'), remark: 'x' }), /没有找到/],
    ['an unknown patient', () => demo, () => ({ patientId: 99999, remark: 'x' }), /没有找到/],
  ])('refuses %s and stores nothing', async (_case, who, fields, message) => {
    // Taken just before the request, so the comparison at the end does not depend on what the
    // seeds or earlier tests stored.
    const before = storedRemarks('张建国');
    const a = await who().post('saveRemark', fields());
    expect(a.retcode).not.toBe('0000');
    expect(a.errMsg).toMatch(message);
    expect(storedRemarks('张建国')).toEqual(before);
  });
});

describe('assessments by status', () => {
  // The last column holds the fields the record must contain, or null if the patient has none with
  // that status. Status 0 is a real value and must not be treated as absent.
  it.each<[string, string, number, Record<string, unknown> | null]>([
    ['getTestRecordbyStatus', '郭建军', 1, { status: 1, somkeIs: '1' }],
    ['getTestRecordbyStatus', '郭建军', 3, null],
    ['getTestRecordbyStatus', '林志伟', 0, { status: 0 }],
    ['getPgbasicbyStatus', '赵淑珍', 1, { status: 1 }],
    ['getPgbasicbyStatus', '赵淑珍', 2, null],
  ])('%s of %s at %d', async (endpoint, name, status, want) => {
    const a = await demo.post(endpoint, { patientId: patientId(name), status });
    expect(a.retcode).toBe('0000');
    if (want === null) expect(a.body).toBeNull();
    else expect(a.body).toMatchObject({ ...want, patientId: patientId(name) });
  });

  it.each(['getTestRecordbyStatus', 'getPgbasicbyStatus'])('%s reads another doctor’s patient as an unknown one', async (endpoint) => {
    const theirs = await demo.post(endpoint, { patientId: patientId('董晓光'), status: 1 });
    // Compares with the answer for an id that belongs to nobody instead of a fixed text, so the
    // two must stay alike even if the envelope changes.
    expect(theirs).toEqual(await demo.post(endpoint, { patientId: 99999, status: 1 }));
    expect(theirs).toMatchObject({ retcode: '0000', body: null });
    // A status that is not a number is refused as a bad field, even for a patient whose record
    // would read as null.
    expect((await demo.post(endpoint, { patientId: patientId('董晓光'), status: 'x' })).retcode).toBe('400');
  });
});
