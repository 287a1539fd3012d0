/*
 * Checks the walk's state machine and its display helpers without a screen. Fake timers drive both
 * the wall clock and the real `every`, so advancing them runs the clock and reading ticks in due
 * order. Each walk gets mocked toast and ECG functions and a repeating list of random numbers,
 * which makes its readings predictable. The cases go from the clock and the fixed minutes through
 * guards, restarts and laps to the end dialog's distances and the patient strip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { every } from './timers';
import {
  RING_PASSED, RING_AHEAD, RING_TICKS, WalkTest, ageOf, orNone, randomNum, ringColour, sexText, slideDistance, timeText,
  type WalkStart,
} from './walk';

const START: WalkStart = { pid: '3', rcl: '30', blId: 'BREATH_LVL_02', tlId: 'TIRED_LVL_04', ssy: '120', szy: '80', xl: '72', xy: '98' };
/**
 * The explicit offset pins one instant, whatever time zone the tests run in.
 */
const T0 = new Date('2024-06-15T09:00:00+08:00').getTime();

/** A walk on the test's clock, with readings drawn from a fixed list of random numbers. */
function walkOn(start: Partial<WalkStart> = {}, randoms: number[] = [0.5]) {
  const toast = vi.fn();
  const ecg = { drawecg: vi.fn(), stopecg: vi.fn() };
  // A reading draws twice, heart rate first and SpO2 second, so a two-number list gives every
  // reading the same pair, while a single number makes both values equal.
  let i = 0;
  const walk = new WalkTest({ now: () => Date.now(), random: () => randoms[i++ % randoms.length], every, toast, ecg }, {
    ...START,
    ...start,
  });
  return { walk, toast, ecg };
}
/**
 * Moves the faked Date.now along with the timers, so the elapsed time agrees with the ticks that
 * fired.
 */
const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);
const heartRates = (walk: WalkTest) => walk.minutes.map((m) => m.xl);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the clock', () => {
  it.each<[number | null | undefined, string]>([
    [null, '00:00'], [undefined, '00:00'], [0, '00:00'], [59, '00:59'], [60, '01:00'], [61, '01:01'], [125, '02:05'], [360, '06:00'],
  ])('%s s reads %s', (s, text) => expect(timeText(s)).toBe(text));

  it('turns each tick of the ring at its own second, the minute marks long', () => {
    expect(RING_TICKS).toHaveLength(120);
    expect(RING_TICKS.filter((t) => t.length === 16).map((t) => t.angle)).toEqual([60, 120, 180, 240, 300, 360]);
    // A tick turns once the time reaches 3 * (index + 1): at 5 s only the first (3 s) has passed,
    // at 6 s the second too, and at 359 s just the last (360 s) is still ahead.
    const colours = (at: number) => RING_TICKS.map((_, i) => ringColour(i, at));
    expect(colours(0).every((c) => c === RING_AHEAD)).toBe(true);
    expect(colours(5).slice(0, 3)).toEqual([RING_PASSED, RING_AHEAD, RING_AHEAD]);
    expect(colours(6).slice(0, 3)).toEqual([RING_PASSED, RING_PASSED, RING_AHEAD]);
    expect(colours(359).filter((c) => c === RING_PASSED)).toHaveLength(119);
    expect(colours(360).every((c) => c === RING_PASSED)).toBe(true);
  });
});

