// The end of a six-minute walk test, walked as the demo doctor: the result sheet
// in the measuring screen's frame, the commit, and the report document.
import { afterAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { FrameLocator, Page } from 'playwright-core';
import { RECORD_FIELDS } from '../app/walktest/record';
import { screenshot } from './harness';
import { count, hasText, hidden, settled, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * Called while the file loads, because it registers the hooks that fill in `walk.server` and close
 * the phone after each test. Until those hooks have run, `walk.server` is not set.
 */
const walk = walkScreens();
let page: Page;
/**
 * Opened by the first query instead of here, since the server's data directory is not known while
 * the file loads. The connection is then kept for later tests and closed after the last one.
 */
let db: Database.Database | undefined;
afterAll(() => db?.close());
/**
 * `pluck()` makes `get` return the first column's bare value instead of a row object. `T` is a
 * cast that nothing checks: a query without a row gives undefined, and MIN or MAX over an empty
 * table gives null.
 */
const one = <T>(sql: string, ...args: unknown[]): T => {
  db ??= walk.serverDb();
  return db.prepare(sql).pluck().get(...args) as T;
};
/**
 * Two patients may share a name; the lowest id wins, so the choice is the same on every run.
 */
const pidOf = (name: string): string => String(one<number>('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name));
/**
 * The lowest id, because the commit test adds a record to this same database and finds its own by
 * the highest id.
 */
const seededRecord = (): string => String(one<number>('SELECT MIN(id) FROM six_min_test_records'));

/**
 * The written offset makes this the same instant whatever time zone the test machine runs in.
 */
const START = new Date('2024-06-15T09:00:00+08:00');
/**
 * These are functions because `page` is replaced in each test; a locator built at load time would
 * have no page to belong to.
 */
const toastText = () => page.locator('.van-toast__text');
const endDialog = () => page.locator('.w-end-dialog');
const sheet = (): FrameLocator => page.frameLocator('.w-result-layer iframe');

/**
 * `allTextContents` returns at once with whatever is there, so it is polled. The whole text of one
 * toast has to equal the message.
 */
async function toasted(message: string): Promise<void> {
  await expect.poll(async () => (await toastText().allTextContents()).includes(message)).toBe(true);
}

/** Waits until the report's surface holds a drawn page: its size at scale 1.2 and dark pixels of text on it. */
async function drawnReport(): Promise<{ width: number; height: number }> {
  const surface = page.locator('#pdf-canvas');
  await expect
    .poll(
      () =>
        surface.evaluate((c) => {
          const canvas = c as HTMLCanvasElement;
          if (canvas.width === 0) return 0;
          // Reads the top third of the canvas, four bytes a pixel. A pixel counts when it is not
          // fully transparent and its red value is below 120, so blank or white paper adds
          // nothing. The zero-width return above comes first because `getImageData` throws on an
          // empty area.
          const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height / 3).data;
          let dark = 0;
          for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 0 && px[i] < 120) dark++;
          return dark;
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(500);
  return surface.evaluate((c) => ({ width: (c as HTMLCanvasElement).width, height: (c as HTMLCanvasElement).height }));
}

describe('committing a walk', () => {
  it('ends early into the sheet, checks it, keeps the end dialog behind the back arrow, and commits into the report', async () => {
    const pid = pidOf('刘德华');
    // The clock is installed in the set-up step, before the screen loads, so the page's scripts
    // never see the real time.
    page = await walk.open(
      DOCTORS.certified,
      `/walktest/six_min_05.html?rcl=30.1&pid=${pid}&blId=BREATH_LVL_02&tlId=TIRED_LVL_04&ssy=190&szy=85&xl=72&xy=97`,
      (p) => p.clock.install({ time: START }),
    );
    await hasText(page.locator('.w-pi-name b'), '刘德华');
    // Pausing waits until the patient's name is shown, since loading may need running timers. The
    // page's time jumps to 09:01:00 and then stands still, so the click on the start button falls
    // exactly on `startedAt`.
    await page.clock.pauseAt(new Date(START.getTime() + 60_000));
    const startedAt = new Date(START.getTime() + 60_000);

    await page.locator('.w-start').click();
    // The steps add up from the start: first lap at 40 s, second at 40 + 45 = 85 s, stop pressed
    // at 85 + 65 = 150 s. The 400 ms that follow let the stop dialog open and still leave the
    // duration at 150 whole seconds.
    await page.clock.runFor(40_000);
    await page.locator('.w-lap').click();
    await page.clock.runFor(45_000);
    await page.locator('.w-lap').click();
    await page.clock.runFor(65_000);
    await page.locator('.w-stop').click();
    await page.clock.runFor(400);
    await page.locator('.w-stop-dialog .van-dialog__confirm').click();
    await visible(endDialog());
    // From here the page's time runs by itself again, so the sheet's overlays and transitions
    // finish without being stepped.
    await page.clock.resume();
    // The measured values are not known beforehand, so they are read from the table here and
    // compared later with the sheet and the committed form.
    const xl = await page.locator('.w-min-xl td').allTextContents();
    const xy = await page.locator('.w-min-xy td').allTextContents();

    await endDialog().locator('.van-dialog__confirm').click();
    const rows = sheet().locator('.w-record tbody tr');
    await count(rows, 7);
    await hasText(sheet().locator('.q-page-title'), '6分钟步行结果');
    const radios = sheet().locator('.w-options .van-radio[aria-checked="true"]');
    await count(radios, 2);
    // minutes the walk did not reach are empty; SpO2 stands before the heart rate
    const cells = await rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent)));
    expect(cells).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => [String(i), xy[i], xl[i]]));
    // A walk of 150 s completes minutes 1 and 2, so rows 3 to 6 have nothing to show.
    expect(cells.slice(3).every(([, a, b]) => a === '' && b === '')).toBe(true);
    // The sheet starts at the first option although the address carried BREATH_LVL_02: that level
    // belongs to the time before the walk, and the sheet records the one after it.
    expect(await sheet().locator('[data-family="BREATH_LVL"] .van-radio').first().getAttribute('aria-checked')).toBe('true');
    await hidden(page.locator('.q-loading'));
    await hidden(sheet().locator('.q-loading'));
    await settled(page.locator('.w-result-layer'));
    await screenshot(page, 'six_min_06');

    // the sheet is part of the measuring screen: the back key pressed in it asks that screen's question
    const desc = (minute: number) => sheet().locator(`tr[data-minute="${minute}"] input`);
    await count(sheet().locator('#phone-status'), 0);
    // Focus goes into the frame first, so that the key press is delivered to the sheet's document
    // and not to the screen around it.
    await desc(2).focus();
    await page.keyboard.press('Escape');
    await hasText(page.locator('#m_d_confirm .van-dialog__message'), '你确定要终止测量实验了吗？');
    await page.locator('#m_d_confirm .van-dialog__cancel').click();
    await hidden(page.locator('#m_d_confirm .van-dialog'));
    await visible(page.locator('.w-result-layer iframe'));

    // the minute-0 description is the one entry the sheet needs
    await desc(6).fill('双下肢乏力');
    await sheet().locator('.w-commit').click();
    await toasted('请输入患者起始症状描述');
    expect(walk.forms('six/min/test/commitSixMinTestRecord')).toEqual([]);

    // the back arrow closes the sheet and leaves the end dialog as it was; a fresh sheet starts empty
    await sheet().locator('.q-back').click();
    // The frame is removed, not hidden. The next confirmation therefore loads a new sheet, which
    // is why the text typed for minute 6 is gone below.
    await count(page.locator('.w-result-layer iframe'), 0);
    await visible(endDialog());
    await endDialog().locator('.van-dialog__confirm').click();
    await count(sheet().locator('.w-options .van-radio[aria-checked="true"]'), 2);
    expect(await desc(6).inputValue()).toBe('');

    await desc(0).fill('静息状态，无不适');
    await desc(1).fill('步态平稳');
    await desc(6).fill('双下肢乏力');
    // Option ids count from 00, so index 3 is TIRED_LVL_03, the value expected in the form.
    await sheet().locator('[data-family="TIRED_LVL"] .van-radio').nth(3).click();
    await desc(0).focus();
    await settled(page.locator('.w-result-layer'));
    await screenshot(page, 'six_min_06-filled');
    await sheet().locator('.w-commit').click();

    await page.waitForURL((u) => u.pathname === '/walktest/six_min_07.html');
    const [form] = walk.forms('six/min/test/commitSixMinTestRecord');
    // Comparing arrays checks the order of the fields as well as their names.
    expect(Object.keys(form)).toEqual([...RECORD_FIELDS]);
    const laps = JSON.parse(form.runSopData) as Array<{ rc: number; time: number }>;
    expect(form).toMatchObject({
      patientId: pid, runDuration: '150', runCircleLength: '30.1', runCircleCount: '2',
      beforeTestBreathLvlId: 'BREATH_LVL_02', beforeTestTiredLvlId: 'TIRED_LVL_04',
      zeroMinSsy: '190', zeroMinSzy: '85', zeroMinXl: '72', zeroMinXy: '97', zeroMinDesc: '静息状态，无不适',
      oneMinSsy: '', oneMinSzy: '', oneMinXl: xl[1], oneMinXy: xy[1], oneMinDesc: '步态平稳',
      threeMinXl: '', threeMinXy: '', sixMinXl: '', sixMinXy: '', sixMinDesc: '双下肢乏力', fiveMinDesc: '',
      afterTestBreathLvlId: 'BREATH_LVL_00', afterTestTiredLvlId: 'TIRED_LVL_03',
    });
    // Lap times count from the start of the walk, not from the previous lap: 85, not 45.
    expect(laps).toEqual([{ rc: 1, time: 40 }, { rc: 2, time: 85 }]);
    // Two laps of 30.1 m make 60.2; the walker on the end dialog's slider was not moved, so
    // nothing is added.
    expect(form.runTotalDistance).toBe('60.2');
    // Over 150 s this comes to about two entries a second, with room for one fewer at the edge.
    expect(JSON.parse(form.runBtData).length).toBeGreaterThanOrEqual(299);
    // the moment "开始实验" was pressed, as the page engine writes it
    expect(new Date(form.runStartTime).getTime()).toBe(startedAt.getTime());
    // The zone's name in brackets depends on the browser's language, so any text is accepted
    // there.
    expect(form.runStartTime).toMatch(/^Sat Jun 15 2024 09:01:00 GMT\+0800 \(.+\)$/);

    const recordId = one<number>('SELECT MAX(id) FROM six_min_test_records');
    expect(new URL(page.url()).search).toBe(`?recordId=${recordId}&pid=${pid}`);
    // The walk was entered with a systolic pressure of 190, above the 180 that the server's
    // fitness notice names; the stored row holds 0.
    expect(one('SELECT pre_test_accord FROM six_min_test_records WHERE id = ?', recordId)).toBe(0);
    await hasText(page.locator('.q-page-title'), '实验报告');
    // At scale 1.2 this is a page of 595 by about 842 points, which is A4.
    expect(await drawnReport()).toEqual({ width: 714, height: 1010 });
    expect(walk.forms('six/min/test/querySixMinTestRecordReport')).toEqual([{ recordId: String(recordId) }]);
    await screenshot(page, 'six_min_07');

    // "继续评估": a new walk test with the same patient
    await page.locator('#enterSixMin01-a').click();
    await page.waitForURL((u) => u.pathname === '/walktest/six_min_01.html' && u.search === `?patientId=${pid}`);
  });
});

