/**
 * How a chat message's text and pictures are shown. A text is never read as
 * markup: it becomes tokens that the screen draws as text nodes, line breaks and
 * the app's own emoji pictures, so "<b>" shows as the characters it is. An emoji
 * code is "[em_" + digits + "]" (also with no digits); the set holds 1 to 86, and
 * any other code shows an empty picture in its place.
 */
export const EMOJI_COUNT = 86;

export type TextToken = { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'emoji'; n: number | null };

const PIECES = /\[em_(\d*)\]|\r\n|\r|\n/g;

export function textTokens(text: string | null | undefined): TextToken[] {
  const source = text ?? '';
  const out: TextToken[] = [];
  let at = 0;
  for (const m of source.matchAll(PIECES)) {
    if (m.index > at) out.push({ kind: 'text', text: source.slice(at, m.index) });
    if (m[0].startsWith('[')) {
      const n = m[1] === '' ? NaN : Number(m[1]);
      out.push({ kind: 'emoji', n: Number.isInteger(n) && n >= 1 && n <= EMOJI_COUNT ? n : null });
    } else {
      out.push({ kind: 'br' });
    }
    at = m.index + m[0].length;
  }
  if (at < source.length) out.push({ kind: 'text', text: source.slice(at) });
  return out;
}

/** The picture of an emoji of the set (fetched only where a message shows it); null for an empty one. */
export function emojiAddress(n: number | null): string | null {
  return n === null ? null : `/emoji/${n}.svg`;
}

/** The code that stands for an emoji in a text. */
export const emojiCode = (n: number): string => `[em_${n}]`;

/** A message picture's address when it is an http(s) address (after resolving against the page); null for anything else. */
export function pictureAddress(address: unknown, base: string): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** More characters than this and a text fills the row's width; fewer, it keeps its own. */
export const WIDE_TEXT_CHARS = 10;
