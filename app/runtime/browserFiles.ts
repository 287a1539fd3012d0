/**
 * The browser stand-in's downloader, photo gallery and class bridges. A browser
 * cannot reach a phone's gallery or its Java and Objective-C classes, so this does
 * what a browser can in their place (a real download of the file, the browser's
 * clipboard) and writes every download, gallery save and copy into a log that
 * lives for the run of the app (session storage). `window.phoneFiles` shows the
 * log in the console and to tests.
 */
import { isPlainFileName } from './fileNames';
import { localUrl } from './browserCamera';
import { readList } from './phoneState';
import { nativeObject, type AndroidSim } from './androidSim';
import type { Bridges, DownloadResult, Files, NativeObject, SystemName } from './types';

/** The runtime's download folder; stored files are named `_downloads/<file name>`. */
export const DOWNLOAD_FOLDER = '_downloads/';
/** The pasteboard type of plain text on iOS. */
export const PLAIN_TEXT_TYPE = 'public.utf8-plain-text';

export type PhoneFileEvent =
  | { kind: 'download'; url: string; fileName: string; status: number; storedAs: string | null }
  | { kind: 'gallery'; path: string; saved: boolean }
  | { kind: 'clipboard'; text: string; system: SystemName };

export interface PhoneFilesControl {
  /** Everything downloaded, saved to the gallery and copied in this run, oldest first. */
  log(): PhoneFileEvent[];
  /** The folders made in the document area. */
  folders(): string[];
  /** The text last copied through a bridge, or null. */
  clipboard(): string | null;
  clear(): void;
}

declare global {
  interface Window {
    phoneFiles?: PhoneFilesControl;
  }
}

const LOG_KEY = 'phone.files.log';
const STORED_KEY = 'phone.files.stored';
/** The folders made in the document area; they outlive page loads, as on a phone. */
const FOLDERS_KEY = 'phone.folders';

const read = <T>(key: string): T[] => readList<T>(sessionStorage, key);
const readLocal = (key: string): string[] => readList<string>(localStorage, key);

function append<T>(key: string, item: T): void {
  sessionStorage.setItem(key, JSON.stringify([...read<T>(key), item]));
}

const record = (event: PhoneFileEvent): void => append(LOG_KEY, event);

/** The first free stored name: "a.png", then "a(1).png", "a(2).png"... as the phone's downloader numbers them. */
export function freeStoredName(fileName: string, taken: readonly string[]): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const ext = dot > 0 ? fileName.slice(dot) : '';
  let name = DOWNLOAD_FOLDER + fileName;
  for (let n = 1; taken.includes(name); n++) name = `${DOWNLOAD_FOLDER}${stem}(${n})${ext}`;
  return name;
}

