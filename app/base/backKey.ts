/**
 * The phone's back key on a framed screen: close an open scanner, else step back
 * through the history, and on the first screen of the history quit only on a
 * second press within 1000 ms of the first.
 */
export const QUIT_WINDOW_MS = 1000;
export const QUIT_HINT = '再按一次退出应用';

export interface BackKeyDeps {
  canBack(): Promise<boolean>;
  back(): void;
  quit(): void;
  toast(msg: string): void;
}

/** The scanner screen registers how to close its open scanner; null once it is closed. */
let openScanner: (() => void) | null = null;

export function setOpenScanner(close: (() => void) | null): void {
  openScanner = close;
}

export function createBackKey(deps: BackKeyDeps): { press(): Promise<void> } {
  let armed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    async press() {
      if (openScanner) {
        const close = openScanner;
        openScanner = null;
        close();
      }
      if (await deps.canBack()) {
        deps.back();
        return;
      }
      if (armed) {
        clearTimeout(timer);
        armed = false;
        deps.quit();
        return;
      }
      armed = true;
      deps.toast(QUIT_HINT);
      timer = setTimeout(() => {
        armed = false;
      }, QUIT_WINDOW_MS);
    },
  };
}
