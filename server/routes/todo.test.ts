import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let demo: Client;

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
});
afterAll(() => server?.close());

const unread = (phone: string): number =>
  server.db
    .prepare("SELECT COUNT(*) FROM todo_messages t JOIN doctors d ON d.id = t.doctor_id WHERE d.phone = ? AND read_state = 'N'")
    .pluck()
    .get(phone) as number;

describe('getMessageCount', () => {
  it("counts the session doctor's unread messages only", async () => {
    const mine = unread(DEMO.certified);
    expect(mine).toBeGreaterThan(0);
    expect(unread(DEMO.colleague)).toBeGreaterThan(0);
    expect(await demo.post('getMessageCount')).toMatchObject({ retcode: '0000', body: mine });
  });

  it('answers 601 without a session', async () => {
    expect(await server.anonymous.post('getMessageCount')).toMatchObject({ retcode: '601', body: 'index.html' });
  });
});
