/**
 * The page frame of every screen but the welcome slides: tab bars, placement of
 * the header, top strips and bottom bar for the phone in hand, the two dialogs and
 * the in-page push banner. Layout is done with classes on the root element and a
 * stylesheet, so re-renders of a screen cannot undo it.
 */
import { createApp, type Component } from 'vue';
import { formatDate2 } from './sync';
import { showAlert, showConfirm } from './dialogs';
import { whenIdleOrReady } from './ready';
import './frame.css';

export { showAlert, showConfirm };

/** Screens whose header gets the plain-coloured tall variant on the tall-screen iPhone. */
const SIGN_SCREENS = ['index', 'sign_2', 'sign_3', 'sign_4', 'sign_5'];
/** Screens with a tall-screen correction of their own (see frame.css), matched by the end of the address. */
const CORRECTED = [
  'system_setting', 'todo', 'center', 'suggestion', 'patientDetail', 'patientPgReport',
  'dialogList', 'patient', 'group', 'template_list', 'template_add',
];

export interface PhoneInfo {
  userAgent: string;
  screenWidth: number;
  screenHeight: number;
  path: string;
}

function phone(): PhoneInfo {
  return { userAgent: navigator.userAgent, screenWidth: screen.width, screenHeight: screen.height, path: location.pathname };
}

export function isTallIphone(p: PhoneInfo): boolean {
  return /iphone/i.test(p.userAgent) && p.screenWidth === 375 && p.screenHeight === 812;
}

function endsWithPage(path: string, name: string): boolean {
  return path.endsWith(`${name}.html`) || path.endsWith(`/${name}`);
}

/** Step 1: the tab bar `tabs` with its panes `tabs_N`. */
function setUpTabs(root: ParentNode): void {
  const bar = root.querySelector<HTMLElement>('#tabs');
  if (!bar || bar.dataset.frameTabs) return;
  bar.dataset.frameTabs = '1';
  const paneOf = (a: Element): HTMLElement | null => {
    const target = (a.getAttribute('href') ?? '').replace(/^#/, '') || a.getAttribute('data-target') || '';
    return target ? document.getElementById(target) : null;
  };
  const show = (pane: HTMLElement | null): void => {
    if (!pane) return;
    for (const sib of Array.from(pane.parentElement?.children ?? [])) if (sib !== pane) sib.classList.remove('active');
    pane.classList.add('active');
  };
  const first = bar.querySelector('a');
  if (first) show(paneOf(first));
  bar.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest('a');
    if (!a || !bar.contains(a)) return;
    e.preventDefault();
    for (const other of Array.from(bar.querySelectorAll('a'))) other.removeAttribute('class');
    a.className = 'active';
    show(paneOf(a));
  });
}

const addTo = (root: ParentNode, selector: string, cls: string): void => {
  for (const el of Array.from(root.querySelectorAll(selector))) el.classList.add(cls);
};

/** Steps 2 to 5: placement of header, strips and bottom bar. */
function placeLayout(root: ParentNode, p: PhoneInfo): void {
  const html = document.documentElement;
  html.classList.add('q-frame');
  if (p.userAgent.includes('MicroMessenger')) html.classList.add('q-wechat');
  if (root.querySelector('.app, .app_sign')) html.classList.add('q-has-app-header');
  if (!isTallIphone(p)) return;
  html.classList.add('q-iphonex');
  const sign = SIGN_SCREENS.some((n) => endsWithPage(p.path, n));
  if (sign) html.classList.add('q-sign-screen');
  for (const name of CORRECTED) if (endsWithPage(p.path, name)) html.classList.add(`q-fix-${name}`);
  // The named classes are kept for screens and tests that look for them; the look comes from frame.css.
  addTo(root, '.app, .app_sign', sign ? 'app_x_sign' : 'app_x');
  addTo(root, '.top_info, .has_top_1, .has_top_2, .has_top_3', 'app_x_top');
  addTo(root, '.nav_bottom, .has_nav_1, .has_nav_2, .has_nav_3, .has_nav_4', 'app_x_bottom');
}

/** Runs the frame over a document or host element. Safe to run again over a host that loaded more content. */
export function runFrame(root: ParentNode = document, p: PhoneInfo = phone()): void {
  setUpTabs(root);
  placeLayout(root, p);
}

// ---- runtime glue, started once per screen ----

let glueStarted = false;

function startGlueOnce(): void {
  if (glueStarted) return;
  glueStarted = true;
  // Fetched at once; started (the runtime, its status bar, the push and back-key
  // handlers) where it cannot hold up the screen's first render and first data.
  const glue = import('./phoneControl');
  whenIdleOrReady(() => void glue.then((m) => m.startPhoneControl()));
}

export interface ScreenOptions {
  /** Element the screen's view model is bound to. */
  mountId?: string;
  props?: Record<string, unknown>;
  /** Called with the Vue app before it is mounted (to add plugins or components). */
  setup?: (app: ReturnType<typeof createApp>) => void;
}

/** Starts a framed screen: mount its view model, run the frame, then start the runtime glue once. */
export function startScreen(root: Component, options: ScreenOptions = {}): ReturnType<typeof createApp> {
  const app = createApp(root, options.props);
  options.setup?.(app);
  app.mount(`#${options.mountId ?? 'divBody'}`);
  runFrame(document);
  startGlueOnce();
  return app;
}

// ---- the in-page push banner ----

const FADE_AFTER_MS = 8000;

function notifyHost(): HTMLElement {
  let host = document.getElementById('q-notify');
  if (!host) {
    host = document.createElement('div');
    host.id = 'q-notify';
    document.body.appendChild(host);
  }
  return host;
}

export function createMessageNotify(title: unknown, content: unknown): HTMLElement {
  const host = notifyHost();
  const card = document.createElement('div');
  card.className = 'q-notify-card';
  const head = document.createElement('div');
  head.className = 'q-notify-head';
  const icon = document.createElement('span');
  icon.className = 'q-notify-icon';
  const product = document.createElement('span');
  product.className = 'q-notify-product';
  product.textContent = 'Quorvi';
  const time = document.createElement('span');
  time.className = 'q-notify-time';
  time.textContent = formatDate2(new Date(), 'yyyy-MM-dd hh:mm');
  head.append(icon, product, time);
  const t = document.createElement('div');
  t.className = 'q-notify-title';
  t.textContent = title == null ? '' : String(title);
  const c = document.createElement('div');
  c.className = 'q-notify-content';
  c.textContent = content == null ? '' : String(content);
  card.append(head, t, c);
  card.addEventListener('click', () => card.classList.add('q-notify-up'));
  host.appendChild(card);
  setTimeout(() => {
    for (const el of Array.from(host.querySelectorAll('.q-notify-card'))) el.classList.add('q-notify-fade');
  }, FADE_AFTER_MS);
  return card;
}

// ---- input filters (kept for screens that want them) ----

const KEY_CLASSES: Record<string, string> = {
  cn: '\\u4e00-\\u9fa5',
  en: 'a-zA-Z',
  num: '0-9',
  point: '\\.',
  underline: '_',
  space: ' ',
  at: '@',
};

/** Keeps only the characters of the classes named ("cn", "en", "num", "point", "underline", "space", "at"). */
export function inputKeyCheck(str: string, ...kinds: string[]): string {
  const set = kinds.map((k) => KEY_CLASSES[k]).filter(Boolean);
  if (set.length === 0) return '';
  return str.replace(new RegExp(`[^${set.join('')}]`, 'g'), '');
}

export function inputLengthCheck(str: string, max?: number): string {
  return str.slice(0, max ?? 1000);
}