describe('the minutes of a walk', () => {
  it.each<[number, number]>([
    [59, 0],
    [60, 1],
    [125, 2],
  ])('a walk stopped at %i s has %i minutes filled', (at, filled) => {
    // 0 gives floor(0 + 60) = 60 for heart rate and 0.999 gives floor(80.919 + 60) = 140 for SpO2,
    // so swapped fields would show.
    const { walk } = walkOn({}, [0, 0.999]);
    walk.startMeasure();
    seconds(at);
    walk.stopMeasure();
    expect(walk.stopModalShow).toBe(true);
    walk.endMeasure();
    expect(walk.measureTime).toBe(at);
    // Minute 0 keeps the string handed in at the start, while the measured minutes hold numbers; a
    // minute not completed stays an empty string.
    expect(heartRates(walk)).toEqual(['72', ...Array.from({ length: 6 }, (_, i) => (i < filled ? 60 : ''))]);
    expect(walk.minutes.slice(1).map((m) => m.xy)).toEqual(Array.from({ length: 6 }, (_, i) => (i < filled ? 140 : '')));
    expect(walk.minutes[0]).toEqual({ ssy: '120', szy: '80', xl: '72', xy: '98' });
  });

  it('fixes the sixth minute at 360 s and then ends by itself, the early-stop question closed', () => {
    const { walk, ecg } = walkOn();
    walk.startMeasure();
    seconds(300);
    // The question does not pause anything, so the walk can still reach 360 s while it is open.
    walk.stopMeasure();
    seconds(60);
    expect(walk.measuring).toBe(false);
    expect(walk.measureTime).toBe(360);
    expect(walk.minutes[6].xl).toBe(100);
    expect([walk.stopModalShow, walk.endModalShow, walk.xdtAnimShow]).toEqual([false, true, false]);
    expect(ecg.stopecg).toHaveBeenCalledTimes(1);
    // Both intervals must be cleared, or readings would go on after the end.
    expect(vi.getTimerCount()).toBe(0);
    // the clock's tick at 360 s comes before the reading due at the same moment
    expect(walk.btArr).toHaveLength(719);
  });

  it('follows the wall clock when the timer was held up, fixing every minute passed and never going back', () => {
    const { walk } = walkOn({}, [0.1, 0.2]);
    walk.startMeasure();
    seconds(58);
    expect(walk.measureTime).toBe(58);
    // a hidden page: the wall clock runs on while no tick fires
    vi.setSystemTime(T0 + 125_000);
    // One late tick fixes minutes 1 and 2 together, both with the latest reading, floor(0.1 * 81 +
    // 60) = 68; minute 3 needs 180 s.
    walk.measureTimePass();
    expect(walk.measureTime).toBe(125);
    expect(heartRates(walk).slice(1, 4)).toEqual([68, 68, '']);
    // The wall clock steps back to 100 s, but the larger of the old and new times is kept, so 125
    // stands.
    vi.setSystemTime(T0 + 100_000);
    walk.measureTimePass();
    expect(walk.measureTime).toBe(125);
    // An hour is capped at 360 s, and the same tick fills minutes 3 to 6 before it ends the walk.
    vi.setSystemTime(T0 + 3_600_000);
    walk.measureTimePass();
    expect([walk.measureTime, walk.measuring, walk.endModalShow]).toEqual([360, false, true]);
    expect(heartRates(walk).slice(1).every((v) => v === 68)).toBe(true);
  });

  it('takes a reading every half second, with the time it was taken', () => {
    const { walk } = walkOn({}, [0, 0.5]);
    walk.startMeasure();
    // Starting takes no reading; the first comes after 500 ms.
    expect([walk.realXl, walk.realXy]).toEqual([0, 0]);
    vi.advanceTimersByTime(1000);
    expect(walk.btArr).toEqual([
      { xl: 60, xy: 100, t: T0 + 500 },
      { xl: 60, xy: 100, t: T0 + 1000 },
    ]);
  });
});

// Both bounds are included, so 81 values share [0, 1) equally: 1/81 is where 61 begins, and
// 0.999999 still rounds down to 140.
it.each<[number, number]>([
  [0, 60], [0.5, 100], [0.999999, 140], [1 / 81, 61],
])('randomNum(60, 140) of %d is %i', (r, n) => expect(randomNum(60, 140, () => r)).toBe(n));

it('never reads below 60 or above 140', () => {
  // In 300 s there are 600 readings and so 1200 draws, enough to use all 997 numbers, from 0 (60)
  // to 996/997 (140), before the walk would end by itself.
  const { walk } = walkOn({}, Array.from({ length: 997 }, (_, i) => i / 997));
  walk.startMeasure();
  seconds(300);
  const values = walk.btArr.flatMap((r) => [r.xl, r.xy]);
  expect(Math.min(...values)).toBe(60);
  expect(Math.max(...values)).toBe(140);
  expect(values.every(Number.isInteger)).toBe(true);
});

describe('guards', () => {
  it.each<[string, (w: WalkTest) => void, boolean, string]>([
    ['记圈 before a walk', (w) => w.recordCircle(), false, '实验还未开始'],
    ['终止实验 before a walk', (w) => w.stopMeasure(), false, '实验还未开始'],
    ['the end of no walk', (w) => w.endMeasure(), false, '实验还未开始'],
    ['开始实验 during a walk', (w) => w.startMeasure(), true, '正在实验中，请耐心等待'],
    ['场地修改 during a walk', (w) => w.changeRunCircleLength(), true, '正在测量中，无法修改场地一圈长度'],
  ])('%s toasts and changes nothing', (_name, act, walking, message) => {
    const { walk, toast } = walkOn();
    if (walking) walk.startMeasure();
    seconds(2);
    // The snapshot covers the private fields too, though functions are left out of JSON. With two
    // seconds already walked, a wrongly accepted restart would show as a reset time.
    const before = JSON.stringify(walk);
    act(walk);
    expect(toast).toHaveBeenCalledWith(message);
    expect(JSON.stringify(walk)).toBe(before);
  });

  it('marks no lap after the walk has ended', () => {
    const { walk, toast } = walkOn();
    walk.startMeasure();
    seconds(10);
    walk.endMeasure();
    walk.recordCircle();
    expect(toast).toHaveBeenCalledWith('实验还未开始');
    expect(walk.rsdArr).toEqual([]);
  });

  it('lets the walk go on when the early stop is declined', () => {
    const { walk } = walkOn();
    walk.startMeasure();
    seconds(100);
    walk.stopMeasure();
    walk.keepWalking();
    seconds(20);
    // Declining only closes the question; the clock ran on beneath it, hence 100 + 20 = 120.
    expect([walk.measuring, walk.measureTime, walk.stopModalShow]).toEqual([true, 120, false]);
  });
});

