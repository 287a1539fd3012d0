/*
 * Checks the pure list functions of a chat and the reading of its socket frames, with no socket or
 * screen involved. Small builders make the three shapes a row can have: from history, from a live
 * frame, or an echo still waiting for its answer. The functions return new lists, so the tests
 * feed one result into the next call. For merging, `rebuildRows` is the yardstick: the quicker
 * `mergeRows` has to give exactly the same list, whether it merges in place or falls back to the
 * full sort.
 */
import { describe, expect, it } from 'vitest';
import { acknowledge, endId, failEcho, mergeRows, readIncoming, rebuildRows, removeRecalled, type ChatRow } from './chatRows';

/**
 * Carries the id both as a number and as text, like a stored message; `extra` is spread last, so
 * it can override any field or add a client key.
 */
const stored = (id: number, time: string, extra: Partial<ChatRow> = {}): ChatRow => ({
  msgId: id, msgKey: String(id), msgType: 'TXT', textContent: `m${id}`, sender: 'PATIENT', createTime: `2024-06-15 ${time}`, ...extra,
});
/**
 * Has the id as `msgKey` alone, so `idOf` must fall back to it and still match a history row of
 * the same number.
 */
const live = (id: number, time: string): ChatRow => ({ msgKey: String(id), msgType: 'TXT', textContent: `m${id}`, sender: 'PATIENT', createTime: `2024-06-15 ${time}` });
/**
 * Without `msgId` and `msgKey`, `idOf` gives null: the row counts as waiting and is left out of
 * the time order, whatever its `createTime`.
 */
const echo = (key: string, text = key): ChatRow => ({ key, msgType: 'TXT', textContent: text, sender: 'DOCTOR', createTime: '2024-06-15 10:09:00', loading: true });
const texts = (rows: ChatRow[]) => rows.map((r) => r.textContent);

