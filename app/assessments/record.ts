/**
 * The comprehensive assessment's record (`TestRecord`) as the wizard holds it:
 * received whole, changed in place by every page, sent back whole, so fields the
 * wizard does not know travel back as they came.
 */
import { ANSWERS } from './questionnaire';
import { unanswered, type AnswerRecord } from './rules';

export interface PatientInfoPart {
  patientId?: number;
  patientName?: string;
  birthdate?: string;
  patientSex?: string;
  height?: number | null;
  weight?: number | null;
  /** Whole years, which the wizard works out from the birth date on loading. */
  age?: number | '';
  [key: string]: unknown;
}

export interface TestRecord extends AnswerRecord {
  testRecordId: number | '';
  doctorId: unknown;
  status: number | string;
  patientInfo: PatientInfoPart;
}

/** Answers that a record starts with before the patient's own arrive: sliders at 0, type 2 diabetes to coronary disease "no". */
const STARTING: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`selfEffQ${i + 1}`, '0'])),
  ...Object.fromEntries([2, 3, 4, 5, 6].map((n) => [`pastDiseaseSef${n}`, '2'])),
};

/** The record the wizard holds until the server's arrives, and for good when the server has none. */
export function defaultRecord(): TestRecord {
  const answers = Object.fromEntries(ANSWERS.map((a) => [a.field, STARTING[a.field] ?? '']));
  return { ...answers, testRecordId: '', doctorId: '', status: '', patientInfo: {} };
}

/**
 * The examination page takes height and weight from the patient's details where
 * the patient has them and the answer is not given; given answers stay.
 */
export function prefillExamination(record: TestRecord): void {
  const info = record.patientInfo ?? {};
  const take = (answer: string, known: unknown) => {
    if (known !== undefined && known !== null && unanswered(record[answer])) record[answer] = known;
  };
  take('healthCheckHeight', info.height);
  take('healthCheckWeight', info.weight);
}

/** Where a slider stands for an answer: its whole-number reading from 0 to 10 (0 for none). */
export function sliderPosition(answer: unknown): number {
  const n = Number.parseInt(String(answer ?? ''), 10);
  return Number.isNaN(n) ? 0 : Math.min(10, Math.max(0, n));
}
