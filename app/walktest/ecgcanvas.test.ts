/*
 * Checks the stored ECG recording, the frame parser, the mapping from sample to height, the queue
 * and the strip that sweeps the trace across a canvas. The sweep cases draw into a pen that logs
 * its calls, and `stripOn` cuts that log into ticks. The first tick comes at once with `drawecg`
 * and later ones every 62 ms of fake time, so expected positions and sample indices are worked out
 * from the number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EcgStrip, Queue, RECORDING_SAMPLES, sampleY, type Pen } from './ecgcanvas';
import { BASELINE, frameSamples, FRAME_COUNT, FRAME_MARK, recording as storedRecording } from './ecgRecording';
import { every } from './timers';

type Call = [string, ...number[]];

/** A canvas context that writes down what is drawn. */
function recordingPen() {
  const calls: Call[] = [];
  const pen: Pen = {
    strokeStyle: '',
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x, y) => calls.push(['moveTo', x, y]),
    lineTo: (x, y) => calls.push(['lineTo', x, y]),
    stroke: () => calls.push(['stroke']),
    clearRect: (x, y, w, h) => calls.push(['clearRect', x, y, w, h]),
  };
  return { pen, calls };
}

function stripOn(width = 300, height = 150) {
  const { pen, calls } = recordingPen();
  const strip = new EcgStrip({ surface: () => ({ width, height, getContext: () => pen }), every });
  /** The calls of the n-th tick (from 1) after `since`. */
  const ticks = (since = 0): Call[][] => {
    const out: Call[][] = [];
    for (const c of calls.slice(since)) {
      // A tick opens with its `clearRect`, which starts a new group. Calls before the first one in
      // the slice belong to no group and are dropped, so `since` has to lie between two ticks to
      // lose none.
      if (c[0] === 'clearRect') out.push([]);
      out.at(-1)?.push(c);
    }
    return out;
  };
  return { strip, pen, calls, ticks };
}

const datas = storedRecording();
const recording = datas.flatMap((t) => frameSamples(t));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the stored recording', () => {
  it('holds 50 texts of 60 frames of 8 bytes in upper-case hexadecimal, marked and checked', () => {
    expect(datas).toHaveLength(50);
    expect(datas.every((t) => /^[0-9A-F]{960}$/.test(t))).toBe(true);
    const frames = datas.flatMap((t) => t.match(/.{16}/g)!);
    expect(frames).toHaveLength(FRAME_COUNT);
    for (const f of frames) {
      const bytes = f.match(/../g)!.map((b) => parseInt(b, 16));
      expect(bytes[0]).toBe(FRAME_MARK);
      expect(bytes.slice(0, 7).reduce((x, b) => x ^ b, 0)).toBe(bytes[7]);
    }
  });

  it('is a plausible resting trace within the strip: about 77 beats a minute around the baseline', () => {
    expect(recording).toHaveLength(3000);
    // With `sampleY`, 80 and 200 lie at y 148 and 4, so samples between them stay inside a canvas
    // 150 high.
    expect(Math.min(...recording)).toBeGreaterThan(80);
    expect(Math.max(...recording)).toBeLessThan(200);
    // An R wave rises about 66 above the baseline of 120 and a T wave only 19, so 160 separates
    // them. Asking for at least the sample before but more than the one after counts a flat top of
    // two equal samples once.
    const peaks = recording.flatMap((v, i) => (v > 160 && v >= recording[i - 1] && v > (recording[i + 1] ?? 0) ? [i] : []));
    expect(peaks).toHaveLength(15);
    const gaps = peaks.slice(1).map((p, i) => (p - peaks[i]) / 256);
    expect(Math.min(...gaps)).toBeGreaterThan(0.7);
    expect(Math.max(...gaps)).toBeLessThan(0.85);
    const median = [...recording].sort((a, b) => a - b)[1500];
    expect(Math.abs(median - BASELINE)).toBeLessThanOrEqual(3);
    // the replay loops without a step
    expect(Math.abs(recording[0] - recording[2999])).toBeLessThanOrEqual(1);
  });
});

describe('reading frames', () => {
  // A frame needs 16 digits: A578 passes the length check of 4 yet gives nothing, and a second
  // frame of 15 digits is cut off. The check byte is not compared, as A578010000000000 gives 0x78
  // although its exclusive-or would be DC.
  it.each<[string | null | undefined, number[]]>([
    [null, []],
    [undefined, []],
    ['A5', []],
    ['A578', []],
    ['A578010000000000', [0x78]],
    ['A5780100000000DCA5FF', [0x78]],
    ['A578010000000000A58202000000000', [0x78]],
    ['A578010000000000A50a020000000000', [0x78, 0x0a]],
    ['A5ZZ010000000000A582020000000000', [0x82]],
  ])('%j gives %j', (text, samples) => expect(frameSamples(text)).toEqual(samples));
});

// All five pairs lie on y = 100 - 1.2 × (v - 120): 130 gives 100 - 12 = 88.
it.each<[number, number]>([[120, 100], [130, 88], [110, 112], [203, 0.4], [78, 150.4]])('sample %i lies at y %d', (v, y) =>
  expect(sampleY(v)).toBeCloseTo(y, 9),
);

