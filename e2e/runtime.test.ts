// The phone's facilities through the browser stand-in, and what the runtime glue
// makes of them: push messages, the back key, forced and silent updates.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { count, hasText, hidden, settled, visible } from './look';
import { launchBrowser, newPhone, screenshot, startServer, UA_IPHONE, type TestServer } from './harness';

/**
 * Reassigned for each test by openForm or by the test itself. The helpers below read page when
 * they are called, so they follow whichever page was opened last.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by serverWith and emptied by nobody: a group's server keeps running until the end of the
 * whole file, when afterAll stops them together.
 */
const servers: TestServer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll; without it this hook would throw
  // first and the servers would not be stopped.
  await browser?.close();
  await Promise.all(servers.map((s) => s.stop()));
});
afterEach(async () => {
  // Closing the context drops its localStorage, sessionStorage and cookies, so flags such as
  // isFirst or phone.version do not reach the next test.
  await context?.close();
});

async function serverWith(env: Record<string, string> = {}): Promise<TestServer> {
  const s = await startServer(env);
  // Registered as soon as it has started, so that a test failing later cannot leave the server
  // running after the file.
  servers.push(s);
  return s;
}

/** Opens the sign-in form (a framed first screen) on a phone that has been started before. */
async function openForm(server: TestServer, opts: { userAgent?: string; initScript?: () => void } = {}): Promise<void> {
  context = await newPhone(browser, { userAgent: opts.userAgent });
  page = await context.newPage();
  // An init script applies to documents loaded after it was added, so it has to come before the
  // first goto. It then runs again in each document this page loads, restarts included.
  if (opts.initScript) await page.addInitScript(opts.initScript);
  await page.goto(server.url('/__fixture/blank'));
  // localStorage belongs to an origin, so the blank page of the same server is opened first to
  // write the flag. Without isFirst, index.html leads on to the welcome slides and the sign-in
  // card would not appear.
  await page.evaluate(() => localStorage.setItem('isFirst', '1'));
  await page.goto(server.url('/account/index.html'));
  await visible(page.locator('.signin-card'));
  // The visible card alone does not tell that the page has reached the phone's control object. The
  // coloured status bar does, so pushes and back presses in the tests start after it.
  await page.waitForFunction(() => window.phone?.statusBar.background === '#1A2448');
}

/**
 * window.phone is declared optional; removing undefined here lets keyof list its members for the
 * typed reader below.
 */
type Phone = NonNullable<Window['phone']>;
/** What the phone's control object reads now. */
const phone = <K extends keyof Phone>(...keys: K[]): Promise<Array<Phone[K]>> =>
  page.evaluate((ks) => ks.map((k) => (window.phone as unknown as Record<string, unknown>)[k]), keys as string[]) as Promise<Array<Phone[K]>>;
/**
 * Picks two fields of each notification, so toEqual compares plain data and does not depend on
 * whatever else a notification carries. It reads once and does not wait.
 */
const notes = () => page.evaluate(() => window.phone!.notifications().map((n) => ({ content: n.content, payload: n.payload })));
/**
 * A function and not a stored locator, because a locator stays bound to the page it was made from
 * and page changes with each test.
 */
const banners = () => page.locator('.q-notify-card');
const dialogText = () => page.locator('#m_d_alert .van-dialog__message');

