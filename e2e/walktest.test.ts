// The six-minute walk test, walked as the demo doctor: from the to-do message
// through the set-up screens into the timed walk, its end and its result sheet.
import { afterAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './harness';
import { count, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * Registers the suite's set-up and the per-test clean-up while this file loads. `walk.server` and
 * `walk.page` are filled in only later, by the set-up hook and by `open`, so nothing at the top
 * level or directly in a `describe` body may read them.
 */
const walk = walkScreens();
let page: Page;
/**
 * Taking the function off its object works because it reads `walk.sent` by name at each call.
 * `open` puts a new array there, so this always looks at the requests of the latest opening.
 */
const forms = walk.forms;
/**
 * One connection shared by the tests of this file, opened on the first look-up and closed after
 * the last test. It stays undefined if nothing asks for a patient.
 */
let db: Database.Database | undefined;
afterAll(() => db?.close());
/** A demo patient's id, looked up by name. */
const pidOf = (name: string): string => {
  // Opened here and not at the top level, because the path comes from `walk.server`, which does
  // not exist until the suite's set-up has run.
  db ??= walk.serverDb();
  // `pluck()` makes `get` return the bare id instead of a row object. It becomes a string because
  // the callers compare it with URL parameters and form fields, which are text. The name has to
  // exist: a missing row would turn into the text "undefined".
  return String(db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name));
};

/**
 * These are functions, not fixed locators, because each test assigns a new `page`; a locator made
 * once would stay tied to the phone of an earlier test.
 */
const alertText = () => page.locator('#m_d_alert .van-dialog__message');
const alertOk = () => page.locator('#m_d_alert .van-dialog__confirm');
const next = () => page.locator('.w-next');

/** Waits for the one-button alert with this message and closes it. */
async function alerted(message: string): Promise<void> {
  // The order matters when the same message comes twice in a row, as for the empty and the
  // negative length. Waiting until the dialog is gone keeps the second call from matching the
  // first alert while it is still closing.
  await hasText(alertText(), message);
  await alertOk().click();
  await hidden(page.locator('#m_d_alert .van-dialog'));
}

/** Drags an element with one finger by dx, dy, as the phone's touch screen would. */
async function touchDrag(p: Page, target: Locator, dx: number, dy: number): Promise<void> {
  // Measured once, before the finger goes down, so the path does not shift as the element follows
  // it. The element must be rendered, since there is no box otherwise.
  const box = (await target.boundingBox())!;
  // Playwright's mouse would send mouse events, so the touches go through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await p.context().newCDPSession(p);
  // The finger's place at fraction `f` of the way, starting from the element's centre: with dx =
  // -140, `at(0.5)` is 70 px left of it. The constant id makes all the points one and the same
  // finger.
  const at = (f: number) => [{ x: box.x + box.width / 2 + dx * f, y: box.y + box.height / 2 + dy * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Ten moves give the page a continuous drag to follow, and the last fraction is exactly 1, so
  // the finger ends at the full dx, dy.
  for (const f of [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
  // The protocol wants an empty list here: the points are those still touching, and the only
  // finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function onScreen(name: string, params?: string): Promise<void> {
  // With `params` the query must match to the letter, including order and percent-encoding.
  // Without it only the path counts and the query is left to the caller.
  await page.waitForURL((u) => u.pathname === `/walktest/${name}.html` && (params === undefined || u.search === `?${params}`));
}

describe('setting the walk up', () => {
  it('leads from the to-do message through the first three screens to the fourth, with their alerts', async () => {
    page = await walk.open(DOCTORS.certified, '/account/todo.html');
    const patientId = pidOf('刘德华');
    await page.locator('.t-row', { hasText: '六分钟步行试验' }).locator('.t-body').click();
    await onScreen('six_min_01', `patientId=${patientId}`);
    await visible(page.locator('.w-course-art'));
    await screenshot(page, 'six_min_01');

    await next().click();
    await alerted('请输入场地一个来回长度');
    const length = page.locator('.w-length input');
    // A negative length gets the same message as the empty field just before, and the screen stays
    // where it is.
    await length.fill('-5');
    await next().click();
    await alerted('请输入场地一个来回长度');
    await length.fill('30');
    await next().click();

    await onScreen('six_min_02', `rcl=30&pid=${patientId}`);
    // The locator is looked up afresh at each use, so the same constant serves the option list of
    // the next screen too.
    const radios = page.locator('.w-options .van-radio');
    await count(radios, 11);
    // The first option is chosen without a tap. It is polled because the mark may follow the rows
    // by a moment.
    await expect.poll(() => radios.first().getAttribute('aria-checked')).toBe('true');
    expect(await radios.nth(3).textContent()).toBe('3 / 中度呼吸困难');
    // pictures by id: _02 shows the first, _04 the second; ids outside the table fall back to the first
    const pictures = await radios.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(pictures[0]).toBe(pictures[2]);
    expect(pictures[3]).toBe(pictures[2]);
    // The options at 2, 4, 6, 8 and 10 carry the ids with a picture of their own; five distinct
    // sources mean that no two of them share one. Options 0 and 3 were shown above to use the
    // picture of option 2.
    expect(new Set([pictures[2], pictures[4], pictures[6], pictures[8], pictures[10]]).size).toBe(5);
    // Checked before moving on: the third screen reads its list from the same endpoint, and its
    // request would join this array, which spans every screen since `open`.
    expect(forms('six/min/test/querySixMinTestConfigList')).toEqual([{ type: 'BREATH_LVL' }]);
    await hidden(page.locator('.q-loading'));
    await screenshot(page, 'six_min_02');
    await radios.nth(3).click();
    await next().click();

    // The fourth radio, index 3, is handed on both as its id and as its value. The fatigue choice
    // below is appended in the same way, index 5 giving `TIRED_LVL_05` and 5.
    await onScreen('six_min_03', `rcl=30&pid=${patientId}&blId=BREATH_LVL_03&blVal=3`);
    await count(radios, 11);
    expect(await radios.first().textContent()).toBe('0 / 完全不觉得疲劳');
    await hidden(page.locator('.q-loading'));
    await screenshot(page, 'six_min_03');
    await radios.nth(5).click();
    await next().click();

    await onScreen('six_min_04', `rcl=30&pid=${patientId}&blId=BREATH_LVL_03&blVal=3&tlId=TIRED_LVL_05&tlVal=5`);
    // The rows are named after the URL parameters that fill them, so this shows that both choices
    // survived the chain of screens.
    await hasText(page.locator('[data-vital="blVal"] .w-row-value'), '3');
    await hasText(page.locator('[data-vital="tlVal"] .w-row-value'), '5');
    await screenshot(page, 'six_min_04');
  });

  it('takes the values before the walk in their dialogs, and goes on past the fitness notice only on 确定', async () => {
    // Can come before `open`, because the look-up needs the server's database and no page.
    const patientId = pidOf('刘德华');
    page = await walk.open(
      DOCTORS.certified,
      `/walktest/six_min_04.html?rcl=30&pid=${patientId}&blId=BREATH_LVL_03&blVal=3&tlId=TIRED_LVL_05&tlVal=5`,
    );
    await visible(page.locator('.w-rows'));
    // the fitness check comes first, with the empty values, then the screen's own checks
    await next().click();
    await alerted('请填写运动前收缩压');
    expect(forms('six/min/test/querySixMinTestPreCondition')).toEqual([{ ssy: '', szy: '', xl: '', xy: '' }]);

    const dialog = page.locator('.w-value-dialog');
    const field = dialog.locator('input');
    await page.locator('[data-vital="ssy"]').click();
    await visible(dialog);
    // One dialog serves all four values, so the placeholder is what tells which of them it is
    // asking for.
    await expect.poll(() => field.getAttribute('placeholder')).toBe('请输入你运动前收缩压数值');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('190');
    await settled(dialog);
    await screenshot(page, 'six_min_04-value');
    // a tap beside the dialog closes it and changes nothing; the field keeps its text
    await page.mouse.click(20, 640);
    await hidden(dialog);
    await hasText(page.locator('[data-vital="ssy"] .w-row-value'), '');
    await page.locator('[data-vital="ssy"]').click();
    await visible(dialog);
    // The row stayed empty but the dialog kept what was typed, so confirming without typing again
    // is enough to store 190.
    expect(await field.inputValue()).toBe('190');
    await dialog.locator('.van-dialog__confirm').click();
    await hasText(page.locator('[data-vital="ssy"] .w-row-value'), '190');

    for (const [vital, value, placeholder] of [
      ['szy', '85', '请输入你运动前舒张压数值'],
      ['xl', '72', '请输入你运动前静息心率数值'],
      ['xy', '97', '请输入你运动前血氧数值'],
    ]) {
      // The dialog of the value before may still be closing. Without this wait the `visible` check
      // below could be met by that old dialog, and the tap on the row could land on it.
      await hidden(dialog);
      await page.locator(`[data-vital="${vital}"]`).click();
      await visible(dialog);
      await expect.poll(() => field.getAttribute('placeholder')).toBe(placeholder);
      await field.fill(value);
      await dialog.locator('.van-dialog__confirm').click();
      await hasText(page.locator(`[data-vital="${vital}"] .w-row-value`), value);
    }

    // not fit: the notice shows the server's words; "取消" stays, "确定" goes on
    const notice = page.locator('.w-notice');
    await next().click();
    await visible(notice);
    await hasText(notice.locator('.van-dialog__header'), '提示');
    // The words stand in a textarea, so they are read as its value. The entered 190 is over the
    // limit of 180 that the notice itself names.
    expect(await notice.locator('textarea').inputValue()).toBe(
      '患者运动前收缩压190mmHg（高于180mmHg），不建议进行6分钟步行实验，请谨慎评估。',
    );
    await settled(notice);
    await screenshot(page, 'six_min_04-notice');
    await notice.locator('.van-dialog__cancel').click();
    await hidden(notice);
    expect(new URL(page.url()).pathname).toBe('/walktest/six_min_04.html');
    // Cancelling does not count as having seen the notice: the next attempt brings it up again,
    // and only confirming that one leads on.
    await next().click();
    await visible(notice);
    await notice.locator('.van-dialog__confirm').click();
    // The hand-over drops `blVal` and `tlVal`, keeps the two ids and adds the four values just
    // entered.
    await onScreen(
      'six_min_05',
      `rcl=30&pid=${patientId}&blId=BREATH_LVL_03&tlId=TIRED_LVL_05&ssy=190&szy=85&xl=72&xy=97`,
    );
  });
});

describe('the checks of the set-up screens', () => {
  const BL = 'blId=BREATH_LVL_02&blVal=2';
  const TL = 'tlId=TIRED_LVL_02&tlVal=2';

  // Each query holds what the earlier screens would have added except `pid`, so the patient is the
  // one thing missing.
  it.each([
    ['six_min_01', ''],
    ['six_min_02', '?rcl=30'],
    ['six_min_03', `?rcl=30&${BL}`],
    ['six_min_04', `?rcl=30&${BL}&${TL}`],
  ])('%s without a patient shows normally and refuses 下一步', async (name, query) => {
    page = await walk.open(DOCTORS.certified, `/walktest/${name}.html${query}`);
    await visible(page.locator('.w-panel'));
    // Waits for the options on the two screens that have them, so that a missing choice cannot be
    // what the screen refuses.
    if (name === 'six_min_02' || name === 'six_min_03') await count(page.locator('.w-options .van-radio'), 11);
    await next().click();
    await alerted('缺少患者信息');
    expect(new URL(page.url()).pathname).toBe(`/walktest/${name}.html`);
  });

  it.each([
    ['six_min_02', '?rcl=30&pid=3', '请选择呼吸难度级别'],
    ['six_min_03', `?rcl=30&pid=3&${BL}`, '请选择疲劳程度级别'],
  ])('%s with an empty option list refuses with its family\'s message', async (name, query, message) => {
    // The answer is set in `before`, which runs after signing in and before the screen is opened,
    // so the route is in place for its first request. It needs `p`, because the test's own `page`
    // is not assigned until `open` returns.
    page = await walk.open(DOCTORS.certified, `/walktest/${name}.html${query}`, (p) =>
      walk.answer('six/min/test/querySixMinTestConfigList', [], p),
    );
    await visible(page.locator('.w-options-empty'));
    await next().click();
    await alerted(message);
  });

  it('carries an option value holding "&", "#" and "=" through the chain as it stands', async () => {
    // Pasted into the URL unencoded, this value would add a `tlId` parameter of its own and cut
    // off the rest as a fragment.
    const value = '1&tlId=X#y';
    page = await walk.open(DOCTORS.certified, '/walktest/six_min_02.html?rcl=30&pid=3', (p) =>
      walk.answer('six/min/test/querySixMinTestConfigList', [{ id: 'BREATH_LVL_07', val: value, intro: '<b>很重</b>' }], p),
    );
    const radios = page.locator('.w-options .van-radio');
    // The tags in the intro appear as plain characters, so the option's text is not rendered as
    // HTML.
    await hasText(radios.first(), `${value} / <b>很重</b>`);
    await next().click();
    await onScreen('six_min_03', `rcl=30&pid=3&blId=BREATH_LVL_07&blVal=${encodeURIComponent(value)}`);
    // The route stays on the page across screens, so the fatigue screen gets the same single
    // option, already chosen, and can go on without a tap.
    await next().click();
    await onScreen('six_min_04');
    await hasText(page.locator('[data-vital="blVal"] .w-row-value'), value);
    // The id is that of the breathing option because both lists had the same answer. Had the value
    // broken out of `blVal`, `get` would return the first `tlId` it met, "X".
    expect(new URL(page.url()).searchParams.get('tlId')).toBe('BREATH_LVL_07');
  });
});

describe('the timed walk', () => {
  // The same parameters as the fourth screen passes on, so the timed walk can be opened directly.
  // A systolic 120 needs no fitness notice.
  const ADDRESS = (pid: string) => `/walktest/six_min_05.html?rcl=30&pid=${pid}&blId=BREATH_LVL_02&tlId=TIRED_LVL_02&ssy=120&szy=80&xl=72&xy=98`;
  const toastText = () => page.locator('.van-toast__text');
  const clock = () => page.locator('.w-time');
  const startButton = () => page.locator('.w-start');
  const stopButton = () => page.locator('.w-stop');
  const lapButton = () => page.locator('.w-lap');
  const endDialog = () => page.locator('.w-end-dialog');
  // The index in the result is the minute: 0 is the value from before the walk, 1 to 6 are filled
  // during it.
  const cells = (row: string) => page.locator(`.w-min-${row} td`).allTextContents();

  /** Opens the measuring screen on Playwright's clock. */
  async function openWalk(pid = pidOf('刘德华')): Promise<void> {
    // Installed before the screen loads, so that its timers run on the controlled clock from the
    // start. The clock still ticks by itself until the pause, which lets the patient's data
    // arrive; the minute up to the pause is the room for that.
    page = await walk.open(DOCTORS.certified, ADDRESS(pid), (p) => p.clock.install({ time: new Date('2024-06-15T09:00:00+08:00') }));
    await hasText(page.locator('.w-pi-name b'), /./);
    // From here on the page's time moves only when the test says so.
    await page.clock.pauseAt(new Date('2024-06-15T09:01:00+08:00'));
  }
  /** A tap, after which the page's time moves on 0.4 s so that the kit's transitions settle. */
  async function tap(target: Locator): Promise<void> {
    // The 0.4 s after the click counts as walking time too. The clock readings expected in these
    // tests depend on it, so adding or removing a tap during a walk shifts them.
    await target.click();
    await page.clock.runFor(400);
  }
  async function seconds(s: number): Promise<void> {
    // `runFor` fires every timer that falls due on the way, as often as it is due, so the
    // per-second work of the walk happens as it would in real time.
    await page.clock.runFor(s * 1000);
  }
  async function toasted(message: string): Promise<void> {
    // Several toasts may be in the page at once, so the message only has to be among them. The
    // polling runs on the test's own time while the page's clock stands still.
    await expect.poll(async () => (await toastText().allTextContents()).includes(message)).toBe(true);
  }
  /** Drags the walker with the mouse by dx, dy from where it stands. */
  async function dragWalker(dx: number, dy: number): Promise<void> {
    // Measured on each call because the walker stays where the last drag left it. The point 10, 18
    // inside the box is where the mouse takes hold.
    const box = (await page.locator('#walk').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 18);
    await page.mouse.down();
    await page.mouse.move(box.x + 10 + dx, box.y + 18 + dy, { steps: 12 });
    await page.mouse.up();
  }

  it('shows the patient, the minute-0 values and the idle clock', async () => {
    await openWalk();
    await hasText(page.locator('.w-pi-sex'), '男');
    await hasText(page.locator('.w-pi-age'), /^\d+岁$/);
    await hasText(page.locator('.w-pi-height'), /^\d+cm$/);
    await hasText(page.locator('.w-pi-weight'), /^\d+kg$/);
    expect(forms('six/min/test/queryPatientDetail')).toEqual([{ patientId: pidOf('刘德华') }]);
    expect(await cells('head')).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(await cells('xl')).toEqual(['72', '', '', '', '', '', '']);
    expect(await cells('xy')).toEqual(['98', '', '', '', '', '', '']);
    await hasText(clock(), '00:00');
    await visible(page.locator('.w-ecg-cover'));
    await hasText(page.locator('.w-ecg-label'), /^25mm\/s\s10mm\/mv$/);
    await screenshot(page, 'six_min_05-idle');
  });

  it('refuses laps, stops and course changes that do not fit the moment, with their toasts', async () => {
    await openWalk();
    await tap(lapButton());
    await toasted('实验还未开始');
    await tap(startButton());
    await hidden(startButton());
    await tap(page.locator('.w-course-link'));
    await toasted('正在测量中，无法修改场地一圈长度');
    await hidden(page.locator('.w-course-dialog'));
    await seconds(10);
    await tap(stopButton());
    await tap(page.locator('.w-stop-dialog .van-dialog__confirm'));
    await visible(endDialog());
    await tap(endDialog().locator('.van-dialog__cancel'));
    await hidden(endDialog());
    await tap(lapButton());
    await toasted('实验还未开始');
    // The walk lasted 0.4 s (start) + 0.4 s (course link) + 10 s + 0.4 s (stop) = 11.2 s. It is
    // still 00:11 here, so the clock halted when the end was confirmed.
    await hasText(clock(), '00:11');
    expect(await page.locator('.w-laps li').count()).toBe(0);
  });

  it('changes the course length between walks, keeping the old one for a length that cannot be', async () => {
    await openWalk();
    const dialog = page.locator('.w-course-dialog');
    const field = dialog.locator('input');
    // Each pair is what is typed and the length in force afterwards. Both refused entries leave
    // 30, so "30" also marks the rounds that must show the toast.
    for (const [typed, kept] of [['-3', '30'], ['', '30'], ['40', '40']]) {
      await tap(page.locator('.w-course-link'));
      await visible(dialog);
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field.getAttribute('placeholder')).toBe('请输入你要修改的圈长米数');
      await field.fill(typed);
      await tap(dialog.locator('.van-dialog__confirm'));
      if (kept === '30') await toasted('请输入场地一个来回长度');
      await hidden(dialog);
      // Opening the dialog again is how the length in force is read: the field shows that length
      // and not the refused text.
      await tap(page.locator('.w-course-link'));
      await visible(dialog);
      expect(await field.inputValue()).toBe(kept);
      // the dialog does not close on a tap beside it
      await page.mouse.click(20, 640);
      await page.clock.runFor(400);
      await visible(dialog);
      await tap(dialog.locator('.van-dialog__confirm'));
      await hidden(dialog);
    }
    await tap(startButton());
    await tap(lapButton());
    await seconds(2);
    await tap(stopButton());
    await tap(page.locator('.w-stop-dialog .van-dialog__confirm'));
    // One lap of the new length gives 40, and the slider's turning point is half of it, 20.
    await hasText(endDialog().locator('.w-end-length'), '40');
    await hasText(endDialog().locator('.w-slider-turn'), '20米');
  });

  it('stops early with laps, takes the last lap from the slider and opens the result sheet over the end dialog', async () => {
    await openWalk();
    await tap(startButton());
    await visible(stopButton());
    // The taps add up with the waits. The start leaves 0.4 s, so the first lap falls at 40.4 s;
    // then 40.8 + 41 = 81.8 s reads 01:21, and 82.2 + 43 = 125.2 s reads 02:05. One second after
    // that tap the clock is at 126.6 s, 02:06.
    for (const at of [40, 41, 43]) {
      await seconds(at);
      await tap(lapButton());
    }
    await seconds(1);
    await hasText(clock(), '02:06');
    expect(await page.locator('.w-laps li').allTextContents()).toEqual(['1 圈 00:40', '2 圈 01:21', '3 圈 02:05']);
    // The pattern covers 60 to 140. The readings differ from run to run, so only their range can
    // be checked, here and in the table below.
    await hasText(page.locator('.w-spo2 b'), /^(6\d|[7-9]\d|1[0-3]\d|140)$/);
    await settled(page.locator('.w-clock'));
    await screenshot(page, 'six_min_05-walking');

    // "取消" lets the walk go on; "确定" ends it
    const stopDialog = page.locator('.w-stop-dialog');
    await tap(stopButton());
    await hasText(stopDialog.locator('.van-dialog__message'), '是否提前结束');
    await hasText(stopDialog.locator('.van-dialog__header'), '6分钟步行测试');
    await tap(stopDialog.locator('.van-dialog__cancel'));
    await hidden(stopDialog);
    await seconds(4);
    // The walk went on behind the stop dialog: 126.6 s, two taps of 0.4 s and 4 s make 131.4 s.
    await hasText(clock(), '02:11');
    await tap(stopButton());
    await tap(stopDialog.locator('.van-dialog__confirm'));
    await visible(endDialog());
    await visible(startButton());

    const xl = await cells('xl');
    const xy = await cells('xy');
    // The end came at about 131.8 s, so only minutes 1 and 2 were completed and the columns from 3
    // on stay empty.
    expect(xl.slice(3)).toEqual(['', '', '', '']);
    expect(xy.slice(3)).toEqual(['', '', '', '']);
    for (const v of [...xl.slice(1, 3), ...xy.slice(1, 3)]) expect(Number(v)).toBeGreaterThanOrEqual(60);
    for (const v of [...xl.slice(1, 3), ...xy.slice(1, 3)]) expect(Number(v)).toBeLessThanOrEqual(140);

    await hasText(endDialog().locator('.w-end-title'), '实验6分钟时间结束');
    await hasText(endDialog().locator('.w-end-count'), '3');
    await hasText(endDialog().locator('.w-end-length'), '90');
    // Three laps of 30 make 90, and the walker still stands at 0, so the total has nothing to add
    // yet.
    await hasText(endDialog().locator('.w-end-total b'), '90');
    await hasText(page.locator('.w-walker-label'), '0米');
    // a tap beside the end dialog leaves it open
    await page.mouse.click(20, 640);
    await page.clock.runFor(400);
    await visible(endDialog());

    // to the right end of the outbound lane with the mouse, then down onto the return lane with a finger;
    // the dialog's opening zoom must be over, or the lane is measured smaller than it is
    await settled(endDialog());
    await dragWalker(209, 0);
    // The right end of the outbound lane is half the course, 15 of 30, and the total becomes 90 +
    // 15.
    await hasText(page.locator('.w-walker-label'), '15米');
    await hasText(endDialog().locator('.w-end-total b'), '105');
    // a move past the end of the lane leaves the walker where it was
    await dragWalker(30, 0);
    await hasText(page.locator('.w-walker-label'), '15米');
    await touchDrag(page, page.locator('#walk'), -140, 50);
    // On the return lane, moving left counts onward from 15 and not back towards 0, so the total
    // is 90 + 26 = 116. The last drag reaches the full 30 and 120.
    await hasText(page.locator('.w-walker-label'), '26米');
    await hasText(endDialog().locator('.w-end-total b'), '116');
    await dragWalker(-68, 0);
    await hasText(page.locator('.w-walker-label'), '30米');
    await hasText(endDialog().locator('.w-end-total b'), '120');
    await settled(endDialog());
    await screenshot(page, 'six_min_05-ended');

    // Taken before the sheet opens, to show below that loading the frame adds no history entry; an
    // extra one would give the back key a step inside this screen.
    const entries = await page.evaluate(() => history.length);
    await tap(endDialog().locator('.van-dialog__confirm'));
    const frame = page.locator('.w-result-layer iframe');
    await visible(frame);
    // The sheet gets its readings through the address alone: minute 0 from the set-up, minutes 1
    // and 2 as the table showed them, and empty parameters for the minutes not reached.
    expect(await frame.getAttribute('src')).toBe(
      `/walktest/six_min_06.html?zeroMinXl=72&zeroMinXy=98&oneMinXl=${xl[1]}&oneMinXy=${xy[1]}&twoMinXl=${xl[2]}&twoMinXy=${xy[2]}` +
        '&threeMinXl=&threeMinXy=&fourMinXl=&fourMinXy=&fiveMinXl=&fiveMinXy=&sixMinXl=&sixMinXy=',
    );
    expect(await page.evaluate(() => history.length)).toBe(entries);
    const sheet = page.frameLocator('.w-result-layer iframe');
    await hasText(sheet.locator('.q-page-title'), '6分钟步行结果');
    await count(sheet.locator('.w-options .van-radio[aria-checked="true"]'), 2);
    // the sheet's loading overlays close on the page's clock, which this walk moves by hand
    await page.clock.runFor(500);
    await hidden(sheet.locator('.q-loading'));
    await screenshot(page, 'six_min_05-sheet');
    // the end dialog stays open beneath the sheet until the sheet closes
    await page.evaluate(() => window.hideMeasureResultLayer?.());
    await count(frame, 0);
    await visible(endDialog());
    await hasText(endDialog().locator('.w-end-total b'), '120');
  });

  it('ends by itself at six minutes with every minute fixed, and a new walk starts afresh', async () => {
    await openWalk();
    await tap(startButton());
    await tap(lapButton());
    // With the start and lap taps this makes 358.8 s. The stop tap brings it to 359.2 s, so the
    // next second crosses six minutes while the stop question is still open.
    await seconds(358);
    await hasText(clock(), '05:58');
    await tap(stopButton());
    await visible(page.locator('.w-stop-dialog'));
    await seconds(1);
    await visible(endDialog());
    await hidden(page.locator('.w-stop-dialog'));
    // The timers ran to 360.2 s, but the walk ends at exactly six minutes and takes the unanswered
    // stop question away with it.
    await hasText(clock(), '06:00');
    expect((await cells('xl')).every((v) => v !== '')).toBe(true);
    expect((await cells('xy')).every((v) => v !== '')).toBe(true);
    // The 120 marks cover 360 s, one for every 3 s. That is why the new walk below shows 20 of
    // them at 61.4 s.
    expect(await page.locator('.w-ring line[stroke="#f5a623"]').count()).toBe(120);
    await tap(endDialog().locator('.van-dialog__cancel'));
    await hidden(endDialog());
    await settled(page.locator('.w-clock'));
    await screenshot(page, 'six_min_05-after');

    await tap(startButton());
    await hasText(clock(), '00:00');
    expect(await page.locator('.w-laps li').count()).toBe(0);
    // The new walk clears minutes 1 to 6; minute 0 is left out of the comparison because it
    // belongs to the set-up.
    expect((await cells('xl')).slice(1)).toEqual(['', '', '', '', '', '']);
    expect(await page.locator('.w-ring line[stroke="#f5a623"]').count()).toBe(0);
    await seconds(61);
    expect(await page.locator('.w-ring line[stroke="#f5a623"]').count()).toBe(20);
  });

  it('moves the ECG strip only while a walk is under way', async () => {
    await openWalk();
    // The canvas has no elements to look at, so its whole picture is compared as a data URL: equal
    // strings mean that nothing was redrawn differently.
    const strip = () => page.locator('#line').evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    const blank = await strip();
    await tap(startButton());
    await hidden(page.locator('.w-ecg-cover'));
    await seconds(2);
    const drawn = await strip();
    expect(drawn).not.toBe(blank);
    await seconds(1);
    expect(await strip()).not.toBe(drawn);
    await tap(stopButton());
    await tap(page.locator('.w-stop-dialog .van-dialog__confirm'));
    await visible(page.locator('.w-ecg-cover'));
    // Taken after the end is confirmed, so three further seconds with an identical picture show
    // that the drawing has stopped.
    const frozen = await strip();
    await seconds(3);
    expect(await strip()).toBe(frozen);
  });

  it('shows its placeholders for a patient the server does not know', async () => {
    // `openWalk` waits for any text in the name, and the placeholder satisfies that as well.
    await openWalk('99999');
    await hasText(page.locator('.w-pi-name b'), '暂无');
    // Sex falls back to 男, and the age leaves only its unit without a number.
    expect(await page.locator('.w-patient').innerText()).toMatch(/暂无\s+男\s+岁\s+暂无\s+暂无/);
  });
});

describe('leaving the walk', () => {
  const confirmText = () => page.locator('#m_d_confirm .van-dialog__message');

  /** Walks from the values before the walk into the measuring screen, so that it has a screen to step back to. */
  async function walkIn(): Promise<void> {
    // No clock is installed here, so these walks run in real time and plain clicks are enough.
    page = await walk.open(
      DOCTORS.certified,
      `/walktest/six_min_04.html?rcl=30&pid=${pidOf('刘德华')}&blId=BREATH_LVL_02&blVal=2&tlId=TIRED_LVL_02&tlVal=2`,
    );
    const dialog = page.locator('.w-value-dialog');
    for (const [vital, value] of [['ssy', '120'], ['szy', '80'], ['xl', '70'], ['xy', '97']]) {
      await page.locator(`[data-vital="${vital}"]`).click();
      await visible(dialog);
      await dialog.locator('input').fill(value);
      await dialog.locator('.van-dialog__confirm').click();
      await hidden(dialog);
    }
    // A systolic 120 raises no fitness notice, so this goes straight on. Arriving by this tap and
    // not by address puts the fourth screen in the history, where the tests below expect to
    // return.
    await next().click();
    await onScreen('six_min_05');
    await visible(page.locator('.w-start'));
  }

  it('asks before the back key or the back arrow leaves a walk under way, and stops it when the doctor agrees', async () => {
    await walkIn();
    await page.locator('.w-start').click();
    await visible(page.locator('.w-stop'));
    await page.keyboard.press('Escape');
    await hasText(confirmText(), '你确定要终止测量实验了吗？');
    await settled(page.locator('#m_d_confirm .van-dialog'));
    await screenshot(page, 'six_min_05-leave');
    await page.locator('#m_d_confirm .van-dialog__cancel').click();
    await hidden(page.locator('#m_d_confirm .van-dialog'));
    // The stop button is still there, so declining left the walk running, and the back arrow can
    // then be tried on the same walk.
    await visible(page.locator('.w-stop'));
    expect(new URL(page.url()).pathname).toBe('/walktest/six_min_05.html');

    await page.locator('.q-back').click();
    await hasText(confirmText(), '你确定要终止测量实验了吗？');
    await page.locator('#m_d_confirm .van-dialog__confirm').click();
    await onScreen('six_min_04');
  });

  it('asks while the result sheet is open, and leaves an idle screen without asking', async () => {
    await walkIn();
    await page.locator('.w-start').click();
    await page.locator('.w-stop').click();
    await page.locator('.w-stop-dialog .van-dialog__confirm').click();
    await page.locator('.w-end-dialog .van-dialog__confirm').click();
    await visible(page.locator('.w-result-layer iframe'));
    // The walk itself is over by now; the open sheet alone is enough for the question to come.
    await page.evaluate(() => window.phone?.back());
    await hasText(confirmText(), '你确定要终止测量实验了吗？');
    await page.locator('#m_d_confirm .van-dialog__cancel').click();
    await hidden(page.locator('#m_d_confirm .van-dialog'));

    // The sheet goes first because it lies over the end dialog, whose cancel button has to be
    // reachable. With both closed the screen counts as idle.
    await page.evaluate(() => window.hideMeasureResultLayer?.());
    await page.locator('.w-end-dialog .van-dialog__cancel').click();
    await hidden(page.locator('.w-end-dialog'));
    await page.keyboard.press('Escape');
    await onScreen('six_min_04');
    // Looked at after the screen has changed without anyone answering. A failed look-up counts as
    // "not shown".
    expect(await page.locator('#m_d_confirm .van-dialog').isVisible().catch(() => false)).toBe(false);
  });

  it('leaves other ways only past the page engine\'s own question', async () => {
    await walkIn();
    await page.locator('.w-start').click();
    await visible(page.locator('.w-stop'));
    // The listener has to be in place before the close is asked for. Once a page has one,
    // Playwright no longer dismisses dialogs by itself, so the handler must answer.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        // Answered before the test ends, so closing the context does not race a question still open.
        void d.dismiss().then(() => resolve(d.type()));
      }),
    );
    // With this option `close` runs the page's unload handlers and does not wait for the page to
    // go. The earlier tap on start matters as well: Chromium shows this question only on a page
    // the user has touched.
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    // Dismissed, the question keeps the page; it then goes without asking again.
    await page.close();
  });
});
