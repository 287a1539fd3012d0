// A patient's statistics screens, walked from the patient detail screen as a doctor would.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { count, hasText, hidden, visible } from './look';
import { screenshot } from './harness';
import { DOCTORS, walkScreens } from './walk';
import {
  addDays, currentLoad, dayKey, getMonthOfYear, parseDayKey, periodFields, previousLoad, quarterMonth, weekOf, type PeriodLoad,
} from '../app/statistics/period';

// The server and the phones keep this zone's calendar; the expected days are worked out in it too.
process.env.TZ = 'Asia/Shanghai';

const walk = walkScreens();
let page: Page;

/**
 * Opens its own connection for each lookup and closes it in `finally`, so a failing query leaves
 * no handle open on the server's database.
 */
const patientNamed = (name: string): number => {
  const db = walk.serverDb();
  try {
    return db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name) as number;
  } finally {
    db.close();
  }
};
/**
 * A `null` patient leaves the query out altogether, which the alert test needs. Routes and dialog
 * listeners go into `before`, since the screen sends its first requests, or alerts, while loading.
 */
const open = async (kind: string, patientId: number | null, before?: (p: Page) => Promise<unknown>) => {
  const query = patientId === null ? '' : `?patientId=${patientId}`;
  page = await walk.open(DOCTORS.certified, `/statistics/patient_${kind}_census.html${query}`, before);
  return page;
};

const pane = (n: number) => page.locator(`#tabs_${n}`);
const bar = (n: number) => pane(n).locator('.q-stat-period');
/**
 * The anchors make the title match as a whole, where a plain string would match any tab containing
 * it.
 */
const tab = (title: string) => page.locator('#tabs a', { hasText: new RegExp(`^${title}$`) });
const prev = (n: number) => pane(n).locator('.q-stat-prev');
const next = (n: number) => pane(n).locator('.q-stat-next');
const entries = (n: number) => pane(n).locator('.q-stat-entry');
const sentTo = (endpoint: string) => walk.sent.filter((s) => s.endpoint === endpoint).map((s) => s.form);
const asked = (load: PeriodLoad) => periodFields(load.period);
const weekBar = (load: PeriodLoad) => `${dayKey(load.period.first)} 至 ${dayKey(load.period.last)}`;
const quarterBar = (load: PeriodLoad) => `${quarterMonth(load.period.first)} 至 ${quarterMonth(load.period.last)}`;
/**
 * Offsets count from the period's first day, so in a week 0 is Monday and 2 is Wednesday.
 */
const days = (load: PeriodLoad, ...offsets: number[]) => offsets.map((i) => dayKey(addDays(load.period.first, i)));

/**
 * Holds every answer of an endpoint until released: the server's own, or the body
 * given (made from each request's form). Only the requests that `which` picks are held.
 */
async function hold(
  p: Page,
  endpoint: string,
  body?: (form: URLSearchParams) => unknown,
  which: (form: URLSearchParams) => boolean = () => true,
): Promise<() => void> {
  // The promise's executor runs at once, so `release` is set before this function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await p.route(`**/doctor/${endpoint}`, async (route: Route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    // `fallback` hands the request to the handler registered before this one, and to the server if
    // there is none. A `hold` laid over an `answerFor` on the same endpoint must therefore be
    // registered after it.
    if (!which(form)) return route.fallback();
    // The gate opens once and stays open: requests that come after the release pass without
    // waiting, but still get the given body.
    await gate;
    if (!body) return route.fallback();
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', errMsg: '', body: body(form) }) });
  });
  return release;
}

/** Answers an endpoint with a body made from each request's period. */
const answerFor = (endpoint: string, body: (form: URLSearchParams) => unknown, p: Page = page) =>
  p.route(`**/doctor/${endpoint}`, (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ retcode: '0000', errMsg: '', body: body(new URLSearchParams(route.request().postData() ?? '')) }),
    }),
  );
/** The day key `i` days after a request's first day. */
const dayOf = (form: URLSearchParams, i: number) => dayKey(addDays(parseDayKey(form.get('beginDate'))!, i));

