/**
 * What the phone itself would show, drawn on the page by the browser stand-in:
 * the status bar with the notification count and the iOS badge, the notification
 * tray (a tap on the bar pulls it down), the screen of a quit app and the splash
 * of a restart. Everything is plain text and plain elements, outside the app's
 * own markup.
 */
import './phone.css';
import type { LocalNotification, SystemName } from './types';
import type { StatusBar } from './phoneState';

/**
 * Where the panel gets what it draws. It is asked again at each drawing, so the panel keeps no
 * copy of the notifications, badge or version that could go stale.
 */
export interface PanelSource {
  tray(): LocalNotification[];
  badge(): number;
  system(): SystemName;
  version(): string;
  statusBar(): StatusBar;
  tap(id: number): void;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const clock = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** An element of the phone's own surfaces, with a class and, given one, a text (never markup). */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  // An empty text is still set; textContent shows any tags in a notification as characters instead
  // of building elements.
  if (text !== undefined) e.textContent = text;
  return e;
}

export interface Panel {
  refresh(): void;
  /**
   * Without an argument the tray toggles; true or false forces the state.
   */
  openTray(open?: boolean): void;
  showQuit(onReopen: () => void): void;
  showRestart(): void;
}

export function createPanel(src: PanelSource): Panel {
  const bar = el('div', 'phone-status');
  bar.id = 'phone-status';
  const time = el('span', 'phone-status-time');
  const right = el('button', 'phone-status-right');
  right.type = 'button';
  right.title = '通知';
  const bell = el('span', 'phone-status-bell');
  const count = el('span', 'phone-status-count');
  const badge = el('span', 'phone-badge');
  right.append(badge, bell, count);
  bar.append(time, right);

  const tray = el('div', 'phone-tray');
  tray.id = 'phone-tray';
  tray.hidden = true;

  let mounted = false;
  const mount = (): void => {
    // The panel may be created before the body is parsed. The flag then stays false, so a later
    // call can still place the bar and tray.
    if (mounted || !document.body) return;
    mounted = true;
    document.body.append(bar, tray);
  };

  // Builds the whole tray anew from the source, so cards of removed notifications vanish together
  // with their click handlers.
  const renderTray = (): void => {
    const head = el('div', 'phone-tray-head');
    head.append(el('span', 'phone-tray-title', '通知'), el('span', 'phone-tray-info', `${src.system()} · 已安装 ${src.version()}`));
    const close = el('button', 'phone-tray-close', '收起');
    close.type = 'button';
    // `panel` is declared further down; that works because the handler runs after createPanel has
    // assigned it.
    close.addEventListener('click', () => panel.openTray(false));
    head.append(close);
    const list = el('div', 'phone-tray-list');
    const notes = src.tray();
    if (notes.length === 0) list.append(el('div', 'phone-tray-empty', '没有通知'));
    // Shows the last notification of the list first. The copy is needed because reverse() works in
    // place and would reorder the source's own array.
    for (const n of [...notes].reverse()) {
      const card = el('button', 'phone-note');
      card.type = 'button';
      card.dataset.id = String(n.id);
      const top = el('div', 'phone-note-head');
      top.append(el('span', 'phone-note-app', n.title || 'Quorvi'), el('span', 'phone-note-time', clock(new Date(n.time))));
      card.append(top, el('div', 'phone-note-content', n.content));
      card.addEventListener('click', () => {
        // The tray is hidden before the source handles the tap, so it does not cover whatever the
        // tap leads to.
        panel.openTray(false);
        src.tap(n.id);
      });
      list.append(card);
    }
    tray.replaceChildren(head, list);
  };

  const panel: Panel = {
    refresh() {
      mount();
      const sb = src.statusBar();
      bar.style.background = sb.background;
      bar.classList.toggle('phone-status-light', sb.style === 'light');
      time.textContent = clock(new Date());
      const n = src.tray().length;
      count.textContent = n ? String(n) : '';
      bell.hidden = n === 0;
      // The badge is drawn for iOS alone; on Android the number counts as 0 and the element is
      // hidden.
      const b = src.system() === 'iOS' ? src.badge() : 0;
      badge.textContent = b ? String(b) : '';
      badge.hidden = b === 0;
      // A closed tray is not redrawn here, since opening it renders it afresh.
      if (!tray.hidden) renderTray();
    },
    // The default is worked out at each call: a hidden tray gives true and opens, a shown one
    // gives false and closes.
    openTray(open = tray.hidden === true) {
      mount();
      tray.hidden = !open;
      if (open) renderTray();
    },
    showQuit(onReopen) {
      const screen = el('div', 'phone-quit');
      screen.id = 'phone-quit';
      const icon = el('button', 'phone-app-icon');
      icon.type = 'button';
      icon.append(el('span', 'phone-app-mark', 'Q'), el('span', 'phone-app-name', 'Quorvi'));
      icon.addEventListener('click', onReopen);
      screen.append(el('div', 'phone-quit-text', '应用已退出'), icon, el('div', 'phone-quit-hint', '点按图标重新打开'));
      // Drops everything in the body, the app's markup included, then puts the bar and tray back
      // behind the quit screen in document order.
      document.body.replaceChildren(screen, bar, tray);
      document.body.dataset.runtimeQuit = 'true';
      // Bar and tray are already in the body, so the refresh must not append them a second time.
      mounted = true;
      panel.refresh();
    },
    showRestart() {
      const splash = el('div', 'phone-restart');
      splash.id = 'phone-restart';
      splash.append(el('span', 'phone-app-mark', 'Q'), el('div', 'phone-restart-text', '正在重新启动…'));
      document.body.append(splash);
    },
  };

  if (document.body) panel.refresh();
  else document.addEventListener('DOMContentLoaded', () => panel.refresh(), { once: true });
  // The arrow function keeps the click event out of `open`; passed on, the event would count as
  // true and the button could never close the tray.
  right.addEventListener('click', () => panel.openTray());
  // The browser sends storage events to other documents of the origin, not to the one that wrote,
  // so changes made on this page need their own refresh() call.
  window.addEventListener('storage', () => panel.refresh());
  // Updates the clock text and nothing else; with minutes shown, it can lag by up to about 30
  // seconds.
  setInterval(() => {
    time.textContent = clock(new Date());
  }, 30_000);
  return panel;
}
