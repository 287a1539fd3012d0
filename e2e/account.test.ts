// Launch, the welcome slides and SMS sign-in, walked as a doctor would.
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { count, hasClass, hasText, hidden, settled, visible } from './look';
import { fileSuite, newPhone, screenshot, trackRequests, UA_IPHONE, type TestServer } from './harness';

/**
 * The first two are filled once by the `fileSuite` callback; `context` and `page` are replaced by
 * each test, through `openPhone` or by hand. The helpers below read `page` when they are called,
 * so a test must have set it before using any of them.
 */
let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

fileSuite((s, b) => ((server = s), (browser = b)));
afterEach(async () => {
  // The optional call covers a test that failed before any context existed; without it the hook's
  // own TypeError would be reported beside the real failure.
  await context?.close();
});

/** A phone whose storage holds what the test gives before the app opens. */
async function openPhone(storage: Record<string, string> = {}, cookie?: string): Promise<void> {
  context = await newPhone(browser);
  page = await context.newPage();
  // With nothing to store the page stays unopened, and the test's own `goto` is the first load the
  // phone makes.
  if (Object.keys(storage).length || cookie) {
    // Storage and cookies belong to an origin, so a page of the server has to be loaded before
    // they can be written. The blank fixture serves for that without starting the launch screen,
    // which would act on the storage too early.
    await page.goto(server.url('/__fixture/blank'));
    await page.evaluate(
      ([s, c]) => {
        for (const [k, v] of Object.entries(s as Record<string, string>)) localStorage.setItem(k, v);
        // Assigning adds one cookie, attributes included. The caller has to give `path=/`: the
        // default path would be that of the fixture page, and `/account/` would not see the
        // cookie.
        if (c) document.cookie = c as string;
      },
      [storage, cookie] as const,
    );
  }
}

/** Requests the launch screen itself sent; the home screen has requests of its own. */
const recordRequests = () => trackRequests(page, (_endpoint, req) => new URL(req.frame().url()).pathname === '/account/index.html');

/**
 * These are functions and not constants because `page` is still undefined when the file loads and
 * differs from test to test.
 */
const form = () => page.locator('.signin-card');
const phoneField = () => page.locator('#phone');
const codeField = () => page.locator('#msgCode');
const sendButton = () => page.locator('.signin-send');
const loginButton = () => page.locator('.signin-submit');
const toastWith = (text: string) => page.locator('.van-toast', { hasText: text });
const startButton = (slide: number) => page.locator('.welcome-slide').nth(slide).locator('.welcome-start');
/**
 * Splitting gives one piece more than there are matches: two messages make three pieces, so 2. It
 * counts over all the output so far, so a test that expects an exact number needs a mobile that no
 * other test here asks a code for.
 */
const smsCount = (mobile: string) => server.output().split(`SMS to ${mobile}:`).length - 1;
/**
 * `document.cookie` shows only what scripts may read, so an HttpOnly session cookie would not
 * appear. An exact comparison therefore says that `doctor` is the sole readable cookie.
 */
const stored = () => page.evaluate(() => ({ doctor: localStorage.getItem('doctor'), cookie: document.cookie }));

/**
 * `isFirst` has to be stored beforehand, or the launch screen would lead to the slides instead of
 * the form.
 */
async function openForm(): Promise<void> {
  await openPhone({ isFirst: '1' });
  await page.goto(server.url('/account/index.html'));
  await visible(form());
}

