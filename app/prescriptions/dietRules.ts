/**
 * Rules of a diet plan that the diet editor and the server's second check share:
 * the diet kinds with the page each one names, and the check of the daily kcal.
 */

export type DietKindCode = 'GXZ' | 'GXY' | 'GXT';

export interface DietKind {
  code: DietKindCode;
  name: string;
  /** The content screen the patient's app opens for the kind. */
  page: string;
}

/** The diet kinds in the order the editor lists them. */
export const DIET_KINDS: readonly DietKind[] = Object.freeze([
  { code: 'GXZ', name: '高血脂饮食方案', page: 'diet_gxz_content' },
  { code: 'GXY', name: '高血压饮食方案', page: 'diet_gxy_content' },
  { code: 'GXT', name: '高血糖饮食方案', page: 'diet_gxt_content' },
]);

export function dietKind(code: unknown): DietKind | null {
  return DIET_KINDS.find((k) => k.code === code) ?? null;
}

export const KCAL_MIN = 900;
export const KCAL_MAX = 3500;

export const KCAL_NOT_INTEGER = '请输入900-3500之间的整数';
export const KCAL_OUT_OF_RANGE = '请输入有效的能量范围值（900-3500Kcal）';

/** A whole number as typed: an optional "+", then no leading zero. */
const KCAL_TEXT = /^\+?[1-9]\d*$/;

/**
 * Why a daily kcal cannot be saved, or null when it can: it must be written as a
 * whole number ("1800.5", "0900" and the empty field are not) and lie within
 * 900 to 3500, both included.
 */
export function kcalError(kcal: unknown): string | null {
  const text = typeof kcal === 'number' || typeof kcal === 'string' ? String(kcal) : '';
  if (!KCAL_TEXT.test(text)) return KCAL_NOT_INTEGER;
  const n = Number(text);
  return n < KCAL_MIN || n > KCAL_MAX ? KCAL_OUT_OF_RANGE : null;
}
