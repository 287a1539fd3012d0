// The patient list, the search and the patient detail screen with its effect summary, walked as a doctor would.
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { count, hasClass, hasText, hidden, visible } from './look';
import { certify, fileSuite, newPhone, screenshot, signIn, trackRequests, type SentRequest, type TestServer } from './harness';

/**
 * The callback given to fileSuite fills in both, so code at file level cannot use them; they have
 * values once the suite's setup has called it.
 */
let server: TestServer;
let browser: Browser;
/**
 * Replaced by every test, through open() or by the test itself. The locator helpers below read
 * `page` when they are called, so one called before the test has its page would point at the page
 * of the test before, or at nothing.
 */
let context: BrowserContext;
let page: Page;

fileSuite((s, b) => ((server = s), (browser = b)));
afterEach(async () => {
  // Closing the context closes its pages and drops the routes set on them, so an answer shaped in
  // one test cannot leak into the next. The `?.` covers a test that failed before any context was
  // made.
  await context?.close();
});

/** Every request to the server from now on; the runtime glue's version check runs on every screen and is not the screen's own. */
const track = (p: Page) => trackRequests(p, (endpoint) => endpoint !== 'getDoctorVersion');
/**
 * Gives a new array of what has been sent so far, so a wait for a coming request has to call it
 * again inside expect.poll rather than poll a stored result.
 */
const sentTo = (sent: SentRequest[], endpoint: string) => sent.filter((s) => s.endpoint === endpoint);

/**
 * Sign-in comes before tracking, so its requests are not in the returned list. `before` runs when
 * the page exists but has not yet gone to `path`, which is the moment to set a route that must
 * catch the first load. Passing undefined for `mobile` gives the default doctor. The list keeps
 * growing after the return, as later taps send more.
 */
async function open(path: string, mobile = '13800138000', before?: () => Promise<unknown>): Promise<SentRequest[]> {
  context = await newPhone(browser);
  page = await context.newPage();
  await signIn(page, server, mobile);
  const sent = track(page);
  await before?.();
  await page.goto(server.url(path));
  return sent;
}

/** Asks the server directly, with the page's session. */
async function ask(endpoint: string, form: Record<string, string | number> = {}): Promise<unknown> {
  // Goes out with the page's cookies but not from the page itself: routes set with page.route do
  // not touch it, and it does not add to the tracked requests. That is why tests can call ask()
  // between two counts of the same endpoint. The page must be signed in first.
  const res = await page.request.post(server.url(`/doctor/${endpoint}`), { form });
  return ((await res.json()) as { body: unknown }).body;
}
/**
 * Takes the first hit of a keyword search, so the name has to be distinctive enough to come first.
 * With no hit at all it throws.
 */
const idOf = async (name: string): Promise<number> =>
  ((await ask('searchPatientList', { keyword: name })) as Array<{ patientId: number }>)[0].patientId;
/**
 * Compares the whole name, unlike the locators below, and looks through the groups of both tabs,
 * since groupList returns managed and co-managed ones together.
 */
const groupIdOf = async (name: string): Promise<number> =>
  ((await ask('groupList')) as Array<{ groupId: number; groupName: string }>).find((g) => g.groupName === name)!.groupId;

/**
 * Limited to a toast on display, so one that has closed but is still in the document cannot
 * satisfy a wait for the next message.
 */
const toast = () => page.locator('.van-toast:visible .van-toast__text');
const alertText = () => page.locator('#m_d_alert .van-dialog__message');
const alertOk = () => page.locator('#m_d_alert .van-dialog__confirm');
/**
 * Counts from 0, while the panes the tabs switch are numbered from 1: tab(1) shows #tabs_2.
 */
const tab = (n: number) => page.locator('#tabs a').nth(n);
/**
 * A string in hasText matches any part of the text, so a group whose name is contained in another
 * group's name would match both.
 */
const group = (name: string) => page.locator('.q-group', { has: page.locator('.q-group-name', { hasText: name }) });
/**
 * Searches the whole page and not one group, so the patient's group must have been opened before
 * its row can be found.
 */
const member = (name: string) => page.locator('.q-member', { has: page.locator('.q-prow-name', { hasText: name }) });

/**
 * A tap on the head toggles the group, so call this on a folded one. It waits for a first member
 * to show, which means an empty group ends in a timeout.
 */
async function openGroup(name: string): Promise<void> {
  await group(name).locator('.q-group-head').click();
  await visible(group(name).locator('.q-member'));
}