describe('the report screen', () => {
  it('draws the seeded report across the screen without 继续评估 when the address has no patient, under the app\'s header policy', async () => {
    const violations: string[] = [];
    let policy = '';
    // Both listeners have to be in place before the screen is requested: the policy comes with the
    // document's own response, and violations can happen while it loads.
    page = await walk.open(DOCTORS.certified, `/walktest/six_min_07.html?recordId=${seededRecord()}`, async (p) => {
      p.on('response', (res) => {
        if (new URL(res.url()).pathname === '/walktest/six_min_07.html') policy = res.headers()['content-security-policy'] ?? '';
      });
      await p.exposeFunction('__violation', (v: string) => violations.push(v));
      // An init script runs in each new document before the page's own scripts, so early
      // violations are reported too, through the function exposed just above.
      await p.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          (window as unknown as { __violation(v: string): void }).__violation(`${e.violatedDirective} ${e.blockedURI}`),
        ),
      );
    });
    const size = await drawnReport();
    expect(size).toEqual({ width: 714, height: 1010 });
    await count(page.locator('#enterSixMin01-a'), 0);
    const shown = await page.locator('#pdf-canvas').boundingBox();
    expect(shown?.width).toBe(375);
    // The canvas is scaled to the phone's width with its proportions kept: 375 × 1010 / 714 is
    // about 530.5, and both sides are rounded alike.
    expect(Math.round(shown!.height)).toBe(Math.round((375 * 1010) / 714));
    // The viewer needs nothing beyond the app's own origin: its worker counts as a script of it.
    expect(policy).toMatch(/script-src 'self'/);
    // This check alone would also pass on a missing header, because `policy` starts empty; the
    // match before it rules that out.
    expect(policy).not.toContain('unsafe-eval');
    // The kit's icon font names a font of another site after its inline copy; that is the kit's, not the viewer's.
    expect(violations.filter((v) => !v.startsWith('font-src'))).toEqual([]);
    // the viewer is loaded on this screen alone, from the app's own files
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname));
    expect(scripts).toContain('/pdfjs/pdf.worker.min.mjs');
    await screenshot(page, 'six_min_07-seeded');
  });

  it.each([
    ['an unknown record', '?recordId=99999&pid=3', '没有找到这份实验报告'],
    ['no record', '?pid=3', '没有找到这份实验报告'],
  ])('leaves the surface empty for %s, with the server\'s message', async (_, query, message) => {
    page = await walk.open(DOCTORS.certified, `/walktest/six_min_07.html${query}`);
    await hasText(page.locator('#m_d_alert .van-dialog__message'), message);
    // Without a recordId in the address the screen still asks, sending an empty string, and the
    // message comes from the server's answer.
    expect(walk.forms('six/min/test/querySixMinTestRecordReport')).toEqual([{ recordId: new URLSearchParams(query).get('recordId') ?? '' }]);
    // A canvas is 300 wide unless told otherwise, so 0 is a width that the screen itself has set.
    expect(await page.locator('#pdf-canvas').evaluate((c) => (c as HTMLCanvasElement).width)).toBe(0);
    await visible(page.locator('#enterSixMin01-a'));
  });

  it('says nothing when the document itself cannot be read', async () => {
    page = await walk.open(DOCTORS.certified, `/walktest/six_min_07.html?recordId=${seededRecord()}&pid=3`, (p) =>
      p.route('**/querySixMinTestRecordReportPdf**', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a pdf' })),
    );
    // The checks below look for things that are absent and would pass on a page still loading, so
    // the screen's own ready mark is awaited first.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('quorvi-screen-ready').length)).toBe(1);
    expect(await page.locator('#pdf-canvas').evaluate((c) => (c as HTMLCanvasElement).width)).toBe(0);
    await count(page.locator('#m_d_alert .van-dialog'), 0);
    await count(toastText(), 0);
  });
});

