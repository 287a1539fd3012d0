/*
 * Plays both sides of signing in to the web by a code: a browser, which asks for a code and looks
 * at its state with a cookie, and a doctor's phone, which takes the code up and then confirms it.
 * `browser` holds one browser's cookie and code, while `doctor` and `colleague` are signed-in
 * phones on the same shared server. A code goes from WAITING through SCANNED to DONE, and reads
 * EXPIRED once it is used or out of time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';
import { EXPIRED_CODE } from '../webLogin';

let server: TestServer;
let doctor: Client;
let colleague: Client;

interface Browser {
  /** The code its page shows (in development mode), and the size of its QR picture. */
  code: string;
  size: number;
  /** The page's look at the code's state, with the session cookie it may get. */
  state(): Promise<{ body: any; session: string | null }>;
  /** A fresh code for the same browser (the page's refresh). */
  again(): Promise<Browser>;
}

/** A browser at the web sign-in page, with its own cookie once it asked for a code. */
async function browser(cookie?: string): Promise<Browser> {
  const res = await server.app.inject({ method: 'POST', url: '/web-login/code', headers: cookie ? { cookie } : {} });
  const set = res.cookies.find((c) => c.name === 'quorvi_web_login');
  // Only a browser's first request must be given a cookie. On a refresh the known cookie is sent
  // and kept, and the answer's own cookies are not checked.
  if (!cookie) {
    expect(set).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    cookie = `${set!.name}=${set!.value}`;
  }
  const body = res.json();
  // A constant copy, because TypeScript does not keep a reassigned parameter narrowed to a string
  // inside the functions below.
  const own = cookie;
  return {
    code: body.code,
    size: body.qr.size,
    async state() {
      const r = await server.app.inject({ method: 'POST', url: '/web-login/state', headers: { cookie: own } });
      // The session is null unless this very answer sets the cookie, so a test can tell which look
      // at the state handed it out.
      return { body: r.json(), session: r.cookies.find((c) => c.name === 'quorvi_session')?.value ?? null };
    },
    again: () => browser(own),
  };
}

/** The newest code has lived its three minutes. */
const expire = (): void => {
  // Changes only the row with the highest id, so it must run after the browser under test has
  // asked for its code and before anyone asks for another.
  server.db.prepare('UPDATE web_login_codes SET expires_at = ? WHERE id = (SELECT MAX(id) FROM web_login_codes)').run(Date.now() - 1);
};

beforeAll(async () => {
  server = await openTestServer();
  [doctor, colleague] = await Promise.all([server.as(DEMO.certified), server.as(DEMO.colleague)]);
});
afterAll(() => server?.close());

