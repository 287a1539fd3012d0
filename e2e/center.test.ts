// The home screen, walked as the demo doctors: certified, under review and refused.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { count, hasText, hidden, visible } from './look';
import { screenshot } from './harness';
import { DOCTORS, walkScreens } from './walk';

const { certified: CERTIFIED, reviewing: REVIEWING, refused: REFUSED } = DOCTORS;
const walk = walkScreens();
let page: Page;

/**
 * Sets the shared `page`, which the locators below read anew on each call. `before` receives the
 * page ahead of the visit; tests use it to replace answers that the screen asks for as soon as it
 * loads.
 */
async function openCenter(mobile: string, before?: (page: Page) => Promise<unknown>): Promise<void> {
  page = await walk.open(mobile, '/account/center.html', before);
}
const answer = (endpoint: string, body: unknown) => walk.answer(endpoint, body);
const card = () => page.locator('.c-card');
const prompt = () => page.locator('#no_auth_modal');
const rows = () => page.locator('.c-preview .q-consult');
/**
 * Leaves out the origin but keeps the query, so two chats with different `senderId` count as
 * different addresses.
 */
const path = () => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
/**
 * Taps and waits for the next screen, a new step of the history (the browser loads
 * the same address again in place). Answers the endpoints the tap itself called.
 */
async function tapTo(selector: string, address: string): Promise<string[]> {
  // Both marks are taken before the tap: the length of the history, and how many requests had been
  // sent so far.
  const steps = await page.evaluate(() => history.length);
  const before = walk.sent.length;
  let during: string[] = [];
  // The wait is set up before the click, or a quick navigation could be over before anyone
  // listens. Frames other than the main one and other addresses are passed over.
  const landed = page.waitForEvent('framenavigated', {
    predicate: (f) => {
      const u = new URL(f.url());
      if (f !== page.mainFrame() || u.pathname + u.search !== address) return false;
      // Copied at the moment of landing, so the list holds what was sent between the tap and the
      // navigation, and not what the new screen asks for later.
      during = walk.sent.slice(before).map((s) => s.endpoint);
      return true;
    },
  });
  // Has to be worked out before the click, because `path()` reads the current address and would
  // match the target afterwards.
  const same = address === path();
  await page.locator(selector).first().click();
  await landed;
  await page.waitForLoadState();
  // From a history of 2, a tap to another address must give 3, while a tap to the same address
  // must leave 2. A screen that replaced its entry instead of adding one would fail here.
  expect(await page.evaluate(() => history.length)).toBe(same ? steps : steps + 1);
  return during;
}
/**
 * Counts the reads since the walk began, including the one made when the screen opens.
 */
const doctorInfoCalls = () => walk.forms('getDoctorInfo').length;

