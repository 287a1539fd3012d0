/**
 * Browser-test harness: each test file starts its own stand-in server on a free
 * port with a fresh data folder, and drives Debian's Chromium at a phone viewport.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
export const PHONE = { width: 375, height: 667 };
export const UA_ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
export const UA_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export interface TestServer {
  origin: string;
  dataDir: string;
  /** Everything the server printed on standard output so far. */
  output(): string;
  /** Waits for the SMS code the server sent to a number after `since` characters of output. */
  smsCode(mobile: string, since?: number): Promise<string>;
  url(path: string): string;
  stop(): Promise<void>;
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      QUORVI_DATA_DIR: dataDir,
      QUORVI_SMS_RESEND_SECONDS: '0',
      // Every phone of a test file signs in from this one address.
      QUORVI_SMS_PER_ADDRESS_HOUR: '100000',
      QUORVI_SMS_PER_MINUTE: '100000',
      // The phone contexts run in this zone too, so "today" is one day for both.
      TZ: 'Asia/Shanghai',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const origin = await new Promise<string>((res, rej) => {
    const timer = setInterval(() => {
      const m = /open (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearInterval(timer);
        res(m[1]);
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      rej(new Error(`server exited with ${code}: ${err}`));
    });
  });
  const waitFor = async (test: () => string | null, what: string): Promise<string> => {
    for (let i = 0; i < 200; i++) {
      const v = test();
      if (v) return v;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`timed out waiting for ${what}`);
  };
  return {
    origin,
    dataDir,
    output: () => out,
    smsCode: (mobile, since = 0) =>
      waitFor(() => {
        const all = [...out.slice(since).matchAll(new RegExp(`SMS to ${mobile}: (\\d{4})`, 'g'))];
        return all.length ? all[all.length - 1][1] : null;
      }, `an SMS to ${mobile}`),
    url: (path) => origin + path,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One server and one browser for a test file: started before its tests, closed after them. */
export function fileSuite(ready: (server: TestServer, browser: Browser) => void, env: Record<string, string> = {}): void {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
    ready(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhoneOptions {
  userAgent?: string;
  /** The screen in points, for the tall-screen iPhone (375 x 812). */
  screen?: { width: number; height: number };
  viewport?: { width: number; height: number };
}

export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    screen: opts.screen ?? opts.viewport ?? PHONE,
    userAgent: opts.userAgent ?? UA_ANDROID,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await serveFixture(context);
  return context;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Serves the page that only the tests use under /__fixture/ on the server's origin. */
async function serveFixture(context: BrowserContext): Promise<void> {
  const dir = resolve(root, 'e2e/.fixture-dist');
  await context.route('**/__fixture/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/__fixture\//, '');
    const file = resolve(dir, path || 'frame.html');
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
}

/**
 * Signs a doctor in through the server's own endpoints (as the sign-in screen
 * would), so the context holds the session cookie and the phone its stored number.
 */
export async function signIn(page: Page, server: TestServer, mobile: string): Promise<{ actionFlag: string }> {
  const since = server.output().length;
  const sent = await page.request.post(server.url('/doctor/sendMsgCode'), { form: { mobile } });
  const sentJson = (await sent.json()) as { retcode: string; errMsg: string };
  if (sentJson.retcode !== '0000') throw new Error(`sendMsgCode: ${sentJson.errMsg}`);
  const code = await server.smsCode(mobile, since);
  const res = await page.request.post(server.url('/doctor/doLogin'), { data: { phone: mobile, msgCode: code } });
  const json = (await res.json()) as { retcode: string; errMsg: string; body: { actionFlag: string } };
  if (json.retcode !== '0000') throw new Error(`doLogin: ${json.errMsg}`);
  await page.goto(server.url('/__fixture/blank'));
  await page.evaluate((m) => {
    localStorage.setItem('isFirst', '1');
    localStorage.setItem('doctor', m);
    document.cookie = `doctor=${m}; path=/; max-age=2592000`;
  }, mobile);
  return json.body;
}

/**
 * Certifies the doctor with this number (a number that `signIn` registered has no
 * status, and the server keeps patients and groups from such a doctor), for a
 * certified doctor without groups or patients.
 */
export function certify(server: TestServer, mobile: string, name = '周新'): void {
  const db = new Database(join(server.dataDir, 'quorvi.sqlite'));
  try {
    db.prepare("UPDATE doctors SET check_status = 'YES', doctor_name = ? WHERE phone = ?").run(name, mobile);
  } finally {
    db.close();
  }
}

export interface SentRequest {
  /** The endpoint name after "/doctor/". */
  endpoint: string;
  /** The form fields of a form body (empty for a JSON body). */
  form: Record<string, string>;
  /** The body as sent. */
  body: string | null;
}

/** Every request the page sends to the server's endpoints from now on, in order; `keep` picks which to record. */
export function trackRequests(page: Page, keep: (endpoint: string, req: Request) => boolean = () => true): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (req) => {
    const m = /\/doctor\/([^?]+)$/.exec(req.url());
    if (!m || !keep(m[1], req)) return;
    const body = req.postData();
    sent.push({ endpoint: m[1], form: Object.fromEntries(new URLSearchParams(body ?? '')), body });
  });
  return sent;
}

const shots = resolve(root, 'e2e/screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shots, { recursive: true });
  const file = join(shots, `${name}.png`);
  // A request's loading overlay fades out for a moment after its answer: the picture is of the screen once it has.
  await page
    .waitForFunction(() => !document.querySelector('.q-loading.van-fade-leave-active, .q-loading-shade.van-fade-leave-active'), null, { timeout: 2000 })
    .catch(() => undefined);
  await page.screenshot({ path: file });
  return file;
}
