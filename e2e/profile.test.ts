// The doctor's profile, the settings with the version and sign-out, and feedback with photos.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { screenshot } from './harness';
import { count, hasText, hidden, settled, visible } from './look';
import { quarterPicture } from './pictures';
import { DOCTORS, walkScreens } from './walk';
import { confirmWheel, turnTo, wheelChoice } from './wheels';

/**
 * Requests made by the pages are gathered in `walk.sent`, and the tests compare whole lists of
 * them. That needs a record that carries nothing over from an earlier test: the first one saves a
 * profile, the second expects no save at all.
 */
const walk = walkScreens();
let page: Page;

/**
 * Must be awaited before any helper below is used, because they read `page` when called and would
 * otherwise meet the page of the previous test, or none. `before` is handed on to `walk.open`, for
 * answers that have to be in place for the test.
 */
const open = async (mobile: string, path: string, before?: (page: Page) => Promise<unknown>): Promise<void> => {
  page = await walk.open(mobile, path, before);
};
/**
 * The row name becomes part of the class, so `value('sex')` looks for `.ue-sex .a-row-value`.
 */
const value = (row: string) => page.locator(`.ue-${row} .a-row-value`);
/**
 * Gives the parsed bodies in the order in which the requests were recorded. A request without a
 * body yields null, since the text 'null' is parsed in its place.
 */
const sentJson = (endpoint: string) => walk.sent.filter((s) => s.endpoint === endpoint).map((s) => JSON.parse(s.body ?? 'null'));
const alertText = () => page.locator('#m_d_alert .van-dialog__message');
const confirmDialog = () => page.locator('#m_d_confirm .van-dialog');

describe('the profile', () => {
  it('edits sex and birthday, keeps the workplace read-only behind the prompt, and saves', async () => {
    await open(DOCTORS.refused, '/account/user_edit.html');
    await hasText(value('name'), '赵强');
    await hasText(value('sex'), '男');
    await hasText(value('phone'), DOCTORS.refused);
    await hasText(value('hospital'), '复旦大学附属华山医院');
    await hasText(value('status'), '审核失败');
    // `getAttribute` reads once without waiting for a value, so the class is polled until the red
    // mark is there.
    await expect.poll(() => value('status').getAttribute('class')).toContain('ue-red');
    // `count()` answers at once. It stands after the waits for the other rows, because on a page
    // still empty a zero would prove nothing.
    expect(await page.locator('.ue-community').count()).toBe(0);
    await hidden(page.locator('.q-loading'));
    await screenshot(page, 'user_edit');

    // The workplace leads into certifying.
    await page.locator('.ue-department').click();
    const prompt = page.locator('#no_auth_modal');
    await visible(prompt);
    expect(await prompt.locator('p').allTextContents()).toEqual(['您需要通过认证才能使用全部功能！']);
    expect(await prompt.locator('button').allTextContents()).toEqual(['马上认证', '随便看看']);
    // The picture is taken after the prompt has come to rest, not halfway through its opening.
    await settled(prompt);
    await screenshot(page, 'user_edit-prompt');
    await prompt.locator('.q-noauth-close').click();
    await hidden(prompt);

    await page.locator('.ue-sex').click();
    await turnTo(page, '女');
    await screenshot(page, 'user_edit-sex');
    // The sex wheel is closed through the button with the cancel class, and the row must still
    // read 女 afterwards. The birthday wheel goes through `confirmWheel` instead.
    await page.locator('.van-popup:visible .van-picker__cancel').click();
    await hasText(value('sex'), '女');

    await page.locator('.ue-birthday').click();
    // The wheel has three columns, addressed below by index: 0 for the year, 1 for the month, 2
    // for the day. Its labels are not padded, while the row is: 1980年, 3月, 5日 must come out as
    // 1980-03-05.
    expect(await wheelChoice(page)).toEqual(['1990年', '1月', '20日']);
    await turnTo(page, '1980年', 0);
    await turnTo(page, '3月', 1);
    await turnTo(page, '5日', 2);
    await screenshot(page, 'user_edit-birthday');
    await confirmWheel(page);
    await hasText(value('birthday'), '1980-03-05');

    await page.locator('#intro').fill('擅长全科诊疗');
    // The wait for the new address starts before the click, and both have to finish before the
    // request and the database row are read.
    await Promise.all([page.waitForURL('**/account/center.html'), page.locator('.ue-save').click()]);
    const id = walk.inServerDb((d) => d.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DOCTORS.refused));
    // Comparing the whole list proves that one save went out, not two. The choice 女 travels as F,
    // untouched fields go along with their present values, and the workplace is no part of the
    // body.
    expect(sentJson('doUpdateDoctor')).toEqual([
      { doctorId: id, doctorName: '赵强', headPic: null, doctorSex: 'F', birthdayStr: '1980-03-05', intro: '擅长全科诊疗', good: '' },
    ]);
    // The new sex and birthday reach the row, while `check_status` stays NO: saving the profile
    // does not reopen a refused application.
    expect(walk.inServerDb((d) => d.prepare('SELECT doctor_sex, doctor_birthday, check_status FROM doctors WHERE phone = ?').get(DOCTORS.refused))).toEqual({
      doctor_sex: 'F',
      doctor_birthday: '1980-03-05',
      check_status: 'NO',
    });
  });

  it('cannot be saved with a name emptied in the name dialog', async () => {
    await open(DOCTORS.reviewing, '/account/user_edit.html');
    await hasText(value('name'), '王静');
    await hasText(value('community'), '徐汇区田林街道社区卫生服务中心');
    await page.locator('.ue-name').click();
    const field = page.locator('.ue-name-field input');
    // The field's content is read without waiting, hence the poll until the dialog has taken over
    // the current name.
    await expect.poll(() => field.inputValue()).toBe('王静');
    await expect.poll(() => field.getAttribute('placeholder')).toBe('填写姓名');
    await field.fill('');
    await settled(page.locator('.ue-name-dialog'));
    await screenshot(page, 'user_edit-name');
    await page.locator('.ue-name-dialog .van-dialog__confirm').click();
    // The dialog itself accepts an empty name and the row goes blank. The check comes at the save
    // button, which answers with a toast.
    await hasText(value('name'), '');
    await page.locator('.ue-save').click();
    await hasText(page.locator('.van-toast__text'), '请输入姓名');
    // Read after the toast has appeared, when the tap on save has been dealt with, so an empty
    // list means that the check held the request back.
    expect(sentJson('doUpdateDoctor')).toEqual([]);
  });

  // The first value also picks the doctor to sign in: YES takes the certified one, DOING the one
  // under review. While the review runs, the prompt offers no way into certifying, just the button
  // that dismisses it.
  it.each<[string, string, string[]]>([
    ['YES', '审核通过', ['重新认证', '随便看看']],
    ['DOING', '审核中', ['随便看看']],
  ])('shows the status %s and its prompt', async (status, text, buttons) => {
    await open(status === 'YES' ? DOCTORS.certified : DOCTORS.reviewing, '/account/user_edit.html');
    await hasText(value('status'), text);
    await page.locator('.ue-status').click();
    await visible(page.locator('#no_auth_modal'));
    expect(await page.locator('#no_auth_modal button').allTextContents()).toEqual(buttons);
  });
});

