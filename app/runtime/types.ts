/**
 * The one interface between the app and the native hybrid runtime of the phone.
 *
 * Screens and shell modules reach the phone only through `Runtime`, so a native
 * binding can replace the browser stand-in without touching a screen.
 */

export type SystemName = 'Android' | 'iOS';

/** A push message as the push service hands it to the app. */
export interface PushMessage {
  /** Set by the runtime for a message that stands in the notification tray. */
  id?: number;
  title?: string;
  content?: string;
  payload?: unknown;
  /** iOS only: the APNs dictionary of a message of Apple's push service. */
  aps?: unknown;
}

/** A notification in the phone's tray. */
export interface LocalNotification {
  id: number;
  title: string;
  content: string;
  payload?: unknown;
  /** When it was posted, in milliseconds since the epoch. */
  time: number;
}

export interface LocalNotificationOptions {
  /** Replace the notifications this app posted before; false keeps them and adds one more. */
  cover?: boolean;
}

export interface DownloadResult {
  ok: boolean;
  /** Local path of the downloaded file on success. */
  filename?: string;
  status?: number;
}

export interface InstallResult {
  ok: boolean;
  message?: string;
}

export interface WebView {
  /** Loads an address in the current web view as a new history entry. */
  load(url: string): void;
  /** Loads an address in place of the current history entry. */
  replace(url: string): void;
  /** Gives the current history entry another address without loading anything, so a back step to it opens that address. */
  setAddress(url: string): void;
  /** The history's back step. */
  back(): void;
  /** Whether the history has an entry before this one (the launch screen of a run has none). */
  canBack(): Promise<boolean>;
  /** Replaces the current document with inert text shown as a page (scripts never run). */
  showDocument(html: string): void;
  /** Runs `fn` whenever the screen is shown again from the history (also out of the page cache). */
  onShownAgain(fn: () => void): void;
  /** Shows the current web view, with an animation ("pop-in": it grows into place). */
  show(animation?: 'pop-in' | 'none'): void;
}

export interface AppInfo {
  appId: string;
  /** The installed version, a.b.c; an installed update package changes it. */
  readonly version: string;
  launchPage: string;
}

export interface PushFacility {
  clientId(): string;
  /** A tap on a notification of the tray. */
  onClick(fn: (msg: PushMessage) => void): void;
  /** A message that arrived while the app runs. */
  onReceive(fn: (msg: PushMessage) => void): void;
  /** Posts a notification of this app with a text and a payload handed back when it is tapped. */
  createLocal(content: string, payload?: unknown, options?: LocalNotificationOptions): void;
  /** Removes the notification of one message (nothing when it is not in the tray). */
  remove(msg: PushMessage): void;
  /** Removes all notifications of this app. */
  clear(): void;
  /** The number on the app's icon (iOS). */
  setBadge(n: number): void;
}

export interface DeviceInfo {
  vendor(): string;
  systemName(): SystemName;
}

export interface NativeUi {
  alert(msg: string, onClose?: () => void, title?: string, button?: string): void;
  showWaiting(text: string): { close(): void };
  setStatusBarStyle(style: 'light' | 'dark'): void;
  setStatusBarBackground(color: string): void;
}

export interface Lifecycle {
  /** Runs `fn` once the runtime is ready (at once when it already is). */
  onReady(fn: () => void): void;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  /** Replaces the default back-key action. */
  onBackKey(fn: () => void): void;
  quit(): void;
  /** Ends this run of the app and starts a new one at the launch screen. */
  restart(): void;
}

export interface Updater {
  /**
   * Downloads an update package to a folder of the runtime's document area
   * ("_doc/..."). Resolves with the HTTP status; an address the runtime will not
   * fetch from resolves as a failed download.
   */
  download(url: string, folder: string): Promise<DownloadResult>;
  /** Installs a downloaded update package; the new version counts from the restart. */
  install(localPath: string): Promise<InstallResult>;
  /** Opens an address outside the app (app store, installer page). */
  openExternal(url: string): void;
}

