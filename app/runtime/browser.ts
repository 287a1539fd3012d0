import manifest from '../manifest.json';
import { settings } from '../base/settings';
import { createPanel, type Panel } from './phonePanel';
import * as state from './phoneState';
import { packageAddress, packageFileName, readPackage } from './updatePackage';
import { currentDepth, loadFirst, loadInPlace, loadNext } from './webHistory';
import type { Bridges, LocalNotification, PushMessage, Runtime, SystemName } from './types';
import { activityServices, browserBridges, browserFiles } from './browserFiles';
import { createAndroidSim } from './androidSim';
import { installBluetooth, type BluetoothControl } from './androidBluetooth';
import { browserSurfaces } from './browserSurfaces';
import { calls, capturePhoto, dial } from './browserCamera';
import { browserScanner, scanPicture, scanText } from './browserScanner';

/**
 * The phone's controls for people at the browser console and for tests
 * (`window.phone`): everything the phone would do by itself, or its user would
 * do to it, that a browser has no button for.
 */
export interface PhoneControl {
  /** Delivers a push message (`title`, `content`, `payload`, and `aps` for one of Apple's push service). */
  push(msg: PushMessage | string): void;
  /** The notifications in the tray, oldest first. */
  notifications(): LocalNotification[];
  /** Taps a notification of the tray (the newest when no id is given). */
  tap(id?: number): void;
  /** Presses the back key (the Escape key does the same). */
  back(): void;
  setSystem(name: SystemName): void;
  setVersion(version: string): void;
  /** Pulls the notification tray down, or pushes it up with `false`. */
  showTray(open?: boolean): void;
  readonly system: SystemName;
  readonly version: string;
  readonly badge: number;
  /** How often the app was restarted (an installed update restarts it). */
  readonly restarts: number;
  readonly quitted: boolean;
  readonly statusBar: state.StatusBar;
  /** Local paths of the packages downloaded on this screen. */
  readonly downloads: string[];
  /** The numbers dialled in this run of the app, oldest first. */
  calls(): string[];
  /** The Bluetooth adapter, the devices near the phone, the registered broadcast receivers and the toasts (see androidBluetooth.ts). */
  bluetooth: BluetoothControl;
  /** The running scanner recognises a code of this text (a QR code unless `type` names another kind); false when none runs. */
  scan(text: string, type?: number): boolean;
  /** The running scanner reads the QR code in a picture; resolves with the code's text, or null when there is none. */
  scanPicture(picture: Blob): Promise<string | null>;
  /** While a chat is shown: the patient of the chat writes a text (see app/patients/patientDoor.ts). */
  patientSays?(text: string): Promise<unknown>;
  /** While a chat is shown: the patient of the chat sends a picture. */
  patientSendsPicture?(): Promise<unknown>;
  /** While a chat is shown: the patient takes back the last message they sent (or the one named). */
  patientRecalls?(msgKey?: string): Promise<unknown>;
}

declare global {
  interface Window {
    phone?: PhoneControl;
  }
}

/** The app page whose frame shows this page, or null for a page of its own (or one framed by another site). */
function holdingPage(): Window | null {
  try {
    if (window.parent === window) return null;
    return window.parent.location.origin === location.origin ? window.parent : null;
  } catch {
    return null;
  }
}

const launchUrl = (): string => new URL(manifest.launchPath, location.origin).href;

/** Starts a new run of the app: its session ends and the launch screen opens on a fresh history. */
function newRun(): void {
  sessionStorage.clear();
  loadFirst(launchUrl());
}

function clientId(): string {
  let id = localStorage.getItem('phone.clientId');
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem('phone.clientId', id);
  }
  return id;
}

/**
 * The stand-in for the native runtime in a plain browser. It does what a browser
 * can do in the phone's place and makes the rest visible, so a person or a test
 * can see what the phone would have done.
 */
