/** Helpers for server tests: a server on a fresh data folder and signed-in doctors. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Server } from './app';
import { loadConfig } from './config';
import type { SmsSender } from './sms';

export interface TestServer extends Server {
  dataDir: string;
  /** Signs a doctor in and returns the session cookie header. */
  signIn(mobile: string): Promise<string>;
  /** POSTs a form to an endpoint as the doctor of `cookie`. */
  call(endpoint: string, fields?: Record<string, unknown>, cookie?: string): Promise<{ retcode: string; body: any; errMsg: string }>;
  close(): Promise<void>;
}

export async function testServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-unit-'));
  const codes = new Map<string, string>();
  // Keeps the latest code for each mobile in `codes` instead of sending it, so `signIn` can log in
  // with the code the server has just issued.
  const sms: SmsSender = { send: (mobile, code) => void codes.set(mobile, code) };
  // `env` is spread last, so a test may override either default here. `close` still removes the
  // folder made above, even when `env` names another.
  const config = loadConfig({ QUORVI_DATA_DIR: dataDir, QUORVI_SMS_RESEND_SECONDS: '0', ...env });
  const server = await buildServer(config, sms);
  // Field values go through `String`, so null is posted as the text "null" and undefined as
  // "undefined"; leave the key out to post a field as missing.
  const call: TestServer['call'] = async (endpoint, fields = {}, cookie) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/doctor/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res.json();
  };
  return {
    ...server,
    dataDir,
    call,
    async signIn(mobile) {
      // Must come before the login, because this request is what fills `codes`. Its answer is not
      // looked at.
      await call('sendMsgCode', { mobile });
      const res = await server.app.inject({
        method: 'POST',
        url: '/doctor/doLogin',
        payload: { phone: mobile, msgCode: codes.get(mobile) },
      });
      const cookie = res.cookies.find((c) => c.name === 'quorvi_session');
      if (!cookie) throw new Error(`no session for ${mobile}: ${res.body}`);
      return `quorvi_session=${cookie.value}`;
    },
    async close() {
      // The app closes before its folder goes, so it does not lose its data while still serving.
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
