/**
 * Signing the doctor in elsewhere by scanning the QR code that the other sign-in
 * shows. The screen talks to the server through its own `doPost` rather than the
 * gateway: no overlay, no error report, and its own answer to each failure (an
 * error code: the alert, then scanning again; a failed request: the alert, then
 * the home screen).
 */
import type { BarcodeScanner, Scanner } from '../runtime';
import { formBody } from '../base/sync';
import { sameCode } from '../base/retcode';

/** The element the scanner is placed in. */
export const SCAN_AREA = 'bcid';
/** Where the runtime keeps the picture of each code it recognises. */
export const BARCODE_FOLDER = '_doc/barcode/';
export const NETWORK_BUSY = '网络忙，请稍后再试！';
export const CONFIRM_SIGN_IN = '扫码成功，确认登录么';

/** The scanned text as the server is sent it: every line break taken out. */
export function tokenOf(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

export interface ScanLoginDeps {
  scanner: Scanner;
  /** Runs `fn` once the runtime is ready (at once when it is). */
  onRuntimeReady(fn: () => void): void;
  /** Runs `fn` once the document has loaded (at once when it has). */
  onDocumentLoaded(fn: () => void): void;
  /** Shows the screen's window with its pop-in animation. */
  showWindow(): void;
  fetch: typeof fetch;
  serverPath: string;
  alert(msg: string, onOk?: () => void): void;
  confirm(msg: string, onOk: () => void, onCancel: () => void): void;
  openCenter(): void;
  /** Tells the back key how to close the open scanner (null: none is open). */
  setOpenScanner(close: (() => void) | null): void;
}

export interface ScanLogin {
  /** The cancel button: close the scanner and go home. */
  cancel(): void;
}

export function startScanLogin(deps: ScanLoginDeps): ScanLogin {
  let scanner: BarcodeScanner | null = null;
  let runtimeReady = false;
  let documentLoaded = false;
  let started = false;

  const closeScanner = (): void => {
    scanner?.close();
    deps.setOpenScanner(null);
  };

  function placeScanner(): void {
    const placed = deps.scanner.create(SCAN_AREA, onMarked);
    scanner = placed;
    placed.start({ filename: BARCODE_FOLDER });
    deps.setOpenScanner(() => placed.close());
  }

  /** Once both the runtime and the document are ready, whichever comes last. */
  function startOnce(): void {
    if (started || !runtimeReady || !documentLoaded) return;
    started = true;
    placeScanner();
    deps.showWindow();
  }

  async function doPost(endpoint: string, fields: Record<string, string>, callback: (body: unknown) => void): Promise<void> {
    let res: Response;
    let text: string;
    try {
      res = await deps.fetch(deps.serverPath + endpoint, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' },
        body: formBody(fields),
      });
      text = await res.text();
    } catch {
      deps.alert(NETWORK_BUSY, deps.openCenter);
      return;
    }
    let envelope: { retcode?: unknown; body?: unknown; errMsg?: unknown } | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object') envelope = parsed;
    } catch {
      envelope = null;
    }
    if (!res.ok || !envelope) {
      const message = res.status === 500 && envelope?.errMsg != null ? String(envelope.errMsg) : NETWORK_BUSY;
      deps.alert(message, deps.openCenter);
      return;
    }
    if (sameCode(envelope.retcode, '0000')) {
      callback(envelope.body);
      return;
    }
    // Any other code, the session codes included: the message, then a fresh scanner in the same place.
    deps.alert(envelope.errMsg == null ? '' : String(envelope.errMsg), () => {
      if (!scanner) return;
      scanner.close();
      placeScanner();
    });
  }

  function onMarked(type: number, text: string): void {
    if (type !== deps.scanner.QR) return;
    const token = tokenOf(text);
    closeScanner();
    void doPost('scanQrConfirm', { token }, () =>
      deps.confirm(CONFIRM_SIGN_IN, () => void doPost('scanQr', { token }, deps.openCenter), deps.openCenter),
    );
  }

  deps.onRuntimeReady(() => {
    runtimeReady = true;
    startOnce();
  });
  deps.onDocumentLoaded(() => {
    documentLoaded = true;
    startOnce();
  });

  return {
    cancel() {
      closeScanner();
      deps.openCenter();
    },
  };
}
