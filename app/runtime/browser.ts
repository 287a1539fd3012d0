import manifest from '../manifest.json';
import type { PushMessage, Runtime, SystemName } from './types';
import { browserBridges, browserFiles } from './browserFiles';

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

  const settle = (): void => {
    if (ready) return;
    ready = true;
    for (const fn of readyFns.splice(0)) fn();
  };
  queueMicrotask(settle);

  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    if (backFn) backFn();
    else history.back();
  });

  const systemName = (): SystemName =>
    /iphone|ipad|ipod/i.test(navigator.userAgent) ? 'iOS' : 'Android';

  return {
    app: { appId: manifest.appId, version: manifest.version, launchPage: manifest.launchPage },
    webview: {
      load: (url) => location.assign(url),
      back: () => history.back(),
      canBack: () => history.length > 1,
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
    },
    lifecycle: {
      onReady: (fn) => (ready ? fn() : readyFns.push(fn)),
      onPause: (fn) => document.addEventListener('visibilitychange', () => document.hidden && fn()),
      onResume: (fn) => document.addEventListener('visibilitychange', () => !document.hidden && fn()),
      onBackKey: (fn) => {
        backFn = fn;
      },
      quit: () => {
        document.body.replaceChildren();
        document.body.dataset.runtimeQuit = 'true';
      },
      restart: () => location.assign('/account/index.html'),
    },
    push: {
      clientId: () => 'browser-' + manifest.appId,
      onClick: (fn) => clickFns.push(fn),
      onReceive: (fn) => receiveFns.push(fn),
      createLocal: () => undefined,
      remove: () => undefined,
      clear: () => undefined,
      setBadge: () => undefined,
    },
    device: { vendor: () => 'browser', systemName },
    ui: {
      alert: (msg, onClose) => {
        window.alert(msg);
        onClose?.();
      },
      showWaiting: () => ({ close: () => undefined }),
      setStatusBarStyle: () => undefined,
      setStatusBarBackground: () => undefined,
    },
    updater: {
      download: async () => ({ ok: false }),
      install: async () => ({ ok: false, message: 'not supported' }),
      openExternal: (url) => window.open(url, '_blank', 'noopener'),
    },
    files: browserFiles(),
    bridges: browserBridges(systemName),
    camera: { capture: async () => null },
    gallery: { pick: async () => null },
    scanner: { scan: async () => null },
  };
}
