/** The kit's wheel pickers, turned the way a tap on an entry turns them. */
import type { Page } from 'playwright-core';
import { hidden, settled, visible } from './look';

const OPEN = '.van-popup:visible .van-picker';

/** The open picker's entries of one column, as shown. */
export async function wheel(page: Page, column = 0): Promise<string[]> {
  await visible(page.locator(OPEN));
  return page.locator(OPEN).locator('.van-picker-column').nth(column).locator('.van-picker-column__item').allTextContents();
}

/** The entry under the wheel of each column. */
export async function wheelChoice(page: Page): Promise<string[]> {
  await visible(page.locator(OPEN));
  return page.locator(OPEN).locator('.van-picker-column__item--selected').allTextContents();
}

/**
 * Turns a column to an entry. A tap on an entry turns the wheel to it; entries
 * scrolled out of the wheel's window are tapped all the same, as a finger would
 * reach them after a swipe.
 */
export async function turnTo(page: Page, text: string, column = 0): Promise<void> {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  const item = page.locator(OPEN).locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: exact });
  await item.first().dispatchEvent('click');
  await settled(page.locator(OPEN));
}

export async function confirmWheel(page: Page): Promise<void> {
  await page.locator(OPEN).locator('.van-picker__confirm').click();
  await hidden(page.locator(OPEN));
}

export async function cancelWheel(page: Page): Promise<void> {
  await page.locator(OPEN).locator('.van-picker__cancel').click();
  await hidden(page.locator(OPEN));
}
