/*
 * Checks `readWalkStart` directly, with no server or database. One table pairs accepted texts with
 * their exact result, one case feeds in the running engine's own text, and the last table holds
 * texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { readWalkStart } from './walkRecords';

describe('the start of a walk as the phone wrote it', () => {
  // All rows but the last name the same instant through different zones: +1245 is 12 × 60 + 45 =
  // 765 minutes, and 13:45 less that is 01:00 UTC.
  it.each<[string, string, number, string]>([
    ['Sat Jun 15 2024 09:00:00 GMT+0800 (中国标准时间)', '2024-06-15T01:00:00Z', 480, '2024-06-15 09:00:00'],
    ['Sat Jun 15 2024 09:00:00 GMT+0800 (China Standard Time)', '2024-06-15T01:00:00Z', 480, '2024-06-15 09:00:00'],
    ['Fri Jun 14 2024 20:00:00 GMT-0500 (Central Daylight Time)', '2024-06-15T01:00:00Z', -300, '2024-06-14 20:00:00'],
    ['Sat Jun 15 2024 06:30:00 GMT+0530 (India Standard Time)', '2024-06-15T01:00:00Z', 330, '2024-06-15 06:30:00'],
    ['Sat Jun 15 2024 03:00:00 GMT+0200 (Mitteleuropäische Sommerzeit)', '2024-06-15T01:00:00Z', 120, '2024-06-15 03:00:00'],
    ['Sat Jun 15 2024 01:00:00 GMT+0000 (Coordinated Universal Time)', '2024-06-15T01:00:00Z', 0, '2024-06-15 01:00:00'],
    ['Sat Jun 15 2024 01:00:00 GMT+0000 (GMT)', '2024-06-15T01:00:00Z', 0, '2024-06-15 01:00:00'],
    ['Sat Jun 15 2024 13:45:00 GMT+1245 ()', '2024-06-15T01:00:00Z', 765, '2024-06-15 13:45:00'],
    ['Thu Feb 29 2024 23:59:59 GMT+0800', '2024-02-29T15:59:59Z', 480, '2024-02-29 23:59:59'],
  ])('%s', (text, instant, offsetMinutes, local) => {
    expect(readWalkStart(text)).toEqual({ instant: Date.parse(instant), offsetMinutes, local });
  });

  it('reads the text this engine writes of a date', () => {
    // No milliseconds are given, since the text of a date drops them. Only the instant is
    // compared, because the offset depends on the machine's zone.
    const d = new Date(2024, 5, 15, 9, 0, 12);
    expect(readWalkStart(String(d))?.instant).toBe(d.getTime());
  });

  // "Fri Feb 30" rolls over to 1 March 2024, itself a Friday, so only the comparison of month and
  // day catches it.
  it.each([
    '',
    '2024-06-15 09:00:00',
    '2024-06-15T01:00:00.000Z',
    'Sat, 15 Jun 2024 01:00:00 GMT',
    'Sat Jun 15 2024',
    'Mon Jun 15 2024 09:00:00 GMT+0800 (中国标准时间)',
    'Fri Feb 30 2024 09:00:00 GMT+0800',
    'Sat Jun 15 2024 24:00:00 GMT+0800',
    'Sat Jun 15 2024 09:60:00 GMT+0800',
    'Sat Jun 15 2024 09:00:00 GMT+0860',
    'Sat Jun 15 2024 09:00:00 GMT+0800 (a (nested) name)',
    `Sat Jun 15 2024 09:00:00 GMT+0800 (${'x'.repeat(200)})`,
    'Sat Jun 15 2024 09:00:00 GMT+0800 (中国标准时间)\nINSERT',
  ])('refuses %j', (text) => expect(readWalkStart(text)).toBeNull());
});
