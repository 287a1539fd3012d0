/**
 * The timed walk of the measuring screen as a state machine: the six-minute
 * clock, the readings every half second, the minutes fixed as they pass, the lap
 * marks and the end dialog's distances with its slider. The clock, the random
 * source, the timers and the ECG strip are handed in, so the walk runs the same
 * on the phone and in a test.
 */
import { lengthOf, isCourseLength, COURSE_REFUSAL } from './setup';
import type { Every, Repeating } from './timers';

/** The length of the walk, in seconds. */
export const WALK_SECONDS = 360;
/** The names the minutes 0 to 6 go by in the record's fields (`zeroMinXl` ... `sixMinXy`). */
export const MINUTE_NAMES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six'] as const;

const CLOCK_MS = 1000;
const READING_MS = 500;
/** The bounds of the readings, heart rate and SpO2 alike. */
export const READING_MIN = 60;
export const READING_MAX = 140;

export interface MinuteValues {
  ssy: string;
  szy: string;
  xl: number | string;
  xy: number | string;
}

export interface LapMark {
  rc: number;
  time: number;
}

export interface DeviceReading {
  xl: number;
  xy: number;
  t: number;
}

export interface WalkDeps {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  every: Every;
  toast(msg: string): void;
  ecg: { drawecg(): void; stopecg(): void };
}

export interface WalkStart {
  pid: string | null;
  rcl: string | null;
  blId: string | null;
  tlId: string | null;
  ssy: string | null;
  szy: string | null;
  xl: string | null;
  xy: string | null;
}

