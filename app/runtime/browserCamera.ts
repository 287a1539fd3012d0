/**
 * The browser stand-in's camera and telephone. A browser has no camera the app may
 * drive and cannot place a call, so:
 *   - the camera opens a small camera view in which a person chooses a picture
 *     (the shutter opens the browser's file chooser; tests hand it a file there) or
 *     cancels; the picture is kept for the run of the page under "_doc/camera/", and
 *     `localUrl` turns that path into an address the page can load;
 *   - a call is shown as the phone's calling screen and written into a log for the
 *     run of the app (`window.phone.calls()`).
 */
import { readList } from './phoneState';
import type { CapturedImage } from './types';

export const CAMERA_FOLDER = '_doc/camera/';
const CALLS_KEY = 'phone.calls';

/** The camera's and the scanner's pictures of this page, by local path. */
const photos = new Map<string, { blob: Blob; url: string | null }>();

/** Keeps a picture of the phone's own (a photo, a scanned code) under a local path for the run of the page. */
export function keepLocalPicture(path: string, blob: Blob): void {
  photos.set(path, { blob, url: null });
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The file extension of a picture's media type. */
export const extensionOf = (type: string): string => (type === 'image/png' ? 'png' : type === 'image/jpeg' ? 'jpg' : 'img');

/** Opens the camera view; resolves with the picture taken, or null when cancelled. */
export function capturePhoto(): Promise<CapturedImage | null> {
  return new Promise((resolve) => {
    const view = el('div', 'phone-camera');
    view.id = 'phone-camera';
    const finder = el('div', 'phone-camera-finder');
    finder.append(el('span', 'phone-camera-hint', '选择一张照片作为拍摄的画面'));
    const bar = el('div', 'phone-camera-bar');
    const cancel = el('button', 'phone-camera-cancel', '取消');
    cancel.type = 'button';
    const shutter = el('button', 'phone-camera-shutter');
    shutter.type = 'button';
    shutter.setAttribute('aria-label', '拍照');
    const input = el('input', 'phone-camera-input');
    input.type = 'file';
    input.accept = 'image/*';
    bar.append(cancel, shutter, el('span', 'phone-camera-space'));
    view.append(finder, bar, input);
    document.body.append(view);

    const done = (photo: CapturedImage | null): void => {
      view.remove();
      resolve(photo);
    };
    cancel.addEventListener('click', () => done(null));
    shutter.addEventListener('click', () => input.click());
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return;
      const path = `${CAMERA_FOLDER}IMG_${Date.now()}.${extensionOf(file.type)}`;
      keepLocalPicture(path, file);
      done({ path, blob: file });
    });
  });
}

/** The page's address of a camera picture; other paths come back unchanged. */
export function localUrl(path: string): string {
  const photo = photos.get(path);
  if (!photo) return path;
  photo.url ??= URL.createObjectURL(photo.blob);
  return photo.url;
}

/** The numbers dialled in this run of the app, oldest first. */
export function calls(): string[] {
  return readList<string>(sessionStorage, CALLS_KEY);
}

/** Dials the digits of a number on the calling screen; nothing for a number without digits. */
export function dial(number: string): boolean {
  const digits = String(number ?? '').replace(/\D/g, '');
  if (!digits) return false;
  sessionStorage.setItem(CALLS_KEY, JSON.stringify([...calls(), digits]));
  document.getElementById('phone-call')?.remove();
  const screen = el('div', 'phone-call');
  screen.id = 'phone-call';
  const hangUp = el('button', 'phone-call-end', '挂断');
  hangUp.type = 'button';
  hangUp.addEventListener('click', () => screen.remove());
  screen.append(el('div', 'phone-call-state', '正在呼叫'), el('div', 'phone-call-number', digits), hangUp);
  document.body.append(screen);
  return true;
}
