/**
 * The rules of picture uploads, apart from the browser: the JPEG quality, the file
 * name the server is sent, how a picture is drawn upright by its orientation tag,
 * and how the upload's answer reads.
 */
import { sameCode } from './retcode';

/** `uploadImgLagerCompress` keeps full quality up to this many bytes (not 1048576). */
export const FULL_QUALITY_MAX_BYTES = 1_024_000;
export const LOW_QUALITY = 0.2;

/** The JPEG quality (0 to 1) of the file-input road: "compress" always low, "large" full for a small file. */
export function uploadQuality(road: 'compress' | 'large', fileBytes: number): number {
  return road === 'large' && fileBytes <= FULL_QUALITY_MAX_BYTES ? 1 : LOW_QUALITY;
}

/** "file_" + the time in milliseconds taken to the whole second + ".jpg", whatever the picture's kind. */
export function uploadFileName(nowMs: number): string {
  return `file_${Math.floor(nowMs / 1000) * 1000}.jpg`;
}

/** A canvas transform [a, b, c, d, e, f]: a point (x, y) of the picture lands at (a x + c y + e, b x + d y + f). */
export type Transform = [number, number, number, number, number, number];

export interface UprightPlan {
  width: number;
  height: number;
  transform: Transform;
}

/**
 * How a picture of `w` by `h` decoded pixels (as encoded, unturned) is drawn so it
 * stands upright: tag 3 a half turn, 6 a quarter turn clockwise, 8 a quarter turn
 * counter-clockwise, each filling the canvas exactly; any other tag (none, 1 and
 * the mirrored 2, 4, 5, 7) unturned and unmirrored.
 */
export function uprightPlan(tag: number | null | undefined, w: number, h: number): UprightPlan {
  switch (tag) {
    case 3:
      return { width: w, height: h, transform: [-1, 0, 0, -1, w, h] };
    case 6:
      return { width: h, height: w, transform: [0, 1, -1, 0, h, 0] };
    case 8:
      return { width: h, height: w, transform: [0, -1, 1, 0, 0, w] };
    default:
      return { width: w, height: h, transform: [1, 0, 0, 1, 0, 0] };
  }
}

export type UploadAnswer = { ok: true; address: string } | { ok: false; message: string };

/**
 * What an upload's answer says, whatever its HTTP status: "0000" gives the stored
 * picture's address; every other code (the session codes "302", "601" and "602"
 * included: an upload ends no session) its `errMsg`; a text that is not an
 * envelope is shown as it came.
 */
export function readUploadAnswer(text: string): UploadAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: text };
  }
  if (parsed === null || typeof parsed !== 'object') return { ok: false, message: text };
  const env = parsed as { retcode?: unknown; body?: unknown; errMsg?: unknown };
  if (sameCode(env.retcode, '0000')) return { ok: true, address: env.body == null ? '' : String(env.body) };
  return { ok: false, message: env.errMsg == null ? '' : String(env.errMsg) };
}

/** The share sent as the nearest whole percent, written "n%". */
export function percentText(sent: number, total: number): string {
  return `${total > 0 ? Math.round((sent / total) * 100) : 0}%`;
}

/**
 * A copy of a JPEG's bytes whose orientation tag reads 1 ("as encoded"), so the
 * page engine, which turns a decoded picture by its tag by itself, decodes the
 * pixels as they were stored and the tag is applied once, by `uprightPlan`. Other
 * bytes (a PNG, a JPEG without the tag) come back as they are.
 */
export function withOrientationCleared(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // Start of scan, or end of image: no metadata after this.
    if (marker === 0xda || marker === 0xd9) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) break;
    if (marker === 0xe1) {
      const entry = orientationEntry(bytes, at + 4, length - 2);
      if (entry !== null) {
        const copy = bytes.slice();
        copy[entry.offset] = entry.little ? 1 : 0;
        copy[entry.offset + 1] = entry.little ? 0 : 1;
        return copy;
      }
    }
    at += 2 + length;
  }
  return bytes;
}

/** Where the value of IFD0's orientation entry lies in an APP1 segment's data, if it holds one. */
function orientationEntry(b: Uint8Array, start: number, size: number): { offset: number; little: boolean } | null {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (size < 14 || !exif.every((v, i) => b[start + i] === v)) return null;
  const tiff = start + 6;
  const end = start + size;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return null;
  const u16 = (p: number) => (little ? b[p] | (b[p + 1] << 8) : (b[p] << 8) | b[p + 1]);
  const u32 = (p: number) => (little ? (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16)) + b[p + 3] * 2 ** 24 : b[p] * 2 ** 24 + ((b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) return null;
    // Tag 0x0112, type SHORT, one value.
    if (u16(e) === 0x0112 && u16(e + 2) === 3 && u32(e + 4) === 1) return { offset: e + 8, little };
  }
  return null;
}
