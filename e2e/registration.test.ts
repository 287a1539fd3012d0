// Registering and certifying: the four steps walked by a new doctor, by demo doctors, and the review that follows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doctorsUnderReview, reviewDoctor } from '../server/review';
import { screenshot } from './harness';
import { count, hasText, hidden, settled, visible } from './look';
import { quarterPicture } from './pictures';
import { DOCTORS, walkScreens } from './walk';
import { confirmWheel, turnTo, wheel, wheelChoice } from './wheels';

/**
 * Drives the registration and certification pages in a browser and checks what they show, what
 * they send and what the server stores. Each test first calls open, which fills the shared page
 * variable; the locators and helpers read it when called, so none of them works before that. The
 * long first test walks the steps in order, each resting on what the one before saved, while the
 * later tests enter at a single step with a demo doctor, a fresh number or stubbed answers. Saves
 * are read back from walk.sent, and doctor rows straight from the server's database.
 */
const walk = walkScreens();
let page: Page;

/**
 * The before callback is handed on to walk.open; the tests use it to stub an endpoint whose answer
 * the page wants while loading.
 */
const open = async (mobile: string, path: string, before?: (page: Page) => Promise<unknown>): Promise<void> => {
  page = await walk.open(mobile, path, before);
};
const toast = () => page.locator('.van-toast__text');
/**
 * Saves in the order sent, a request without a body counting as null. The tests pick them by
 * position, so one unexpected save would shift the later indexes: in the first test 0 is the name,
 * 1 the workplace, 2 the certificates.
 */
const updates = () => walk.sent.filter((s) => s.endpoint === 'doUpdateDoctor').map((s) => JSON.parse(s.body ?? 'null'));
const row = (name: string) => page.locator(`.s4-${name}`);
const photos = () => page.locator('.a-photo img');
/**
 * Reads the stored row by phone number, to check what the server made of a save rather than what
 * the page sent.
 */
const doctorRow = (mobile: string) => walk.inServerDb((d) => d.prepare('SELECT * FROM doctors WHERE phone = ?').get(mobile) as Record<string, unknown>);

/** Taps a row of the workplace step and waits for its picker. */
async function tapRow(name: string): Promise<void> {
  // A loading toast may still be up from the page's own requests, so the tap waits until it is
  // gone.
  await hidden(page.locator('.van-toast--loading'));
  await row(name).click();
}

/**
 * Entry i turns wheel column i, counted from the left, and the confirm comes once at the end. With
 * a single entry, as for a hospital or a department, just column 0 turns.
 */
async function choose(name: string, ...entries: string[]): Promise<void> {
  await tapRow(name);
  for (const [i, text] of entries.entries()) await turnTo(page, text, i);
  await confirmWheel(page);
}

/**
 * The picture is made inside the open page, so a page must be loaded first. The file name stays
 * photo.jpg for a PNG too; the MIME type and the bytes are what differ.
 */
async function pickPicture(selector: string, type: 'image/jpeg' | 'image/png' = 'image/jpeg'): Promise<void> {
  await page.setInputFiles(selector, { name: 'photo.jpg', mimeType: type, buffer: await quarterPicture(page, type) });
}

