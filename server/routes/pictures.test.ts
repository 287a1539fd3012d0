/*
 * Sends hand-built multipart uploads to the server and checks what is stored, who may fetch it
 * back, and which addresses a record may take. The access tests upload a new picture each and then
 * write its address straight into a doctor or chat row, so that one use at a time decides who can
 * see it. One server and three signed-in doctors are shared by all tests, so stored pictures pile
 * up and the counts are compared before and after, never with fixed numbers.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { DEMO } from '../seeds/account';
import { issuePatientToken } from '../patientDoor';
import { pictureForRecord } from '../pictures';
import { openTestServer, type Client, type TestServer } from '../testServer';

/**
 * Four leading bytes plus filler make exactly size bytes, so JPEG(100) is 100 bytes long. The size
 * must be at least 4, and the result only starts like a picture.
 */
const JPEG = (size = 64): Buffer => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
/**
 * The leading part takes eight bytes here, so 8 is the smallest size.
 */
const PNG = (size = 64): Buffer => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 3)]);

/**
 * A part with a filename is sent as a file, one without as a plain form field such as diskPath.
 */
interface Part {
  name: string;
  data: Buffer | string;
  filename?: string;
  type?: string;
}

/**
 * The chunks stay buffers throughout, because joining them as text would corrupt the picture
 * bytes.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quorvi-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compared with undefined so that an empty filename would still be sent. The name goes in
    // unescaped, which lets a test send path characters as they are.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    // The head must end in an empty line, with or without a content type, or the data would be
    // read as more headers.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them the body is
  // incomplete.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The default name and type claim a JPEG whatever the data is, so tests can show that the bytes
 * decide and not the claim.
 */
const filePart = (data: Buffer, filename = 'file_1700000000000.jpg', type = 'image/jpeg'): Part => ({ name: 'file', data, filename, type });

let server: TestServer;
let demo: Client;
let colleague: Client;
let reviewing: Client;

async function upload(client: Client, parts: Part[]) {
  const { payload, headers } = multipart(parts);
  // The multipart header must travel with the payload, since it carries the boundary needed to
  // split it.
  const res = await server.app.inject({ method: 'POST', url: '/doctor/imageAdd', payload, headers: { ...headers, cookie: client.cookie } });
  return res.json() as { retcode: string; body: string | null; errMsg: string };
}

/**
 * The caller is a doctor with a session cookie, a holder of a bearer token, or null for a request
 * with neither.
 */
function fetchPicture(address: string, as: Client | { token: string } | null) {
  const headers: Record<string, string> = {};
  if (as && 'token' in as) headers.authorization = `Bearer ${as.token}`;
  else if (as) headers.cookie = as.cookie;
  return server.app.inject({ method: 'GET', url: address, headers });
}

/**
 * Rows and files are counted together, so a refused upload that leaves either one behind is
 * noticed.
 */
const stored = () => ({
  rows: server.db.prepare('SELECT COUNT(*) FROM pictures').pluck().get() as number,
  files: readdirSync(join(server.dataDir, 'pictures'), { withFileTypes: true }).length,
});
const idOf = (sql: string, v: string) => server.db.prepare(sql).pluck().get(v) as number;
const doctorId = (phone: string) => idOf('SELECT id FROM doctors WHERE phone = ?', phone);
const patientId = (name: string) => idOf('SELECT id FROM patients WHERE patient_name = ?', name);

beforeAll(async () => {
  // A cap of 1 MB keeps the bodies at the limit small: 1024 * 1024 is 1,048,576 bytes.
  server = await openTestServer({ QUORVI_UPLOAD_MAX_MB: '1' });
  [demo, colleague, reviewing] = await Promise.all([server.as(DEMO.certified), server.as(DEMO.colleague), server.as(DEMO.reviewing)]);
});
afterAll(() => server?.close());

