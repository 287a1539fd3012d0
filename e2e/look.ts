/** Waiting checks on what the page shows (Vitest's expect has no locator matchers). */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

const TIMEOUT = 5000;

export async function hasText(loc: Locator, text: string | RegExp): Promise<void> {
  await expect
    .poll(async () => ((await loc.count()) ? ((await loc.first().textContent()) ?? '').trim() : '<absent>'), { timeout: TIMEOUT })
    .toMatch(typeof text === 'string' ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : text);
}

export async function visible(loc: Locator): Promise<void> {
  await loc.first().waitFor({ state: 'visible', timeout: TIMEOUT });
}

export async function hidden(loc: Locator): Promise<void> {
  await expect.poll(async () => (await loc.count()) === 0 || !(await loc.first().isVisible()), { timeout: TIMEOUT }).toBe(true);
}

export async function count(loc: Locator, n: number): Promise<void> {
  await expect.poll(() => loc.count(), { timeout: TIMEOUT }).toBe(n);
}

export async function hasClass(loc: Locator, cls: RegExp): Promise<void> {
  await expect.poll(async () => (await loc.first().getAttribute('class')) ?? '', { timeout: TIMEOUT }).toMatch(cls);
}

/** Waits until an element's transitions have run, so a screenshot shows it as the doctor sees it. */
export async function settled(loc: Locator): Promise<void> {
  // A transition cut short by the next one rejects its promise; that one has settled too.
  await loc
    .first()
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
}

/** A sideways pan with the pointer across a row, as a finger would drag it. */
export async function pan(page: Page, row: Locator, dx: number): Promise<void> {
  // While a request is loading its overlay takes every touch.
  await hidden(page.locator('.van-toast--loading'));
  const box = (await row.boundingBox())!;
  const x = box.x + box.width - 20;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}
