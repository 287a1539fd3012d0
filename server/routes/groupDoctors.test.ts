/*
 * Drives the management group endpoints as a creator and a co-manager, then reads the tables and
 * the upload folder for what the answers do not show. All tests share one server, and groups and
 * memberships made by one test remain for the next. Each group that should be stored therefore
 * needs a name its creator has not used, and counts are compared as differences.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type Client, type TestServer } from '../testServer';

let s: TestServer;
let demo: Client;
let colleague: Client;
/**
 * Filled in beforeAll, so the values are still 0 while the test tables below are being built.
 */
const ids = { demo: 0, colleague: 0 };

beforeAll(async () => {
  s = await openTestServer();
  demo = await s.as('13800138000');
  colleague = await s.as('13800138003');
  ids.demo = s.db.prepare("SELECT id FROM doctors WHERE phone = '13800138000'").pluck().get() as number;
  ids.colleague = s.db.prepare("SELECT id FROM doctors WHERE phone = '13800138003'").pluck().get() as number;
});
afterAll(() => s?.close());

/**
 * createGroup answers only the new group's id, so the join code has to come from the table.
 */
const codeOf = (groupId: number) => s.db.prepare('SELECT doctor_join_code FROM mgmt_groups WHERE id = ?').pluck().get(groupId) as string;

describe('createGroup', () => {
  it.each([
    ['十五个字的名字十五个字的名字十', true],
    ['十六个字的名字十六个字的名字十六', false],
    ['', false],
    ['有 空格', false],
    ['with-hyphen', false],
    ['Ward7', true],
    ["x'; DROP TABLE doctors;--", false],
  ])('%s accepted: %s', async (groupName, accepted) => {
    const r = await demo.post('createGroup', { groupName });
    // Only success or refusal is compared, so it does not matter whether the field rule or the
    // handler turns a name down. Fifteen characters pass and sixteen do not.
    expect(r.retcode === '0000').toBe(accepted);
  });

  it('makes the creator a member, an 8-digit code and a QR picture on disk', async () => {
    const r = await demo.post('createGroup', { groupName: '心衰随访组' });
    const row = s.db.prepare('SELECT * FROM mgmt_groups WHERE id = ?').get(r.body) as Record<string, string>;
    expect(row.doctor_join_code).toMatch(/^\d{8}$/);
    expect(row.patient_join_qr).toMatch(/^\/uploads\/qr\/[0-9a-f]{32}\.png$/);
    // The stored address starts with a slash, but join still places it below the data folder.
    expect(existsSync(join(s.dataDir, row.patient_join_qr))).toBe(true);
    const members = await demo.post('groupDoctorList', { groupId: r.body });
    expect(members.body.map((d: { doctorId: number }) => d.doctorId)).toEqual([ids.demo]);
    const again = await demo.post('createGroup', { groupName: '心衰随访组' });
    expect(again.errMsg).toContain('同名');
  });

  it('stores one group when requests for one name race, and no picture for the others', async () => {
    // Counts the files on disk; a picture left behind by a refused request would show up here.
    const qrs = () => readdirSync(join(s.dataDir, 'uploads', 'qr')).length;
    const [groupsBefore, qrsBefore] = [s.db.prepare('SELECT COUNT(*) FROM mgmt_groups').pluck().get() as number, qrs()];
    // The ten requests overlap while their pictures are being written, so several can pass the
    // first name check. One may store its group; the other nine must be refused and remove their
    // own pictures.
    const answers = await Promise.all(Array.from({ length: 10 }, () => demo.post('createGroup', { groupName: '并发同名组' })));
    expect(answers.filter((a) => a.retcode === '0000')).toHaveLength(1);
    expect(answers.filter((a) => a.errMsg === '您已创建过同名的管理组')).toHaveLength(9);
    expect(s.db.prepare('SELECT COUNT(*) FROM mgmt_groups').pluck().get()).toBe(groupsBefore + 1);
    expect(qrs()).toBe(qrsBefore + 1);
  });

  it('needs a session', async () => {
    expect((await s.anonymous.post('createGroup', { groupName: 'abc' })).retcode).toBe('601');
  });
});

