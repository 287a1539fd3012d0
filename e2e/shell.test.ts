// The gateway and the page frame, run on the page that only the tests serve.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { count, hasClass, hasText, hidden, visible } from './look';
import { fileSuite, newPhone, screenshot, UA_IPHONE, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The suite's setup hands over its server and browser through this callback, and the tests read
// them from the variables above.
fileSuite((s, b) => ((server = s), (browser = b)));

/**
 * body is null for a request without post data, and contentType is undefined when the header was
 * not sent.
 */
interface Sent {
  url: string;
  body: string | null;
  contentType: string | undefined;
}

/** Shapes the server's reply to one endpoint and records what the page sent. */
async function reply(endpoint: string, fulfil: (route: Route) => Promise<void>): Promise<Sent[]> {
  // Returned while still empty and filled as requests arrive, so a test keeps the reference and
  // reads it after its call.
  const sent: Sent[] = [];
  // The route belongs to the current page. It must be set after openFixture and is gone when the
  // next test opens another page.
  await page.route(`**/doctor/${endpoint}`, async (route) => {
    const req = route.request();
    // Recorded before the reply is given, so a request that is held back or aborted by fulfil
    // counts as sent too.
    sent.push({ url: req.url(), body: req.postData(), contentType: req.headers()['content-type'] });
    await fulfil(route);
  });
  return sent;
}
/**
 * Takes the reply first and returns the handler that reply expects, so a test can state body and
 * status in one expression.
 */
const json = (body: unknown, status = 200) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

async function openFixture(ua?: string, screen?: { width: number; height: number }): Promise<void> {
  context = await newPhone(browser, { userAgent: ua, screen });
  page = await context.newPage();
  await page.goto(server.url('/__fixture/frame.html'));
  // Goes on once the fixture's script has put its objects on window; call reaches the gateway
  // through __t.
  await page.waitForFunction(() => 'm' in window || '__t' in window);
  // Gives the page a signed-in doctor in both places the gateway clears, localStorage and the
  // cookie, so that the tests can see each of them go.
  await page.evaluate(() => {
    localStorage.setItem('doctor', '13800138000');
    document.cookie = 'doctor=13800138000; path=/';
    (window as any).calls = [];
  });
}

/** Calls a request function of the gateway with a callback that records its bodies. */
function call(fn: string, ...args: unknown[]): Promise<void> {
  // Arguments to evaluate are serialised and a function cannot cross into the page. The text
  // '__cb' therefore marks the place where the recording callback is put in.
  return page.evaluate(
    ([fn, args]) => {
      const w = window as any;
      // A null or undefined body is recorded as 'null-body', which keeps "called back with null"
      // apart from "not called back at all", an empty list.
      const real = (args as unknown[]).map((a) => (a === '__cb' ? (b: unknown) => w.calls.push(b ?? 'null-body') : a));
      // Returning the result makes evaluate wait if it is a promise, so the expectations run after
      // the request has been dealt with.
      return w.__t.sync[fn as string](...real);
    },
    [fn, args] as const,
  );
}
/** The same for a call that leaves the page: the document it ran in may be gone before it returns. */
const callAway = (fn: string, ...args: unknown[]): Promise<void> =>
  call(fn, ...args).catch((err: Error) => {
    // A navigation takes away the context the call ran in, and that error is expected. Any other
    // error is a real failure and is passed on.
    if (!/Execution context was destroyed|Target closed|navigat/i.test(err.message)) throw err;
  });
const calls = () => page.evaluate(() => (window as any).calls as unknown[]);
const dialogText = (id: string) => page.locator(`#${id} .van-dialog__message`);

describe('gateway', () => {
  beforeEach(async () => {
    // Closing the previous context also ends its routes and storage, so each gateway test starts
    // with a signed-in doctor and no prepared replies.
    await context?.close();
    await openFixture();
  });

  it('calls back with the body of a success, null included, and sends an empty form body', async () => {
    const sent = await reply('getDoctorInfo', json({ retcode: '0000', body: null, errMsg: '' }));
    await call('post2SRV', 'getDoctorInfo', '__cb', 'json');
    expect(await calls()).toEqual(['null-body']);
    // An empty body may be reported as null or as an empty string; both are accepted as nothing
    // sent.
    expect(sent[0].body ?? '').toBe('');
    expect(sent[0].contentType).toContain('application/x-www-form-urlencoded');
  });

  it('counts a numeric retcode by its value and sends form fields encoded', async () => {
    // The number 0 has to count as the success code '0000', so the comparison is by value and not
    // by text.
    const sent = await reply('x', json({ retcode: 0, body: { a: 1 } }));
    await call('post2SRVNoLayer', 'x', { name: '李 明', empty: null }, '__cb', 'json');
    expect(await calls()).toEqual([{ a: 1 }]);
    // Form encoding in UTF-8: 李 becomes E6 9D 8E, the space a plus sign and 明 E6 98 8E. A null
    // field is sent as an empty value, not as the word null.
    expect(sent[0].body).toBe('name=%E6%9D%8E+%E6%98%8E&empty=');
  });

  it('sends nothing for five arguments', async () => {
    const sent = await reply('x', json({ retcode: '0000', body: 1 }));
    // The gateway takes a name, optional fields, a callback and a type, four at most. A fifth
    // argument fits no form of the call, so neither a request nor a callback follows.
    await call('post2SRV', 'x', {}, '__cb', 'json', 5);
    expect(sent).toHaveLength(0);
    expect(await calls()).toEqual([]);
  });

  it('shows errMsg of an error code, as text, and never calls back', async () => {
    await reply('x', json({ retcode: '1000', body: null, errMsg: '<b>x</b>' }));
    await call('post2SRV', 'x', {}, '__cb', 'json');
    await hasText(dialogText('m_d_alert'), '<b>x</b>');
    // The message shows its angle brackets literally. A b element in the dialog would mean that
    // server text was inserted as markup.
    expect(await page.locator('#m_d_alert b').count()).toBe(0);
    expect(await calls()).toEqual([]);
  });

  it('forgets the doctor on 601 and opens the launch screen', async () => {
    await reply('x', json({ retcode: '601', body: 'index.html' }));
    // The wait is set up beside the call because the reply itself makes the page leave, and
    // callAway tolerates the lost context.
    await Promise.all([page.waitForURL('**/account/index.html'), callAway('post2SRVNoLayer', 'x', '__cb', 'json')]);
    // Forgetting stores the text 'null' and does not remove the key, so a reader has to treat that
    // text as nobody signed in.
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe('null');
    expect(await page.evaluate(() => document.cookie)).not.toContain('doctor=');
  });

  it('shows 用户状态异常 on 602 and opens its address only after 确定', async () => {
    await reply('x', json({ retcode: '602', body: 'index.html' }));
    await call('post2SRV', 'x', {}, '__cb', 'json');
    await hasText(dialogText('m_d_alert'), '用户状态异常');
    // The doctor is forgotten as soon as the reply arrives, before the dialog is answered. The
    // address check that follows shows that only the navigation waits for 确定.
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe('null');
    expect(page.url()).toContain('/__fixture/');
    await Promise.all([page.waitForURL('**/account/index.html'), page.locator('#m_d_alert .van-dialog__confirm').click()]);
  });

  it('refuses a redirect to another origin and opens the launch screen instead', async () => {
    await reply('x', json({ retcode: '302', body: 'https://evil.example/phish.html' }));
    // The reply's address is not followed. The launch screen on the server's own origin takes its
    // place, so the page still leaves where it was.
    await Promise.all([page.waitForURL('**/account/index.html'), callAway('post2SRV', 'x', {}, '__cb', 'json')]);
  });

  // The two Layer-less variants expect null, meaning no dialog. The overlay variants show errMsg
  // for the form call and message for the JSON call, so both names must be understood.
  it.each([
    ['post2SRV', { errMsg: '出错了' }, '出错了'],
    ['postJson2SRV', { message: 'framework says' }, 'framework says'],
    ['post2SRVNoLayer', { errMsg: '出错了' }, null],
    ['postJson2SRVNoLayer', { errMsg: '出错了' }, null],
  ])('reports an HTTP 500 to %s and shows %j only for the overlay variants', async (fn, body, shown) => {
    // Prepared before the failing call, because the gateway sends its report to this endpoint on
    // its own while handling the error.
    const reports = await reply('logClientError', json({ retcode: '0000', body: null }));
    await reply('x', json(body, 500));
    // With no stored number, the report can take the mobile only from the phone field of the
    // failed request.
    await page.evaluate(() => localStorage.setItem('doctor', 'null'));
    await call(fn, 'x', { phone: '13900000000' }, '__cb', 'json');
    // The report is a request of its own and may arrive after the failing call has returned, so
    // the list is polled.
    await expect.poll(() => reports.length).toBe(1);
    const form = new URLSearchParams(reports[0].body ?? '');
    // post2SRVNoLayer does not pick the number out of the request's fields and reports an empty
    // mobile; the other three report 13900000000.
    expect(form.get('mobile')).toBe(fn === 'post2SRVNoLayer' ? '' : '13900000000');
    // The report's error field is JSON text holding the status and the parsed reply. Further
    // fields are allowed, as toMatchObject ignores them.
    expect(JSON.parse(form.get('error')!)).toMatchObject({ status: 500, responseJSON: body });
    if (shown) await hasText(dialogText('m_d_alert'), shown);
    else expect(await page.locator('#m_d_alert .van-dialog').isVisible().catch(() => false)).toBe(false);
    expect(await calls()).toEqual([]);
  });

  it('reports the stored number, and a 500 page that is not JSON shows nothing', async () => {
    const reports = await reply('logClientError', json({ retcode: '0000', body: null }));
    await reply('x', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }));
    // Called with neither fields nor callback. There is no phone field to take, so the mobile has
    // to come from the stored doctor, 13800138000.
    await call('postJson2SRV', 'x');
    await expect.poll(() => reports.length).toBe(1);
    expect(new URLSearchParams(reports[0].body ?? '').get('mobile')).toBe('13800138000');
    // Leaves time for a dialog that should not come; the count after it is read once.
    await page.waitForTimeout(200);
    expect(await page.locator('#m_d_alert').count()).toBe(0);
  });

  it('sends null as the JSON body without fields', async () => {
    const sent = await reply('x', json({ retcode: '0000', body: 'ok' }));
    await call('postJson2SRV', 'x', '__cb', 'json');
    // The text null is itself valid JSON, so the body is those four characters and not an empty
    // one as with the form calls.
    expect(sent[0].body).toBe('null');
    expect(sent[0].contentType).toContain('application/json');
    expect(await calls()).toEqual(['ok']);
  });

  it('shows a page-shaped success to post2SRV with its scripts inert and forgets the doctor', async () => {
    // The script in this reply tries to change the title of the page around it, which gives the
    // test something visible to look for if it ran.
    await reply('x', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<h1 id="t">维护中</h1><script>parent.document.title="ran"</script>' }),
    );
    await call('post2SRV', 'x', {}, '__cb', 'json');
    const frame = page.frameLocator('#inertDocument');
    await hasText(frame.locator('#t'), '维护中');
    // The markup is shown inside a frame while the outer title is unchanged, so the content was
    // displayed without its script having any effect.
    expect(await page.title()).not.toBe('ran');
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe('null');
    await screenshot(page, 'shell-inert-document');
  });

  it('opens the launch screen for an empty success to post2SRV', async () => {
    await reply('x', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '' }));
    // An empty page has nothing to show, so the gateway treats it as a lost session and leaves,
    // where a page with content would be displayed.
    await Promise.all([page.waitForURL('**/account/index.html'), callAway('post2SRV', 'x', {}, '__cb', 'json')]);
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe('null');
  });

  it('changes nothing for a page-shaped success to the other three', async () => {
    await reply('x', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>page</p>' }));
    // The calls run one after another in the same document. Had one of them navigated away, the
    // next could not have found its recording callback or the stored doctor.
    for (const fn of ['post2SRVNoLayer', 'postJson2SRV', 'postJson2SRVNoLayer']) await call(fn, 'x', {}, '__cb', 'json');
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe('13800138000');
    expect(await page.locator('#inertDocument').count()).toBe(0);
  });

  it('shows nothing for a 404 or no network, and the overlay closes', async () => {
    const reports = await reply('logClientError', json({ retcode: '0000', body: null }));
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before it is used; the
    // exclamation mark above tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await reply('slow404', async (r) => {
      await held;
      await r.fulfill({ status: 404, body: 'nope' });
    });
    await reply('down', (r) => r.abort('internetdisconnected'));
    // Not awaited yet: the reply is held back, and the overlay has to be looked at while the
    // request is still open.
    const pending = call('post2SRV', 'slow404', {}, '__cb', 'json');
    await visible(page.locator('.q-loading'));
    const box = await page.locator('.q-loading').boundingBox();
    // The overlay must stand well below the top edge, more than 100 px down, so it is measured and
    // not merely found visible.
    expect(box!.y).toBeGreaterThan(100);
    // The second request fails and returns while the first is still held, so a failure without
    // network has to finish on its own.
    await call('post2SRV', 'down', {}, '__cb', 'json');
    release();
    await pending;
    await hidden(page.locator('.q-loading'));
    expect(await page.locator('#m_d_alert').count()).toBe(0);
    // Neither a 404 nor a lost connection is reported; in this group a report follows an HTTP 500.
    expect(reports).toHaveLength(0);
  });

  it('opens one overlay per request, each closed by its own reply', async () => {
    const gates: Array<() => void> = [];
    await reply('slow', async (r) => {
      // Each request leaves its own release function in the list, so the replies can be given one
      // at a time.
      await new Promise<void>((res) => gates.push(res));
      await r.fulfill({ status: 200, contentType: 'application/json', body: '{"retcode":"0000","body":1}' });
    });
    const a = call('post2SRV', 'slow', {}, '__cb', 'json');
    const b = call('post2SRV', 'slow', {}, '__cb', 'json');
    // Both requests must have reached their route before any is released; otherwise gates[1] might
    // not exist yet.
    await expect.poll(() => gates.length).toBe(2);
    await count(page.locator('.q-loading'), 2);
    gates[0]();
    await a;
    // Counts visible overlays only, so one that was hidden but is still in the document does not
    // matter. The overlay of b must stay although a is finished.
    await count(page.locator('.q-loading:visible'), 1);
    gates[1]();
    await b;
    await count(page.locator('.q-loading:visible'), 0);
  });

  it('answers the real server: an unknown session gets 601 and the launch screen', async () => {
    // No reply is prepared here, so the request reaches the real server. The doctor stored by
    // openFixture is known to the browser alone, and the server has no session for it.
    await Promise.all([page.waitForURL('**/account/index.html'), callAway('post2SRV', 'getDoctorInfo', '__cb', 'json')]);
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe('null');
  });
});

