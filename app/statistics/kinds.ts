/**
 * The five statistics screens: what each one is called, which endpoints it reads,
 * the words of its texts, and how a history answer becomes its chart and its list.
 * The three check-in screens differ only in words; glucose and blood pressure are
 * twins that differ in the table below.
 */
import type { ChartData, ChartDataset, ScriptableContext } from 'chart.js';
import { getAB, mergeRecords, numberOf, type PeriodLoad, type Tails } from './period';
import { parseRange, sideOf, type Range, type Side } from './readings';

export type StatKind = 'fy' | 'hj' | 'yd' | 'xt' | 'xy';

type Values = Array<number | null>;
export type LineData = ChartData<'line', Values, string>;
type LineSet = ChartDataset<'line', Values>;

/** A day of a check-in list: its day key and its count. */
export interface CheckinRow {
  days: string;
  count: number;
}

export type ReadingKey = 'kf' | 'ch' | 'ssy' | 'szy';

/** A day of a glucose or pressure list: its day key and only its readings flagged abnormal. */
export interface FlaggedRow {
  days: string;
  flagged: Array<{ key: ReadingKey; value: unknown }>;
}

/** What a history answer draws: the chart's labels and series, and the list, newest first. */
export interface View<Row> {
  data: LineData;
  rows: Row[];
}

interface ScreenBase {
  kind: StatKind;
  title: string;
  history: string;
  census: string;
  /** The words between the tier word and the count of the compliance text. */
  phrase: string;
  tails: Tails;
}

export interface CheckinScreen extends ScreenBase {
  measured: false;
  build(body: unknown, load: PeriodLoad): View<CheckinRow>;
}

/** One of the two measured series of a glucose or pressure screen. */
export interface Measured {
  key: ReadingKey;
  /** Field of the "N" flag. */
  flag: string;
  label: string;
  /** How a flagged reading of the series begins in the list. */
  word: string;
  /** Names of the series' bounds. */
  min: string;
  max: string;
  colour: string;
  light: string;
  pointStyle: 'rect' | 'triangle' | 'circle';
}

export interface MeasureScreen extends ScreenBase {
  measured: true;
  /** Legend order: the first measured series, then the second (its band shaded towards the first). */
  series: readonly [Measured, Measured];
  /** The order of a day's lines in the list. */
  listOrder: readonly [Measured, Measured];
  /** The series whose bounds `frontVal` and `postVal` carry. */
  front: Measured;
  post: Measured;
  /** Bounds as whole numbers (pressure) or decimals (glucose). */
  wholeBounds: boolean;
  /** Whether a reading at its upper bound already counts as high. */
  highAtUpper: boolean;
  unit: string;
  targetPhrase: string;
  targetTails: Tails;
  /** The range line above the list, one text per line. */
  rangeLines(b: Bounds): string[];
  build(body: unknown, load: PeriodLoad): View<FlaggedRow>;
}

export type StatScreen = CheckinScreen | MeasureScreen;

/** The four bounds of a screen by name (kfDbMin ... or ssyDbMin ...), 0 until a summary brings them. */
export type Bounds = Record<string, number>;

const WHITE = '#ffffff';
const LINE_BLUE = '#2f7cf6';

// ---- check-ins ----

const CHECKIN_TAILS = (habit: [string, string, string]): Tails => habit.map((t) => `次，${t}`) as unknown as Tails;

function checkinScreen(kind: 'fy' | 'hj' | 'yd', title: string, suffix: string, phrase: string, tails: Tails): CheckinScreen {
  return { kind, title, history: `historyOf${suffix}`, census: `censusOf${suffix}`, phrase, tails, measured: false, build: buildCheckins };
}