describe('doctorJoinGroupByNo', () => {
  it('joins by code, then refuses a second join and the own group', async () => {
    const gid = (await colleague.post('createGroup', { groupName: '联合门诊' })).body as number;
    expect((await demo.post('doctorJoinGroupByNo', { groupNo: codeOf(gid) })).body).toBe(1);
    expect((await demo.post('doctorJoinGroupByNo', { groupNo: codeOf(gid) })).errMsg).toContain('已经是');
    expect((await colleague.post('doctorJoinGroupByNo', { groupNo: codeOf(gid) })).errMsg).toContain('自己创建');
    const members = await demo.post('groupDoctorList', { groupId: gid });
    // The creator comes first whatever the ids are, then the others by the time they joined.
    expect(members.body.map((d: { doctorId: number }) => d.doctorId)).toEqual([ids.colleague, ids.demo]);
  });

  it('slows down a doctor who keeps typing wrong codes', async () => {
    // A certified doctor of no group yet: only certified doctors may join groups at all.
    const guesser = await s.as('13900000042');
    s.db.prepare("UPDATE doctors SET check_status = 'YES' WHERE phone = ?").run('13900000042');
    const answers: string[] = [];
    // Awaited in turn, so each attempt sees the misses before it. Five are answered as unknown
    // codes; the sixth finds five misses on record and meets the pause. This assumes no group has
    // a code from 11111110 to 11111116.
    for (let i = 0; i < 7; i++) answers.push((await guesser.post('doctorJoinGroupByNo', { groupNo: String(11111110 + i) })).errMsg);
    expect(answers.slice(0, 5).every((m) => m.includes('没有找到'))).toBe(true);
    expect(answers[5]).toContain('次数过多');
    // Even the right code waits until the pause is over.
    const gid = (await colleague.post('createGroup', { groupName: '等待组' })).body as number;
    expect((await guesser.post('doctorJoinGroupByNo', { groupNo: codeOf(gid) })).errMsg).toContain('次数过多');
  });
});

describe('moving and removing doctors', () => {
  let shared: number;
  let otherOwn: number;
  // The demo doctor joins only the first group, which leaves the second free as the target of the
  // move.
  beforeAll(async () => {
    shared = (await colleague.post('createGroup', { groupName: '共管组' })).body;
    otherOwn = (await colleague.post('createGroup', { groupName: '陈的第二组' })).body;
    await demo.post('doctorJoinGroupByNo', { groupNo: codeOf(shared) });
  });

  // Fields and callers are functions because the table is built before beforeAll has set the ids,
  // groups and clients. Group 1 in the last case must not be the colleague's own.
  it.each([
    ['a co-manager cannot move doctors', () => ({ groupId: shared, doctorId: ids.colleague, originGroupId: shared }), () => demo, '创建者'],
    ['the creator cannot be moved out', () => ({ groupId: otherOwn, doctorId: ids.colleague, originGroupId: shared }), () => colleague, '创建者不能'],
    ['the target must be the caller\'s own group', () => ({ groupId: 1, doctorId: ids.demo, originGroupId: shared }), () => colleague, '您创建的'],
  ])('%s', async (_name, fields, who, msg) => {
    const r = await who().post('doctorChangeGroup', fields());
    expect(r.retcode).not.toBe('0000');
    expect(r.errMsg).toContain(msg);
  });

  it('the creator moves a co-manager to another own group, then removes them', async () => {
    // The move takes the membership out of the first group as well as adding it to the second, so
    // the demo doctor can no longer list the first.
    expect((await colleague.post('doctorChangeGroup', { groupId: otherOwn, doctorId: ids.demo, originGroupId: shared })).body).toBe(1);
    expect((await demo.post('groupDoctorList', { groupId: shared })).retcode).not.toBe('0000');
    expect((await colleague.post('doctorDeleteGroup', { groupId: otherOwn, doctorId: ids.colleague })).errMsg).toContain('创建者不能');
    // A member who is not the creator cannot remove even themselves.
    expect((await demo.post('doctorDeleteGroup', { groupId: otherOwn, doctorId: ids.demo })).errMsg).toContain('创建者');
    expect((await colleague.post('doctorDeleteGroup', { groupId: otherOwn, doctorId: ids.demo })).body).toBe(1);
    expect((await demo.post('groupDoctorList', { groupId: otherOwn })).retcode).not.toBe('0000');
  });
});

describe('getDoctorById', () => {
  it('shows the card of a doctor who shares a group, and nothing of others', async () => {
    // Works because the two doctors still have a group in common, such as the one joined by code
    // above.
    const card = await demo.post('getDoctorById', { doctorId: ids.colleague });
    expect(card.body).toMatchObject({ doctorName: '陈慧', jobTitle: '副主任医师' });
    expect(card.body).not.toHaveProperty('phone');
    const refused = s.db.prepare("SELECT id FROM doctors WHERE phone = '13800138002'").pluck().get();
    // The answer is a successful null, not a refusal, for a doctor who shares no group with the
    // caller.
    expect((await demo.post('getDoctorById', { doctorId: refused })).body).toBeNull();
  });
});