/** Hands a file to the browser as a download under the given name. */
function browserDownload(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the file once the click is handled; the address is freed later.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

async function download(url: string, fileName: string): Promise<DownloadResult> {
  const event = { kind: 'download' as const, url, fileName, status: 0, storedAs: null as string | null };
  if (!isPlainFileName(fileName)) {
    record(event);
    return { ok: false };
  }
  try {
    const res = await fetch(url, { method: 'GET', credentials: 'same-origin' });
    event.status = res.status;
    if (!res.ok) {
      record(event);
      return { ok: false, status: res.status };
    }
    const blob = await res.blob();
    browserDownload(blob, fileName);
    event.storedAs = freeStoredName(fileName, read<string>(STORED_KEY));
    append(STORED_KEY, event.storedAs);
    record(event);
    return { ok: true, filename: event.storedAs, status: res.status };
  } catch {
    record(event);
    return { ok: false, status: event.status || undefined };
  }
}

/** A picture the gallery can take: a file this run downloaded, or an address that answers with an image. */
async function isPicture(path: string): Promise<boolean> {
  if (path.startsWith(DOWNLOAD_FOLDER)) return read<string>(STORED_KEY).includes(path);
  try {
    const res = await fetch(path, { method: 'GET', credentials: 'same-origin' });
    return res.ok && (res.headers.get('content-type') ?? '').startsWith('image/');
  } catch {
    return false;
  }
}

export function browserFiles(): Files {
  return {
    download,
    saveToGallery: async (path) => {
      const saved = typeof path === 'string' && path !== '' && (await isPicture(path));
      record({ kind: 'gallery', path: String(path), saved });
      return saved;
    },
    toLocalUrl: localUrl,
    ensureFolder: async (path) => {
      const folder = String(path ?? '').replace(/\/?$/, '/');
      if (!/^_doc\/(?:[^/.][^/]*\/)+$/.test(folder)) return false;
      const made = readLocal(FOLDERS_KEY);
      if (!made.includes(folder)) localStorage.setItem(FOLDERS_KEY, JSON.stringify([...made, folder]));
      return true;
    },
  };
}

// ---- class bridges ----

/** Writes to the browser's clipboard; a page without clipboard access falls back to the older copy command. */
function writeClipboard(text: string, system: SystemName): void {
  record({ kind: 'clipboard', text, system });
  const fallback = (): void => {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
    document.body.appendChild(area);
    area.select();
    try {
      document.execCommand('copy');
    } finally {
      area.remove();
    }
  };
  if (navigator.clipboard?.writeText) navigator.clipboard.writeText(text).catch(fallback);
  else fallback();
}

const CLIPBOARD_SERVICE = 'clipboard';

/**
 * The class bridges over the stand-in's Android (`android`, which carries the
 * Bluetooth classes and the toasts too) and an iOS that knows the pasteboard.
 */
export function browserBridges(systemName: () => SystemName, android: AndroidSim): Bridges {
  const on = (system: SystemName): void => {
    if (systemName() !== system) throw new Error(`the ${system} class bridge is not present on ${systemName()}`);
  };
  android.defineClass('android.content.Context', nativeObject('android.content.Context', {}, { CLIPBOARD_SERVICE }));
  const pasteboard = nativeObject('UIPasteboard', {
    'setValue:forPasteboardType:': (value, type) => {
      if (type === PLAIN_TEXT_TYPE) writeClipboard(String(value), 'iOS');
    },
  });
  const iosClasses: Record<string, NativeObject> = {
    UIPasteboard: nativeObject('UIPasteboard', { generalPasteboard: () => pasteboard }),
  };
  return {
    android: {
      importClass: (name) => (on('Android'), android.importClass(name)),
      newObject: (name, ...args) => (on('Android'), android.newObject(name, ...args)),
      implement: (name, methods) => (on('Android'), android.implement(name, methods)),
      mainActivity: () => (on('Android'), android.mainActivity()),
    },
    ios: {
      importClass: (name) => {
        on('iOS');
        const cls = iosClasses[name];
        if (!cls) throw new Error(`class ${name} not found`);
        return cls;
      },
    },
  };
}

const clipboardManager = nativeObject('android.content.ClipboardManager', {
  setText: (text) => writeClipboard(String(text), 'Android'),
});

/** The main activity's system services that the stand-in has: the clipboard. As on Android, an unknown name gives null. */
export const activityServices = {
  getSystemService: (name: unknown) => (name === CLIPBOARD_SERVICE ? clipboardManager : null),
};

// The log is there from the page's first moment, so a test may clear it before anything is downloaded.
if (typeof window !== 'undefined' && !window.phoneFiles) {
  window.phoneFiles = {
    log: () => read<PhoneFileEvent>(LOG_KEY),
    folders: () => readLocal(FOLDERS_KEY),
    clipboard: () => {
      const copies = read<PhoneFileEvent>(LOG_KEY).filter((e) => e.kind === 'clipboard');
      return copies.length ? (copies[copies.length - 1] as { text: string }).text : null;
    },
    clear: () => {
      sessionStorage.removeItem(LOG_KEY);
      sessionStorage.removeItem(STORED_KEY);
    },
  };
}
