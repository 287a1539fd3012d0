/**
 * The bench's own client of the stand-in server: form posts over kept-alive
 * connections, and the demo doctor's sign-in as the sign-in screen does it.
 */
import { Agent, request } from 'node:http';
import type { TestServer } from '../e2e/harness';

export interface Answer {
  status: number;
  /** The envelope's code, read from the start of the answer. */
  retcode: string | null;
  /** The parsed envelope; null when the body was not JSON or was not asked to be parsed. */
  envelope: { retcode?: unknown; body?: unknown; errMsg?: unknown } | null;
  /** Milliseconds from sending to the last byte of the answer. */
  ms: number;
  setCookies: string[];
}

export interface Client {
  /**
   * Posts a form. Under load the answers are not parsed (`parse: false`): reading
   * large answers would slow the bench's own loop and skew the waits it measures.
   */
  post(endpoint: string, fields?: Record<string, string | number>, opts?: { parse?: boolean }): Promise<Answer>;
  close(): void;
}

/** A client holding one kept-alive connection (a phone's), optionally signed in with a session cookie. */
export function client(origin: string, cookie = ''): Client {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(origin);
  return {
    post: (endpoint, fields = {}, { parse = true } = {}) =>
      new Promise<Answer>((resolve, reject) => {
        const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
        const started = performance.now();
        const req = request(
          {
            agent,
            host: url.hostname,
            port: url.port,
            method: 'POST',
            path: `/doctor/${endpoint}`,
            headers: {
              'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
              'content-length': Buffer.byteLength(body),
              accept: 'application/json',
              ...(cookie ? { cookie } : {}),
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            let head = '';
            res.on('data', (c: Buffer) => {
              if (head.length < 64) head += c.subarray(0, 64).toString('latin1');
              if (parse) chunks.push(c);
            });
            res.on('error', reject);
            res.on('end', () => {
              const ms = performance.now() - started;
              let envelope: Answer['envelope'] = null;
              if (parse) {
                try {
                  envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer['envelope'];
                } catch {
                  envelope = null;
                }
              }
              const retcode = /"retcode":"?([^",}]*)/.exec(head)?.[1] ?? null;
              resolve({ status: res.statusCode ?? 0, retcode, envelope, ms, setCookies: res.headers['set-cookie'] ?? [] });
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      }),
    close: () => agent.destroy(),
  };
}

export const isSuccess = (a: Answer): boolean => a.status === 200 && a.retcode === '0000';

/** The body of a successful answer; anything else is an error naming the endpoint. */
export function bodyOf<T>(endpoint: string, a: Answer): T {
  if (!isSuccess(a) || !a.envelope) throw new Error(`${endpoint} answered ${a.status} ${JSON.stringify(a.envelope)}`);
  return a.envelope.body as T;
}

/** Signs a doctor in by SMS code and returns the session's cookies as a Cookie header. */
export async function signInDoctor(server: TestServer, mobile: string): Promise<string> {
  const c = client(server.origin);
  try {
    const since = server.output().length;
    bodyOf('sendMsgCode', await c.post('sendMsgCode', { mobile }));
    const msgCode = await server.smsCode(mobile, since);
    const login = await c.post('doLogin', { phone: mobile, msgCode });
    bodyOf('doLogin', login);
    const cookie = login.setCookies.map((s) => s.split(';')[0]).join('; ');
    if (!cookie) throw new Error('doLogin set no session cookie');
    return cookie;
  } finally {
    c.close();
  }
}
