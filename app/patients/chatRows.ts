/**
 * The messages a chat holds, apart from how they are drawn: one row per stored
 * message id, whether it came with a history page, over the socket or as the
 * acknowledgement of the doctor's own echo. Rows with an id stand in the
 * conversation's order (time, then id); the doctor's echoes that wait for their
 * "OK" stand after them in the order they were written.
 */
import type { IncomingFrame } from './chatFrames';

export interface ChatRow {
  msgType: string;
  textContent?: string;
  filePath?: string;
  fileName?: string;
  fileSize?: string;
  downloadState?: string;
  sender: string;
  createTime: string;
  /** The stored message's id, as a history row carries it. */
  msgId?: number;
  /** The same id as a live frame carries it (text). */
  msgKey?: string;
  /** The client key of the doctor's own message. */
  key?: string;
  /** The doctor's message waits for its "OK" (or, for a picture, for its upload first). */
  loading?: boolean;
  /** The server refused the doctor's message, or its picture did not upload. */
  failed?: boolean;
}

/** A row's stored id as text, or null for an echo still waiting. */
export function idOf(row: ChatRow): string | null {
  if (present(row.msgId)) return String(row.msgId);
  if (present(row.msgKey)) return String(row.msgKey);
  return null;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const numberOf = (id: string): number => (/^\d+$/.test(id) ? Number(id) : Number.NaN);

function before(a: ChatRow, b: ChatRow): number {
  if (a.createTime !== b.createTime) return a.createTime < b.createTime ? -1 : 1;
  const x = numberOf(idOf(a)!);
  const y = numberOf(idOf(b)!);
  return Number.isNaN(x) || Number.isNaN(y) ? 0 : x - y;
}

function order(rows: ChatRow[]): ChatRow[] {
  const stored = rows.filter((r) => idOf(r) !== null).sort(before);
  return [...stored, ...rows.filter((r) => idOf(r) === null)];
}

/**
 * Adds rows (a page, a catch-up, a live message) to the list: a row whose id is
 * held already is dropped; a row that carries the key of a waiting echo takes that
 * echo's place. Every row is put in order again; `mergeRows` gives the same list
 * for less work.
 */
export function rebuildRows(list: readonly ChatRow[], incoming: readonly ChatRow[]): ChatRow[] {
  let rows = [...list];
  const held = new Set(rows.map(idOf).filter((id): id is string => id !== null));
  for (const row of incoming) {
    const id = idOf(row);
    if (id !== null && held.has(id)) continue;
    if (id !== null) held.add(id);
    if (row.key) rows = rows.filter((r) => !(r.key === row.key && idOf(r) === null));
    rows.push({ ...row, loading: false, failed: false });
  }
  return order(rows);
}

/**
 * What `rebuildRows` gives, without sorting the rows held again: a chat holds
 * thousands of rows already in order, and a page or a live message brings a few,
 * so only those few are put in their places.
 */
export function mergeRows(list: readonly ChatRow[], incoming: readonly ChatRow[]): ChatRow[] {
  return mergeIntoOrdered(list, incoming) ?? rebuildRows(list, incoming);
}

/**
 * Two rows of the same time stand by their ids; an id that is not a number leaves
 * them unordered, and then only the full sort says where they end up.
 */
function tieIsOrdered(a: ChatRow, b: ChatRow): boolean {
  return a.createTime !== b.createTime || !(Number.isNaN(numberOf(idOf(a)!)) || Number.isNaN(numberOf(idOf(b)!)));
}

/**
 * The merge when the list is in order (its stored rows by time and id, then its
 * waiting echoes); null when it is not, or when rows of the same time cannot be
 * ordered by their ids.
 */
function mergeIntoOrdered(list: readonly ChatRow[], incoming: readonly ChatRow[]): ChatRow[] | null {
  const wanted = new Set<string>();
  for (const row of incoming) {
    const id = idOf(row);
    if (id !== null) wanted.add(id);
  }
  // One pass over the list: where its echoes begin, whether it is in order, which incoming ids it holds.
  const held = new Set<string>();
  let storedEnd = -1;
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    const id = idOf(r);
    if (id === null) {
      if (storedEnd < 0) storedEnd = i;
      continue;
    }
    if (storedEnd >= 0) return null;
    if (wanted.has(id)) held.add(id);
    if (i > 0 && (before(list[i - 1], r) > 0 || !tieIsOrdered(list[i - 1], r))) return null;
  }
  if (storedEnd < 0) storedEnd = list.length;

  // The incoming rows as the one-by-one merge takes them in.
  let added: ChatRow[] = [];
  const replacedKeys = new Set<string>();
  for (const row of incoming) {
    const id = idOf(row);
    if (id !== null && held.has(id)) continue;
    if (id !== null) held.add(id);
    if (row.key) {
      replacedKeys.add(row.key);
      added = added.filter((r) => !(r.key === row.key && idOf(r) === null));
    }
    added.push({ ...row, loading: false, failed: false });
  }
  const addedStored = added.filter((r) => idOf(r) !== null).sort(before);
  for (let i = 0; i < addedStored.length; i++) {
    for (let j = i + 1; j < addedStored.length; j++) if (!tieIsOrdered(addedStored[i], addedStored[j])) return null;
  }

  const out: ChatRow[] = [];
  let from = 0;
  for (const row of addedStored) {
    // After every held row that does not come after it, where a stable sort puts it.
    let lo = from;
    let hi = storedEnd;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(list[mid], row) > 0) hi = mid;
      else lo = mid + 1;
    }
    for (let i = lo - 1; i >= 0 && list[i].createTime === row.createTime; i--) if (!tieIsOrdered(list[i], row)) return null;
    for (let i = lo; i < storedEnd && list[i].createTime === row.createTime; i++) if (!tieIsOrdered(list[i], row)) return null;
    for (let i = from; i < lo; i++) out.push(list[i]);
    out.push(row);
    from = lo;
  }
  for (let i = from; i < storedEnd; i++) out.push(list[i]);
  for (let i = storedEnd; i < list.length; i++) {
    const r = list[i];
    if (!(r.key && replacedKeys.has(r.key))) out.push(r);
  }
  for (const r of added) if (idOf(r) === null) out.push(r);
  return out;
}

