/*
 * Checks the history and summary endpoints of the five record kinds through a signed-in doctor.
 * The history tests replace the records of one patient made for this file, then compare whole
 * answers, so a stray or missing day fails them. The summary tests instead read a seeded patient
 * and take censusOfAll as the reference. The last group sends bad periods, patients the doctor may
 * not read and a request without a session to all ten endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayKey, isoDay, periodFields, periodOf, startOfDay, type Tier } from '../../app/statistics/period';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let doctor: Client;
/** A patient of the demo doctor's with exactly the records each test writes. */
let fresh: number;

/**
 * Gives the first column of the first row, here an id.
 */
const id = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number;
const patientId = (name: string) => id('SELECT id FROM patients WHERE patient_name = ?', name);

beforeAll(async () => {
  server = await openTestServer();
  doctor = await server.as(DEMO.certified);
  fresh = Number(server.db.prepare("INSERT INTO patients (patient_name, birthdate) VALUES ('统计测试', '1960-1-1')").run().lastInsertRowid);
  // The group membership is the one link written between the new patient and the demo doctor, and
  // the histories below answer lists rather than null for this patient. It starts before the March
  // 2018 week the tests use.
  server.db
    .prepare("INSERT INTO group_patients (patient_id, group_id, join_time) VALUES (?, (SELECT id FROM mgmt_groups WHERE group_name = '高血压管理组'), '2018-01-01 00:00:00')")
    .run(fresh);
});
afterAll(() => server?.close());

/** [kind, "yyyy-MM-dd hh:mm", slot, value1, value2] */
type Rec = [string, string, string, number | null, number | null];
/**
 * Clears the patient's records first, so a test sees nothing left by the one before. The day is
 * cut from the time: "2018-03-05 08:00" gives day "2018-03-05" and taken_at "2018-03-05 08:00:00".
 */