/** The day's count where a record carries one; 0 elsewhere, so the line runs along 0 through the days without check-ins. */
export function buildCheckins(body: unknown, load: PeriodLoad): View<CheckinRow> {
  const records = mergeRecords(Array.isArray(body) ? (body as Array<{ days?: unknown; clock_id?: unknown }>) : [], load.actual, load.labels.length);
  const counts = records.map((r) => (r ? numberOf(r.clock_id) : null));
  const rows: CheckinRow[] = [];
  records.forEach((r, i) => r && rows.push({ days: r.days as string, count: counts[i] ?? 0 }));
  const dataset: LineSet = {
    label: '打卡次数',
    data: counts.map((c) => c ?? 0),
    borderColor: LINE_BLUE,
    backgroundColor: LINE_BLUE,
    borderWidth: 2,
    pointRadius: 3,
    pointHoverRadius: 8,
    pointBorderWidth: 0,
    // A point shows only where a count was sent; white points vanish on the white ground.
    pointBackgroundColor: counts.map((c) => (c === null ? WHITE : LINE_BLUE)),
    fill: false,
  };
  return { data: { labels: load.labels, datasets: [dataset] }, rows: rows.reverse() };
}

// ---- glucose and blood pressure ----

function trend(of: Measured, values: Values): LineSet {
  return {
    label: `${of.label}趋势`,
    data: getAB(values).map((v) => (v === null ? null : Number(v))),
    borderColor: of.colour,
    backgroundColor: of.colour,
    borderWidth: 1,
    pointRadius: 1,
    pointHoverRadius: 1,
    pointBackgroundColor: of.colour,
    pointBorderColor: of.colour,
    pointStyle: 'line',
    fill: false,
  };
}

/**
 * The chart and list of a measuring screen from its merged positions: each position
 * holds the record that carries each series' reading (or null).
 */
function measureView(
  screen: MeasureScreen,
  labels: string[],
  at: (s: Measured, i: number) => Record<string, unknown> | null,
  look: { radius: number; hover: number; abnormal: string; band: (first: Measured, second: Measured) => Partial<LineSet> },
): View<FlaggedRow> {
  const [first, second] = screen.series;
  const rows: FlaggedRow[] = [];
  const values = new Map<Measured, Values>();
  const points = new Map<Measured, string[]>();
  for (const s of screen.series) {
    values.set(s, []);
    points.set(s, []);
  }
  labels.forEach((_, i) => {
    let day: string | null = null;
    for (const s of screen.series) {
      const r = at(s, i);
      values.get(s)!.push(r ? numberOf(r[s.key]) : null);
      points.get(s)!.push(r && r[s.flag] === 'N' ? look.abnormal : s.colour);
      if (r) day ??= r.days as string;
    }
    const flagged = screen.listOrder.flatMap((s) => {
      const r = at(s, i);
      return r && r[s.flag] === 'N' ? [{ key: s.key, value: r[s.key] }] : [];
    });
    if (flagged.length && day) rows.push({ days: day, flagged });
  });
  const series = (s: Measured, extra: Partial<LineSet> = {}): LineSet => ({
    label: s.label,
    data: values.get(s)!,
    borderColor: s.colour,
    backgroundColor: s.light,
    borderWidth: 2,
    pointRadius: look.radius,
    pointHoverRadius: look.hover,
    pointStyle: s.pointStyle,
    pointBorderWidth: 0,
    pointBackgroundColor: points.get(s)!,
    pointHoverBackgroundColor: points.get(s)!,
    fill: false,
    ...extra,
  });
  const abnormal: LineSet = {
    label: '异常值',
    data: [],
    borderColor: look.abnormal,
    backgroundColor: look.abnormal,
    pointBackgroundColor: look.abnormal,
    pointStyle: 'circle',
    pointBorderWidth: 0,
    showLine: false,
  };
  return {
    data: {
      labels,
      datasets: [
        series(first),
        series(second, look.band(first, second)),
        abnormal,
        trend(first, values.get(first)!),
        trend(second, values.get(second)!),
      ],
    },
    rows: rows.reverse(),
  };
}

