/**
 * The ECG recording that the strip replays: 50 texts of 60 frames of 8 bytes,
 * written in upper-case hexadecimal, 3,000 frames at 256 frames a second. Byte 1
 * of a frame is the sample (baseline 120); byte 0 marks the start of a frame,
 * byte 2 counts the frames and byte 7 is the exclusive-or of bytes 0 to 6.
 *
 * The trace is made here by a small deterministic model of a resting heart:
 * fifteen beats of slightly varying length (about 77 a minute), each a P wave, a
 * QRS complex and a T wave on a gently wandering baseline. The beats are spaced
 * around the recording as around a ring, so the replay loops without a seam.
 * Nothing here draws: the strip and the stand-in Bluetooth device both read it.
 */

export const TEXT_COUNT = 50;
export const FRAMES_PER_TEXT = 60;
export const FRAME_BYTES = 8;
export const FRAME_COUNT = TEXT_COUNT * FRAMES_PER_TEXT;
export const SAMPLING_RATE = 256;
export const BASELINE = 120;
export const FRAME_MARK = 0xa5;

/** Samples between successive R peaks; they add up to the whole recording. */
const RR = [198, 203, 206, 201, 195, 199, 204, 202, 197, 200, 205, 199, 196, 198, 197];
const FIRST_R = 64;

/** One wave of a beat: its offset from the R peak and its width (seconds), and its height (sample units). */
const WAVES: Array<[offset: number, width: number, height: number]> = [
  [-0.17, 0.028, 9], // P
  [-0.032, 0.009, -9], // Q
  [0, 0.011, 66], // R
  [0.03, 0.011, -17], // S
  [0.27, 0.05, 19], // T
];

function beatsAt(): number[] {
  const peaks: number[] = [];
  let at = FIRST_R;
  for (const rr of RR) {
    peaks.push(at);
    at += rr;
  }
  return peaks;
}

/** The distance between two sample positions on the looping recording. */
function ringDistance(a: number, b: number): number {
  const d = (((a - b) % FRAME_COUNT) + FRAME_COUNT) % FRAME_COUNT;
  return d > FRAME_COUNT / 2 ? d - FRAME_COUNT : d;
}

/** The sample at position i, a whole number within the strip's drawable range. */
function sampleAt(i: number, peaks: number[]): number {
  let v = BASELINE + 2 * Math.sin((2 * Math.PI * i) / FRAME_COUNT) + Math.sin((2 * Math.PI * 3 * i) / FRAME_COUNT);
  for (const peak of peaks) {
    const t = ringDistance(i, peak) / SAMPLING_RATE;
    for (const [offset, width, height] of WAVES) v += height * Math.exp(-(((t - offset) / width) ** 2) / 2);
  }
  return Math.round(v);
}

const hex2 = (b: number): string => b.toString(16).toUpperCase().padStart(2, '0');

function frameText(index: number, sample: number): string {
  const bytes = [FRAME_MARK, sample, index & 0xff, 0, 0, 0, 0];
  bytes.push(bytes.reduce((x, b) => x ^ b, 0));
  return bytes.map(hex2).join('');
}

function makeRecording(): readonly string[] {
  const peaks = beatsAt();
  const texts: string[] = [];
  for (let t = 0; t < TEXT_COUNT; t++) {
    let text = '';
    for (let f = 0; f < FRAMES_PER_TEXT; f++) {
      const i = t * FRAMES_PER_TEXT + f;
      text += frameText(i, sampleAt(i, peaks));
    }
    texts.push(text);
  }
  return Object.freeze(texts);
}

let made: readonly string[] | null = null;

/**
 * The stored recording, in order. It is made the first time it is asked for,
 * when the strip starts or the stand-in device streams: making it takes a good
 * part of the walk screen's opening on a phone, and the screen shows none of it
 * until the walk starts.
 */
export function recording(): readonly string[] {
  return (made ??= makeRecording());
}

/**
 * The samples of one text, one per whole frame in order: byte 1 of each frame,
 * `bytesPerValue` bytes long. A missing text, one shorter than 4 digits and the
 * cut-off rest of a frame give nothing; a frame whose sample digits are not
 * hexadecimal is passed over rather than read as a number that is none.
 */
export function frameSamples(text: string | null | undefined, bytesPerValue = 1, bytesPerFrame = FRAME_BYTES): number[] {
  if (typeof text !== 'string' || text.length < 4) return [];
  const frameDigits = bytesPerFrame * 2;
  const samples: number[] = [];
  for (let at = 0; at + frameDigits <= text.length; at += frameDigits) {
    const digits = text.slice(at + 2, at + 2 + bytesPerValue * 2);
    if (/^[0-9A-Fa-f]+$/.test(digits)) samples.push(parseInt(digits, 16));
  }
  return samples;
}
