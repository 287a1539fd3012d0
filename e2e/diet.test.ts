// The food-exchange table and the diet content pages, read as a doctor would.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { count, hasText, visible } from './look';
import { screenshot } from './harness';
import { DOCTORS, walkScreens } from './walk';

const walk = walkScreens();
/**
 * Reassigned by every test; the locator helpers below read it when called, so they follow the page
 * opened last.
 */
let page: Page;

const RICE = '大米、小米、薏米、糯米、糙米、红米、黑米、高粱米、大麦米、燕麦米（燕麦片）、玉米渣、荞麦';
const CABBAGE = '大白菜、油菜（上海青、小白菜）、圆白菜、菠菜、花菜、茄子、青菜、荠菜';

const tab = (name: string) => page.locator('#tabs a', { has: page.locator('.q-xc-group', { hasText: name }) });
const shownPane = () => page.locator('.q-xc-panes .tab-pane:visible');
/**
 * Looks only inside the visible pane, so the tab of a food's group has to be clicked before its
 * amount can be read.
 */
const amountIn = (foods: string) => shownPane().locator('.q-xc-row', { hasText: foods }).locator('.q-xc-amount');
/**
 * Counts marks in the current document, so a second mark set by a tab switch would show up here.
 */
const readyMarks = () => page.evaluate(() => performance.getEntriesByName('quorvi-screen-ready', 'mark').length);

async function openExchange(query: string): Promise<void> {
  page = await walk.open(DOCTORS.certified, `/prescriptions/template_diet_calorie.html${query}`);
  await visible(page.locator('#tabs a').first());
}

describe('the food-exchange table', () => {
  // Weights are portions times the weight of one portion: 17 grain portions of 25g rice give 425g,
  // and 2.5 vegetable portions of 500g cabbage give 1250g.
  it('turns level 6 into weights, group by group', async () => {
    await openExchange('?level=6');
    await hasText(page.locator('.q-page-title'), '食物热量交换表');
    await hasText(page.locator('.q-xc-note'), '注：每种食材任选一种或多种同类搭配，每种搭配计算一个总重量，计量单位：g');
    expect(await page.locator('#tabs a .q-xc-group').allTextContents()).toEqual(['谷类', '蔬菜类', '肉类', '水果类', '乳类', '豆类', '油脂类', '蛋类']);
    expect(await page.locator('#tabs a .q-xc-portions').allTextContents()).toEqual(
      ['（17份）', '（2.5份）', '（2份）', '（1份）', '（2份）', '（1份）', '（2份）', '（1份）'],
    );
    // the first group is shown on opening
    await count(shownPane(), 1);
    expect(await shownPane().getAttribute('id')).toBe('tabs_1');
    await hasText(amountIn(RICE), '425g');
    await screenshot(page, 'diet-exchange-level6');

    await tab('蔬菜类').click();
    expect(await shownPane().getAttribute('id')).toBe('tabs_2');
    // Matches any tab that has a class attribute at all, even an empty one, so a tab that loses
    // the selection must drop the attribute altogether.
    expect(await page.locator('#tabs a[class]').count()).toBe(1);
    expect(await tab('蔬菜类').getAttribute('class')).toBe('active');
    await hasText(amountIn(CABBAGE), '1250g');
    await hasText(amountIn('胡萝卜'), '500g');
    await screenshot(page, 'diet-exchange-level6-veggie');

    await tab('豆类').click();
    await hasText(amountIn('豆浆（无糖）'), '400g（250ml）');
    await tab('乳类').click();
    await hasText(amountIn('脱脂牛奶'), '500ml');
    await screenshot(page, 'diet-exchange-level6-milk');
    // Still one mark after four panes were shown: switching tabs does not announce the screen as
    // ready again.
    expect(await readyMarks()).toBe(1);
  });

  // A missing level and an unknown one both fall back to one grain portion, 25g of rice, but an
  // empty level is a case of its own with five portions, 125g. Vegetables and eggs come to 500g
  // and 60g in all three cases.
  it.each([
    ['without a level', '', '（1份）', '25g', 'none'],
    ['with a level that names none', '?level=abc', '（1份）', '25g', 'unknown'],
    ['with an empty level', '?level=', '（5份）', '125g', 'empty'],
  ])('%s', async (_what, query, grainPortions, rice, shot) => {
    await openExchange(query);
    await hasText(tab('谷类').locator('.q-xc-portions'), grainPortions);
    await hasText(amountIn(RICE), rice);
    await tab('蔬菜类').click();
    await hasText(amountIn(CABBAGE), '500g');
    await tab('蛋类').click();
    await hasText(amountIn('鸡蛋（带壳，一个大）'), '60g');
    await screenshot(page, `diet-exchange-${shot}`);
  });
});

describe('the diet content pages', () => {
  it.each([
    ['diet_gxz_content', '高血脂饮食方案'],
    ['diet_gxy_content', '高血压饮食方案'],
    ['diet_gxt_content', '高血糖饮食方案'],
  ])('%s tells the patient how to eat with its condition', async (name, title) => {
    page = await walk.open(DOCTORS.certified, `/prescriptions/${name}.html`);
    await hasText(page.locator('.q-page-title'), title);
    await hasText(page.locator('.q-dc-title'), title);
    await hasText(page.locator('.q-dc-kicker'), '疾病知识');
    expect(await page.title()).toBe('疾病知识');
    const paragraphs = await page.locator('.q-dc-box p').allTextContents();
    expect(paragraphs).toHaveLength(2);
    // A length floor shows that real text was rendered without tying the test to its wording.
    for (const p of paragraphs) expect(p.length).toBeGreaterThan(60);
    // the picture sits between the two paragraphs and has loaded
    expect(await page.locator('.q-dc-box > *').evaluateAll((els) => els.map((e) => e.tagName))).toEqual(['DIV', 'H2', 'P', 'IMG', 'P']);
    // Polled because the picture loads on its own time; complete is also true for an image that
    // failed, so the width has to be above zero as well.
    await expect.poll(() => page.locator('.q-dc-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await readyMarks()).toBe(1);
    await screenshot(page, `diet-content-${name}`);
  });
});
