/**
 * The sweeping ECG strip of the measuring screen: it replays the stored
 * recording in a loop, 8 samples every 62 ms, left to right across the canvas
 * `line`, erasing a band just ahead of the pen and starting again at the left
 * edge when the surface is full, as a bedside monitor does.
 */
import { BASELINE, FRAME_BYTES, FRAME_COUNT, SAMPLING_RATE, frameSamples, recording } from './ecgRecording';
import { every as pageEvery, type Every, type Repeating } from './timers';

/** A first-in, first-out list of samples, each queued as a list holding its one value. */
export class Queue<T> {
  private items: T[] = [];
  private head = 0;

  /** Appends a sample; a null one is refused. */
  EnQueue(item: T | null | undefined): boolean {
    if (item === null || item === undefined) return false;
    this.items.push(item);
    return true;
  }

  DeQueue(): T | null {
    if (this.head >= this.items.length) return null;
    const item = this.items[this.head++];
    // Taken items are dropped now and then, so a long replay does not keep them all.
    if (this.head > 4096 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }

  GetSize(): number {
    return this.items.length - this.head;
  }

  GetHead(): T | null {
    return this.head < this.items.length ? this.items[this.head] : null;
  }

  MakeEmpty(): void {
    this.items = [];
    this.head = 0;
  }

  IsEmpty(): boolean {
    return this.GetSize() === 0;
  }
}

export const baseineval = BASELINE;
export const adu = 60;
export const ecg_scope = 1;
export const samplingrate = SAMPLING_RATE;
export const gride_width = 25;
export const points_one_times = 8;
/** Units the pen advances per tick, and between two samples of a tick. */
export const TICK_WIDTH = (points_one_times * 5 * gride_width) / samplingrate;
export const SAMPLE_STEP = (5 * gride_width) / samplingrate;
export const x_start = 2;
export const y_starts = 100;
export const ERASE_WIDTH = 20;
export const TICK_MS = 62;
export const STROKE = '#ffecab';
/** The samples of one replay of the recording. */
export const RECORDING_SAMPLES = FRAME_COUNT;

/** What the strip draws with: the part of a canvas's 2D context it uses. */
export interface Pen {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

export interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d'): Pen | null;
}

export interface EcgDeps {
  surface(): Surface | null;
  every: Every;
}

/** The height of a sample: above the baseline for values above 120, below it for values below. */
export function sampleY(v: number): number {
  return y_starts - (v - baseineval) * (adu / (2 * gride_width)) * ecg_scope;
}

export class EcgStrip {
  readonly queue = new Queue<number[]>();
  /** The pen's position in ticks within the sweep; never reset, so a new walk continues the trace. */
  current_times = 0;
  max_times = 135;
  last = { x: 0, y: 0 };
  width = 0;
  height = 0;
  private pen: Pen | null = null;
  private timer: Repeating | null = null;

  constructor(private readonly deps: EcgDeps) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Starts the strip; a start while it runs changes nothing. The recording is
   * queued only when less than one replay remains, so stopping and starting
   * again and again never piles copies up: the queue stays under two replays.
   */
  drawecg(): void {
    if (this.timer) return;
    const surface = this.deps.surface();
    const pen = surface?.getContext('2d');
    if (!surface || !pen) return;
    this.pen = pen;
    this.width = surface.width;
    this.height = surface.height;
    this.max_times = Math.max(1, Math.floor(this.width / TICK_WIDTH));
    pen.strokeStyle = STROKE;
    if (this.queue.GetSize() < RECORDING_SAMPLES) this.Convert16Scale();
    this.loop();
    this.timer = this.deps.every(TICK_MS, () => this.loop());
  }

  /** Stops the strip; the trace and the queue stay as they are. */
  stopecg(): void {
    this.timer?.stop();
    this.timer = null;
  }

  /** Queues the whole recording behind whatever the queue still holds. */
  Convert16Scale(): void {
    for (const text of recording()) this.adddata(text, 1, FRAME_BYTES);
  }

  adddata(text: string | null, bytesPerValue: number, bytesPerFrame: number): void {
    for (const v of frameSamples(text, bytesPerValue, bytesPerFrame)) this.queue.EnQueue([v]);
  }

  /** One tick: draw, and when the replay is used up queue it again so the next tick goes on without a gap. */
  loop(): void {
    this.draw();
    if (this.queue.IsEmpty()) this.Convert16Scale();
  }

  draw(): void {
    this.current_times = this.current_times % this.max_times;
    const pen = this.pen;
    if (!pen || this.queue.GetSize() < points_one_times) return;
    this.clearcanvans();
    const from = x_start + this.current_times * TICK_WIDTH;
    pen.beginPath();
    for (let k = 0; k < points_one_times; k++) {
      const y = sampleY(this.queue.DeQueue()![0]);
      if (k > 0) {
        const x = from + k * SAMPLE_STEP;
        pen.lineTo(x, y);
        this.last = { x, y };
      } else if (this.current_times === 0) {
        // A new sweep does not join the end of the previous one.
        pen.moveTo(x_start, y);
        this.last = { x: x_start, y };
      } else {
        pen.moveTo(this.last.x, this.last.y);
        pen.lineTo(this.last.x, y);
        this.last = { x: this.last.x, y };
      }
    }
    pen.stroke();
    this.current_times += 1;
  }

  /** Erases the band just ahead of the pen; at the start of a sweep from a little left of the edge. */
  clearcanvans(): void {
    const pen = this.pen;
    if (!pen) return;
    const e = x_start + this.current_times * TICK_WIDTH;
    if (this.current_times !== 0) pen.clearRect(e, 0, ERASE_WIDTH, this.height);
    else pen.clearRect(e - ERASE_WIDTH / 2, 0, e + ERASE_WIDTH, this.height);
  }
}

/** The measuring screen's strip, on its canvas `line`. */
const strip = new EcgStrip({
  surface: () => document.getElementById('line') as HTMLCanvasElement | null,
  every: pageEvery,
});

export function drawecg(): void {
  strip.drawecg();
}

export function stopecg(): void {
  strip.stopecg();
}