describe('a new doctor', () => {
  it('registers through the four steps, is reviewed, and then passes the gate', async () => {
    const mobile = '13900000201';
    await open(mobile, '/account/sign_2.html');
    await hasText(page.locator('.s2-title'), '完成注册');
    await hasText(page.locator('.s2-welcome'), '欢迎加入Tesmarin！');
    await screenshot(page, 'sign_2');
    // The wait for the new address starts together with the click. Awaiting the click first could
    // let a quick page change slip by before anyone waits for it.
    await Promise.all([page.waitForURL('**/account/sign_3.html'), page.locator('.s2-start').click()]);

    // The avatar and the name.
    await visible(page.locator('.s3-avatar img'));
    // count() reads the page at once without waiting, so these zeros mean something only because
    // the avatar was awaited first.
    expect(await page.locator('.q-back').count()).toBe(0);
    expect(await page.locator('.a-head-close').count()).toBe(0);
    // Tapped with the name still empty. The refusal must send nothing, which the exact list of one
    // save further down confirms.
    await page.locator('.s3-next').click();
    await hasText(toast(), '请输入真实姓名');
    await pickPicture('#headPicInput');
    // The upload runs in the background, so the address is polled until it becomes a stored one:
    // /pictures/, 32 hex digits and .jpg. Read earlier, it could still be the picture shown before
    // the upload.
    await expect.poll(() => page.locator('.s3-avatar img').getAttribute('src')).toMatch(/^\/pictures\/[0-9a-f]{32}\.jpg$/);
    const avatar = await page.locator('.s3-avatar img').getAttribute('src');
    await page.locator('#doctorName').fill('周新医');
    // The progress display and the earlier toast must both be gone, or they would end up in the
    // screenshot.
    await hidden(page.locator('.q-progress'));
    await hidden(toast());
    await screenshot(page, 'sign_3');
    await Promise.all([page.waitForURL('**/account/sign_4.html'), page.locator('.s3-next').click()]);
    // Name and picture travel in one save, and a doctor registering for the first time sends no
    // checkStatus here.
    expect(updates()).toEqual([{ doctorName: '周新医', headPic: avatar }]);

    // The workplace: a hospital with communities asks for one.
    await hidden(row('community'));
    await tapRow('hospital');
    expect(await wheel(page)).toEqual(['上海市第一人民医院', '上海市第六人民医院', '复旦大学附属华山医院', '上海市徐汇区大华医院']);
    await turnTo(page, '上海市第六人民医院');
    await screenshot(page, 'sign_4-hospitals');
    await confirmWheel(page);
    await hasText(row('hospital').locator('.a-row-value'), '上海市第六人民医院');
    await visible(row('community'));
    // The chosen hospital has communities, so going on without one is refused. Nothing is saved by
    // this tap, or the workplace save would not be at index 1 below.
    await page.locator('.s4-next').click();
    await hasText(toast(), '请选择社区');
    await choose('community', '徐汇区康健街道社区卫生服务中心');
    await choose('department', '内分泌科');
    await tapRow('title');
    expect(await wheel(page, 0)).toEqual(['医生', '护士']);
    // The title wheel opens on 医生 and 医师, so only the second column, index 1, has to be turned to
    // reach 主治医师.
    expect(await wheelChoice(page)).toEqual(['医生', '医师']);
    await turnTo(page, '主治医师', 1);
    await screenshot(page, 'sign_4-titles');
    await confirmWheel(page);
    await hasText(row('title').locator('.a-row-value'), '主治医师');
    await settled(page.locator('.s4'));
    await screenshot(page, 'sign_4');
    await Promise.all([page.waitForURL('**/account/sign_5.html'), page.locator('.s4-next').click()]);
    // The doctor never enters this id, so the page must have got it from the server; it is taken
    // from the database to compare.
    const id = doctorRow(mobile).id;
    // An exact match: jobType DOCTOR goes with 医生 in the first column and jobTitle with the
    // second. Area fields go out as empty strings, and checkStatus is absent, unlike the saves of
    // already reviewed doctors in the tests below.
    expect(updates()[1]).toEqual({
      doctorId: id, city: '', cityName: '', province: '', provinceName: '', hospitalId: 'H002', hospitalName: '上海市第六人民医院',
      department: '内分泌科', jobTitle: '主治医师', jobType: 'DOCTOR', childHospId: 'C202', childHospName: '徐汇区康健街道社区卫生服务中心',
    });

    // Two certificate photos, one opened full-screen, then submitted.
    await page.locator('.s5-submit').click();
    await hasText(toast(), '请上传医师执业证书或手持工牌照');
    expect(await page.locator('.s5-submitted').count()).toBe(0);
    await pickPicture('#credentialInput');
    await count(photos(), 1);
    // The same input is used again, and the second picture must join the first instead of
    // replacing it.
    await pickPicture('#credentialInput', 'image/png');
    await count(photos(), 2);
    await photos().first().click();
    await visible(page.locator('.q-picture-view img'));
    await page.locator('.q-picture-view').click();
    await hidden(page.locator('.q-picture-view'));
    await hidden(page.locator('.q-progress'));
    await hidden(toast());
    await screenshot(page, 'sign_5');
    await page.locator('.s5-submit').click();
    const done = page.locator('.s5-submitted');
    await visible(done);
    expect(await done.locator('p').allTextContents()).toEqual(['提交成功', '正在审核中']);
    await settled(done);
    await screenshot(page, 'sign_5-submitted');
    // The photos' addresses in the order shown, joined by commas: two photos a and b give "a,b".
    // Both the save and the review list are compared with this string, so order counts.
    const certificates = (await photos().evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).join(',');
    expect(updates()[2]).toEqual({ credentialFiles: certificates, checkStatus: 'DOING' });
    await Promise.all([page.waitForURL('**/account/center.html'), done.locator('.s5-understood').click()]);

    // Home: the new card, still gated; the review certifies the doctor and the gate lets the doctor pass.
    await hasText(page.locator('.c-name'), '周新医');
    await hasText(page.locator('.c-title'), '主治医师');
    // Before the review a tap on the groups opens the modal instead of leaving the page.
    await page.locator('.c-groups').click();
    await visible(page.locator('#no_auth_modal'));
    expect(await page.locator('#no_auth_modal p').allTextContents()).toEqual(['您的身份验证审核中', '通过后可使用全部功能！']);
    await page.locator('.q-noauth-close').click();
    await hidden(page.locator('#no_auth_modal'));
    const waiting = walk.inServerDb((d) => doctorsUnderReview(d, '/data/pictures'));
    expect(waiting.find((w) => w.mobile === mobile)?.certificates.map((c) => c.address).join(',')).toBe(certificates);
    // The verdict goes straight into the server's database while the page stays open. There is no
    // reload before the next tap, so the gate has to notice the new status by itself.
    walk.inServerDb((d) => reviewDoctor(d, mobile, 'YES'));
    await Promise.all([page.waitForURL('**/patients/group.html'), page.locator('.c-groups').click()]);
  });
});

