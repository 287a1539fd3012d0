/**
 * The screens' load: every built screen opened in Debian's Chromium as a doctor's
 * phone would (375x667, CPU slowed 4 times, warm cache), against an empty page of
 * the same server in the same run.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PAGE_NAMES, pagePath, pageUrl, type PageParams } from '../app/base/pageRegistry';
import { READY_MARK } from '../app/base/ready';
import { launchBrowser, PHONE, startServer, UA_ANDROID, type TestServer } from '../e2e/harness';
import { client, signInDoctor, type Client } from './http';
import type { ProbeContext } from './probes';
import { SCREENS, Seeded, type ScreenSetup, type ScreenStep } from './screens';
import { median } from './stats';

const root = resolve(import.meta.dirname, '..');
const DOCTOR = '13800138000';
/** How much slower than this machine the phone's processor is taken to be. */
const CPU_SLOWDOWN = 4;
/** The empty page, served only from the bench's own copy of the build. */
export const EMPTY_PAGE = '/empty/empty.html';
const LOAD_TIMEOUT_MS = 30_000;
/** How long a measured tap may wait for its answer to be painted. */
const STEP_TIMEOUT_MS = 10_000;

export interface LoadFigures {
  name: string;
  /** Median time from the start of navigation until the screen marked its first data shown. */
  readyMs: number;
  /** Median time of the first contentful paint, over the loads that reported one (NaN when none did). */
  fcpMs: number;
  /** JS and CSS the page loads, gzipped. */
  bytesGz: number;
  heavy: boolean;
  readySamples: number[];
  fcpSamples: number[];
  /** Median time of a step's work (the screen's `step`), from the tap to the new content laid out. */
  stepMs?: number;
  /** The screen's own limit on its first data shown, in milliseconds. */
  readyWithinMs?: number;
  /** The screen's limit on its first data shown, in milliseconds after the empty page's. */
  readyOverEmptyMs?: number;
  stepSamples?: number[];
  /** The screen's probes (bench/probes.ts): the median of each, with its budget. */
  probes?: ProbeFigures[];
}

export interface ProbeFigures {
  name: string;
  ms: number;
  budgetMs: number;
  samples: number[];
}

export interface LoadRun {
  empty: LoadFigures;
  screens: LoadFigures[];
  /** Pages of the registry that have no build yet. */
  skipped: string[];
}

/**
 * The built app with the empty page added, so that the production server serves
 * it unchanged; its script lands among the app's hashed assets and is cached as
 * theirs are.
 */
async function benchDist(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-bench-dist-'));
  cpSync(resolve(root, 'dist'), dir, { recursive: true });
  await build({
    configFile: false,
    root: resolve(root, 'bench'),
    base: '/',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: false, rollupOptions: { input: resolve(root, 'bench/empty/empty.html') } },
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

/**
 * The phone: one tab that every load happens in, as the app's pages all open in
 * one web view (its fonts, compiled code and session storage carry over from
 * page to page), with a line to the browser to slow its processor.
 */
interface Phone {
  page: Page;
  cdp: CDPSession;
}

async function openPhone(context: BrowserContext): Promise<Phone> {
  const page = await context.newPage();
  return { page, cdp: await context.newCDPSession(page) };
}

/**
 * Puts the phone in the state a screen opens in (the stored number of the
 * signed-in doctor, or none), then lets it finish with the pages before: their
 * garbage is collected and the tab is idle, so that no load pays for another.
 */
async function preparePhone(phone: Phone, server: TestServer, state: ScreenSetup['phone']): Promise<void> {
  await phone.page.goto(server.url(EMPTY_PAGE));
  await phone.page.evaluate(
    ({ doctor }) => {
      localStorage.setItem('isFirst', '1');
      localStorage.setItem('doctor', doctor);
    },
    { doctor: state === 'signedOut' ? 'null' : DOCTOR },
  );
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })));
}

interface OneLoad {
  readyMs: number;
  /** Null when the page reported no first contentful paint. */
  fcpMs: number | null;
  /** Same-origin JS and CSS addresses the page fetched. */
  assets: string[];
}

