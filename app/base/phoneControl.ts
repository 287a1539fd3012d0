/**
 * The runtime glue of a framed screen, started once per screen by the frame: the
 * version check and the app's updates, the status bar, push messages and the
 * back key.
 */
import { runtime } from '../runtime';
import { createBackKey } from './backKey';
import { showAlert } from './dialogs';
import { createMessageNotify } from './main';
import { afterScreenReady } from './ready';
import { onPushClick, onPushReceive, type PushDeps } from './pushRules';
import { settings } from './settings';
import { post2SRVNoLayer } from './sync';
import { lightTodoDot } from './todoDot';
import { openLoading, toast } from './ui';
import { isNewer } from './version';

/** The body of `getDoctorVersion`. */
export interface VersionInfo {
  id?: number;
  versionCode: string;
  versionType?: number;
  /** Address of the update package of a silent update. */
  wgtPath?: string;
  /** What the update brings; shown with a forced update. */
  remark?: string;
  /** True: the update goes through the app store or the installer; otherwise it is silent. */
  isForce?: boolean;
}

const CACHE_KEY = 'serverVersion';
/** The update message closes by itself after this long, should the install never answer. */
const UPDATING_MAX_MS = 100000;

function readCached(): VersionInfo | null {
  try {
    const v = JSON.parse(sessionStorage.getItem(CACHE_KEY) ?? 'null') as unknown;
    return v && typeof v === 'object' ? (v as VersionInfo) : null;
  } catch {
    return null;
  }
}

// The server's version record is asked once per run of the app and kept for the run.
let cached: VersionInfo | null = readCached();

async function silentUpdate(info: VersionInfo): Promise<void> {
  const rt = runtime();
  const file = await rt.updater.download(String(info.wgtPath ?? ''), settings.updateFolder);
  if (file.status !== 200 || !file.filename) {
    rt.ui.alert('下载wgt失败！');
    return;
  }
  const updating = openLoading({ message: '正在更新文件', closeAfterMs: UPDATING_MAX_MS });
  const result = await rt.updater.install(file.filename);
  updating.close();
  if (result.ok) rt.lifecycle.restart();
  else rt.ui.alert('更新失败：' + (result.message ?? ''));
}

function compare(info: VersionInfo): void {
  const rt = runtime();
  if (!isNewer(info.versionCode, rt.app.version)) return;
  if (info.isForce === true) {
    showAlert('有新版本更新：' + (info.remark ?? ''), () => {
      rt.updater.openExternal(rt.device.systemName() === 'iOS' ? settings.appStoreUrl : settings.installerUrl);
    });
    return;
  }
  void silentUpdate(info);
}

function checkVersion(): void {
  if (cached) {
    compare(cached);
    return;
  }
  void post2SRVNoLayer('getDoctorVersion', (body: VersionInfo | null) => {
    if (body === null || body === undefined) return;
    cached = body;
    sessionStorage.setItem(CACHE_KEY, JSON.stringify(body));
    compare(body);
  });
}

let started = false;

function start(): void {
  const rt = runtime();
  // The screen's own requests and drawing come first; the check waits until its data is shown.
  afterScreenReady(checkVersion);
  rt.ui.setStatusBarStyle('light');
  rt.ui.setStatusBarBackground('#1A2448');

  const deps: PushDeps = {
    push: rt.push,
    system: () => rt.device.systemName(),
    banner: (title, content) => createMessageNotify(title, content),
    lightDot: () => lightTodoDot(),
  };
  rt.push.onClick((msg) => onPushClick(deps, msg));
  rt.push.onReceive((msg) => onPushReceive(deps, msg));

  const backKey = createBackKey({
    canBack: () => rt.webview.canBack(),
    back: () => rt.webview.back(),
    quit: () => rt.lifecycle.quit(),
    toast: (msg) => toast(msg),
  });
  rt.lifecycle.onBackKey(() => void backKey.press());

  rt.lifecycle.onPause(() => console.debug('app paused'));
  rt.lifecycle.onResume(() => console.debug('app resumed'));
}

/** Sets the glue up once per screen, as soon as the runtime is ready. */
export function startPhoneControl(): void {
  if (started) return;
  started = true;
  runtime().lifecycle.onReady(start);
}
