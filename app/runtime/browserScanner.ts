/**
 * The browser stand-in's barcode scanner. A browser may not drive the phone's
 * camera as a scanner (and Chromium on Linux has no barcode detector), so the
 * scanner placed in a screen's element draws a scanner view there in which a
 * person pastes the text of a code, or chooses a picture of a QR code, which is
 * decoded here (jsQR, fetched only once a picture is to be read: while the
 * chooser is open, or by `phone.scanPicture`). Either counts as a recognised QR
 * code; `phone.scan(text, type)` and `phone.scanPicture(blob)` do the same from the
 * console and from tests, `type` letting them hand over other kinds of barcode.
 * The picture of a code recognised from a picture is kept under the folder that
 * `start` was given, for the run of the page.
 */
import { extensionOf, keepLocalPicture } from './browserCamera';
import type { BarcodeScanner, ScanHandler, ScanOptions, Scanner } from './types';

export const BARCODE_TYPES = { QR: 0, EAN13: 1, EAN8: 2, CODE128: 3 } as const;

/** The largest side a picture is decoded at; a QR code stays readable, a camera photo stays quick. */
const DECODE_SIDE = 1200;

interface Live {
  deliver(type: number, text: string, picture?: Blob): void;
}

/** The started scanners, newest last; a closed one leaves. */
const live: Live[] = [];

type Decoder = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'attemptBoth' }) => { data: string } | null;
let decoder: Promise<Decoder> | null = null;
const loadDecoder = (): Promise<Decoder> => (decoder ??= import('jsqr').then((m) => m.default as unknown as Decoder));

/** The text of the QR code in a picture, or null when it holds none (or is no picture). */
export async function decodeQrPicture(blob: Blob): Promise<string | null> {
  const decode = await loadDecoder();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  const scale = Math.min(1, DECODE_SIDE / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  try {
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, w, h);
    return decode(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  } finally {
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function drawView(): { view: HTMLElement; text: HTMLTextAreaElement; read: HTMLButtonElement; pick: HTMLButtonElement; input: HTMLInputElement; note: HTMLElement } {
  const view = el('div', 'phone-scanner');
  const finder = el('div', 'phone-scanner-finder');
  finder.append(el('i', 'phone-scanner-corners'), el('i', 'phone-scanner-line'));
  const hint = el('p', 'phone-scanner-hint', '将二维码放入框内，即可自动扫描');
  const tools = el('div', 'phone-scanner-tools');
  const text = el('textarea', 'phone-scanner-text');
  text.rows = 2;
  text.placeholder = '粘贴二维码的内容';
  const read = el('button', 'phone-scanner-read', '识别');
  read.type = 'button';
  const row = el('div', 'phone-scanner-row');
  row.append(text, read);
  const pick = el('button', 'phone-scanner-pick', '从相册选择二维码图片');
  pick.type = 'button';
  const input = el('input', 'phone-scanner-input');
  input.type = 'file';
  input.accept = 'image/*';
  const note = el('p', 'phone-scanner-note');
  tools.append(row, pick, input, note);
  view.append(finder, hint, tools);
  return { view, text, read, pick, input, note };
}

function createScanner(elementId: string, onMarked: ScanHandler): BarcodeScanner {
  let closed = false;
  let started: Live | null = null;
  let folder = '';
  let drawn: ReturnType<typeof drawView> | null = null;

  const deliver = (type: number, text: string, picture?: Blob): void => {
    if (closed || !started) return;
    let path: string | undefined;
    if (picture && folder) {
      path = `${folder.replace(/\/?$/, '/')}${Date.now()}.${extensionOf(picture.type)}`;
      keepLocalPicture(path, picture);
    }
    onMarked(type, text, path);
  };

  return {
    start(options: ScanOptions = {}) {
      if (closed || started) return;
      folder = options.filename ?? '';
      started = { deliver };
      live.push(started);
      const host = document.getElementById(elementId);
      if (!host) return;
      if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
      drawn = drawView();
      const { text, read, pick, input, note } = drawn;
      read.addEventListener('click', () => {
        if (text.value === '') return;
        const value = text.value;
        text.value = '';
        deliver(BARCODE_TYPES.QR, value);
      });
      // The decoder is fetched while the doctor is choosing the picture.
      pick.addEventListener('click', () => {
        void loadDecoder();
        input.click();
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.value = '';
        if (!file) return;
        note.textContent = '正在识别…';
        void decodeQrPicture(file).then((found) => {
          note.textContent = found === null ? '未识别到二维码，请换一张图片' : '';
          if (found !== null) deliver(BARCODE_TYPES.QR, found, file);
        });
      });
      host.append(drawn.view);
    },
    close() {
      if (closed) return;
      closed = true;
      const at = started ? live.indexOf(started) : -1;
      if (at >= 0) live.splice(at, 1);
      drawn?.view.remove();
      drawn = null;
    },
  };
}

export function browserScanner(): Scanner {
  return { ...BARCODE_TYPES, create: createScanner };
}

/** `phone.scan`: the newest running scanner recognises a code of this text and kind; false when none runs. */
export function scanText(text: string, type: number = BARCODE_TYPES.QR): boolean {
  const scanner = live[live.length - 1];
  if (!scanner) return false;
  scanner.deliver(type, String(text));
  return true;
}

/** `phone.scanPicture`: the newest running scanner reads the QR code in a picture; resolves with its text, or null. */
export async function scanPicture(picture: Blob): Promise<string | null> {
  const found = await decodeQrPicture(picture);
  const scanner = live[live.length - 1];
  if (found !== null && scanner) scanner.deliver(BARCODE_TYPES.QR, found, picture);
  return found;
}
