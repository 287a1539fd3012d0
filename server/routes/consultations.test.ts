/*
 * Checks the doctor's consultation list, the patient count and the one-line message preview
 * against the seeded demo data. The list and count tests share one server, and their order
 * matters: the first expects the seeded unread counts, while the second marks a message read and
 * leaves it so. The preview tests call previewOf directly and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';
import { previewOf } from './consultations';

let server: TestServer;
let demo: Client;

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
});
afterAll(() => server?.close());

const doctorIdOf = (phone: string) => server.db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;

interface Item {
  sender_id: number;
  doctorId: number;
  patient_name: string;
  desc: string;
  lastSendTime: string;
  count: number;
}

describe('getZiXunList', () => {
  it("lists the demo doctor's visible conversations, latest first, with unread counts", async () => {
    const res = await demo.post<Item[]>('getZiXunList');
    const rows = res.body!;
    expect(rows.map((r) => r.patient_name)).toEqual(['张建国', '刘德华', '陈桂兰', '王秀英', '郑国庆', '朱振华', '杨志强']);
    expect(rows.map((r) => r.count)).toEqual([3, 128, 1, 0, 2, 0, 3]);
    expect(rows.every((r) => r.doctorId === doctorIdOf(DEMO.certified))).toBe(true);
    // Copied before sorting, since sort changes the array in place. The times are compared as
    // text.
    expect([...rows.map((r) => r.lastSendTime)].sort().reverse()).toEqual(rows.map((r) => r.lastSendTime));
    // The preview is the last message, whoever sent it.
    expect(rows[0].desc).toBe('需要加药吗？');
    expect(rows[2].desc).toBe('[图片]');
    expect(rows[3].desc).toBe('不客气，按时打卡，有不舒服随时联系我。');
  });

  it('counts only what the patient sent and the doctor has not read', async () => {
    const id = (await demo.post<Item[]>('getZiXunList')).body![0].sender_id;
    // Marks only the newest message of the first conversation read, so its seeded count of 3
    // becomes 2. That message must be the patient's own, as the doctor's are not counted.
    server.db.prepare("UPDATE chat_messages SET read_flag = 'Y' WHERE patient_id = ? AND send_time = (SELECT MAX(send_time) FROM chat_messages WHERE patient_id = ?)").run(id, id);
    expect((await demo.post<Item[]>('getZiXunList')).body![0].count).toBe(2);
  });

  it('accepts the own id as receiverId and refuses another', async () => {
    expect(await demo.post('getZiXunList', { receiverId: doctorIdOf(DEMO.certified) })).toMatchObject({ retcode: '0000' });
    expect(await demo.post('getZiXunList', { receiverId: doctorIdOf(DEMO.colleague) })).toMatchObject({ retcode: '1000' });
  });

  it('is empty for a doctor without groups', async () => {
    const other = await server.as(DEMO.reviewing);
    // No groups is an ordinary success with an empty list, not a refusal.
    expect(await other.post('getZiXunList')).toMatchObject({ retcode: '0000', body: [] });
  });
});

describe('patientCount', () => {
  // The demo doctor has 27 patients here but only seven rows in the list above: patients count
  // whether or not they have a visible conversation.
  it.each([
    [DEMO.certified, 27],
    [DEMO.colleague, 7],
    [DEMO.refused, 0],
  ])('counts the patients of the groups %s manages', async (phone, n) => {
    expect(await (await server.as(phone)).post('patientCount')).toMatchObject({ retcode: '0000', body: n });
  });
});

describe('previewOf', () => {
  // In text, an emoticon code becomes a fixed word and a line break becomes a space; for pictures
  // and files the stored path is not shown.
  it.each([
    ['TXT', '好的 [em_12]\n谢谢', '好的 [表情] 谢谢'],
    ['IMG', '/uploads/x.jpg', '[图片]'],
    ['DOC', '/uploads/x.pdf', '[文件]'],
  ])('%s %j', (type, content, want) => {
    expect(previewOf(type, content)).toBe(want);
  });
});