describe('a certified doctor', () => {
  it('sees the card, the counters, the menu and the first three consultations', async () => {
    await openCenter(CERTIFIED);
    await hasText(card().locator('.c-name'), '李明远');
    await hasText(card().locator('.c-title'), '主任医师');
    // The hospital and the department are joined by two non-breaking spaces; ordinary spaces in
    // the expected text would be different characters.
    await hasText(card().locator('.c-line2'), '上海市第一人民医院\u00a0\u00a0心血管内科');
    await hasText(card().locator('.c-edit'), '修改信息');
    expect(await card().locator('.c-avatar img').getAttribute('src')).toBe('/uploads/demo/doctor-1.svg');
    await hasText(page.locator('.c-patients b'), '27');
    await hasText(page.locator('.c-services b'), '0');
    await count(rows(), 3);
    expect(await rows().locator('.q-consult-name').allTextContents()).toEqual(['张建国', '刘德华', '陈桂兰']);
    expect(await rows().locator('.q-consult-badge').allTextContents()).toEqual(['3', '99+', '1']);
    await hasText(rows().first().locator('.q-consult-desc'), '需要加药吗？');
    await hasText(rows().nth(2).locator('.q-consult-desc'), '[图片]');
    await visible(page.locator('.c-consults .c-dot'));
    await visible(page.locator('#shopPointCount'));
    // Fixes the order of the first three requests. The slice leaves room for further ones after
    // them.
    expect(walk.sent.slice(0, 3).map((s) => s.endpoint)).toEqual(['getDoctorInfo', 'getZiXunList', 'patientCount']);
    await page.waitForTimeout(300);
    await screenshot(page, 'center');
  });

  // Two rows lead back to the home screen itself, 我的服务 and the current tab. For these `tapTo`
  // expects an unchanged history length, for the others one more step.
  it.each([
    ['患者总数', '.c-patients', '/patients/patient.html'],
    ['我的服务', '.c-services', '/account/center.html'],
    ['组群管理', '.c-groups', '/patients/group.html'],
    ['处方模板', '.c-templates', '/prescriptions/template_list.html'],
    ['我的咨询', '.c-consults', '/patients/dialogList.html?receiverId=1'],
    ['更多', '.c-more', '/patients/dialogList.html?receiverId=1'],
    ['the to-do tab', '.q-footer-todo', '/account/todo.html'],
    ['the patient tab', '.q-footer-patient', '/patients/patient.html'],
    ['the current tab', '.q-footer-center', '/account/center.html'],
  ])('opens %s at once, without reading the record again', async (_name, selector, address) => {
    await openCenter(CERTIFIED);
    await hasText(card().locator('.c-name'), '李明远');
    // A certified doctor's tap must not read the record again, unlike the gated taps of the
    // doctors under review or refused further down.
    expect(await tapTo(selector, address)).not.toContain('getDoctorInfo');
  });

  // The patient's name is encoded twice in the chat address: 张 first becomes %E5%BC%A0 and then
  // %25E5%25BC%25A0. With a single encoding the address would not match and `tapTo` would wait in
  // vain.
  it.each([
    ['the scan button', '.c-scan', '/account/barcode_scan.html'],
    ['the settings button', '.c-setting', '/account/system_setting.html'],
    ['the name', '.c-who', '/account/user_edit.html'],
    ['修改信息', '.c-edit', '/account/user_edit.html'],
    [
      'a consultation row',
      '.c-preview .q-consult',
      `/patients/dialog.html?senderId=1&receiverId=1&patientName=${encodeURIComponent(encodeURIComponent('张建国'))}`,
    ],
  ])('opens %s', async (_name, selector, address) => {
    await openCenter(CERTIFIED);
    // The rows and the name come from different requests, so both are awaited before the tap.
    await count(rows(), 3);
    await hasText(card().locator('.c-name'), '李明远');
    await tapTo(selector, address);
  });

  it.each([['我的收入：', '.c-income'], ['我的群发', '.c-mass']])('shows 暂未开通 for %s and stays', async (_name, selector) => {
    await openCenter(CERTIFIED);
    await page.locator(selector).click();
    await hasText(page.locator('.van-toast__text'), '暂未开通');
    // The toast has to go away by itself; the address is compared only afterwards, which also
    // gives a late navigation time to show.
    await hidden(page.locator('.van-toast'));
    expect(path()).toBe('/account/center.html');
  });

  it('shows the avatar full-screen at its own address and closes it on a tap', async () => {
    await openCenter(CERTIFIED);
    await card().locator('.c-avatar').click();
    const view = page.locator('.q-picture-view');
    await visible(view);
    expect(await view.locator('img').getAttribute('src')).toBe('/uploads/demo/doctor-1.svg');
    const box = (await view.boundingBox())!;
    // 375 is the full width of the phone's screen, so the view covers it from edge to edge.
    expect(box.width).toBe(375);
    // The position counts from the view's top left corner. Without it the click would land in the
    // middle of the view.
    await view.click({ position: { x: 20, y: 600 } });
    await hidden(view);
  });
});

describe('the consultation preview', () => {
  // Builds one consultation as the server sends it. Only the id, the texts made from it and the
  // unread count vary; the count may be null as well as 0.
  const item = (id: number, count: number | null) => ({
    sender_id: id, doctorId: 1, patient_name: `患者${id}`, head_image: null, patient_sex: 'F', birthdate: '1960-01-01',
    sVip: '0', desc: `消息${id}`, lastSendTime: '2024-06-15 08:05:00', count,
  });

  // In the first case five consultations arrive and three are drawn. The only unread ones, 2 in
  // the fourth, are out of sight, so the dot must be worked out from the whole answer and not from
  // the visible rows. The second case mixes null with 0 to show that neither counts as unread.
  it.each<[string, Array<number | null>, boolean]>([
    ['is lit by a row beyond the first three', [0, 0, 0, 2, 0], true],
    ['stays out when nothing is unread', [0, null, 0, 0], false],
  ])('the dot on 我的咨询 %s', async (_name, counts, lit) => {
    await openCenter(CERTIFIED, () => answer('getZiXunList', counts.map((c, i) => item(i + 1, c))));
    await count(rows(), 3);
    // Holds in both cases, since the three visible rows have a count of 0 or null; a badge reading
    // "0" would fail here.
    expect(await rows().locator('.q-consult-badge').count()).toBe(0);
    await hasText(rows().first().locator('.q-consult-time'), '08:05');
    if (lit) await visible(page.locator('.c-consults .c-dot'));
    else expect(await page.locator('.c-consults .c-dot').count()).toBe(0);
  });

  it('shows nothing for a null answer', async () => {
    // A body of null instead of an empty list must not stop the rest of the screen, so the
    // doctor's name still has to appear.
    await openCenter(CERTIFIED, () => answer('getZiXunList', null));
    await hasText(card().locator('.c-name'), '李明远');
    expect(await rows().count()).toBe(0);
    expect(await page.locator('.c-consults .c-dot').count()).toBe(0);
  });
});

