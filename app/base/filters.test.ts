/*
 * Tests of the view filters that turn raw record values into what a screen shows: a capped count,
 * a patient's age and a time of day. Values that are missing or cannot be read must give the empty
 * text. The two age functions are tested apart because they count differently: one compares
 * calendar dates, the other counts full years of 365 days. Both take the current moment as an
 * argument, so the results do not depend on the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('./ui', () => ({ openLoading: () => ({ close() {} }), toast: () => {} }));
vi.mock('./dialogs', () => ({ showAlert: vi.fn(), showConfirm: vi.fn() }));
vi.mock('../runtime', () => ({ runtime: () => ({}) }));

const { ageFromBirthdate, dataFormatHHmm, formatCount, getAge } = await import('./filters');

describe('formatCount', () => {
  // The cap begins at 99 itself: 98 is written out, 99 already becomes "99+".
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [2, '2'],
    [98, '98'],
    [99, '99+'],
    [128, '99+'],
    ['7', '7'],
    ['abc', ''],
  ])('%j gives %j', (count, want) => {
    expect(formatCount(count as never)).toBe(want);
  });
});

describe('ageFromBirthdate', () => {
  const today = new Date(2024, 5, 15); // 15 June 2024
  it.each([
    ['1960-06-16', 63, '64 years back, on the next day'],
    ['1960-06-15', 64, '64 years back, on that very day'],
    ['1960-07-01', 63, '64 years back, a later month'],
    ['1960-05-30', 64, '64 years back, an earlier month'],
    ['1960-6-15', 64, 'without leading zeros'],
    ['2024-12-01', 0, 'later in the current year'],
    ['2025-01-01', -1, 'next year'],
    [null, '', 'none'],
    ['', '', 'empty'],
    ['unknown', '', 'not a date'],
  ])('%s gives %j (%s)', (birthdate, want, _case) => {
    // `toBe` is strict, so an age of 0 and the empty text for "no age" cannot pass for each other.
    expect(ageFromBirthdate(birthdate, today)).toBe(want);
  });
});

describe('getAge', () => {
  // Read as the phone's own midnight: east of Greenwich, a date taken as midnight UTC would age the patient hours late.
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Local times, worked out in the test itself, once the zone is set.
  type At = [y: number, m: number, d: number, h?: number];
  // Returns its arguments unchanged; it only gives them the tuple type, so the hour may be left
  // out.
  const at = (...t: At): At => t;
  it.each([
    // 18 years of 365 days end four leap days before the 18th birthday.
    ['2000-03-01', at(2018, 2, 24, 23), 17, 'the evening before the 365-day years are full'],
    ['2000-03-01', at(2018, 2, 25), 18, 'from the first moment of that day'],
    ['1960-06-15', at(2024, 6, 15), 64, 'on the birthday'],
    ['1960-08-01', at(2024, 6, 15), 63, 'well before the birthday'],
    ['1960-6-15', at(2024, 6, 15), 64, 'without leading zeros'],
    ['', at(2024, 6, 15), '', 'empty'],
    [null, at(2024, 6, 15), '', 'none'],
    ['1958-02-30', at(2024, 6, 15), '', 'no such day'],
    ['1960-06-15 08:00:00', at(2024, 6, 15), '', 'a date-time'],
  ])('%j at %j gives %j (%s)', (birthdate, [y, m, d, h = 0], want, _case) => {
    // The table writes months from 1, `Date` counts them from 0. For a birth on 2000-03-01, 18 ×
    // 365 = 6570 days are full at midnight on 25 February 2018; an hour earlier the age is still
    // 17.
    expect(getAge(birthdate, new Date(y, m - 1, d, h).getTime())).toBe(want);
  });
});

describe('dataFormatHHmm', () => {
  it.each([
    ['2024-06-15 09:05:59', '09:05'],
    ['2024-06-15 23:40:00', '23:40'],
    [null, ''],
    ['not a time', ''],
  ])('%j gives %j', (text, want) => {
    // Seconds are dropped, not rounded: 09:05:59 stays 09:05.
    expect(dataFormatHHmm(text)).toBe(want);
  });
});
