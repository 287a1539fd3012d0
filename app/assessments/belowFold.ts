import { ref, type Ref } from 'vue';
import { afterScreenReady } from '../base/ready';

/**
 * Whether a report view draws its blocks below the first screen yet: once the
 * screen has shown its first data (the overview and the ring), so that the frame
 * that shows it does not wait for sections nobody sees before scrolling.
 */
export function belowFold(): Readonly<Ref<boolean>> {
  const drawn = ref(false);
  afterScreenReady(() => (drawn.value = true));
  return drawn;
}