/**
 * The kind builds both the screen's address and the summary row's selector. The endpoint names are
 * compared exactly, so their uneven capitals, `historyOfXy` beside `historyOfXT`, must stay as
 * they are.
 */
const SCREENS: Array<[kind: string, title: string, list: string, history: string, census: string]> = [
  ['xy', '血压统计', '异常提醒', 'historyOfXy', 'censusOfXy'],
  ['xt', '血糖统计', '异常提醒', 'historyOfXT', 'censusOfXT'],
  ['hj', '患教学习统计', '历史记录', 'historyOfHJ', 'censusOfHJ'],
  ['yd', '运动监测打卡统计', '历史记录', 'historyOfYD', 'censusOfYD'],
  ['fy', '服药打卡统计', '历史记录', 'historyOfFY', 'censusOfFY'],
];

describe('statistics screens', () => {
  it('open from the patient detail summary on the current week, history first and then the summary', async () => {
    const id = patientNamed('朱振华');
    page = await walk.open(DOCTORS.certified, `/patients/patientDetail.html?patientId=${id}`);
    const week = currentLoad('WEEK', new Date());
    for (const [kind, title, list, history, census] of SCREENS) {
      await visible(page.locator('.q-summary-row').first());
      // Remembers how much had been sent before the tap, so that the comparison below sees the
      // requests of this screen and not those of earlier rounds.
      const from = walk.sent.length;
      // The wait for the address starts together with the click, so a fast navigation can't be
      // missed.
      await Promise.all([
        page.waitForURL(`**/statistics/patient_${kind}_census.html?patientId=${id}`),
        page.locator(`#tabs_1 .q-summary-row[data-kind="${kind}"]`).first().click(),
      ]);
      await hasText(page.locator('.q-page-title'), title);
      expect(await page.locator('#tabs a').allTextContents()).toEqual(['周', '月', '季度']);
      await hasText(bar(1), weekBar(week));
      const mine = walk.sent.slice(from).filter((s) => s.endpoint === history || s.endpoint === census);
      expect(mine.map((s) => [s.endpoint, s.form])).toEqual([
        [history, { patientId: String(id), ...asked(week) }],
        [census, { patientId: String(id), ...asked(week) }],
      ]);
      // Asks the server for the same summary with the form the screen sent, using the page's own
      // session. The expected figures thus follow the seeded records instead of being written down
      // here.
      const summary = (await (await page.request.post(walk.server.url(`/doctor/${census}`), { form: mine[1].form })).json()) as {
        body: { ycx: number | null; totalTimes: number };
      };
      // A `null` share leaves the percent sign standing alone; a share of 85 reads "85%".
      await hasText(pane(1).locator('[data-figure="ycx"] .q-stat-pct'), `${summary.body.ycx ?? ''}%`);
      await hasText(pane(1).locator('[data-figure="ycx"] .q-stat-text'), new RegExp(`^本周.+总计(上传)?${summary.body.totalTimes}次，`));
      await hasText(pane(1).locator('.q-stat-list .q-stat-title'), list);
      await hidden(page.locator('.q-loading'));
      await screenshot(page, `patient_${kind}_census`);
      // The next round taps its row on the patient detail screen, so each round has to return
      // there.
      await page.goBack();
    }
  });

  it('steps through periods with the arrows, never past the current one, and sets the week bar only from an answer', async () => {
    const today = new Date();
    const week = currentLoad('WEEK', today);
    let release!: () => void;
    // The first history answer is held back to keep the week bar empty long enough for the two
    // taps below.
    await open('fy', patientNamed('朱振华'), async (p) => (release = await hold(p, 'historyOfFY')));
    // Until the first week answer fills the bar, its arrows have no week to step from.
    await expect.poll(() => sentTo('historyOfFY').length).toBe(1);
    await hasText(bar(1), '0 至 0');
    // Neither tap may send anything. That is proved at the end, where a request from either would
    // lengthen the list.
    await prev(1).click();
    await next(1).click();
    release();
    await hasText(bar(1), weekBar(week));

    const lastWeek = previousLoad(week.period);
    // A right arrow on the current period sends nothing: the next request is the left arrow's.
    await next(1).click();
    await prev(1).click();
    await hasText(bar(1), weekBar(lastWeek));
    await prev(1).click();
    await hasText(bar(1), weekBar(previousLoad(lastWeek.period)));
    await next(1).click();
    await hasText(bar(1), weekBar(lastWeek));
    await next(1).click();
    await hasText(bar(1), weekBar(week));

    await tab('月').click();
    const month = currentLoad('MONTH', today);
    await hasText(bar(2), getMonthOfYear(today));
    await next(2).click();
    await prev(2).click();
    // The day before the month's first lies in the month before, whatever its length: 1 March
    // leads to the last day of February.
    await hasText(bar(2), getMonthOfYear(addDays(month.period.first, -1)));
    await next(2).click();
    await hasText(bar(2), getMonthOfYear(today));

    await tab('季度').click();
    const quarter = currentLoad('QUARTER', today);
    const lastQuarter = previousLoad(quarter.period);
    await hasText(bar(3), quarterBar(quarter));
    await next(3).click();
    await prev(3).click();
    await hasText(bar(3), quarterBar(lastQuarter));
    await next(3).click();
    await hasText(bar(3), quarterBar(quarter));
    await tab('周').click();

    // Twelve loads in order, each tab tap counting as a fresh load of the current period. Five
    // taps are absent because they must do nothing: the two before the first answer, and one right
    // arrow on the current week, month and quarter.
    const expected = [week, lastWeek, previousLoad(lastWeek.period), lastWeek, week, month, previousLoad(month.period), month,
      quarter, lastQuarter, quarter, week].map(asked);
    // The summary is asked for after the history in each load, so once twelve summaries are out
    // the history requests are complete too.
    await expect.poll(() => sentTo('censusOfFY').length).toBe(expected.length);
    expect(sentTo('historyOfFY').map(({ beginDate, endDate }) => ({ beginDate, endDate }))).toEqual(expected);
    expect(sentTo('censusOfFY')).toEqual(sentTo('historyOfFY'));
  });

  it('lists check-in days newest first and rates the week as the server counts it', async () => {
    const db = walk.serverDb();
    // Last week lies wholly in the past, so the check-ins below are never in the future, whichever
    // weekday the test runs on.
    const lastWeek = previousLoad(weekOf(new Date()));
    const monday = lastWeek.period.first;
    let id: number;
    try {
      id = Number(db.prepare("INSERT INTO patients (patient_name, birthdate) VALUES ('打卡测试', '1960-01-01')").run().lastInsertRowid);
      db.prepare("INSERT INTO group_patients (patient_id, group_id, join_time) VALUES (?, (SELECT id FROM mgmt_groups WHERE group_name = '高血压管理组'), '2018-01-01 00:00:00')").run(id);
      db.prepare("INSERT INTO monitor_plans (patient_id, kind, times_per_week, first_day) VALUES (?, 'fy', 7, '2018-01-01')").run(id);
      const add = db.prepare("INSERT INTO monitor_records (patient_id, kind, day, taken_at) VALUES (?, 'fy', ?, ?)");
      // Two check-ins on Monday and one on Wednesday: three in all on two days, which tells a
      // count of check-ins from a count of days.
      for (const [i, time] of [[0, '08:00'], [0, '19:00'], [2, '08:00']] as const) {
        const d = addDays(monday, i);
        // Built from the local date parts because `toISOString` would convert to UTC: in Shanghai,
        // midnight on Monday is still Sunday there, and the records would land a day early.
        const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        add.run(id, iso, `${iso} ${time}:00`);
      }
    } finally {
      db.close();
    }
    await open('fy', id);
    await hasText(bar(1), weekBar(currentLoad('WEEK', new Date())));
    // This week has none: the list box shows its heading alone.
    await count(entries(1), 0);
    await hasText(pane(1).locator('.q-stat-list .q-stat-title'), '历史记录');
    await hasText(pane(1).locator('.q-stat-text'), /^本周服药打卡总计0次，服药打卡次数较少/);

    await prev(1).click();
    await hasText(bar(1), weekBar(lastWeek));
    await count(entries(1), 2);
    expect(await entries(1).allInnerTexts()).toEqual([`（${days(lastWeek, 2)}）\n打卡1次`, `（${days(lastWeek, 0)}）\n打卡2次`]);
    // Three check-ins against the seven planned per week: 3 / 7 = 0.42857, shown as 42.9%.
    // Counting days would give 2 / 7, or 28.6%.
    await hasText(pane(1).locator('[data-figure="ycx"] .q-stat-pct'), '42.9%');
    await hasText(pane(1).locator('.q-stat-text'), '本周服药打卡总计3次，服药打卡次数较少，请注意按时服药，良好的遵医嘱服药是您病情康复的基础！');
    expect(await page.locator('#test_chart_1').getAttribute('aria-label')).toBe('打卡次数');
  });

  it('words flagged glucose readings against the bounds of the latest summary, 0 until one arrives', async () => {
    let release!: () => void;
    await open('xt', patientNamed('朱振华'), async (p) => {
      // `p` is passed on because the shared `page` is not yet this one: `open` assigns it after
      // `walk.open` has resolved, and this hook runs before that.
      await answerFor('historyOfXT', (f) => ({
        kf: [{ days: dayOf(f, 0), kf: 6.1, isKfNormal: 'N' }, { days: dayOf(f, 1), kf: 3.9, isKfNormal: 'N' }, { days: dayOf(f, 2), kf: 5.2, isKfNormal: 'Y' }],
        ch: [{ days: dayOf(f, 0), ch: 3.2, isChNormal: 'N' }, { days: dayOf(f, 2), ch: 13.6, isChNormal: 'N' }],
      }), p);
      // The summary is held so that the history can be listed without any bounds; the bounds
      // arrive with `frontVal` for fasting and `postVal` for after meals.
      release = await hold(p, 'censusOfXT', () => ({ ycx: 70, totalTimes: 9, dbl: 70, dbTimes: 7, frontVal: '3.9-6.1', postVal: '4.4-7.8' }));
    });
    await hasText(bar(1), weekBar(currentLoad('WEEK', new Date())));
    // No bounds yet: every flagged glucose reading reads as above its target (this week's Monday).
    const monday = () => entries(1).last().locator('.q-stat-line').allInnerTexts();
    // With both bounds at 0, 6.1 and 3.2 are each above target. Once the summary lands, 3.2 falls
    // under the after-meal lower bound of 4.4 and its wording turns, without the history being
    // asked for again.
    await expect.poll(monday).toEqual(['空腹为 6.1mmol/L ，高于控制目标', '餐后 2小时为 3.2mmol/L ，高于控制目标']);
    release();
    await expect.poll(monday).toEqual(['空腹为 6.1mmol/L ，高于控制目标', '餐后 2小时为 3.2mmol/L ，低于控制目标']);

    const lastWeek = previousLoad(weekOf(new Date()));
    // The stubbed readings are dated from each request's first day, so the same three days turn up
    // again in last week.
    await prev(1).click();
    await hasText(bar(1), weekBar(lastWeek));
    await hasText(pane(1).locator('.q-stat-range'), '血糖控制范围(空腹血糖：>3.9mmol/L且<6.1mmol/L；餐后2小时血糖：<7.8mmol/L)');
    // Values on a bound are the delicate cases. A flagged 6.1, equal to the fasting upper bound,
    // reads as above, while a flagged 3.9, equal to the lower one, gets no line, though its day
    // keeps its entry.
    await expect.poll(() => entries(1).allInnerTexts()).toEqual([
      `（${days(lastWeek, 2)}）\n餐后 2小时为 13.6mmol/L ，高于控制目标`,
      `（${days(lastWeek, 1)}）`,
      `（${days(lastWeek, 0)}）\n空腹为 6.1mmol/L ，高于控制目标\n餐后 2小时为 3.2mmol/L ，低于控制目标`,
    ]);
    const colour = (n: number, line: number) => entries(1).nth(n).locator('.q-stat-value').nth(line).evaluate((el) => getComputedStyle(el).color);
    expect([await colour(0, 0), await colour(2, 1)]).toEqual(['rgb(229, 57, 53)', 'rgb(47, 124, 246)']);
    await hasText(pane(1).locator('[data-figure="ycx"] .q-stat-text'), /^本周血糖总计上传9次，打卡习惯一般，/);
    await hasText(pane(1).locator('[data-figure="dbl"] .q-stat-text'), /^本周血糖总计达标7次，您的血糖指标总体一般，/);
    expect(await page.locator('#test_chart_1').getAttribute('aria-label')).toBe('餐后血糖、空腹血糖、异常值、餐后血糖趋势、空腹血糖趋势');
  });

  it('lists pressure days with their flagged readings, and shows a missing figure empty', async () => {
    await open('xy', patientNamed('刘德华'), async (p) => {
      await answerFor('historyOfXy', (f) => [
        { days: dayOf(f, 0), ssy: 140, szy: 85, isSsyNormal: 'N', isSzyNormal: 'Y' },
        { days: dayOf(f, 1), ssy: 150, szy: 50, isSsyNormal: 'N', isSzyNormal: 'N' },
        { days: dayOf(f, 2), ssy: 120, szy: 80, isSsyNormal: 'Y', isSzyNormal: 'Y' },
      ], p);
      // The answer has a `null` share and no `dbTimes` at all: the share must show as a lone
      // percent sign marked missing, and the count must read as 0.
      await answerFor('censusOfXy', () => ({ ycx: 85, totalTimes: 12, dbl: null, frontVal: '60.5-90.9', postVal: '90-140' }), p);
    });
    const lastWeek = previousLoad(weekOf(new Date()));
    await prev(1).click();
    await hasText(bar(1), weekBar(lastWeek));
    // Day 2 has no flagged reading and is left out. Day 0 is flagged at 140, which equals the
    // upper bound, so its date stands without a line. On day 1, 150 is over 140 and 50 is under
    // 60.
    await expect.poll(() => entries(1).allInnerTexts()).toEqual([
      `（${days(lastWeek, 1)}）\n收缩压为 150mmHg ，高于控制目标\n舒张压为 50mmHg ，低于控制目标`,
      `（${days(lastWeek, 0)}）`,
    ]);
    // The decimals are cut off, not rounded: 60.5-90.9 reads 60-90, where rounding would give 61
    // and 91. `frontVal` is the diastolic range here and `postVal` the systolic one.
    expect(await pane(1).locator('.q-stat-range').innerText()).toBe('血压控制范围：\n收缩压: 90-140mmhg；舒张压:60-90mmhg');
    await hasText(pane(1).locator('[data-figure="dbl"] .q-stat-pct'), '%');
    expect(await pane(1).locator('[data-figure="dbl"] .q-stat-pct').getAttribute('class')).toContain('missing');
    await hasText(pane(1).locator('[data-figure="dbl"] .q-stat-text'), /^本周血压总计达标0次，您的血压指标总体较差，/);
    await hasText(pane(1).locator('[data-figure="ycx"] .q-stat-text'), /^本周血压总计上传12次，请继续保持良好的测量打卡习惯/);
    expect(await page.locator('#test_chart_1').getAttribute('aria-label')).toBe('收缩压(高压)、舒张压(低压)、异常值、收缩压(高压)趋势、舒张压(低压)趋势');
  });

  it('shows the last of two quick arrow taps under its bar, though the first answer comes last', async () => {
    const month = currentLoad('MONTH', new Date());
    const before = previousLoad(month.period);
    const twoBefore = previousLoad(before.period);
    const slowFirst = dayKey(before.period.first);
    let release!: () => void;
    await open('fy', patientNamed('朱振华'), async (p) => {
      await answerFor('historyOfFY', (f) => [{ days: dayOf(f, 0), clock_id: 2 }], p);
      // Registered after the quick answer, so it sees each history request first, holds the month
      // before this one and lets the rest fall through. The differing `clock_id` shows in the list
      // as the number of check-ins, telling whose answer is on screen.
      release = await hold(p, 'historyOfFY', (f) => [{ days: dayOf(f, 0), clock_id: 1 }], (f) => f.get('beginDate') === slowFirst);
    });
    await tab('月').click();
    await count(entries(2), 1);
    await prev(2).click();
    // The second tap doesn't wait for the first answer. It can still go back a further month
    // because the month bar moves with the tap, unlike the week bar, which waits for its answer.
    await prev(2).click();
    await hasText(bar(2), getMonthOfYear(twoBefore.period.first));
    await expect.poll(() => entries(2).allInnerTexts()).toEqual([`（${dayKey(twoBefore.period.first)}）\n打卡2次`]);

    // Starts listening before the release, since the late answer could otherwise finish unseen.
    // The predicate picks the held month by its first day.
    const late = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/historyOfFY') && (r.postData() ?? '').includes(`beginDate=${slowFirst}&`));
    release();
    await late;
    await page.waitForTimeout(300); // the late answer is read and dropped
    expect(await entries(2).allInnerTexts()).toEqual([`（${dayKey(twoBefore.period.first)}）\n打卡2次`]);
    await hasText(bar(2), getMonthOfYear(twoBefore.period.first));
    expect(sentTo('historyOfFY').map((f) => f.beginDate).slice(-2)).toEqual([slowFirst, dayKey(twoBefore.period.first)]);
  });

  it('lands answers of a tier tapped away from in that tier', async () => {
    await open('hj', patientNamed('朱振华'));
    const week = currentLoad('WEEK', new Date());
    await hasText(bar(1), weekBar(week));
    // Set up after the first week has loaded, so it holds just the two requests that follow.
    const release = await hold(page, 'historyOfHJ');
    await prev(1).click();
    // The left arrow's request has to be out before the tab changes, otherwise the answer under
    // test would not belong to the week tier.
    await expect.poll(() => sentTo('historyOfHJ').length).toBe(2);
    await tab('月').click();
    await expect.poll(() => sentTo('historyOfHJ').length).toBe(3);
    release();
    // The week bar takes its answer although its pane is hidden by now; the two checks below make
    // sure the answer doesn't bring that pane back.
    await hasText(bar(1), weekBar(previousLoad(week.period)));
    await visible(pane(2));
    await hidden(pane(1));
  });

  it('alerts "患者信息不能为空" on every load without a patient, and sends nothing', async () => {
    const alerts: string[] = [];
    await open('xt', null, async (p) => {
      // The first alert comes while the screen loads, so the listener must be there beforehand.
      // Each dialog has to be accepted, as an open one blocks the page.
      p.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
    });
    await expect.poll(() => alerts).toEqual(['患者信息不能为空']);
    await tab('月').click();
    await prev(2).click();
    await tab('季度').click();
    // One alert each for the first load, the month tab, the month's left arrow and the quarter
    // tab.
    await expect.poll(() => alerts.length).toBe(4);
    // The month bar moves before the load, as the alert stops only the requests.
    await hasText(bar(2), getMonthOfYear(addDays(currentLoad('MONTH', new Date()).period.first, -1)));
    expect(walk.sent.filter((s) => /^(historyOf|censusOf)/.test(s.endpoint))).toEqual([]);
    // The week bar is filled from an answer alone, and none came, so it keeps its starting text.
    await hasText(bar(1), '0 至 0');
  });

  it('shows the glucose month and quarter, and marks how long a switch took to paint', async () => {
    await open('xt', patientNamed('朱振华'));
    await hasText(bar(1), weekBar(currentLoad('WEEK', new Date())));
    for (const [name, n] of [['月', 2], ['季度', 3]] as const) {
      await tab(name).click();
      await visible(pane(n).locator('canvas'));
      // Measures add up over the page's life, and the first load is not a switch: one is expected
      // after the month tab (n = 2) and two after the quarter (n = 3).
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByName('quorvi-stat-switch', 'measure').length))
        .toBe(n - 1);
      await hidden(page.locator('.q-loading'));
      await screenshot(page, `patient_xt_census-${n === 2 ? 'month' : 'quarter'}`);
    }
    // Switching tabs must not set the ready mark again; it belongs to the screen's load.
    expect(await page.evaluate(() => performance.getEntriesByName('quorvi-screen-ready', 'mark').length)).toBe(1);
  });
});