describe('the sheet on its own', () => {
  it('shows its values and lists, refuses to commit, and its back arrow steps back', async () => {
    page = await walk.open(
      DOCTORS.certified,
      '/walktest/six_min_06.html?zeroMinXl=72&zeroMinXy=98&oneMinXl=101&oneMinXy=97&twoMinXl=&twoMinXy=&threeMinXl=&threeMinXy=&fourMinXl=&fourMinXy=&fiveMinXl=&fiveMinXy=&sixMinXl=&sixMinXy=',
    );
    // Two families with 11 options each.
    await count(page.locator('.w-options .van-radio'), 22);
    // The cells are minute, SpO2, heart rate and description; the last holds an input, which has
    // no text content.
    expect(await page.locator('tr[data-minute="1"] td').allTextContents()).toEqual(['1', '97', '101', '']);
    // Sorted because the two lists may be requested in either order.
    expect(walk.forms('six/min/test/querySixMinTestConfigList').map((f) => f.type).sort()).toEqual(['BREATH_LVL', 'TIRED_LVL']);
    await page.locator('[data-family="TIRED_LVL"] .van-radio').last().scrollIntoViewIfNeeded();
    await hidden(page.locator('.q-loading'));
    await screenshot(page, 'six_min_06-scales');
    // With the minute-0 description filled in, the refusal below cannot come from the check for
    // that entry.
    await page.locator('tr[data-minute="0"] input').fill('无不适');
    await page.locator('.w-commit').click();
    await toasted('请在合法渠道下访问6分钟实验界面！');
    expect(walk.forms('six/min/test/commitSixMinTestRecord')).toEqual([]);
    await page.locator('.q-back').click();
    await page.waitForURL((u) => u.pathname.startsWith('/__fixture/'));
  });
});