describe('push messages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await serverWith();
  });

  it('on Android: a notification, the banner, and the command texts clear the tray but still show the banner', async () => {
    await openForm(server);
    // The second message carries both a content and a payload, and they differ, so the
    // expectations can tell which of the two is shown.
    await page.evaluate(() => {
      window.phone!.push({ title: '新的待办', content: '患者王秀英提交了综合评估' });
      window.phone!.push({ title: '复查提醒', content: '内容', payload: '张建国明日复查' });
    });
    // The text comes from payload when there is one and from content otherwise, while the title
    // travels as the notification's payload. The second push therefore reads 张建国明日复查, not 内容.
    expect(await notes()).toEqual([
      { content: '患者王秀英提交了综合评估', payload: '新的待办' },
      { content: '张建国明日复查', payload: '复查提醒' },
    ]);
    await count(banners(), 2);
    // Banners are appended, so the last card belongs to the most recent push.
    await hasText(banners().last().locator('.q-notify-title'), '复查提醒');
    await hasText(banners().last().locator('.q-notify-content'), '张建国明日复查');
    await hasText(page.locator('.phone-status-count'), '2');
    await screenshot(page, 'runtime-push-android');

    await page.evaluate(() => window.phone!.showTray(true));
    await count(page.locator('#phone-tray .phone-note'), 2);
    await screenshot(page, 'runtime-tray');
    await page.locator('.phone-tray-close').click();
    await hidden(page.locator('#phone-tray'));

    // The first command has its text in payload beside a different content; the second has it in
    // content alone. Both places must be recognised as a command.
    const commands: Array<[{ title: string; payload?: string; content?: string }, string]> = [
      [{ title: '同步', payload: 'TesmarinCloud', content: '其他' }, 'TesmarinCloud'],
      [{ title: '同步', content: 'Quorvi' }, 'Quorvi'],
    ];
    for (const [i, [command, text]] of commands.entries()) {
      await page.evaluate((m) => window.phone!.push(m), command);
      // The tray held notes before this push: two in the first round, one in the second. An empty
      // list means they were cleared and the command added none of its own.
      expect(await notes()).toEqual([]);
      // Two banners stand from the start and each round adds two, the command's and the ordinary
      // one's. So the command is the third banner for i = 0 and the fifth for i = 1.
      await count(banners(), 3 + i * 2);
      await hasText(banners().last().locator('.q-notify-content'), text);
      // Gives the next command something to clear. A length of exactly 1 also shows that
      // notifications work again after a command and that nothing older came back.
      await page.evaluate(() => window.phone!.push({ title: '新的待办', content: '又一条' }));
      expect(await notes()).toHaveLength(1);
    }
  });

  it('a tap on a notification empties the tray and opens no screen', async () => {
    await openForm(server);
    await page.evaluate(() => {
      window.phone!.push({ title: 'a', content: '第一条' });
      window.phone!.push({ title: 'b', content: '第二条' });
    });
    expect(await notes()).toHaveLength(2);
    // One tap is made with two notifications waiting, so the empty list afterwards shows that the
    // untapped one goes as well.
    await page.evaluate(() => window.phone!.tap());
    expect(await notes()).toEqual([]);
    expect(page.url()).toContain('/account/index.html');
  });

  it('on iOS: no banner, the badge goes back to 0 on a tap, and messages of Apple\'s service are left alone', async () => {
    await openForm(server, { userAgent: UA_IPHONE });
    expect(await phone('system')).toEqual(['iOS']);
    // The aps part marks a message that Apple's service has already presented: it adds no
    // notification here, but its badge number 3 is taken over.
    await page.evaluate(() => window.phone!.push({ title: '新的待办', content: '有患者提交了评估', aps: { alert: '有患者提交了评估', badge: 3 } }));
    expect(await notes()).toEqual([]);
    expect(await phone('badge')).toEqual([3]);
    await hasText(page.locator('.phone-badge'), '3');

    // Without aps the message has not been presented by the system, so on iOS too it must become a
    // notification, again with the title as payload.
    await page.evaluate(() => window.phone!.push({ title: '新的待办', content: '透传消息' }));
    expect(await notes()).toEqual([{ content: '透传消息', payload: '新的待办' }]);
    await page.evaluate(() => window.phone!.tap());
    expect(await phone('badge')).toEqual([0]);
    expect(await notes()).toEqual([]);
    // An absence cannot be waited for. The pause gives a late banner time to appear before the
    // single count below.
    await page.waitForTimeout(100);
    expect(await banners().count()).toBe(0);
  });

  it('keeps the system name and the installed version across page loads', async () => {
    await openForm(server);
    // Both values are set on the control object of the current document. The reload builds a new
    // one, so they can be read again only if they were stored outside it.
    await page.evaluate(() => {
      window.phone!.setSystem('iOS');
      window.phone!.setVersion('1.0.3');
    });
    await page.reload();
    await visible(page.locator('.signin-card'));
    expect(await phone('system', 'version')).toEqual(['iOS', '1.0.3']);
  });
});