function write(records: Rec[]): void {
  server.db.prepare('DELETE FROM monitor_records WHERE patient_id = ?').run(fresh);
  const add = server.db.prepare('INSERT INTO monitor_records (patient_id, kind, day, taken_at, slot, value1, value2) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const [kind, at, slot, v1, v2] of records) add.run(fresh, kind, at.slice(0, 10), `${at}:00`, slot, v1, v2);
}

/**
 * Fails at once on a refusal, so the comparisons that follow look at a real body.
 */
const answer = async (endpoint: string, fields: Record<string, unknown>) => {
  const a = await doctor.post(endpoint, fields);
  expect(a).toMatchObject({ retcode: '0000' });
  return a.body;
};
/**
 * The end date is not part of the span: this covers the 5th to the 11th, and a record of the 12th
 * stays out.
 */
const WEEK = { beginDate: '2018-3-5', endDate: '2018-3-12' };

describe('history', () => {
  it('gives check-ins per day with their count, days without leading zeros, only within the span', async () => {
    // Records on the 4th and the 12th sit just outside the span on either side. Two on the 5th
    // become one entry with count 2, and the "hj" record must not leak into the "fy" list.
    write([
      ['fy', '2018-03-04 08:00', '', null, null],
      ['fy', '2018-03-05 08:00', '', null, null],
      ['fy', '2018-03-05 19:00', '', null, null],
      ['fy', '2018-03-07 08:00', '', null, null],
      ['hj', '2018-03-06 21:00', '', null, null],
      ['fy', '2018-03-12 08:00', '', null, null],
    ]);
    expect(await answer('historyOfFY', { patientId: fresh, ...WEEK })).toEqual([
      { days: '2018-3-5', clock_id: 2 },
      { days: '2018-3-7', clock_id: 1 },
    ]);
    expect(await answer('historyOfHJ', { patientId: fresh, ...WEEK })).toEqual([{ days: '2018-3-6', clock_id: 1 }]);
    // A readable patient without records of the kind gets an empty list, not null.
    expect(await answer('historyOfYD', { patientId: fresh, ...WEEK })).toEqual([]);
  });

  it('gives glucose one reading a day per list, the first off target if any, flagged by the on-target rule', async () => {
    // Fasting on the 5th reads 5.0, 7.1, 4.3: the first is on target and 7.1 is the first that is
    // not, so 7.1 wins over the later 4.3. On the 7th both after-meal values are on target, and
    // the later one, 8.0, stands for the day.
    write([
      ['xt', '2018-03-05 07:00', 'fasting', 5.0, null],
      ['xt', '2018-03-05 08:00', 'fasting', 7.1, null],
      ['xt', '2018-03-05 08:30', 'fasting', 4.3, null],
      ['xt', '2018-03-05 09:30', 'after_meal', 4.3, null],
      ['xt', '2018-03-06 07:00', 'fasting', 4.4, null],
      ['xt', '2018-03-07 09:30', 'after_meal', 9.9, null],
      ['xt', '2018-03-07 12:30', 'after_meal', 8.0, null],
      ['xt', '2018-03-08 09:30', 'after_meal', 10.0, null],
      ['xt', '2018-03-09 07:00', 'fasting', 7.0, null],
    ]);
    // The upper bounds differ: fasting 7.0 is still on target, after-meal 10.0 no longer is. Days
    // without a reading are left out of their list, as the 6th is from ch.
    expect(await answer('historyOfXT', { patientId: fresh, ...WEEK })).toEqual({
      kf: [
        { days: '2018-3-5', kf: 7.1, isKfNormal: 'N' },
        { days: '2018-3-6', kf: 4.4, isKfNormal: 'Y' },
        { days: '2018-3-9', kf: 7.0, isKfNormal: 'Y' },
      ],
      ch: [
        { days: '2018-3-5', ch: 4.3, isChNormal: 'N' },
        { days: '2018-3-7', ch: 8.0, isChNormal: 'Y' },
        { days: '2018-3-8', ch: 10.0, isChNormal: 'N' },
      ],
    });
  });

  it('gives pressure one reading a day, the first off target if any, each value flagged on its own', async () => {
    // On the 5th 150/85 is the first pair with a value off target, so it is taken before 86/56. On
    // the 6th both pairs are on target and the later, 124/78, is given.
    write([
      ['xy', '2018-03-05 07:30', '', 130, 80],
      ['xy', '2018-03-05 20:30', '', 150, 85],
      ['xy', '2018-03-05 21:30', '', 86, 56],
      ['xy', '2018-03-06 07:30', '', 132, 84],
      ['xy', '2018-03-06 20:30', '', 124, 78],
      ['xy', '2018-03-07 07:30', '', 89, 59],
      ['xy', '2018-03-08 07:30', '', 140, 90],
      ['xy', '2018-03-09 07:30', '', 90, 60],
    ]);
    // The flags are independent: 150/85 is N for the first value and Y for the second. Lower
    // bounds belong to the target and upper ones do not, so 90/60 is Y twice and 140/90 is N
    // twice.
    expect(await answer('historyOfXy', { patientId: fresh, ...WEEK })).toEqual([
      { days: '2018-3-5', ssy: 150, szy: 85, isSsyNormal: 'N', isSzyNormal: 'Y' },
      { days: '2018-3-6', ssy: 124, szy: 78, isSsyNormal: 'Y', isSzyNormal: 'Y' },
      { days: '2018-3-7', ssy: 89, szy: 59, isSsyNormal: 'N', isSzyNormal: 'N' },
      { days: '2018-3-8', ssy: 140, szy: 90, isSsyNormal: 'N', isSzyNormal: 'N' },
      { days: '2018-3-9', ssy: 90, szy: 60, isSsyNormal: 'Y', isSzyNormal: 'Y' },
    ]);
  });

  it('stops at today, even for a period that runs on', async () => {
    const today = startOfDay(new Date());
    const at = (d: Date) => `${isoDay(d)} 08:00`;
    // One record each for yesterday, today and tomorrow. The requested span runs five days ahead,
    // yet only the first two may come back.
    write([['fy', at(addDays(today, -1)), '', null, null], ['fy', at(today), '', null, null], ['fy', at(addDays(today, 1)), '', null, null]]);
    const span = { beginDate: dayKey(addDays(today, -1)), endDate: dayKey(addDays(today, 5)) };
    expect(await answer('historyOfFY', { patientId: fresh, ...span })).toEqual([
      { days: dayKey(addDays(today, -1)), clock_id: 1 },
      { days: dayKey(today), clock_id: 1 },
    ]);
  });
});

describe('summaries', () => {
  // Endpoint suffix and key prefix of each kind. They are paired by hand because "Xy" is not the
  // upper case of "xy".
  const KINDS: Array<[string, string]> = [['FY', 'fy'], ['HJ', 'hj'], ['YD', 'yd'], ['XT', 'xt'], ['Xy', 'xy']];
  // Only glucose and pressure have target ranges, so only their summaries carry these two texts
  // and the on-target figures.
  const RANGES: Record<string, object> = {
    xt: { frontVal: '4.4-7.0', postVal: '4.4-10.0' },
    xy: { frontVal: '60-90', postVal: '90-140' },
  };

  it.each<Tier>(['WEEK', 'MONTH', 'QUARTER'])('give for the current %s exactly the figures of censusOfAll', async (tier) => {
    const fields = { patientId: patientId('朱振华'), ...periodFields(periodOf(tier, new Date())) };
    const all = (await answer('censusOfAll', fields)) as Record<string, unknown>;
    for (const [suffix, k] of KINDS) {
      // The prefix builds the keys of the overview: for "xt" these are xtYcx and xtDidTimes, and
      // with a range also xtDbl and xtDblTimes.
      const expected: Record<string, unknown> = { ycx: all[`${k}Ycx`], totalTimes: all[`${k}DidTimes`] };
      if (RANGES[k]) Object.assign(expected, { dbl: all[`${k}Dbl`], dbTimes: all[`${k}DblTimes`] }, RANGES[k]);
      // The suffix is compared along with the answer, so a failure shows which kind differs.
      expect([suffix, await answer(`censusOf${suffix}`, fields)]).toEqual([suffix, expected]);
    }
    // The seeded patient has a glucose plan, so the comparison is not of empty figures.
    expect(all.xtDidTimes).toBeGreaterThan(0);
  });
});

describe('every statistics endpoint', () => {
  const ENDPOINTS = ['FY', 'HJ', 'YD', 'XT', 'Xy'].flatMap((k) => [`historyOf${k}`, `censusOf${k}`]);

  it.each(ENDPOINTS)('%s refuses what censusOfAll refuses, and answers null alike for an unknown and a foreign patient', async (endpoint) => {
    // In order: dates reversed, a span of no day, a day that does not exist, trailing text after a
    // date, a missing end date and an id that is no number.
    const cases: Array<Record<string, unknown>> = [
      { patientId: fresh, beginDate: '2018-3-12', endDate: '2018-3-5' },
      { patientId: fresh, beginDate: '2018-3-5', endDate: '2018-3-5' },
      { patientId: fresh, beginDate: '2018-2-30', endDate: '2018-3-5' },
      { patientId: fresh, beginDate: '2018-03-05x', endDate: '2018-3-12' },
      { patientId: fresh, beginDate: '2018-3-5' },
      { patientId: 'abc', ...WEEK },
    ];
    for (const fields of cases) {
      const [mine, overview] = await Promise.all([doctor.post(endpoint, fields), doctor.post('censusOfAll', fields)]);
      // Without this check, two endpoints that both accepted a bad period could still agree and
      // pass.
      expect(overview.retcode).not.toBe('0000');
      // The whole reply must equal that of censusOfAll, message included; the fields stand beside
      // it to name the failing case.
      expect([fields, mine]).toEqual([fields, overview]);
    }
    // An id of no patient and a patient this doctor may not read give the same null body, so the
    // reply does not tell whether the patient exists.
    for (const id of [999_999, patientId('董晓光')]) {
      expect(await doctor.post(endpoint, { patientId: id, ...WEEK })).toMatchObject({ retcode: '0000', body: null });
    }
    expect(await server.anonymous.post(endpoint, { patientId: fresh, ...WEEK })).toMatchObject({ retcode: '601' });
  });
});
