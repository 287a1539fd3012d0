/**
 * The registry of the app's screens: each page name with its folder, and the
 * address of a screen with its parameters. Imports nothing of the browser, so the
 * build and the load benchmark read it too.
 */
/** The folder of every screen of the app, by page name. */
const FOLDERS: Record<string, readonly string[]> = {
  account: [
    'index', 'welcom', 'sign_2', 'sign_3', 'sign_4', 'sign_5', 'unAuthPage', 'barcode_scan',
    'center', 'todo', 'system_setting', 'user_edit', 'suggestion',
  ],
  patients: [
    'patient', 'patientSearch', 'patientDetail', 'patientDetail_2', 'patientDetailOld', 'patientInfo',
    'group', 'createGroup', 'createGroupSucc', 'addGroup', 'addGroup1', 'groupDetail', 'dialog', 'dialogList',
    // Opened by no link of the app, only by their addresses: the older detail, its tag screens and a mock-up of the detail.
    'd_tab_2_tag_1', 'd_tab_2_tag_2', 'd_tab_2_tag_3', 'd_0710_patientdetail',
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

/** Every screen's page name, folder by folder. */
export const PAGE_NAMES: readonly string[] = [...FOLDER_OF.keys()];

/** The folder of a screen, or undefined for a name that is not one. */
export const folderOf = (name: string): string | undefined => FOLDER_OF.get(name);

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
