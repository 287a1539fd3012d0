/*
 * Checks that a list held back by firstScreenFirst shows its leading rows first, and all of them
 * once the screen is marked ready or the wait runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

beforeEach(() => {
  // Only the timeouts are faked; performance stays the real one, whose marks are cleared after
  // each test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The imports inside the tests then load fresh modules, so one test's ready mark cannot reach
  // the next.
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
  performance.clearMarks();
});

describe('firstScreenFirst', () => {
  it('draws the first rows until the screen has shown its data, then every row, new ones included', async () => {
    const { firstScreenFirst } = await import('./firstScreen');
    const { markScreenReady } = await import('./ready');
    const rows = ref<number[]>([]);
    const shown = firstScreenFirst(rows, 3);
    rows.value.push(1, 2, 3, 4, 5);
    expect(shown.value).toEqual([1, 2, 3]);
    markScreenReady();
    expect(shown.value).toEqual([1, 2, 3, 4, 5]);
    rows.value.push(6);
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('draws every row at the latest after the wait, should the screen never mark', async () => {
    const { firstScreenFirst } = await import('./firstScreen');
    const { READY_AT_LATEST_MS } = await import('./ready');
    const rows = ref([1, 2, 3, 4]);
    const shown = firstScreenFirst(rows, 2);
    expect(shown.value).toEqual([1, 2]);
    vi.advanceTimersByTime(READY_AT_LATEST_MS);
    expect(shown.value).toEqual([1, 2, 3, 4]);
  });
});
