/**
 * Typing into the assessments' number inputs: an answer is a number or the
 * empty text (not given), never a half-read text. Shared by the comprehensive and
 * the special assessment; free of the browser, so the rules read answers the
 * same way on the server.
 */

/** An optional sign, digits, and optionally "." with more digits. */
const SIGNED_DECIMAL = /^[+-]?\d+(\.\d+)?$/;

export const NOT_A_NUMBER_MESSAGE = '请输入数值';

export function isSignedDecimal(text: string): boolean {
  return SIGNED_DECIMAL.test(text);
}

/** A number answer as a number: a finite number, or a text that is a signed decimal; null otherwise. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && isSignedDecimal(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Whether what an input holds may stand: the empty text, or a signed decimal.
 * Otherwise `alert` tells the doctor (the page's plain alert).
 */
export function isNumber(value: unknown, alert: (message: string) => void): boolean {
  const text = value == null ? '' : String(value);
  if (text === '' || isSignedDecimal(text)) return true;
  alert(NOT_A_NUMBER_MESSAGE);
  return false;
}

/** The answer an input's text gives: its number, or the empty text when it is empty or no signed decimal. */
export function tonumber(value: unknown): number | '' {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  const text = value == null ? '' : String(value);
  return isSignedDecimal(text) ? Number(text) : '';
}
