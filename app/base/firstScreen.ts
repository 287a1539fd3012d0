import { computed, type ComputedRef, type Ref } from 'vue';
import { belowFold } from './belowFold';

/** Rows that fill the first screen of a list on the phone (rows of about 70 px under a header and tabs), and one more. */
export const FIRST_SCREEN_ROWS = 8;

/**
 * A long list drawn in two steps: the rows that fill the first screen at once, and
 * the rest as soon as the screen has shown its first data, so that rows below the
 * fold do not hold up the first view.
 */
export function firstScreenFirst<T>(rows: Ref<T[]>, count: number = FIRST_SCREEN_ROWS): ComputedRef<T[]> {
  const all = belowFold();
  return computed(() => (all.value || rows.value.length <= count ? rows.value : rows.value.slice(0, count)));
}
