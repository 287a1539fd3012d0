/**
 * Time headers of lists of dated rows (the to-do list, the chat): the first row
 * has one, and so has every row more than three minutes away from the row before
 * it in the list. Times are "yyyy-MM-dd hh:mm:ss" texts, read after every "-"
 * becomes "/".
 */
export const HEADER_GAP_MS = 180_000;

export interface Dated {
  createTime: string;
}

/** A row's time in milliseconds; NaN for a text that is not a time. */
export const timeOf = (text: string): number => new Date(String(text).replace(/-/g, '/')).getTime();

/** Whether the later of two times begins a new block: more than the gap after the earlier. */
export function beginsNewBlock(earlierMs: number, laterMs: number): boolean {
  return laterMs - earlierMs > HEADER_GAP_MS;
}

/**
 * Each row's time as last read, kept with the text it was read from: a list asks
 * for every row's header on each redraw, and a long chat would read thousands of
 * times again for one new message. Kept by row, so it goes with the rows.
 */
const readTimes = new WeakMap<Dated, { text: string; ms: number }>();

function rowTime(row: Dated): number {
  const text = row.createTime;
  const read = readTimes.get(row);
  if (read !== undefined && read.text === text) return read.ms;
  const ms = timeOf(text);
  readTimes.set(row, { text, ms });
  return ms;
}

/** Whether the row at `i` shows a time header, in a list ordered newest or oldest first. */
export function hasTimeHeader(rows: readonly Dated[], i: number, order: 'newest-first' | 'oldest-first'): boolean {
  if (i === 0) return true;
  const [earlier, later] = order === 'newest-first' ? [rows[i], rows[i - 1]] : [rows[i - 1], rows[i]];
  return beginsNewBlock(rowTime(earlier), rowTime(later));
}