describe('a new walk', () => {
  it('starts from empty laps, readings and minutes, the figure back at the start, the last readings kept until the first new one', () => {
    const { walk, ecg } = walkOn({}, [0.25]);
    walk.startMeasure();
    seconds(130);
    walk.recordCircle();
    walk.recordCircle();
    walk.endMeasure();
    walk.dragFigure(100, 7);
    expect(walk.lastDistance).toBeGreaterThan(0);
    walk.hideMeasureEndModal();

    walk.startMeasure();
    expect(walk).toMatchObject({ rcc: 0, rsdArr: [], btArr: [], measureTime: 0, lastDistance: 0, figure: { left: -14, lane: 'out' } });
    expect(heartRates(walk)).toEqual(['72', '', '', '', '', '', '']);
    // Starting clears the minutes and the reading list but not the current values, here floor(0.25
    // * 81 + 60) = 80.
    expect([walk.realXl, walk.realXy]).toEqual([80, 80]);
    expect(walk.measureStartTime?.getTime()).toBe(T0 + 130_000);
    expect(ecg.drawecg).toHaveBeenCalledTimes(2);
    // One clock and one reader: the first walk's timers were stopped and not left running beside
    // the new ones.
    expect(vi.getTimerCount()).toBe(2);
    seconds(60);
    expect(walk.measureTime).toBe(60);
    expect(walk.minutes[1].xl).toBe(80);
  });

  it('lists lap marks with their times, the last three oldest first', () => {
    const { walk } = walkOn();
    walk.startMeasure();
    // These are waits between marks, not times: 40, 85, 125, and 125 again, since two laps marked
    // in the same second both count.
    for (const at of [40, 45, 40, 0]) {
      seconds(at);
      walk.recordCircle();
    }
    expect(walk.rsdArr).toEqual([{ rc: 1, time: 40 }, { rc: 2, time: 85 }, { rc: 3, time: 125 }, { rc: 4, time: 125 }]);
    expect(walk.lastLaps.map((l) => `${l.rc} 圈 ${timeText(l.time)}`)).toEqual(['2 圈 01:25', '3 圈 02:05', '4 圈 02:05']);
  });
});

