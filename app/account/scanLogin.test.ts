/*
 * Drives the scan sign-in on a simulated phone: phone() gives startScanLogin fake dependencies
 * that log to one events list, so a test can check the order across scanner, dialogs and
 * navigation. A test queues server replies, signals that runtime and document are ready, plays a
 * code with mark(), then answers the dialogs through the returned helpers. The helpers that can
 * lead to a request wait a timer turn before they return. running() does the startup and empties
 * the log, so its tests see just what follows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BarcodeScanner, ScanHandler, Scanner } from '../runtime';

// These modules are replaced before scanLogin is imported below, so that loading it and its own
// imports does not bring in the real dialogs or the device runtime.
vi.mock('../base/ui', () => ({ openLoading: () => ({ close() {} }), toast: () => {} }));
vi.mock('../base/dialogs', () => ({ showAlert: vi.fn(), showConfirm: vi.fn() }));
vi.mock('../runtime', () => ({ runtime: () => ({}) }));

const { startScanLogin, tokenOf, NETWORK_BUSY, CONFIRM_SIGN_IN, SCAN_AREA, BARCODE_FOLDER } = await import('./scanLogin');

/**
 * The handler compares a code's type with the QR value of the scanner it was given, so these
 * numbers only have to differ from each other.
 */
const QR = 0;
const EAN13 = 1;

/** A phone whose scanner, server replies and dialogs the test plays. */
function phone(replies: Array<Response | Error> = []) {
  const events: string[] = [];
  const scanners: Array<{ handler: ScanHandler; closed: boolean }> = [];
  // The callbacks passed to the fake dependencies are kept here until a test fires them, which
  // lets it choose when each event happens.
  let ready: (() => void) | null = null;
  let loaded: (() => void) | null = null;
  let alertOk: (() => void) | undefined;
  let confirmAnswers: { ok: () => void; cancel: () => void } | null = null;
  const sent: Array<{ endpoint: string; body: string }> = [];
  const scanner: Scanner = {
    QR,
    EAN13,
    EAN8: 2,
    CODE128: 3,
    create(id: string, handler: ScanHandler): BarcodeScanner {
      const s = { handler, closed: false };
      scanners.push(s);
      events.push(`create ${id}`);
      return {
        start: (o) => events.push(`start ${o?.filename}`),
        close: () => {
          s.closed = true;
          events.push('close');
        },
      };
    },
  };
  const login = startScanLogin({
    scanner,
    onRuntimeReady: (fn) => (ready = fn),
    onDocumentLoaded: (fn) => (loaded = fn),
    showWindow: () => events.push('show'),
    fetch: (async (url: string, init: RequestInit) => {
      // The server path is cut off so that tests can name the endpoint alone; the body is kept as
      // the form-encoded text that was sent.
      sent.push({ endpoint: url.replace('/doctor/', ''), body: String(init.body) });
      const next = replies.shift();
      // An empty queue throws too, so a request the test did not plan for ends like a lost
      // connection instead of hanging.
      if (!next || next instanceof Error) throw next ?? new Error('no reply');
      return next;
    }) as typeof fetch,
    serverPath: '/doctor/',
    alert: (msg, ok) => {
      events.push(`alert ${msg}`);
      alertOk = ok;
    },
    confirm: (msg, ok, cancel) => {
      events.push(`confirm ${msg}`);
      confirmAnswers = { ok, cancel };
    },
    openCenter: () => events.push('center'),
    setOpenScanner: (close) => events.push(close ? 'back key closes scanner' : 'back key free'),
  });
  // The scanner and dialog handlers return before their request is done. One timer turn lets the
  // pending promise steps run before the test looks at the log.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    events,
    sent,
    login,
    ready: () => ready!(),
    loaded: () => loaded!(),
    /** The newest scanner recognises a code. */
    async mark(type: number, text: string) {
      // A refused code leads to a new scanner, so the last one created is the one in use.
      scanners[scanners.length - 1].handler(type, text);
      await settle();
    },
    async tapAlertOk() {
      alertOk?.();
      await settle();
    },
    async answerConfirm(ok: boolean) {
      if (ok) confirmAnswers!.ok();
      else confirmAnswers!.cancel();
      await settle();
    },
  };
}

const envelope = (retcode: string, errMsg = '', status = 200) =>
  new Response(JSON.stringify({ retcode, body: null, errMsg }), { status, headers: { 'Content-Type': 'application/json' } });

/** A phone whose scanner is running. */
function running(replies: Array<Response | Error> = []) {
  const p = phone(replies);
  p.ready();
  p.loaded();
  // The array is emptied in place because the fakes keep pushing to this same array; assigning a
  // new one would leave the test reading a list that nothing fills.
  p.events.length = 0;
  return p;
}