const AFTER_MEAL: Measured = {
  key: 'ch', flag: 'isChNormal', label: '餐后血糖', word: '餐后 2小时为', min: 'chDbMin', max: 'chDbMax',
  colour: '#f39c12', light: 'rgba(243, 156, 18, 0.14)', pointStyle: 'rect',
};
const FASTING: Measured = {
  key: 'kf', flag: 'isKfNormal', label: '空腹血糖', word: '空腹为', min: 'kfDbMin', max: 'kfDbMax',
  colour: LINE_BLUE, light: 'rgba(47, 124, 246, 0.14)', pointStyle: 'triangle',
};
const SYSTOLIC: Measured = {
  key: 'ssy', flag: 'isSsyNormal', label: '收缩压(高压)', word: '收缩压为', min: 'ssyDbMin', max: 'ssyDbMax',
  colour: '#f39c12', light: 'rgba(243, 156, 18, 0.3)', pointStyle: 'circle',
};
const DIASTOLIC: Measured = {
  key: 'szy', flag: 'isSzyNormal', label: '舒张压(低压)', word: '舒张压为', min: 'szyDbMin', max: 'szyDbMax',
  colour: LINE_BLUE, light: 'rgba(47, 124, 246, 0.08)', pointStyle: 'circle',
};

const MEASURE_TAILS: Tails = [
  '次，请继续保持良好的测量打卡习惯，按时测量，有助于您病情的康复！',
  '次，打卡习惯一般，请坚持按时监测身体指标，良好的监测习惯有助于医生对您病情的评估和管理方案的调整！',
  '次，您的监测次数较少，请注意按时监测身体指标，使医生及时了解您的病情变化，管理更有针对性。',
];
const targetTails = (what: string): Tails => [
  `次，您的${what}指标总体良好，请继续保持！`,
  `次，您的${what}指标总体一般，请按时服药，适量运动，平衡饮食，养成良好的生活方式，使病情更快康复！`,
  `次，您的${what}指标总体较差，请加强自我管理，注意饮食及生活方式，必要时请及时咨询医生。`,
];

/** Records of a list as it arrived, or none. */
const listOf = (v: unknown): Array<Record<string, unknown>> => (Array.isArray(v) ? v : []);

export const GLUCOSE: MeasureScreen = {
  kind: 'xt', title: '血糖统计', history: 'historyOfXT', census: 'censusOfXT',
  phrase: '血糖总计上传', tails: MEASURE_TAILS, targetPhrase: '血糖总计达标', targetTails: targetTails('血糖'),
  measured: true, series: [AFTER_MEAL, FASTING], listOrder: [FASTING, AFTER_MEAL], front: FASTING, post: AFTER_MEAL,
  wholeBounds: false, highAtUpper: true, unit: 'mmol/L',
  rangeLines: (b) => [`血糖控制范围(空腹血糖：>${b.kfDbMin}mmol/L且<${b.kfDbMax}mmol/L；餐后2小时血糖：<${b.chDbMax}mmol/L)`],
  build(body, load) {
    const answer = (body ?? {}) as { kf?: unknown; ch?: unknown };
    // Each list has its own pointer over the same positions.
    const byList = new Map<Measured, Array<Record<string, unknown> | null>>([
      [FASTING, mergeRecords(listOf(answer.kf), load.actual, load.labels.length)],
      [AFTER_MEAL, mergeRecords(listOf(answer.ch), load.actual, load.labels.length)],
    ]);
    return measureView(this, load.labels, (s, i) => byList.get(s)![i], {
      radius: 4,
      hover: 10,
      abnormal: 'rgba(255, 0, 0, 0.5)',
      // The band takes the light colour of whichever series lies above.
      band: (first, second) => ({ fill: { target: '-1', above: second.light, below: first.light } }),
    });
  },
};

/** The band of the pressure chart: one gradient from the top of the plot to its bottom. */
function pressureBand(first: Measured, second: Measured): Partial<LineSet> {
  return {
    fill: '-1',
    backgroundColor: (ctx: ScriptableContext<'line'>) => {
      const area = ctx.chart.chartArea;
      if (!area) return second.light;
      const g = ctx.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
      g.addColorStop(0, first.light);
      g.addColorStop(1, second.light);
      return g;
    },
  };
}