export function createBrowserRuntime(): Runtime {
  const readyFns: Array<() => void> = [];
  let ready = false;
  const clickFns: Array<(m: PushMessage) => void> = [];
  const receiveFns: Array<(m: PushMessage) => void> = [];
  let backFn: (() => void) | null = null;
  let quitted = false;
  /** Packages downloaded on this screen, by local path; kept as text and never run. */
  const downloads = new Map<string, string>();

  currentDepth();

  const settle = (): void => {
    if (ready) return;
    ready = true;
    for (const fn of readyFns.splice(0)) fn();
  };
  queueMicrotask(settle);

  const post = (content: string, payload: unknown, title = manifest.name, cover = false): void => {
    const kept = cover ? [] : state.tray();
    state.setTray([...kept, { id: state.nextNotificationId(), title, content, payload, time: Date.now() }]);
    panel.refresh();
  };

  const tap = (id?: number): void => {
    const notes = state.tray();
    const note = id === undefined ? notes[notes.length - 1] : notes.find((n) => n.id === id);
    if (!note) return;
    // The phone takes a tapped notification away by itself, then tells the app.
    state.setTray(notes.filter((n) => n.id !== note.id));
    panel.refresh();
    const msg: PushMessage = { id: note.id, title: note.title, content: note.content, payload: note.payload };
    for (const fn of clickFns) fn(msg);
  };

  const pressBack = (): void => {
    if (quitted) return;
    if (backFn) return backFn();
    // Without the app's own handling the web view steps back, and the first screen closes the app.
    if (currentDepth() > 0) history.back();
    else rt.lifecycle.quit();
  };

  // A page of the app shown in a frame of another (the walk test's result sheet)
  // is part of that page: the phone's back key and its surfaces belong to the
  // page that holds the frame.
  const holder = holdingPage();
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.repeat) return;
    if (holder) holder.phone?.back();
    else pressBack();
  });

  // The Android simulation with its Bluetooth and the class bridges over it are
  // made the first time a screen or a test reaches for them: few screens do, and
  // making them would cost every screen's start a few milliseconds.
  let android: { bridges: Bridges; bluetooth: BluetoothControl } | null = null;
  const androidParts = (): { bridges: Bridges; bluetooth: BluetoothControl } => {
    if (!android) {
      const sim = createAndroidSim({ session: sessionStorage, surfaces: browserSurfaces, activity: activityServices });
      const bluetooth = installBluetooth(sim, localStorage, manifest.name);
      android = { bluetooth, bridges: browserBridges(state.systemName, sim) };
    }
    return android;
  };

  // The status bar and the tray are drawn the first time the runtime shows
  // anything on them, or at the page's first idle moment: drawn with the runtime,
  // their elements and the phone's stored state would be part of the first render
  // of every screen that reaches for the runtime as it starts.
  let drawn: Panel | null = null;
  const drawnPanel = (): Panel =>
    (drawn ??= createPanel({
      tray: state.tray,
      badge: state.badge,
      system: state.systemName,
      version: state.installedVersion,
      statusBar: state.statusBar,
      tap,
    }));
  const panel: Panel = holder
    ? { refresh: () => undefined, openTray: () => undefined, showQuit: () => undefined, showRestart: () => undefined }
    : {
        refresh: () => drawnPanel().refresh(),
        openTray: (open) => drawnPanel().openTray(open),
        showQuit: (onReopen) => drawnPanel().showQuit(onReopen),
        showRestart: () => drawnPanel().showRestart(),
      };
  if (!holder) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => drawnPanel());
    else setTimeout(drawnPanel, 0);
  }

  const rt: Runtime = {
    app: {
      appId: manifest.appId,
      get version() {
        return state.installedVersion();
      },
      launchPage: manifest.launchPage,
    },
    webview: {
      load: (url) => loadNext(url),
      replace: (url) => loadInPlace(url),
      setAddress: (url) => history.replaceState(history.state, '', url),
      back: () => history.back(),
      canBack: async () => currentDepth() > 0,
      showDocument: (html) => {
        const frame = document.createElement('iframe');
        // An empty sandbox: the reply is shown, its scripts, forms and links stay inert.
        frame.setAttribute('sandbox', '');
        frame.id = 'inertDocument';
        frame.srcdoc = html;
        frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:2147483647';
        document.body.replaceChildren(frame);
      },
      onShownAgain: (fn) => {
        window.addEventListener('pageshow', (e) => {
          if (e.persisted) fn();
        });
      },
      show: (animation = 'none') => {
        if (animation !== 'pop-in' || !document.body) return;
        document.body.animate(
          [
            { transform: 'scale(0.9)', opacity: 0 },
            { transform: 'none', opacity: 1 },
          ],
          { duration: 200, easing: 'ease-out' },
        );
      },
    },
    lifecycle: {
      onReady: (fn) => (ready ? fn() : readyFns.push(fn)),
      onPause: (fn) => document.addEventListener('visibilitychange', () => document.hidden && fn()),
      onResume: (fn) => document.addEventListener('visibilitychange', () => !document.hidden && fn()),
      onBackKey: (fn) => {
        backFn = fn;
      },
      quit: () => {
        quitted = true;
        panel.showQuit(newRun);
      },
      restart: () => {
        state.countRestart();
        panel.showRestart();
        // The splash stays a moment so the restart is seen.
        setTimeout(newRun, 400);
      },
    },
    push: {
      clientId,
      onClick: (fn) => clickFns.push(fn),
      onReceive: (fn) => receiveFns.push(fn),
      createLocal: (content, payload, options) => post(String(content ?? ''), payload, manifest.name, options?.cover === true),
      remove: (msg) => {
        if (msg?.id === undefined) return;
        state.setTray(state.tray().filter((n) => n.id !== msg.id));
        panel.refresh();
      },
      clear: () => {
        state.setTray([]);
        panel.refresh();
      },
      setBadge: (n) => {
        state.setBadgeNumber(n);
        panel.refresh();
      },
    },
    device: { vendor: () => navigator.vendor || 'browser', systemName: state.systemName },
    ui: {
      alert: (msg, onClose) => {
        window.alert(msg);
        onClose?.();
      },
      showWaiting: () => ({ close: () => undefined }),
      setStatusBarStyle: (style) => {
        state.setStatusBar({ style });
        panel.refresh();
      },
      setStatusBarBackground: (background) => {
        state.setStatusBar({ background });
        panel.refresh();
      },
    },
    updater: {
      download: async (url, folder) => {
        const sources = { serverOrigin: new URL(settings.serverPath, location.href).origin, updateHost: settings.updateHost };
        const addr = packageAddress(url, sources);
        if (!addr) return { ok: false, status: 0 };
        try {
          const res = await fetch(addr, { credentials: 'same-origin', cache: 'no-store' });
          // A redirect must still end on a source packages may come from.
          if (res.url && !packageAddress(res.url, sources)) return { ok: false, status: 0 };
          if (res.status !== 200) return { ok: false, status: res.status };
          const path = folder.replace(/\/?$/, '/') + packageFileName(addr);
          downloads.set(path, await res.text());
          return { ok: true, status: 200, filename: path };
        } catch {
          return { ok: false, status: 0 };
        }
      },
      install: async (localPath) => {
        const text = downloads.get(localPath);
        if (text === undefined) return { ok: false, message: '找不到安装包' };
        const pkg = readPackage(text, manifest.appId, state.installedVersion());
        if (!pkg.ok) return { ok: false, message: pkg.message };
        state.setInstalledVersion(pkg.version);
        return { ok: true };
      },
      openExternal: (url) => window.open(url, '_blank', 'noopener'),
    },
    files: browserFiles(),
    get bridges() {
      return androidParts().bridges;
    },
    camera: { capture: capturePhoto },
    gallery: { pick: async () => null },
    scanner: browserScanner(),
    telephone: { dial },
  };

  const control: PhoneControl = {
    push: (m) => {
      const msg: PushMessage = typeof m === 'string' ? { content: m } : { ...m };
      // Apple's push service carries the icon's badge number; the phone sets it by itself.
      const apsBadge = (msg.aps as { badge?: unknown } | undefined)?.badge;
      if (typeof apsBadge === 'number') {
        state.setBadgeNumber(apsBadge);
        panel.refresh();
      }
      if (receiveFns.length) {
        for (const fn of receiveFns) fn({ ...msg });
        return;
      }
      // No app listening: the phone shows the message in the tray by itself.
      const text = typeof msg.payload === 'string' && msg.payload ? msg.payload : (msg.content ?? '');
      post(text, msg.payload, msg.title || manifest.name);
    },
    notifications: () => state.tray(),
    tap,
    back: pressBack,
    setSystem: (name) => {
      state.setSystemName(name);
      panel.refresh();
    },
    setVersion: (v) => {
      state.setInstalledVersion(v);
      panel.refresh();
    },
    showTray: (open) => panel.openTray(open),
    get system() {
      return state.systemName();
    },
    get version() {
      return state.installedVersion();
    },
    get badge() {
      return state.badge();
    },
    get restarts() {
      return state.restarts();
    },
    get quitted() {
      return quitted;
    },
    get statusBar() {
      return state.statusBar();
    },
    get downloads() {
      return [...downloads.keys()];
    },
    calls,
    get bluetooth() {
      return androidParts().bluetooth;
    },
    scan: scanText,
    scanPicture,
  };
  window.phone = control;
  return rt;
}
