/**
 * The store of committed six-minute walk tests: the second check of every field
 * the measuring screen sends, the record written in one step, and the records a
 * doctor may read. The endpoint and the demo seed write through the same function.
 */
import type { Db } from './db';
import { nowText } from './db';
import { Refusal } from './envelope';
import { assertPatient, maySeePatient } from './access';
import { preTestFitness } from './walkFitness';
import { COURSE_REFUSAL, isCourseLength, isDecimalText } from '../app/walktest/setup';
import { DESC_FIELDS, DESC_MAX, RECORD_FIELDS, commitRefusal, lapsJson, readingsJson, type SixMinTestRecord } from '../app/walktest/record';
import { MINUTE_NAMES, WALK_SECONDS, type DeviceReading, type LapMark } from '../app/walktest/walk';
import type { BorgFamily } from '../app/walktest/borg';

/** The most either list may hold as JSON text: a six-minute walk takes about 720 readings, some 27 000 characters. */
export const LIST_MAX_CHARS = 64 * 1024;
/** The longest `runStartTime` taken (the zone name is the engine's own words). */
const START_MAX_CHARS = 120;
const NOT_FOUND = '没有找到这份实验报告';

// ---- the start of the walk ----

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const START_TEXT = new RegExp(
  `^(${WEEKDAYS.join('|')}) (${MONTHS.join('|')}) (\\d{2}) (\\d{4}) (\\d{2}):(\\d{2}):(\\d{2}) GMT([+-])(\\d{2})(\\d{2})(?: \\(([^()]*)\\))?$`,
);

export interface WalkStart {
  /** Milliseconds since the epoch. */
  instant: number;
  /** Minutes east of Greenwich of the zone the text was written in. */
  offsetMinutes: number;
  /** The wall-clock time of the phone, "yyyy-MM-dd hh:mm:ss". */
  local: string;
}

/**
 * Reads the page engine's default text of a date-time, "Www Mmm dd yyyy hh:mm:ss
 * GMT±hhmm (zone name)"; null for a text that is not one (a weekday that does not
 * fit the date, a day the month does not have, an hour past 23).
 */
export function readWalkStart(text: unknown): WalkStart | null {
  if (typeof text !== 'string' || text.length > START_MAX_CHARS) return null;
  const m = START_TEXT.exec(text);
  if (!m) return null;
  const [, weekday, monthName, dd, yyyy, hh, mi, ss, sign, oh, om] = m;
  const [year, month, day, hour, minute, second] = [Number(yyyy), MONTHS.indexOf(monthName), Number(dd), Number(hh), Number(mi), Number(ss)];
  if (hour > 23 || minute > 59 || second > 59 || Number(oh) > 23 || Number(om) > 59) return null;
  const wall = new Date(Date.UTC(year, month, day, hour, minute, second));
  // Date.UTC maps years 0 to 99 onto 1900 to 1999; such a text is no walk of this app either way.
  if (wall.getUTCFullYear() !== year || wall.getUTCMonth() !== month || wall.getUTCDate() !== day) return null;
  if (WEEKDAYS[wall.getUTCDay()] !== weekday) return null;
  const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  return {
    instant: wall.getTime() - offsetMinutes * 60_000,
    offsetMinutes,
    local: `${yyyy}-${String(month + 1).padStart(2, '0')}-${dd} ${hh}:${mi}:${ss}`,
  };
}

// ---- the checks ----

