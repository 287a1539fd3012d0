import { describe, expect, it, vi } from 'vitest';

vi.mock('./ui', () => ({ openLoading: () => ({ close() {} }), toast: () => {} }));
vi.mock('./dialogs', () => ({ showAlert: vi.fn(), showConfirm: vi.fn() }));
vi.mock('../runtime', () => ({ runtime: () => ({}) }));

const { ageFromBirthdate, dataFormatHHmm, formatCount } = await import('./filters');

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