/** A sideways pan across a row from near its right edge, by mouse or by finger. */
async function pan(row: Locator, dx: number, by: 'mouse' | 'finger' = 'mouse'): Promise<void> {
  const box = (await row.boundingBox())!;
  // Starts near the edge the pan moves away from, to leave room for the whole distance. On a row
  // from 0 to 375, dx = -200 runs from 365 to 165; a pan to the right starts at 20.
  const x = dx < 0 ? box.x + box.width - 10 : box.x + 20;
  const y = box.y + box.height / 2;
  const steps = 12;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The steps make the browser send a run of move events instead of one jump, and the 3 pixels
    // of drift keep the line from being perfectly level, as with a real hand.
    await page.mouse.move(x + dx, y + 3, { steps });
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen can tap but not drag, so the finger is driven through the
  // DevTools protocol, which ties this branch to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ends where the mouse pan does. With dx = -200 the sixth of the 12 steps is at x - 100, y + 1.5
  // and the last at x - 200, y + 3.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + i / 4 }] });
  }
  // The protocol wants an empty list of points here: it names the fingers still on the glass, and
  // none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
/** Waits for the loading overlays to close and the slides and fades to end, for a picture of the screen. */
async function settled(): Promise<void> {
  await hidden(page.locator('.q-loading'));
  await page.waitForTimeout(600);
}
/**
 * Reads the class once without waiting. Where the row may still be reacting, wrap it in
 * expect.poll.
 */
const isOpen = (row: Locator) => row.evaluate((el) => el.classList.contains('q-swipe-open'));

