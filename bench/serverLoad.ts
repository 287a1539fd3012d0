/**
 * The stand-in server under a busy doctor's load: 10 000 patients in the demo
 * doctor's groups, many phones asking for the heavy lists at once, and meanwhile
 * one phone asking for something that touches no table, whose waits show whether
 * the server keeps answering everyone else.
 */
import { openDb } from '../server/db';
import { seedManyPatients } from '../server/seeds/bulk';
import { startServer } from '../e2e/harness';
import { bodyOf, client, isSuccess, signInDoctor, type Client } from './http';
import { median, percentile } from './stats';

const DOCTOR = '13800138000';
export const BULK_PATIENTS = 10_000;
/** A surname: about one patient in a hundred has it. */
export const KEYWORD = '王';
/** Answered from the settings alone, no table read. */
const IDLE_ENDPOINT = 'getDoctorVersion';
/** Between two of the idle phone's requests. */
const PROBE_GAP_MS = 20;
const LONE_SEARCHES = 20;
/** Requests still unanswered this long after the phase's end fail the run. */
const DRAIN_LIMIT_MS = 60_000;

export interface PhaseFigures {
  name: string;
  endpoint: string;
  requests: number;
  errors: number;
  p50Ms: number;
  p99Ms: number;
  perSecond: number;
  /** The waits of the request that touches no table, during the phase. */
  idleRequests: number;
  idleP50Ms: number;
  idleP99Ms: number;
  idleMaxMs: number;
}

export interface ServerRun {
  patients: number;
  clients: number;
  seconds: number;
  /** One keyword search at a time, nothing else running. */
  loneKeyword: { p50Ms: number; p99Ms: number };
  phases: PhaseFigures[];
}

interface Phase {
  name: string;
  endpoint: string;
  fields: Record<string, string | number>;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Sends requests one after another until `until`; returns each wait and the failures. */
async function loop(c: Client, phase: Phase, until: number, gapMs = 0): Promise<{ waits: number[]; errors: number }> {
  const waits: number[] = [];
  let errors = 0;
  while (performance.now() < until) {
    try {
      const a = await c.post(phase.endpoint, phase.fields, { parse: false });
      if (isSuccess(a)) waits.push(a.ms);
      else errors++;
    } catch {
      errors++;
    }
    if (gapMs) await sleep(gapMs);
  }
  return { waits, errors };
}

async function runPhase(origin: string, cookie: string, phase: Phase, clients: number, seconds: number): Promise<PhaseFigures> {
  const phones = Array.from({ length: clients }, () => client(origin, cookie));
  const idlePhone = client(origin);
  try {
    const started = performance.now();
    const until = started + seconds * 1000;
    const idle = loop(idlePhone, { name: 'idle', endpoint: IDLE_ENDPOINT, fields: {} }, until, PROBE_GAP_MS);
    const busy = Promise.all(phones.map((p) => loop(p, phase, until)));
    let timer: NodeJS.Timeout | undefined;
    const drained = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${phase.name}: answers still outstanding ${DRAIN_LIMIT_MS} ms after the end`)), seconds * 1000 + DRAIN_LIMIT_MS);
    });
    const [results, probe] = await Promise.race([Promise.all([busy, idle]), drained]);
    clearTimeout(timer);
    const elapsed = (performance.now() - started) / 1000;
    const waits = results.flatMap((r) => r.waits);
    return {
      name: phase.name,
      endpoint: phase.endpoint,
      requests: waits.length,
      errors: results.reduce((n, r) => n + r.errors, 0) + probe.errors,
      p50Ms: percentile(waits, 50),
      p99Ms: percentile(waits, 99),
      perSecond: waits.length / elapsed,
      idleRequests: probe.waits.length,
      idleP50Ms: percentile(probe.waits, 50),
      idleP99Ms: percentile(probe.waits, 99),
      idleMaxMs: Math.max(...probe.waits),
    };
  } finally {
    for (const p of phones) p.close();
    idlePhone.close();
  }
}

export async function runServerLoad(opts: { clients: number; seconds: number; log: (line: string) => void }): Promise<ServerRun> {
  const server = await startServer();
  try {
    const cookie = await signInDoctor(server, DOCTOR);
    const db = openDb(server.dataDir);
    try {
      seedManyPatients(db, BULK_PATIENTS);
    } finally {
      db.close();
    }
    const doctor = client(server.origin, cookie);
    const groups = bodyOf<{ groupId: number; patientCount: number }[]>('groupList', await doctor.post('groupList'));
    const largest = [...groups].sort((a, b) => b.patientCount - a.patientCount)[0];

    // Alone first: one search at a time, after a few to warm the server up.
    const keyword = { keyword: KEYWORD };
    for (let i = 0; i < 3; i++) bodyOf('searchPatientList', await doctor.post('searchPatientList', keyword));
    const lone: number[] = [];
    for (let i = 0; i < LONE_SEARCHES; i++) {
      const a = await doctor.post('searchPatientList', keyword, { parse: false });
      if (!isSuccess(a)) throw new Error(`searchPatientList answered ${a.status} ${a.retcode}`);
      lone.push(a.ms);
    }
    doctor.close();
    opts.log(`keyword search alone: ${median(lone).toFixed(1)} ms`);

    const phases: Phase[] = [
      { name: `groupPatientList (${largest.patientCount} patients)`, endpoint: 'groupPatientList', fields: { groupId: largest.groupId } },
      { name: 'searchPatientList (blank)', endpoint: 'searchPatientList', fields: { keyword: '' } },
      { name: `searchPatientList (${KEYWORD})`, endpoint: 'searchPatientList', fields: keyword },
      { name: 'getZiXunList', endpoint: 'getZiXunList', fields: {} },
    ];
    const figures: PhaseFigures[] = [];
    for (const phase of phases) {
      const f = await runPhase(server.origin, cookie, phase, opts.clients, opts.seconds);
      opts.log(`${phase.name}: p99 ${f.p99Ms.toFixed(0)} ms, idle p99 ${f.idleP99Ms.toFixed(0)} ms`);
      figures.push(f);
    }
    return {
      patients: BULK_PATIENTS,
      clients: opts.clients,
      seconds: opts.seconds,
      loneKeyword: { p50Ms: median(lone), p99Ms: percentile(lone, 99) },
      phases: figures,
    };
  } finally {
    await server.stop();
  }
}
