/**
 * The two modal dialogs of every screen: one reused alert and one reused
 * confirmation. Messages are always plain text; each call's callbacks run only
 * for a button tapped in answer to that call, and a tap outside runs nothing.
 */
import { createApp, h, reactive } from 'vue';
import { Dialog } from 'vant';
import 'vant/es/dialog/style/index';

interface DialogState {
  show: boolean;
  message: string;
  onOk?: () => void;
  onCancel?: () => void;
}

/** Above the kit's other dialogs and popups, and above the screen's own content. */
export const CONFIRM_Z_INDEX = 9999999;

function makeDialog(id: string, confirm: boolean): DialogState {
  const state = reactive<DialogState>({ show: false, message: '' });
  const host = document.createElement('div');
  host.id = id;
  document.body.appendChild(host);
  createApp({
    render: () =>
      h(Dialog, {
        show: state.show,
        'onUpdate:show': (v: boolean) => {
          state.show = v;
        },
        message: state.message,
        allowHtml: false,
        showCancelButton: confirm,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        closeOnClickOverlay: true,
        closeOnPopstate: false,
        keyboardEnabled: false,
        teleport: undefined,
        lockScroll: true,
        className: confirm ? 'q-confirm' : 'q-alert',
        ...(confirm ? { zIndex: CONFIRM_Z_INDEX } : {}),
        onConfirm: () => {
          const fn = state.onOk;
          state.onOk = state.onCancel = undefined;
          // The dialog closes first (Vant updates `show`), then the call's own callback runs.
          queueMicrotask(() => fn?.());
        },
        onCancel: () => {
          const fn = state.onCancel;
          state.onOk = state.onCancel = undefined;
          queueMicrotask(() => fn?.());
        },
      }),
  }).mount(host);
  return state;
}

let alertState: DialogState | null = null;
let confirmState: DialogState | null = null;

function open(state: DialogState, msg: unknown, onOk?: () => void, onCancel?: () => void): void {
  state.message = msg == null ? '' : String(msg);
  state.onOk = onOk;
  state.onCancel = onCancel;
  state.show = true;
}

export function showAlert(msg: unknown, callback?: () => void): void {
  alertState ??= makeDialog('m_d_alert', false);
  open(alertState, msg, typeof callback === 'function' ? callback : undefined);
}

export function showConfirm(msg: unknown, onOk?: () => void, onCancel?: () => void): void {
  confirmState ??= makeDialog('m_d_confirm', true);
  open(
    confirmState,
    msg,
    typeof onOk === 'function' ? onOk : undefined,
    typeof onCancel === 'function' ? onCancel : undefined,
  );
}