describe('back key', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await serverWith();
  });

  it('on the first screen: a hint, then quit on a second press; the app opens again from its icon', async () => {
    await openForm(server);
    // Escape on the keyboard plays the part of the phone's back key.
    await page.keyboard.press('Escape');
    // The second press must wait for the hint, since it is the hint that turns the next press into
    // a quit.
    await visible(page.locator('.van-toast', { hasText: '再按一次退出应用' }));
    await page.keyboard.press('Escape');
    await visible(page.locator('#phone-quit'));
    expect(await phone('quitted')).toEqual([true]);
    await screenshot(page, 'runtime-quit');
    // The wait is set up together with the click, so a navigation that finishes quickly is not
    // missed. The same pairing is used wherever a click leaves the page.
    await Promise.all([page.waitForURL('**/account/index.html'), page.locator('.phone-app-icon').click()]);
    await visible(page.locator('.signin-card'));
  });

  it('from a first start through the slides and sign-in, the home screen is the first screen: a hint, then quit', async () => {
    // Opened without openForm on purpose: the new context has no isFirst flag, so index.html has
    // to lead to the slides.
    context = await newPhone(browser);
    page = await context.newPage();
    await page.goto(server.url('/account/index.html'));
    await page.waitForURL('**/account/welcom.html');
    await Promise.all([page.waitForURL('**/account/index.html'), page.locator('.welcome-slide').first().locator('.welcome-start').click()]);
    await visible(page.locator('.signin-card'));

    // The length of the server's output is noted before a code is requested, so that smsCode looks
    // from there on and cannot pick up a code printed earlier for the same number.
    const since = server.output().length;
    await page.locator('#phone').fill('13800138000');
    await page.locator('.signin-send').click();
    await page.locator('#msgCode').fill(await server.smsCode('13800138000', since));
    await Promise.all([page.waitForURL('**/account/center.html'), page.locator('.signin-submit').click()]);
    await hasText(page.locator('.c-name'), '李明远');
    // The name comes from the server's reply and the status bar from the phone's side; the back
    // key is pressed once both are in place.
    await page.waitForFunction(() => window.phone?.statusBar.background === '#1A2448');

    // Neither the form nor the slides lie behind the home screen: the first press
    // only asks for a second, without loading anything.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    await page.keyboard.press('Escape');
    await visible(page.locator('.van-toast', { hasText: '再按一次退出应用' }));
    // The marker lives on window and would vanish with any new document. It catches even a reload
    // of the same address, which the pathname check below could not notice.
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/account/center.html');
    await page.keyboard.press('Escape');
    await visible(page.locator('#phone-quit'));
    expect(await phone('quitted')).toEqual([true]);

    // Opened again from its icon, the app starts on the home screen, never on the slides.
    await Promise.all([page.waitForURL('**/account/center.html'), page.locator('.phone-app-icon').click()]);
  });

  it('going back to the form of a doctor who signed in meanwhile opens the home screen again', async () => {
    await openForm(server);
    // Writes the sign-in mark directly, without a session on the server: the form decides by this
    // stored number when it is shown again.
    await page.evaluate(() => localStorage.setItem('doctor', '13800138000'));
    await page.goto(server.url('/download/installer.html'));
    // goBack lands on the form, which then moves on by itself. The wait for center.html covers
    // that second step.
    await Promise.all([page.waitForURL('**/account/center.html'), page.goBack()]);
  });
});