/**
 * How long after its ready mark a load may still report its first contentful
 * paint. A screen that fades in from transparent (the web view's pop-in) is drawn
 * visible only by the compositor, and then the browser never reports one.
 */
const FCP_GRACE_MS = 1000;

/**
 * Waits in the page for the ready mark and the first contentful paint (null once
 * the grace after the ready mark has passed without one). Sent as a bare
 * expression through the browser's own protocol: the test driver's helpers would
 * otherwise be injected into the page and run in the middle of its load.
 */
const waitForReadyExpression = (marks: readonly string[]): string => `new Promise((resolve) => {
  let grace = null;
  const seen = (late) => {
    const ready = ${JSON.stringify([READY_MARK, ...marks])}.map((name) => performance.getEntriesByName(name, 'mark')[0]);
    const fcp = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
    if (ready.some((m) => !m)) return false;
    if (!fcp && !late) {
      grace ??= setTimeout(() => { if (seen(true)) watch.disconnect(); }, ${FCP_GRACE_MS});
      return false;
    }
    clearTimeout(grace);
    resolve({ ready: Math.max(...ready.map((m) => m.startTime)), fcp: fcp ? fcp.startTime : null, path: location.pathname });
    return true;
  };
  const watch = new PerformanceObserver(() => { if (seen(false)) watch.disconnect(); });
  if (!seen(false)) watch.observe({ entryTypes: ['mark', 'paint'] });
})`;

