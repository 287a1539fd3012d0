/*
 * Checks that a certificate review shows the waiting doctor's pictures and accepts one verdict.
 * The tests share one seeded server, so order matters: the listing needs the seeded doctor still
 * waiting, and the last test uses that state up by refusing the doctor.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { picturesDir } from './pictures';
import { doctorsUnderReview, reviewDoctor } from './review';
import { DEMO } from './seeds/account';
import { openTestServer, type TestServer } from './testServer';

let server: TestServer;
const status = (phone: string) => server.db.prepare('SELECT check_status FROM doctors WHERE phone = ?').pluck().get(phone);

beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server?.close());

describe('the review of certificates', () => {
  it('lists the doctor under review with the seeded certificate pictures, which lie in the pictures folder', async () => {
    const waiting = doctorsUnderReview(server.db, picturesDir(loadConfig({ QUORVI_DATA_DIR: server.dataDir })));
    expect(waiting.map((d) => d.mobile)).toEqual([DEMO.reviewing]);
    expect(waiting[0]).toMatchObject({ doctorName: '王静', hospitalName: '上海市第六人民医院', childHospName: '徐汇区田林街道社区卫生服务中心' });
    expect(waiting[0].certificates).toHaveLength(2);
    // `file` is null for an address that is no stored upload, and `existsSync` then answers false,
    // so this also proves that both addresses resolved.
    for (const c of waiting[0].certificates) expect(existsSync(c.file!)).toBe(true);
    // They are the doctor's own uploads: the doctor sees them, a colleague does not.
    const [own, colleague] = await Promise.all([server.as(DEMO.reviewing), server.as(DEMO.certified)]);
    const get = (cookie: string) => server.app.inject({ method: 'GET', url: waiting[0].certificates[0].address, headers: { cookie } });
    expect((await get(own.cookie)).statusCode).toBe(200);
    expect((await get(colleague.cookie)).statusCode).toBe(404);
  });

  it.each([
    ['certified', DEMO.certified],
    ['refused', DEMO.refused],
    ['unknown', '13900000999'],
  ])('refuses a doctor who is %s, changing nothing', (_name, phone) => {
    const before = status(phone);
    // The UPDATE matches only a row still under review. These numbers change 0 rows, and that
    // count is what makes it throw.
    expect(() => reviewDoctor(server.db, phone, 'YES')).toThrow(/is under review/);
    expect(status(phone)).toBe(before);
  });

  it('gives the verdict once', () => {
    reviewDoctor(server.db, DEMO.reviewing, 'NO');
    expect(status(DEMO.reviewing)).toBe('NO');
    // The first verdict replaced the status the UPDATE looks for, so a second one finds no row,
    // even with the opposite answer.
    expect(() => reviewDoctor(server.db, DEMO.reviewing, 'YES')).toThrow();
    expect(status(DEMO.reviewing)).toBe('NO');
  });
});
