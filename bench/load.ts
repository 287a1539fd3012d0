/**
 * The screens' load: every built screen opened in Debian's Chromium as a doctor's
 * phone would (375x667, CPU slowed 4 times, warm cache), against an empty page of
 * the same server in the same run.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PAGE_NAMES, pagePath, pageUrl, type PageParams } from '../app/base/pageRegistry';
import { READY_MARK } from '../app/base/ready';
import { launchBrowser, PHONE, startServer, UA_ANDROID, type TestServer } from '../e2e/harness';
import { client, signInDoctor } from './http';
import { SCREENS, Seeded, type ScreenSetup } from './screens';
import { median } from './stats';

const root = resolve(import.meta.dirname, '..');
const DOCTOR = '13800138000';
/** How much slower than this machine the phone's processor is taken to be. */
const CPU_SLOWDOWN = 4;
/** The empty page, served only from the bench's own copy of the build. */
export const EMPTY_PAGE = '/__bench/empty.html';
const LOAD_TIMEOUT_MS = 30_000;

export interface LoadFigures {
  name: string;
  /** Median time from the start of navigation until the screen marked its first data shown. */
  readyMs: number;
  /** Median time of the first contentful paint. */
  fcpMs: number;
  /** JS and CSS the page loads, gzipped. */
  bytesGz: number;
  heavy: boolean;
  readySamples: number[];
  fcpSamples: number[];
}

export interface LoadRun {
  empty: LoadFigures;
  screens: LoadFigures[];
  /** Pages of the registry that have no build yet. */
  skipped: string[];
}

/** The built app with the empty page added, so that the production server serves it unchanged. */
async function benchDist(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-bench-dist-'));
  cpSync(resolve(root, 'dist'), dir, { recursive: true });
  await build({
    configFile: false,
    root: resolve(root, 'bench/empty'),
    base: '/__bench/',
    logLevel: 'warn',
    build: { outDir: join(dir, '__bench'), emptyOutDir: true, rollupOptions: { input: resolve(root, 'bench/empty/empty.html') } },
  });
  return dir;
}

async function newPhone(browser: Browser, server: TestServer, cookie: string): Promise<BrowserContext> {
  // No request routing here: routing would turn the browser's cache off.
  const context = await browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    userAgent: UA_ANDROID,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const url = server.origin;
  const cookies = cookie.split('; ').map((pair) => {
    const eq = pair.indexOf('=');
    return { name: pair.slice(0, eq), value: pair.slice(eq + 1), url, httpOnly: true };
  });
  await context.addCookies([...cookies, { name: 'doctor', value: DOCTOR, url }]);
  return context;
}

/** Puts the phone in the state a screen opens in: the stored number of the signed-in doctor, or none. */
async function preparePhone(page: Page, server: TestServer, state: ScreenSetup['phone']): Promise<void> {
  await page.goto(server.url(EMPTY_PAGE));
  await page.evaluate(
    ({ doctor }) => {
      localStorage.setItem('isFirst', '1');
      localStorage.setItem('doctor', doctor);
    },
    { doctor: state === 'signedOut' ? 'null' : DOCTOR },
  );
}

interface OneLoad {
  readyMs: number;
  fcpMs: number;
  /** Same-origin JS and CSS addresses the page fetched. */
  assets: string[];
}

/**
 * One load in a new tab. A measured load has the processor slowed; the unmeasured
 * one (`settle`) runs at full speed and waits, once the screen is ready, for the
 * network to go quiet, so that it sees everything the page fetches.
 */
