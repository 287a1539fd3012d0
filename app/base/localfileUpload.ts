/**
 * Picture uploads from the phone itself to `imageAdd`: a photo taken with the
 * camera through the runtime, or any picture file of the phone by its local path.
 * The picture is sent as the camera gave it, at its own size and unturned, encoded
 * as PNG (under the same ".jpg" name as the file-input road) with `diskPath`
 * "doctor/image/".
 *
 *   takePhoto('imageAdd', (address) => ...)             // camera, then uploadLocal
 *   uploadLocal('_doc/camera/x.png', 'imageAdd', cb)    // a picture of the phone
 *
 * Both answer a promise of the stored address, or null when nothing was stored. A
 * cancelled capture, or a picture that cannot be loaded or encoded, ends the road
 * without a message; the answer and a failed transfer are shown as on the
 * file-input road (fileUpload.ts).
 *
 * When the runtime is ready the module also makes sure the document area has a
 * "Download" folder.
 */
import { runtime } from '../runtime';
import { drawAndEncode, finishUpload, pictureForm, postForm, type UploadCallback } from './fileUpload';
import { openProgressToast } from './ui';

export const CAMERA_DISK_PATH = 'doctor/image/';
export const DOWNLOAD_FOLDER = '_doc/Download/';

runtime().lifecycle.onReady(() => void runtime().files.ensureFolder(DOWNLOAD_FOLDER));

function loadPicture(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

const pngOf = (img: HTMLImageElement): Promise<Blob | null> =>
  drawAndEncode(img.naturalWidth, img.naturalHeight, (ctx) => ctx.drawImage(img, 0, 0), 'image/png');

/** Uploads a picture file of the phone by its local path. */
export async function uploadLocal(localPath: string, endpoint: string, callback?: UploadCallback): Promise<string | null> {
  const progress = openProgressToast('正在上传中...');
  const img = localPath ? await loadPicture(runtime().files.toLocalUrl(localPath)) : null;
  const png = img ? await pngOf(img) : null;
  if (!png) {
    progress.close();
    return null;
  }
  const text = await postForm(endpoint, pictureForm(png, { diskPath: CAMERA_DISK_PATH }), progress);
  return finishUpload(text, progress, callback);
}

/** Takes a photo with the phone's main camera and uploads it. */
export async function takePhoto(endpoint: string, callback?: UploadCallback): Promise<string | null> {
  const photo = await runtime().camera.capture().catch(() => null);
  if (!photo?.path) return null;
  return uploadLocal(photo.path, endpoint, callback);
}
