/**
 * Test pictures: drawn by the page's own canvas (so they are real JPEG and PNG
 * files), and a JPEG given an EXIF orientation tag, as a phone camera writes it.
 */
import type { Page } from 'playwright-core';

/**
 * A `w` by `h` picture, blue with its top-left quarter red, encoded by the page;
 * the red corner shows where the picture's top-left went.
 */
export async function quarterPicture(page: Page, type: 'image/jpeg' | 'image/png', w = 400, h = 300): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ type, w, h }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, w / 2, h / 2);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), type, 0.95));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { type, w, h },
  );
  return Buffer.from(bytes);
}

/** The JPEG with an APP1 segment whose only EXIF entry is the orientation `tag`. */
export function withOrientation(jpeg: Buffer, tag: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  // TIFF header (big-endian), one IFD entry: tag 0x0112, type SHORT, count 1, the value; no next IFD.
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, tag, 0, 0, 0, 0, 0, 0]);
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(exif.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, exif, jpeg.subarray(2)]);
}

export interface Seen {
  width: number;
  height: number;
  /** The colour at the middle of each quarter: top-left, top-right, bottom-left, bottom-right. */
  quarters: Array<'red' | 'blue' | 'other'>;
  type: string;
}

/** Fetches a stored picture as the page and reads its size and the colours of its quarters. */
export function readStored(page: Page, address: string): Promise<Seen> {
  return page.evaluate(async (addr) => {
    const res = await fetch(addr, { credentials: 'include' });
    const blob = await res.blob();
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
    const c = document.createElement('canvas');
    c.width = bitmap.width;
    c.height = bitmap.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number): 'red' | 'blue' | 'other' => {
      const [r, , b] = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return r > 180 && b < 90 ? 'red' : b > 180 && r < 90 ? 'blue' : 'other';
    };
    const { width: w, height: h } = c;
    return {
      width: w,
      height: h,
      quarters: [at(w / 4, h / 4), at((3 * w) / 4, h / 4), at(w / 4, (3 * h) / 4), at((3 * w) / 4, (3 * h) / 4)],
      type: res.headers.get('content-type') ?? '',
    };
  }, address);
}
