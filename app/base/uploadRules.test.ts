/*
 * Tests the rules for preparing a picture for upload and reading the server's answer: canvas size
 * and transform per orientation tag, JPEG quality, file name, reply parsing and the clearing of
 * the EXIF orientation. The picture tests work on numbers and hand-built bytes, so no real image
 * or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { readUploadAnswer, uploadFileName, uploadQuality, uprightPlan, withOrientationCleared, type Transform } from './uploadRules';

/**
 * Applies the six numbers in the order a 2D canvas transform takes them: x' = ax + cy + e and y' =
 * bx + dy + f.
 */
const apply = ([a, b, c, d, e, f]: Transform, [x, y]: [number, number]): [number, number] => [a * x + c * y + e, b * x + d * y + f];

describe('drawing a picture upright', () => {
  // A 4000 by 3000 picture as encoded; where its top-left and top-right corners land on the canvas.
  const W = 4000;
  const H = 3000;
  // Only tags 3, 6 and 8 turn the picture; the mirrored tags 2, 4, 5 and 7 are expected to be
  // drawn as encoded. Tags 6 and 8 swap the sides, so for 6 the canvas is 3000 by 4000 and the
  // top-left corner lands at (3000, 0).
  it.each<[number | undefined, number, number, [number, number], [number, number]]>([
    [undefined, W, H, [0, 0], [W, 0]],
    [0, W, H, [0, 0], [W, 0]],
    [1, W, H, [0, 0], [W, 0]],
    [2, W, H, [0, 0], [W, 0]],
    [3, W, H, [W, H], [0, H]],
    [4, W, H, [0, 0], [W, 0]],
    [5, W, H, [0, 0], [W, 0]],
    [6, H, W, [H, 0], [H, W]],
    [7, W, H, [0, 0], [W, 0]],
    [8, H, W, [0, W], [0, 0]],
  ])('tag %s: a %i by %i canvas', (tag, width, height, topLeft, topRight) => {
    const plan = uprightPlan(tag, W, H);
    expect([plan.width, plan.height]).toEqual([width, height]);
    expect(apply(plan.transform, [0, 0])).toEqual(topLeft);
    expect(apply(plan.transform, [W, 0])).toEqual(topRight);
    // The whole picture covers the canvas exactly: its corners are the canvas's corners.
    const corners = ([[0, 0], [W, 0], [0, H], [W, H]] as Array<[number, number]>).map((p) => apply(plan.transform, p).join(','));
    expect(corners.sort()).toEqual([`0,0`, `0,${height}`, `${width},0`, `${width},${height}`].sort());
  });
});

describe('the JPEG quality', () => {
  // The 'large' limit is 1000 × 1024 bytes and inclusive, so a full mebibyte (1,048,576) is
  // already over it and drops to 0.2.
  it.each<['compress' | 'large', number, number]>([
    ['compress', 1000, 0.2],
    ['large', 1_024_000, 1],
    ['large', 1_024_001, 0.2],
    ['large', 1_048_576, 0.2],
  ])('%s of %i bytes: %s', (road, bytes, quality) => {
    expect(uploadQuality(road, bytes)).toBe(quality);
  });
});

describe('the file name', () => {
  it('is the time taken to the whole second, ending in three zeros and ".jpg"', () => {
    expect(uploadFileName(1_718_424_000_999)).toBe('file_1718424000000.jpg');
  });
});

describe('the answer of an upload', () => {
  // A session code such as 601 yields only a message here, with no redirect. Text that is no
  // envelope becomes the message itself, unchanged.
  it.each([
    ['a stored address', '{"retcode":"0000","body":"/pictures/a.jpg","errMsg":""}', { ok: true, address: '/pictures/a.jpg' }],
    ['a numeric success code', '{"retcode":0,"body":"/pictures/a.jpg"}', { ok: true, address: '/pictures/a.jpg' }],
    ['a refusal', '{"retcode":"1000","body":null,"errMsg":"图片不能超过20MB"}', { ok: false, message: '图片不能超过20MB' }],
    ['an ended session, which is only shown', '{"retcode":"601","body":"index.html","errMsg":"x"}', { ok: false, message: 'x' }],
    ['an error page', '<html><body>502 Bad Gateway</body></html>', { ok: false, message: '<html><body>502 Bad Gateway</body></html>' }],
    ['a JSON text that is no envelope', '"fine"', { ok: false, message: '"fine"' }],
  ])('%s', (_name, text, answer) => {
    expect(readUploadAnswer(text)).toEqual(answer);
  });
});

describe('clearing the orientation tag before decoding', () => {
  /** A JPEG head: SOI, an APP0, an APP1 whose IFD0 holds an unrelated entry and the orientation, then the scan. */
  function tagged(tag: number, little: boolean): Uint8Array {
    const u16 = (n: number) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
    // Writes only the low 16 bits and leaves the upper two bytes zero, enough for the small
    // offsets and counts used below.
    const u32 = (n: number) => (little ? [n & 255, (n >> 8) & 255, 0, 0] : [0, 0, (n >> 8) & 255, n & 255]);
    const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(2),
      ...u16(0x010f), ...u16(2), ...u32(4), 0x51, 0x56, 0x49, 0, // Make "QVI"
      ...u16(0x0112), ...u16(3), ...u32(1), ...u16(tag), 0, 0, ...u32(0)];
    const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A segment's length field counts its own two bytes, hence the + 2.
    return Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 255, ...app1, 0xff, 0xda, 0, 2, 9, 9]);
  }
  const valueAt = (b: Uint8Array, little: boolean) => {
    // Counted from the end: 6 bytes of scan, 4 for the next-IFD offset and 2 of padding follow the
    // 2-byte tag value, so it starts 14 bytes back. Changing the tail built above moves this
    // position.
    const i = b.length - 14;
    return little ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1];
  };

  it.each([
    [6, false],
    [8, true],
    [3, false],
  ])('sets tag %i (little-endian: %s) to 1 in a copy and changes nothing else', (tag, little) => {
    const source = tagged(tag, little);
    const cleared = withOrientationCleared(source);
    expect(valueAt(source, little)).toBe(tag);
    expect(valueAt(cleared, little)).toBe(1);
    // One byte is enough because tags 1 to 8 fit in the low byte, whichever byte order is used.
    expect(Array.from(cleared).filter((v, i) => v !== source[i])).toHaveLength(1);
  });

  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])],
    ['a JPEG without EXIF', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xda, 0, 2])],
    ['a JPEG cut short in its metadata', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0])],
  ])('leaves %s as it is', (_name, bytes) => {
    // `toBe` demands the same array, not an equal copy: input with nothing to clear is handed
    // straight back. The truncated JPEG announces a segment of 0x4000 bytes that never follows.
    expect(withOrientationCleared(bytes)).toBe(bytes);
  });
});