describe('first start', () => {
  it('shows the slides, steps through them with wrap-around, and 立即体验 leads to the form', async () => {
    await openPhone();
    // Installed before the `goto`, so that the timers the page sets while loading already belong
    // to the controlled clock and `runFor` can fire them.
    await page.clock.install();
    await page.goto(server.url('/account/index.html'));
    await page.waitForURL('**/account/welcom.html');
    await visible(page.locator('.welcome-slide').first());
    expect(await page.title()).toBe('引导页');
    const dots = page.locator('.welcome-dot');
    await count(dots, 3);
    await hasClass(dots.nth(0), /active/);
    await screenshot(page, 'welcom');

    // The slides stay until the doctor moves them.
    await page.clock.runFor(15_000);
    // Fifteen seconds of page time would bring out a slide show that moves by itself at any
    // shorter interval.
    await hasClass(dots.nth(0), /active/);

    // Each pair is the control to click and the dot that must then be active. From slide 0 the
    // three forward clicks go 1, 2 and around to 0; the backward click then wraps from 0 to 2.
    const steps: Array<[string, number]> = [
      ['.welcome-next', 1],
      ['.welcome-next', 2],
      ['.welcome-next', 0],
      ['.welcome-prev', 2],
    ];
    for (const [control, shown] of steps) {
      await page.locator(control).click();
      // Gives the slide change 600 ms of page time before the dot is checked and the next control
      // is clicked.
      await page.clock.runFor(600);
      await hasClass(dots.nth(shown), /active/);
    }
    await dots.nth(1).click();
    await page.clock.runFor(600);
    await hasClass(dots.nth(1), /active/);
    expect(await page.locator('.welcome-slide', { hasText: '立即体验' }).count()).toBe(3);

    // Index 1 is the slide the dot click has just brought up, so its own button is the one within
    // reach.
    await Promise.all([page.waitForURL('**/account/index.html'), startButton(1).click()]);
    await visible(form());
    // Leaving the slides writes the mark that `openForm` plants by hand, so the next start skips
    // them.
    expect(await page.evaluate(() => localStorage.getItem('isFirst'))).toBe('1');
  });

  // No `isFirst` is stored here, and that outweighs the stored number; the number decides only
  // where the start button leads.
  it('shows the slides first even with a stored number, and then opens the home screen', async () => {
    await openPhone({ doctor: '13800138000' });
    await page.goto(server.url('/account/index.html'));
    await page.waitForURL('**/account/welcom.html');
    await Promise.all([page.waitForURL('**/account/center.html'), startButton(0).click()]);
  });
});

describe('launch', () => {
  // Storage holds strings only, so a script that stores null leaves the text "null". Both keys are
  // tried with it: as a doctor it must not pass for a number, as `isFirst` not for a finished
  // first start.
  it.each<[string, Record<string, string>, string]>([
    ['a forgotten doctor ("null") gets the form', { isFirst: '1', doctor: 'null' }, '/account/index.html'],
    ['an isFirst of "null" counts as a first start', { isFirst: 'null' }, '/account/welcom.html'],
    ['a stored 11-character number opens the home screen', { isFirst: '1', doctor: '13800138000' }, '/account/center.html'],
  ])('%s', async (_name, storage, path) => {
    await openPhone(storage);
    // Has to come after `openPhone`, which makes the page, and before the `goto`, or the requests
    // of the launch itself would be missed.
    const sent = recordRequests();
    await page.goto(server.url('/account/index.html'));
    await page.waitForURL(`**${path}`);
    // For the form the URL already matches right after the `goto`, so only the visible form proves
    // that the launch screen stayed where it was.
    if (path.endsWith('index.html')) await visible(form());
    expect(sent.filter((r) => r.endpoint !== 'getDoctorVersion')).toEqual([]);
  });

  it.each<[string, string | undefined, string]>([
    ['writes the cookie when there is none', undefined, 'doctor=13800138000'],
    ['keeps a cookie that holds another number', 'doctor=13900000001; path=/', 'doctor=13900000001'],
  ])('on a relaunch with a stored number, %s', async (_name, cookie, expected) => {
    // In the second case storage and cookie disagree on purpose: 13800138000 against 13900000001.
    // The launch goes by the stored number but must leave the cookie alone.
    await openPhone({ isFirst: '1', doctor: '13800138000' }, cookie);
    // No session here: the real home screen would forget the doctor at once.
    await page.route('**/account/center.html', (r) => r.fulfill({ contentType: 'text/html', body: '<p>center</p>' }));
    await page.goto(server.url('/account/index.html'));
    await page.waitForURL('**/account/center.html');
    expect((await stored()).cookie).toBe(expected);
  });
});

