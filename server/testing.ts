/** A server for the server's own tests: a fresh data folder and an SMS sender that keeps what it sends. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Server } from './app';
import { loadConfig } from './config';
import type { SmsSender } from './sms';

export interface TestServer extends Server {
  /** Every SMS sent, in order. */
  sent: Array<{ mobile: string; code: string }>;
  /** Makes the sender fail (true) or work again (false). */
  failSending(fail: boolean): void;
  stop(): Promise<void>;
}

export async function testServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-test-'));
  const sent: TestServer['sent'] = [];
  let failing = false;
  const sender: SmsSender = {
    send(mobile, code) {
      if (failing) throw new Error('gateway down');
      sent.push({ mobile, code });
    },
  };
  const config = loadConfig({ QUORVI_DATA_DIR: dataDir, QUORVI_DIST_DIR: join(dataDir, 'no-dist'), ...env });
  const server = await buildServer(config, sender);
  return {
    ...server,
    sent,
    failSending: (f) => (failing = f),
    stop: async () => {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
