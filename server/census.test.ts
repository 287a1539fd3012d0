/*
 * Checks the monitoring figures against a real database and the pure target and age rules against
 * plain values. Each database test starts on a fresh, migrated store, inserts a patient with plans
 * and records through small helpers, then compares the computed numbers with ones worked out by
 * hand. The reference day is passed in explicitly, so no result depends on the clock. The last
 * suite runs the seeds instead of the helpers and looks only at which ratings come out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { periodOf, rating, type Tier } from '../app/statistics/period';
import { ageOn, censusOverview, glucoseOnTarget, heartRateOnTarget, needTimes, pressureOnTarget, spanOf, type Span } from './census';
import { migrate, openDb, type Db } from './db';
import seedAccount from './seeds/account';
import seedPeople from './seeds/people';
import { seedCare } from './seeds/care';

let dir: string;
let db: Db;
// A new directory for each test keeps plans and records of one case out of the counts of the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvi-census-'));
  db = openDb(dir);
  migrate(db);
});
// The database is closed before its directory goes, since some platforms refuse to delete a file
// that is still open.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The assertion holds only for valid, ascending dates; refused spans are tested on `spanOf`
 * itself. The end day is excluded.
 */
const span = (b: string, e: string): Span => spanOf(b, e)!;
/**
 * Takes months from 1, while `Date` counts them from 0. The hour makes no difference to
 * `needTimes`, which cuts today back to the start of its day.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

function patient(birthdate = '1960-05-20'): number {
  return Number(db.prepare("INSERT INTO patients (patient_name, birthdate) VALUES ('测试', ?)").run(birthdate).lastInsertRowid);
}
/**
 * A null `last` leaves the plan open-ended; otherwise the last day still counts as a day of the
 * plan.
 */
function plan(p: number, kind: string, perWeek: number, first: string, last: string | null = null): void {
  db.prepare('INSERT INTO monitor_plans (patient_id, kind, times_per_week, first_day, last_day) VALUES (?, ?, ?, ?, ?)').run(p, kind, perWeek, first, last);
}
/**
 * `dayIso` must be zero-padded, because the records query compares days as text. Values left out
 * are stored as null, which still counts as a check-in but not as a reading.
 */