describe('forced update', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Newer than the installed 1.0.0 and marked as forced, which selects the dialog; without the
    // force flag the update would run silently, as in the next group.
    server = await serverWith({ QUORVI_APP_VERSION: '2.0.0', QUORVI_FORCE_UPDATE: 'true', QUORVI_UPDATE_REMARK: '新增随访提醒，修复已知问题' });
  });

  // The user agent decides which page opens: undefined leaves the phone on Android and leads to
  // the installer, the iPhone one leads to the app store page. The first column serves the test
  // title.
  it.each<[string, string | undefined, string]>([
    ['Android', undefined, '/download/installer.html'],
    ['iOS', UA_IPHONE, '/download/app-store.html'],
  ])('on %s shows the remark on every screen and 确定 opens the update page', async (_system, ua, path) => {
    const versionChecks: string[] = [];
    await openForm(server, { userAgent: ua });
    // Added after openForm, so that the list is about the reload further down and not about the
    // first load, which has to ask the server once.
    page.on('request', (r) => r.url().endsWith('/getDoctorVersion') && versionChecks.push(r.url()));
    await hasText(dialogText(), '有新版本更新：新增随访提醒，修复已知问题');
    // Both rows would write the same picture name, so just the Android row takes it.
    if (!ua) {
      await settled(page.locator('#m_d_alert .van-dialog'));
      await screenshot(page, 'runtime-forced-update');
    }
    // The update page opens as a new page of the context while the app stays where it was. It is
    // therefore caught by the context's page event and not by waitForURL.
    const [store] = await Promise.all([context.waitForEvent('page'), page.locator('#m_d_alert .van-dialog__confirm').click()]);
    await store.waitForLoadState();
    expect(new URL(store.url()).pathname).toBe(path);
    await hasText(store.locator('.sub'), '版本 2.0.0');

    // The next screen asks the server no more and shows the dialog again.
    await page.reload();
    await hasText(dialogText(), '有新版本更新：新增随访提醒，修复已知问题');
    // Checked after the dialog has appeared again: by then the app has its answer, so an empty
    // list means it came from what the first load had kept.
    expect(versionChecks).toEqual([]);
    // A forced update hands over to the update page and installs nothing itself, so the version is
    // still the one the phone started with.
    expect(await phone('version')).toEqual(['1.0.0']);
  });
});

