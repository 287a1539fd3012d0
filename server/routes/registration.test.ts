/*
 * Runs the registration endpoints against one test server: first the lists a workplace is picked
 * from, then the writing of a doctor's own record. Requests go through a client acting for a
 * doctor, and what they stored is read straight from the doctors table. The clients come before
 * the pictures, since each picture is stored under a doctor's row id. The list tests write
 * nothing, and the update tests start from a record put back before each one, so none leans on
 * another's result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayText } from '../../app/account/doctorRules';
import { loadConfig } from '../config';
import { findDoctorByPhone, type DoctorRow } from '../doctors';
import { storePicture } from '../pictures';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

/**
 * Four leading bytes as a JPEG has them, then 60 filler bytes: 64 in all, with no image in them
 * that could be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

let server: TestServer;
let fresh: Client;
let certified: Client;
/** Pictures uploaded by the fresh doctor, and one of another doctor's. */
let own: string[];
let others: string;

const FRESH = '13900000101';
/** A body, or one made once the pictures are uploaded. */
type Fields = Record<string, unknown> | (() => Record<string, unknown>);
/**
 * Case tables are built while the tests are collected, before `beforeAll` has filled `own` and
 * `others`. Cases that need a picture are therefore functions, called here once the test runs; a
 * plain `own.join(',')` in the table would fail on undefined.
 */
const bodyOf = (f: Fields): Record<string, unknown> => (typeof f === 'function' ? f() : f);
/**
 * Queries again on each call, so a row taken before a request can be compared with one taken after
 * it.
 */
const row = (phone = FRESH): DoctorRow => findDoctorByPhone(server.db, phone)!;
const idOf = (phone: string): number => row(phone).id;

beforeAll(async () => {
  server = await openTestServer();
  [fresh, certified] = await Promise.all([server.as(FRESH), server.as(DEMO.certified)]);
  // Built on the server's own data directory, so that the pictures land where the running server
  // keeps its files.
  const config = loadConfig({ QUORVI_DATA_DIR: server.dataDir });
  // Five, one more than the four certificates a record may carry, so the case over the limit can
  // be made of the doctor's own uploads.
  own = Array.from({ length: 5 }, () => storePicture(server.db, config, idOf(FRESH), JPEG));
  others = storePicture(server.db, config, idOf(DEMO.certified), JPEG);
});
// Runs even when `beforeAll` failed; without the `?.` a server that never opened would add a
// second error on top of the real one.
afterAll(() => server?.close());

describe('the lists a workplace is picked from', () => {
  it('lists the hospitals with their community counts, and one hospital’s communities', async () => {
    const hospitals = (await fresh.post('selectHospital', { pHospId: 0 })).body;
    expect(hospitals.map((h: { value: string; childCount: number }) => [h.value, h.childCount])).toEqual([
      ['H001', 0],
      ['H002', 3],
      ['H003', 0],
      ['H004', 0],
    ]);
    expect((await fresh.post('selectHospital', { pHospId: 'H002' })).body[0]).toEqual({
      label: '徐汇区田林街道社区卫生服务中心',
      value: 'C201',
      childCount: 0,
    });
    // A hospital without communities answers an empty list, neither null nor a refusal.
    expect((await fresh.post('selectHospital', { pHospId: 'H001' })).body).toEqual([]);
  });

  it('lists a hospital’s departments, none for one that has none', async () => {
    expect((await fresh.post('selectDepart', { hospitalId: 'H003' })).body.map((d: { label: string }) => d.label)).toEqual([
      '全科医学科',
      '神经内科',
      '感染科',
      '皮肤科',
    ]);
    expect((await fresh.post('selectDepart', { hospitalId: 'H004' })).body).toEqual([]);
  });

  it('answers the dictionaries asked for in the order asked, and refuses an unknown one', async () => {
    // Rows come grouped in the order of the codes, so with `nurse_title` first the first row is a
    // nurse's title although `doctor_title` is asked for too.
    const rows = (await fresh.post('queryDictByCode', { code: 'nurse_title,doctor_title' })).body;
    expect(rows[0]).toEqual({ code: 'nurse_title', keyid: 'ZRHS', value: '主任护师' });
    expect(rows.filter((r: { code: string }) => r.code === 'doctor_title').map((r: { keyid: string }) => r.keyid)).toContain('YS');
    // One unknown code refuses the whole request, known codes included, and the message names it.
    expect(await fresh.post('queryDictByCode', { code: 'doctor_title,salary' })).toMatchObject({
      retcode: '1000',
      errMsg: '没有这个字典：salary',
    });
  });
});

