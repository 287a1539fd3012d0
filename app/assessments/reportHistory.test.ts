/*
 * Checks which history rows open a report and with what parameters, when an address's anchor
 * selects its tab, and what an invitation holds and reports back. The cases are small tables fed
 * straight to plain functions. Only the anchor cases depend on time, so they run on a faked clock
 * that is given back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { invitationMessage, invitationOf, isNewest, reportOfRow, selectAnchorTab, type HistoryRow } from './reportHistory';

describe('history rows', () => {
  it.each<[string, HistoryRow, boolean]>([
    ['a null report', { reportId: null, recordId: 7 }, false],
    ['no report field', { recordId: 7 }, false],
    ['report 0', { reportId: 0, recordId: 7 }, true],
    ['an empty report text', { reportId: '', recordId: 7 }, true],
    ['a report id', { reportId: 31, recordId: 7 }, true],
  ])('a row with %s opens its report: %s', (_case, row, opens) => {
    // `reportId` only decides whether the row opens; what travels is `recordId`, turned from 7
    // into the text "7".
    expect(reportOfRow('ZX', row)).toEqual(opens ? { page: 'pgSimple_report_his', params: { pgBasicId: '7' } } : null);
    expect(reportOfRow('ZH', row)).toEqual(opens ? { page: 'pg_report_his', params: { recordId: '7' } } : null);
  });

  it('marks only the first row new', () => {
    expect([0, 1, 2].map(isNewest)).toEqual([true, false, false]);
  });
});

describe("the address's anchor", () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, 1 | 2 | null]>([
    ['#tabs_2', 2],
    ['#tabs_1', 1],
    ['#tabs_2x', null],
    ['#tabs_', null],
    ['', null],
  ])('%j selects tab %j half a second after the script ran', (hash, tab) => {
    // Has to come before the call: `selectAnchorTab` takes `setTimeout` as a default argument,
    // looked up when it is called, so a later fake would miss the timer.
    vi.useFakeTimers();
    const select = vi.fn();
    selectAnchorTab(hash, select);
    vi.advanceTimersByTime(499);
    expect(select).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(select.mock.calls).toEqual(tab === null ? [] : [[tab]]);
    // Five more seconds show that the selection does not repeat.
    vi.advanceTimersByTime(5000);
    expect(select).toHaveBeenCalledTimes(tab === null ? 0 : 1);
  });
});

describe('the invitation', () => {
  // Only the number 0 gives the special assessment; the text "0" is compared strictly and falls to
  // the comprehensive one.
  it.each<[unknown, object]>([
    [0, { type: 'zx', url: 'pgSimple.html' }],
    [1, { type: 'zh', url: 'pg.html' }],
    ['0', { type: 'zh', url: 'pg.html' }],
    [undefined, { type: 'zh', url: 'pg.html' }],
  ])('of kind %j: %j', (kind, want) => {
    expect(invitationOf(kind)).toEqual(want);
  });

  it.each<[unknown, string]>([
    ['ok', '发送邀请成功'],
    ['OK', '发送邀请失败'],
    [null, '发送邀请失败'],
    ['', '发送邀请失败'],
    [{ ok: true }, '发送邀请失败'],
  ])('answered %j: %s', (answer, message) => {
    expect(invitationMessage(answer)).toBe(message);
  });
});
