/*
 * Drives the consultation chat over HTTP and over real WebSockets, against one test server
 * listening on loopback with three doctors signed in. HTTP calls go through the signed-in clients
 * or app.inject, while the socket helpers wrap a connection so that a test can await the next
 * matching frame. The tests share one database and nothing is rolled back, so messages stored by
 * one remain for those after it; most checks on counts therefore compare with a value read just
 * before. The first beforeAll must finish before any helper runs, as ids come from the database
 * and socket addresses from the port it was given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO } from '../seeds/account';
import { LONG_CHAT_PATIENT, NO_CHAT_PATIENT } from '../seeds/chat';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let demo: Client;
let colleague: Client;
let reviewing: Client;
/**
 * Host and port without a scheme. The socket URL, the Origin header and the Host header are all
 * built from it, so they agree unless a test overrides one.
 */
let host: string;

/**
 * A phone or name that matches no row gives undefined, which the cast hides; the request built
 * from it then fails instead of the lookup.
 */
const idOf = (sql: string, v: string) => server.db.prepare(sql).pluck().get(v) as number;
const doctorId = (phone: string) => idOf('SELECT id FROM doctors WHERE phone = ?', phone);
const patientId = (name: string) => idOf('SELECT id FROM patients WHERE patient_name = ?', name);

/**
 * The part of a history row these tests read; the server sends more, such as fileName and fileSize
 * on a DOC row.
 */
interface Row {
  msgId: number;
  msgKey: string;
  msgType: string;
  sender: string;
  createTime: string;
  textContent?: string;
  key?: string;
}

/**
 * The phone must belong to the client's own doctor, because the route refuses a doctorId other
 * than the session's. `fields` is spread last, so a test can replace any default, including
 * doctorId.
 */
const page = (client: Client, name: string, fields: Record<string, unknown> = {}, phone: string = DEMO.certified) =>
  client.post<{ p: { patientName: string; mobile: string }; list: Row[] }>('messageChats', {
    curPage: 1, sizes: 5, sender: 'PATIENT', patientId: patientId(name), doctorId: doctorId(phone),
    sortBy: 'create_time', sortType: 'desc', ...fields,
  });
/**
 * Reads the list as the demo doctor, so the count is that doctor's unread count. A patient with no
 * row there gives undefined.
 */
const unreadOf = async (name: string) =>
  ((await demo.post<Array<{ patient_name: string; count: number; desc: string }>>('getZiXunList')).body ?? []).find((r) => r.patient_name === name);

/** A socket client that keeps every frame it receives. */
interface Sock {
  frames: Array<Record<string, any>>;
  send(frame: unknown): void;
  /** The next frame after the ones already taken that matches, waiting for it. */
  next(match?: (f: Record<string, any>) => boolean): Promise<Record<string, any>>;
  close(): void;
}

/**
 * Resolves once the socket is open. The message listener is attached before that, so a frame
 * arriving straight after the open is kept.
 */
function connect(query: string, headers: Record<string, string>): Promise<Sock> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${host}/ws?${query}`, { headers });
    const frames: Sock['frames'] = [];
    // Index of the first frame `next` has not looked at. It moves past frames that fail the match
    // too: with [OK, TXT] received, asking for TXT uses up both, and the OK can then be found only
    // in `frames`.
    let taken = 0;
    const waiters: Array<() => void> = [];
    ws.on('message', (d) => {
      frames.push(JSON.parse(d.toString()));
      // splice empties the list while waking it, so a waiter is called once; a `next` that still
      // finds no match registers itself again.
      for (const w of waiters.splice(0)) w();
    });
    // A refused upgrade arrives here as an error before the open and rejects the promise, which is
    // what the refusal tests await.
    ws.once('error', reject);
    ws.once('open', () =>
      resolve({
        frames,
        // Strings go out unchanged so that a test can send broken JSON; anything else is
        // serialized.
        send: (f) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)),
        close: () => ws.close(),
        async next(match = () => true) {
          for (;;) {
            while (taken < frames.length) {
              const f = frames[taken++];
              if (match(f)) return f;
            }
            // Nothing is awaited between finding the frames used up and registering, so no frame
            // can slip in between. There is no time limit here: a frame that never comes holds the
            // test until the runner's own timeout.
            await new Promise<void>((r) => waiters.push(r));
          }
        },
      }),
    );
  });
}

/**
 * The extra headers come last, so a caller can replace the matching origin with a foreign one.
 */
const asDoctor = (client: Client, phone: string = DEMO.certified, headers: Record<string, string> = {}) =>
  connect(`from=a${doctorId(phone)}`, { cookie: client.cookie, origin: `http://${host}`, ...headers });

