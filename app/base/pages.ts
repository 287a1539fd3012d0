import { runtime } from '../runtime';

/** The folder of every screen of the app, by page name. */
const FOLDERS: Record<string, readonly string[]> = {
  account: [
    'index', 'welcom', 'sign_2', 'sign_3', 'sign_4', 'sign_5', 'unAuthPage', 'barcode_scan',
    'center', 'todo', 'system_setting', 'user_edit', 'suggestion',
  ],
  patients: [
    'patient', 'patientSearch', 'patientDetail', 'patientDetail_2', 'patientDetailOld', 'patientInfo',
    'group', 'createGroup', 'createGroupSucc', 'addGroup', 'addGroup1', 'groupDetail', 'dialog', 'dialogList',
  ],
  // The plan editors and the energy-level table are parts of the editors' pages, not screens of their own.
  prescriptions: [
    'patientRecipe', 'recipe_template_list', 'recipe_detail', 'recipe_add', 'template_list', 'template_add',
    'template_drug_list', 'template_diet_calorie', 'diet_gxz_content', 'diet_gxy_content', 'diet_gxt_content',
  ],
  assessments: [
    'pg', 'pgSimple', 'patientPgReport', 'patientReport', 'baogaoyuchufang', 'pg_report_his',
    'pg_report_his_list', 'pgSimple_report_his', 'pgSimple_report_his_list',
  ],
  statistics: [
    'patient_xy_census', 'patient_xt_census', 'patient_hj_census', 'patient_yd_census', 'patient_fy_census',
  ],
  walktest: [
    'six_min_01', 'six_min_02', 'six_min_03', 'six_min_04', 'six_min_05', 'six_min_06', 'six_min_07',
    'ecgcanvas', 'buleTooth', 'blueTooth',
  ],
};

const FOLDER_OF = new Map<string, string>();
for (const [folder, names] of Object.entries(FOLDERS)) for (const n of names) FOLDER_OF.set(n, folder);

export type PageName = string;
export type PageParams = Record<string, string | number | boolean | null | undefined>;

export const LAUNCH_PAGE = 'index';

export function isPage(name: string): boolean {
  return FOLDER_OF.has(name);
}

/** The real path of a screen, such as "/account/index.html". */
export function pagePath(name: PageName): string {
  const folder = FOLDER_OF.get(name);
  if (!folder) throw new Error(`unknown page ${name}`);
  return `/${folder}/${name}.html`;
}

/**
 * The address of a screen with its parameters. Every value is encoded, so a text
 * holding "&", "#" or "=" stays one value (`getQueryString` decodes it); ids,
 * numbers and codes come out as they are.
 */
export function pageUrl(name: PageName, params: PageParams = {}, anchor?: string): string {
  const query = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&');
  return pagePath(name) + (query ? `?${query}` : '') + (anchor ? `#${anchor}` : '');
}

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
  if (parts.length === 2 && FOLDER_OF.get(name) !== parts[0]) return null;
  return pagePath(name) + tail;
}

/** Opens an address from the server, or the launch screen when it is not an app screen. */
export function openAddress(addr: unknown): void {
  runtime().webview.load(resolveAddress(addr) ?? pagePath(LAUNCH_PAGE));
}
