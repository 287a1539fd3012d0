import type { Db } from '../db';
import { nowText } from '../db';
import { DEMO } from './account';

/** A demo patient of the demo doctor's groups with no conversation at all. */
export const NO_CHAT_PATIENT = '黄永明';
/** The demo doctor's longest conversation: more than three pages, with unread messages, a file card and a picture. */
export const LONG_CHAT_PATIENT = '杨志强';

type Msg = [sender: 'PATIENT' | 'DOCTOR', minutesAgo: number, type: 'TXT' | 'IMG' | 'DOC', content: string, read: boolean];

const DAY = 24 * 60;
const P = (ago: number, text: string, read = true): Msg => ['PATIENT', ago, 'TXT', text, read];
const D = (ago: number, text: string): Msg => ['DOCTOR', ago, 'TXT', text, true];

/** A week-old consultation about a new medicine, older than every other one of the demo doctor. */
const LONG_CHAT: Msg[] = [
  P(9 * DAY, '李医生您好，我是杨志强，上周刚加入高血压管理组。'),
  D(9 * DAY - 12, '您好，欢迎加入！平时血压大概多少？'),
  P(9 * DAY - 20, '早上一般 150/95 左右，晚上低一点。'),
  D(9 * DAY - 25, '先每天早晚各量一次，连续记录一周发给我。[em_1]'),
  P(8 * DAY, '好的，我用表格记下来了。'),
  ['PATIENT', 8 * DAY - 2, 'DOC', '', true],
  D(8 * DAY - 40, '收到，记录很完整。早上的血压偏高，新开的药早饭后吃。'),
  P(8 * DAY - 45, '一天吃几次？一次一片吗？'),
  D(8 * DAY - 47, '每天一次，一次一片。'),
  ['PATIENT', 7 * DAY + 60, 'IMG', '/uploads/demo/bp-log.svg', true],
  P(7 * DAY + 58, '这是这两天的记录。'),
  D(7 * DAY + 30, '比之前好一些了，继续坚持。[em_14][em_14]'),
  P(7 * DAY, '吃药后有点脚踝水肿，正常吗？'),
  D(7 * DAY - 10, '部分人会有轻微水肿。\n如果越来越明显，或者有胸闷气短，要及时来医院。'),
  P(7 * DAY - 15, '明白了，谢谢李医生！[em_2]'),
  P(6 * DAY + 90, '今天早上 <b>138/88</b> mmHg & 心率 72，比上周低了。', false),
  P(6 * DAY + 80, '药还需要加量吗？', false),
  P(6 * DAY + 75, '另外复查是下个月吗？', false),
];

/** A longer conversation of the demo doctor, for paging through a chat. */
export default function seedChat(db: Db): void {
  const doctorId = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.certified) as number;
  const patientId = db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(LONG_CHAT_PATIENT) as number;
  const add = db.prepare(
    `INSERT INTO chat_messages (patient_id, doctor_id, sender, msg_type, content, file_name, file_size, send_time, read_flag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  for (const [sender, ago, type, content, read] of LONG_CHAT) {
    const file = type === 'DOC' ? ['近一周血压记录.xlsx', '18.6KB'] : [null, null];
    add.run(patientId, doctorId, sender, type, content, ...file, nowText(new Date(now - ago * 60_000)), read ? 'Y' : 'N');
  }
}