/**
 * The token comes from the development door, which checks that the patient is within reach of the
 * doctor asking; `by` must therefore be a doctor who can read this patient.
 */
async function asPatient(name: string, by: Client = demo): Promise<Sock> {
  const { body } = await by.post<{ token: string }>('devPatientToken', { patientId: patientId(name) });
  return connect(`token=${body!.token}`, {});
}

let keys = 0;
/**
 * The counter keeps keys distinct when two are made within the same millisecond.
 */
const key = () => `k${Date.now().toString(36)}x${++keys}`;
/**
 * A fresh key is made on each call unless one is passed, so sending the same returned object twice
 * repeats the key, while calling `text` twice makes two separate messages.
 */
const text = (name: string, content: string, k = key(), phone: string = DEMO.certified) => ({
  sender: 'DOCTOR', from: `d${doctorId(phone)}`, tos: [`p${patientId(name)}`], type: 'TXT', content, time: '2024-06-01 10:00:00', key: k,
});
const stored = (k: string) => server.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE client_key = ?').pluck().get(k) as number;

beforeAll(async () => {
  server = await openTestServer();
  // Sockets need a real listener, which inject does not provide. Port 0 lets the system pick a
  // free port, so the address is known only after listen returns.
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  host = new URL(address).host;
  [demo, colleague, reviewing] = await Promise.all([server.as(DEMO.certified), server.as(DEMO.colleague), server.as(DEMO.reviewing)]);
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close());

describe('messageChats', () => {
  it('pages the conversation newest first, and before the oldest id held without gaps or repeats while messages arrive', async () => {
    const first = await page(demo, LONG_CHAT_PATIENT);
    expect(first.body!.p).toMatchObject({ patientName: LONG_CHAT_PATIENT, mobile: expect.any(String) });
    const seen = [...first.body!.list];
    expect(seen.map((r) => r.textContent)).toEqual(['另外复查是下个月吗？', '药还需要加量吗？', expect.stringContaining('<b>138/88</b>'), expect.any(String), expect.any(String)]);
    // A message stored now would shift counted pages by one; a page before an id does not move.
    const sock = await asDoctor(demo);
    sock.send(text(LONG_CHAT_PATIENT, '新消息'));
    // Waiting for the OK makes sure the message is stored before the older pages are read;
    // otherwise the test would not cover an arrival in the middle of paging.
    await sock.next((f) => f.type === 'OK');
    sock.close();
    // Each round asks for what precedes the oldest id held and stops at an empty page. The 18
    // messages come as 5, 5, 5 and 3; the one just sent is newer than the starting page and never
    // appears among them.
    for (;;) {
      const older = (await page(demo, LONG_CHAT_PATIENT, { beforeId: seen.at(-1)!.msgId })).body!.list;
      if (older.length === 0) break;
      seen.push(...older);
    }
    expect(seen).toHaveLength(18);
    expect(new Set(seen.map((r) => r.msgId)).size).toBe(18);
    // Ids are padded to nine digits because the comparison is by text: unpadded, 9 would sort
    // above 10. Messages of the same time must thus run from higher id to lower.
    expect(seen.map((r) => `${r.createTime}#${String(r.msgId).padStart(9, '0')}`)).toEqual(
      seen.map((r) => `${r.createTime}#${String(r.msgId).padStart(9, '0')}`).sort().reverse(),
    );
    expect(seen.find((r) => r.msgType === 'DOC')).toMatchObject({ fileName: '近一周血压记录.xlsx', fileSize: '18.6KB', downloadState: 'N' });
    // After the newest held id: what came since, the new message with the key it was sent under.
    const newer = (await page(demo, LONG_CHAT_PATIENT, { afterId: seen[0].msgId })).body!.list;
    expect(newer).toEqual([expect.objectContaining({ textContent: '新消息', sender: 'DOCTOR', key: expect.any(String) })]);
  });

  it('marks what the first page shows read, and not what an older page shows', async () => {
    server.db.prepare("UPDATE chat_messages SET read_flag = 'N' WHERE sender = 'PATIENT' AND patient_id = ?").run(patientId(LONG_CHAT_PATIENT));
    // Reading the first page marks the patient's messages up to its newest one as read, hence the
    // count of 0 below.
    const list = (await page(demo, LONG_CHAT_PATIENT, { sizes: 30 })).body!.list;
    await page(demo, LONG_CHAT_PATIENT, { beforeId: list[3].msgId });
    expect((await unreadOf(LONG_CHAT_PATIENT))!.count).toBe(0);
    // Everything is set unread again, and the number of changed rows is the count expected to
    // survive a read of an older page.
    const all = server.db
      .prepare("UPDATE chat_messages SET read_flag = 'N' WHERE sender = 'PATIENT' AND patient_id = ?")
      .run(patientId(LONG_CHAT_PATIENT)).changes;
    await page(demo, LONG_CHAT_PATIENT, { beforeId: list[3].msgId });
    expect((await unreadOf(LONG_CHAT_PATIENT))!.count).toBe(all);
  });

  it('is empty for a patient without messages', async () => {
    expect((await page(demo, NO_CHAT_PATIENT)).body!.list).toEqual([]);
  });

  it('cuts a large page to the cap', async () => {
    // Needs a conversation of at least 50 messages, or the cap would not show.
    expect((await page(demo, '刘德华', { sizes: 500 })).body!.list).toHaveLength(50);
  });

  // The cases are functions because the table is built while tests are collected, before beforeAll
  // has opened the server that patientId and doctorId query.
  it.each<[string, () => Promise<{ retcode: string }>]>([
    ['another doctor id', () => page(demo, '张建国', { doctorId: doctorId(DEMO.colleague) })],
    ['a patient out of reach', () => page(demo, '蒋红霞')],
    ['another doctor looking at this conversation', () => page(colleague, '张建国', {}, DEMO.colleague)],
    ['a sort column of its own', () => page(demo, '张建国', { sortBy: 'id; DROP TABLE chat_messages' })],
    ['another sort order', () => page(demo, '张建国', { sortType: 'asc' })],
    ['a page size that is not whole', () => page(demo, '张建国', { sizes: 2.5 })],
    ['page 0', () => page(demo, '张建国', { curPage: 0 })],
    ['a cursor of another conversation', async () => page(demo, '张建国', { beforeId: (await page(demo, '王秀英')).body!.list[0].msgId })],
  ])('refuses %s', async (_name, ask) => {
    expect((await ask()).retcode).not.toBe('0000');
  });
});

describe('getNettyServer', () => {
  it("gives the server's own host and port, as a plain record", async () => {
    // The route echoes the Host header, so it is set here explicitly. The answer has no retcode or
    // body around it, unlike the other endpoints.
    const res = await server.app.inject({ method: 'GET', url: '/doctor/getNettyServer', headers: { host } });
    expect(res.json()).toEqual({ server: host });
  });
});

describe('the chat socket', () => {
  it.each<[string, () => Promise<Sock>]>([
    ['without a session', () => asDoctor(server.anonymous)],
    ['from another origin', () => asDoctor(demo, DEMO.certified, { origin: 'http://evil.example' })],
    ['without an origin', () => connect(`from=a${doctorId(DEMO.certified)}`, { cookie: demo.cookie })],
    ['as another doctor', () => connect(`from=a${doctorId(DEMO.colleague)}`, { cookie: demo.cookie, origin: `http://${host}` })],
    ['for a doctor who is not certified', () => asDoctor(reviewing, DEMO.reviewing)],
    ['with an unknown patient token', () => connect('token=abc', {})],
  ])('refuses a connection %s', async (_name, open) => {
    // The ws client reports a handshake answered with a plain HTTP status in these words; 401, 403
    // and 404 all pass.
    await expect(open()).rejects.toThrow(/Unexpected server response: 40[134]/);
  });

  // Built when the case runs, since the frames need ids from the database and the picture uploaded
  // below.
  it.each<[string, () => unknown]>([
    ['text that is not JSON', () => '{"type":"TXT",'],
    ['a list', () => [text('张建国', '你好')]],
    ['a frame over the size cap', () => text('张建国', 'x'.repeat(17 * 1024))],
    ['a type of its own', () => ({ ...text('张建国', '你好'), type: 'VIDEO' })],
    ['a text over 2000 characters', () => text('张建国', '好'.repeat(2001))],
    ['a text of blanks', () => text('张建国', '   ')],
    ['a patient out of reach', () => text('蒋红霞', '你好')],
    ['another doctor as sender', () => text('张建国', '你好', key(), DEMO.colleague)],
    ['a picture that is not an upload', () => ({ ...text('张建国', '/uploads/demo/patient-f.svg'), type: 'IMG' })],
    ['a picture another doctor uploaded', () => ({ ...text('张建国', colleaguePicture), type: 'IMG' })],
    ['no key', () => ({ ...text('张建国', '你好'), key: undefined })],
  ])('answers ERROR to %s and stores nothing', async (_name, frame) => {
    const before = server.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get();
    const sock = await asDoctor(demo);
    sock.send(frame());
    // The ERROR must be the first frame back. Awaiting it also means the server has dealt with the
    // frame before the rows are counted again.
    expect(await sock.next()).toMatchObject({ type: 'ERROR' });
    sock.close();
    expect(server.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(before);
  });

  // Filled by the beforeAll below, which runs before the cases of this block; the table above
  // reads it only when its function is called.
  let colleaguePicture = '';
  beforeAll(async () => {
    const boundary = 'b0undary';
    // A multipart body by hand: an empty line ends the part's headers, the bytes follow, and the
    // boundary with two trailing dashes closes it. The boundary has to match the one in the
    // content-type header.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="file_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await server.app.inject({
      method: 'POST', url: '/doctor/imageAdd', payload,
      headers: { cookie: colleague.cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    colleaguePicture = res.json().body;
  });

  it('stores a key once: a frame written again gets the same OK and reaches the patient once', async () => {
    const patient = await asPatient('王秀英');
    const doctor = await asDoctor(demo);
    const frame = text('王秀英', '明天上午来复查');
    doctor.send(frame);
    const first = await doctor.next((f) => f.type === 'OK');
    doctor.send(frame);
    // The first OK has already been taken, so this can only be the answer to the second sending.
    const again = await doctor.next((f) => f.type === 'OK');
    expect(again).toEqual(first);
    expect(first).toMatchObject({ key: frame.key, msgKey: String(first.msgId) });
    expect(stored(frame.key)).toBe(1);
    // A later message arrives after any second copy would have.
    doctor.send(text('王秀英', '记得空腹'));
    await patient.next((f) => f.content === '记得空腹');
    // Searches all frames received, including those `next` skipped while waiting for the later
    // message, so a second copy would be found.
    expect(patient.frames.filter((f) => f.content === '明天上午来复查')).toEqual([
      expect.objectContaining({ type: 'TXT', sender: 'DOCTOR', fromId: doctorId(DEMO.certified), msgKey: first.msgKey }),
    ]);
    doctor.close();
    patient.close();
  });

  it("passes a patient's message to that patient's doctor only, and counts it unread until the chat shows it", async () => {
    // 郑国庆 is in a group both doctors manage.
    const mine = await asDoctor(demo);
    const theirs = await asDoctor(colleague, DEMO.colleague);
    const patient = await asPatient('郑国庆');
    const before = (await unreadOf('郑国庆'))!.count;
    patient.send({ type: 'TXT', content: '今天空腹 7.2', key: key() });
    const ok = await patient.next((f) => f.type === 'OK');
    // No match is given, so the message must be the very first frame this doctor's socket
    // receives.
    expect(await mine.next()).toMatchObject({ type: 'TXT', content: '今天空腹 7.2', fromId: patientId('郑国庆'), msgKey: ok.msgKey });
    expect((await unreadOf('郑国庆'))!.count).toBe(before + 1);
    // Text that is not JSON draws an ERROR, which serves as a marker: once it is back, a message
    // passed to this socket earlier would already be among its frames.
    theirs.send('probe');
    expect(await theirs.next()).toMatchObject({ type: 'ERROR' });
    expect(theirs.frames.some((f) => f.type === 'TXT')).toBe(false);
    mine.send({ type: 'READ', msgKey: ok.msgKey });
    // No answer to READ is awaited, so the probe sent after it on the same socket shows when it
    // has been handled. The count then drops by one, from before + 1 to before, leaving earlier
    // unread messages unread.
    mine.send('probe');
    await mine.next((f) => f.type === 'ERROR');
    expect((await unreadOf('郑国庆'))!.count).toBe(before);
    for (const s of [mine, theirs, patient]) s.close();
  });

  it('lets only the sender recall a message, which then leaves the history, the preview and the counts', async () => {
    const doctor = await asDoctor(demo);
    const patient = await asPatient('张建国');
    const before = (await unreadOf('张建国'))!;
    patient.send({ type: 'TXT', content: '我发错了', key: key() });
    const ok = await patient.next((f) => f.type === 'OK');
    // Takes the delivered message off the doctor's queue, so that the bare `next` calls below see
    // the ERROR and then the RECALL.
    await doctor.next((f) => f.msgKey === ok.msgKey);
    expect((await unreadOf('张建国'))!).toMatchObject({ desc: '我发错了', count: before.count + 1 });
    doctor.send({ type: 'RECALL', msgKey: ok.msgKey });
    expect(await doctor.next()).toMatchObject({ type: 'ERROR' });
    patient.send({ type: 'RECALL', msgKey: ok.msgKey });
    expect(await doctor.next()).toEqual({ type: 'RECALL', msgKey: ok.msgKey, msgId: ok.msgId });
    expect((await unreadOf('张建国'))!).toMatchObject({ desc: before.desc, count: before.count });
    // Comes after the count check, because reading the first page marks the patient's messages
    // read and would change that count.
    expect((await page(demo, '张建国', { sizes: 50 })).body!.list.some((r) => r.msgId === ok.msgId)).toBe(false);
    doctor.close();
    patient.close();
  });

  it('stores a picture of the doctor with the picture it shows, which the patient may then fetch', async () => {
    const boundary = 'b0undary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="file_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const address = (
      await server.app.inject({ method: 'POST', url: '/doctor/imageAdd', payload, headers: { cookie: demo.cookie, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    ).json().body as string;
    const { body } = await demo.post<{ token: string }>('devPatientToken', { patientId: patientId('张建国') });
    const fetchAs = () => server.app.inject({ method: 'GET', url: address, headers: { authorization: `Bearer ${body!.token}` } });
    // The picture exists but no message to this patient carries it yet, so it answers 404; the
    // same request gives 200 once the message is stored.
    expect((await fetchAs()).statusCode).toBe(404);
    const doctor = await asDoctor(demo);
    doctor.send({ ...text('张建国', address), type: 'IMG' });
    expect(await doctor.next()).toMatchObject({ type: 'OK' });
    expect((await fetchAs()).statusCode).toBe(200);
    doctor.close();
  });

  it('gives no patient door in production', async () => {
    // The route is registered only while the door is open, so a production server has no such path
    // and answers 404 even before a session matters. This second server is closed by the test
    // itself.
    const prod = await openTestServer({ QUORVI_MODE: 'production' });
    const res = await prod.app.inject({ method: 'POST', url: '/doctor/devPatientToken', payload: { patientId: 1 } });
    expect(res.statusCode).toBe(404);
    await prod.close();
  });
});