export interface Files {
  /** Saves a picture (a local path of the runtime, or an address) to the phone's photo gallery. */
  saveToGallery(localPath: string): Promise<boolean>;
  /**
   * Converts a local path of the runtime (a camera picture under "_doc/camera/", say)
   * into an address the page engine can load; other addresses come back as they are.
   */
  toLocalUrl(localPath: string): string;
  /** Makes a folder of the document area ("_doc/Download/") unless it is there; resolves whether it exists now. */
  ensureFolder(path: string): Promise<boolean>;
  /**
   * Fetches an address with GET into the runtime's download folder under a plain
   * file name (no folders; see `isPlainFileName`). Resolves when the download ends,
   * with the stored file's local path and the HTTP status; a name that is not plain
   * fails without a request. A name already taken is stored under a numbered name.
   */
  download(url: string, fileName: string): Promise<DownloadResult>;
}

/**
 * A class or an object on the native side, reached through a class bridge. Calls
 * throw what the native side throws (an unknown class, method or field too).
 */
export interface NativeObject {
  /** Calls a method by name (on iOS its selector, such as "setValue:forPasteboardType:"). */
  invoke(method: string, ...args: unknown[]): unknown;
  /** Reads a field by name, such as a constant of a class. */
  field(name: string): unknown;
}

/** A page function standing in for a method of an Android callback class. */
export type NativeMethod = (...args: any[]) => unknown;

/**
 * The Android class bridge; every call throws on another system. Calls are
 * synchronous and run on the page's thread; Java objects come back as
 * `NativeObject`s, numbers, texts and booleans as themselves, Java's null as null.
 */
export interface AndroidBridge {
  /** A Java class by its full name ("android.content.Context"), for its static fields and methods. */
  importClass(name: string): NativeObject;
  /** A new object of a Java class, made by its constructor for these arguments ("android.content.Intent", an action). */
  newObject(className: string, ...args: unknown[]): NativeObject;
  /**
   * An object of an Android callback class whose methods are page functions
   * ("android.content.BroadcastReceiver" with `onReceive(context, intent)`); the
   * system calls them later on the page's thread.
   */
  implement(className: string, methods: Record<string, NativeMethod>): NativeObject;
  /** The app's main activity (a Context: `registerReceiver`, `startActivityForResult`, ...). */
  mainActivity(): NativeObject;
}

/** The iOS class bridge; every call throws on another system. */
export interface IosBridge {
  /** An Objective-C class by name ("UIPasteboard"), for its class methods. */
  importClass(name: string): NativeObject;
}

export interface Bridges {
  android: AndroidBridge;
  ios: IosBridge;
}

export interface CapturedImage {
  /** Local path of the picture in the runtime's document area ("_doc/camera/..." for the camera). */
  path: string;
  blob: Blob;
}

export interface Camera {
  /** Takes a photo with the main camera, kept under "_doc/camera/"; null when cancelled or failed. */
  capture(): Promise<CapturedImage | null>;
}

/** The phone's calls. */
export interface Telephone {
  /** Dials a number (its digits only); false when it holds no digit and nothing is dialled. */
  dial(number: string): boolean;
}

export interface Gallery {
  pick(): Promise<CapturedImage | null>;
}

export interface ScanOptions {
  /** Folder of the document area ("_doc/barcode/") where the picture of each recognised code is kept. */
  filename?: string;
}

/** Called for every code the scanner recognises: its kind (one of the scanner's constants), its text, and its kept picture if any. */
export type ScanHandler = (type: number, text: string, picture?: string) => void;

/** A barcode scanner placed in an element of the screen. */
export interface BarcodeScanner {
  /** Starts scanning; it goes on after each code recognised until it is closed. */
  start(options?: ScanOptions): void;
  /** Stops scanning and takes the scanner out of its element; a closed scanner recognises nothing more. */
  close(): void;
}

export interface Scanner {
  /** The kinds of barcode the scanner tells apart. */
  readonly QR: number;
  readonly EAN13: number;
  readonly EAN8: number;
  readonly CODE128: number;
  /** Places a scanner in the element of this id; `onMarked` receives each code it recognises. */
  create(elementId: string, onMarked: ScanHandler): BarcodeScanner;
}

export interface Runtime {
  app: AppInfo;
  webview: WebView;
  lifecycle: Lifecycle;
  push: PushFacility;
  device: DeviceInfo;
  ui: NativeUi;
  updater: Updater;
  files: Files;
  bridges: Bridges;
  camera: Camera;
  gallery: Gallery;
  scanner: Scanner;
  telephone: Telephone;
}
