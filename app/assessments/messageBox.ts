/**
 * The wizard's message box: a message shows for 3000 ms. A newer message takes
 * its place and its own full 3000 ms, so an earlier message's time never cuts a
 * later one short.
 */
import { reactive } from 'vue';

export const MESSAGE_MS = 3000;

export function messageBox(ms: number = MESSAGE_MS) {
  const state = reactive({ show: false, tipinfo: '' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    state,
    /** Shows a message (the wizard's `btn_1`). */
    show(message: string): void {
      state.tipinfo = message;
      state.show = true;
      clearTimeout(timer);
      timer = setTimeout(() => (state.show = false), ms);
    },
  };
}
