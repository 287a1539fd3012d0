/**
 * What the result sheet, in its frame, calls on the measuring screen that holds
 * it. The measuring screen offers these on its window; a sheet opened on its own
 * finds none and says so.
 */
export interface MeasureResultHost {
  /** Checks and commits the walk with the sheet's entries, then opens the report. */
  commitSixMinTestReport?: (
    zeroMinDesc: string,
    oneMinDesc: string,
    twoMinDesc: string,
    threeMinDesc: string,
    fourMinDesc: string,
    fiveMinDesc: string,
    sixMinDesc: string,
    breathLvlId: string | null,
    tiredLvlId: string | null,
  ) => void;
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
