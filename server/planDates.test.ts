/*
 * Checks the calendar days `datesOfPlan` gives a plan, through one table whose rows hold a plan
 * kind, its day fields, the send time, a fixed today and the whole expected answer. The rows cover
 * both sides of running out, month and year ends, unsent prescriptions and unusable day values.
 */
import { describe, expect, it } from 'vitest';
import { datesOfPlan } from './planDates';

describe('the days of a plan', () => {
  const sentOn = '2024-03-01 09:30:00';
  // Months count from 0, so this is 10 March 2024.
  const tenth = new Date(2024, 2, 10);

  // With 1 March as day 1, start 10 and length 5 end on day 10 + 5 − 1 = 14. From day 1, length 9
  // ends on 9 March, past by the 10th, while length 10 ends on that day and still runs.
  it.each([
    ['a 30-day course from day 1', 'YW', { startDays: 1, totleDays: 30 }, sentOn, tenth, { endTime: '2024-03-30', expire: false }],
    ['a course starting on day 10, days as texts', 'YD', { startDays: '10', totleDays: '5' }, sentOn, tenth, { endTime: '2024-03-14', expire: false }],
    ['a course ending the day before today', 'YW', { startDays: 1, totleDays: 9 }, sentOn, tenth, { endTime: '2024-03-09', expire: true }],
    ['a course ending today', 'YW', { startDays: 1, totleDays: 10 }, sentOn, tenth, { endTime: '2024-03-10', expire: false }],
    ['a check on day 30', 'FC', { startDays: 30 }, sentOn, tenth, { checkTime: '2024-03-30', expire: false }],
    ['a check that has passed', 'FC', { startDays: 2 }, sentOn, tenth, { checkTime: '2024-03-02', expire: true }],
    ['monitoring, which never runs out', 'JC', { startDays: 1, totleDays: 7 }, sentOn, tenth, { endTime: '2024-03-07' }],
    ['the reading on its start day', 'HJ', { startDays: 3 }, sentOn, tenth, { studyTime: '2024-03-03' }],
    ['across a leap month\'s end', 'YW', { startDays: 2, totleDays: 2 }, '2024-02-28 23:59:59', tenth, { endTime: '2024-03-01', expire: true }],
    ['across a year\'s end', 'YD', { startDays: 10, totleDays: 5 }, '2024-12-25 08:00:00', new Date(2025, 0, 1), { endTime: '2025-01-07', expire: false }],
    ['a check in the next year', 'FC', { startDays: 8 }, '2024-12-25 08:00:00', new Date(2025, 0, 2), { checkTime: '2025-01-01', expire: true }],
    ['an unsent prescription, counted from today', 'YW', { startDays: 1, totleDays: 3 }, null, new Date(2024, 11, 30), { endTime: '2025-01-01', expire: false }],
    ['an unsent check on day 1, never run out', 'FC', { startDays: 1 }, null, new Date(2024, 1, 29), { checkTime: '2024-02-29', expire: false }],
    ['a start day that is not a whole number', 'YW', { startDays: '1.5', totleDays: 30 }, sentOn, tenth, {}],
    ['a course without its length', 'YW', { startDays: 1, totleDays: '' }, sentOn, tenth, {}],
  ] as const)('dates %s', (_name, code, plan, sendTime, today, expected) => {
    // `toEqual` compares the whole object, so the JC and HJ rows also fail if an `expire` is
    // added.
    expect(datesOfPlan(code, plan, sendTime, today)).toEqual(expected);
  });
});
