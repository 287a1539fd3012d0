/*
 * Registers two endpoints for each of five record kinds, one for the day-by-day history and one
 * for the summary. A table supplies the name suffix and the history function, and a loop builds
 * both endpoints from it with shared field rules. Each handler turns the two dates into a span,
 * checks that the doctor may read the patient, and only then queries the records.
 */
import type { RouteModule } from '.';
import { readablePatient } from '../access';
import { checkinHistory, glucoseHistory, kindCensus, pressureHistory, requestSpan, type Span, type StoredKind } from '../census';
import type { Db } from '../db';
import { F, titled } from '../http';

interface PeriodBody {
  patientId: number;
  beginDate: string;
  endDate: string;
}

/** The endpoint names' ending of each kind, and the day-by-day history it answers. */
const KINDS: Array<[StoredKind, string, (db: Db, patientId: number, span: Span) => unknown]> = [
  ['fy', 'FY', (db, p, span) => checkinHistory(db, p, 'fy', span)],
  ['hj', 'HJ', (db, p, span) => checkinHistory(db, p, 'hj', span)],
  ['yd', 'YD', (db, p, span) => checkinHistory(db, p, 'yd', span)],
  ['xt', 'XT', (db, p, span) => glucoseHistory(db, p, span)],
  ['xy', 'Xy', (db, p, span) => pressureHistory(db, p, span)],
];

/** A patient's statistics of one kind over a period: its history day by day, and its summary. */
const statistics: RouteModule = (e) => {
  const period = { fields: { patientId: F.id, beginDate: titled('统计日期', F.date), endDate: titled('统计日期', F.date) }, required: ['patientId', 'beginDate', 'endDate'] };
  for (const [kind, suffix, history] of KINDS) {
    e.doctor<PeriodBody>(`historyOf${suffix}`, {
      ...period,
      // The span is worked out before the patient is looked up, so a bad period is refused whoever
      // the patient is. A patient the doctor may not read gives null, not a refusal.
      handler: ({ patientId, beginDate, endDate }, { db, doctorId }) => {
        const span = requestSpan(beginDate, endDate);
        return readablePatient(db, doctorId, patientId) ? history(db, patientId, span) : null;
      },
    });
    e.doctor<PeriodBody>(`censusOf${suffix}`, {
      ...period,
      handler: ({ patientId, beginDate, endDate }, { db, doctorId }) => {
        const span = requestSpan(beginDate, endDate);
        return readablePatient(db, doctorId, patientId) ? kindCensus(db, patientId, kind, span) : null;
      },
    });
  }
};
export default statistics;
