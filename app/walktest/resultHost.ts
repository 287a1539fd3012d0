/**
 * What the result sheet, in its frame, calls on the measuring screen that holds
 * it. The measuring screen offers these on its window; a sheet opened on its own
 * finds none and says so.
 */
import type { SheetEntries } from './record';

/** The sheet's entries as the commit operation takes them: the seven descriptions, then the two option ids. */
export type CommitArgs = [
  zeroMinDesc: string,
  oneMinDesc: string,
  twoMinDesc: string,
  threeMinDesc: string,
  fourMinDesc: string,
  fiveMinDesc: string,
  sixMinDesc: string,
  breathLvlId: string | null,
  tiredLvlId: string | null,
];

export function commitArgs(e: SheetEntries): CommitArgs {
  return [e.zeroMinDesc, e.oneMinDesc, e.twoMinDesc, e.threeMinDesc, e.fourMinDesc, e.fiveMinDesc, e.sixMinDesc, e.breathLvlId, e.tiredLvlId];
}

export function sheetEntries(...[zeroMinDesc, oneMinDesc, twoMinDesc, threeMinDesc, fourMinDesc, fiveMinDesc, sixMinDesc, breathLvlId, tiredLvlId]: CommitArgs): SheetEntries {
  return { zeroMinDesc, oneMinDesc, twoMinDesc, threeMinDesc, fourMinDesc, fiveMinDesc, sixMinDesc, breathLvlId, tiredLvlId };
}

export interface MeasureResultHost {
  /** Checks and commits the walk with the sheet's entries, then opens the report. */
  commitSixMinTestReport?: (...entries: CommitArgs) => void;
  /** Closes the sheet's frame and leaves the end dialog as it was. */
  hideMeasureResultLayer: () => void;
}

declare global {
  interface Window {
    commitSixMinTestReport?: MeasureResultHost['commitSixMinTestReport'];
    hideMeasureResultLayer?: MeasureResultHost['hideMeasureResultLayer'];
  }
}

export function offerToResultSheet(host: MeasureResultHost): void {
  window.hideMeasureResultLayer = host.hideMeasureResultLayer;
  if (host.commitSixMinTestReport) window.commitSixMinTestReport = host.commitSixMinTestReport;
}

/** What a window offers of the host operations: a page of the app holds them on its window. */
type HostWindow = Pick<Window, 'parent' | 'location'> & Partial<Pick<Window, 'commitSixMinTestReport' | 'hideMeasureResultLayer'>>;

/**
 * The measuring screen that frames the sheet, or null. Only a parent window of
 * the sheet's own origin is a host: a sheet opened on its own has none, and one
 * framed by another site must not hand it a patient's symptoms. An access the
 * browser refuses counts as no host.
 */
export function findResultHost(win: HostWindow = window): Partial<MeasureResultHost> | null {
  try {
    const parent = win.parent as HostWindow | null;
    if (!parent || parent === win) return null;
    if (parent.location.origin !== win.location.origin) return null;
    const fn = <T>(v: T | undefined): T | undefined => (typeof v === 'function' ? v : undefined);
    return { commitSixMinTestReport: fn(parent.commitSixMinTestReport), hideMeasureResultLayer: fn(parent.hideMeasureResultLayer) };
  } catch {
    return null;
  }
}
