import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

let s: TestServer;
let demo: string;
let colleague: string;
const ids = { demo: 0, colleague: 0 };

beforeAll(async () => {
  s = await testServer();
  demo = await s.signIn('13800138000');
  colleague = await s.signIn('13800138003');
  ids.demo = s.db.prepare("SELECT id FROM doctors WHERE phone = '13800138000'").pluck().get() as number;
  ids.colleague = s.db.prepare("SELECT id FROM doctors WHERE phone = '13800138003'").pluck().get() as number;
});
afterAll(() => s?.close());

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
    const r = await s.call('createGroup', { groupName }, demo);
    expect(r.retcode === '0000').toBe(accepted);
  });

  it('makes the creator a member, an 8-digit code and a QR picture on disk', async () => {
    const r = await s.call('createGroup', { groupName: '心衰随访组' }, demo);
    const row = s.db.prepare('SELECT * FROM mgmt_groups WHERE id = ?').get(r.body) as Record<string, string>;
    expect(row.doctor_join_code).toMatch(/^\d{8}$/);
    expect(row.patient_join_qr).toMatch(/^\/uploads\/qr\/[0-9a-f]{32}\.png$/);
    expect(existsSync(join(s.dataDir, row.patient_join_qr))).toBe(true);
    const members = await s.call('groupDoctorList', { groupId: r.body }, demo);
    expect(members.body.map((d: { doctorId: number }) => d.doctorId)).toEqual([ids.demo]);
    const again = await s.call('createGroup', { groupName: '心衰随访组' }, demo);
    expect(again.errMsg).toContain('同名');
  });

  it('needs a session', async () => {
    expect((await s.call('createGroup', { groupName: 'abc' })).retcode).toBe('601');
  });
});

describe('doctorJoinGroupByNo', () => {
  it('joins by code, then refuses a second join and the own group', async () => {
    const gid = (await s.call('createGroup', { groupName: '联合门诊' }, colleague)).body as number;
    expect((await s.call('doctorJoinGroupByNo', { groupNo: codeOf(gid) }, demo)).body).toBe(1);
    expect((await s.call('doctorJoinGroupByNo', { groupNo: codeOf(gid) }, demo)).errMsg).toContain('已经是');
    expect((await s.call('doctorJoinGroupByNo', { groupNo: codeOf(gid) }, colleague)).errMsg).toContain('自己创建');
    const members = await s.call('groupDoctorList', { groupId: gid }, demo);
    expect(members.body.map((d: { doctorId: number }) => d.doctorId)).toEqual([ids.colleague, ids.demo]);
  });

  it('slows down a doctor who keeps typing wrong codes', async () => {
    const guesser = await s.signIn('13800138001');
    const answers: string[] = [];
    for (let i = 0; i < 7; i++) answers.push((await s.call('doctorJoinGroupByNo', { groupNo: String(11111110 + i) }, guesser)).errMsg);
    expect(answers.slice(0, 5).every((m) => m.includes('没有找到'))).toBe(true);
    expect(answers[5]).toContain('次数过多');
    // Even the right code waits until the pause is over.
    const gid = (await s.call('createGroup', { groupName: '等待组' }, colleague)).body as number;
    expect((await s.call('doctorJoinGroupByNo', { groupNo: codeOf(gid) }, guesser)).errMsg).toContain('次数过多');
  });
});

describe('moving and removing doctors', () => {
  let shared: number;
  let otherOwn: number;
  beforeAll(async () => {
    shared = (await s.call('createGroup', { groupName: '共管组' }, colleague)).body;
    otherOwn = (await s.call('createGroup', { groupName: '陈的第二组' }, colleague)).body;
    await s.call('doctorJoinGroupByNo', { groupNo: codeOf(shared) }, demo);
  });

  it.each([
    ['a co-manager cannot move doctors', () => ({ groupId: shared, doctorId: ids.colleague, originGroupId: shared }), () => demo, '创建者'],
    ['the creator cannot be moved out', () => ({ groupId: otherOwn, doctorId: ids.colleague, originGroupId: shared }), () => colleague, '创建者不能'],
    ['the target must be the caller\'s own group', () => ({ groupId: 1, doctorId: ids.demo, originGroupId: shared }), () => colleague, '您创建的'],
  ])('%s', async (_name, fields, who, msg) => {
    const r = await s.call('doctorChangeGroup', fields(), who());
    expect(r.retcode).not.toBe('0000');
    expect(r.errMsg).toContain(msg);
  });

  it('the creator moves a co-manager to another own group, then removes them', async () => {
    expect((await s.call('doctorChangeGroup', { groupId: otherOwn, doctorId: ids.demo, originGroupId: shared }, colleague)).body).toBe(1);
    expect((await s.call('groupDoctorList', { groupId: shared }, demo)).retcode).not.toBe('0000');
    expect((await s.call('doctorDeleteGroup', { groupId: otherOwn, doctorId: ids.colleague }, colleague)).errMsg).toContain('创建者不能');
    expect((await s.call('doctorDeleteGroup', { groupId: otherOwn, doctorId: ids.demo }, demo)).errMsg).toContain('创建者');
    expect((await s.call('doctorDeleteGroup', { groupId: otherOwn, doctorId: ids.demo }, colleague)).body).toBe(1);
    expect((await s.call('groupDoctorList', { groupId: otherOwn }, demo)).retcode).not.toBe('0000');
  });
});

describe('getDoctorById', () => {
  it('shows the card of a doctor who shares a group, and nothing of others', async () => {
    const card = await s.call('getDoctorById', { doctorId: ids.colleague }, demo);
    expect(card.body).toMatchObject({ doctorName: '陈慧', jobTitle: '副主任医师' });
    expect(card.body).not.toHaveProperty('phone');
    const refused = s.db.prepare("SELECT id FROM doctors WHERE phone = '13800138002'").pluck().get();
    expect((await s.call('getDoctorById', { doctorId: refused }, demo)).body).toBeNull();
  });
});
