/*
 * Checks which origins may change state and how a proxy's forwarded headers count. Two servers
 * stay open throughout: `s` allows one extra origin, and `proxied` trusts its proxy. The
 * state-changing cases sign in, post a tag with the row's headers, then compare both the answer
 * and the number of stored tags, so a refusal that still wrote something would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOREIGN_ORIGIN } from './origin';
import { SESSION_COOKIE } from './session';
import { openTestServer, type TestServer } from './testServer';

let s: TestServer;
let proxied: TestServer;
beforeAll(async () => {
  s = await openTestServer({ QUORVI_ALLOWED_ORIGINS: 'https://app.quorvi.example' });
  proxied = await openTestServer({ QUORVI_TRUST_PROXY: 'true' });
});
afterAll(async () => {
  // If opening a server failed, its variable is still undefined here; `?.` keeps the teardown from
  // adding a second error.
  await s?.close();
  await proxied?.close();
});

/**
 * Signs in with the newest code sent to the number, since `sent` keeps those of earlier cases as
 * well. The given headers go with the login request only. The whole cookie is returned so that
 * callers can check its attributes too.
 */
async function signedIn(server: TestServer, headers: Record<string, string> = {}) {
  await server.anonymous.post('sendMsgCode', { mobile: '13800138000' });
  const code = server.sent.filter((m) => m.mobile === '13800138000').at(-1)!.code;
  const res = await server.app.inject({ method: 'POST', url: '/doctor/doLogin', headers, payload: { phone: '13800138000', msgCode: code } });
  return res.cookies.find((c) => c.name === SESSION_COOKIE)!;
}

describe('requests that change state', () => {
  const tags = () => s.db.prepare('SELECT COUNT(*) FROM patient_tags').pluck().get();
  // Numbers the tags so that each case posts a new one, and the count never depends on how a
  // repeated tag is treated.
  let sent = 0;

  // The server is reached as http://quorvi.test:8080.
  it.each<[string, Record<string, string>, boolean]>([
    ['accepts a request from the app itself', { origin: 'http://quorvi.test:8080' }, true],
    ['accepts a page of the app named by Referer alone', { referer: 'http://quorvi.test:8080/patients/patientDetail.html?patientId=1' }, true],
    ['accepts a client that names no page', {}, true],
    ['accepts an allowed origin', { origin: 'https://app.quorvi.example' }, true],
    ['refuses another port of the same host', { origin: 'http://quorvi.test:8081' }, false],
    ['refuses the same host over https', { origin: 'https://quorvi.test:8080' }, false],
    ['refuses another site', { origin: 'https://evil.example' }, false],
    ['refuses a sandboxed page', { origin: 'null' }, false],
    ['refuses another site named by Referer alone', { referer: 'https://evil.example/page.html' }, false],
    ['refuses another site in Origin whatever Referer says', { origin: 'https://evil.example', referer: 'http://quorvi.test:8080/' }, false],
  ])('%s', async (_name, headers, accepted) => {
    const session = await signedIn(s);
    const patientId = s.db.prepare("SELECT id FROM patients WHERE patient_name = '张建国'").pluck().get();
    const before = tags() as number;
    // The `host` header sets the server's own address for the comparison. Scheme, host and port
    // must all match, so port 8081 and https are both refused. Referer decides only where Origin
    // is absent, as the last row shows.
    const res = await s.app.inject({
      method: 'POST',
      url: '/doctor/saveTag',
      headers: { host: 'quorvi.test:8080', cookie: `${SESSION_COOKIE}=${session.value}`, ...headers },
      payload: { patientId, tag: `来源${++sent}` },
    });
    if (accepted) {
      expect(res.json()).toMatchObject({ retcode: '0000' });
      expect(tags()).toBe(before + 1);
    } else {
      expect(res.json()).toEqual({ retcode: '403', body: null, errMsg: FOREIGN_ORIGIN });
      expect(tags()).toBe(before);
    }
  });

  it('leaves reading a page to anyone', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { origin: 'https://evil.example' } });
    expect(res.statusCode).toBe(302);
  });
});

describe('behind a TLS proxy', () => {
  // The servers are given as functions because this table is built before `beforeAll` has opened
  // them; the plain variables would still be undefined.
  it.each([
    ['trusted', () => proxied, true],
    ['not trusted', () => s, false],
  ])('the session cookie is Secure only when the proxy is %s', async (_name, server, secure) => {
    const cookie = await signedIn(server(), { 'x-forwarded-proto': 'https' });
    expect(Boolean(cookie.secure)).toBe(secure);
  });

  it('takes the origin the proxy was reached at as the own one', async () => {
    const res = await proxied.app.inject({
      method: 'POST',
      url: '/doctor/getDoctorVersion',
      headers: { host: 'doctor.quorvi.example', 'x-forwarded-proto': 'https', origin: 'https://doctor.quorvi.example' },
      payload: {},
    });
    expect(res.json()).toMatchObject({ retcode: '0000' });
  });
});