describe('the queue', () => {
  it('hands samples out first in, first out, refusing a null one', () => {
    const q = new Queue<number[]>();
    expect([q.DeQueue(), q.GetHead(), q.IsEmpty()]).toEqual([null, null, true]);
    expect(q.EnQueue(null)).toBe(false);
    for (let i = 0; i < 5000; i++) q.EnQueue([i]);
    for (let i = 0; i < 4999; i++) expect(q.DeQueue()).toEqual([i]);
    expect([q.GetSize(), q.GetHead()]).toEqual([1, [4999]]);
    q.MakeEmpty();
    expect(q.IsEmpty()).toBe(true);
  });
});

describe('the sweep', () => {
  it('starts at x 2 with nothing joined to it, in the strip colour, and joins each later tick to the last', () => {
    const { strip, pen, ticks } = stripOn();
    strip.drawecg();
    expect(pen.strokeStyle).toBe('#ffecab');
    expect(strip.max_times).toBe(76);
    const [first] = ticks();
    expect(first[0]).toEqual(['clearRect', -8, 0, 22, 150]);
    expect(first.slice(1, 3)).toEqual([['beginPath'], ['moveTo', 2, sampleY(recording[0])]]);
    expect(first.at(-1)).toEqual(['stroke']);
    expect(first.filter((c) => c[0] === 'lineTo')).toHaveLength(7);
    vi.advanceTimersByTime(62);
    const second = ticks()[1];
    const lastX = 2 + 7 * 0.48828125;
    expect(second.slice(0, 4)).toEqual([
      ['clearRect', 2 + 3.90625, 0, 20, 150],
      ['beginPath'],
      ['moveTo', lastX, sampleY(recording[7])],
      ['lineTo', lastX, sampleY(recording[8])],
    ]);
    // Sample 8 was joined at the old x, so the second tick's own steps of 0.48828125, an eighth of
    // 3.90625, begin with sample 9.
    expect(second[4]).toEqual(['lineTo', 2 + 3.90625 + 0.48828125, sampleY(recording[9])]);
  });

  it('reaches x 298.4 at the 76th tick and starts again at x 2 at the 77th', () => {
    const { strip, ticks } = stripOn();
    strip.drawecg();
    vi.advanceTimersByTime(76 * 62);
    const all = ticks();
    // The 76th tick starts at 2 + 75 × 3.90625 = 294.97 and its last sample lies 7 steps of
    // 0.48828125 further on, at 298.39.
    expect((all[75].filter((c) => c[0] === 'lineTo').at(-1)![1] as number)).toBeCloseTo(298.39, 2);
    expect(all[76].slice(0, 3)).toEqual([['clearRect', -8, 0, 22, 150], ['beginPath'], ['moveTo', 2, sampleY(recording[76 * 8])]]);
  });

  it('queues the recording again as the 375th tick empties it, so the 376th draws its first samples', () => {
    const { strip, ticks } = stripOn();
    strip.drawecg();
    // With the tick drawn at once this makes 374 ticks, which take 2,992 of the 3,000 samples and
    // leave 8 for the 375th.
    vi.advanceTimersByTime(373 * 62);
    expect(strip.queue.GetSize()).toBe(8);
    vi.advanceTimersByTime(62);
    expect(strip.queue.GetSize()).toBe(RECORDING_SAMPLES);
    vi.advanceTimersByTime(62);
    const tick376 = ticks()[375];
    // The last seven points are samples 1 to 7; the points before them join this tick to the
    // previous one.
    const ys = tick376.filter((c) => c[0] === 'lineTo' || c[0] === 'moveTo').slice(-7).map((c) => c[2]);
    expect(ys).toEqual(recording.slice(1, 8).map(sampleY));
  });

  it('draws nothing while stopped, and goes on from where it stopped', () => {
    const { strip, calls, ticks } = stripOn();
    strip.drawecg();
    vi.advanceTimersByTime(9 * 62);
    strip.stopecg();
    const drawn = calls.length;
    vi.advanceTimersByTime(5000);
    expect(calls.length).toBe(drawn);
    expect(strip.current_times).toBe(10);
    const last = { ...strip.last };
    strip.drawecg();
    strip.drawecg();
    const resumed = ticks(drawn);
    expect(resumed).toHaveLength(1);
    expect(resumed[0][0]).toEqual(['clearRect', 2 + 10 * 3.90625, 0, 20, 150]);
    expect(resumed[0].slice(2, 4)).toEqual([['moveTo', last.x, last.y], ['lineTo', last.x, sampleY(recording[80])]]);
  });

  it('never holds two whole replays, however often a walk is stopped and started', () => {
    const { strip } = stripOn();
    let most = 0;
    for (let walk = 0; walk < 40; walk++) {
      strip.drawecg();
      most = Math.max(most, strip.queue.GetSize());
      // Runs of 0 to 5,982 ms stop the strip at varied queue lengths, so later starts meet
      // leftovers of different sizes.
      vi.advanceTimersByTime((walk % 7) * 997);
      strip.stopecg();
    }
    expect(most).toBeLessThan(2 * RECORDING_SAMPLES);
    // Shows that a start does add a replay to what is left, so the upper bound is really put to
    // the test.
    expect(most).toBeGreaterThan(RECORDING_SAMPLES);
  });

  it('waits without drawing when fewer than 8 samples remain', () => {
    const { strip, calls } = stripOn();
    strip.drawecg();
    strip.stopecg();
    strip.queue.MakeEmpty();
    // 7 frames of 16 digits give 7 samples, one short of the 8 a tick takes.
    strip.adddata(datas[0].slice(0, 16 * 7), 1, 8);
    const before = [calls.length, strip.current_times];
    strip.draw();
    expect([calls.length, strip.current_times]).toEqual(before);
  });
});
