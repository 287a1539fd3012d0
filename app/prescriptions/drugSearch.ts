/**
 * How a drug is found by its name, one rule for the server's search and for the
 * catalogue that marks the found text: a name matches when it contains the text,
 * ASCII letters compared without case and every other character as it stands
 * (the rule of SQLite's LIKE, which the server searches with). Also the sizes
 * both sides keep to.
 */

/** The longest drug name the catalogue holds, and so the longest search text and history entry. */
export const DRUG_TEXT_MAX = 100;
/** Rows of one catalogue page as the catalogue asks for them. */
export const CATALOGUE_PAGE_SIZE = 20;
/** The most rows one catalogue page or one search answers. */
export const DRUG_ROWS_MAX = 100;
/** The history entries shown, newest first. */
export const HISTORY_SHOWN = 30;

/** The text with its ASCII capitals made small; nothing else changes, so positions stay where they were. */
export function foldLatin(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

export interface TextPiece {
  text: string;
  /** This piece is the first occurrence of the searched text. */
  hit: boolean;
}

/**
 * A name cut into the pieces before, at and after the first occurrence of the
 * searched text (at most three, none empty). A name without it, or an empty
 * text, is one plain piece.
 */
export function highlightPieces(name: string, text: string): TextPiece[] {
  const at = text === '' ? -1 : foldLatin(name).indexOf(foldLatin(text));
  if (at < 0) return name === '' ? [] : [{ text: name, hit: false }];
  const end = at + text.length;
  const pieces: TextPiece[] = [
    { text: name.slice(0, at), hit: false },
    { text: name.slice(at, end), hit: true },
    { text: name.slice(end), hit: false },
  ];
  return pieces.filter((p) => p.text !== '');
}
