/**
 * Target ranges of the glucose and blood-pressure screens, and the words of a
 * flagged reading against them. The bounds arrive with each summary answer as
 * "lower-upper" texts; the lists are worded against the latest ones.
 */

export type Range = readonly [min: number, max: number];

/**
 * Reads a range "lower-upper": glucose as decimal numbers, blood pressure as whole
 * numbers (the leading digits of each part, a fraction cut off). Null for anything
 * that does not split into two readable parts, so the bounds stay as they were.
 */
export function parseRange(text: unknown, whole: boolean): Range | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('-');
  if (parts.length !== 2) return null;
  const [min, max] = parts.map((p) => (whole ? Number.parseInt(p, 10) : Number.parseFloat(p)));
  return Number.isFinite(min) && Number.isFinite(max) ? [min, max] : null;
}

export type Side = 'high' | 'low';

/**
 * Whether a flagged reading lies above or below its target. Glucose counts as high
 * from its upper bound on, blood pressure only above it; both are low below the
 * lower bound. A reading within its bounds, or one that is not a number, is neither.
 */
export function sideOf(value: unknown, [min, max]: Range, highAtUpper: boolean): Side | null {
  const v = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(v)) return null;
  if (highAtUpper ? v >= max : v > max) return 'high';
  if (v < min) return 'low';
  return null;
}

export const SIDE_WORDS: Record<Side, string> = { high: '，高于控制目标', low: '，低于控制目标' };