async function loadOnce(context: BrowserContext, server: TestServer, path: string, setup: ScreenSetup, settle: boolean): Promise<OneLoad> {
  const page = await context.newPage();
  try {
    await preparePhone(page, server, setup.phone);
    if (!settle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.goto(server.url(path), { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page
      .waitForFunction(
        (mark) =>
          performance.getEntriesByName(mark, 'mark').length > 0 &&
          performance.getEntriesByName('first-contentful-paint', 'paint').length > 0,
        READY_MARK,
        { polling: 50, timeout: LOAD_TIMEOUT_MS },
      )
      .catch(() => {
        throw new Error(`${path} never marked its first data shown (now at ${page.url()})`);
      });
    if (settle) await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
    const seen = await page.evaluate((mark) => ({
      path: location.pathname,
      ready: performance.getEntriesByName(mark, 'mark')[0].startTime,
      fcp: performance.getEntriesByName('first-contentful-paint', 'paint')[0].startTime,
      assets: performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.startsWith(location.origin) && /\.(js|css)(\?|$)/.test(n)),
    }), READY_MARK);
    const expected = path.split('?')[0];
    if (seen.path !== expected) throw new Error(`${expected} moved on to ${seen.path} before it was ready`);
    return { readyMs: seen.ready, fcpMs: seen.fcp, assets: seen.assets };
  } finally {
    await page.close();
  }
}

function gzippedBytes(dist: string, assets: string[]): number {
  let total = 0;
  for (const address of new Set(assets)) {
    const file = join(dist, decodeURIComponent(new URL(address).pathname));
    if (!existsSync(file)) throw new Error(`the page loaded ${address}, which is not in the build`);
    total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

async function measure(
  context: BrowserContext,
  server: TestServer,
  dist: string,
  name: string,
  path: string,
  setup: ScreenSetup,
  loads: number,
): Promise<LoadFigures> {
  // The first load fills the cache and shows what the page fetches; it is not counted.
  const first = await loadOnce(context, server, path, setup, true);
  const ready: number[] = [];
  const fcp: number[] = [];
  for (let i = 0; i < loads; i++) {
    const one = await loadOnce(context, server, path, setup, false);
    ready.push(one.readyMs);
    fcp.push(one.fcpMs);
  }
  return {
    name,
    readyMs: median(ready),
    fcpMs: median(fcp),
    bytesGz: gzippedBytes(dist, first.assets),
    heavy: setup.heavy === true,
    readySamples: ready,
    fcpSamples: fcp,
  };
}

/** The registry's pages in its order, split into those built and those not built yet. */
export function builtPages(dist: string): { built: string[]; skipped: string[] } {
  const built = PAGE_NAMES.filter((name) => existsSync(join(dist, pagePath(name))));
  return { built, skipped: PAGE_NAMES.filter((name) => !built.includes(name)) };
}

export async function runLoads(opts: { loads: number; only?: string[]; log: (line: string) => void }): Promise<LoadRun> {
  const dist = await benchDist();
  const server = await startServer({ QUORVI_DIST_DIR: dist });
  let browser: Browser | undefined;
  try {
    const cookie = await signInDoctor(server, DOCTOR);
    const doctor = client(server.origin, cookie);
    const seeded = new Seeded(doctor);
    browser = await launchBrowser();
    const context = await newPhone(browser, server, cookie);
    const { built, skipped } = builtPages(dist);
    for (const name of skipped) opts.log(`skipped ${name}: not built yet`);
    const chosen = opts.only ? built.filter((n) => opts.only!.includes(n)) : built;
    const unknown = (opts.only ?? []).filter((n) => !built.includes(n));
    if (unknown.length) throw new Error(`not a built screen: ${unknown.join(', ')}`);

    const empty = await measure(context, server, dist, 'empty page', EMPTY_PAGE, {}, opts.loads);
    opts.log(`empty page: ${empty.readyMs.toFixed(0)} ms`);
    const screens: LoadFigures[] = [];
    for (const name of chosen) {
      const setup = SCREENS[name] ?? {};
      const params: PageParams = setup.params ? await setup.params(seeded) : {};
      const figures = await measure(context, server, dist, name, pageUrl(name, params), setup, opts.loads);
      opts.log(`${name}: ${figures.readyMs.toFixed(0)} ms`);
      screens.push(figures);
    }
    doctor.close();
    return { empty, screens, skipped };
  } finally {
    await browser?.close();
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}
