/**
 * npm run bench [-- options]: the app's performance figures, as a table and as
 * JSON, and an exit code of 1 when a figure is over its budget (2 when it could not
 * measure, a wrong option included).
 *
 *   --loads N        measured loads of each screen (default 5, or BENCH_LOADS)
 *   --screens a,b    only these screens (the empty page is always measured)
 *   --part NAME      only one part: "screens", "server", "endpoints" or "functions"
 *   --clients N      phones of the server part (default 50)
 *   --seconds N      length of each server phase (default 10)
 *   --json FILE      also write the JSON to FILE
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { overBudget } from './budgets';
import { runEndpoints, type EndpointRun } from './endpoints';
import { runFunctions, type FunctionRun } from './functions';
import { runLoads, type LoadRun } from './load';
import { runServerLoad, type ServerRun } from './serverLoad';

const root = resolve(import.meta.dirname, '..');

/** A wrong option measures nothing: it must not read as a figure over budget. */
function wrongOption(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

function wholeNumber(name: string, text: string | undefined, dflt: number): number {
  if (text === undefined || text === '') return dflt;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) wrongOption(`${name} must be a whole number above 0, not ${text}`);
  return n;
}

const OPTIONS = {
  loads: { type: 'string' },
  screens: { type: 'string' },
  part: { type: 'string' },
  clients: { type: 'string' },
  seconds: { type: 'string' },
  json: { type: 'string' },
} as const;
const { values } = (() => {
  try {
    return parseArgs({ options: OPTIONS });
  } catch (err) {
    return wrongOption(err instanceof Error ? err.message : String(err));
  }
})();
const loads = wholeNumber('--loads', values.loads ?? process.env.BENCH_LOADS, 5);
const clients = wholeNumber('--clients', values.clients, 50);
const seconds = wholeNumber('--seconds', values.seconds, 10);
const part = values.part;
const PARTS = ['screens', 'server', 'endpoints', 'functions'] as const;
if (part !== undefined && !(PARTS as readonly string[]).includes(part)) wrongOption(`--part is one of ${PARTS.join(', ')}, not ${part}`);
const runs = (name: (typeof PARTS)[number]): boolean => part === undefined || part === name;
const only = values.screens?.split(',').map((s) => s.trim()).filter(Boolean);

const log = (line: string): void => void process.stderr.write(`${line}\n`);
const ms = (v: number): string => `${v.toFixed(0)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Columns as wide as a terminal shows them: a CJK character takes two. */
const width = (text: string): number => [...text].reduce((n, c) => n + (/[\u2e80-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0);

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))));
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

function screenTable(run: LoadRun): string {
  const { empty } = run;
  const row = (f: LoadRun['empty']): string[] => [
    f.name,
    ms(f.readyMs),
    (f.readyMs / empty.readyMs).toFixed(1),
    // A screen that only fades in is drawn visible by the compositor alone: the browser reports no paint of it.
    Number.isNaN(f.fcpMs) ? 'none reported' : ms(f.fcpMs),
    Number.isNaN(f.fcpMs) ? '' : (f.fcpMs / empty.fcpMs).toFixed(1),
    kb(f.bytesGz),
    f.stepMs === undefined ? '' : ms(f.stepMs),
  ];
  return table(
    ['screen', 'first data shown', 'ratio', 'first contentful paint', 'ratio', 'JS+CSS gzipped', 'a step'],
    [row(empty), ...run.screens.map(row)],
  );
}

/** The screens' probes, one line each. */
function probeTable(run: LoadRun): string {
  const rows = run.screens.flatMap((s) => (s.probes ?? []).map((p) => [s.name, p.name, ms(p.ms), String(p.samples.length), ms(p.budgetMs)]));
  return rows.length ? table(['screen', 'after ready', 'median', 'samples', 'budget'], rows) : '';
}

const ms1 = (v: number): string => `${v.toFixed(1)} ms`;

function endpointTable(run: EndpointRun): string {
  return table(
    ['endpoint', 'rows', 'requests', 'p50', 'p99', 'budget'],
    run.endpoints.map((e) => [e.name, String(e.rows), String(e.requests), ms1(e.p50Ms), ms1(e.p99Ms), ms(e.budgetMs)]),
  );
}

function functionTable(run: FunctionRun): string {
  return table(
    ['function', 'runs', 'p50', 'p99', 'budget'],
    run.functions.map((f) => [f.name, String(f.runs), ms1(f.p50Ms), ms1(f.p99Ms), ms(f.budgetMs)]),
  );
}

function serverTable(run: ServerRun): string {
  return table(
    ['endpoint', 'requests', 'errors', 'p50', 'p99', 'req/s', 'no-table requests', 'wait p50', 'p99', 'max'],
    run.phases.map((p) => [
      p.name,
      String(p.requests),
      String(p.errors),
      ms(p.p50Ms),
      ms(p.p99Ms),
      p.perSecond.toFixed(1),
      String(p.idleRequests),
      ms(p.idleP50Ms),
      ms(p.idleP99Ms),
      ms(p.idleMaxMs),
    ]),
  );
}

async function main(): Promise<number> {
  log('building the app');
  await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
  const result: { screens?: LoadRun; server?: ServerRun; endpoints?: EndpointRun; functions?: FunctionRun; overBudget?: string[] } = {};
  if (runs('screens')) result.screens = await runLoads({ loads, only, log });
  if (runs('server')) result.server = await runServerLoad({ clients, seconds, log });
  if (runs('endpoints')) result.endpoints = await runEndpoints({ log });
  if (runs('functions')) result.functions = runFunctions({ log });
  result.overBudget = overBudget(result);

  const out: string[] = [];
  if (result.screens) {
    out.push(`Screens: median of ${loads} loads, CPU slowed 4x, warm cache, 375x667`, screenTable(result.screens), '');
    const probes = probeTable(result.screens);
    if (probes) out.push('Once ready, CPU slowed 4x:', probes, '');
  }
  if (result.server) {
    const s = result.server;
    out.push(
      `Server: ${s.patients} patients, ${s.clients} clients for ${s.seconds} s each`,
      `keyword search alone: p50 ${ms(s.loneKeyword.p50Ms)}, p99 ${ms(s.loneKeyword.p99Ms)}`,
      serverTable(s),
      '',
    );
  }
  if (result.endpoints) out.push('Endpoints alone, one request at a time:', endpointTable(result.endpoints), '');
  if (result.functions) out.push('The app’s functions in Node, full speed:', functionTable(result.functions), '');
  out.push(result.overBudget.length ? `Over budget:\n${result.overBudget.map((l) => `  ${l}`).join('\n')}` : 'Every figure within budget.', '');
  const json = JSON.stringify(result, null, 2);
  process.stdout.write(`${out.join('\n')}\n${json}\n`);
  if (values.json) writeFileSync(values.json, `${json}\n`);
  return result.overBudget.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    log(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(2);
  },
);
