// The Bluetooth test screen, walked by hand on the stand-in's simulated Bluetooth:
// switching on through the system's prompt, the paired and the found devices, a
// connection that streams the measuring device's bytes, a dropped link and a
// reconnection, switching off; and the same screen on an iPhone.
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fileSuite, newPhone, screenshot, signIn, UA_IPHONE, type TestServer } from './harness';
import { count, hasText, hidden, visible } from './look';

/**
 * Both are assigned by the callback given to fileSuite, so read them inside a test or a helper a
 * test calls, not while the module loads.
 */
let server: TestServer;
let browser: Browser;
fileSuite((s, b) => {
  server = s;
  browser = b;
});

/**
 * Each test gets its own phone context from openScreen. Clearing the variable after closing means
 * a test that fails before opening one does not close the previous context again.
 */
let context: BrowserContext | undefined;
let page: Page;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * The callbacks given to bt repeat this address as a literal, because they run in the page and
 * cannot see this constant.
 */
const ECG = '02:1A:7D:DA:71:13';
/**
 * Parsed as HTML, this name would add an img and a b element and set window.__named; the Android
 * test checks that none of these happen.
 */
const MARKUP_NAME = '<img src=x onerror="window.__named=1"><b>血氧仪</b>';

/** Page errors and blocked loads of the screen. */
async function openScreen(userAgent?: string): Promise<string[]> {
  context = await newPhone(browser, { userAgent });
  page = await context.newPage();
  // The array is returned while the listeners still push to it, so a test compares it at its end,
  // not right after opening.
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`error: ${e.message}`));
  // An init script runs before the page's own scripts, so blocks during loading are caught too.
  // The console carries them to the test, recognised by the "blocked:" prefix.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.warn(`blocked: ${e.violatedDirective} ${e.blockedURI}`)),
  );
  page.on('console', (m) => m.text().startsWith('blocked:') && trouble.push(m.text()));
  await signIn(page, server, '13800138000');
  await page.goto(server.url('/walktest/blueTooth.html'));
  await page.waitForFunction(() => performance.getEntriesByName('quorvi-screen-ready').length > 0);
  return trouble;
}

const button = (text: string) => page.locator('.bt-button', { hasText: text });
const status = () => page.locator('.bt-status-text');
const rows = (list: 'paired' | 'found') => page.locator(`.bt-${list} .bt-device`);
const bytes = () => page.locator('.bt-bytes');
const toast = () => page.locator('#phone-toast');
/**
 * The function travels as source text: it may use only its parameter and page globals, and its
 * result must be serialisable.
 */
const bt = <T>(fn: (b: NonNullable<Window['phone']>['bluetooth']) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.phone.bluetooth)`) as Promise<T>;

describe('the Bluetooth test screen', () => {
  it('on Android: switches on, lists, searches, connects, reads, reconnects after a drop and switches off for good', async () => {
    const trouble = await openScreen();
    await hasText(page.locator('.bt-title'), 'webapp蓝牙连接');
    await hasText(status(), '蓝牙状态：已关闭');

    await button('连接蓝牙').click();
    await visible(page.locator('#phone-prompt'));
    await screenshot(page, 'bluetooth-prompt');
    await page.locator('#phone-prompt .phone-prompt-yes').click();
    await hidden(page.locator('#phone-prompt'));
    await hasText(page.locator('.bt-action'), 'Action :android.bluetooth.adapter.action.STATE_CHANGED');
    // On already: no prompt, and the status is read again.
    await button('连接蓝牙').click();
    await hasText(status(), '蓝牙状态：已开启');
    await hasText(page.locator('#bluetoothStatus'), '已开启');
    expect(await page.locator('#phone-prompt').count()).toBe(0);

    await button('已配对的设备').click();
    await count(rows('paired'), 1);
    await hasText(rows('paired').locator('.bt-name'), '名称：心电监测仪');
    await hasText(rows('paired').locator('.bt-address'), `地址：${ECG}`);

    // Added before the search, so it comes as the third row found. The name is passed as an
    // argument because the function runs in the page.
    await page.evaluate((name) => window.phone!.bluetooth.addDevice({ name, address: '0A:00:00:00:00:03' }), MARKUP_NAME);
    await button('搜索蓝牙').click();
    await count(rows('found'), 3);
    await hasText(rows('found').nth(2).locator('.bt-name'), `名称：${MARKUP_NAME}`);
    expect(await page.locator('.bt img, .bt b').count()).toBe(0);
    await expect.poll(() => bt((b) => b.receivers())).toEqual([]);

    await rows('found').first().locator('.bt-connect').click();
    await hasText(toast(), '连接成功');
    // Frames of the recording: each starts with its mark 0xA5.
    await hasText(bytes(), /(^|\s)165\s\d+/);
    await screenshot(page, 'bluetooth-android');
    // The byte list grows while the device streams, so it is never still long enough for Playwright's own scroll.
    await page.locator('.bt-received').evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    await screenshot(page, 'bluetooth-android-bytes');

    await bt((b) => b.dropLink('02:1A:7D:DA:71:13'));
    // The link is down, so this attempt must fail. The failure toast also keeps the later success
    // check from matching the toast of the first connection.
    await rows('paired').locator('.bt-connect').click();
    await hasText(toast(), '连接失败');
    await bt((b) => b.bringBack('02:1A:7D:DA:71:13'));
    await rows('paired').locator('.bt-connect').click();
    await hasText(toast(), '连接成功');
    // Streamed bytes arriving after the sent ones would break the match at the end of the text, so
    // the stream stops and the buffer empties first.
    await bt((b) => b.stopStream('02:1A:7D:DA:71:13'));
    await expect.poll(() => bt((b) => b.state().devices[0].buffered)).toBe(0);
    await bt((b) => b.send('02:1A:7D:DA:71:13', [201, 202, 203]));
    await hasText(bytes(), /201 202 203$/);

    await button('断开蓝牙').click();
    await hasText(status(), '蓝牙状态：已关闭');
    await count(page.locator('.bt-device'), 0);
    await count(bytes(), 0);
    await button('已配对的设备').click();
    await hasText(page.locator('#bluetoothStatus'), '已关闭');
    expect(await bt((b) => b.state())).toMatchObject({ enabled: false, prompting: false });
    await count(page.locator('.bt-device'), 0);
    // Checked late because an image's error handler runs asynchronously, some time after the name
    // is drawn.
    expect(await page.evaluate(() => (window as { __named?: number }).__named)).toBeUndefined();
    expect(trouble).toEqual([]);

    await page.locator('.bt-back').click();
    await page.waitForURL((u) => u.pathname === '/account/center.html');
  });

  it('on an iPhone: every button does nothing, the lists stay empty and nothing fails', async () => {
    const trouble = await openScreen(UA_IPHONE);
    for (const text of ['连接蓝牙', '已配对的设备', '搜索蓝牙', '断开蓝牙']) await button(text).click();
    // Nothing is expected to appear, so there is no event to wait for; the pause gives a late
    // prompt or toast time to show.
    await page.waitForTimeout(600);
    await hasText(status(), '蓝牙状态：已关闭');
    await count(page.locator('.bt-empty'), 3);
    expect(await page.locator('#phone-prompt, #phone-toast').count()).toBe(0);
    // The recorded toasts are compared as well as the element, and trouble in the same check, so
    // one failure shows both.
    expect([await bt((b) => b.toasts()), trouble]).toEqual([[], []]);
    await screenshot(page, 'bluetooth-iphone');
  });
});