describe('the welcome step and the close dialog', () => {
  // Each row holds the screen, the button's caption, its selector and the address it leads to. The
  // caption serves the test title alone, where %s takes the first two values.
  it.each<[string, string, string, string]>([
    ['sign_2', '继续认证', '.a-later-certify', '/account/sign_3.html'],
    ['sign_4', '随便看看', '.a-later-look', '/account/center.html'],
  ])('on %s, %s leads on', async (screen, _name, button, address) => {
    await open(DOCTORS.refused, `/account/${screen}.html`);
    await page.locator('.a-head-close').click();
    const dialog = page.locator('.a-later');
    await visible(dialog);
    expect(await dialog.locator('p').allTextContents()).toEqual(['您需要认证才能使用全部功能！']);
    await settled(dialog);
    if (screen === 'sign_2') await screenshot(page, 'sign-close-dialog');
    await Promise.all([page.waitForURL(`**${address}`), dialog.locator(button).click()]);
  });

  it('closes the dialog on sign_5 for 继续认证 and stays', async () => {
    await open(DOCTORS.refused, '/account/sign_5.html');
    await page.locator('.a-head-close').click();
    await page.locator('.a-later .a-later-certify').click();
    await hidden(page.locator('.a-later'));
    expect(page.url()).toContain('/account/sign_5.html');
  });

  it('shows the page that asks to certify, which opens the first step or closes', async () => {
    await open(DOCTORS.refused, '/account/unAuthPage.html');
    const dialog = page.locator('.a-later');
    await visible(dialog);
    await settled(dialog);
    await screenshot(page, 'unAuthPage');
    // Closing the dialog leaves nothing to tap, so the page is reloaded to bring it back for the
    // other button.
    await dialog.locator('.a-later-look').click();
    await hidden(dialog);
    await page.reload();
    await Promise.all([page.waitForURL('**/account/sign_3.html'), page.locator('.a-later .a-later-certify').click()]);
  });
});

