/*
 * Checks the rules behind the profile and feedback screens as plain functions, mostly with tables
 * of inputs and expected results. The birthday cases follow a date from picker labels to stored
 * text and back to picker values, and the latest allowed day is passed in as text, so the clock
 * plays no part. The last case is the one with shared state: two uploads change the same slots
 * object, and the test settles them by hand.
 */
import { describe, expect, it } from 'vitest';
import { dayText, isBirthday } from './doctorRules';
import { birthdayFromLabels, birthdayPickerValue, countedUpload, feedbackRecord, remainingChars, roomForPhoto, sexText, statusText, type PhotoSlots } from './profile';

describe('the birthday', () => {
  it.each<[string[], string]>([
    [['1980年', '3月', '5日'], '1980-03-05'],
    [['1980年', '11月', '12日'], '1980-11-12'],
    [['1930年', '01月', '01日'], '1930-01-01'],
  ])('is written from the labels %j as %s', (labels, day) => {
    expect(birthdayFromLabels(labels)).toBe(day);
  });

  // Stored months and days may lack a leading zero and are padded here; text that does not split
  // at "-" into three digit-only parts opens the picker on nothing.
  it.each<[string | null, string[]]>([
    ['1980-3-5', ['1980', '03', '05']],
    ['1980-11-12', ['1980', '11', '12']],
    ['', []],
    [null, []],
    ['not a day', []],
  ])('opens the picker for %j on %j', (stored, value) => {
    expect(birthdayPickerValue(stored)).toEqual(value);
  });

  // '1981-02-29' fits the pattern, but Date rolls it over to 1 March, so the month no longer
  // matches and it is refused.
  it.each<[string, boolean]>([
    ['1930-01-01', true],
    ['1929-12-31', false],
    ['1980-02-29', true],
    ['1981-02-29', false],
    ['1980-3-5', false],
    ['2024-06-01', true],
    ['2024-06-02', false],
  ])('counts %s as a birthday up to 2024-06-01: %s', (text, ok) => {
    expect(isBirthday(text, '2024-06-01')).toBe(ok);
  });

  it('writes a day in local time', () => {
    // Date counts months from 0, so 2 is March and is written "03".
    expect(dayText(new Date(1980, 2, 5))).toBe('1980-03-05');
  });
});

describe('what the profile shows', () => {
  it.each<[string | null, string]>([
    ['M', '男'],
    ['F', '女'],
    ['', '未知'],
    [null, '未知'],
    ['X', '未知'],
  ])('sex %j as %s', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it.each<[string | null, string, string]>([
    ['DOING', '审核中', 'red'],
    ['YES', '审核通过', 'green'],
    ['NO', '审核失败', 'red'],
    ['', '完善审核信息', 'red'],
    [null, '完善审核信息', 'red'],
  ])('status %j as %s in %s', (status, text, tone) => {
    expect(statusText(status)).toEqual({ text, tone });
  });
});

describe('the feedback', () => {
  it.each<[string, number]>([
    ['', 250],
    ['   ', 247],
    ['好'.repeat(250), 0],
  ])('leaves %j room for %i more characters', (text, n) => {
    expect(remainingChars(text)).toBe(n);
  });

  it('sends the thumbnails joined by ",", or the empty text without photos', () => {
    expect(feedbackRecord('x', ['/a?70', '/b?70'])).toEqual({ authorType: 0, content: 'x', imgpath: '/a?70,/b?70' });
    expect(feedbackRecord('x', []).imgpath).toBe('');
  });

  it('counts uploads on their way toward the four, and frees the place of one that fails', async () => {
    const slots: PhotoSlots = { photos: ['/1', '/2'], inFlight: 0 };
    const answers: Array<(address: string | null) => void> = [];
    // The place is taken before the first await, so roomForPhoto can be asked straight after
    // start().
    const start = () => countedUpload(slots, () => new Promise((r) => answers.push(r)), (a) => `${a}#thumb`);
    const first = start();
    expect(roomForPhoto(slots)).toBe(true);
    const second = start();
    // Two shown and two on the way: no room for a fifth.
    expect(roomForPhoto(slots)).toBe(false);
    // A null address appends nothing and lowers inFlight from 2 to 1, so 2 + 1 is again below
    // four.
    answers[0](null);
    await first;
    expect(roomForPhoto(slots)).toBe(true);
    answers[1]('/3');
    await second;
    expect(slots).toEqual({ photos: ['/1', '/2', '/3#thumb'], inFlight: 0 });
  });
});
