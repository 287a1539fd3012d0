/**
 * A patient's daily energy need, offered to the doctor as the starting kcal of a
 * new diet plan: the standard weight (height in cm less 105, in kg) times the kcal
 * per kg that the patient's work intensity asks for.
 */
import { getLevelDataByKcal } from '../app/prescriptions/calories_scheme';
import { KCAL_MAX, KCAL_MIN } from '../app/prescriptions/dietRules';

/** kcal per kg of standard weight: S sedentary, L light, M moderate, H heavy work. */
const KCAL_PER_KG: Record<string, number> = { S: 20, L: 30, M: 35, H: 40 };
const KCAL_PER_KG_UNKNOWN = 30;

export interface KcalOneDay {
  totalKcal: number;
  level: number;
}

/**
 * The daily kcal and its level, held within the range a diet plan accepts; null
 * when the height gives no standard weight (none recorded, or too small for the
 * rule to mean anything), so the doctor types the value instead.
 */
export function kcalOneDay(height: number | null | undefined, workIntensity: string | null | undefined): KcalOneDay | null {
  if (typeof height !== 'number' || !Number.isFinite(height)) return null;
  const standardWeight = height - 105;
  if (standardWeight <= 0) return null;
  const perKg = KCAL_PER_KG[workIntensity ?? ''] ?? KCAL_PER_KG_UNKNOWN;
  const totalKcal = Math.min(KCAL_MAX, Math.max(KCAL_MIN, Math.round(standardWeight * perKg)));
  return { totalKcal, level: getLevelDataByKcal(totalKcal)!.level };
}