describe('the name step', () => {
  it('takes no sixteenth character and refuses a file that is no picture', async () => {
    await open(DOCTORS.refused, '/account/sign_3.html');
    // Waits until the stored name has arrived; coming later, it could overwrite the text typed by
    // the test.
    await expect.poll(() => page.locator('#doctorName').inputValue()).toBe('赵强');
    await page.locator('#doctorName').fill('');
    // Typed key by key so that the input's own limit applies. Sixteen characters go in, ten and
    // then six, and the last 六 must be missing from the fifteen that stay.
    await page.locator('#doctorName').pressSequentially('一二三四五六七八九十一二三四五六');
    expect(await page.locator('#doctorName').inputValue()).toBe('一二三四五六七八九十一二三四五');
    const alerts: string[] = [];
    // This step answers with a native alert, which blocks the page until it is accepted, so the
    // listener must be in place before the file is chosen.
    page.once('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.setInputFiles('#headPicInput', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await expect.poll(() => alerts).toEqual(['只能上传图片']);
    // The file is turned away in the page itself: no upload request goes out.
    expect(walk.sent.filter((s) => s.endpoint === 'imageAdd')).toEqual([]);
  });
});

describe('the workplace step', () => {
  it('hides the community line for a hospital without communities, and saves none', async () => {
    await open(DOCTORS.refused, '/account/sign_4.html');
    await hasText(row('hospital').locator('.a-row-value'), '复旦大学附属华山医院');
    await hidden(row('community'));
    await choose('hospital', '上海市第六人民医院');
    await visible(row('community'));
    // A change of hospital clears the department, since the choices depend on the hospital.
    await hasText(row('department').locator('.a-row-value'), '请选择');
    // Moves on to a hospital without communities before one was picked, so the row has to
    // disappear again and must not hold up the next step.
    await choose('hospital', '上海市第一人民医院');
    await hidden(row('community'));
    await choose('department', '神经内科');
    await Promise.all([page.waitForURL('**/account/sign_5.html'), page.locator('.s4-next').click()]);
    // No community is sent as the number 0 with an empty name, and the row then holds it as the
    // text '0'. A doctor reviewed before also sends checkStatus DOING, which puts the row back
    // under review.
    expect(updates()[0]).toMatchObject({ hospitalId: 'H001', childHospId: 0, childHospName: '', department: '神经内科', checkStatus: 'DOING' });
    expect(doctorRow(DOCTORS.refused)).toMatchObject({ child_hosp_id: '0', check_status: 'DOING' });
  });

  it('opens the department picker on the department held, which follows the wheel even when cancelled', async () => {
    await open(DOCTORS.reviewing, '/account/sign_4.html');
    await hasText(row('community').locator('.a-row-value'), '徐汇区田林街道社区卫生服务中心');
    await tapRow('department');
    expect(await wheelChoice(page)).toEqual(['内分泌科']);
    await turnTo(page, '骨科');
    await page.locator('.van-popup:visible .van-picker__cancel').click();
    await hasText(row('department').locator('.a-row-value'), '骨科');
  });

  it('says when the area has no hospital', async () => {
    await open(DOCTORS.refused, '/account/sign_4.html', () => walk.answer('selectHospital', []));
    await tapRow('hospital');
    await hasText(toast(), '当前地区没有设置医院');
  });

  it('says a hospital without departments has none', async () => {
    await open(DOCTORS.refused, '/account/sign_4.html');
    await choose('hospital', '上海市徐汇区大华医院');
    await tapRow('department');
    await hasText(toast(), '当前医院未配置科室信息');
  });

  it('offers doctors and nurses without titles for an empty dictionary, and stops without a title', async () => {
    const mobile = '13900000202';
    // With the dictionary empty the second column has no entries, while 医生 and 护士 still fill the
    // first, so those two do not come from the dictionary.
    await open(mobile, '/account/sign_4.html', () => walk.answer('queryDictByCode', []));
    await hasText(row('hospital').locator('.a-row-value'), '请选择');
    await page.locator('.s4-next').click();
    await hasText(toast(), '请选择医院');
    // Lets the first refusal disappear so that its toast is not mistaken for a later one.
    await hidden(toast());
    await choose('hospital', '上海市第一人民医院');
    await choose('department', '心血管内科');
    await tapRow('title');
    expect(await wheel(page, 0)).toEqual(['医生', '护士']);
    expect(await wheel(page, 1)).toEqual([]);
    // Confirming an empty title column leaves the title unset, so the next tap is refused and
    // neither refusal has sent a save.
    await confirmWheel(page);
    await page.locator('.s4-next').click();
    await hasText(toast(), '请选择职称');
    expect(updates()).toEqual([]);
  });

  it('sends a certified doctor who saves again back to review', async () => {
    await open(DOCTORS.certified, '/account/sign_4.html');
    await hasText(row('title').locator('.a-row-value'), '主任医师');
    await hidden(row('community'));
    await tapRow('title');
    expect(await wheelChoice(page)).toEqual(['医生', '主任医师']);
    // Confirmed without turning, so the title is the one already held. Saving unchanged data is
    // still enough to set the status to DOING.
    await confirmWheel(page);
    await Promise.all([page.waitForURL('**/account/sign_5.html'), page.locator('.s4-next').click()]);
    expect(updates()[0]).toMatchObject({ hospitalId: 'H001', department: '心血管内科', jobTitle: '主任医师', checkStatus: 'DOING' });
    // The save really changes this demo doctor in the server's database. The finally block
    // restores YES even when the check fails, or the doctor would stay gated for whatever uses
    // that database next.
    try {
      expect(doctorRow(DOCTORS.certified).check_status).toBe('DOING');
    } finally {
      walk.inServerDb((d) => d.prepare("UPDATE doctors SET check_status = 'YES' WHERE phone = ?").run(DOCTORS.certified));
    }
  });
});

describe('the certificate step', () => {
  it('starts with the first four of six stored photos and refuses a fifth', async () => {
    // The addresses alternate between doctor-1 and doctor-2, so the first four hold each of them
    // twice. Counting four photos therefore also shows that repeated addresses are kept.
    const six = Array.from({ length: 6 }, (_, i) => `/uploads/demo/doctor-${(i % 2) + 1}.svg`).join(',');
    await open(DOCTORS.reviewing, '/account/sign_5.html', () =>
      walk.answer('getDoctorInfo', { doctorId: 2, doctorName: '王静', credentialFiles: six, checkStatus: 'DOING' }),
    );
    await count(photos(), 4);
    await pickPicture('#credentialInput');
    await hasText(page.locator('#m_d_alert .van-dialog__message'), '最多上传4张图片');
    // The limit is checked before the upload, so the fifth picture never leaves the page.
    expect(walk.sent.filter((s) => s.endpoint === 'imageAdd')).toEqual([]);
  });

  it('shows the stored certificates, removes one at once, and refuses a file that is no picture', async () => {
    await open(DOCTORS.reviewing, '/account/sign_5.html');
    await count(photos(), 2);
    // There is no question to confirm here: one tap on the remove mark takes the photo away.
    await page.locator('.a-photo-remove').first().click();
    await count(photos(), 1);
    await page.setInputFiles('#credentialInput', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await hasText(page.locator('#m_d_alert .van-dialog__message'), '上传图片格式错误');
  });
});
