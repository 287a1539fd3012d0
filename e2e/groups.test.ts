// Management groups as doctors use them: creating one, handing out its code and QR
// picture, a colleague joining by code, and looking after the group's members.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { count, hasText, hidden, pan, settled, visible } from './look';
import { certify, fileSuite, newPhone, screenshot, signIn, trackRequests, UA_IPHONE, type SentRequest, type TestServer } from './harness';

/**
 * Filled in by the fileSuite callback, so only hooks and tests may read server and browser, not
 * the body of a describe.
 */
let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

fileSuite((s, b) => ((server = s), (browser = b)));

const DEMO = '13800138000';
const COLLEAGUE = '13800138003';

/** A phone signed in as a doctor, with the clipboard open to the page. */
async function phoneOf(mobile: string, userAgent?: string): Promise<Page> {
  // Every phone gets a browser context of its own, with separate cookies and storage, so two
  // doctors can be signed in side by side.
  const context = await newPhone(browser, { userAgent });
  contexts.push(context);
  // The copy tests read the clipboard back from inside the page, which Chromium allows only with
  // this permission, granted per origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  const page = await context.newPage();
  await signIn(page, server, mobile);
  return page;
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(server.url(path));
  // Lets the requests made on opening finish, so that the steps that follow meet a filled screen.
  await page.waitForLoadState('networkidle');
}

/**
 * Toasts and running animations would make pictures differ from run to run, so both are waited out
 * first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await hidden(page.locator('.van-toast:visible'));
  await settled(page.locator('body'));
  await screenshot(page, name);
}

/** Endpoints the page called, in order. */
const endpoints = (sent: SentRequest[]): string[] => sent.map((s) => s.endpoint);

const toast = (page: Page) => page.locator('.van-toast:visible');
const alertText = (page: Page) => page.locator('#m_d_alert .van-dialog__message');
const alertOk = (page: Page) => page.locator('#m_d_alert .van-dialog__confirm');
const confirmDialog = (page: Page) => page.locator('#m_d_confirm .van-dialog');
const fileLog = (page: Page) => page.evaluate(() => window.phoneFiles!.log());

/** The server's own view, asked as the signed-in doctor of a page. */
async function ask(page: Page, endpoint: string, form: Record<string, string | number> = {}): Promise<unknown> {
  // page.request shares cookies with the page's context, so the server answers for the doctor
  // signed in there and not for an anonymous caller.
  const res = await page.request.post(server.url(`/doctor/${endpoint}`), { form });
  return (await res.json()).body;
}