describe('the rows of a chat', () => {
  it('hold one row per id, in time and id order, with waiting echoes last', () => {
    let rows = mergeRows([], [live(7, '10:07:00')]);
    rows = [...rows, echo('kA')];
    // Ids 5 and 4 share a time and arrive in the wrong order, so the id has to decide between
    // them.
    rows = mergeRows(rows, [stored(3, '10:03:00'), stored(5, '10:05:00'), stored(4, '10:05:00')]);
    // Row 7 is held already from the live frame and is dropped; 8 is new and goes in before the
    // waiting echo.
    rows = mergeRows(rows, [stored(7, '10:07:00'), stored(8, '10:08:00')]);
    expect(texts(rows)).toEqual(['m3', 'm4', 'm5', 'm7', 'm8', 'kA']);
    expect([endId(rows, 'oldest'), endId(rows, 'newest')]).toEqual([3, 8]);
  });

  it('turn an echo into its stored message once, by its "OK" or by a row that carries its key', () => {
    const base = [stored(1, '10:01:00'), echo('kA'), echo('kB')];
    // With its new id the echo leaves the waiting rows and is sorted by the server's time, ahead
    // of `kB`, which still waits.
    const acked = acknowledge(base, 'kA', { msgId: 9, createTime: '2024-06-15 10:09:30' });
    expect(acked.find((r) => r.key === 'kA')).toMatchObject({ msgId: 9, loading: false });
    // A catch-up that brings the same message, with its key, adds nothing.
    const caught = mergeRows(acked, [stored(9, '10:09:30', { key: 'kA', sender: 'DOCTOR', textContent: 'kA' }), stored(10, '10:09:40', { key: 'kB', sender: 'DOCTOR', textContent: 'kB' })]);
    expect(texts(caught)).toEqual(['m1', 'kA', 'kB']);
    expect(caught.every((r) => !r.loading)).toBe(true);
    // The "OK" of an echo already replaced by its stored row changes nothing.
    expect(acknowledge(caught, 'kB', { msgId: 10 })).toEqual(caught);
  });

  it('mark a refused echo failed', () => {
    expect(failEcho([echo('kA'), echo('kB')], 'kB').map((r) => [r.loading, r.failed ?? false])).toEqual([[true, false], [false, true]]);
  });

  it('drop a recalled message named by msgKey or msgId, whoever sent it', () => {
    const rows = [stored(1, '10:01:00'), live(2, '10:02:00'), stored(3, '10:03:00', { sender: 'DOCTOR' })];
    expect(texts(removeRecalled(rows, { msgKey: '2' }))).toEqual(['m1', 'm3']);
    expect(texts(removeRecalled(rows, { msgId: 3 }))).toEqual(['m1', 'm2']);
    // An empty key names no message: `same` needs both values present, so nothing is removed.
    expect(texts(removeRecalled(rows, { msgKey: '' }))).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('merging into the rows held', () => {
  // Ids 4 and 6 share a time and leave room between them, so the cases below can place rows
  // before, inside and after a tie.
  const held = [stored(3, '10:03:00'), stored(4, '10:05:00'), stored(6, '10:05:00'), stored(8, '10:08:00')];
  // Builds ids that `numberOf` reads as NaN ("x") or as the number of another id ("06" beside 6),
  // although as texts the ids differ.
  const odd = (key: string, time: string): ChatRow => ({ msgKey: key, msgType: 'TXT', textContent: key, sender: 'PATIENT', createTime: `2024-06-15 ${time}` });
  // The cases cover both ways through `mergeRows`. A list out of order, an echo among stored rows
  // or a tie with "x" makes the quick merge give up, and the full sort answers. The others are
  // merged directly: 5, 2 and 7 at 10:05 give 3, 2, 4, 5, 6, 7, 8, and a stored row 9 with key
  // `kA` removes both `kA` echoes but leaves `kB`.
  it.each<[string, ChatRow[], ChatRow[]]>([
    ['an older page', held, [stored(1, '10:01:00'), stored(2, '10:02:00')]],
    ['a live message', held, [live(9, '10:09:00')]],
    ['nothing into nothing', [], []],
    ['a page into nothing', [], [stored(2, '10:02:00'), stored(1, '10:01:00')]],
    ['a page that overlaps, and repeats itself', held, [stored(6, '10:05:00'), stored(7, '10:07:00'), stored(7, '10:07:00'), live(3, '10:03:00')]],
    ['rows within a tie of time, by id', held, [stored(5, '10:05:00'), stored(2, '10:05:00'), stored(7, '10:05:00')]],
    ['the same id as a number and as a text', [live(3, '10:03:00')], [stored(3, '10:03:00'), stored(4, '10:04:00')]],
    ['rows replacing waiting echoes', [...held, echo('kA'), echo('kB'), echo('kA', 'again')], [stored(9, '10:09:00', { key: 'kA' }), stored(10, '10:10:00')]],
    ['an echo that comes back again before its stored row', [...held, echo('kA')], [echo('kB'), echo('kA', 'again'), stored(9, '10:09:00', { key: 'kB' })]],
    ['a row with an id that is not a number, in a tie', held, [odd('x', '10:05:00')]],
    ['a row with an id that is not a number, alone at its time', held, [odd('x', '10:06:00')]],
    ['the same number written another way, at the same time', held, [odd('06', '10:05:00'), odd('4', '10:05:00')]],
    ['into a list with an unordered tie', [stored(4, '10:05:00'), odd('x', '10:05:00')], [stored(2, '10:05:00')]],
    ['into a list with an unordered tie, at another time', [stored(5, '10:05:00'), odd('x', '10:05:00'), stored(3, '10:05:00')], [live(9, '10:09:00')]],
    ['into a list out of order', [stored(8, '10:08:00'), stored(3, '10:03:00')], [stored(5, '10:05:00')]],
    ['into a list with an echo among its stored rows', [stored(3, '10:03:00'), echo('kA'), stored(8, '10:08:00')], [stored(5, '10:05:00')]],
  ])('gives what sorting every row again gives: %s', (_name, list, incoming) => {
    // The strict comparison also tells a missing field from one set to undefined, so both ways
    // must set `loading` and `failed` on the same rows.
    expect(mergeRows(list, incoming)).toStrictEqual(rebuildRows(list, incoming));
  });

  it('gives what sorting every row again gives, page after page of a mixed conversation', () => {
    // Starting from a fixed seed, each run draws the same rows, so a failing round can be
    // repeated.
    let seed = 7;
    const next = (n: number): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const pick = (): ChatRow => {
      const id = 1 + next(30);
      const time = `10:${String(10 + next(6)).padStart(2, '0')}:00`;
      const kind = next(4);
      if (kind === 0) return echo(`k${next(5)}`);
      if (kind === 1) return live(id, time);
      return stored(id, time, next(3) === 0 ? { key: `k${next(5)}` } : {});
    };
    for (let round = 0; round < 200; round++) {
      let fast: ChatRow[] = [];
      let full: ChatRow[] = [];
      for (let step = 0; step < 6; step++) {
        const page = Array.from({ length: 1 + next(5) }, pick);
        // Each list grows from its own earlier result and is compared after every page, so a
        // difference shows at the step that causes it.
        fast = mergeRows(fast, page);
        full = rebuildRows(full, page);
        expect(fast).toStrictEqual(full);
      }
    }
  });
});

describe('an incoming frame', () => {
  // A recall is read before the sender is looked at, so it needs no `fromId`, whereas a message
  // from patient 3 is ignored. A message row gets its id as `msgKey` text and no `msgId`.
  it.each<[string, unknown, unknown]>([
    ['not JSON', 'hello', { kind: 'ignore' }],
    ['a JSON list', '[1]', { kind: 'ignore' }],
    ['a recall, from anyone', '{"type":"RECALL","msgId":4}', { kind: 'recall', msgId: 4 }],
    ['the answer to a frame', '{"type":"OK","key":"kA","msgKey":"9","msgId":9,"createTime":"2024-06-15 10:00:00"}', { kind: 'ok', key: 'kA', msgId: 9, createTime: '2024-06-15 10:00:00' }],
    ['an "OK" without a key', '{"type":"OK","msgId":9}', { kind: 'ignore' }],
    ['a refusal', '{"type":"ERROR","key":"kA","content":"x"}', { kind: 'error', key: 'kA' }],
    ['a text of this patient, id as a number', '{"type":"TXT","content":"好","fromId":2,"msgKey":"5","createTime":"2024-06-15 10:00:00"}',
      { kind: 'message', row: { msgType: 'TXT', textContent: '好', msgKey: '5', createTime: '2024-06-15 10:00:00', sender: 'PATIENT' } }],
    ['a picture of this patient, id as a text', '{"type":"IMG","content":"/p.jpg","fromId":"2","msgKey":"6","createTime":"t"}',
      { kind: 'message', row: { msgType: 'IMG', filePath: '/p.jpg', msgKey: '6', createTime: 't', sender: 'PATIENT' } }],
    ['a text of another patient', '{"type":"TXT","content":"好","fromId":3,"msgKey":"5"}', { kind: 'ignore' }],
    ['a frame without content', '{"type":"TXT","content":"","fromId":2}', { kind: 'ignore' }],
  ])('%s', (_name, text, reading) => {
    // The patient id is passed as text and must match `fromId` 2 as well as "2". `toEqual` skips
    // undefined fields, so the recall case need not list its absent `msgKey`.
    expect(readIncoming(text, '2')).toEqual(reading);
  });
});