describe('doUpdateDoctor', () => {
  // The refusal cases send one or two fields and are judged against this row for the rest: sending
  // the department 皮肤科 alone is refused because the record holds H002. Other doctors' rows are not
  // reset.
  beforeEach(() => {
    server.db
      .prepare(
        `UPDATE doctors SET doctor_name = '新医生', head_pic = '', doctor_sex = '', doctor_birthday = '', intro = '', good = '',
           hospital_id = 'H002', hospital_name = '上海市第六人民医院', child_hosp_id = 'C201', child_hosp_name = '徐汇区田林街道社区卫生服务中心',
           department = '骨科', job_type = 'DOCTOR', job_title = '医师', credential_files = ?, check_status = NULL WHERE phone = ?`,
      )
      .run(own[0], FRESH);
  });

  // Limits are tried one step outside: 16 characters for 15, 501 for 500, 201 for 200, five
  // pictures for four, and the last day of 1929. 1980-02-30 has the right shape but is no day, and
  // tomorrow is worked out from the clock so that the case does not age.
  it.each<[string, Fields, string]>([
    ['another doctor’s record', { doctorId: 1, doctorName: '张三' }, '只能修改自己的资料'],
    ['a status other than under review', { checkStatus: 'YES' }, '认证状态只能提交为审核中'],
    ['an emptied status', { checkStatus: null }, '认证状态只能提交为审核中'],
    ['a blank name', { doctorName: '   ' }, '请输入姓名'],
    ['a name of 16 characters', { doctorName: '一二三四五六七八九十一二三四五六' }, '姓名不能超过15个字'],
    ['a day that does not exist', { birthdayStr: '1980-02-30' }, '请选择1930年至今天之间的生日'],
    ['a birthday before 1930', { birthdayStr: '1929-12-31' }, '请选择1930年至今天之间的生日'],
    ['a birthday tomorrow', { birthdayStr: dayText(new Date(Date.now() + 86400_000)) }, '请选择1930年至今天之间的生日'],
    ['a sex other than M and F', { doctorSex: 'X' }, '请选择性别'],
    ['an introduction over 500 characters', { intro: '介'.repeat(501) }, '个人简介不能超过500个字'],
    ['a speciality over 200 characters', { good: '长'.repeat(201) }, '擅长不能超过200个字'],
    ['another doctor’s picture as avatar', () => ({ headPic: others }), '头像无效，请重新上传'],
    ['an address that is no upload as avatar', { headPic: 'https://example.com/a.jpg' }, '头像无效，请重新上传'],
    ['five certificates', () => ({ credentialFiles: own.join(',') }), '最多上传4张图片'],
    ['another doctor’s certificate', () => ({ credentialFiles: `${own[1]},${others}` }), '证书图片无效，请重新上传'],
    ['an unknown hospital', { hospitalId: 'H999' }, '请选择医院'],
    ['a community as hospital', { hospitalId: 'C201' }, '请选择医院'],
    ['a community of another hospital', { hospitalId: 'H001', childHospId: 'C201' }, '请选择所选医院的社区'],
    ['a department of another hospital', { hospitalId: 'H003', department: '骨科' }, '请选择所选医院的科室'],
    ['a department of another hospital than the one held', { department: '皮肤科' }, '请选择所选医院的科室'],
    ['no department', { department: '' }, '请选择科室'],
    ['an unknown kind of staff', { jobType: 'CLERK', jobTitle: '医师' }, '请选择职称'],
    ['a nurse’s title for a doctor', { jobType: 'DOCTOR', jobTitle: '主管护师' }, '请选择所选类别的职称'],
    ['a title that is not in the list', { jobTitle: '院长' }, '请选择所选类别的职称'],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const before = row();
    expect(await fresh.post('doUpdateDoctor', bodyOf(fields))).toMatchObject({ retcode: '1000', errMsg: message });
    // Compares the whole row, so a valid field sent beside the refused one, like the name next to
    // a foreign `doctorId`, must not have been written either.
    expect(row()).toEqual(before);
  });

  it('changes only the fields sent, taking the names from the lists', async () => {
    // The two names sent are made up on purpose: the stored ones must come from the ids. A
    // community of 0 means none, and is stored as '0' with an empty name.
    const res = await fresh.post('doUpdateDoctor', {
      doctorId: idOf(FRESH),
      hospitalId: 'H003',
      hospitalName: '随便写的医院',
      childHospId: 0,
      childHospName: '随便写的社区',
      department: '皮肤科',
      jobType: 'NURSE',
      jobTitle: '护师',
      headPic: own[1],
      birthdayStr: '1980-03-05',
    });
    expect(res.retcode).toBe('0000');
    // The name and the certificates were not sent and keep their reset values. The status stays
    // null: a new workplace does not by itself put a doctor without a status under review.
    expect(row()).toMatchObject({
      doctor_name: '新医生',
      hospital_id: 'H003',
      hospital_name: '复旦大学附属华山医院',
      child_hosp_id: '0',
      child_hosp_name: '',
      department: '皮肤科',
      job_type: 'NURSE',
      job_title: '护师',
      head_pic: own[1],
      doctor_birthday: '1980-03-05',
      credential_files: own[0],
      check_status: null,
    });
  });

  it('clears the community and department of a former hospital, and the title of a former kind, when not sent again', async () => {
    // C201 and 骨科 belong to H002 and 医师 to the doctors' titles, so none of them may survive the
    // move to H001 and to NURSE.
    expect((await fresh.post('doUpdateDoctor', { hospitalId: 'H001', jobType: 'NURSE' })).retcode).toBe('0000');
    expect(row()).toMatchObject({ hospital_id: 'H001', child_hosp_id: '0', child_hosp_name: '', department: '', job_title: '' });
  });

  it('keeps pictures the record already holds, also ones the doctor did not upload, and lets the avatar go', async () => {
    // This avatar passes because the record already holds it; it is not one of the pictures stored
    // above.
    expect((await certified.post('doUpdateDoctor', { headPic: '/uploads/demo/doctor-1.svg', doctorName: '李明远' })).retcode).toBe('0000');
    // Mixes a certificate already held with a newly uploaded one, and a null avatar reads back as
    // the empty text.
    expect((await fresh.post('doUpdateDoctor', { credentialFiles: `${own[0]},${own[2]}`, headPic: null })).retcode).toBe('0000');
    expect(row()).toMatchObject({ credential_files: `${own[0]},${own[2]}`, head_pic: '' });
  });

  // What counts is a difference from the stored row, not the presence of a field: the full
  // workplace sent unchanged leaves YES, while another department or other certificates give
  // DOING. An explicit DOING is taken even when nothing changed.
  it.each<[string, Fields, string]>([
    ['a new department', { department: '内分泌科' }, 'DOING'],
    ['new certificates', () => ({ credentialFiles: own[3] }), 'DOING'],
    ['the same workplace sent again', { hospitalId: 'H002', childHospId: 'C201', department: '骨科', jobType: 'DOCTOR', jobTitle: '医师' }, 'YES'],
    ['a new name and introduction', { doctorName: '新名字', intro: '你好' }, 'YES'],
    ['the same workplace with its review asked for', { department: '骨科', checkStatus: 'DOING' }, 'DOING'],
  ])('a certified doctor sending %s is then %s', async (_name, fields, status) => {
    // Has to come after the reset, which sets the status to null.
    server.db.prepare("UPDATE doctors SET check_status = 'YES' WHERE phone = ?").run(FRESH);
    expect((await fresh.post('doUpdateDoctor', bodyOf(fields))).retcode).toBe('0000');
    expect(row().check_status).toBe(status);
  });

  it('takes a record with no community written either way as unchanged', async () => {
    // The row says "no community" as '' and the request as 0. The two must compare as equal, or
    // saving an untouched profile would send a certified doctor back to review.
    server.db.prepare("UPDATE doctors SET check_status = 'YES', hospital_id = 'H001', child_hosp_id = '', department = '内分泌科' WHERE phone = ?").run(FRESH);
    expect((await fresh.post('doUpdateDoctor', { hospitalId: 'H001', childHospId: 0, department: '内分泌科' })).retcode).toBe('0000');
    expect(row().check_status).toBe('YES');
  });
});