describe('imageAdd', () => {
  // These parts need no server, so they can be built directly in the table. The oversized picture
  // has 1,048,577 bytes, and an empty file gets the same message as a missing one.
  it.each<[string, Part[], string]>([
    ['a GIF', [filePart(Buffer.from('GIF89a\x01\x00\x01\x00'))], '只能上传JPG或PNG格式的图片'],
    ['text under a .jpg name', [filePart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))], '只能上传JPG或PNG格式的图片'],
    ['a picture one byte over the cap', [filePart(JPEG(1024 * 1024 + 1))], '图片不能超过1MB'],
    ['an empty file', [filePart(Buffer.alloc(0))], '请选择要上传的图片'],
    ['no file part', [{ name: 'diskPath', data: 'doctor/image/' }], '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_name, parts, message) => {
    const before = stored();
    expect(await upload(demo, parts)).toMatchObject({ retcode: '1000', body: null, errMsg: message });
    expect(stored()).toEqual(before);
  });

  it('refuses a request that is not a multipart form', async () => {
    expect(await demo.post('imageAdd', { file: 'x' })).toMatchObject({ retcode: '1000', errMsg: '请选择要上传的图片' });
  });

  it('answers 601 without a session and reads nothing', async () => {
    // The picture itself is acceptable, so only the missing session can explain the answer.
    expect(await upload(server.anonymous, [filePart(JPEG())])).toMatchObject({ retcode: '601' });
  });

  it('keeps a picture of exactly the cap, and a PNG under a .jpg name as a PNG', async () => {
    // The limit is inclusive: this size is kept, while one byte more is refused in the table
    // above.
    expect(await upload(demo, [filePart(JPEG(1024 * 1024))])).toMatchObject({ retcode: '0000', body: expect.stringMatching(/\.jpg$/) });
    const png = await upload(demo, [filePart(PNG(), 'file_1700000000000.jpg', 'image/jpeg'), { name: 'diskPath', data: 'doctor/image/' }]);
    // The extension follows the bytes, not the .jpg name the client sent.
    expect(png.body).toMatch(/^\/pictures\/[0-9a-f]{32}\.png$/);
    const res = await fetchPicture(png.body!, demo);
    expect(res.statusCode).toBe(200);
    // The nosniff header holds browsers to the declared type, and private keeps shared caches from
    // storing a picture whose access depends on the caller.
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': expect.stringMatching(/^private/) });
    expect(res.rawPayload.equals(PNG())).toBe(true);
  });

  it('names every picture itself: a folder or name from the client never reaches a path', async () => {
    const body = (await upload(demo, [filePart(JPEG(), '../../../quorvi.sqlite', 'image/jpeg'), { name: 'diskPath', data: '../../' }])).body!;
    expect(body).toMatch(/^\/pictures\/[0-9a-f]{32}\.jpg$/);
    // The database and its companion files share a name prefix and are left out; any other entry
    // besides the two folders would mean that a client path was followed.
    expect(readdirSync(server.dataDir).filter((n) => !n.startsWith('quorvi.sqlite')).sort()).toEqual(['pictures', 'uploads']);
    expect(readdirSync(join(server.dataDir, 'pictures'))).toContain(body.split('/').pop());
  });

  it('keeps two uploads of one second apart, each with its own bytes', async () => {
    // Both uploads carry the same client filename and run at once; the different sizes show which
    // bytes ended up under which address.
    const [a, b] = await Promise.all([upload(demo, [filePart(JPEG(100))]), upload(demo, [filePart(JPEG(200))])]);
    expect(a.body).not.toBe(b.body);
    expect((await fetchPicture(a.body!, demo)).rawPayload.length).toBe(100);
    expect((await fetchPicture(b.body!, demo)).rawPayload.length).toBe(200);
  });
});