describe('a doctor under review', () => {
  it('is read again on a gated tap and sees the review prompt with 随便看看 only', async () => {
    await openCenter(REVIEWING);
    await hasText(card().locator('.c-name'), '王静');
    await page.locator('.c-groups').click();
    await visible(prompt());
    expect(await prompt().locator('p').allTextContents()).toEqual(['您的身份验证审核中', '通过后可使用全部功能！']);
    expect(await prompt().locator('button').allTextContents()).toEqual(['随便看看']);
    // One read comes from opening the screen and one from the tap: the status may have changed in
    // between, so the old record is not relied on to refuse.
    expect(doctorInfoCalls()).toBe(2);
    expect(path()).toBe('/account/center.html');
    // The loading overlay and a running animation would otherwise be in the screenshot; the checks
    // above do not need this wait.
    await hidden(page.locator('.q-loading'));
    await page.waitForTimeout(400);
    await screenshot(page, 'center-prompt-review');
    await prompt().locator('.q-noauth-close').click();
    await hidden(prompt());
  });

  it('gets the same prompt from the bottom bar, after a fresh read each time', async () => {
    await openCenter(REVIEWING);
    await hasText(card().locator('.c-name'), '王静');
    for (const tab of ['todo', 'patient']) {
      await page.locator(`.q-footer-${tab}`).click();
      await visible(prompt());
      // Closed before the next tab is tapped, so the second prompt is a new one and not the first
      // still standing.
      await prompt().locator('.q-noauth-close').click();
      await hidden(prompt());
    }
    // One read on opening plus one for each of the two tabs gives 3. A result remembered from the
    // first tap would give 2.
    expect(doctorInfoCalls()).toBe(3);
    expect(path()).toBe('/account/center.html');
  });
});

describe('a refused doctor', () => {
  it('sees the certification prompt, which opens the first registration step', async () => {
    await openCenter(REFUSED);
    await hasText(card().locator('.c-name'), '赵强');
    await hasText(card().locator('.c-edit'), '修改信息');
    expect(await card().locator('.c-avatar img').count()).toBe(0);
    await page.locator('.c-patients').click();
    await visible(prompt());
    expect(await prompt().locator('p').allTextContents()).toEqual(['您需要通过认证才能使用全部功能！']);
    expect(await prompt().locator('button').allTextContents()).toEqual(['马上认证', '随便看看']);
    await hidden(page.locator('.q-loading'));
    await page.waitForTimeout(400);
    await screenshot(page, 'center-prompt-refused');
    // The certify button counts as an ordinary navigation: `tapTo` also checks that it adds one
    // step to the history, so going back returns to the home screen.
    await tapTo('.q-noauth-certify', '/account/sign_3.html');
  });

  it('closes the prompt on a tap outside it', async () => {
    await openCenter(REFUSED);
    await page.locator('.c-templates').click();
    await visible(prompt());
    // A raw click at a point of the screen, above and beside the prompt's box, because no
    // particular element is meant.
    await page.mouse.click(20, 120);
    await hidden(prompt());
    expect(path()).toBe('/account/center.html');
  });

  it('goes straight on once certified since the screen opened', async () => {
    await openCenter(REFUSED);
    await hasText(card().locator('.c-name'), '赵强');
    // The status is changed directly in the server's database while the open screen still holds
    // the refused record. Only a fresh read on the tap can notice it. The `finally` closes this
    // extra connection even when the update throws.
    const db = walk.serverDb();
    try {
      db.prepare("UPDATE doctors SET check_status = 'YES' WHERE phone = ?").run(REFUSED);
    } finally {
      db.close();
    }
    // Exactly one request is allowed between the tap and the new screen: the fresh read of the
    // record, whose answer then lets the tap go on without a prompt.
    expect(await tapTo('.c-groups', '/patients/group.html')).toEqual(['getDoctorInfo']);
  });
});

