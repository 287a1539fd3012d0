/*
 * Sends error reports without signing in and reads the newest stored row back, to check that
 * reports are kept as sent or cut to the cap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testServer';

let s: TestServer;
beforeAll(async () => {
  s = await openTestServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * The highest id is the report just posted, since the cases run one after another.
 */
const lastReport = () =>
  s.db.prepare('SELECT error, mobile FROM client_errors ORDER BY id DESC LIMIT 1').get() as { error: string; mobile: string };

describe('logClientError', () => {
  // The last case sends 30,000 characters, within the body limit but past the cap, and expects
  // exactly the first 20,000 stored.
  it.each([
    ['a report with the number', { error: '{"status":500}', mobile: '13800138000' }, { error: '{"status":500}', mobile: '13800138000' }],
    ['a report without a number', { error: '{"status":500}', mobile: '' }, { error: '{"status":500}', mobile: '' }],
    ['a report longer than the cap, kept cut', { error: 'x'.repeat(30_000), mobile: '' }, { error: 'x'.repeat(20_000), mobile: '' }],
  ])('stores %s, without a session', async (_name, fields, stored) => {
    expect(await s.anonymous.post('logClientError', fields)).toMatchObject({ retcode: '0000' });
    expect(lastReport()).toEqual(stored);
  });
});