function record(p: number, kind: string, dayIso: string, v: Partial<{ slot: string; value1: number; value2: number; heart_rate: number }> = {}): void {
  db.prepare(
    `INSERT INTO monitor_records (patient_id, kind, day, taken_at, slot, value1, value2, heart_rate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p, kind, dayIso, `${dayIso} 08:00:00`, v.slot ?? '', v.value1 ?? null, v.value2 ?? null, v.heart_rate ?? null);
}

// The need is times per week × days / 7, rounded up: 3 a week over one day is 3/7, so 1, and 14 a
// week over the 31 days of March is 62.
describe('needTimes', () => {
  // [plan per week, plan first day, plan last day, span, today, need]
  it.each<[number, string, string | null, [string, string], Date, number]>([
    [7, '2018-1-1', null, ['2018-3-5', '2018-3-12'], day(2018, 4, 1), 7],
    // a week under way counts only the days it has had, today included
    [7, '2018-1-1', null, ['2018-3-5', '2018-3-12'], day(2018, 3, 7), 3],
    [3, '2018-1-1', null, ['2018-3-5', '2018-3-12'], day(2018, 3, 5), 1],
    [14, '2018-1-1', null, ['2018-3-1', '2018-4-1'], day(2018, 5, 1), 62],
    // a plan that begins inside the span, and one that ended inside it
    [7, '2018-3-8', null, ['2018-3-5', '2018-3-12'], day(2018, 4, 1), 4],
    [7, '2018-1-1', '2018-3-6', ['2018-3-5', '2018-3-12'], day(2018, 4, 1), 2],
    // nothing yet in a period that lies ahead
    [7, '2018-1-1', null, ['2018-3-12', '2018-3-19'], day(2018, 3, 7), 0],
  ])('%i a week from %s to %s, over %j on %s: %i', (perWeek, first, last, [b, e], today, need) => {
    const p = patient();
    plan(p, 'xy', perWeek, first, last);
    expect(needTimes(db, p, 'xy', span(b, e), today)).toBe(need);
  });

  it('adds up two plans of one kind', () => {
    const p = patient();
    plan(p, 'fy', 14, '2018-1-1', '2018-3-7');
    plan(p, 'fy', 21, '2018-3-8');
    // The first plan covers the 5th to the 7th, 3 days at 2 a day; the second covers the 8th to
    // the 11th, 4 days at 3 a day. Rounding is done per plan, before adding.
    expect(needTimes(db, p, 'fy', span('2018-3-5', '2018-3-12'), day(2018, 4, 1))).toBe(6 + 12);
  });
});

describe('on target', () => {
  it.each([
    [139, 89, true],
    [90, 60, true],
    [140, 80, false],
    [130, 90, false],
    [89, 70, false],
    [110, 59, false],
  ])('blood pressure %i/%i: %s', (s, d, ok) => expect(pressureOnTarget({ value1: s, value2: d })).toBe(ok));

  // The upper bounds differ: 7.0 fasting is still on target, 10.0 after a meal is not.
  it.each([
    ['fasting', 4.3, false],
    ['fasting', 4.4, true],
    ['fasting', 7.0, true],
    ['fasting', 7.1, false],
    ['after_meal', 4.3, false],
    ['after_meal', 4.4, true],
    ['after_meal', 9.9, true],
    ['after_meal', 10.0, false],
  ])('glucose %s %f: %s', (slot, v, ok) => expect(glucoseOnTarget({ slot, value1: v })).toBe(ok));

  // At 60 the maximum is 220 - 60 = 160, so the band runs from 96 to 128 with both ends included.
  // Without an age nothing is on target.
  it.each([
    [95, 60, false],
    [96, 60, true],
    [128, 60, true],
    [129, 60, false],
    [110, null, false],
  ])('heart rate %i at age %j: %s', (hr, age, ok) => expect(heartRateOnTarget(hr, age)).toBe(ok));

  // A birthday on 29 February has not been reached on 28 February of a common year, so 2021 - 1960
  // loses one and gives 60.
  it.each([
    ['1960-05-20', day(2020, 5, 19), 59],
    ['1960-05-20', day(2020, 5, 20), 60],
    ['1960-02-29', day(2021, 2, 28), 60],
    ['', day(2020, 1, 1), null],
  ])('born %s is %j on %s', (b, d, age) => expect(ageOn(b, d)).toBe(age));
});

describe('censusOverview', () => {
  it('counts done, required and on-target times, with percentages of one decimal', () => {
    const p = patient('1960-05-20'); // 57 in March 2018: heart-rate band 97.8 to 130.4
    plan(p, 'xy', 7, '2018-1-1');
    plan(p, 'yd', 3, '2018-1-1');
    for (const [d, s, dia] of [['2018-03-05', 130, 80], ['2018-03-06', 150, 95], ['2018-03-07', 120, 70]] as const) {
      record(p, 'xy', d, { value1: s, value2: dia });
    }
    record(p, 'yd', '2018-03-05', { heart_rate: 110 });
    record(p, 'yd', '2018-03-06', { heart_rate: 90 });
    // An exercise without a heart rate raises `ydDidTimes` to 3 but leaves `bxlDidTimes` at 2.
    record(p, 'yd', '2018-03-07');
    // The record of 1 March falls before the span, so three of these four count.
    for (const d of ['2018-03-01', '2018-03-05', '2018-03-06', '2018-03-07']) record(p, 'fy', d);
    // outside the week: before it, and on the day after its last
    record(p, 'xy', '2018-03-04', { value1: 120, value2: 70 });
    record(p, 'xy', '2018-03-12', { value1: 120, value2: 70 });

    // Today lies past the span, so all seven days count towards the need.
    const c = censusOverview(db, p, span('2018-3-5', '2018-3-12'), day(2018, 4, 1));
    // Compliance divides by the need, 3/7 giving 42.9, while the on-target share divides by the
    // readings done, 2/3 giving 66.7.
    expect(c).toMatchObject({
      xyDidTimes: 3, xyNeedTimes: 7, xyYcx: 42.9, xyDblTimes: 2, xyDbl: 66.7,
      ydDidTimes: 3, ydNeedTimes: 3, ydYcx: 100,
      bxlDidTimes: 2, bxlNeedTimes: 3, bxlYcx: 66.7, bxlDblTimes: 1, bxlDbl: 50,
      // check-ins without a plan: counted, but no compliance
      fyDidTimes: 3, fyNeedTimes: 0, fyYcx: null,
      xtDidTimes: 0, xtNeedTimes: 0, xtYcx: null, xtDblTimes: 0, xtDbl: null,
      hjDidTimes: 0, hjYcx: null,
    });
  });

  it('caps compliance at 100 when more was done than asked', () => {
    const p = patient();
    plan(p, 'hj', 1, '2018-1-1');
    for (const d of ['2018-03-05', '2018-03-06']) record(p, 'hj', d);
    // Two done against one asked would be 200 percent without the cap.
    expect(censusOverview(db, p, span('2018-3-5', '2018-3-12'), day(2018, 4, 1))).toMatchObject({ hjDidTimes: 2, hjNeedTimes: 1, hjYcx: 100 });
  });

  // An empty span, a reversed one and a day missing from the calendar all give null.
  it.each([
    ['2018-3-5', '2018-3-5'],
    ['2018-3-12', '2018-3-5'],
    ['2018-2-30', '2018-3-5'],
  ])('refuses the span %s to %s', (b, e) => expect(spanOf(b, e)).toBeNull());
});

describe('demo monitoring', () => {
  // A Monday that is also the first day of a month and of a quarter, and an ordinary Wednesday.
  it.each([day(2024, 7, 1, 21), day(2025, 2, 19, 21)])('gives every rating in each tier on %s', (now) => {
    seedAccount(db);
    seedPeople(db);
    seedCare(db, now);
    const ids = db.prepare('SELECT id FROM patients').pluck().all() as number[];
    for (const tier of ['WEEK', 'MONTH', 'QUARTER'] as Tier[]) {
      const p = periodOf(tier, now);
      const ratings = new Set<string>();
      for (const id of ids) {
        const c = censusOverview(db, id, { first: p.first, after: p.after }, now);
        // Null percentages, from no plan or no readings, are skipped because they have no rating
        // to collect.
        for (const k of ['xyYcx', 'xtYcx', 'fyYcx', 'ydYcx', 'hjYcx', 'xyDbl', 'xtDbl']) if (c[k] !== null) ratings.add(rating(c[k]));
      }
      // The tier is part of the compared value so that a failure shows which period lacks a
      // rating.
      expect([tier, [...ratings].sort()]).toEqual([tier, ['fair', 'good', 'poor']]);
    }
  });
});
