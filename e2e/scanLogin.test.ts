// Signing in on the web by scanning its code with the phone: the web page, the scanner screen and the server between them.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './harness';
import { hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * Called once while the file loads. It supplies the signed-in phone pages, the server and the
 * record of requests that the helpers below read.
 */
const walk = walkScreens();
let page: Page;
let web: Page;
/**
 * Null while no web page is open, so that closing is skipped in the tests that use the scanner
 * alone.
 */
let webContext: BrowserContext | null = null;

/**
 * Passed as the code's type to scan. Calls that leave the type out stand for a QR code.
 */
const EAN13 = 1;
const scanner = () => page.locator('.phone-scanner');
const confirmDialog = () => page.locator('#m_d_confirm .van-dialog');
const alertDialog = () => page.locator('#m_d_alert .van-dialog');
/**
 * The token of each request sent to the endpoint, in order. Comparing the whole list also proves
 * that no extra request was made.
 */
const tokens = (endpoint: string) => walk.forms(endpoint).map((f) => f.token);
const webState = () => web.locator('#state');

afterEach(async () => {
  await webContext?.close();
  webContext = null;
});

async function openScanner(): Promise<void> {
  page = await walk.open(DOCTORS.certified, '/account/barcode_scan.html');
  await visible(scanner());
}

/** A browser of its own at the web sign-in page, showing a fresh code. */
async function openWeb(): Promise<string> {
  await webContext?.close();
  // A context of its own shares no cookies with the phone's page, so the web page can become
  // signed in through the code alone. It is taken from page's browser, so openScanner has to run
  // before openWeb.
  webContext = await page.context().browser()!.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  web = await webContext.newPage();
  await web.goto(walk.server.url('/web-login/'));
  // The prompt shows that a code is ready; read earlier, the code element could still be empty.
  await hasText(webState(), '请使用手机扫码登录');
  return (await web.locator('#code').textContent()) ?? '';
}

/** A person at the phone's scanner view pastes a code's text and has it read. */
async function paste(text: string): Promise<void> {
  await scanner().locator('.phone-scanner-text').fill(text);
  await scanner().locator('.phone-scanner-read').click();
}

describe('the scanner screen', () => {
  it('is placed in its area once and closed by cancel, which goes home', async () => {
    await openScanner();
    // The scanner view covers its area, where "...载入中..." stood.
    expect(await page.locator('.phone-scanner').count()).toBe(1);
    // Being in the document does not mean being in the right place. This asks which element lies
    // on top at the middle of the area and whether it belongs to the scanner view.
    const covered = await page.locator('.bs-loading').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.phone-scanner') !== null;
    });
    expect(covered).toBe(true);
    await hasText(page.locator('.bs-cancel'), '取消');
    await screenshot(page, 'barcode_scan');
    await Promise.all([page.waitForURL('**/account/center.html'), page.locator('.bs-cancel').click()]);
  });

  it('ignores a barcode that is not a QR code', async () => {
    await openScanner();
    expect(await page.evaluate((t) => window.phone!.scan('6901234567892', t), EAN13)).toBe(true);
    // The scanner still runs: the next code, a QR code, is the first one sent.
    await visible(scanner());
    await page.evaluate(() => window.phone!.scan('no-such-code'));
    await hasText(alertDialog().locator('.van-dialog__message'), '二维码已失效，请刷新后重试');
    // The prefix covers both scanQrConfirm and scanQr. One entry in all means the barcode's digits
    // were not sent to either endpoint.
    expect(walk.sent.filter((s) => s.endpoint.startsWith('scanQr')).map((s) => s.form)).toEqual([{ token: 'no-such-code' }]);
  });

  it('closes the scanner for the back key and goes back', async () => {
    // Starts from the home screen and enters by its button, so that there is a history entry for
    // the back key to return to.
    page = await walk.open(DOCTORS.certified, '/account/center.html');
    await hasText(page.locator('.c-name'), '李明远');
    await page.locator('.c-scan').click();
    await page.waitForURL('**/account/barcode_scan.html');
    await visible(scanner());
    await page.evaluate(() => window.phone!.back());
    await page.waitForURL('**/account/center.html');
  });
});