describe('page frame', () => {
  // Opening is left to each test, because the tests differ in user agent, screen size and clock.
  beforeEach(async () => {
    await context?.close();
  });

  it('shows the first pane and makes a tapped anchor the only one with a class', async () => {
    await openFixture();
    await hasClass(page.locator('#tabs_1'), /active/);
    await page.locator('#tabs a').nth(2).click();
    // getAttribute gives null when there is no class attribute at all, so the untapped anchors
    // must lose the attribute and not just have it emptied.
    expect(await page.locator('#tabs a').evaluateAll((as) => as.map((a) => a.getAttribute('class')))).toEqual([null, null, 'active']);
    await visible(page.locator('#tabs_3'));
    await hidden(page.locator('#tabs_1'));
    // The anchors point at the panes by fragment, but a tap must not put it in the address, where
    // it would add a history entry for the back key to step through.
    expect(page.url()).not.toContain('#tabs_3');
  });

  it('runs each call\'s own callbacks, and a tap outside runs none', async () => {
    await openFixture();
    await page.evaluate(() => {
      const w = window as any;
      w.log = [];
      // The first alert is replaced before it is answered. Its callback must go with it and not
      // run when the second one is confirmed.
      w.__t.main.showAlert('first', () => w.log.push('first'));
      w.__t.main.showAlert('second <i>x</i>');
    });
    await hasText(dialogText('m_d_alert'), 'second <i>x</i>');
    await page.locator('#m_d_alert .van-dialog__confirm').click();
    // A wrongly kept callback could run a little later than the click, so the log is read after a
    // pause.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as any).log)).toEqual([]);

    await page.evaluate(() => {
      const w = window as any;
      w.__t.main.showConfirm('删除吗？', () => w.log.push('ok'), () => w.log.push('cancel'));
    });
    await page.locator('#m_d_confirm .van-dialog__cancel').click();
    await expect.poll(() => page.evaluate(() => (window as any).log)).toEqual(['cancel']);

    await page.evaluate(() => {
      const w = window as any;
      // New names for the log entries tell this confirmation's callbacks from those of the one
      // before.
      w.__t.main.showConfirm('再问一次', () => w.log.push('ok2'), () => w.log.push('cancel2'));
    });
    await hasText(dialogText('m_d_confirm'), '再问一次');
    // A point near the lower left corner, outside the dialog. It closes the confirmation, but that
    // counts neither as 确定 nor as cancel.
    await page.mouse.click(10, 650);
    await hidden(page.locator('#m_d_confirm .van-dialog'));
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as any).log)).toEqual(['cancel']);
  });

  it('puts the confirmation above everything', async () => {
    await openFixture();
    await page.evaluate(() => {
      const w = window as any;
      w.__t.main.showAlert('under');
      // Opened while the alert is still showing, which is the case where the confirmation would
      // otherwise risk being covered.
      w.__t.main.showConfirm('over');
    });
    const z = await page.locator('#m_d_confirm .van-dialog').evaluate((el) => Number(getComputedStyle(el).zIndex));
    expect(z).toBe(9999999);
    await page.locator('#m_d_confirm .van-dialog__confirm').click();
  });

  it('places header and strips on an ordinary iPhone without the tall-screen classes', async () => {
    // The same user agent as in the next test with a screen height of 667 in place of 812, so the
    // height alone decides on the tall-screen layout.
    await openFixture(UA_IPHONE, { width: 375, height: 667 });
    expect(await page.evaluate(() => document.documentElement.classList.contains('q-iphonex'))).toBe(false);
    expect(await page.locator('.app_x').count()).toBe(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).paddingTop)).toBe('64px');
    expect(await page.locator('#strip').evaluate((el) => getComputedStyle(el).top)).toBe('63px');
  });

  it('gives the tall-screen iPhone its taller header and lifted bars', async () => {
    await openFixture(UA_IPHONE, { width: 375, height: 812 });
    await hasClass(page.locator('header'), /app_x/);
    await hasClass(page.locator('#strip'), /app_x_top/);
    await hasClass(page.locator('#bar'), /app_x_bottom/);
    // On the tall screen the header is 88 px high and the strip begins exactly at 88 px, so the
    // two meet without a gap or an overlap. The bar gets 34 px of room below.
    expect(await page.locator('header').evaluate((el) => el.getBoundingClientRect().height)).toBe(88);
    expect(await page.locator('#strip').evaluate((el) => getComputedStyle(el).top)).toBe('88px');
    expect(await page.locator('#block1').evaluate((el) => getComputedStyle(el).marginTop)).toBe('238px');
    expect(await page.locator('#bar').evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('34px');
  });

  it('hides the header in the WeChat browser and keeps no room for it', async () => {
    await openFixture('Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0');
    await hidden(page.locator('header'));
    // Hiding the header is not enough: the body's padding and the strip's offset, 64 px and 63 px
    // on the ordinary iPhone, must both drop to 0.
    expect(await page.evaluate(() => getComputedStyle(document.body).paddingTop)).toBe('0px');
    expect(await page.locator('#strip').evaluate((el) => getComputedStyle(el).top)).toBe('0px');
  });

  it('adds push banners that slide up on a tap and all fade 8000 ms after the first', async () => {
    context = await newPhone(browser);
    page = await context.newPage();
    // The fake clock has to be in place before the page loads, so that the page's timers are set
    // on it. That is why this test does not use openFixture.
    await page.clock.install();
    await page.goto(server.url('/__fixture/frame.html'));
    await page.waitForFunction(() => '__t' in window);
    await page.evaluate(() => (window as any).__t.main.createMessageNotify('新消息 <b>', '患者张三提交了评估'));
    // Puts the second banner 3000 ms after the first, so that the two have clearly different ages
    // when the fading is checked.
    await page.clock.runFor(3000);
    await page.evaluate(() => (window as any).__t.main.createMessageNotify('第二条', '内容'));
    const cards = page.locator('.q-notify-card');
    await count(cards, 2);
    await hasText(cards.first().locator('.q-notify-title'), '新消息 <b>');
    await hasText(cards.first().locator('.q-notify-product'), 'Quorvi');
    await screenshot(page, 'shell-push-banner');
    // 3000 + 5100 makes 8100 ms since the first banner and only 5100 ms since the second. Both
    // fade, so the time runs from the first banner and takes later ones along.
    await page.clock.runFor(5100);
    await hasClass(cards.nth(0), /q-notify-fade/);
    await hasClass(cards.nth(1), /q-notify-fade/);
  });
});
