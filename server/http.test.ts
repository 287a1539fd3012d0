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
    expect(status).toBe(200);
    expect(json).toMatchObject({ retcode: '400', body: null });
    expect(json.errMsg).toMatch(/^请求/);
    expect(s.sent).toEqual([]);
  });
});

describe('endpoints of the signed-in doctor', () => {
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