describe('silent update', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Newer than the installed 1.0.0 but without the force flag, so the app updates on its own and
    // no dialog is involved.
    server = await serverWith({ QUORVI_APP_VERSION: '1.2.0' });
  });

  it('downloads and installs the package, shows 正在更新文件, and restarts at the launch screen', async () => {
    await openForm(server, {
      // The message may show just briefly before the restart replaces the document, so polling
      // from outside could miss it. The observer notes it in localStorage, which outlives the
      // document.
      initScript: () => {
        // Observes document and not body, because an init script runs before the body exists; for
        // the same reason body is read with an optional call.
        new MutationObserver(() => {
          if (document.body?.innerText.includes('正在更新文件')) localStorage.setItem('seen', 'updating');
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
    });
    // The new run: the restart counted, and its splash gone with the screen that showed it.
    await page.waitForFunction(() => window.phone?.version === '1.2.0' && window.phone.restarts === 1 && !document.getElementById('phone-restart'));
    await page.waitForURL('**/account/index.html');
    await visible(page.locator('.signin-card'));
    // The mark was written by the run before the restart and is read in the run after it.
    expect(await page.evaluate(() => localStorage.getItem('seen'))).toBe('updating');
    // The new run asks the server again and finds nothing newer.
    await page.waitForFunction(() => sessionStorage.getItem('serverVersion') !== null);
    // A run that failed to recognise its new version would install again. The pause gives such a
    // second restart time to happen, and restarts would then be 2.
    await page.waitForTimeout(300);
    expect(await phone('restarts')).toEqual([1]);
  });

  it('does nothing when the installed version is the server\'s', async () => {
    const downloads: string[] = [];
    context = await newPhone(browser);
    page = await context.newPage();
    // Listening starts before the first navigation, so a package request at any moment of the
    // app's start is recorded.
    page.on('request', (r) => r.url().includes('/download/') && downloads.push(r.url()));
    await page.goto(server.url('/__fixture/blank'));
    // What window.phone.setVersion would keep, written before the app first opens.
    await page.evaluate(() => {
      localStorage.setItem('isFirst', '1');
      // Equal to the server's 1.2.0. It has to be stored before index.html loads, because the
      // comparison is made during the app's start.
      localStorage.setItem('phone.version', '1.2.0');
    });
    await page.goto(server.url('/account/index.html'));
    // The stored serverVersion shows that the check was answered. Without this wait the empty
    // download list could merely mean that the app had not asked yet.
    await page.waitForFunction(() => sessionStorage.getItem('serverVersion') !== null);
    await page.waitForTimeout(300);
    expect(downloads).toEqual([]);
    expect(await phone('restarts')).toEqual([0]);
  });

  // Each row spoils one thing: the status, the address or the content of the package. The first
  // two end as a failed download, the third gets through the download and fails at installation.
  it.each<[string, { wgtPath?: string; packageStatus?: number; packageBody?: string }, string]>([
    ['a package answered with 404', { packageStatus: 404 }, '下载wgt失败！'],
    ['a package on another host', { wgtPath: 'https://evil.example/quorvi-1.2.0.wgt' }, '下载wgt失败！'],
    ['a page instead of a package', { packageBody: '<html><script>window.ran=1</script></html>' }, '更新失败：安装包已损坏'],
  ])('reports %s in a native alert and keeps the installed version', async (_name, fault, alertText) => {
    context = await newPhone(browser);
    page = await context.newPage();
    const foreign: string[] = [];
    // Answers in place of the other host, so a request that did go out would be recorded here and
    // would not leave the machine.
    await context.route('https://evil.example/**', (r) => {
      foreign.push(r.request().url());
      return r.fulfill({ status: 200, body: '{}' });
    });
    // The real server is not asked in this row: its version answer is replaced by one that differs
    // in wgtPath. isForce stays false to remain on the silent path.
    if (fault.wgtPath) {
      await context.route('**/doctor/getDoctorVersion', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', body: { versionCode: '1.2.0', wgtPath: fault.wgtPath, isForce: false } }) }),
      );
    }
    // The defaults complete whichever half a row leaves out: the 404 row gets the body 'not
    // found', the page row gets status 200.
    if (fault.packageStatus || fault.packageBody) {
      await context.route('**/download/quorvi-1.2.0.wgt', (r) => r.fulfill({ status: fault.packageStatus ?? 200, body: fault.packageBody ?? 'not found' }));
    }
    await page.goto(server.url('/__fixture/blank'));
    await page.evaluate(() => localStorage.setItem('isFirst', '1'));
    // The dialog event is awaited from before the navigation, since the alert comes out of the
    // app's own start. Playwright dismisses a dialog by itself when nobody listens for one.
    const [dialog] = await Promise.all([page.waitForEvent('dialog'), page.goto(server.url('/account/index.html'))]);
    expect(dialog.message()).toBe(alertText);
    // A native alert holds the page's scripts until it is answered, so none of the evaluations
    // below could run before this.
    await dialog.accept();
    await hidden(page.locator('.van-toast', { hasText: '正在更新文件' }));
    expect(await phone('version', 'restarts')).toEqual(['1.0.0', 0]);
    // For the row with another host this shows that the address was refused before any request,
    // not after a failed one.
    expect(foreign).toEqual([]);
    // The page sent in place of a package would set window.ran to 1 if its script were ever run in
    // the app.
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });
});