describe('patient list', () => {
  it('shows the two tabs with their totals and opens a group on its first tap', async () => {
    const sent = await open('/patients/patient.html');
    await hasText(tab(0), '我主管的（22）');
    await hasText(tab(1), '我协管的（5）');
    await hasText(group('高血压管理组').locator('.q-group-count'), '12');
    // Checked after the totals have been drawn, so the requests of the first load have had their
    // chance to be counted.
    expect(sentTo(sent, 'getDoctorInfo')).toHaveLength(1);
    await settled();
    await screenshot(page, 'patient');

    await openGroup('高血压管理组');
    await count(group('高血压管理组').locator('.q-member'), 12);
    const row = member('张建国');
    await hasText(row.locator('.q-prow-date'), /^\d{4}-\d{2}-\d{2}$/);
    // allTextContents does not wait for anything. The row is known to be drawn here because its
    // date was awaited just before.
    expect(await row.locator('.q-chip').allTextContents()).toEqual(['高血压', '冠心病']);
    await visible(row.locator('.q-vip'));
    await visible(row.locator('.q-sex-m'));
    await settled();
    await screenshot(page, 'patient-group-open');

    // a second tap folds without asking again, a third opens again
    await group('高血压管理组').locator('.q-group-head').click();
    await hidden(group('高血压管理组').locator('.q-member'));
    await group('高血压管理组').locator('.q-group-head').click();
    await visible(group('高血压管理组').locator('.q-member'));
    // Still the one request of the first opening: folding and unfolding reuse the members already
    // fetched.
    expect(sentTo(sent, 'groupPatientList')).toHaveLength(1);

    // an empty group says so on every tap, asks again each time, and never opens
    for (let i = 0; i < 2; i++) {
      await group('冠心病随访组').locator('.q-group-head').click();
      await hasText(toast(), '没有患者');
      // Without waiting for the toast to go, the second round could pass on the message left by
      // the first tap.
      await hidden(toast());
    }
    // One request for the group opened at the start plus two for the taps on the empty one.
    // Mapping to the group ids makes a failure show which group was asked for.
    expect(sentTo(sent, 'groupPatientList').map((s) => s.form.groupId)).toHaveLength(3);
    expect(await group('冠心病随访组').locator('.q-group-body').isVisible()).toBe(false);

    await tab(1).click();
    await hasClass(tab(1), /active/);
    await visible(group('内分泌联合门诊组'));
    expect(await group('高血压管理组').isVisible()).toBe(false);
  });

  it('slides a row open to 换组 and 删除 by mouse and by finger, one row at a time', async () => {
    await open('/patients/patient.html');
    await openGroup('高血压管理组');
    const [a, b] = [member('张建国'), member('王秀英')];

    // The two distances bracket the point at which a row stays open: 150 pixels spring back, 200
    // hold.
    await pan(a, -150);
    expect(await isOpen(a)).toBe(false);
    await pan(a, -200);
    await visible(a.locator('.q-act-change'));
    await hasText(a.locator('.q-act-delete'), '删除');
    // Pressing and releasing the mouse inside one row also makes a click, and a click on a row can
    // open the patient. The unchanged address shows that the pan was not taken for one.
    expect(page.url()).toContain('/patients/patient.html');

    await pan(b, -200, 'finger');
    await expect.poll(() => isOpen(b)).toBe(true);
    // Nobody closed the first row by hand; opening the second did it.
    expect(await isOpen(a)).toBe(false);
    await settled();
    await screenshot(page, 'patient-swipe');

    // Closing takes far less than opening: 60 pixels to the right are enough.
    await pan(b, 60, 'finger');
    await expect.poll(() => isOpen(b)).toBe(false);
    await hidden(b.locator('.q-act-change'));
  });

  it('moves a patient to another group after a choice, and reloads', async () => {
    const sent = await open('/patients/patient.html');
    await openGroup('高血压管理组');
    const row = member('王秀英');
    await pan(row, -200);
    await row.locator('.q-act-change').click();

    const dialog = page.locator('.q-change-dialog');
    await hasText(dialog.locator('.q-prow-name'), '王秀英');
    await visible(dialog.locator('.q-sex-f'));
    await hasText(dialog.locator('.q-move-ask'), '请为TA选择加入的患者组');
    // The choice covers the patient's present group and the co-managed one from the other tab, not
    // just the groups of the tab on display.
    expect(await dialog.locator('.van-radio').allTextContents()).toEqual(['高血压管理组', '糖尿病管理组', '冠心病随访组', '内分泌联合门诊组']);
    // the button acted alone: the group stays open under the dialog
    expect(await group('高血压管理组').locator('.q-group-body').isVisible()).toBe(true);

    // Pressed with nothing chosen: the screen must refuse by itself, and the count of zero
    // requests shows that the server was not asked.
    await dialog.locator('.q-dialog-button').click();
    await hasText(alertText(), '请选择目标群组');
    expect(sentTo(sent, 'patientChangeGroup')).toHaveLength(0);
    await alertOk().click();

    // The row has stayed slid open behind the alert, so its button can be pressed again without
    // another pan.
    await row.locator('.q-act-change').click();
    await dialog.locator('.van-radio', { hasText: '冠心病随访组' }).click();
    await settled();
    await screenshot(page, 'patient-change-group');
    await dialog.locator('.q-dialog-button').click();
    await hasText(alertText(), '操作成功');
    const [change] = sentTo(sent, 'patientChangeGroup');
    // Form values travel as text, hence the String() around the ids. The origin group goes along
    // with the target, so the server is told which membership to end.
    expect(change.form).toEqual({
      groupId: String(await groupIdOf('冠心病随访组')),
      patientId: String(await idOf('王秀英')),
      originGroupId: String(await groupIdOf('高血压管理组')),
    });
    // Counted right before the alert is confirmed, so the one extra request can be put down to the
    // confirmation and not to the move itself.
    const lists = sentTo(sent, 'groupList').length;
    await alertOk().click();
    await expect.poll(() => sentTo(sent, 'groupList').length).toBe(lists + 1);
    // One patient has changed sides: 0 becomes 1 here and 12 becomes 11 in the group left behind.
    // The reload also folds the group that was open.
    await hasText(group('冠心病随访组').locator('.q-group-count'), '1');
    await hasText(group('高血压管理组').locator('.q-group-count'), '11');
    expect(await group('高血压管理组').locator('.q-group-body').isVisible()).toBe(false);
  });

  it('asks before removing a co-managed patient, and removes from the group it is listed under', async () => {
    const sent = await open('/patients/patient.html');
    await tab(1).click();
    await openGroup('内分泌联合门诊组');
    const row = member('唐慧敏');

    await pan(row, -220);
    await row.locator('.q-act-delete').click();
    await hasText(page.locator('#m_d_confirm .van-dialog__message'), '确定删除吗？删除后无法还原');
    await page.locator('#m_d_confirm .van-dialog__cancel').click();
    await hasText(toast(), '已取消');
    // Cancelling must leave the server untouched. The row stays open, so the delete button is
    // pressed again below without a new pan.
    expect(sentTo(sent, 'patientDeleteGroup')).toHaveLength(0);

    await row.locator('.q-act-delete').click();
    await page.locator('#m_d_confirm .van-dialog__confirm').click();
    await hasText(alertText(), '操作成功');
    const groupId = await groupIdOf('内分泌联合门诊组');
    // Comparing the whole list also proves that a single removal was sent. The group must be the
    // one the row was listed under, while the patient id just has to be present as text.
    expect(sentTo(sent, 'patientDeleteGroup').map((s) => s.form)).toEqual([{ patientId: expect.any(String), groupId: String(groupId) }]);
    await alertOk().click();
    await hasText(tab(1), '我协管的（4）');
  });

  it('draws the placeholder for a head picture that does not load', async () => {
    context = await newPhone(browser);
    page = await context.newPage();
    await signIn(page, server, '13800138000');
    // Set before the page is opened; otherwise the picture could load before the route is there to
    // refuse it.
    await page.route('**/uploads/demo/patient-f.svg', (route: Route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(server.url('/patients/patient.html'));
    await openGroup('高血压管理组');
    const avatar = member('赵淑珍').locator('.q-prow-avatar');
    // `complete` alone is not enough, as it is also true for a picture that failed. A natural
    // width above 0 means that something was really decoded, and the check of `src` below shows it
    // is not the refused file.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await avatar.getAttribute('src')).not.toContain('patient-f.svg');
  });

  it('opens a patient, and fetches the groups afresh on coming back', async () => {
    const sent = await open('/patients/patient.html');
    await openGroup('糖尿病管理组');
    // The wait for the address starts together with the click, so a navigation that finishes
    // quickly is not missed. The other Promise.all pairs here work the same way.
    await Promise.all([page.waitForURL(/patientDetail\.html\?patientId=\d+$/), member('胡美玲').locator('.q-prow-name').click()]);
    // Taken on the detail screen, which asks for the groups as well, so the increase has to come
    // after this point.
    const before = sentTo(sent, 'groupList').length;
    await page.goBack();
    await expect.poll(() => sentTo(sent, 'groupList').length).toBeGreaterThan(before);
    await hasText(tab(0), /^我主管的（\d+）$/);
    // Read once, which is sound because the tab total awaited above shows that the fresh groups
    // have been drawn.
    expect(await group('糖尿病管理组').locator('.q-group-body').isVisible()).toBe(false);
  });

  it.each([
    ['添加患者', 'group.html'],
    ['加入管理组', 'addGroup.html'],
    ['新建管理组', 'createGroup.html'],
  ])('opens %s from the header menu', async (item, target) => {
    await open('/patients/patient.html');
    await page.locator('.q-menu-btn').click();
    // The targets are easy to mix up: adding a patient leads to group.html, while addGroup.html is
    // for joining a group.
    await Promise.all([page.waitForURL(`**/patients/${target}`), page.locator('.van-popover__action', { hasText: item }).click()]);
  });

  it('opens the search, a group to add to without folding it, and the bar for a certified doctor', async () => {
    await open('/patients/patient.html');
    await Promise.all([page.waitForURL('**/patients/patientSearch.html'), page.locator('.q-searchbar').click()]);
    await page.goBack();
    const add = group('高血压管理组').locator('.q-group-add');
    // The button sits on a group but must lead away with that group's id, instead of acting as a
    // tap that opens or folds the group.
    await Promise.all([page.waitForURL(/addGroup1\.html\?groupId=\d+$/), add.click()]);
    await page.goBack();
    await Promise.all([page.waitForURL('**/account/center.html'), page.locator('.q-footer-center').click()]);
  });

  it('shows a doctor without groups the empty tabs', async () => {
    context = await newPhone(browser);
    page = await context.newPage();
    await signIn(page, server, '13900000701');
    // Has to happen before the page is opened, so that the first load already finds a certified
    // doctor; an uncertified one gets the prompt of the next test instead of the empty tabs.
    certify(server, '13900000701');
    await page.goto(server.url('/patients/patient.html'));
    await hasText(toast(), '没有数据');
    await hasText(tab(0), '我主管的（0）');
    await hasText(tab(1), '我协管的（0）');
    await hasText(page.locator('#tabs_1 .van-empty__description'), '暂无群组');
    await hasText(page.locator('#tabs_1 .q-empty-link'), '要创建组才能添加患者哦~');
    await tab(1).click();
    // The wording and target differ by tab: the first speaks of creating a group, the second of
    // joining one and links to addGroup.html.
    await hasText(page.locator('#tabs_2 .q-empty-link'), '要加入组才能添加患者哦~');
    await Promise.all([page.waitForURL('**/patients/addGroup.html'), page.locator('#tabs_2 .q-empty-link').click()]);
  });

  it('tells a doctor under review that the server keeps the groups for certified doctors, and the bar shows the prompt', async () => {
    const sent = await open('/patients/patient.html', '13800138001');
    await hasText(alertText(), '您需要通过认证才能使用全部功能！');
    await alertOk().click();
    await hasText(tab(0), '我主管的（0）');

    await page.locator('.q-footer-todo').click();
    await hasText(page.locator('#no_auth_modal .q-noauth-text'), '您的身份验证审核中通过后可使用全部功能！');
    // The list screen asks once as it loads; the tap on the bar asks again, so the prompt rests on
    // a fresh answer about the doctor's state.
    expect(sentTo(sent, 'getDoctorInfo').length).toBe(2);
    await page.locator('.q-noauth-close').click();
    await hidden(page.locator('#no_auth_modal'));
  });
});

describe('patient search', () => {
  // Does not wait, so call it after the number of results has been awaited.
  const names = () => page.locator('.q-result .q-prow-name').allTextContents();

  it('finds by keyword with the Enter key and by a preset tag, and says when nobody is found', async () => {
    const sent = await open('/patients/patientSearch.html');
    expect(await page.locator('.q-preset').allTextContents()).toEqual(['高血压', '冠心病', '糖尿病', '高血脂', '依从性差', '未评估', '无管理方案', '病情重']);
    await hasText(page.locator('.q-presets-title'), '按标签搜索');
    await settled();
    await screenshot(page, 'patientSearch');

    // the field takes no more than the server does
    await page.locator('.q-search-field input').pressSequentially('张'.repeat(51));
    // Typed key by key, 51 characters leave 50 in the field.
    expect(await page.locator('.q-search-field input').inputValue()).toBe('张'.repeat(50));
    await page.locator('.q-search-field input').fill('建');
    // the Enter that an input method takes to pick a word is no search
    for (const init of [{ key: 'Enter', keyCode: 229 }, { key: 'Enter', keyCode: 13, isComposing: true }]) {
      await page.locator('.q-search-field input').dispatchEvent('keydown', init);
    }
    // fill() has left the focus in the field, so this key press is the first that counts as a
    // search. Had either key event of the loop started one, the list of keywords checked further
    // down would hold an extra entry.
    await page.keyboard.press('Enter');
    await count(page.locator('.q-result'), 2);
    // Sorted, so the check does not depend on the order in which the server lists the two.
    expect((await names()).sort()).toEqual(['张建国', '郭建军']);
    await hidden(page.locator('.q-presets'));

    await page.locator('.q-search-field input').fill('没有这个人');
    await page.locator('body').press('Enter');
    await hasText(toast(), '暂无患者信息');
    await count(page.locator('.q-result'), 0);
    // The preset tags give way to results and come back when a search finds nobody.
    await visible(page.locator('.q-presets'));

    await page.locator('.q-preset', { hasText: '冠心病' }).click();
    // A preset does two things: it puts its text into the field and searches for it at once.
    expect(await page.locator('.q-search-field input').inputValue()).toBe('冠心病');
    await count(page.locator('.q-result'), 4);
    await hasText(page.locator('.q-result').first().locator('.q-prow-date'), /^\d{4}-\d{2}-\d{2}$/);
    await settled();
    await screenshot(page, 'patientSearch-results');

    // the Enter key anywhere, with the field emptied, sends an empty keyword, which finds nobody
    await page.locator('.q-search-field input').fill('');
    await page.locator('.q-result').first().locator('.q-prow-age').hover();
    await page.keyboard.press('Enter');
    await expect.poll(() => sentTo(sent, 'searchPatientList').at(-1)?.form).toEqual({ keyword: '' });
    // The full history of the screen: four searches, in order, with none sent by typing alone.
    expect(sentTo(sent, 'searchPatientList').map((s) => s.form.keyword)).toEqual(['建', '没有这个人', '冠心病', '']);
    await hasText(toast(), '暂无患者信息');
    await visible(page.locator('.q-presets'));

    // The empty search has cleared the results, so the preset is used to bring some back before
    // one is opened.
    await page.locator('.q-preset', { hasText: '冠心病' }).click();
    await Promise.all([page.waitForURL(/patientDetail\.html\?patientId=\d+$/), page.locator('.q-result').first().click()]);
  });

  it('goes back to the patient list with 取消', async () => {
    await open('/patients/patientSearch.html');
    await Promise.all([page.waitForURL('**/patients/patient.html'), page.locator('.q-search-cancel').click()]);
  });
});

describe('patient detail', () => {
  it('loads the patient header, tags, remark and week summary, and links with the patient id', async () => {
    context = await newPhone(browser);
    page = await context.newPage();
    await signIn(page, server, '13800138000');
    // The lookup needs the page's session, and the address needs its result. So this test signs in
    // by itself rather than through open(), which must be given the path up front. Tracking starts
    // after the lookup.
    const id = await idOf('张建国');
    const sent = track(page);
    await page.goto(server.url(`/patients/patientDetail.html?patientId=${id}`));

    await hasText(page.locator('.q-detail-name span'), '张建国');
    await hasText(page.locator('.q-detail-group-name'), '高血压管理组');
    await visible(page.locator('.q-detail-name .q-sex-m'));
    expect(await page.locator('.q-detail-avatar').getAttribute('src')).toBe('/uploads/demo/patient-m.svg');
    expect(await page.locator('.q-detail-tags .q-tag:not(.q-tag-add)').allTextContents()).toEqual(['高血压', '冠心病']);
    await hasText(page.locator('.q-detail-remark-text'), '老年高血压，家属陪同复诊，注意监测晨起血压。');
    // The order matters to this check. groupDetail comes last, and for a patient who does not
    // exist it is never sent, as a later test shows.
    await expect.poll(() => sent.map((s) => s.endpoint).slice(0, 6)).toEqual(
      ['groupList', 'patientTags', 'getpatientInfo', 'patientRemark', 'censusOfAll', 'groupDetail'],
    );
    expect(sentTo(sent, 'censusOfAll')[0].form).toMatchObject({ patientId: String(id), beginDate: /^\d{4}-\d{1,2}-\d{1,2}$/ });
    await settled();
    await screenshot(page, 'patientDetail');

    for (const [control, target] of [
      ['.q-detail-avatar', `patientInfo.html?patientId=${id}`],
      ['.q-detail-more', `patientInfo.html?patientId=${id}`],
      ['.q-detail-remark', `patientDetail_2.html?patientId=${id}`],
      ['.q-detail-button >> nth=0', `patientPgReport.html?patientId=${id}`],
      ['.q-detail-button >> nth=1', `patientRecipe.html?patientId=${id}`],
      ['.q-detail-chat', `dialog.html?senderId=${id}`],
    ]) {
      await Promise.all([page.waitForURL(`**/${target}`), page.locator(control).click()]);
      await page.goBack();
      // Going back loads the screen anew; the header has to be there before the next control is
      // tried.
      await visible(page.locator('.q-detail-head'));
    }
  });

  it('adds a tag with markup as plain text, refuses an empty one, and removes a tag from its chips alone', async () => {
    const sent = await open(`/patients/patientDetail.html?patientId=1`);
    // The button for adding a tag carries the tag class too, so it is left out to count real tags.
    const chips = page.locator('.q-detail-tags .q-tag:not(.q-tag-add)');
    await count(chips, 2);

    await page.locator('.q-tag-add').click();
    const add = page.locator('.q-tag-dialog').first();
    await hasText(add.locator('.van-dialog__header'), '添加标签');
    await hasText(add.locator('.q-tag-dialog-line'), '对患者进行简要描述');
    expect(await add.locator('input').getAttribute('placeholder')).toBe('输入标签');
    await add.locator('.van-dialog__confirm').click();
    await hasText(alertText(), '请填写标签名称');
    await alertOk().click();
    // The refusal leaves the dialog open, so the text can be entered without starting over.
    await visible(add);

    const markup = '<b>重</b><img src=x>';
    await add.locator('input').fill(markup);
    await add.locator('.van-dialog__confirm').click();
    await hasText(toast(), '保存成功');
    await hidden(add);
    await count(chips, 3);
    await hasText(chips.nth(2), markup);
    // Together with the text check above: the markup is readable letter by letter, and no element
    // was made from it.
    expect(await page.locator('.q-detail-tags :is(b, img)').count()).toBe(0);
    expect(sentTo(sent, 'saveTag')[0].form).toEqual({ patientId: '1', tag: markup });
    // One request on loading and one after saving: the new chip comes from the server's list.
    expect(sentTo(sent, 'patientTags')).toHaveLength(2);

    await chips.nth(2).click();
    const del = page.locator('.q-deltag-dialog');
    await hasText(del.locator('.van-dialog__header'), '是否要删除此标签？');
    await hasText(del.locator('.q-deltag-name'), markup);
    expect(await del.locator(':is(b, img)').count()).toBe(0);
    await settled();
    await screenshot(page, 'patientDetail-deltag');
    await del.locator('.van-dialog__confirm').click();
    await hasText(toast(), '删除成功');
    await hidden(del);
    // Back to the two tags the test began with.
    expect(await chips.allTextContents()).toEqual(['高血压', '冠心病']);
    expect(sentTo(sent, 'delTag')[0].form).toMatchObject({ patientId: '1', tagId: expect.stringMatching(/^\d+$/) });
  });

  it('moves the patient with the group picker, each change from the group the last one chose', async () => {
    const sent = await open('/patients/patientDetail.html?patientId=3');
    await hasText(page.locator('.q-detail-group-name'), '高血压管理组');
    const groups = (await ask('groupList')) as Array<{ groupId: number; groupName: string }>;
    const idOfGroup = (name: string) => String(groups.find((g) => g.groupName === name)!.groupId);

    // The second round starts from the group chosen in the first. A screen that kept sending the
    // group it had loaded would give the hypertension group as origin both times and fail in round
    // two.
    for (const [choice, origin] of [['糖尿病管理组', '高血压管理组'], ['内分泌联合门诊组', '糖尿病管理组']]) {
      await page.locator('.q-detail-change').click();
      const picker = page.locator('.van-picker');
      await visible(picker);
      expect(await picker.locator('.van-picker-column__item').allTextContents()).toEqual(groups.map((g) => g.groupName));
      await picker.locator('.van-picker-column__item', { hasText: choice }).click();
      // Confirming takes the entry the wheel rests on, so a press during the movement could pick a
      // neighbour.
      await page.waitForTimeout(400); // the wheel settles on the tapped entry
      await picker.locator('.van-picker__confirm').click();
      await hasText(alertText(), '操作成功');
      await alertOk().click();
      await hasText(page.locator('.q-detail-group-name'), choice);
      expect(sentTo(sent, 'patientChangeGroup').at(-1)!.form).toEqual({ groupId: idOfGroup(choice), patientId: '3', originGroupId: idOfGroup(origin) });
    }
  });

  it('says so for a patient that does not exist, and still loads the rest', async () => {
    const sent = await open('/patients/patientDetail.html?patientId=99999');
    await hasText(alertText(), '该患者不存在');
    await expect.poll(() => sentTo(sent, 'censusOfAll').length).toBe(1);
    await hasText(page.locator('.q-detail-remark-text'), '请填写备注');
    await hasText(page.locator('#tabs_1 .q-summary-badge').first(), '较差');
    // Gives the answers that arrive later time to raise an alert of their own; the first message
    // must still be the one on display.
    await page.waitForTimeout(300);
    await hasText(alertText(), '该患者不存在');
    // Without a patient there is no group to ask about.
    expect(sentTo(sent, 'groupDetail')).toHaveLength(0);

    // Nothing to act on: the group picker, the tag dialog and the remark editor stay shut.
    await alertOk().click();
    // The dialog has to be gone first, as it would cover the controls pressed next.
    await hidden(page.locator('#m_d_alert .van-dialog'));
    for (const control of ['.q-detail-change', '.q-tag-add', '.q-detail-remark']) await page.locator(control).click();
    // Two animation frames let the page draw whatever the clicks may have started. Checking for
    // absence straight away could pass before a popup had appeared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.locator('.van-picker:visible, .q-tag-dialog:visible').count()).toBe(0);
    // The remark control normally leads to another page, so for that one the address is the proof.
    expect(new URL(page.url()).pathname).toBe('/patients/patientDetail.html');
  });

  it('keeps a long name of one word on its line, with the sex mark beside it and no sideways scrolling', async () => {
    const long = 'Wolfeschlegelsteinhausenbergerdorff';
    // The route is set through `before`, so it is in place for the first load. It fetches the real
    // answer and replaces just the name and the sex, leaving the other fields as the server sent
    // them.
    await open('/patients/patientDetail.html?patientId=1', undefined, async () => {
      await page.route('**/doctor/getpatientInfo', async (route) => {
        const real = (await (await route.fetch()).json()) as { body: Record<string, unknown> };
        await route.fulfill({ json: { ...real, body: { ...real.body, patientName: long, patientSex: 'F' } } });
      });
    });
    const name = page.locator('.q-detail-name-text');
    await hasText(name, long);
    await settled();
    await screenshot(page, 'patientDetail-long-name');
    const layout = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      const text = document.querySelector('.q-detail-name-text')!;
      // A text whose scroll width exceeds its client width is cut off inside its own box, which is
      // what a long name should be. A page wider than the phone's 375 pixels would mean sideways
      // scrolling.
      return { pageWidth: document.documentElement.scrollWidth, sexRight: box('.q-detail-name .q-sex').right, cut: text.scrollWidth > text.clientWidth };
    });
    expect(layout).toEqual({ pageWidth: 375, sexRight: expect.any(Number), cut: true });
    // toEqual could merely ask for a number; here the sex mark is held to the visible width.
    expect(layout.sexRight).toBeLessThanOrEqual(375);
  });
});

