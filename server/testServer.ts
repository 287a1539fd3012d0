/**
 * An in-process server with the demo data for endpoint tests: requests are
 * injected (no port), the SMS sender keeps what it sends, and `as(mobile)` signs
 * a doctor in by SMS code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Server } from './app';
import { loadConfig } from './config';
import type { Envelope } from './envelope';
import type { SmsSender } from './sms';

export interface Client {
  post<T = any>(endpoint: string, fields?: Record<string, unknown>): Promise<Envelope<T>>;
  /** A body as it stands, of the given content type (a form body, the JSON text null). */
  raw<T = any>(endpoint: string, contentType: string, payload: string): Promise<Envelope<T>>;
  /** The session cookie ("name=value"), empty for a client without a session. */
  cookie: string;
  /** A GET of an address outside the envelope (a document), answered as it stands. */
  get(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>;
}

export interface TestServer extends Server {
  dataDir: string;
  /** Every SMS sent, in order. */
  sent: Array<{ mobile: string; code: string }>;
  /** Makes the sender fail (true) or work again (false). */
  failSending(fail: boolean): void;
  /** A client signed in as the doctor with this number. */
  as(mobile: string): Promise<Client>;
  /** A client without a session. */
  anonymous: Client;
  close(): Promise<void>;
}

/**
 * `env` adds to or overrides the test settings: codes may be re-sent at once, and
 * the limits on sending codes are out of the way, unless it says otherwise.
 */
export async function openTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-unit-'));
  const sent: TestServer['sent'] = [];
  let failing = false;
  const sender: SmsSender = {
    send(mobile, code) {
      if (failing) throw new Error('gateway down');
      sent.push({ mobile, code });
    },
  };
  let server: Server;
  try {
    server = await buildServer(
      loadConfig({
        QUORVI_DATA_DIR: dataDir,
        QUORVI_SMS_RESEND_SECONDS: '0',
        QUORVI_SMS_PER_ADDRESS_HOUR: '100000',
        QUORVI_SMS_PER_MINUTE: '100000',
        // Reads in line: the read workers have tests of their own, and every test file opens servers.
        QUORVI_READ_WORKERS: '0',
        QUORVI_DIST_DIR: join(dataDir, 'no-dist'),
        ...env,
      }),
      sender,
    );
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const client = (cookie?: string): Client => ({
    cookie: cookie ?? '',
    async post(endpoint, fields = {}) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/doctor/${endpoint}`,
        headers: cookie ? { cookie } : {},
        payload: fields,
      });
      return res.json();
    },
    async raw(endpoint, contentType, payload) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/doctor/${endpoint}`,
        headers: { 'content-type': contentType, ...(cookie ? { cookie } : {}) },
        payload,
      });
      return res.json();
    },
    async get(path) {
      const res = await server.app.inject({ method: 'GET', url: path, headers: cookie ? { cookie } : {} });
      return { status: res.statusCode, headers: res.headers, body: res.rawPayload };
    },
  });
  return {
    ...server,
    dataDir,
    sent,
    failSending: (f) => (failing = f),
    anonymous: client(),
    async as(mobile) {
      await client().post('sendMsgCode', { mobile });
      const code = sent.filter((m) => m.mobile === mobile).at(-1)?.code;
      const res = await server.app.inject({ method: 'POST', url: '/doctor/doLogin', payload: { phone: mobile, msgCode: code } });
      const session = res.cookies.find((c) => c.name === 'quorvi_session');
      if (!session) throw new Error(`could not sign ${mobile} in: ${res.body}`);
      return client(`quorvi_session=${session.value}`);
    },
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
