/**
 * Single endpoints on a large record, one request at a time with nothing else
 * running: the chat's history pages on a conversation of 10 000 messages, and
 * the drug catalogue's pages and a one-character search of it. Each figure is
 * the median of many requests over one kept-alive connection, from sending to
 * the answer's last byte, as the phone would wait for it.
 */
import { openDb } from '../server/db';
import { LONG_CHAT_PATIENT } from '../server/seeds/chat';
import { seedLongConversation } from '../server/seeds/bulk';
import { CATALOGUE_PAGE_SIZE, DRUG_ROWS_MAX } from '../app/prescriptions/drugSearch';
import { startServer } from '../e2e/harness';
import { BUDGETS } from './budgets';
import { bodyOf, client, isSuccess, signInDoctor, type Client } from './http';
import { Seeded } from './screens';
import { median, percentile } from './stats';

const DOCTOR = '13800138000';
/**
 * Also sets the size of the conversation in bench/functions.ts, so a change here moves both sets
 * of figures and the case names built from it.
 */
export const LONG_CHAT_MESSAGES = 10_000;
/** One character that many catalogue names hold (twice in one of them). */
export const DRUG_KEYWORD = '氯';
/**
 * These requests are left out of the timings, but they are parsed, and the last of them supplies
 * the row count.
 */
const WARM_UP = 5;
const REQUESTS = 100;

export interface EndpointFigures {
  name: string;
  endpoint: string;
  requests: number;
  /** Rows in one answer. */
  rows: number;
  /**
   * The figure that overBudget holds against budgetMs; p99Ms is only reported.
   */
  p50Ms: number;
  p99Ms: number;
  budgetMs: number;
}

export interface EndpointRun {
  endpoints: EndpointFigures[];
}

interface Case {
  name: string;
  endpoint: string;
  fields: Record<string, string | number>;
  budgetMs: number;
}

/**
 * Sends the same form each time and awaits each answer before the next request, so a wait never
 * includes queueing behind another request of the case.
 */
async function timeCase(c: Client, k: Case): Promise<EndpointFigures> {
  // An answer's body is either the array of rows itself or an object holding it as `list`; any
  // other shape counts as 0 rows.
  const rowsOf = (body: unknown): number => (Array.isArray(body) ? body.length : Array.isArray((body as { list?: unknown[] })?.list) ? (body as { list: unknown[] }).list.length : 0);
  let rows = 0;
  for (let i = 0; i < WARM_UP; i++) rows = rowsOf(bodyOf(k.endpoint, await c.post(k.endpoint, k.fields)));
  // Without this check an empty answer, quick to produce, could meet the budget while measuring
  // nothing.
  if (rows === 0) throw new Error(`${k.name}: the answer holds no rows`);
  const waits: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    // Unparsed answers have a null envelope, so bodyOf would throw here; isSuccess needs only the
    // status and the retcode read from the answer's head.
    const a = await c.post(k.endpoint, k.fields, { parse: false });
    if (!isSuccess(a)) throw new Error(`${k.endpoint} answered ${a.status} ${a.retcode}`);
    waits.push(a.ms);
  }
  return { name: k.name, endpoint: k.endpoint, requests: waits.length, rows, p50Ms: median(waits), p99Ms: percentile(waits, 99), budgetMs: k.budgetMs };
}

/**
 * The nested finally blocks release in reverse order, the client before the server, even when a
 * case throws; the first failing case ends the run without figures.
 */
export async function runEndpoints(opts: { log: (line: string) => void }): Promise<EndpointRun> {
  const server = await startServer();
  try {
    const cookie = await signInDoctor(server, DOCTOR);
    const doctor = client(server.origin, cookie);
    try {
      const seeded = new Seeded(doctor);
      const doctorId = await seeded.doctorId();
      const { patientId } = await seeded.patientNamed(LONG_CHAT_PATIENT);
      // The rows are written straight into the running server's database, and this connection is
      // closed before the first timed request.
      const db = openDb(server.dataDir);
      let ids: number[];
      try {
        ids = seedLongConversation(db, doctorId, patientId, LONG_CHAT_MESSAGES);
      } finally {
        db.close();
      }
      const history = { sizes: 5, sender: 'PATIENT', patientId, doctorId, sortBy: 'create_time', sortType: 'desc' };
      // The second case takes its beforeId from the middle of the seeded ids: with 10 000 of them,
      // 10 000 >> 1 picks index 5000.
      const cases: Case[] = [
        { name: `messageChats, first page (${LONG_CHAT_MESSAGES} messages)`, endpoint: 'messageChats', fields: { ...history, curPage: 1 }, budgetMs: BUDGETS.chatHistoryMs },
        {
          name: `messageChats, the page before the middle message`,
          endpoint: 'messageChats',
          fields: { ...history, curPage: 2, beforeId: ids[ids.length >> 1] },
          budgetMs: BUDGETS.chatHistoryMs,
        },
        { name: 'selectDrugListByPage, page 1', endpoint: 'selectDrugListByPage', fields: { drugName: '', page: 1, limit: CATALOGUE_PAGE_SIZE }, budgetMs: BUDGETS.drugCatalogueMs },
        {
          name: `drug search “${DRUG_KEYWORD}”`,
          endpoint: 'drug/search/history/selectDrugList',
          fields: { pageNo: 1, pageSize: DRUG_ROWS_MAX, drugName: DRUG_KEYWORD },
          budgetMs: BUDGETS.drugCatalogueMs,
        },
      ];
      const figures: EndpointFigures[] = [];
      // Cases run in turn over the client's single connection, so they never compete with each
      // other.
      for (const k of cases) {
        const f = await timeCase(doctor, k);
        opts.log(`${k.name}: p50 ${f.p50Ms.toFixed(1)} ms`);
        figures.push(f);
      }
      return { endpoints: figures };
    } finally {
      doctor.close();
    }
  } finally {
    await server.stop();
  }
}
