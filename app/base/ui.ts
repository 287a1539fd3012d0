import { allowMultipleToast, setToastDefaultOptions, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import './ui.css';

// Toasts and loading overlays of the popup kit open 200 px from the top unless a
// call says otherwise; several may be open at once, each closed by its owner.
allowMultipleToast(true);
setToastDefaultOptions({ position: 'top' });
setToastDefaultOptions('loading', { position: 'top', duration: 0, forbidClick: true });

/** A short message that closes by itself (1000 ms unless given), with one of the kit's icons when named ("success", "smile-o"). */
export function toast(message: string, duration = 1000, icon?: string): void {
  showToast({ message, duration, position: 'top', ...(icon ? { icon } : {}) });
}

/**
 * The loading overlay of one request (or of a longer job, with a message and a
 * time after which it closes by itself): the kit's first loading style over a
 * 50 % white shade.
 */
export function openLoading(options: { message?: string; closeAfterMs?: number } = {}): { close(): void } {
  return showLoadingToast({
    message: options.message,
    duration: options.closeAfterMs ?? 0,
    forbidClick: true,
    overlay: true,
    loadingType: 'circular',
    className: 'q-loading',
    overlayClass: 'q-loading-shade',
    overlayStyle: { background: 'rgba(255, 255, 255, 0.5)' },
    position: 'top',
  });
}

/**
 * A toast that stays until its owner closes it and whose text the owner changes as
 * a job goes on (an upload's "压缩处理中..." and then its percentage). It does not
 * take the screen's taps.
 */
export function openProgressToast(message: string): { set(message: string): void; close(): void } {
  const t = showLoadingToast({ message, duration: 0, forbidClick: false, loadingType: 'spinner', className: 'q-progress', position: 'top' });
  return {
    set: (text) => {
      t.message = text;
    },
    close: () => t.close(),
  };
}