describe('the groups screen', () => {
  let page: Page;
  // The tests of this group share one page and run in order, each starting from the state the one
  // before left, including any dialog still open.
  beforeAll(async () => {
    page = await phoneOf(DEMO);
    await open(page, '/patients/group.html');
  });

  it('shows created groups first, joined groups on the second tab, each tab with its own header action', async () => {
    const cards = page.locator('#tabs_1 .q-group-card');
    await count(cards, 3);
    await hasText(cards.first().locator('.q-gc-name'), '高血压管理组');
    await hasText(cards.first().locator('.q-gc-counts'), /1名医生\s*12名患者/);
    // naturalWidth stays 0 until the picture has loaded, so a broken QR image fails here although
    // its element is present.
    await expect.poll(() => cards.first().locator('.q-gc-thumb').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await hasText(page.locator('.q-head-right'), '创建');
    await shot(page, 'group');

    await page.locator('#tabs a', { hasText: '我加入的' }).click();
    // Waiting for the first pane to go makes sure that the header action read below belongs to the
    // second tab.
    await hidden(page.locator('#tabs_1'));
    await count(page.locator('#tabs_2 .q-group-card'), 1);
    await hasText(page.locator('#tabs_2 .q-gc-name'), '内分泌联合门诊组');
    await hasText(page.locator('.q-head-right'), '加入');
    await page.locator('#tabs a', { hasText: '我创建的' }).click();
    await hasText(page.locator('.q-head-right'), '创建');
  });

  it('saves the QR picture under the group name, one gallery save and one toast per download', async () => {
    await page.locator('#tabs_1 .q-gc-thumb').first().click();
    const dialog = page.locator('.q-qr-dialog');
    await visible(dialog);
    await hasText(dialog.locator('.q-qr-name'), '高血压管理组');
    await shot(page, 'group-qr');
    // Empties the record of phone calls, so that the four entries checked at the end come from the
    // two downloads below alone.
    await page.evaluate(() => window.phoneFiles!.clear());

    // The page suggests the same file name both times; the phone adds (1) to the second stored
    // copy, and the gallery save must use that stored path and not the suggested name.
    for (const stored of ['_downloads/高血压管理组-Delvona群组.png', '_downloads/高血压管理组-Delvona群组(1).png']) {
      // The wait for the download starts before the tap, because an event fired in between would
      // be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByText('下载图片').click()]);
      expect(download.suggestedFilename()).toBe('高血压管理组-Delvona群组.png');
      await hasText(toast(page), '保存至相册');
      // The gallery save comes after the download event, so the last entry is polled until it
      // appears.
      await expect.poll(async () => (await fileLog(page)).at(-1)).toEqual({ kind: 'gallery', path: stored, saved: true });
    }
    const log = await fileLog(page);
    // Strict alternation proves one gallery save per download: a listener left over from the first
    // tap would add a third save.
    expect(log.map((e) => e.kind)).toEqual(['download', 'gallery', 'download', 'gallery']);
    expect(log[0]).toMatchObject({ fileName: '高血压管理组-Delvona群组.png', status: 200, url: expect.stringMatching(/^\/uploads\/qr\/\w+\.png$/) });
    // Taps near the corner of the overlay, since its middle is covered by the dialog.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await hidden(dialog);
  });

  it('copies the join code exactly as shown', async () => {
    const code = (await page.locator('#tabs_1 .q-gc-code').first().textContent())!.trim();
    expect(code).toMatch(/^\d{8}$/);
    await page.locator('#tabs_1 .q-gc-code').first().click();
    const dialog = page.locator('.q-code-dialog');
    await hasText(dialog.locator('.q-code-big'), code);
    await shot(page, 'group-code');
    await dialog.getByText('复制编码').click();
    await hasText(toast(page), '复制成功');
    // Compared with the code read from the card, so stray spaces or a label copied along with it
    // would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    expect((await fileLog(page)).at(-1)).toEqual({ kind: 'clipboard', text: code, system: 'Android' });
  });

  it('opens a group\'s members from its card', async () => {
    // Closes the code dialog that the previous test left open; it would cover the cards.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    // Index 1 is the second card, which is why the title below is the diabetes group's and not
    // that of the first card.
    await page.locator('#tabs_1 .q-gc-counts').nth(1).click();
    await page.waitForURL(/\/patients\/groupDetail\.html\?groupId=\d+$/);
    await hasText(page.locator('.q-page-title'), '糖尿病管理组');
  });
});

describe('on an iPhone', () => {
  it('copies through the pasteboard and saves the picture by its address', async () => {
    // The same doctor on a second phone that differs only in its user agent, which is enough to
    // make the page take the iOS way.
    const page = await phoneOf(DEMO, UA_IPHONE);
    await open(page, '/patients/group.html');
    await page.locator('#tabs_1 .q-gc-code').first().click();
    await page.locator('.q-code-dialog').getByText('复制编码').click();
    await hasText(toast(page), '复制成功');
    expect((await fileLog(page)).at(-1)).toMatchObject({ kind: 'clipboard', system: 'iOS' });
    // The overlay has to go before the thumbnail underneath can be tapped.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });

    await page.locator('#tabs_1 .q-gc-thumb').first().click();
    const picture = await page.locator('.q-qr-big').getAttribute('src');
    await page.locator('.q-qr-dialog').getByText('下载图片').click();
    await hasText(toast(page), '保存至相册');
    // Here the gallery receives the picture's own src, whereas on Android it is given the path of
    // a downloaded file.
    expect((await fileLog(page)).at(-1)).toEqual({ kind: 'gallery', path: picture, saved: true });
  });
});

describe('a doctor without groups', () => {
  it('hears "没有数据" and sees both empty tabs', async () => {
    const page = await phoneOf('13900000601');
    certify(server, '13900000601');
    await open(page, '/patients/group.html');
    // One toast speaks for the whole screen, while each tab keeps an empty text of its own.
    await hasText(toast(page), '没有数据');
    await hasText(page.locator('#tabs_1 .van-empty__description'), '要创建组才能添加患者哦~');
    await shot(page, 'group-empty');
    await page.locator('#tabs a', { hasText: '我加入的' }).click();
    await hasText(page.locator('#tabs_2 .van-empty__description'), '暂无群组');
  });
});

describe('the members screen of other groups', () => {
  let page: Page;
  beforeAll(async () => {
    page = await phoneOf(DEMO);
  });
  // Looks the id up by name because ids are not fixed in the tests. The list holds joined groups
  // as well as created ones, and a name that is not in it makes the lookup throw.
  const groupNamed = async (name: string) =>
    ((await ask(page, 'groupList')) as Array<{ groupId: number; groupName: string }>).find((g) => g.groupName === name)!.groupId;

  it('asks again for an empty patient list each time its tab is chosen', async () => {
    // Tracking starts before the screen opens, so the request made on opening is counted too.
    const sent = trackRequests(page);
    await open(page, `/patients/groupDetail.html?groupId=${await groupNamed('冠心病随访组')}`);
    await hasText(toast(page), '暂无数据');
    await page.locator('#tabs a', { hasText: '医护' }).click();
    await count(page.locator('#tabs_2 .q-member'), 1);
    // The same text is expected again below, so the first toast must be gone or it would pass for
    // the second.
    await hidden(toast(page));
    await page.locator('#tabs a', { hasText: '患者' }).click();
    await hasText(toast(page), '暂无数据');
    // One request from opening and one from coming back to the tab: an empty list is asked for
    // again.
    expect(endpoints(sent).filter((e) => e === 'groupPatientList')).toHaveLength(2);
    await page.locator('#tabs a', { hasText: '医护' }).click();
    // The doctors' list had a row, so returning to its tab shows what is already there without a
    // second request.
    expect(endpoints(sent).filter((e) => e === 'groupDoctorList')).toHaveLength(1);
  });

  // The signed-in doctor only joined this group, so the card must name the creator, 陈慧, and not
  // the doctor looking at it.
  it('in a co-managed group shows its creator on the add-patient screen and leaves moving doctors to the creator', async () => {
    const shared = await groupNamed('内分泌联合门诊组');
    await open(page, `/patients/addGroup1.html?groupId=${shared}`);
    await hasText(page.locator('.q-invite-name'), '陈慧');
    await hasText(page.locator('.q-invite-hosp'), /内分泌科/);

    await open(page, `/patients/groupDetail.html?groupId=${shared}`);
    await page.locator('#tabs a', { hasText: '医护' }).click();
    const row = page.locator('#tabs_2 .q-member').filter({ hasText: '陈慧' });
    // Swiping the row left uncovers its actions; they cannot be tapped before that.
    await pan(page, row, -200);
    await row.getByText('删除').click();
    await confirmDialog(page).locator('.van-dialog__confirm').click();
    await hasText(alertText(page), /只有管理组的创建者/);
    // After the refusal the screen stays where it is, whereas a successful removal leads to the
    // groups list.
    expect(page.url()).toContain('/patients/groupDetail.html');
  });
});

describe('creating a group, a colleague joining it, and its members', () => {
  let page: Page;
  let colleague: Page;
  // Set by the first test of this group and used by the later ones, so these tests cannot run
  // alone or in another order.
  let groupId: string;
  let code: string;

  beforeAll(async () => {
    page = await phoneOf(DEMO);
    colleague = await phoneOf(COLLEAGUE);
  });

  it('refuses a name against the rule without asking the server, then creates a good one', async () => {
    const sent = trackRequests(page);
    await open(page, '/patients/createGroup.html');
    await shot(page, 'createGroup');
    const field = page.getByPlaceholder('填写群组名称，15字内');
    // One name for each way to break the rule: empty, a space inside, a hyphen, 16 characters
    // where 15 are allowed, and a leading space, which is refused and not trimmed away.
    for (const bad of ['', '心衰 随访组', '心衰-随访', '十六个字的名字十六个字的名字十六', ' 心衰随访组']) {
      await field.fill(bad);
      await page.getByText('确认创建').click();
      await hasText(alertText(page), '输入错误');
      await alertOk(page).click();
      // The next name expects the same alert, so this one must be gone before the loop goes on.
      await hidden(alertText(page));
    }
    expect(endpoints(sent)).not.toContain('createGroup');

    await field.fill('心衰随访组');
    // only the button creates: the Enter with which an input method ends a word must not
    await field.press('Enter');
    await page.getByText('确认创建').click();
    await page.waitForURL(/\/patients\/createGroupSucc\.html\?groupId=\d+$/);
    // Enter and the button were both pressed, yet only one group may come of it.
    expect(endpoints(sent).filter((e) => e === 'createGroup')).toHaveLength(1);
    // Kept as text, the form in which the later tests put it into addresses and forms.
    groupId = new URL(page.url()).searchParams.get('groupId')!;
    await hasText(page.locator('.q-succ-head'), '创建组成功！');
    await hasText(page.locator('.q-succ-name'), '心衰随访组');
    // The colleague types this code in the next test, and later tests compare it with the code on
    // other screens.
    code = (await page.locator('.q-code-big').textContent())!.trim();
    expect(code).toMatch(/^\d{8}$/);
    await expect.poll(() => page.locator('.q-qr-big').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await shot(page, 'createGroupSucc');

    await page.locator('.q-back').click();
    // Back leads to the patients screen and not to the form, where the same group could be created
    // again.
    await page.waitForURL(/\/patients\/patient\.html$/);
  });

  it('lets the colleague join by code: digits only, at most 8, a wrong code refused', async () => {
    const sent = trackRequests(colleague);
    await open(colleague, '/patients/addGroup.html');
    const field = colleague.getByPlaceholder('请填写您要加入的管理组编码');
    const button = colleague.getByText('确认加入');

    // The button is inert while the field is empty: a tap sends nothing.
    await button.click({ force: true });
    expect(endpoints(sent)).not.toContain('doctorJoinGroupByNo');
    await shot(colleague, 'addGroup');

    // Typed key by key so that the field's filter sees every character; the letters, the hyphen
    // and the space drop out and 12345678 is left.
    await field.pressSequentially('12ab-34 5678');
    expect(await field.inputValue()).toBe('12345678');
    // A ninth digit is ignored and does not push an earlier one out.
    await field.press('9');
    expect(await field.inputValue()).toBe('12345678');
    await field.fill('');
    // Emptying a field that held a full code must make the button inert again, and a Backspace in
    // the empty field must not change that.
    await field.press('Backspace');
    // The button is inert while the field is empty: a tap sends nothing.
    await button.click({ force: true });
    expect(endpoints(sent)).not.toContain('doctorJoinGroupByNo');

    // Picks a well-formed code that differs from the real one, so the refusal comes from the
    // server's lookup and not from the form.
    await field.pressSequentially(code === '11111111' ? '22222222' : '11111111');
    await button.click();
    await hasText(alertText(colleague), /没有找到该编码的管理组/);
    await alertOk(colleague).click();

    // The field still holds eight digits, so without clearing it the right code would be cut off
    // by the length limit.
    await field.fill('');
    await field.pressSequentially(code);
    await button.click();
    const joined = colleague.locator('.q-joined');
    await hasText(joined.locator('.q-joined-text'), '您已成功加入该管理组');
    await shot(colleague, 'addGroup-joined');
    // A tap beside the dialog must not close it; the doctor leaves only through its button.
    await colleague.mouse.click(20, 600);
    await visible(joined);
    await joined.getByText('回到个人中心').click();
    await colleague.waitForURL(/\/account\/center\.html$/);
  });

  it('moves a patient into the new group after filtering by name', async () => {
    const groups = (await ask(page, 'groupList')) as Array<{ groupId: number; groupName: string }>;
    const hypertension = groups.find((g) => g.groupName === '高血压管理组')!.groupId;
    await open(page, `/patients/groupDetail.html?groupId=${hypertension}`);
    await hasText(page.locator('.q-page-title'), '高血压管理组');
    const rows = page.locator('#tabs_1 .q-member');
    // The same 12 patients that the group's card counted on the groups screen.
    await count(rows, 12);
    await shot(page, 'groupDetail');

    // Spaces around the name are ignored, and the character may stand anywhere in it: two of the
    // twelve patients match.
    await page.getByPlaceholder('请输入姓名').fill('  华 ');
    await page.getByText('搜索', { exact: true }).click();
    await count(rows, 2);
    expect(await rows.locator('.q-prow-name').allTextContents()).toEqual(['刘德华', '徐丽华']);

    const row = rows.filter({ hasText: '刘德华' });
    // A swipe of 150 pixels springs back and one of 200 stays open, so the limit lies between the
    // two.
    await pan(page, row, -150);
    await hidden(row.getByText('换组'));
    await pan(page, row, -200);
    await visible(row.getByText('换组'));
    await shot(page, 'groupDetail-swipe');
    await row.getByText('换组').click();

    const dialog = page.locator('.q-move-patient');
    await visible(dialog);
    await hasText(dialog.locator('.q-prow-name'), '刘德华');
    // Only groups this doctor created are offered: the joined 内分泌联合门诊组 is absent, while the
    // patient's present group is listed, and the group just created comes last.
    expect(await dialog.locator('.van-radio').allTextContents()).toEqual(['高血压管理组', '糖尿病管理组', '冠心病随访组', '心衰随访组']);
    await shot(page, 'groupDetail-move');
    // Confirming without a choice is refused, so no patient can be moved to an undefined group.
    await dialog.getByText('确定').click();
    await hasText(alertText(page), '请选择目标群组');
    await alertOk(page).click();

    // The row must still be swiped open after the refusal, since its action is tapped again
    // without another swipe.
    await row.getByText('换组').click();
    await dialog.locator('.van-radio', { hasText: '心衰随访组' }).click();
    await dialog.getByText('确定').click();
    await hasText(alertText(page), '操作成功');
    await alertOk(page).click();
    // The screen comes back whole: all patients but the one moved, the filter cleared.
    await count(rows, 11);
    expect(await page.getByPlaceholder('请输入姓名').inputValue()).toBe('');
    // Asked of the server, because the row vanishing from the old group does not prove that it
    // arrived in the new one.
    const moved = (await ask(page, 'groupPatientList', { groupId })) as Array<{ patientName: string }>;
    expect(moved.map((p) => p.patientName)).toEqual(['刘德华']);
  });

  it('lists both doctors of the new group, filters them, and lets the creator remove the colleague', async () => {
    await open(page, `/patients/groupDetail.html?groupId=${groupId}`);
    // The one patient is the one moved in by the previous test.
    await count(page.locator('#tabs_1 .q-member'), 1);
    await page.locator('#tabs a', { hasText: '医护' }).click();
    const rows = page.locator('#tabs_2 .q-member');
    await count(rows, 2);
    // The creator comes first, followed by the colleague who joined by code.
    expect(await rows.locator('.q-prow-name').allTextContents()).toEqual(['李明远', '陈慧']);
    await shot(page, 'groupDetail-doctors');

    // The filter works on the active tab only.
    await page.getByPlaceholder('请输入姓名').fill('陈');
    await page.getByText('搜索', { exact: true }).click();
    await count(rows, 1);
    await page.locator('#tabs a', { hasText: '患者' }).click();
    // The patient's name holds no 陈, so the row would be gone if the doctors' filter reached this
    // tab.
    await count(page.locator('#tabs_1 .q-member'), 1);
    await page.locator('#tabs a', { hasText: '医护' }).click();
    // Coming back finds the filter still applied: one doctor and not two.
    await count(rows, 1);

    const row = rows.filter({ hasText: '陈慧' });
    await pan(page, row, -200);
    await row.getByText('换组').click();
    const dialog = page.locator('.q-move-doctor');
    // Unlike the patient's dialog, this one leaves out the group the doctor is already in, so
    // three of the four created groups remain.
    expect(await dialog.locator('.van-radio').allTextContents()).toEqual(['高血压管理组', '糖尿病管理组', '冠心病随访组']);
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await hidden(dialog);

    // The row stayed open behind the dialog, so the delete action can be tapped without swiping
    // again.
    await row.getByText('删除').click();
    await hasText(confirmDialog(page).locator('.van-dialog__message'), '确定删除吗？删除后无法还原');
    // Cancelling only shows a toast; the row remains and is deleted in the next step.
    await confirmDialog(page).locator('.van-dialog__cancel').click();
    await hasText(toast(page), '已取消');

    await row.getByText('删除').click();
    await confirmDialog(page).locator('.van-dialog__confirm').click();
    await hasText(alertText(page), '操作成功');
    await alertOk(page).click();
    await page.waitForURL(/\/patients\/group\.html$/);
    // Read back from the server: the colleague is gone and the creator is still a member.
    const left = (await ask(page, 'groupDoctorList', { groupId })) as Array<{ doctorName: string }>;
    expect(left.map((d) => d.doctorName)).toEqual(['李明远']);
  });

  it('hands out the group from its add-patient screen with the creator card', async () => {
    await open(page, `/patients/groupDetail.html?groupId=${groupId}`);
    // The screen opens on the patients tab, where this button leads to the add-patient screen; on
    // the doctors tab the same button opens the join code.
    await page.locator('.q-head-right button').click();
    await page.waitForURL(new RegExp(`/patients/addGroup1\\.html\\?groupId=${groupId}$`));
    await hasText(page.locator('.q-invite-name'), '李明远');
    await hasText(page.locator('.q-invite-group'), '心衰随访组');
    // Must be the code given out when the group was created, since a colleague may already have
    // been told it.
    await hasText(page.locator('.q-invite-code b'), code);
    await hasText(page.locator('.q-invite-line'), '让患者微信扫一扫加我哦！');
    await expect.poll(() => page.locator('.q-qr-big').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await shot(page, 'addGroup1');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('下载图片').click()]);
    // The file is named after this group, just as on the groups screen.
    expect(download.suggestedFilename()).toBe('心衰随访组-Delvona群组.png');
    await hasText(toast(page), '保存至相册');
  });

  it('on the doctors tab the add button opens the join code', async () => {
    await open(page, `/patients/groupDetail.html?groupId=${groupId}`);
    await page.locator('#tabs a', { hasText: '医护' }).click();
    await page.locator('.q-head-right button').click();
    await hasText(page.locator('.q-code-dialog .q-code-big'), code);
    await page.locator('.q-code-dialog').getByText('复制编码').click();
    await hasText(toast(page), '复制成功');
    // Reads the real clipboard, because the toast alone would not prove that the right text was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });
});
