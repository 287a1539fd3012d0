/**
 * Picture uploads from a screen's file input to `imageAdd`: the chosen photo is
 * drawn upright by its orientation tag, encoded as JPEG and sent with a progress
 * toast; the answer is the stored picture's address.
 *
 *   uploadImgCompress(input, 'imageAdd', (address) => ...)        // quality 0.2
 *   uploadImgLagerCompress(input, 'imageAdd', (address) => ...)   // quality 1 up to 1024000 bytes, else 0.2
 *   upload(input, 'imageAdd', { diskPath }, (address) => ...)     // the file as chosen
 *
 * A middle argument is accepted and ignored (but `upload` reads its `diskPath`).
 * Each call answers a promise of the address, or null when nothing was stored
 * (no file, a refusal, a failed transfer): the callback runs only for a stored
 * picture, and the promise lets a caller mark what failed. A refusal shows its
 * message in the popup kit's alert, a failed transfer "上传文件发生了错误,请重新尝试"
 * (always as plain text); nothing is retried. Each upload has its own toast and
 * clears its own input when it ends, so the same photo can be chosen again.
 */
import { showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import { showAlert } from './dialogs';
import { serverPath } from './sync';
import { openProgressToast } from './ui';
import { percentText, readUploadAnswer, uploadFileName, uploadQuality, uprightPlan, withOrientationCleared } from './uploadRules';

export type UploadCallback = (address: string) => void;

type OrientationReader = (file: Blob) => Promise<number | undefined>;
let orientationReader: Promise<OrientationReader | null> | null = null;

/**
 * The photo's orientation tag. The reader is fetched with the first photo, while
 * the photo itself is being decoded (which takes longer), so screens that never
 * upload do not load it.
 */
async function orientationOf(file: Blob): Promise<number | undefined> {
  orientationReader ??= import('exifr/dist/mini.esm.mjs')
    .then((m) => m.orientation as OrientationReader)
    .catch(() => null);
  const read = await orientationReader;
  return read ? read(file).catch(() => undefined) : undefined;
}

export const TRANSFER_FAILED = '上传文件发生了错误,请重新尝试';

/** A progress toast of one upload: its first text, then the share sent. */
export type Progress = ReturnType<typeof openProgressToast>;

/**
 * Posts a multipart form with upload progress (a fetch reports none). Resolves
 * with the answer's text whatever its HTTP status, or null when the transfer
 * itself failed.
 */
export function postForm(endpoint: string, form: FormData, progress: Progress): Promise<string | null> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', serverPath + endpoint);
    xhr.withCredentials = true;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) progress.set(percentText(e.loaded, e.total));
    };
    xhr.onload = () => resolve(xhr.responseText);
    xhr.onerror = xhr.onabort = xhr.ontimeout = () => resolve(null);
    xhr.send(form);
  });
}

/** Ends an upload: its toast goes, then its answer is shown or handed to the callback. */
export function finishUpload(text: string | null, progress: Progress, callback?: UploadCallback): string | null {
  progress.close();
  if (text === null) {
    showAlert(TRANSFER_FAILED);
    return null;
  }
  const answer = readUploadAnswer(text);
  if (!answer.ok) {
    void showDialog({ message: answer.message, allowHtml: false, confirmButtonText: '确定' });
    return null;
  }
  callback?.(answer.address);
  return answer.address;
}

/** The picture form: `file` under the time-stamped ".jpg" name, and the extra fields. */
export function pictureForm(picture: Blob, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  form.append('file', picture, uploadFileName(Date.now()));
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

/**
 * Draws on a fresh canvas of the given size and encodes it. The canvas is freed at
 * once rather than when it is collected (a 12-megapixel canvas holds 48 MB).
 */
export async function drawAndEncode(
  width: number,
  height: number,
  draw: (ctx: CanvasRenderingContext2D) => void,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    draw(ctx);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The picture's pixels as encoded, unturned: the page engine turns a decoded
 * picture by its orientation tag by itself (whatever `imageOrientation` says), so
 * it decodes a copy whose tag reads 1.
 */
async function decode(file: Blob): Promise<ImageBitmap | null> {
  try {
    const bytes = withOrientationCleared(new Uint8Array(await file.arrayBuffer()));
    return await createImageBitmap(new Blob([bytes as BlobPart], { type: file.type }));
  } catch {
    return null;
  }
}

/** The photo drawn upright by its tag and encoded as JPEG; null when it cannot be decoded or encoded. */
export async function uprightJpeg(file: Blob, quality: number): Promise<Blob | null> {
  const [tag, bitmap] = await Promise.all([orientationOf(file), decode(file)]);
  if (!bitmap) return null;
  const plan = uprightPlan(tag, bitmap.width, bitmap.height);
  try {
    return await drawAndEncode(
      plan.width,
      plan.height,
      (ctx) => {
        ctx.setTransform(...plan.transform);
        ctx.drawImage(bitmap, 0, 0);
      },
      'image/jpeg',
      quality,
    );
  } finally {
    bitmap.close();
  }
}

function callbackOf(args: unknown[]): UploadCallback | undefined {
  const fn = args[args.length - 1];
  return typeof fn === 'function' ? (fn as UploadCallback) : undefined;
}

async function compressRoad(input: HTMLInputElement, endpoint: string, road: 'compress' | 'large', callback?: UploadCallback): Promise<string | null> {
  const file = input.files?.[0];
  if (!file) return null;
  const progress = openProgressToast('压缩处理中...');
  const jpeg = await uprightJpeg(file, uploadQuality(road, file.size));
  if (!jpeg) {
    progress.close();
    input.value = '';
    showAlert('无法读取这张图片，请换一张');
    return null;
  }
  const text = await postForm(endpoint, pictureForm(jpeg), progress);
  input.value = '';
  return finishUpload(text, progress, callback);
}

/** Uploads the input's photo upright as JPEG at quality 0.2. */
export function uploadImgCompress(input: HTMLInputElement, endpoint: string, ...rest: [UploadCallback?] | [unknown, UploadCallback?]): Promise<string | null> {
  return compressRoad(input, endpoint, 'compress', callbackOf(rest));
}

/** Uploads the input's photo upright as JPEG, at full quality up to 1024000 bytes and 0.2 above (certificate photos). */
export function uploadImgLagerCompress(input: HTMLInputElement, endpoint: string, ...rest: [UploadCallback?] | [unknown, UploadCallback?]): Promise<string | null> {
  return compressRoad(input, endpoint, 'large', callbackOf(rest));
}

/** Uploads the input's file as chosen, with `diskPath` (the param's, else "shop/image/"). */
export async function upload(input: HTMLInputElement, endpoint: string, ...rest: [UploadCallback?] | [{ diskPath?: string } | null | undefined, UploadCallback?]): Promise<string | null> {
  const file = input.files?.[0];
  if (!file) return null;
  const param = rest.length > 1 && rest[0] && typeof rest[0] === 'object' ? (rest[0] as { diskPath?: string }) : {};
  const progress = openProgressToast('正在上传中...');
  const form = new FormData();
  form.append('file', file, uploadFileName(Date.now()));
  form.append('diskPath', param.diskPath || 'shop/image/');
  const text = await postForm(endpoint, form, progress);
  input.value = '';
  return finishUpload(text, progress, callbackOf(rest));
}
