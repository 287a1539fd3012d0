/*
 * Checks the group and patient endpoints by posting requests as a chosen doctor and comparing the
 * answers, and sometimes the tables, with the seeded data. One test server serves the whole file,
 * and ids are looked up by name, so the cases do not hang on id numbers. Changes carry over from
 * test to test: the seeded group counts are asserted before later tests move and remove patients,
 * so the order of the blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
const clients = new Map<string, Client>();

/** A request by the given doctor (the demo doctor unless named); 'nobody' has no session. */
async function post(endpoint: string, fields: Record<string, unknown> = {}, mobile: string = DEMO.certified) {
  // A number without an entry in the map falls back to the anonymous client; 'nobody' works only
  // because it is never signed in.
  return (clients.get(mobile) ?? server.anonymous).post(endpoint, fields);
}
/**
 * Insists on the success code before handing out the body, so a refusal fails here and not later
 * as a puzzling null. An omitted mobile stays undefined, which lets the default of post apply.
 */
const body = async (endpoint: string, fields: Record<string, unknown> = {}, mobile?: string) => {
  const a = await post(endpoint, fields, mobile);
  expect(a).toMatchObject({ retcode: '0000' });
  return a.body;
};

/**
 * Gives the first column of the first row. The cast is unchecked: a name that matches no row
 * yields undefined, and a text column yields a string.
 */
const id = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number;
const groupId = (name: string) => id('SELECT id FROM mgmt_groups WHERE group_name = ?', name);
const patientId = (name: string) => id('SELECT id FROM patients WHERE patient_name = ?', name);
const groupOfPatient = (p: number) => id('SELECT group_id FROM group_patients WHERE patient_id = ?', p);

beforeAll(async () => {
  server = await openTestServer();
  // Only these two doctors get a session; another one used in a test has to be added here first.
  for (const mobile of [DEMO.certified, DEMO.colleague]) clients.set(mobile, await server.as(mobile));
});
// The server is still undefined if opening it failed, and the optional call keeps that first error
// from being followed by a second one.
afterAll(() => server?.close());

/** Who is in which group, and every tag. */
const snapshot = () =>
  server.db
    .prepare(
      `SELECT (SELECT group_concat(patient_id || '-' || group_id) FROM group_patients)
       || '|' || (SELECT group_concat(id || '-' || tag_name) FROM patient_tags)`,
    )
    .pluck()
    .get();

// The cases hold functions instead of plain fields because the tables are built while tests are
// collected, before beforeAll has opened the database that the id lookups need.
describe("another doctor's groups and patients", () => {
  // Group 陈慧的门诊组 and its patients belong to the colleague alone.
  const cases: Array<[string, () => Record<string, unknown>]> = [
    ['groupPatientList', () => ({ groupId: groupId('陈慧的门诊组') })],
    ['saveTag', () => ({ patientId: patientId('董晓光'), tag: 'x' })],
    ['delTag', () => ({ patientId: patientId('董晓光'), tagId: id('SELECT id FROM patient_tags WHERE patient_id = ?', patientId('董晓光')) })],
    // moving an own patient into the other doctor's group, or another doctor's patient into an own group
    ['patientChangeGroup', () => ({ patientId: patientId('张建国'), originGroupId: groupId('高血压管理组'), groupId: groupId('陈慧的门诊组') })],
    ['patientChangeGroup', () => ({ patientId: patientId('董晓光'), originGroupId: groupId('陈慧的门诊组'), groupId: groupId('高血压管理组') })],
    ['patientDeleteGroup', () => ({ patientId: patientId('董晓光'), groupId: groupId('陈慧的门诊组') })],
  ];
  it.each(cases)('%s refuses %j', async (endpoint, fields) => {
    const before = snapshot();
    const a = await post(endpoint, fields());
    expect(a.retcode).not.toBe('0000');
    expect(a.errMsg).toMatch(/没有找到/);
    // A refusal must also leave memberships and tags as they were, which an error code alone would
    // not prove.
    expect(snapshot()).toBe(before);
  });

  // Read as the ids of nobody: a doctor cannot tell another doctor's ids from ids that do not exist.
  it.each<[string, (id: number) => Record<string, unknown>, () => number]>([
    ['groupDetail', (id) => ({ groupId: id }), () => groupId('陈慧的门诊组')],
    ['getpatientInfo', (id) => ({ patientId: id }), () => patientId('董晓光')],
    ['patientTags', (id) => ({ patientId: id }), () => patientId('董晓光')],
    ['patientRemark', (id) => ({ patientId: id }), () => patientId('董晓光')],
    ['censusOfAll', (id) => ({ patientId: id, beginDate: '2020-1-1', endDate: '2020-2-1' }), () => patientId('董晓光')],
  ])('%s answers a foreign id as a missing one', async (endpoint, fields, foreign) => {
    const theirs = await post(endpoint, fields(foreign()));
    // The whole answers are compared, so a difference in any field, the message included, would
    // give away that the foreign id exists. 99999 has to stay an id that no seed uses.
    expect(theirs).toEqual(await post(endpoint, fields(99999)));
    // Two identical refusals would satisfy the comparison above, so success is asserted
    // separately.
    expect(theirs.retcode).toBe('0000');
  });

  it('answers 601 without a session', async () => {
    const a = await post('groupList', {}, 'nobody');
    expect(a.retcode).toBe('601');
  });

  it.each(['groupPatientList', 'getpatientInfo'])('%s answers 400 for an id that is not a number', async (endpoint) => {
    // One set of fields serves both endpoints, since each declares just one of the two ids. The
    // code 400 sets a malformed field apart from a refusal by the handler.
    const a = await post(endpoint, { groupId: "1 OR 1=1", patientId: "1' --" });
    expect(a.retcode).toBe('400');
  });
});

