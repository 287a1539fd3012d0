/**
 * The value checks every screen shares, kept free of the browser so that the
 * server's second checks apply the very same rules.
 */

/** False for a missing value, null and the empty text, true otherwise. */
export function isValidateStr(value: unknown): boolean {
  return !(value === undefined || value === null || value === '');
}

/** A whole number, 0 included: a number without fraction, or a text of digits alone. */
export function checkInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'string' && /^\d+$/.test(value);
}
