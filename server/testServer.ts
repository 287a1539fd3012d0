/**
 * An in-process server with the demo data for endpoint tests: requests are
 * injected (no port), and `as(mobile)` signs a demo doctor in by SMS code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Server } from './app';
import { loadConfig } from './config';
import type { Envelope } from './envelope';

export interface Client {
  post<T = any>(endpoint: string, fields?: Record<string, unknown>): Promise<Envelope<T>>;
}

export interface TestServer extends Server {
  /** A client signed in as the doctor with this number. */
  as(mobile: string): Promise<Client>;
  /** A client without a session. */
  anonymous: Client;
  close(): Promise<void>;
}

export async function openTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-unit-'));
  const codes = new Map<string, string>();
  const server = await buildServer(
    loadConfig({ QUORVI_DATA_DIR: dataDir, QUORVI_SMS_RESEND_SECONDS: '0', QUORVI_DIST_DIR: join(dataDir, 'no-dist') }),
    { send: (mobile, code) => void codes.set(mobile, code) },
  );
  const client = (cookie?: string): Client => ({
    async post(endpoint, fields = {}) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/doctor/${endpoint}`,
        headers: cookie ? { cookie } : {},
        payload: fields,
      });
      return res.json();
    },
  });
  return {
    ...server,
    anonymous: client(),
    async as(mobile) {
      await client().post('sendMsgCode', { mobile });
      const res = await server.app.inject({
        method: 'POST',
        url: '/doctor/doLogin',
        payload: { phone: mobile, msgCode: codes.get(mobile) },
      });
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
