/*
 * Runs the feedback and sign-out endpoints against a test server opened once for the file. The
 * set-up signs in one doctor, stores five pictures for that doctor and one for another, and the
 * cases use those addresses both as feedback attachments and as URLs to fetch. Feedback is checked
 * twice over, in the reply and in the feedback table. The sign-out case opens sessions of its own,
 * so the shared one stays usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { findDoctorByPhone } from '../doctors';
import { storePicture } from '../pictures';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

let server: TestServer;
let doctor: Client;
/**
 * Five addresses, one more than the four a feedback may carry, so the same list serves the
 * accepted and the refused case.
 */
let own: string[];
let others: string;

const feedbackCount = (): number => server.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get() as number;

beforeAll(async () => {
  server = await openTestServer();
  doctor = await server.as(DEMO.reviewing);
  const config = loadConfig({ QUORVI_DATA_DIR: server.dataDir });
  const idOf = (phone: string) => findDoctorByPhone(server.db, phone)!.id;
  own = Array.from({ length: 5 }, () => storePicture(server.db, config, idOf(DEMO.reviewing), JPEG));
  others = storePicture(server.db, config, idOf(DEMO.certified), JPEG);
});
afterAll(() => server?.close());

describe('saveSuggest', () => {
  it('stores a doctor’s feedback with its own pictures and answers 1', async () => {
    // Three spaces count as content, since the handler refuses only a length of 0, and they are
    // stored untrimmed. The authorType 1 sent here must come back from the table as 0.
    const res = await doctor.post('saveSuggest', { authorType: 1, content: '   ', imgpath: `${own[0]},${own[1]}` });
    expect(res).toMatchObject({ retcode: '0000', body: 1 });
    expect(server.db.prepare('SELECT author_type, content, imgpath FROM feedback ORDER BY id DESC').get()).toEqual({
      author_type: 0,
      content: '   ',
      imgpath: `${own[0]},${own[1]}`,
    });
  });

  // Bodies are functions because this table is built before beforeAll has filled own and others.
  // Each case breaks one rule only: the five pictures are all the doctor's own, so their number
  // alone is refused.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an empty text', () => ({ content: '', imgpath: '' }), '请输入内容'],
    ['a text of 251 characters', () => ({ content: '意'.repeat(251) }), '意见与反馈不能超过250个字'],
    ['five pictures', () => ({ content: '好', imgpath: own.join(',') }), '最多上传4张图片'],
    ['another doctor’s picture', () => ({ content: '好', imgpath: others }), '反馈图片无效，请重新上传'],
    ['an address that is no upload', () => ({ content: '好', imgpath: 'https://example.com/x.jpg' }), '反馈图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    const before = feedbackCount();
    expect(await doctor.post('saveSuggest', body())).toMatchObject({ retcode: '1000', errMsg: message });
    expect(feedbackCount()).toBe(before);
  });

  it('keeps feedback pictures from everyone but their uploader', async () => {
    const colleague = await server.as(DEMO.certified);
    // A picture's address is itself the path to fetch, so only the cookie differs between the two
    // requests.
    const fetch = (c: Client) => server.app.inject({ method: 'GET', url: own[0], headers: { cookie: c.cookie } });
    expect((await fetch(doctor)).statusCode).toBe(200);
    expect((await fetch(colleague)).statusCode).toBe(404);
  });
});

describe('doLogout', () => {
  it('ends the session on the server and clears its cookie', async () => {
    // Two sessions of the same doctor: one signs out, the other must survive it.
    const [leaving, elsewhere] = [await server.as(DEMO.certified), await server.as(DEMO.certified)];
    const res = await server.app.inject({ method: 'POST', url: '/doctor/doLogout', headers: { cookie: leaving.cookie } });
    expect(res.json()).toMatchObject({ retcode: '0000' });
    expect(res.cookies.find((c) => c.name === 'quorvi_session')).toMatchObject({ value: '' });
    // The old client asks again after signing out; 601 shows that the session itself is gone, not
    // just the cookie.
    expect(await leaving.post('getDoctorInfo')).toMatchObject({ retcode: '601' });
    // The doctor's session on another phone is that phone's own.
    expect((await elsewhere.post('getDoctorInfo')).retcode).toBe('0000');
  });
});
