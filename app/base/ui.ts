import { allowMultipleToast, setToastDefaultOptions, showLoadingToast, showToast } from 'vant';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import 'vant/es/toast/style/index';
import './ui.css';

// Toasts open 200 px from the top unless a call says otherwise; several may be
// open at once, each closed by its owner.
allowMultipleToast(true);
setToastDefaultOptions({ position: 'top' });

/** A short message that closes by itself (1000 ms unless given), with one of the kit's icons when named ("success", "smile-o"). */
export function toast(message: string, duration = 1000, icon?: string): void {
  showToast({ message, duration, position: 'top', ...(icon ? { icon } : {}) });
}

/** Longest fade of the kit; an element whose fade never ends (a hidden page) goes after it all the same. */
const FADE_MS = 300;

/** The kit's circular loading mark, parsed once and copied for each overlay. */
let spinner: HTMLTemplateElement | null = null;
function spinnerCopy(): Node {
  if (!spinner) {
    spinner = document.createElement('template');
    spinner.innerHTML =
      '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
      '<span class="van-loading__spinner van-loading__spinner--circular">' +
      '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
      '</span></div>';
  }
  return spinner.content.cloneNode(true);
}

function fade(el: HTMLElement, phase: 'enter' | 'leave', done?: () => void): void {
  el.classList.remove('van-fade-enter-active', 'van-fade-leave-active');
  el.classList.add(`van-fade-${phase}-active`);
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    el.classList.remove(`van-fade-${phase}-active`);
    done?.();
  };
  el.addEventListener('animationend', end, { once: true });
  setTimeout(end, FADE_MS + 50);
}

const keepStill = (e: Event): void => {
  if (e.cancelable) e.preventDefault();
  e.stopPropagation();
};

/**
 * The loading overlay of one request (or of a longer job, with a message and a
 * time after which it closes by itself): the kit's circular loading toast at the
 * top over a 50 % white shade that takes every touch. Each request opens its own
 * and closes it with its answer. Drawn as the kit draws it but without a view
 * model of its own: a screen's first requests each open one while the screen is
 * still starting, and a separate app for each would cost the phone more than the
 * screen itself.
 */
export function openLoading(options: { message?: string; closeAfterMs?: number } = {}): { close(): void } {
  const zIndex = String(useGlobalZIndex());
  const shade = document.createElement('div');
  shade.className = 'van-overlay q-loading-shade';
  shade.style.zIndex = zIndex;
  shade.style.background = 'rgba(255, 255, 255, 0.5)';
  // The shade itself takes the page's taps and scrolling while it is open. The
  // kit's way, a class on the body that turns every element's pointer events
  // off, has the phone restyle the whole page as each request opens and closes.
  shade.addEventListener('touchmove', keepStill, { passive: false });
  shade.addEventListener('wheel', keepStill, { passive: false });
  const box = document.createElement('div');
  box.className = 'van-popup van-popup--center van-toast van-toast--top van-toast--loading q-loading';
  box.setAttribute('role', 'dialog');
  box.tabIndex = 0;
  box.style.zIndex = zIndex;
  box.appendChild(spinnerCopy());
  if (options.message) {
    const text = document.createElement('div');
    text.className = 'van-toast__text';
    text.textContent = options.message;
    box.appendChild(text);
  }
  document.body.append(shade, box);
  fade(shade, 'enter');
  fade(box, 'enter');

  let open = true;
  const close = (): void => {
    if (!open) return;
    open = false;
    clearTimeout(timer);
    // The page takes taps again at once, while the shade fades out.
    shade.style.pointerEvents = 'none';
    for (const el of [shade, box]) fade(el, 'leave', () => el.remove());
  };
  const timer = options.closeAfterMs ? setTimeout(close, options.closeAfterMs) : undefined;
  return { close };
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