describe('sign-in form', () => {
  it('looks finished and opens the user agreement', async () => {
    await openForm();
    expect(await page.title()).toBe('登录');
    await hasText(page.locator('.signin-title'), '手机验证码登录');
    await hasText(page.locator('header.app_sign'), '');
    await hasText(page.locator('.signin-foot'), '若您输入的手机号未注册，将会为您自动注册账号');
    await hasText(page.locator('.signin-agree'), '点击登录即表示同意《用户协议》');
    // The form fills the screen and does not scroll.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);
    await screenshot(page, 'index');

    await page.locator('.signin-agreement-link').click();
    const popup = page.locator('.agreement');
    await visible(popup);
    await hasText(popup.locator('.agreement-title'), '用户协议');
    await hasText(popup.locator('.agreement-heading'), /Quorvi/);
    await count(popup.locator('.agreement-section'), 13);
    const box = (await popup.boundingBox())!;
    // Position and size in whole CSS pixels: the popup runs from 19 to 357 across and from 67 to
    // 601 down.
    expect([Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)]).toEqual([19, 67, 338, 534]);
    await settled(popup);
    await screenshot(page, 'index-agreement');
    // The text scrolls inside the popup.
    const body = popup.locator('.agreement-body');
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await popup.locator('.van-popup__close-icon').click();
    await hidden(popup);

    // Opened a second time to try the other way of closing it, a tap outside.
    await page.locator('.signin-agreement-link').click();
    await visible(popup);
    // y = 640 is below the popup's lower edge at 601, so the click lands beside it.
    await page.mouse.click(187, 640);
    await hidden(popup);
  });

  it('gets the plain-coloured tall header on the tall-screen iPhone, with the title clear of it', async () => {
    // `openPhone` takes no device options, so the context is made here; it still goes into the
    // shared variable, for `afterEach` to close it.
    context = await newPhone(browser, { userAgent: UA_IPHONE, viewport: { width: 375, height: 812 } });
    page = await context.newPage();
    await page.goto(server.url('/__fixture/blank'));
    await page.evaluate(() => localStorage.setItem('isFirst', '1'));
    await page.goto(server.url('/account/index.html'));
    await visible(form());
    await hasClass(page.locator('header'), /app_x_sign/);
    const header = (await page.locator('header').boundingBox())!;
    const title = (await page.locator('.signin-title').boundingBox())!;
    expect(header.height).toBe(88);
    expect(title.y).toBeGreaterThanOrEqual(header.height);
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);
    await screenshot(page, 'index-iphonex');
  });

  it('takes digits only, up to 11 and 4, and lights 登录 for a full number and code, pasted or typed', async () => {
    await openForm();
    // Letter, dash and space drop out, leaving 13800. The next nine digits would make 14, so the
    // last three are cut and 13800138000 remains.
    await phoneField().pressSequentially('13a8-0 0');
    expect(await phoneField().inputValue()).toBe('13800');
    await phoneField().pressSequentially('138000999');
    expect(await phoneField().inputValue()).toBe('13800138000');
    await codeField().pressSequentially('12x345');
    expect(await codeField().inputValue()).toBe('1234');
    await hasClass(loginButton(), /active/);

    // The code field still holds 1234, so the missing eleventh digit alone puts the button out.
    await phoneField().fill('1380013800');
    expect(await loginButton().getAttribute('class')).not.toMatch(/active/);

    // Pasting into the phone field while the code field holds four digits: text arrives without key presses.
    await phoneField().fill('');
    await phoneField().focus();
    // The text has 13 characters, 11 of them digits. Cutting to 11 before taking the dashes out
    // would lose the last two digits.
    await page.keyboard.insertText('138-0013-8000');
    expect(await phoneField().inputValue()).toBe('13800138000');
    await hasClass(loginButton(), /active/);
  });

  it.each<[string, string, string, string]>([
    ['获取验证码 with no number', '', 'send', '请先输入手机号码'],
    ['获取验证码 with 10 digits', '1380013800', 'send', '请先输入正确手机号码'],
    ['登录 with no number', '', 'login', '请先输入手机号码'],
  ])('%s shows a toast and sends nothing', async (_name, number, button, message) => {
    await openForm();
    // Recording begins once the form is up, so the list holds only what the click causes.
    const sent = recordRequests();
    if (number) await phoneField().fill(number);
    await (button === 'send' ? sendButton() : loginButton()).click();
    await visible(toastWith(message));
    const box = (await toastWith(message).boundingBox())!;
    expect(box.y).toBeGreaterThan(150);
    expect(sent.filter((r) => r.endpoint !== 'getDoctorVersion')).toEqual([]);
  });

  it('sends 登录 with a short number and no code as it stands, and shows the server\'s refusal', async () => {
    await openForm();
    const sent = recordRequests();
    await phoneField().fill('13800');
    await loginButton().click();
    // The refusal comes from the server, so once it shows, the `doLogin` request is certain to be
    // in `sent`.
    await hasText(page.locator('#m_d_alert .van-dialog__message'), /手机号码/);
    const login = sent.find((r) => r.endpoint === 'doLogin')!;
    const body = JSON.parse(login.body!);
    expect(body.phone).toBe('13800');
    // An empty code field is left out of the body altogether, not sent as an empty string.
    expect(body).not.toHaveProperty('msgCode');
    expect(body.cid).toMatch(/^[0-9a-f]{32}$/);
    expect(typeof body.vendor).toBe('string');
  });

  it('counts down 60 to 0 after a code is sent, sends nothing meanwhile, and frees the button at the 61st tick', async () => {
    await openPhone({ isFirst: '1' });
    // Must precede the `goto`, so that the countdown runs on the clock the test moves.
    await page.clock.install();
    await page.goto(server.url('/account/index.html'));
    await visible(form());
    const mobile = '13900000011';
    await phoneField().fill(mobile);
    await sendButton().click();
    await visible(toastWith('短信已发送，请注意查收！'));
    expect(smsCount(mobile)).toBe(1);
    await hasText(sendButton(), '60秒后重新获取');
    await page.clock.runFor(1000);
    await hasText(sendButton(), '59秒后重新获取');

    await sendButton().click();
    // One second has passed and the button read 59; 58 more bring it to 1. The next second gives 0
    // and the one after frees the button, 61 in all.
    await page.clock.runFor(58_000);
    await hasText(sendButton(), '1秒后重新获取');
    // A wrong number still gets its toast during the countdown; a good one sends nothing.
    await phoneField().fill('1390000001');
    await sendButton().click();
    await visible(toastWith('请先输入正确手机号码'));
    await phoneField().fill(mobile);
    await page.clock.runFor(1000);
    await hasText(sendButton(), '0秒后重新获取');
    // Still the first message only, which also covers the click made at 59 seconds with a good
    // number.
    expect(smsCount(mobile)).toBe(1);

    await page.clock.runFor(1000);
    await hasText(sendButton(), '获取验证码');
    await sendButton().click();
    // Polled, since the click returns before the server has written the second message.
    await expect.poll(() => smsCount(mobile)).toBe(2);
  });

  it('shows 验证码错误 for a wrong code and stores nothing', async () => {
    await openForm();
    const mobile = '13900000012';
    // Taken before the click, so the message with the new code can only come after this mark in
    // the output.
    const since = server.output().length;
    await phoneField().fill(mobile);
    await sendButton().click();
    const code = await server.smsCode(mobile, since);
    // Wrong whatever the server drew: 0000, unless that is the real code, and then 1111.
    await codeField().fill(code === '0000' ? '1111' : '0000');
    await loginButton().click();
    await hasText(page.locator('#m_d_alert .van-dialog__message'), '验证码错误');
    expect((await stored()).doctor).toBeNull();
    expect(page.url()).toContain('/account/index.html');
  });

  // The second number must be unknown to the server when its case starts, so no other test may
  // sign in with it.
  it.each<[string, string, string]>([
    ['a known doctor', '13800138000', '/account/center.html'],
    ['a new number, registered on the spot', '13900000013', '/account/sign_2.html'],
  ])('signs %s in with the code from the SMS and stores the number', async (_name, mobile, path) => {
    await openForm();
    const since = server.output().length;
    await phoneField().fill(mobile);
    await sendButton().click();
    const code = await server.smsCode(mobile, since);
    await codeField().pressSequentially(code);
    await hasClass(loginButton(), /active/);
    await Promise.all([page.waitForURL(`**${path}`), loginButton().click()]);
    // Both copies are written at sign-in: the storage entry that later launches go by, and the
    // cookie.
    expect(await stored()).toEqual({ doctor: mobile, cookie: `doctor=${mobile}` });

    // The next start goes straight to the home screen, without asking the server.
    const sent = recordRequests();
    await page.goto(server.url('/account/index.html'));
    await page.waitForURL('**/account/center.html');
    expect(sent.filter((r) => r.endpoint !== 'getDoctorVersion')).toEqual([]);
  });
});