describe('fetching a stored picture', () => {
  const address = async (as: Client = demo) => (await upload(as, [filePart(JPEG())])).body!;
  const status = async (addr: string, as: Client | { token: string } | null) => (await fetchPicture(addr, as)).statusCode;
  const chatPicture = (addr: string, patient: string) => {
    // The chat row refers to the picture by id as well as by address, so the id is looked up from
    // the last part of the address.
    const pictureId = server.db.prepare('SELECT id FROM pictures WHERE name = ?').pluck().get(addr.split('/').pop());
    // The driver may type the row id as a bigint, hence the conversion.
    return Number(
      server.db
        .prepare(`INSERT INTO chat_messages (patient_id, doctor_id, sender, msg_type, content, send_time, picture_id)
                  VALUES (?, ?, 'DOCTOR', 'IMG', ?, '2024-06-01 10:00:00', ?)`)
        .run(patientId(patient), doctorId(DEMO.certified), addr, pictureId).lastInsertRowid,
    );
  };
  /** The patient door's credential for a patient of the demo doctor. */
  const door = (name: string) => ({
    token: issuePatientToken(server.db, loadConfig({}), { patientId: patientId(name), doctorId: doctorId(DEMO.certified) }),
  });

  it('answers the uploader, and nobody else while no record uses it', async () => {
    const addr = await address();
    expect(await status(addr, demo)).toBe(200);
    // A query string after the name does not stop the picture from being found.
    expect(await status(`${addr}?x-oss-process=image/resize,m_fixed,l_300/quality,q_90`, demo)).toBe(200);
    // Those without access get 404, the same as for a name that was never stored, so the status
    // does not reveal that the picture exists.
    for (const other of [colleague, reviewing, server.anonymous, null]) expect(await status(addr, other)).toBe(404);
    expect(await status('/pictures/00000000000000000000000000000000.jpg', demo)).toBe(404);
  });

  it("shows a head picture to doctors who share a group with its doctor only", async () => {
    const addr = await address();
    server.db.prepare('UPDATE doctors SET head_pic = ? WHERE phone = ?').run(addr, DEMO.certified);
    // The colleague could not fetch an unused upload in the test before; the doctor's row is what
    // opens this one.
    expect(await status(addr, colleague)).toBe(200);
    expect(await status(addr, reviewing)).toBe(404);
  });

  it('shows no one a certificate but its uploader', async () => {
    const addr = await address();
    server.db.prepare('UPDATE doctors SET credential_files = ? WHERE phone = ?').run(addr, DEMO.certified);
    // The same colleague who may see the head picture is turned away here, so sharing a group is
    // not enough for a certificate.
    expect(await status(addr, colleague)).toBe(404);
    expect(await status(addr, demo)).toBe(200);
  });

  it("shows a chat picture to the conversation's patient until it is recalled, and to no other patient", async () => {
    const addr = await address();
    const messageId = chatPicture(addr, '张建国');
    expect(await status(addr, door('张建国'))).toBe(200);
    // This patient belongs to the same doctor and holds a token of their own, so the refusal rests
    // on the conversation alone.
    expect(await status(addr, door('王秀英'))).toBe(404);
    expect(await status(addr, { token: 'not-a-token' })).toBe(404);
    server.db.prepare('UPDATE chat_messages SET recalled = 1 WHERE id = ?').run(messageId);
    // The same token worked before the recall, so access is decided anew at each fetch.
    expect(await status(addr, door('张建国'))).toBe(404);
  });
});

describe('a picture field of a record', () => {
  it("takes the doctor's own upload or the value it holds, and nothing else", async () => {
    const mine = (await upload(demo, [filePart(JPEG())])).body!;
    const theirs = (await upload(colleague, [filePart(JPEG())])).body!;
    const me = doctorId(DEMO.certified);
    expect(pictureForRecord(server.db, me, mine)).toEqual(expect.any(Number));
    // An unchanged value is accepted even though it is no upload, and gives null in place of a
    // picture id.
    expect(pictureForRecord(server.db, me, '/uploads/demo/doctor-1.svg', '/uploads/demo/doctor-1.svg')).toBeNull();
    // Another doctor's picture passes only because the record already holds it; the loop below
    // refuses the same address when the record holds something else.
    expect(pictureForRecord(server.db, me, theirs, theirs)).toEqual(expect.any(Number));
    // The last value is the doctor's own upload with a query string: fetching tolerates one, but a
    // record takes only the bare address.
    for (const value of [theirs, '/uploads/demo/doctor-1.svg', 'https://elsewhere.example/a.jpg', `${mine}?x=1`]) {
      expect(() => pictureForRecord(server.db, me, value, '/uploads/demo/doctor-2.svg')).toThrow('图片无效');
    }
  });
});