async function waitForReady(phone: Phone, path: string, marks: readonly string[]): Promise<{ ready: number; fcp: number | null; path: string }> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${path} never marked its first data shown (now at ${phone.page.url()})`)), LOAD_TIMEOUT_MS);
  });
  try {
    const answer = (await Promise.race([
      phone.cdp.send('Runtime.evaluate', { expression: waitForReadyExpression(marks), awaitPromise: true, returnByValue: true }),
      timeout,
    ])) as { result: { value?: { ready: number; fcp: number | null; path: string } }; exceptionDetails?: unknown };
    if (!answer.result.value) throw new Error(`${path}: ${JSON.stringify(answer.exceptionDetails ?? answer.result)}`);
    return answer.result.value;
  } catch (err) {
    // The page went away while it was awaited: it moved on to another one.
    if (err instanceof Error && /context was destroyed|navigat/i.test(err.message)) {
      throw new Error(`${path} moved on to ${phone.page.url()} before it was ready`);
    }
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One load. A measured load has the processor slowed; the unmeasured one
 * (`settle`) runs at full speed and waits, once the screen is ready, for the
 * network to go quiet, so that it sees everything the page fetches.
 */
async function loadOnce(phone: Phone, server: TestServer, path: string, setup: ScreenSetup, settle: boolean): Promise<OneLoad> {
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await preparePhone(phone, server, setup.phone);
  if (!settle) await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await phone.page.goto(server.url(path), { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
  const seen = await waitForReady(phone, path, setup.readyAlso ?? []);
  const expected = path.split('?')[0];
  if (seen.path !== expected) throw new Error(`${expected} moved on to ${seen.path} before it was ready`);
  let assets: string[] = [];
  if (settle) {
    await phone.page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
    assets = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.startsWith(location.origin) && /\.(js|css)(\?|$)/.test(n)),
    );
  }
  return { readyMs: seen.ready, fcpMs: seen.fcp, assets };
}

/**
 * Taps a control of a ready screen again and again, each time timing the work
 * the tap sets off: its handler, the screen's update that it queues, and the
 * layout of the new content (the paint and the wait for a frame are not the
 * screen's work). Each tap waits for the previous one's frame to be painted.
 * With a `measure`, a tap's figure is instead the span the screen itself
 * records from the tap to its answer painted, and the next tap waits for it.
 */
const timeSteps = (step: ScreenStep): string => `(async () => {
  const selectors = ${JSON.stringify(typeof step.selector === 'string' ? [step.selector] : step.selector)};
  const measure = ${JSON.stringify(step.measure ?? null)};
  const spans = () => performance.getEntriesByName(measure, 'measure');
  const answered = async (before) => {
    const until = performance.now() + ${STEP_TIMEOUT_MS};
    while (spans().length <= before) {
      if (performance.now() > until) return false;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return true;
  };
  const tap = async (selector) => {
    const control = document.querySelector(selector);
    if (!control) return undefined;
    const before = measure ? spans().length : 0;
    const start = performance.now();
    control.click();
    if (measure) return (await answered(before)) ? spans()[before].duration : undefined;
    await new Promise((resolve) => setTimeout(resolve, 0));
    void document.body.offsetHeight;
    return performance.now() - start;
  };
  for (const selector of ${JSON.stringify(step.first ?? [])}) {
    if ((await tap(selector)) === undefined) return { out: [], failed: selector };
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  const out = [];
  for (let i = 0; i < ${step.taps}; i++) {
    const selector = selectors[i % selectors.length];
    const took = await tap(selector);
    if (took === undefined) return { out, failed: selector };
    out.push(took);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  return { out };
})()`;

async function stepsOnce(phone: Phone, server: TestServer, t: Target): Promise<number[]> {
  const step = t.setup.step!;
  await loadOnce(phone, server, t.path, t.setup, false);
  const { out = [], failed } = (await evaluateIn<{ out: number[]; failed?: string } | undefined>(phone, timeSteps(step))) ?? {};
  if (failed !== undefined || out.length < step.taps) {
    throw new Error(`${t.name}: only ${out.length} of ${step.taps} taps were possible${failed ? ` (${failed} missing or unanswered)` : ''}`);
  }
  return out;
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

interface Target {
  name: string;
  path: string;
  params: PageParams;
  setup: ScreenSetup;
}

/** Evaluates an expression in the phone's page, awaiting a promise; an exception in the page is thrown here. */
async function evaluateIn<T>(phone: Phone, expression: string): Promise<T> {
  const answer = (await phone.cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
    result: { value?: T };
    exceptionDetails?: { exception?: { description?: string }; text?: string };
  };
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text ?? 'the page threw');
  return answer.result.value as T;
}

/** One load of the screen, slowed, and then each of its probes' samples of that load. */
async function probesOnce(phone: Phone, server: TestServer, doctor: Client, t: Target, samples: Map<string, number[]>): Promise<void> {
  for (const probe of t.setup.probes ?? []) {
    await loadOnce(phone, server, t.path, t.setup, false);
    const ctx: ProbeContext = {
      evaluate: (expression) => evaluateIn(phone, expression),
      page: phone.page,
      fullSpeed: async (work) => {
        await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        try {
          return await work();
        } finally {
          await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        }
      },
      params: t.params,
      doctor,
    };
    const got = await probe.run(ctx);
    if (got.length === 0 || got.some((v) => !Number.isFinite(v))) throw new Error(`${t.name}: ${probe.name} gave ${JSON.stringify(got)}`);
    samples.get(probe.name)!.push(...got);
  }
}

/**
 * Each page is loaded once unmeasured (to fill the cache and see what it
 * fetches), then the pages are loaded in turn, round after round, so that a
 * stretch of a busy machine slows every page alike rather than one of them.
 */
async function measureAll(
  phone: Phone,
  server: TestServer,
  dist: string,
  targets: Target[],
  loads: number,
  doctor: Client,
  log: (line: string) => void,
): Promise<LoadFigures[]> {
  const bytes = new Map<string, number>();
  for (const t of targets) bytes.set(t.name, gzippedBytes(dist, (await loadOnce(phone, server, t.path, t.setup, true)).assets));
  const ready = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  const fcp = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  for (let round = 1; round <= loads; round++) {
    for (const t of targets) {
      const one = await loadOnce(phone, server, t.path, t.setup, false);
      ready.get(t.name)!.push(one.readyMs);
      if (one.fcpMs !== null) fcp.get(t.name)!.push(one.fcpMs);
    }
    log(`round ${round} of ${loads} done`);
  }
  const steps = new Map<string, number[]>();
  for (const t of targets.filter((x) => x.setup.step)) {
    const samples: number[] = [];
    for (let round = 1; round <= loads; round++) samples.push(...(await stepsOnce(phone, server, t)));
    steps.set(t.name, samples);
    log(`steps of ${t.name} done`);
  }
  const probes = new Map<string, ProbeFigures[]>();
  for (const t of targets.filter((x) => x.setup.probes?.length)) {
    const samples = new Map<string, number[]>(t.setup.probes!.map((p) => [p.name, []]));
    for (let round = 1; round <= loads; round++) await probesOnce(phone, server, doctor, t, samples);
    probes.set(
      t.name,
      t.setup.probes!.map((p) => ({ name: p.name, ms: median(samples.get(p.name)!), budgetMs: p.budgetMs, samples: samples.get(p.name)! })),
    );
    log(`probes of ${t.name} done`);
  }
  return targets.map((t) => ({
    name: t.name,
    readyMs: median(ready.get(t.name)!),
    fcpMs: median(fcp.get(t.name)!),
    bytesGz: bytes.get(t.name)!,
    heavy: t.setup.heavy === true,
    ...(t.setup.readyWithinMs !== undefined ? { readyWithinMs: t.setup.readyWithinMs } : {}),
    ...(t.setup.readyOverEmptyMs !== undefined ? { readyOverEmptyMs: t.setup.readyOverEmptyMs } : {}),
    readySamples: ready.get(t.name)!,
    fcpSamples: fcp.get(t.name)!,
    ...(steps.has(t.name) ? { stepMs: median(steps.get(t.name)!), stepSamples: steps.get(t.name)! } : {}),
    ...(probes.has(t.name) ? { probes: probes.get(t.name)! } : {}),
  }));
}

/** The registry's pages in its order, split into those built and those not built yet. */
export function builtPages(dist: string): { built: string[]; skipped: string[] } {
  const built = PAGE_NAMES.filter((name) => existsSync(join(dist, pagePath(name))));
  return { built, skipped: PAGE_NAMES.filter((name) => !built.includes(name)) };
}

/**
 * A phone always has a font for Chinese. Without one, the browser searches every
 * font it has for each line of Chinese text and finds none, which at 4x adds 15
 * to 45 ms to a screen's load: figures taken so say nothing of a phone. Where
 * fontconfig cannot be asked, the browser finds its fonts in some other way and
 * nothing is checked.
 */
function assertChineseFont(): void {
  let found: string;
  try {
    found = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return;
  }
  if (!found.trim()) {
    throw new Error('no font for Chinese is installed (fc-list :lang=zh lists none), so the screens would not load as on a phone; install one (on Debian: apt-get install fonts-noto-cjk) and measure again');
  }
}

export async function runLoads(opts: { loads: number; only?: string[]; log: (line: string) => void }): Promise<LoadRun> {
  assertChineseFont();
  const dist = await benchDist();
  const server = await startServer({ QUORVI_DIST_DIR: dist });
  let browser: Browser | undefined;
  try {
    const cookie = await signInDoctor(server, DOCTOR);
    const doctor = client(server.origin, cookie);
    const seeded = new Seeded(doctor, server.dataDir);
    browser = await launchBrowser();
    const context = await newPhone(browser, server, cookie);
    const { built, skipped } = builtPages(dist);
    for (const name of skipped) opts.log(`skipped ${name}: not built yet`);
    const chosen = opts.only ? built.filter((n) => opts.only!.includes(n)) : built;
    const unknown = (opts.only ?? []).filter((n) => !built.includes(n));
    if (unknown.length) throw new Error(`not a built screen: ${unknown.join(', ')}`);

    const targets: Target[] = [{ name: 'empty page', path: EMPTY_PAGE, params: {}, setup: {} }];
    for (const name of chosen) {
      const setup = SCREENS[name] ?? {};
      const params: PageParams = setup.params ? await setup.params(seeded) : {};
      targets.push({ name, path: pageUrl(name, params), params, setup });
    }
    const [empty, ...screens] = await measureAll(await openPhone(context), server, dist, targets, opts.loads, doctor, opts.log);
    doctor.close();
    return { empty, screens, skipped };
  } finally {
    await browser?.close();
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}
