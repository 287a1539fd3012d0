import { ref, type Ref } from 'vue';
import { afterScreenReady } from './ready';

/**
 * Whether what a screen holds below its first view or behind a tab it does not
 * open on is drawn yet: once the screen has shown its first data, so that the
 * frame that shows it does not wait for what nobody sees before scrolling or
 * tapping. A screen may draw it sooner by setting it (a tap on that tab).
 */
export function belowFold(): Ref<boolean> {
  const drawn = ref(false);
  afterScreenReady(() => (drawn.value = true));
  return drawn;
}
