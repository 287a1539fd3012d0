import { runtime } from '../runtime';
import { folderOf, isPage, LAUNCH_PAGE, pagePath, pageUrl, type PageName, type PageParams } from './pageRegistry';

export { LAUNCH_PAGE, PAGE_NAMES, isPage, pagePath, pageUrl, type PageName, type PageParams } from './pageRegistry';

/** Opens a screen as a new history entry. */
export function openPage(name: PageName, params: PageParams = {}, anchor?: string): void {
  runtime().webview.load(pageUrl(name, params, anchor));
}

/** Opens a screen in place of the one shown, which the back step then skips. */
export function replacePage(name: PageName, params: PageParams = {}, anchor?: string): void {
  runtime().webview.replace(pageUrl(name, params, anchor));
}

/**
 * Gives the screen shown the address of what it now shows, without loading it:
 * a back step to it later opens it so (an editor whose new record was saved
 * comes back as the editor of that record).
 */
export function restatePage(name: PageName, params: PageParams = {}): void {
  runtime().webview.setAddress(pageUrl(name, params));
}

export function goBack(): void {
  runtime().webview.back();
}

const PAGE_FILE = /^([A-Za-z0-9_]+?)(?:\.html)?$/;

function splitTail(addr: string): { path: string; tail: string } {
  const cut = addr.search(/[?#]/);
  return cut < 0 ? { path: addr, tail: '' } : { path: addr.slice(0, cut), tail: addr.slice(cut) };
}

function pageOfFile(file: string): string | null {
  const m = PAGE_FILE.exec(file);
  return m && isPage(m[1]) ? m[1] : null;
}

/**
 * Maps an address that the server hands out (redirect bodies, to-do links) to the
 * real address of an app screen, or null when it is not one. Only screens of this
 * app on its own origin are accepted: another origin, another scheme or an
 * unknown page could take the doctor anywhere, so they are refused.
 */
export function resolveAddress(addr: unknown, origin: string = location.origin): string | null {
  if (typeof addr !== 'string') return null;
  const text = addr.trim();
  if (!text) return null;
  // Absolute or scheme-relative addresses, and anything with a scheme such as javascript:.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.startsWith('\\')) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return null;
    const name = pageOfFile(url.pathname.split('/').pop() ?? '');
    if (!name || pagePath(name) !== url.pathname) return null;
    return url.pathname + url.search + url.hash;
  }
  const { path, tail } = splitTail(text);
  if (path.startsWith('/')) {
    const name = pageOfFile(path.split('/').pop() ?? '');
    return name && pagePath(name) === path ? path + tail : null;
  }
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  while (parts[0] === '..') parts.shift();
  if (parts.length === 0 || parts.length > 2 || parts.includes('..')) return null;
  const name = pageOfFile(parts[parts.length - 1]);
  if (!name) return null;
  if (parts.length === 2 && folderOf(name) !== parts[0]) return null;
  return pagePath(name) + tail;
}

/** Opens an address from the server, or the launch screen when it is not an app screen. */
export function openAddress(addr: unknown): void {
  runtime().webview.load(resolveAddress(addr) ?? pagePath(LAUNCH_PAGE));
}
