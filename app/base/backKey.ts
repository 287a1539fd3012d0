/**
 * The phone's back key on a framed screen: close an open scanner, let a screen
 * that must not be left unasked put its question first, then step back through
 * the history, and on the first screen of the history quit only on a second press
 * within 1000 ms of the first.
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

/**
 * A screen that must ask before it is left (a walk under way) registers its
 * question; null once it may be left freely. The guard is handed the step to
 * take, and takes it only once the doctor has agreed.
 */
export type LeaveGuard = (leave: () => void) => void;
let leaveGuard: LeaveGuard | null = null;

export function setLeaveGuard(guard: LeaveGuard | null): void {
  leaveGuard = guard;
}

/** Takes a step away from the screen (the header's back arrow, the back key): at once, or once its guard agrees. */
export function leaveBy(step: () => void): void {
  if (leaveGuard) leaveGuard(step);
  else step();
}

export function createBackKey(deps: BackKeyDeps): { press(): Promise<void> } {
  let armed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = async (): Promise<void> => {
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
  };
  return {
    async press() {
      if (openScanner) {
        const close = openScanner;
        openScanner = null;
        close();
      }
      if (leaveGuard) leaveGuard(() => void step());
      else await step();
    },
  };
}