describe('signing a browser in', () => {
  it('by the phone scanning the QR picture the browser shows', async () => {
    await openScanner();
    const code = await openWeb();
    // 24 characters, limited to letters, digits, hyphen and underscore, so a code needs no
    // escaping in an address or a form.
    expect(code).toMatch(/^[A-Za-z0-9_-]{24}$/);
    await screenshot(web, 'web-login');
    // A picture of the QR element as the browser draws it. It is used as the photo below, so both
    // the drawing and the reading of the code are exercised.
    const picture = await web.locator('#qr').screenshot();

    // The doctor chooses a photo of the code in the scanner view; it is read from the picture.
    await page.setInputFiles('.phone-scanner-input', { name: 'qr.png', mimeType: 'image/png', buffer: picture });
    await hasText(confirmDialog().locator('.van-dialog__message'), '扫码成功，确认登录么');
    expect(tokens('scanQrConfirm')).toEqual([code]);
    await hidden(scanner());
    // The web page learns of the scan from the server while the doctor has not confirmed yet;
    // scanQrConfirm announces, scanQr signs in.
    await hasText(webState(), '扫码成功，请在手机上确认');
    await screenshot(web, 'web-login-scanned');
    await settled(confirmDialog());
    await screenshot(page, 'barcode_scan-confirm');

    await Promise.all([page.waitForURL('**/account/center.html'), confirmDialog().locator('.van-dialog__confirm').click()]);
    expect(tokens('scanQr')).toEqual([code]);
    await hasText(webState(), '已登录');
    await hasText(web.locator('#name'), '李明远');
    await screenshot(web, 'web-login-done');
    // Asked from inside the web page, so the request carries that browser's cookies. The doctor's
    // number in the reply shows that the session is there and not just the text on the page.
    const me = await web.evaluate(async () => (await (await fetch('/doctor/getDoctorInfo', { method: 'POST' })).json()).body.phone);
    expect(me).toBe(DOCTORS.certified);
  });

  it('sends no scanQr when the confirmation is cancelled', async () => {
    await openScanner();
    const code = await openWeb();
    await paste(code);
    await hasText(confirmDialog().locator('.van-dialog__message'), '扫码成功，确认登录么');
    await Promise.all([page.waitForURL('**/account/center.html'), confirmDialog().locator('.van-dialog__cancel').click()]);
    expect(tokens('scanQrConfirm')).toEqual([code]);
    expect(tokens('scanQr')).toEqual([]);
    // Cancelling tells the server nothing, so the web page stays at the scanned state and does not
    // go back to its prompt.
    await hasText(webState(), '扫码成功，请在手机上确认');
  });

  it('tells of an expired code, scans again, and the refreshed code goes on', async () => {
    await openScanner();
    const old = await openWeb();
    // Moves the expiry of the stored codes one millisecond into the past, which spares the test
    // from waiting for a code to run out.
    walk.inServerDb((db) => db.prepare('UPDATE web_login_codes SET expires_at = ?').run(Date.now() - 1));
    // A code read with its line breaks is sent without them.
    await paste(`${old.slice(0, 10)}\n${old.slice(10)}`);
    await hasText(alertDialog().locator('.van-dialog__message'), '二维码已失效，请刷新后重试');
    expect(tokens('scanQrConfirm')).toEqual([old]);
    // Accepting the alert starts the scanner again on the same screen, so the refreshed code can
    // be read without reopening it.
    await alertDialog().locator('.van-dialog__confirm').click();
    await visible(scanner());

    await hasText(webState(), '二维码已失效');
    await visible(web.locator('#refresh'));
    await screenshot(web, 'web-login-expired');
    await web.locator('#refresh').click();
    await hasText(webState(), '请使用手机扫码登录');
    const fresh = (await web.locator('#code').textContent()) ?? '';
    // Refreshing must issue a new code; the old one stays expired on the server and would be
    // refused again.
    expect(fresh).not.toBe(old);
    await paste(fresh);
    await hasText(confirmDialog().locator('.van-dialog__message'), '扫码成功，确认登录么');
    // Both scans are listed in order, the refused one and the accepted one, each sent once.
    expect(tokens('scanQrConfirm')).toEqual([old, fresh]);
  });
});
