/**
 * A patient's reports of both kinds beyond the latest: the history lists and
 * the rows that open a report, the tab an address's anchor selects, and the
 * invitation to an assessment a patient has no report of yet. The server takes
 * the kinds and the questionnaire pages from here too. Plain functions, nothing
 * of Vue or the browser.
 */

/** The two kinds as the history lists name them. */
export type ReportKind = 'ZX' | 'ZH';

/** A row of a history list: one assessment, with or without its report. */
export interface HistoryRow {
  createTime?: unknown;
  reportId?: unknown;
  recordId?: unknown;
}

/** What each history list is called, which screen shows a row's report and under which parameter. */
export const HISTORY_LISTS: Readonly<Record<ReportKind, { title: string; report: 'pgSimple_report_his' | 'pg_report_his'; param: 'pgBasicId' | 'recordId' }>> = {
  ZX: { title: '评估报告', report: 'pgSimple_report_his', param: 'pgBasicId' },
  ZH: { title: '评估报告历史', report: 'pg_report_his', param: 'recordId' },
};

/** A row opens its report only when it has one: a `reportId` that is neither null nor absent (0 and the empty text are ids). */
export const opensReport = (row: HistoryRow | null | undefined): boolean => row?.reportId !== null && row?.reportId !== undefined;

/** The screen and its parameters that show a row's report, or null for a row without one. */
export function reportOfRow(kind: ReportKind, row: HistoryRow | null | undefined): { page: string; params: Record<string, string> } | null {
  if (!row || !opensReport(row)) return null;
  const list = HISTORY_LISTS[kind];
  return { page: list.report, params: { [list.param]: row.recordId === null || row.recordId === undefined ? '' : String(row.recordId) } };
}

/** The badge "new" marks the first row as the server sent it, whatever it holds. */
export const isNewest = (index: number): boolean => index === 0;

// ---- the tabs of a patient's latest reports ----

/** How long after the screen's script has run the anchor's tab is selected. */
export const ANCHOR_TAB_DELAY_MS = 500;

/** The tab an address's anchor names: exactly "#tabs_1" or "#tabs_2"; any other leaves the first tab as it opened. */
export function anchorTab(hash: string): 1 | 2 | null {
  if (hash === '#tabs_1') return 1;
  if (hash === '#tabs_2') return 2;
  return null;
}

/** Selects the anchor's tab once the delay has passed, whatever has arrived by then. */
export function selectAnchorTab(hash: string, select: (tab: 1 | 2) => void, later: (run: () => void, ms: number) => unknown = setTimeout): void {
  const tab = anchorTab(hash);
  if (tab !== null) later(() => select(tab), ANCHOR_TAB_DELAY_MS);
}

// ---- inviting a patient ----

export type InvitationType = 'zx' | 'zh';

/** The page of the patient's app that opens each kind's questionnaire. */
export const INVITATION_PAGES: Readonly<Record<InvitationType, string>> = { zx: 'pgSimple.html', zh: 'pg.html' };

/** The invitation of a kind: 0 the special assessment, any other value the comprehensive one. */
export function invitationOf(kind: unknown): { type: InvitationType; url: string } {
  const type: InvitationType = kind === 0 ? 'zx' : 'zh';
  return { type, url: INVITATION_PAGES[type] };
}

/** The server's answer "ok" is an invitation sent; any other answer, none included, is not. */
export const invitationMessage = (answer: unknown): string => (answer === 'ok' ? '发送邀请成功' : '发送邀请失败');