/** A whole number drawn uniformly from min to max, both included. */
export function randomNum(min: number, max: number, random: () => number = Math.random): number {
  return Math.floor(random() * (max - min + 1) + min);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Seconds as "mm:ss"; none as "00:00". */
export function timeText(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '00:00';
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** The clock ring: 120 ticks, one degree a second, every 20th a minute mark. */
export const RING_TICKS = Array.from({ length: 120 }, (_, i) => ({
  angle: (i + 1) * 3,
  length: i % 20 === 19 ? 16 : 8,
  /** The second from which the tick shows as passed. */
  at: 3 * (i + 1),
}));
export const RING_PASSED = '#f5a623';
export const RING_AHEAD = '#000000';

export function ringColour(tick: number, measureTime: number): string {
  return measureTime >= 3 * (tick + 1) ? RING_PASSED : RING_AHEAD;
}

/** Whole years from a birth date "yyyy-MM-dd" to today: 0 in the year of birth, -1 for a later year, null without a date. */
export function ageOf(birthdate: unknown, today: Date): number | null {
  if (birthdate === undefined || birthdate === null || birthdate === '') return null;
  const [y, m, d] = String(birthdate).split('-').map(Number);
  if (!Number.isFinite(y)) return null;
  const year = today.getFullYear();
  if (y === year) return 0;
  if (y > year) return -1;
  const month = today.getMonth() + 1;
  const late = m > month || (m === month && d > today.getDate());
  return year - y - (late ? 1 : 0);
}

export function sexText(sex: unknown): string {
  if (sex === undefined || sex === null) return '';
  return sex === 'F' ? '女' : '男';
}

/** A value of the patient strip, or "暂无" when it is missing, empty or 0. */
export function orNone(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' ? '暂无' : String(value);
}

// ---- the distance slider ----

/** Each lane's length in units, and where the figure's left edge may go. */
export const LANE_LENGTH = 210;
export const FIGURE_MIN_LEFT = -14;
export const FIGURE_MAX_LEFT = FIGURE_MIN_LEFT + LANE_LENGTH;
/** The figure's top on each lane, in the outbound lane's box. */
export const LANE_TOP = { out: 7, back: 57 } as const;
/** Halfway between the two resting tops: a figure dragged above it walks the outbound lane. */
export const LANE_SPLIT = (LANE_TOP.out + LANE_TOP.back) / 2;

export type Lane = keyof typeof LANE_TOP;

export interface Figure {
  left: number;
  lane: Lane;
}

export const figureAtStart = (): Figure => ({ left: FIGURE_MIN_LEFT, lane: 'out' });

export function laneAt(top: number): Lane {
  return top < LANE_SPLIT ? 'out' : 'back';
}

/**
 * Metres of the last, partial lap for a figure d units along its lane (0 to 210)
 * with h metres to the turning point: the outbound lane runs from 0 to h, the
 * return lane from h at its right end to 2h at its left end; whole metres, up.
 */
export function slideDistance(d: number, lane: Lane, h: number): number {
  return lane === 'out' ? Math.ceil((d * h) / LANE_LENGTH) : Math.ceil(((LANE_LENGTH - d) * h) / LANE_LENGTH + h);
}

// ---- the walk ----

const emptyMinute = (): MinuteValues => ({ ssy: '', szy: '', xl: '', xy: '' });

export class WalkTest {
  pid: string | null;
  rcl: string;
  blId: string | null;
  tlId: string | null;

  measuring = false;
  measureTime = 0;
  measureStartTime: Date | null = null;
  rcc = 0;
  rsdArr: LapMark[] = [];
  btArr: DeviceReading[] = [];
  realXl = 0;
  realXy = 0;
  /** Minutes 0 to 6; minute 0 holds the values taken before the walk. */
  minutes: MinuteValues[];
  /** The ECG strip is uncovered. */
  xdtAnimShow = false;
  stopModalShow = false;
  endModalShow = false;
  lastDistance = 0;
  figure: Figure = figureAtStart();

  /** Milliseconds at "开始实验", from which the clock is read. */
  private startedAt = 0;
  /** How many minutes of this walk have been fixed. */
  private fixed = 0;
  private clock: Repeating | null = null;
  private reader: Repeating | null = null;

  constructor(
    private readonly deps: WalkDeps,
    start: WalkStart,
  ) {
    this.pid = start.pid;
    this.rcl = start.rcl ?? '';
    this.blId = start.blId;
    this.tlId = start.tlId;
    this.minutes = MINUTE_NAMES.map(emptyMinute);
    this.minutes[0] = { ssy: start.ssy ?? '', szy: start.szy ?? '', xl: start.xl ?? '', xy: start.xy ?? '' };
  }

  get measureTimeStr(): string {
    return timeText(this.measureTime);
  }

  /** The last three lap marks, oldest first. */
  get lastLaps(): LapMark[] {
    return this.rsdArr.slice(-3);
  }

  get recordCircleCount(): number {
    return this.rcc;
  }

  get recordCircleLength(): number {
    return lengthOf(this.rcl) * this.rcc;
  }

  get halfCircleLength(): number {
    return lengthOf(this.rcl) / 2;
  }

  get runTotalDistance(): number {
    return this.recordCircleLength + this.lastDistance;
  }

  startMeasure(): void {
    if (this.measuring) {
      this.deps.toast('正在实验中，请耐心等待');
      return;
    }
    this.startedAt = this.deps.now();
    this.measureStartTime = new Date(this.startedAt);
    this.measuring = true;
    this.measureTime = 0;
    this.fixed = 0;
    this.xdtAnimShow = true;
    this.rsdArr = [];
    this.btArr = [];
    this.rcc = 0;
    for (const m of this.minutes.slice(1)) {
      m.xl = '';
      m.xy = '';
    }
    // A new walk's last lap is measured afresh, never with the figure of an earlier one.
    this.figure = figureAtStart();
    this.lastDistance = 0;
    this.deps.ecg.drawecg();
    this.clock ??= this.deps.every(CLOCK_MS, () => this.measureTimePass());
    this.reader ??= this.deps.every(READING_MS, () => this.readRealDataFromDevice());
  }

  /**
   * A clock tick. The time is read from the wall clock, so a timer that the phone
   * slowed down or paused (a hidden page) neither stretches the walk nor skips a
   * minute: every full minute passed is fixed, and at six minutes the walk ends.
   */
  measureTimePass(): void {
    if (!this.measuring) return;
    const elapsed = Math.floor((this.deps.now() - this.startedAt) / 1000);
    this.measureTime = Math.min(WALK_SECONDS, Math.max(this.measureTime, elapsed));
    while (this.fixed < MINUTE_NAMES.length - 1 && (this.fixed + 1) * 60 <= this.measureTime) {
      this.fixed += 1;
      this.minutes[this.fixed].xl = this.realXl;
      this.minutes[this.fixed].xy = this.realXy;
    }
    if (this.measureTime >= WALK_SECONDS) this.endMeasure();
  }

  readRealDataFromDevice(): void {
    const t = this.deps.now();
    this.realXl = randomNum(READING_MIN, READING_MAX, this.deps.random);
    this.realXy = randomNum(READING_MIN, READING_MAX, this.deps.random);
    this.btArr.push({ xl: this.realXl, xy: this.realXy, t });
  }

  recordCircle(): void {
    if (!this.measuring) {
      this.deps.toast('实验还未开始');
      return;
    }
    this.rsdArr.push({ rc: this.rsdArr.length + 1, time: this.measureTime });
    this.rcc += 1;
  }

  /** "终止实验": asks before six minutes, ends at once after them. */
  stopMeasure(): void {
    if (!this.measuring) {
      this.deps.toast('实验还未开始');
      return;
    }
    if (this.measureTime < WALK_SECONDS) this.stopModalShow = true;
    else this.endMeasure();
  }

  /** The early-stop dialog's "取消": the walk goes on. */
  keepWalking(): void {
    this.stopModalShow = false;
  }

  endMeasure(): void {
    if (!this.measuring) {
      this.deps.toast('实验还未开始');
      return;
    }
    this.halt();
    this.stopModalShow = false;
    this.showMeasureEndModal();
  }

  /** Stops a walk that is being left: nothing is shown, since the screen goes. */
  abandon(): void {
    if (this.measuring) this.halt();
    this.stopModalShow = false;
    this.endModalShow = false;
  }

  private halt(): void {
    this.measuring = false;
    this.xdtAnimShow = false;
    this.deps.ecg.stopecg();
    this.clock?.stop();
    this.reader?.stop();
    this.clock = null;
    this.reader = null;
  }

  showMeasureEndModal(): void {
    this.endModalShow = true;
  }

  hideMeasureEndModal(): void {
    this.endModalShow = false;
  }

  /** "场地修改 >": whether the course-length dialog may open. */
  changeRunCircleLength(): boolean {
    if (this.measuring) {
      this.deps.toast('正在测量中，无法修改场地一圈长度');
      return false;
    }
    return true;
  }

  /**
   * The course-length dialog's "确定". A length the walk cannot be measured with
   * keeps the one in force, with the set-up screens' message.
   */
  ensureRcl(text: string): boolean {
    if (!isCourseLength(text)) {
      this.deps.toast(COURSE_REFUSAL);
      return false;
    }
    this.rcl = text;
    return true;
  }

  /** A move of the figure to a new left and top edge; a move beyond either end of the lanes is ignored. */
  dragFigure(left: number, top: number): void {
    if (left < FIGURE_MIN_LEFT || left > FIGURE_MAX_LEFT) return;
    const lane = laneAt(top);
    this.figure = { left, lane };
    this.lastDistance = slideDistance(left - FIGURE_MIN_LEFT, lane, this.halfCircleLength);
  }

  /** The result sheet's 14 parameters: heart rate and SpO2 of minutes 0 to 6. */
  sheetParams(): Record<string, number | string> {
    const params: Record<string, number | string> = {};
    MINUTE_NAMES.forEach((name, i) => {
      params[`${name}MinXl`] = this.minutes[i].xl;
      params[`${name}MinXy`] = this.minutes[i].xy;
    });
    return params;
  }
}
