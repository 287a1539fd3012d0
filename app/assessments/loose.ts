/**
 * Codes compared by value, as the assessments and their reports compare them: a
 * module of its own so that the report screens carry it without the
 * questionnaire's tables.
 */
import { readDecimal } from './numeric';

/** The same text or number, or a text that reads as the number; absent and null equal nothing. */
export function looseEquals(value: unknown, constant: string | number | undefined): boolean {
  if (value === undefined || value === null || constant === undefined) return false;
  if (typeof value === typeof constant) return value === constant;
  if (typeof value === 'string' && typeof constant === 'number') return readDecimal(value) === constant;
  if (typeof value === 'number' && typeof constant === 'string') return readDecimal(constant) === value;
  return false;
}