const isWhole = (v: unknown, min: number, max = Number.MAX_SAFE_INTEGER): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;
const WHOLE_TEXT = /^\d{1,15}$/;
const wholeText = (text: string, min: number, max: number): number | null => {
  if (!WHOLE_TEXT.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
};

const MINUTE_WORD = (i: number): string => `第${i}分钟`;
const VITALS: Array<{ part: 'Ssy' | 'Szy' | 'Xl' | 'Xy'; name: string; missing: string }> = [
  { part: 'Ssy', name: '运动前收缩压', missing: '请填写运动前收缩压' },
  { part: 'Szy', name: '运动前舒张压', missing: '请填写运动前舒张压' },
  { part: 'Xl', name: '运动前静息心率', missing: '请填写运动前静息心率' },
  { part: 'Xy', name: '运动前血氧', missing: '请填写运动前血氧' },
];

/** Parses one of the two lists under the size cap: an array, or null when the text is too long or not JSON. */
function parseList(text: string): unknown[] | null {
  if (text.length > LIST_MAX_CHARS) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** A plain record with exactly these keys, in any order. */
function hasKeys(v: unknown, keys: readonly string[]): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const own = Object.keys(v);
  return own.length === keys.length && keys.every((k) => own.includes(k));
}

/** The lap marks numbered 1, 2, 3 ... in order, each marked within the walk. */
function readLaps(text: string, duration: number): LapMark[] | null {
  const list = parseList(text);
  if (!list) return null;
  const laps: LapMark[] = [];
  for (const [i, v] of list.entries()) {
    if (!hasKeys(v, ['rc', 'time']) || v.rc !== i + 1 || !isWhole(v.time, 0, duration)) return null;
    laps.push({ rc: v.rc, time: v.time });
  }
  return laps;
}

/** The readings: whole numbers of 0 or more. */
function readReadings(text: string): DeviceReading[] | null {
  const list = parseList(text);
  if (!list) return null;
  const readings: DeviceReading[] = [];
  for (const v of list) {
    if (!hasKeys(v, ['xl', 'xy', 't']) || !isWhole(v.xl, 0) || !isWhole(v.xy, 0) || !isWhole(v.t, 0)) return null;
    readings.push({ xl: v.xl, xy: v.xy, t: v.t });
  }
  return readings;
}

/** A record as the server keeps it: the fields as sent (lists written again), and what it read from them. */
export interface CheckedRecord {
  fields: SixMinTestRecord;
  patientId: number;
  start: WalkStart;
  duration: number;
  circleCount: number;
  totalDistance: number;
  accord: boolean;
  desc: string;
}

function optionFamily(db: Db, id: string): BorgFamily | null {
  return (db.prepare('SELECT type FROM six_min_test_configs WHERE id = ?').pluck().get(id) as BorgFamily | undefined) ?? null;
}

/**
 * Every field of a record checked, in the order the sheet checks them and then in
 * the record's order; the first that fails refuses with a message that names the
 * field as the screens do.
 */
export function checkRecord(db: Db, body: Record<string, unknown>): Omit<CheckedRecord, 'patientId'> {
  const f: SixMinTestRecord = Object.fromEntries(RECORD_FIELDS.map((k) => [k, body[k] == null ? '' : String(body[k])]));
  const refuse = (message: string): never => {
    throw new Refusal(message);
  };

  const refusal = commitRefusal(f);
  if (refusal) refuse(refusal);

  const start = readWalkStart(f.runStartTime) ?? refuse('实验开始时间无法识别');
  const duration = wholeText(f.runDuration, 0, WALK_SECONDS) ?? refuse(`实验时长应为0到${WALK_SECONDS}秒的整数`);
  if (!isCourseLength(f.runCircleLength) || f.runCircleLength.length > 20) refuse(COURSE_REFUSAL);
  const circleCount = wholeText(f.runCircleCount, 0, 100_000) ?? refuse('已点圈数应为整数');
  const totalDistance = isDecimalText(f.runTotalDistance) && f.runTotalDistance.length <= 20 ? Number(f.runTotalDistance) : -1;
  if (!(totalDistance >= 0)) refuse('总距离应为不小于0的数值');

  const families: Array<[string, BorgFamily, string]> = [
    ['beforeTestBreathLvlId', 'BREATH_LVL', '请选择呼吸难度级别'],
    ['beforeTestTiredLvlId', 'TIRED_LVL', '请选择疲劳程度级别'],
    ['afterTestBreathLvlId', 'BREATH_LVL', '请选择运动后呼吸难度级别'],
    ['afterTestTiredLvlId', 'TIRED_LVL', '请选择运动后疲劳程度级别'],
  ];
  for (const [field, family, message] of families) if (optionFamily(db, f[field]) !== family) refuse(message);

  for (const { part, name, missing } of VITALS) {
    const text = f[`zeroMin${part}`];
    if (text.trim() === '') refuse(missing);
    if (!isDecimalText(text) || text.length > 20) refuse(`${name}请填写数值`);
  }
  MINUTE_NAMES.forEach((minute, i) => {
    if (i === 0) return;
    for (const [part, word] of [['Ssy', '收缩压'], ['Szy', '舒张压']]) {
      const text = f[`${minute}Min${part}`];
      if (text !== '' && (!isDecimalText(text) || text.length > 20)) refuse(`${MINUTE_WORD(i)}${word}应为数值`);
    }
    for (const [part, word] of [['Xl', '心率'], ['Xy', '血氧']]) {
      const text = f[`${minute}Min${part}`];
      if (text !== '' && wholeText(text, 0, 1000) === null) refuse(`${MINUTE_WORD(i)}${word}应为整数`);
    }
  });
  DESC_FIELDS.forEach((field, i) => {
    if ([...f[field]].length > DESC_MAX) refuse(`${MINUTE_WORD(i)}症状描述不能超过${DESC_MAX}个字`);
  });

  const laps = readLaps(f.runSopData, duration) ?? refuse('记圈数据无法识别');
  if (laps.length !== circleCount) refuse('已点圈数与记圈数据不符');
  const readings = readReadings(f.runBtData) ?? refuse('蓝牙设备数据无法识别');
  if (readings.length === 0) refuse('请采集蓝牙设备数据');

  const fitness = preTestFitness({ ssy: f.zeroMinSsy, szy: f.zeroMinSzy, xl: f.zeroMinXl, xy: f.zeroMinXy });
  return {
    fields: { ...f, runSopData: lapsJson(laps), runBtData: readingsJson(readings) },
    start,
    duration,
    circleCount,
    totalDistance,
    accord: fitness.accord,
    desc: fitness.desc,
  };
}

// ---- storing and reading ----

const column = (field: string): string => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const STORED = RECORD_FIELDS.filter((f) => f !== 'patientId');
const INSERT = `INSERT INTO six_min_test_records
  (patient_id, doctor_id, committed_at, run_started_at, run_start_offset, pre_test_accord, pre_test_desc, ${STORED.map(column).join(', ')})
  VALUES (${Array(7 + STORED.length).fill('?').join(', ')})`;

/**
 * Checks and stores a committed walk test for the doctor, in one step: the
 * patient first (a patient the doctor cannot reach learns nothing of the checks),
 * then every field. Returns the new record's id.
 */
export function storeSixMinTestRecord(db: Db, doctorId: number, body: Record<string, unknown>, now: Date = new Date()): number {
  const pid = body.patientId == null ? '' : String(body.patientId);
  if (pid === '') throw new Refusal('缺少患者信息');
  const patientId = wholeText(pid, 1, Number.MAX_SAFE_INTEGER);
  if (patientId === null) throw new Refusal('没有找到这位患者');
  return db.transaction(() => {
    assertPatient(db, doctorId, patientId);
    const r = checkRecord(db, body);
    const values = STORED.map((f) => {
      if (f === 'runDuration') return r.duration;
      if (f === 'runCircleCount') return r.circleCount;
      if (f === 'runTotalDistance') return r.totalDistance;
      return r.fields[f];
    });
    const info = db
      .prepare(INSERT)
      .run(patientId, doctorId, nowText(now), r.start.instant, r.start.offsetMinutes, r.accord ? 1 : 0, r.desc, ...values);
    return Number(info.lastInsertRowid);
  })();
}

/**
 * The id of a record whose patient the doctor may reach, from the text a screen
 * or an address carries; null for an empty, malformed, unknown or unreachable id,
 * which all look the same from outside.
 */
export function reachableRecordId(db: Db, doctorId: number, idText: unknown): number | null {
  const id = typeof idText === 'string' || typeof idText === 'number' ? wholeText(String(idText), 1, Number.MAX_SAFE_INTEGER) : null;
  if (id === null) return null;
  const patientId = db.prepare('SELECT patient_id FROM six_min_test_records WHERE id = ?').pluck().get(id) as number | undefined;
  return patientId !== undefined && maySeePatient(db, doctorId, patientId) ? id : null;
}

export function assertRecordId(db: Db, doctorId: number, idText: unknown): number {
  const id = reachableRecordId(db, doctorId, idText);
  if (id === null) throw new Refusal(NOT_FOUND);
  return id;
}

/** An option as the report shows it. */
export interface OptionText {
  val: string;
  intro: string;
}

/** Everything the report of one record shows. */
export interface WalkReportData {
  id: number;
  patient: { name: string; sex: string; birthdate: string; height: number | null; weight: number | null };
  start: WalkStart;
  duration: number;
  circleLength: string;
  circleCount: number;
  totalDistance: number;
  vitals: { ssy: string; szy: string; xl: string; xy: string };
  before: { breath: OptionText; tired: OptionText };
  after: { breath: OptionText; tired: OptionText };
  accord: boolean;
  desc: string;
  /** Minutes 0 to 6. */
  minutes: Array<{ xl: string; xy: string; desc: string }>;
  laps: LapMark[];
  readings: DeviceReading[];
}

/** A stored record read back for its report; the id must have been checked for the doctor. */
export function reportData(db: Db, id: number): WalkReportData {
  const row = db
    .prepare(
      `SELECT r.*, p.patient_name, p.patient_sex, p.birthdate, p.height, p.weight
       FROM six_min_test_records r JOIN patients p ON p.id = r.patient_id WHERE r.id = ?`,
    )
    .get(id) as Record<string, any>;
  const option = (optionId: string): OptionText =>
    (db.prepare('SELECT val, intro FROM six_min_test_configs WHERE id = ?').get(optionId) as OptionText | undefined) ?? { val: '', intro: '' };
  const text = (field: string): string => String(row[column(field)] ?? '');
  return {
    id,
    patient: { name: row.patient_name, sex: row.patient_sex, birthdate: row.birthdate, height: row.height, weight: row.weight },
    start: {
      instant: row.run_started_at,
      offsetMinutes: row.run_start_offset,
      local: readWalkStart(row.run_start_time)?.local ?? '',
    },
    duration: row.run_duration,
    circleLength: row.run_circle_length,
    circleCount: row.run_circle_count,
    totalDistance: row.run_total_distance,
    vitals: { ssy: text('zeroMinSsy'), szy: text('zeroMinSzy'), xl: text('zeroMinXl'), xy: text('zeroMinXy') },
    before: { breath: option(row.before_test_breath_lvl_id), tired: option(row.before_test_tired_lvl_id) },
    after: { breath: option(row.after_test_breath_lvl_id), tired: option(row.after_test_tired_lvl_id) },
    accord: row.pre_test_accord === 1,
    desc: row.pre_test_desc,
    minutes: MINUTE_NAMES.map((m) => ({ xl: text(`${m}MinXl`), xy: text(`${m}MinXy`), desc: text(`${m}MinDesc`) })),
    laps: JSON.parse(row.run_sop_data) as LapMark[],
    readings: JSON.parse(row.run_bt_data) as DeviceReading[],
  };
}
