/*
 * Fills chat_messages with sample conversations of the demo doctors. Each conversation names a
 * doctor's phone and a patient's name, which are looked up for their ids, so the doctors and
 * patients must be stored first. Message ages are minutes before the moment of seeding, so the
 * chats look equally recent whenever the seed runs.
 */
import type { Db } from '../db';
import { nowText } from '../db';
import { DEMO } from './account';

type Sender = 'PATIENT' | 'DOCTOR';
/** [sender, minutes ago, type, content, read] */
type Msg = [Sender, number, 'TXT' | 'IMG', string, boolean];

const P = (ago: number, text: string, read = true): Msg => ['PATIENT', ago, 'TXT', text, read];
/**
 * A doctor's message is stored as read, so only patient messages can be unread here.
 */
const D = (ago: number, text: string): Msg => ['DOCTOR', ago, 'TXT', text, true];

/** A patient who reports every reading, and whose messages have piled up unread. */
function readings(count: number, newest: number): Msg[] {
  // Index 0 is the newest message and each further one is 35 minutes older: readings(128, 24) runs
  // from 24 to 4469 minutes ago, about three days. These rows go in newest first, unlike the
  // conversations written out below, so insertion order is not time order.
  return Array.from({ length: count }, (_, i) => {
    // Remainders vary the values without randomness, within 128-158 over 78-94. For i = 5 the text
    // reads 132/86 with heart rate 71.
    const sys = 128 + ((i * 7) % 31);
    const dia = 78 + ((i * 5) % 17);
    return P(newest + i * 35, `${i % 2 ? '晚上' : '早上'}血压 ${sys}/${dia} mmHg，心率 ${66 + (i % 12)}`, false);
  });
}

/** [doctor, patient, messages]: conversations of the demo doctors, several with unread messages. */
const CONVERSATIONS: Array<[string, string, Msg[]]> = [
  [DEMO.certified, '张建国', [
    P(3 * 24 * 60, '李医生您好，我这两天早上起来有点头晕。'),
    D(3 * 24 * 60 - 20, '您好，头晕时量一下血压，把数值发给我。'),
    P(40, '今天早上量的血压是 152/96 mmHg。', false),
    P(25, '吃了降压药半小时后是 141/90。', false),
    P(9, '需要加药吗？', false),
  ]],
  [DEMO.certified, '刘德华', readings(128, 24)],
  [DEMO.certified, '陈桂兰', [
    P(26 * 60, '医生，我最近晚上总是睡不好。'),
    D(26 * 60 - 15, '睡前少喝茶和咖啡，这周先记录一下睡眠时间。'),
    ['PATIENT', 130, 'IMG', '/uploads/demo/patient-f.svg', false],
  ]],
  [DEMO.certified, '王秀英', [
    P(2 * 24 * 60, '李医生，新开的药饭前吃还是饭后吃？'),
    D(2 * 24 * 60 - 30, '饭后半小时服用，每天一次。[em_14]'),
    P(26 * 60 + 5, '好的，谢谢李医生！'),
    D(26 * 60, '不客气，按时打卡，有不舒服随时联系我。'),
  ]],
  [DEMO.certified, '郑国庆', [
    P(3 * 24 * 60, '陈医生让我也和您说一下，最近血糖偏高。'),
    P(2 * 24 * 60 + 10, '空腹 8.9 mmol/L。', false),
    P(2 * 24 * 60, '餐后两小时 12.1 mmol/L。', false),
  ]],
  [DEMO.certified, '朱振华', [
    P(5 * 24 * 60, '这周的运动打卡我都完成了。'),
    D(5 * 24 * 60 - 60, '很好，继续保持，每次运动注意热身。'),
  ]],
  // A patient of a group the demo doctor does not manage: never in the demo doctor's list.
  [DEMO.certified, '蒋红霞', [P(60, '您好，请问您是哪位医生？', false)]],
  [DEMO.colleague, '董晓光', [
    P(300, '陈医生，最近胸口有点闷。', false),
    P(290, '上楼的时候更明显。', false),
  ]],
];

export default function seedConsultations(db: Db): void {
  const idOf = (sql: string, v: string) => db.prepare(sql).pluck().get(v) as number;
  const add = db.prepare(
    `INSERT INTO chat_messages (patient_id, doctor_id, sender, msg_type, content, send_time, read_flag)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Taken once for the whole run, so ages of 4320 and 4300 minutes end up 20 minutes apart.
  const now = Date.now();
  for (const [phone, name, msgs] of CONVERSATIONS) {
    const doctorId = idOf('SELECT id FROM doctors WHERE phone = ?', phone);
    const patientId = idOf('SELECT id FROM patients WHERE patient_name = ?', name);
    for (const [sender, ago, type, content, read] of msgs) {
      add.run(patientId, doctorId, sender, type, content, nowText(new Date(now - ago * 60_000)), read ? 'Y' : 'N');
    }
  }
}