describe('the settings', () => {
  it('shows the installed version and leads to feedback', async () => {
    await open(DOCTORS.certified, '/account/system_setting.html');
    // The expected version comes from the page's own `phone` object, so the test holds for
    // whichever version is installed.
    const installed = await page.evaluate(() => window.phone!.version);
    await hidden(page.locator('.q-loading'));
    await screenshot(page, 'system_setting');
    await page.locator('.st-version').click();
    await hasText(alertText(), `当前版本号为：${installed}`);
    await settled(page.locator('#m_d_alert .van-dialog'));
    await screenshot(page, 'system_setting-version');
    await page.locator('#m_d_alert .van-dialog__confirm').click();
    await Promise.all([page.waitForURL('**/account/suggestion.html'), page.locator('.st-feedback').click()]);
  });

  it('signs out only once the server has ended the session, whose cookie then gets 601', async () => {
    await open(DOCTORS.certified, '/account/system_setting.html');
    // The cookie's value is kept before signing out, because it is sent again at the end, when the
    // browser may no longer hold it.
    const session = (await page.context().cookies()).find((c) => c.name === 'quorvi_session')!.value;
    await page.locator('.st-logout').click();
    const dialog = page.locator('.st-leave');
    await visible(dialog);
    await hasText(dialog.locator('.van-dialog__message'), '确定退出吗？');
    await settled(dialog);
    await screenshot(page, 'system_setting-logout');

    // A failed sign-out keeps the doctor signed in here.
    await page.route('**/doctor/doLogout', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errMsg":"服务器繁忙"}' }), { times: 1 });
    await dialog.locator('.van-dialog__confirm').click();
    await hasText(alertText(), '服务器繁忙');
    // A refused sign-out must leave the stored mobile number in place.
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe(DOCTORS.certified);
    await page.locator('#m_d_alert .van-dialog__confirm').click();

    // The faked failure was limited to one request, so this second attempt reaches the real
    // server.
    await page.locator('.st-logout').click();
    await Promise.all([page.waitForURL('**/account/index.html'), dialog.locator('.van-dialog__confirm').click()]);
    // The key is overwritten with the text 'null', not removed: for a missing key `getItem` would
    // return null itself and this comparison would fail.
    expect(await page.evaluate(() => localStorage.getItem('doctor'))).toBe('null');
    await visible(page.locator('.signin'));
    // The old cookie is put into the header by hand. The answer therefore shows that the server
    // has ended the session, not merely that the browser has dropped its cookie.
    const old = await page.request.post(walk.server.url('/doctor/getDoctorInfo'), { headers: { cookie: `quorvi_session=${session}` } });
    expect((await old.json()).retcode).toBe('601');
  });

  it('closes the sign-out dialog for 取消', async () => {
    await open(DOCTORS.certified, '/account/system_setting.html');
    await page.locator('.st-logout').click();
    await page.locator('.st-leave .van-dialog__cancel').click();
    await hidden(page.locator('.st-leave'));
    expect(walk.forms('doLogout')).toEqual([]);
  });
});

describe('feedback', () => {
  // Matches pictures that are shown. A photo still being uploaded has no `img` here yet, as the
  // last test relies on.
  const photos = () => page.locator('.sg .a-photo img');
  const addButton = () => page.locator('.sg-add');
  const sheetAction = (name: string) => page.locator('.van-action-sheet__item', { hasText: name });

  it('sends the text with two photos, one by the Android camera, as their thumbnail addresses', async () => {
    await open(DOCTORS.certified, '/account/suggestion.html');
    await hasText(page.locator('.sg-count'), '还可以输入250个字！');
    await page.locator('#content').fill('希望增加夜间模式');
    // The counter shows what is left: the text has 8 characters, and 250 − 8 = 242.
    await hasText(page.locator('.sg-count'), '还可以输入242个字！');

    await addButton().click();
    await visible(sheetAction('拍照'));
    await settled(page.locator('.van-action-sheet'));
    await screenshot(page, 'suggestion-sheet');
    await sheetAction('拍照').click();
    await visible(page.locator('#phone-camera'));
    await page.setInputFiles('#phone-camera .phone-camera-input', { name: 'c.png', mimeType: 'image/png', buffer: await quarterPicture(page, 'image/png') });
    await count(photos(), 1);

    await addButton().click();
    // Listening starts before the tap, since a chooser that opened earlier would be missed. The
    // promise is awaited after the tap; awaiting it here would block the test.
    const chooser = page.waitForEvent('filechooser');
    await sheetAction('从相册选择').click();
    await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await quarterPicture(page, 'image/jpeg') });
    await count(photos(), 2);
    await hidden(page.locator('.q-progress'));
    await screenshot(page, 'suggestion');

    // The addresses are taken from the pictures on the page and compared with the request below,
    // so both content and order must agree. The first has to be the PNG from the camera.
    const thumbs = await photos().evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(thumbs[0]).toMatch(/\.png$/);
    await page.locator('.sg-submit').click();
    await hasText(confirmDialog().locator('.van-dialog__message'), '成功');
    // The addresses travel as one string joined by commas, not as an array.
    expect(sentJson('saveSuggest')).toEqual([{ authorType: 0, content: '希望增加夜间模式', imgpath: thumbs.join(',') }]);
    await Promise.all([page.waitForURL('**/account/system_setting.html'), confirmDialog().locator('.van-dialog__confirm').click()]);
  });

  it('asks for a text, sends one of spaces, and tells an answer other than 1 as a failure that 取消 keeps open', async () => {
    await open(DOCTORS.certified, '/account/suggestion.html', () => walk.answer('saveSuggest', 0));
    await page.locator('.sg-submit').click();
    await hasText(alertText(), '请输入内容');
    await page.locator('#m_d_alert .van-dialog__confirm').click();
    expect(sentJson('saveSuggest')).toEqual([]);
    // Three spaces pass the check that stopped the empty text, and they are sent as typed, without
    // trimming. With no photos `imgpath` is an empty string.
    await page.locator('#content').fill('   ');
    await page.locator('.sg-submit').click();
    await hasText(confirmDialog().locator('.van-dialog__message'), '失败，请联系管理员');
    expect(sentJson('saveSuggest')).toEqual([{ authorType: 0, content: '   ', imgpath: '' }]);
    await confirmDialog().locator('.van-dialog__cancel').click();
    await hidden(confirmDialog());
    expect(page.url()).toContain('/account/suggestion.html');
  });

  it('counts photos on their way toward four, and offers the add button again after a failed upload', async () => {
    await open(DOCTORS.certified, '/account/suggestion.html');
    // Uploads wait until the test answers them.
    const held: Route[] = [];
    // The handler neither answers nor continues the request, so each upload stays pending in
    // `held`. `void` discards the number that `push` returns.
    await page.route('**/doctor/imageAdd', (route) => void held.push(route));
    for (let i = 1; i <= 4; i++) {
      await addButton().click();
      const chooser = page.waitForEvent('filechooser');
      await sheetAction('从相册选择').click();
      await (await chooser).setFiles({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: await quarterPicture(page, 'image/jpeg', 40, 30) });
      // Waiting for the request to arrive keeps `held` in the order of the photos and makes sure
      // that this one counts as on its way before the add button is tapped again.
      await expect.poll(() => held.length).toBe(i);
    }
    // None shown yet, four on their way: no fifth.
    await hidden(addButton());
    // The failure sits in the JSON body, as `fulfill` answers with status 200 unless told
    // otherwise. One of four drops out, leaving 3, which is below the limit, so the add button
    // returns.
    await held[0].fulfill({ contentType: 'application/json', body: '{"retcode":"1000","body":null,"errMsg":"图片无效"}' });
    await hasText(page.locator('.van-dialog:visible .van-dialog__message'), '图片无效');
    await visible(addButton());
    // The other three now go on to the real server. Three photos shown still leave room for a
    // fourth.
    for (const route of held.slice(1)) await route.continue();
    await count(photos(), 3);
    await visible(addButton());
  });
});