describe('effect summary', () => {
  // Numbered from 1: week, month, quarter.
  const pane = (n: number) => page.locator(`#tabs_${n}`);
  // `section` picks among rows of the same kind in one pane: 0 is the upper block, 1 the lower.
  // The lower block has just three rows, so kinds such as hj, yd and fy exist under 0 alone.
  const row = (n: number, section: number, kind: string) => pane(n).locator(`.q-summary-row[data-kind="${kind}"]`).nth(section);

  it('shows the week as the server counts it, and loads the month and the quarter once each', async () => {
    const sent = await open('/patients/patientDetail.html?patientId=1');
    await expect.poll(() => sentTo(sent, 'censusOfAll').length).toBe(1);
    // Repeats the request with the very form the page sent, so both figures cover the same days
    // and the expected text need not be fixed in the test.
    const week = (await ask('censusOfAll', sentTo(sent, 'censusOfAll')[0].form)) as Record<string, number | null>;
    await hasText(row(1, 0, 'xy').locator('small'), `实测${week.xyDidTimes}次/应测${week.xyNeedTimes}次`);
    await hasText(row(1, 0, 'xy').locator('.q-summary-pct'), `${week.xyYcx}%`);
    await hasText(row(1, 1, 'xy').locator('small'), `达标${week.xyDblTimes}次/测量${week.xyDidTimes}次`);
    expect(await pane(1).locator('.q-summary-row').locator('.q-summary-label > span').allTextContents()).toEqual(
      ['血压监测', '血糖监测', '靶心率监测', '患教学习', '运动监测', '服药监测', '血压监测', '血糖监测', '靶心率监测'],
    );

    await page.locator('#tabs a', { hasText: '月' }).click();
    await visible(pane(2));
    await expect.poll(() => sentTo(sent, 'censusOfAll').length).toBe(2);
    await hasText(row(2, 0, 'hj').locator('small'), /^已读\d+次\/应读\d+次$/);
    await page.locator('#tabs a', { hasText: '季' }).click();
    await expect.poll(() => sentTo(sent, 'censusOfAll').length).toBe(3);
    await page.locator('#tabs a', { hasText: '月' }).click();
    await page.locator('#tabs a', { hasText: '周' }).click();
    await page.waitForTimeout(300);
    // One request per period. Going back to month and week reuses what was loaded, and the short
    // wait gives an unwanted request time to show up.
    expect(sentTo(sent, 'censusOfAll')).toHaveLength(3);
    const [w, m, q] = sentTo(sent, 'censusOfAll').map((s) => s.form);
    // Passes as soon as two of the three dates differ, so two periods that begin on the same day
    // do no harm.
    expect(new Set([w.beginDate, m.beginDate, q.beginDate]).size).toBeGreaterThan(1);
    expect(m.beginDate).toMatch(/^\d{4}-\d{1,2}-1$/);

    await page.locator('#tabs a', { hasText: '季' }).click();
    // This row has no page behind it yet: it answers with a toast and stays, while the fy row
    // below opens its page with the patient id.
    await row(3, 1, 'bxl').click();
    await hasText(toast(), '暂未开放');
    expect(page.url()).toContain('patientDetail.html');
    await Promise.all([page.waitForURL('**/statistics/patient_fy_census.html?patientId=1'), row(3, 0, 'fy').click()]);
  });

  it('rates and colours each percentage by its tier, and shows what is missing as empty', async () => {
    await open('/patients/patientDetail.html?patientId=1');
    await hasText(row(1, 0, 'xy').locator('.q-summary-badge'), /^(较差|一般|良好)$/);
    // The month's answer is shaped here to show the bounds.
    await page.route('**/doctor/censusOfAll', (route: Route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          retcode: '0000',
          errMsg: '',
          body: {
            xyDidTimes: 3, xyNeedTimes: 7, xyYcx: 59.9, xtYcx: 60, bxlYcx: '79.9', hjDidTimes: 3, hjNeedTimes: 7, hjYcx: 80,
            ydNeedTimes: 0, ydYcx: 'x', fyDidTimes: 1, fyYcx: 130, xyDblTimes: 2, xyDbl: 66.7,
          },
        }),
      }),
    );
    await page.locator('#tabs a', { hasText: '月' }).click();
    // Written the way getComputedStyle reports colours, so they can be compared as plain strings.
    const red = 'rgb(225, 105, 89)';
    const orange = 'rgb(227, 129, 0)';
    const green = 'rgb(8, 194, 47)';
    // The tiers change at 60 and 80: 59.9 is 较差, 60 and the text '79.9' are 一般, 80 is 良好. A value
    // that is no number, 'x', counts as 0. The bar stops at 100% for 130, though the figure beside
    // it still reads 130%.
    for (const [kind, text, colour, width] of [
      ['xy', '较差', red, '59.9%'],
      ['xt', '一般', orange, '60%'],
      ['bxl', '一般', orange, '79.9%'],
      ['hj', '良好', green, '80%'],
      ['yd', '较差', red, '0%'],
      ['fy', '良好', green, '100%'],
    ]) {
      const badge = row(2, 0, kind).locator('.q-summary-badge');
      await hasText(badge, text);
      expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colour);
      expect(await row(2, 0, kind).locator('.q-summary-bar i').evaluate((el) => (el as HTMLElement).style.width)).toBe(width);
    }
    await hasText(row(2, 0, 'xy').locator('small'), '实测3次/应测7次');
    await hasText(row(2, 0, 'hj').locator('small'), '已读3次/应读7次');
    // The answer has no count of sessions done, so that place stays blank, and a need of 0 is
    // shown as 暂未统计 instead of a number.
    await hasText(row(2, 0, 'yd').locator('small'), '实测次/暂未统计');
    await hasText(row(2, 0, 'fy').locator('.q-summary-pct'), '130%');
    // xtDbl is not in the answer: the figure is left empty before its sign and the badge falls to
    // the lowest tier.
    await hasText(row(2, 1, 'xt').locator('.q-summary-pct'), '%');
    await hasText(row(2, 1, 'xt').locator('.q-summary-badge'), '较差');
    await settled();
    await screenshot(page, 'patientDetail-summary');
  });

  it('keeps zeros and 较差 for a null answer, and does not ask again', async () => {
    const sent = await open('/patients/patientDetail.html?patientId=1');
    await page.route('**/doctor/censusOfAll', (route: Route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', errMsg: '', body: null }) }),
    );
    await page.locator('#tabs a', { hasText: '季' }).click();
    await expect.poll(() => sentTo(sent, 'censusOfAll').length).toBe(2);
    // Unlike a field missing from an answer, which shows blank, a null body leaves the starting
    // zeros in place.
    await hasText(row(3, 0, 'xy').locator('small'), '实测0次/暂未统计');
    await hasText(row(3, 0, 'xy').locator('.q-summary-pct'), '0%');
    await hasText(row(3, 1, 'bxl').locator('.q-summary-badge'), '较差');
    await page.locator('#tabs a', { hasText: '周' }).click();
    await page.locator('#tabs a', { hasText: '季' }).click();
    await page.waitForTimeout(300);
    // One request for the week and one for the quarter. An answer without a body still counts as
    // loaded, so returning to the tab sends nothing.
    expect(sentTo(sent, 'censusOfAll')).toHaveLength(2);
  });
});
