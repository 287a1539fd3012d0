/**
 * The app's own work on large data, timed in Node (the pure functions a screen
 * runs, imported as the screen imports them): the chat's rows for a conversation
 * of 10 000 messages held, as the screen merges new ones in and draws the time
 * headers.
 * Node runs at this machine's full speed, unlike the slowed phone of the screens.
 */
import { hasTimeHeader } from '../app/base/timeHeaders';
import { mergeRows, type ChatRow } from '../app/patients/chatRows';
import { messageRecord, type StoredMessage } from '../server/chatStore';
import { nowText } from '../server/db';
import { BUDGETS } from './budgets';
import { LONG_CHAT_MESSAGES } from './endpoints';
import { median, percentile } from './stats';

const WARM_UP = 5;
const RUNS = 30;

export interface FunctionFigures {
  name: string;
  runs: number;
  p50Ms: number;
  p99Ms: number;
  budgetMs: number;
}

export interface FunctionRun {
  functions: FunctionFigures[];
}

/** A conversation as the history answers it, oldest first: the patient and the doctor in turn, a minute apart, the doctor's with their client keys. */
function conversation(count: number): ChatRow[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i): ChatRow => {
    const doctor = i % 2 === 1;
    const m: StoredMessage = {
      id: i + 1,
      patient_id: 1,
      doctor_id: 1,
      sender: doctor ? 'DOCTOR' : 'PATIENT',
      msg_type: 'TXT',
      content: `第 ${i + 1} 条消息`,
      file_name: null,
      file_size: null,
      send_time: nowText(new Date(start + i * 60_000)),
      client_key: doctor ? `key${String(i).padStart(8, '0')}` : null,
      recalled: 0,
    };
    return messageRecord(m);
  });
}

function time(name: string, budgetMs: number, work: () => unknown): FunctionFigures {
  for (let i = 0; i < WARM_UP; i++) work();
  const took: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    work();
    took.push(performance.now() - start);
  }
  return { name, runs: RUNS, p50Ms: median(took), p99Ms: percentile(took, 99), budgetMs };
}

/** The time headers the chat draws over its rows, oldest first. */
function countHeaders(rows: readonly ChatRow[]): number {
  let headers = 0;
  for (let i = 0; i < rows.length; i++) if (hasTimeHeader(rows, i, 'oldest-first')) headers++;
  return headers;
}

/**
 * A chat holding a long conversation (pulled back page by page): what each of
 * its updates costs, the rows merged and the time headers of all of them, as the
 * screen redraws its list. The history comes in pages of at most 50, so the
 * figures take one page of 5 and one live message.
 */
export function runFunctions(opts: { log: (line: string) => void }): FunctionRun {
  const history = conversation(LONG_CHAT_MESSAGES + 5);
  // What the screen holds after its pulls: every row but the five oldest, each taken in.
  const held: ChatRow[] = history.slice(5).map((r) => ({ ...r, loading: false, failed: false }));
  const olderPage = history.slice(0, 5);
  const live: ChatRow = {
    msgType: 'TXT',
    textContent: '医生您好',
    sender: 'PATIENT',
    createTime: nowText(),
    msgId: LONG_CHAT_MESSAGES + 6,
    msgKey: String(LONG_CHAT_MESSAGES + 6),
  };
  const figures = [
    time(`chat rows: an older page of 5 merged into ${LONG_CHAT_MESSAGES} held, with the time headers`, BUDGETS.chatRowsMs, () =>
      countHeaders(mergeRows(held, olderPage)),
    ),
    time(`chat rows: a live message merged into ${LONG_CHAT_MESSAGES} held, with the time headers`, BUDGETS.chatRowsMs, () =>
      countHeaders(mergeRows(held, [live])),
    ),
  ];
  for (const f of figures) opts.log(`${f.name}: p50 ${f.p50Ms.toFixed(1)} ms`);
  return { functions: figures };
}