describe('the scanner', () => {
  // The log must still be empty before each of the two signals, so one alone starts nothing. Both
  // are then repeated, and the started flag keeps a second scanner from being created.
  it.each([
    ['the runtime first', ['ready', 'loaded']],
    ['the document first', ['loaded', 'ready']],
  ])('starts once, whichever is ready last, with %s', (_name, order) => {
    const p = phone();
    for (const step of order) {
      expect(p.events).toEqual([]);
      p[step as 'ready' | 'loaded']();
    }
    p.ready();
    p.loaded();
    expect(p.events).toEqual([`create ${SCAN_AREA}`, `start ${BARCODE_FOLDER}`, 'back key closes scanner', 'show']);
  });

  // Another kind of code returns before the scanner is closed, so scanning simply goes on.
  it('ignores a barcode that is not a QR code', async () => {
    const p = running();
    await p.mark(EAN13, '6901234567892');
    expect(p.events).toEqual([]);
    expect(p.sent).toEqual([]);
  });

  it('closes for cancel and goes home', () => {
    const p = running();
    p.login.cancel();
    expect(p.events).toEqual(['close', 'back key free', 'center']);
  });
});

describe('a QR code', () => {
  it.each([
    ['a\nb', 'ab'],
    ['a\r\nb\r', 'ab'],
    ['plain', 'plain'],
  ])('is sent as its text without line breaks (%j)', (text, token) => {
    expect(tokenOf(text)).toBe(token);
  });

  it('is checked, confirmed and accepted, then the home screen opens', async () => {
    // The replies are used in order: the first answers scanQrConfirm, the second answers scanQr
    // after the doctor agrees.
    const p = running([envelope('0000'), envelope('0000')]);
    await p.mark(QR, 'tok\nen');
    expect(p.sent).toEqual([{ endpoint: 'scanQrConfirm', body: 'token=token' }]);
    // The scanner is closed and the back key freed before the question appears, so no second code
    // can be recognised while it is open.
    expect(p.events).toEqual(['close', 'back key free', `confirm ${CONFIRM_SIGN_IN}`]);
    await p.answerConfirm(true);
    expect(p.sent.map((s) => s.endpoint)).toEqual(['scanQrConfirm', 'scanQr']);
    expect(p.events.at(-1)).toBe('center');
  });

  it('sends nothing more when the confirmation is cancelled', async () => {
    const p = running([envelope('0000')]);
    await p.mark(QR, 'token');
    await p.answerConfirm(false);
    expect(p.sent.map((s) => s.endpoint)).toEqual(['scanQrConfirm']);
    expect(p.events.at(-1)).toBe('center');
  });

  // With an OK status, a code other than '0000' shows the server's message and then scans again
  // instead of going home. The second token shows that the new scanner's handler is connected.
  it.each(['1000', '601'])('refused with code %s: the message, then a fresh scanner, and a second scan goes on', async (code) => {
    const p = running([envelope(code, '二维码已失效，请刷新后重试'), envelope('0000')]);
    await p.mark(QR, 'old');
    expect(p.events.at(-1)).toBe('alert 二维码已失效，请刷新后重试');
    await p.tapAlertOk();
    expect(p.events.slice(-4)).toEqual(['close', `create ${SCAN_AREA}`, `start ${BARCODE_FOLDER}`, 'back key closes scanner']);
    await p.mark(QR, 'new');
    expect(p.sent.map((s) => s.body)).toEqual(['token=old', 'token=new']);
    expect(p.events.at(-1)).toBe(`confirm ${CONFIRM_SIGN_IN}`);
  });

  // The server's message is shown for status 500 with a readable envelope; the HTML body cannot be
  // parsed, so it gets the general text. Here OK leads home, not to another scan.
  it.each<[string, Response | Error, string]>([
    ['a server error with its message', envelope('', '服务器繁忙', 500), '服务器繁忙'],
    ['a server error without one', new Response('<html>', { status: 500 }), NETWORK_BUSY],
    ['another status', new Response('', { status: 404 }), NETWORK_BUSY],
    ['a reply that is not JSON', new Response('<html>', { status: 200 }), NETWORK_BUSY],
    ['no connection', new Error('offline'), NETWORK_BUSY],
  ])('failing with %s: the alert, then home', async (_name, reply, message) => {
    const p = running([reply]);
    await p.mark(QR, 'token');
    expect(p.events.at(-1)).toBe(`alert ${message}`);
    await p.tapAlertOk();
    expect(p.events.at(-1)).toBe('center');
  });
});
