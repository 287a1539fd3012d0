/*
 * Starts one test server for the whole file and posts bad input to its endpoints, checking the
 * envelope that comes back. Bodies that must arrive malformed, oversized or without a session go
 * through `raw`, which injects the exact text; well-formed bodies with wrong values go through a
 * doctor obtained from `s.as`. The cases cover unreadable bodies, the session check coming before
 * the body check, the wording of schema errors and the body limits. The server is shared, so
 * whatever one test leaves on it is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from './testServer';

let s: TestServer;
beforeAll(async () => {
  s = await openTestServer();
});
afterAll(async () => {
  await s.close();
});

async function raw(endpoint: string, contentType: string, payload: string, cookie?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/doctor/${endpoint}`,
    headers: { 'content-type': contentType, ...(cookie ? { cookie } : {}) },
    payload,
  });
  // `res.json()` throws on an answer that is not JSON, so such an answer fails the test even
  // before its assertions.
  return { status: res.statusCode, json: res.json() as { retcode: string; body: unknown; errMsg: string } };
}

describe('bad request bodies', () => {
  it.each([
    ['broken JSON', 'application/json', '{"phone":'],
    ['an empty JSON body', 'application/json', ''],
    ['a body kind the server does not take', 'application/xml', '<phone/>'],
    ['a list where a record belongs', 'application/json', '[1,2]'],
    ['a field of the wrong form', 'application/x-www-form-urlencoded', 'mobile=1&mobile=2'],
  ])('%s gets an error envelope the app can show', async (_name, type, payload) => {
    const { status, json } = await raw('sendMsgCode', type, payload);
    // The refusal travels in `retcode`; the HTTP status stays 200.
    expect(status).toBe(200);
    expect(json).toMatchObject({ retcode: '400', body: null });
    // A message the doctor can read: Chinese, no field names of the code.
    expect(json.errMsg).toMatch(/^[\u4e00-\u9fa5]+$/);
    // `s` serves the whole file, so this also needs that no earlier test added to `s.sent`.
    expect(s.sent).toEqual([]);
  });
});

describe('endpoints of the signed-in doctor', () => {
  // Both bodies would earn a 400 with a session; 601 shows that the `onRequest` hook answered
  // before parsing and validation.
  it.each([
    ['a body that fails its check', 'application/x-www-form-urlencoded', 'groupId=abc'],
    ['a body that cannot be read', 'application/json', '{'],
  ])('answer 601 without a session before looking at %s', async (_name, type, payload) => {
    const { json } = await raw('groupDetail', type, payload);
    expect(json).toMatchObject({ retcode: '601', body: 'index.html' });
  });

  it('check the body once the session is known', async () => {
    const doctor = await s.as('13800138000');
    expect(await doctor.post('groupDetail', { groupId: 'abc' })).toMatchObject({ retcode: '400' });
  });
});

describe('fields that fail their schema', () => {
  let doctor: Awaited<ReturnType<TestServer['as']>>;
  beforeAll(async () => {
    doctor = await s.as('13800138000');
  });

  // Each with the other fields its endpoint requires, so the number is what fails.
  const numberFields: Array<[string, string, Record<string, unknown>?]> = [
    ['messages', 'curPage'],
    ['messages', 'sizes'],
    ['changeToReaded', 'mId'],
    ['groupPatientList', 'groupId'],
    ['messageChats', 'afterId', { patientId: 1, doctorId: 1 }],
    ['addOrUpdateRecipe', 'recipeId', { patientId: 1 }],
    ['addOrUpdateTemplate', 'tempId'],
    ['addOrUpdateTemplate', 'schemeCount'],
  ];
  // Eight fields times three values give 24 cases. The table is built while tests are collected,
  // before `beforeAll` runs, so it cannot use `doctor`. "1e400" overflows to Infinity when
  // converted.
  it.each(numberFields.flatMap(([endpoint, field, others]) => ['Infinity', '-Infinity', '1e400'].map((v) => [endpoint, field, v, others ?? {}] as const)))(
    '%s refuses %s=%s as a number that is none',
    async (endpoint, field, value, others) => {
      expect(await doctor.post(endpoint, { ...others, [field]: value })).toMatchObject({ retcode: '400', errMsg: '请求参数不正确' });
    },
  );

  // 51 characters are one past the limit. A missing field with a title is named in the message;
  // one without gets the general wording.
  it.each<[string, Record<string, unknown>, string]>([
    ['searchPatientList', { keyword: '张'.repeat(51) }, '搜索内容不能超过50个字'],
    ['saveTag', { patientId: 1, tag: ['a', 'b'] }, '标签不正确'],
    ['censusOfAll', { patientId: 1, beginDate: '今天', endDate: '2020-1-1' }, '统计日期不正确'],
    ['createGroup', {}, '请填写群组名称'],
    ['groupDetail', { groupId: 'abc' }, '请求参数不正确'],
    ['groupDetail', {}, '请求参数不完整'],
  ])('%s %j answers "%s"', async (endpoint, fields, message) => {
    expect(await doctor.post(endpoint, fields)).toMatchObject({ retcode: '400', errMsg: message });
  });
});

describe('body limits of the endpoints without a session', () => {
  it.each([
    ['sendMsgCode', 8 * 1024],
    ['logClientError', 100 * 1024],
    ['anUnknownAddress', 100 * 1024],
  ])('%s refuses a body of %i bytes without reading it all', async (endpoint, size) => {
    // The `error=` prefix adds six bytes: 8 * 1024 makes a body of 8198, past the 4096 of
    // `OPEN_BODY_LIMIT`.
    const { json } = await raw(endpoint, 'application/x-www-form-urlencoded', `error=${'x'.repeat(size)}`);
    expect(json.errMsg).toBe('提交的内容过大');
  });
});