describe('groups and members', () => {
  it('lists the groups created and co-managed, with the caller and the counts', async () => {
    const groups = await body('groupList');
    const me = id('SELECT id FROM doctors WHERE phone = ?', DEMO.certified);
    // The order is part of the expectation: the created groups come first and the co-managed one
    // last. The empty group must be listed with 0 and not dropped.
    expect(groups.map((g: any) => [g.groupName, g.createBy === me, g.patientCount, g.doctorCount])).toEqual([
      ['高血压管理组', true, 12, 1],
      ['糖尿病管理组', true, 10, 1],
      ['冠心病随访组', true, 0, 1],
      ['内分泌联合门诊组', false, 5, 2],
    ]);
    expect(groups.every((g: any) => g.curDoctorId === me)).toBe(true);
  });

  it('gives group rows with age, joined tags and the join time', async () => {
    const rows = await body('groupPatientList', { groupId: groupId('高血压管理组') });
    expect(rows).toHaveLength(12);
    const row = rows.find((r: any) => r.patientName === '张建国');
    // The tags arrive as one text joined by commas, which is why saveTag refuses a tag that
    // contains one.
    expect(row).toMatchObject({ patientSex: 'M', vipFlag: '1', tags: '高血压,冠心病' });
    // A lower bound keeps holding as the patient grows older, where an exact age would not.
    expect(row.age).toBeGreaterThan(70);
    expect(row.joinTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('answers null for a group that does not exist', async () => {
    // An unknown group is a successful answer with a null body here, while groupPatientList
    // refuses it through assertGroup.
    expect(await body('groupDetail', { groupId: 9999 })).toBeNull();
  });
});

describe('searchPatientList', () => {
  // Sorting takes the order of the rows out of the comparison, so the expected names must be in
  // the same default sort order.
  const names = async (keyword: string) => ((await body('searchPatientList', { keyword })) as any[]).map((r) => r.patientName).sort();

  // The first keyword matches inside names and the second matches tags: 张建国 is found by both, once
  // through the name and once through the tag 冠心病.
  it.each([
    ['建', ['张建国', '郭建军']],
    ['冠心病', ['冯宝山', '张建国', '罗素芬', '吴国平'].sort()],
    // wildcards in the keyword are plain characters
    ['%', []],
    ['_', []],
    ["' OR '1'='1", []],
    // the other doctor's patients are never found
    ['董晓光', []],
  ])('%j finds %j', async (keyword, expected) => {
    expect(await names(keyword)).toEqual(expected);
  });

  // The handler trims the keyword and returns an empty list before any query runs, so two blanks
  // count as no keyword.
  it.each(['', '  '])('finds nobody for the blank keyword %j rather than the whole practice', async (keyword) => {
    expect(await names(keyword)).toEqual([]);
  });
});

describe('moving and removing a patient', () => {
  it('moves a patient to another group, and a stale origin is refused', async () => {
    const p = patientId('王秀英');
    const [from, to] = [groupId('高血压管理组'), groupId('冠心病随访组')];
    expect(await body('patientChangeGroup', { patientId: p, originGroupId: from, groupId: to })).toBe(1);
    expect(groupOfPatient(p)).toBe(to);
    // The same request is sent twice. After the first, the patient's present group is the target,
    // so the origin no longer matches and the handler refuses before it updates anything.
    const again = await post('patientChangeGroup', { patientId: p, originGroupId: from, groupId: to });
    expect(again.errMsg).toBe('该患者已不在原管理组，请刷新后再试');
  });

  it('keeps the join time when the present group is chosen', async () => {
    const p = patientId('刘德华');
    const g = groupId('高血压管理组');
    // The join time is text despite the number type of the helper; toBe compares the two strings
    // exactly.
    const before = id('SELECT join_time FROM group_patients WHERE patient_id = ?', p);
    expect(await body('patientChangeGroup', { patientId: p, originGroupId: g, groupId: g })).toBe(1);
    expect(id('SELECT join_time FROM group_patients WHERE patient_id = ?', p)).toBe(before);
  });

  it('removes a patient from the group, after which the patient is out of reach', async () => {
    const p = patientId('陈桂兰');
    expect(await body('patientDeleteGroup', { patientId: p, groupId: groupId('高血压管理组') })).toBe(1);
    expect(await body('getpatientInfo', { patientId: p })).toBeNull();
    // The group is still the doctor's own, so the group check passes; the refusal comes from the
    // DELETE, which finds no row the second time.
    expect((await post('patientDeleteGroup', { patientId: p, groupId: groupId('高血压管理组') })).retcode).not.toBe('0000');
  });
});

describe('patient detail', () => {
  it('gives the patient with the group and the own remark', async () => {
    // This patient is in the co-managed group, so both doctors may read the record, yet each gets
    // only the remark they wrote.
    const p = patientId('郑国庆');
    expect(await body('getpatientInfo', { patientId: p })).toMatchObject({
      patientName: '郑国庆', groupId: groupId('内分泌联合门诊组'), remark: '转诊自内分泌科，关注血压。',
    });
    expect(await body('patientRemark', { patientId: p })).toEqual({ remark: '转诊自内分泌科，关注血压。' });
    expect(await body('patientRemark', { patientId: p }, DEMO.colleague)).toEqual({ remark: '糖化血红蛋白 7.8%，下次复查调整方案。' });
    // A visible patient without a remark gives a null body, not an object with an empty remark.
    expect(await body('patientRemark', { patientId: patientId('王秀英') })).toBeNull();
    // a patient the server does not know reads as empty everywhere
    expect(await body('getpatientInfo', { patientId: 9999 })).toBeNull();
    // The tags endpoint keeps its shape for an unknown patient: an empty list together with the
    // caller's own id.
    expect(await body('patientTags', { patientId: 9999 })).toEqual({ tags: [], doctorId: expect.any(Number) });
    expect(await body('patientRemark', { patientId: 9999 })).toBeNull();
    // The dates must form a valid period, because the handler checks them before it looks at the
    // patient.
    expect(await body('censusOfAll', { patientId: 9999, beginDate: '2020-1-1', endDate: '2020-1-8' })).toBeNull();
  });

  it('keeps a tag as typed, gives it once per doctor, and lets only its giver remove it', async () => {
    const p = patientId('谢婉清');
    // The outer blanks and the markup are deliberate: the exact comparison below fails if either
    // is trimmed or escaped on the way.
    const tag = ' <b>重点</b> ';
    await body('saveTag', { patientId: p, tag });
    await body('saveTag', { patientId: p, tag });
    const { tags, doctorId } = await body('patientTags', { patientId: p });
    const mine = tags.filter((t: any) => t.tagName === tag);
    expect(mine).toHaveLength(1);
    expect(mine[0].doctorId).toBe(doctorId);

    // Needs a seeded tag from the other doctor on this patient; the patient is visible to the
    // caller, so only the ownership check can refuse.
    const theirs = tags.find((t: any) => t.doctorId !== doctorId);
    expect((await post('delTag', { patientId: p, tagId: theirs.tagId })).errMsg).toBe('只能删除自己添加的标签');
    await body('delTag', { patientId: p, tagId: mine[0].tagId });
    const after = (await body('patientTags', { patientId: p })).tags;
    // The filter compares object identity, which works because mine[0] comes from the same array.
    // The remaining ids must also keep their order.
    expect(after.map((t: any) => t.tagId)).toEqual(tags.filter((t: any) => t !== mine[0]).map((t: any) => t.tagId));
  });

  // The long tag has 21 characters, one above the limit of 20. The last one mixes ordinary blanks
  // with a full-width space, which trim also removes, and gets a different message from the empty
  // text.
  it.each([
    [{ tag: '' }, '请填写标签名称'],
    [{ tag: '一二三四五六七八九十一二三四五六七八九十一' }, '标签不能超过20个字'],
    [{ tag: '高血压,糖尿病' }, '标签不能包含逗号“,”'],
    [{ tag: ' \u3000 ' }, '请输入标签'],
  ])('refuses the tag %j', async (fields, message) => {
    const before = snapshot();
    expect((await post('saveTag', { patientId: patientId('谢婉清'), ...fields })).errMsg).toBe(message);
    expect(snapshot()).toBe(before);
  });

  it('sums up a period and refuses dates that are not a period', async () => {
    const p = patientId('朱振华');
    const c = await body('censusOfAll', { patientId: p, beginDate: '2000-1-1', endDate: '2000-4-1' });
    // A period without data gives 0 for the counts but null for the other two figures, so no data
    // is not mistaken for a measured zero.
    expect(c).toMatchObject({ xyDidTimes: 0, xyNeedTimes: 0, xyYcx: null, bxlDbl: null });
    // Pins the answer to exactly 24 keys, so an added or dropped figure fails.
    expect(Object.keys(c)).toHaveLength(6 * 3 + 3 * 2);
    expect((await post('censusOfAll', { patientId: p, beginDate: '2000-4-1', endDate: '2000-1-1' })).errMsg).toBe('统计日期不正确');
    // Text that is no date fails the field check with 400, while two valid dates in the wrong
    // order reach the handler and get its message.
    expect((await post('censusOfAll', { patientId: p, beginDate: 'today', endDate: '2000-1-1' })).retcode).toBe('400');
  });
});

