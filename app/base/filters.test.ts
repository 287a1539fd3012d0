import { describe, expect, it, vi } from 'vitest';

vi.mock('./ui', () => ({ openLoading: () => ({ close() {} }), toast: () => {} }));
vi.mock('./dialogs', () => ({ showAlert: vi.fn(), showConfirm: vi.fn() }));
vi.mock('../runtime', () => ({ runtime: () => ({}) }));

const { ageFromBirthdate, dataFormatHHmm, formatCount, getAge } = await import('./filters');

describe('formatCount', () => {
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
    expect(ageFromBirthdate(birthdate, today)).toBe(want);
  });
});

describe('getAge', () => {
  const now = Date.UTC(2024, 5, 15); // 15 June 2024, midnight UTC
  it.each([
    ['1960-06-15', 64, 'on the birthday'],
    ['1960-08-01', 63, 'well before the birthday'],
    ['1960-6-15', 64, 'without leading zeros'],
    // 24 years of 365 days are 6 leap days short of 24 calendar years.
    ['2000-06-20', 24, 'five days before the 24th birthday'],
    ['2000-06-22', 23, 'seven days before it'],
    ['', '', 'empty'],
    [null, '', 'none'],
    ['1958-02-30', '', 'no such day'],
    ['1960-06-15 08:00:00', '', 'a date-time'],
  ])('%j gives %j (%s)', (birthdate, want, _case) => {
    expect(getAge(birthdate, now)).toBe(want);
  });
});

describe('dataFormatHHmm', () => {
  it.each([
    ['2024-06-15 09:05:59', '09:05'],
    ['2024-06-15 23:40:00', '23:40'],
    [null, ''],
    ['not a time', ''],
  ])('%j gives %j', (text, want) => {
    expect(dataFormatHHmm(text)).toBe(want);
  });
});
