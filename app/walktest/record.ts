/**
 * The walk-test record that the measuring screen commits: its 47 form fields in
 * the order they are sent, built from the walk and the result sheet's entries by
 * one function, and the checks made before it is sent. The server reads the same
 * field list, caps and checks, so the two never disagree on what a record is.
 */
import { MINUTE_NAMES, type DeviceReading, type LapMark, type MinuteValues } from './walk';

/** The result sheet's own entries, handed to the measuring screen with "确认提交". */
export interface SheetEntries {
  zeroMinDesc: string;
  oneMinDesc: string;
  twoMinDesc: string;
  threeMinDesc: string;
  fourMinDesc: string;
  fiveMinDesc: string;
  sixMinDesc: string;
  breathLvlId: string | null;
  tiredLvlId: string | null;
}

/** What the measuring screen holds of the walk when the sheet commits it. */
export interface WalkValues {
  pid: string | null;
  measureStartTime: Date | null;
  measureTime: number;
  rcl: string;
  rcc: number;
  runTotalDistance: number;
  blId: string | null;
  tlId: string | null;
  /** Minutes 0 to 6. */
  minutes: readonly MinuteValues[];
  rsdArr: readonly LapMark[];
  btArr: readonly DeviceReading[];
}

/** The longest symptom description of a minute, on the sheet and on the server. */
export const DESC_MAX = 100;

/** The per-minute block of the record: systolic, diastolic, heart rate, SpO2 and description of each minute. */
const MINUTE_PARTS = ['Ssy', 'Szy', 'Xl', 'Xy', 'Desc'] as const;
export const MINUTE_FIELDS = MINUTE_NAMES.flatMap((m) => MINUTE_PARTS.map((p) => `${m}Min${p}`));
export const DESC_FIELDS = MINUTE_NAMES.map((m) => `${m}MinDesc` as const);

/** The record's fields in the order they are sent. */
export const RECORD_FIELDS = [
  'patientId',
  'runStartTime',
  'runDuration',
  'runCircleLength',
  'runCircleCount',
  'runTotalDistance',
  'beforeTestBreathLvlId',
  'beforeTestTiredLvlId',
  ...MINUTE_FIELDS,
  'afterTestBreathLvlId',
  'afterTestTiredLvlId',
  'runSopData',
  'runBtData',
] as const;

export type SixMinTestRecord = Record<string, string>;

/**
 * A number in its shortest decimal form. A distance worked out from a course
 * length with a fraction carries the noise of binary arithmetic (30.1 × 3 is
 * 90.30000000000001): it goes as the decimal the doctor would write, 90.3.
 */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const clean = Number(n.toPrecision(15));
  return Object.is(clean, -0) ? '0' : String(clean);
}

/** A value as a form field: empty, missing and null as the empty text, numbers in their shortest form. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return numberText(value);
  return String(value);
}

/** The lap marks as JSON without spaces, keys `rc` and `time` in that order. */
export function lapsJson(laps: readonly LapMark[]): string {
  return JSON.stringify(laps.map(({ rc, time }) => ({ rc, time })));
}

/** The readings as JSON without spaces, keys `xl`, `xy` and `t` in that order. */
export function readingsJson(readings: readonly DeviceReading[]): string {
  return JSON.stringify(readings.map(({ xl, xy, t }) => ({ xl, xy, t })));
}

/** The 47 fields of the record, in their order, each as the text it is sent as. */
export function buildSixMinTestRecord(walk: WalkValues, sheet: SheetEntries): SixMinTestRecord {
  const values: Record<string, unknown> = {
    patientId: walk.pid,
    // The page engine's own text of the moment "开始实验" was pressed, with its zone.
    runStartTime: walk.measureStartTime ? String(walk.measureStartTime) : '',
    runDuration: walk.measureTime,
    runCircleLength: walk.rcl,
    runCircleCount: walk.rcc,
    runTotalDistance: walk.runTotalDistance,
    beforeTestBreathLvlId: walk.blId,
    beforeTestTiredLvlId: walk.tlId,
    afterTestBreathLvlId: sheet.breathLvlId,
    afterTestTiredLvlId: sheet.tiredLvlId,
    runSopData: lapsJson(walk.rsdArr),
    runBtData: readingsJson(walk.btArr),
  };
  MINUTE_NAMES.forEach((name, i) => {
    const m = walk.minutes[i];
    // Blood pressure is taken before the walk only.
    values[`${name}MinSsy`] = i === 0 ? m?.ssy : '';
    values[`${name}MinSzy`] = i === 0 ? m?.szy : '';
    values[`${name}MinXl`] = m?.xl;
    values[`${name}MinXy`] = m?.xy;
    values[`${name}MinDesc`] = sheet[`${name}MinDesc`];
  });
  return Object.fromEntries(RECORD_FIELDS.map((f) => [f, fieldText(values[f])]));
}

const given = (v: unknown): boolean => !(v === undefined || v === null || v === '');

/**
 * The checks before a record is sent, in their order: the first that fails names
 * its refusal. The lap list may be empty (a patient may walk less than a lap);
 * the readings may not, since a report without them has nothing to show.
 */
export const COMMIT_CHECKS: ReadonlyArray<{ field: string; message: string; passes: (v: unknown) => boolean }> = [
  { field: 'zeroMinDesc', message: '请输入患者起始症状描述', passes: given },
  { field: 'afterTestBreathLvlId', message: '请选择运动后呼吸难度级别', passes: given },
  { field: 'afterTestTiredLvlId', message: '请选择运动后疲劳程度级别', passes: given },
  { field: 'runSopData', message: '请记录圈数数据', passes: given },
  { field: 'runBtData', message: '请采集蓝牙设备数据', passes: (v) => given(v) && String(v).replace(/\s/g, '') !== '[]' },
];

/** The refusal of the first check that fails, or null when the record may be sent. */
export function commitRefusal(record: Partial<SixMinTestRecord>): string | null {
  for (const check of COMMIT_CHECKS) if (!check.passes(record[check.field])) return check.message;
  return null;
}