describe('signing a browser in by its code', () => {
  it('goes from waiting to scanned to the doctor’s session, once', async () => {
    const b = await browser();
    expect(b.code).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(b.size).toBeGreaterThan(20);
    expect((await b.state()).body).toEqual({ state: 'WAITING' });

    // The names mislead: `scanQrConfirm` is the first step, which takes the code up, and `scanQr`
    // is the second, which confirms the sign-in.
    expect(await doctor.post('scanQrConfirm', { token: b.code })).toMatchObject({ retcode: '0000' });
    expect((await b.state()).body).toEqual({ state: 'SCANNED' });
    // Taken up by one doctor, the code is no one else's to confirm.
    expect(await colleague.post('scanQrConfirm', { token: b.code })).toMatchObject({ retcode: '1000', errMsg: EXPIRED_CODE });
    expect(await colleague.post('scanQr', { token: b.code })).toMatchObject({ retcode: '1000', errMsg: EXPIRED_CODE });
    // The colleague's refused attempts have not moved the code on or freed it.
    expect((await b.state()).body).toEqual({ state: 'SCANNED' });

    expect(await doctor.post('scanQr', { token: b.code })).toMatchObject({ retcode: '0000' });
    // The look that reports DONE also hands over the session and uses up the code, so its answer
    // is kept; a second look would find EXPIRED.
    const done = await b.state();
    expect(done.body).toEqual({ state: 'DONE', doctorName: '李明远' });
    const web = await server.app.inject({ method: 'POST', url: '/doctor/getDoctorInfo', headers: { cookie: `quorvi_session=${done.session}` } });
    expect(web.json().body).toMatchObject({ phone: DEMO.certified });

    // Used: neither the browser nor the phone can use it again.
    expect(await b.state()).toEqual({ body: { state: 'EXPIRED' }, session: null });
    expect(await doctor.post('scanQr', { token: b.code })).toMatchObject({ retcode: '1000', errMsg: EXPIRED_CODE });
  });

  it.each<[string, (code: string) => Promise<unknown> | void]>([
    ['an unknown code', () => undefined],
    ['an expired code', expire],
    ['a code already scanned', (code) => doctor.post('scanQrConfirm', { token: code })],
  ])('refuses to take up %s', async (name, before) => {
    const b = await browser();
    await before(b.code);
    // One character more makes a token that was never issued, while the browser's real code stays
    // waiting.
    const token = name === 'an unknown code' ? `${b.code}x` : b.code;
    expect(await doctor.post('scanQrConfirm', { token })).toMatchObject({ retcode: '1000', errMsg: EXPIRED_CODE });
  });

  it('refuses to confirm a code that was never scanned, or has expired since', async () => {
    const b = await browser();
    expect(await doctor.post('scanQr', { token: b.code })).toMatchObject({ retcode: '1000', errMsg: EXPIRED_CODE });
    await doctor.post('scanQrConfirm', { token: b.code });
    // Taking the code up does not shield it from its time limit: the confirmation is refused, and
    // the browser sees EXPIRED instead of SCANNED.
    expire();
    expect(await doctor.post('scanQr', { token: b.code })).toMatchObject({ retcode: '1000', errMsg: EXPIRED_CODE });
    expect((await b.state()).body).toEqual({ state: 'EXPIRED' });
  });

  it('signs in only the browser that asked for the code, and only with its newest code', async () => {
    const older = await browser();
    // Asking again with the same cookie replaces the code, so the older one is refused though its
    // time is not up.
    const first = await older.again();
    expect(await doctor.post('scanQrConfirm', { token: older.code })).toMatchObject({ retcode: '1000', errMsg: EXPIRED_CODE });
    const other = await server.app.inject({ method: 'POST', url: '/web-login/state', headers: { cookie: 'quorvi_web_login=guessed' } });
    expect(other.json()).toEqual({ state: 'EXPIRED' });
    await doctor.post('scanQrConfirm', { token: first.code });
    await doctor.post('scanQr', { token: first.code });
    // The code is confirmed by now, yet a request without the cookie gets neither the state nor a
    // session. It does not use the code up either, as the rightful browser still finds DONE below.
    const anonymous = await server.app.inject({ method: 'POST', url: '/web-login/state' });
    expect(anonymous.json()).toEqual({ state: 'EXPIRED' });
    expect(anonymous.cookies).toEqual([]);
    expect((await first.state()).body.state).toBe('DONE');
  });

  it('gives one address a limited number of codes', async () => {
    // A server of its own keeps these requests out of the count that the other tests' browsers
    // draw on.
    const limited = await openTestServer();
    try {
      const ask = () => limited.app.inject({ method: 'POST', url: '/web-login/code', remoteAddress: '10.0.0.9' });
      for (let i = 0; i < 60; i++) expect((await ask()).statusCode).toBe(200);
      // The 61st request is refused, while another address is still served, so the count is kept
      // per address.
      expect((await ask()).statusCode).toBe(429);
      const elsewhere = await limited.app.inject({ method: 'POST', url: '/web-login/code', remoteAddress: '10.0.0.10' });
      expect(elsewhere.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('serves its page with script and style as files, and shows no code in production', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/web-login/' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The pattern matches a bare `<script>` tag only, so one that loads a file by its `src`
    // passes.
    expect(page.body).not.toMatch(/<script>|<style|style="/);
    for (const [file, type] of [['login.js', /javascript/], ['login.css', /css/]] as const) {
      expect((await server.app.inject({ method: 'GET', url: `/web-login/${file}` })).headers['content-type']).toMatch(type);
    }
    const production = await openTestServer({ QUORVI_MODE: 'production' });
    try {
      const res = await production.app.inject({ method: 'POST', url: '/web-login/code' });
      expect(res.json().code).toBeUndefined();
    } finally {
      await production.close();
    }
  });
});
