/**
 * Whether a patient is fit for the six-minute walk, judged from the values taken
 * before it: only the values given are judged, and any one beyond its bound
 * makes the patient not fit, with every such reason named in `desc`.
 */
import { isDecimalText } from '../app/walktest/setup';
import { Refusal } from './envelope';

export interface PreTestValues {
  /** Systolic and diastolic blood pressure (mmHg), resting heart rate (beats a minute), SpO2 (%), as typed. */
  ssy?: string | null;
  szy?: string | null;
  xl?: string | null;
  xy?: string | null;
}

export interface Fitness {
  accord: boolean;
  desc: string;
}

type Key = keyof PreTestValues;

/** In the order the reasons are named: the value, how the screen names it, and when it rules the walk out. */
const RULES: Array<{ key: Key; label: string; reason: (v: number) => string | null }> = [
  { key: 'ssy', label: '运动前收缩压', reason: (v) => (v > 180 ? `收缩压${v}mmHg（高于180mmHg）` : null) },
  { key: 'szy', label: '运动前舒张压', reason: (v) => (v > 100 ? `舒张压${v}mmHg（高于100mmHg）` : null) },
  { key: 'xl', label: '运动前静息心率', reason: (v) => (v > 120 ? `静息心率${v}次/分钟（高于120次/分钟）` : null) },
  { key: 'xy', label: '运动前血氧', reason: (v) => (v < 88 ? `血氧${v}%（低于88%）` : null) },
];

/** The verdict; a value given that is not a number is refused, naming it. */
export function preTestFitness(values: PreTestValues): Fitness {
  const reasons: string[] = [];
  for (const { key, label, reason } of RULES) {
    const text = (values[key] ?? '').trim();
    if (text === '') continue;
    if (!isDecimalText(text)) throw new Refusal(`${label}请填写数值`);
    const why = reason(Number(text));
    if (why) reasons.push(why);
  }
  if (reasons.length === 0) return { accord: true, desc: '' };
  return { accord: false, desc: `患者运动前${reasons.join('、')}，不建议进行6分钟步行实验，请谨慎评估。` };
}