describe('the end dialog and its slider', () => {
  function ended(rcl: string, laps: number) {
    const { walk, toast } = walkOn({ rcl });
    walk.startMeasure();
    // All laps are marked at 0 s; the distances depend on their number and not on their times.
    for (let i = 0; i < laps; i++) walk.recordCircle();
    seconds(30);
    walk.endMeasure();
    return { walk, toast };
  }
  const totals = (w: WalkTest) => [w.recordCircleCount, w.recordCircleLength, w.lastDistance, w.runTotalDistance];

  it('counts the laps and the distance before any drag', () => {
    expect(totals(ended('30', 3).walk)).toEqual([3, 90, 0, 90]);
    expect(ended('30', 3).walk.halfCircleLength).toBe(15);
  });

  // The left edge runs from -14 to 196, giving d from 0 to 210. With course 30, h is 15: left 166
  // outbound is d 180, 180 * 15 / 210 = 12.86, so 13 m. Left 100 at top 32 is the return lane, as
  // the split is at 32: (210 - 114) * 15 / 210 + 15 = 21.86, so 22 m.
  it.each<[string, Array<[number, number]>, number, 'out' | 'back']>([
    // [course, moves of the figure's left and top edges, metres, lane]
    ['30', [[196, 7]], 15, 'out'],
    ['30', [[-14, 57]], 30, 'back'],
    ['30', [[196, 57]], 15, 'back'],
    ['30', [[60, 7], [120, 7], [166, 7]], 13, 'out'],
    ['30', [[60, 57], [-4, 57]], 30, 'back'],
    // dragged from the return lane up past the halfway line, and back down
    ['30', [[100, 57], [100, 31]], 9, 'out'],
    ['30', [[100, 7], [100, 32]], 22, 'back'],
    // beyond either end the figure stays at its last place
    ['30', [[150, 7], [197, 7]], 12, 'out'],
    ['30', [[150, 57], [-15, 57]], 19, 'back'],
    ['25', [[56, 7]], 5, 'out'],
    ['25', [[196, 7]], 13, 'out'],
    ['25', [[-14, 57]], 25, 'back'],
  ])('course %s, moves %j: %i m on the %s lane', (rcl, moves, metres, lane) => {
    const { walk } = ended(rcl, 3);
    // Moves are applied in order, and each accepted one replaces the distance instead of adding to
    // it.
    for (const [left, top] of moves) walk.dragFigure(left, top);
    expect(walk.lastDistance).toBe(metres);
    expect(walk.figure.lane).toBe(lane);
    expect(walk.runTotalDistance).toBe(Number(rcl) * 3 + metres);
  });

  // At d 210 both lanes give 12.5, rounded up to 13, so the distance does not jump at the turning
  // point. Rounding comes after h is added: 7.5 + 15 = 22.5 becomes 23.
  it.each<[number, 'out' | 'back', number, number]>([
    [70, 'out', 12.5, 5], [0, 'out', 12.5, 0], [210, 'out', 12.5, 13], [210, 'back', 12.5, 13], [0, 'back', 12.5, 25], [105, 'back', 15, 23],
  ])('d %i on the %s lane with h %d is %i m', (d, lane, h, metres) => expect(slideDistance(d, lane, h)).toBe(metres));

  it.each<[string, boolean, string, number]>([
    ['40', true, '40', 120],
    ['0', true, '0', 0],
    ['12.5', true, '12.5', 37.5],
    ['', false, '30', 90],
    ['-10', false, '30', 90],
    ['-', false, '30', 90],
  ])('a new course length %j is taken: %s', (text, taken, rcl, length) => {
    const { walk, toast } = ended('30', 3);
    expect(walk.changeRunCircleLength()).toBe(true);
    expect(walk.ensureRcl(text)).toBe(taken);
    // The total is worked out from the current course length, so a new one rescales laps already
    // marked: 12.5 * 3 = 37.5. A refused text leaves 30 and 90 in force.
    expect([walk.rcl, walk.recordCircleLength]).toEqual([rcl, length]);
    if (!taken) expect(toast).toHaveBeenCalledWith('请输入场地一个来回长度');
  });

  it('hands the result sheet the heart rate and SpO2 of each minute, in order', () => {
    const { walk } = walkOn({}, [0.5]);
    walk.startMeasure();
    seconds(150);
    walk.endMeasure();
    expect(walk.sheetParams()).toEqual({
      zeroMinXl: '72', zeroMinXy: '98', oneMinXl: 100, oneMinXy: 100, twoMinXl: 100, twoMinXy: 100,
      threeMinXl: '', threeMinXy: '', fourMinXl: '', fourMinXy: '', fiveMinXl: '', fiveMinXy: '', sixMinXl: '', sixMinXy: '',
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(walk.sheetParams())).toEqual([
      'zeroMinXl', 'zeroMinXy', 'oneMinXl', 'oneMinXy', 'twoMinXl', 'twoMinXy', 'threeMinXl', 'threeMinXy',
      'fourMinXl', 'fourMinXy', 'fiveMinXl', 'fiveMinXy', 'sixMinXl', 'sixMinXy',
    ]);
  });

  it('stops a walk that is left without asking or showing the end dialog', () => {
    const { walk, ecg } = walkOn();
    walk.startMeasure();
    seconds(20);
    // Leaves the early-stop question open, so that abandoning has a dialog to close as well as
    // timers to stop.
    walk.stopMeasure();
    walk.abandon();
    expect([walk.measuring, walk.stopModalShow, walk.endModalShow]).toEqual([false, false, false]);
    expect(ecg.stopecg).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the patient strip', () => {
  // Months count from 0, so this is 15 June in local time, the same local fields that ageOf reads.
  const today = new Date(2024, 5, 15);
  // A birthday today counts as reached (61), tomorrow's does not (60). With the year alone, month
  // and day are undefined, their comparisons fail and no year is taken off.
  it.each<[unknown, number | null]>([
    [undefined, null], [null, null], ['', null],
    ['2024-01-01', 0], ['2025-01-01', -1],
    ['1963-06-15', 61], ['1963-06-16', 60], ['1963-07-01', 60], ['1963-05-30', 61], ['1963', 61],
  ])('born %s: age %s', (birthdate, age) => expect(ageOf(birthdate, today)).toBe(age));

  // Any present value other than F, even an empty string, reads as 男; only null and undefined give
  // an empty text.
  it.each<[unknown, string]>([['F', '女'], ['M', '男'], ['', '男'], ['X', '男'], [null, ''], [undefined, '']])(
    'sex %j shows %j',
    (sex, text) => expect(sexText(sex)).toBe(text),
  );

  // A numeric 0 counts as missing, and other values come back as strings.
  it.each<[unknown, string]>([[undefined, '暂无'], [null, '暂无'], ['', '暂无'], [0, '暂无'], [172, '172'], ['刘德华', '刘德华']])(
    '%j shows %j',
    (v, text) => expect(orNone(v)).toBe(text),
  );
});