describe('the doctor record', () => {
  it('shows 身份认证 for a status never submitted', async () => {
    // An empty status differs from a refused one, for which the same link reads 修改信息.
    await openCenter(CERTIFIED, () =>
      answer('getDoctorInfo', { doctorId: 1, doctorName: '李明远', checkStatus: '', headPic: null, hospitalName: 'A', department: 'B' }),
    );
    await hasText(card().locator('.c-edit'), '身份认证');
  });

  it('opens the first registration step for a record without a name', async () => {
    // The empty name decides here, not the missing status: the screen moves on by itself, without
    // a tap.
    await openCenter(CERTIFIED, () => answer('getDoctorInfo', { doctorId: 1, doctorName: '', checkStatus: null }));
    await page.waitForURL('**/account/sign_3.html');
  });

  it('forgets the doctor before opening the launch screen when there is no record', async () => {
    // The stored value is compared with the text 'null', which is what is left when null is
    // written to the storage. A removed key would make `getItem` return null itself and fail the
    // comparison.
    await openCenter(CERTIFIED, () => answer('getDoctorInfo', null));
    await page.waitForURL('**/account/index.html');
    // Otherwise the launch screen would find the number and open the home screen again.
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe('null');
    // The number is kept in a cookie as well as in the storage, so forgetting it means clearing
    // both.
    expect(await page.evaluate(() => document.cookie)).not.toContain('doctor=');
  });
});

describe('long names and lines', () => {
  // The longest a doctor's registration takes: a name of 15 characters; and a long hospital and department.
  it.each([
    ['a six-character name with a long title', '欧阳诸葛慕容', '副主任医师（专家）', 'center-name-6'],
    ['a fifteen-character name', '阿卜杜热合曼·买买提依明托合提', '主任医师', 'center-name-15'],
  ])('keep %s: the name on one line, the counters on the screen, a long hospital ending in an ellipsis', async (_name, doctorName, jobTitle, shot) => {
    await openCenter(CERTIFIED, (phone) =>
      phone.route('**/doctor/getDoctorInfo', async (route) => {
        // The real answer is fetched first and only four fields of its body are replaced. The
        // status and the other fields stay those of the certified doctor, and so does everything
        // around the body.
        const real = (await (await route.fetch()).json()) as { body: Record<string, unknown> };
        const hospitalName = '上海交通大学医学院附属瑞金医院卢湾分院';
        await route.fulfill({ json: { ...real, body: { ...real.body, doctorName, jobTitle, hospitalName, department: '心血管内科高血压专病门诊' } } });
      }),
    );
    await hasText(card().locator('.c-name'), doctorName);
    await hidden(page.locator('.q-loading'));
    await screenshot(page, shot);
    // Measured in one go inside the page, because elements cannot be handed back to the test; only
    // numbers and booleans return.
    const layout = await page.evaluate(() => {
      const el = (s: string) => document.querySelector(s)!;
      const counters = el('.c-counters').getBoundingClientRect();
      const [hospital, department] = Array.from(document.querySelectorAll('.c-line2 span'));
      // Text counts as cut when it is wider than its box and the style ends it in an ellipsis.
      // Overflow without that style would be text running out of its box, and gives false.
      const cut = (e: Element) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow === 'ellipsis';
      // An inline name has one client rect per line, but a block has a single one however often it
      // wraps, so the height under 40 is checked too. The title gets one pixel of slack because
      // `scrollWidth` and `clientWidth` are rounded. The counters must end within 375 by 667, the
      // phone's screen.
      return {
        pageWidth: document.documentElement.scrollWidth,
        nameOneLine: el('.c-name').getClientRects().length === 1 && el('.c-name').getBoundingClientRect().height < 40,
        titleWhole: el('.c-title').scrollWidth <= el('.c-title').clientWidth + 1,
        countersOnScreen: counters.right <= 375 && counters.bottom <= 667 && counters.width > 300,
        hospitalCut: cut(hospital) && hospital.getClientRects().length === 1,
        departmentBelow: department.getBoundingClientRect().top >= hospital.getBoundingClientRect().bottom,
        departmentWhole: !cut(department),
      };
    });
    // A `pageWidth` above 375 would mean that the page scrolls sideways. The hospital has to be
    // cut while the department, on its own line below, stays whole. Comparing one object shows
    // every failed measure at once.
    expect(layout).toEqual({
      pageWidth: 375, nameOneLine: true, titleWhole: true, countersOnScreen: true, hospitalCut: true, departmentBelow: true, departmentWhole: true,
    });
  });
});