/** The doctor's echo of `key` got its "OK": it becomes the stored message (or goes, when that row is held already). */
export function acknowledge(list: readonly ChatRow[], key: string, ok: { msgId: number; createTime?: string }): ChatRow[] {
  const id = String(ok.msgId);
  if (list.some((r) => idOf(r) === id)) return list.filter((r) => !(r.key === key && idOf(r) === null));
  return order(
    list.map((r) =>
      r.key === key && idOf(r) === null ? { ...r, msgId: ok.msgId, msgKey: id, createTime: ok.createTime || r.createTime, loading: false, failed: false } : r,
    ),
  );
}

/** The doctor's echo of `key` failed: its waiting mark becomes the failed mark. */
export function failEcho(list: readonly ChatRow[], key: string): ChatRow[] {
  return list.map((r) => (r.key === key && idOf(r) === null ? { ...r, loading: false, failed: true } : r));
}

/**
 * Removes every row of a recalled message, whoever sent it: a row whose `msgKey`
 * equals the frame's `msgKey`, or whose `msgId` equals the frame's `msgId`.
 */
export function removeRecalled(list: readonly ChatRow[], frame: { msgKey?: unknown; msgId?: unknown }): ChatRow[] {
  const same = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b);
  return list.filter((r) => !(same(r.msgKey, frame.msgKey) || same(r.msgId, frame.msgId)));
}

/** The stored id of the oldest (first) or newest (last) row with one, as a number; null when none is held. */
export function endId(list: readonly ChatRow[], which: 'oldest' | 'newest'): number | null {
  const ids = list.map(idOf).filter((id): id is string => id !== null);
  const id = which === 'oldest' ? ids[0] : ids[ids.length - 1];
  return id === undefined || Number.isNaN(numberOf(id)) ? null : numberOf(id);
}

export type Incoming =
  | { kind: 'ignore' }
  | { kind: 'recall'; msgKey?: unknown; msgId?: unknown }
  | { kind: 'ok'; key: string; msgId: number; createTime?: string }
  | { kind: 'error'; key: string }
  | { kind: 'message'; row: ChatRow };

/**
 * What a frame from the socket means to the chat with `patientId`: anything but a
 * JSON record is ignored; a recall names its message; "OK" and "ERROR" answer the
 * doctor's frame of their key; any other frame is a message of the patient when
 * its type and content are not empty and it comes from this patient.
 */
export function readIncoming(text: unknown, patientId: string | number): Incoming {
  let f: IncomingFrame;
  try {
    const v = JSON.parse(String(text)) as unknown;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return { kind: 'ignore' };
    f = v as IncomingFrame;
  } catch {
    return { kind: 'ignore' };
  }
  if (f.type === 'RECALL') return { kind: 'recall', msgKey: f.msgKey, msgId: f.msgId };
  if (f.type === 'OK' || f.type === 'ERROR') {
    if (typeof f.key !== 'string' || f.key === '') return { kind: 'ignore' };
    if (f.type === 'ERROR') return { kind: 'error', key: f.key };
    const msgId = Number(f.msgId ?? f.msgKey);
    if (!Number.isInteger(msgId) || msgId <= 0) return { kind: 'ignore' };
    return { kind: 'ok', key: f.key, msgId, createTime: typeof f.createTime === 'string' ? f.createTime : undefined };
  }
  if (!present(f.type) || !present(f.content) || !present(f.fromId) || String(f.fromId) !== String(patientId)) return { kind: 'ignore' };
  const type = String(f.type);
  const content = String(f.content);
  return {
    kind: 'message',
    row: {
      msgType: type,
      ...(type === 'TXT' ? { textContent: content } : {}),
      ...(type === 'IMG' ? { filePath: content } : {}),
      createTime: typeof f.createTime === 'string' ? f.createTime : '',
      ...(present(f.msgKey) ? { msgKey: String(f.msgKey) } : {}),
      sender: 'PATIENT',
    },
  };
}
