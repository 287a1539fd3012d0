/*
 * Checks the pure helpers that turn server answers into rows, flags and group lists. Inputs are
 * plain literals and no state is shared, so the cases can run in any order. Ids and numbers appear
 * both as numbers and as texts, since the server may send either.
 */
import { describe, expect, it } from 'vitest';
import { isDone, knownAge, reshapeRow, reshapeRows, splitGroups } from './rows';

describe('reshapeRow', () => {
  // Markup in a tag stays as sent; reshaping drops only the empty piece between two commas.
  it.each([
    [{ joinTime: '2018-07-10 09:30:00', tags: '高血压,糖尿病' }, '2018-07-10', ['高血压', '糖尿病']],
    [{ joinTime: '2018-07-10', tags: '高血压' }, '2018-07-10', ['高血压']],
    [{ joinTime: null, tags: '' }, '', []],
    [{ tags: null }, '', []],
    [{ joinTime: '2018-07-10 09:30:00', tags: '高血压,,<b>x</b>' }, '2018-07-10', ['高血压', '<b>x</b>']],
  ])('%j shows %j and %j', (fields, joinTime, tags) => {
    const row = reshapeRow({ patientId: 1, patientName: '张', ...fields });
    expect(row).toMatchObject({ patientId: 1, patientName: '张', joinTime, tags });
  });

  it.each([null, undefined, {}, 'x'])('reads the answer %j as no rows', (answer) => {
    expect(reshapeRows(answer)).toEqual([]);
  });
});

describe('splitGroups', () => {
  const g = (groupId: number, createBy: number | string, curDoctorId: number | string, patientCount: number) => ({
    groupId, groupName: `g${groupId}`, createBy, curDoctorId, patientCount,
  });

  it('keeps server order, compares the creator by value and sums each side', () => {
    // Group 3 counts as created because '7' and 7 have the same text. The sums are 3 + 0 = 3
    // created and 4 + 5 = 9 joined.
    const s = splitGroups([g(1, 7, 7, 3), g(2, 9, 7, 4), g(3, '7', 7, 0), g(4, 8, '7', 5)]);
    expect(s.created.map((x) => x.groupId)).toEqual([1, 3]);
    expect(s.joined.map((x) => x.groupId)).toEqual([2, 4]);
    expect([s.createdCount, s.joinedCount]).toEqual([3, 9]);
  });

  it('gives two zero counts for no groups', () => {
    expect(splitGroups([])).toEqual({ created: [], joined: [], createdCount: 0, joinedCount: 0 });
  });
});

it.each([
  [1, true], ['1', true], [0, false], ['ok', false], [null, false], [true, false],
])('isDone(%j) is %s', (answer, done) => expect(isDone(answer)).toBe(done));

describe('knownAge', () => {
  // Age 0 must stay visible, so a plain truthiness test would not do.
  it.each([
    [72, true], [0, true], ['72', true], [null, false], [undefined, false], ['', false], [Number.NaN, false], ['岁', false],
  ])('%j is an age to show: %s', (age, known) => {
    expect(knownAge(age)).toBe(known);
  });
});