export const PRESSURE: MeasureScreen = {
  kind: 'xy', title: '血压统计', history: 'historyOfXy', census: 'censusOfXy',
  phrase: '血压总计上传', tails: MEASURE_TAILS, targetPhrase: '血压总计达标', targetTails: targetTails('血压'),
  measured: true, series: [SYSTOLIC, DIASTOLIC], listOrder: [SYSTOLIC, DIASTOLIC], front: DIASTOLIC, post: SYSTOLIC,
  wholeBounds: true, highAtUpper: false, unit: 'mmHg',
  rangeLines: (b) => ['血压控制范围：', `收缩压: ${b.ssyDbMin}-${b.ssyDbMax}mmhg；舒张压:${b.szyDbMin}-${b.szyDbMax}mmhg`],
  build(body, load) {
    const days = mergeRecords(listOf(body), load.actual, load.labels.length);
    return measureView(this, load.labels, (_s, i) => days[i], { radius: 3, hover: 8, abnormal: '#ff0000', band: pressureBand });
  },
};

export const SCREENS: Record<StatKind, StatScreen> = {
  fy: checkinScreen('fy', '服药打卡统计', 'FY', '服药打卡总计', CHECKIN_TAILS([
    '请继续保持良好的服药习惯，按时服药打卡，有助于您病情的康复！',
    '服药打卡习惯一般，请注意按时服药，良好的遵医嘱服药是您病情康复的基础！',
    '服药打卡次数较少，请注意按时服药，良好的遵医嘱服药是您病情康复的基础！',
  ])),
  hj: checkinScreen('hj', '患教学习统计', 'HJ', '患教打卡总计', CHECKIN_TAILS([
    '请保持阅读的好习惯，多学习宣教资料才能更好管理自己的疾病！',
    '阅读习惯一般，请保持阅读的好习惯，多学习宣教资料才能更好管理自己的疾病！',
    '阅读习惯较差，请保持阅读的好习惯，多学习宣教资料才能更好管理自己的疾病！',
  ])),
  yd: checkinScreen('yd', '运动监测打卡统计', 'YD', '运动打卡总计', CHECKIN_TAILS([
    '请保持良好的运动习惯，请在身体允许的情况下多运动有助于您病情的康复！',
    '运动打卡习惯一般，请在身体允许的情况下尽量多运动，良好的运动习惯有助于您病情的康复！',
    '运动打卡次数较少，请在身体允许的情况下尽量多运动，良好的运动习惯有助于您病情的康复！',
  ])),
  xt: GLUCOSE,
  xy: PRESSURE,
};

// ---- bounds and list words ----

/** All four bounds of a screen at 0, before any summary answer. */
export function zeroBounds(screen: MeasureScreen): Bounds {
  return Object.fromEntries(screen.series.flatMap((s) => [[s.min, 0], [s.max, 0]]));
}

/**
 * The bounds after a summary answer: each of `frontVal` and `postVal` that reads as
 * a range sets its series' two bounds; one missing or unreadable leaves them.
 */
export function boundsAfter(screen: MeasureScreen, bounds: Bounds, answer: { frontVal?: unknown; postVal?: unknown }): Bounds {
  const next = { ...bounds };
  for (const [text, s] of [[answer.frontVal, screen.front], [answer.postVal, screen.post]] as const) {
    const r = parseRange(text, screen.wholeBounds);
    if (r) [next[s.min], next[s.max]] = r;
  }
  return next;
}

/** Whether two sets of bounds hold the same figures. */
export function sameBounds(a: Bounds, b: Bounds): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

export interface FlagLine {
  word: string;
  /** The value as sent, with the unit. */
  value: string;
  side: Side;
}

/** The lines of a list entry: each flagged reading outside its bounds, as they stand now. */
export function flagLines(screen: MeasureScreen, row: FlaggedRow, bounds: Bounds): FlagLine[] {
  const lines: FlagLine[] = [];
  for (const { key, value } of row.flagged) {
    const s = screen.series.find((m) => m.key === key)!;
    const range: Range = [bounds[s.min] ?? 0, bounds[s.max] ?? 0];
    const side = sideOf(value, range, screen.highAtUpper);
    if (side) lines.push({ word: s.word, value: `${value}${screen.unit}`, side });
  }
  return lines;
}
