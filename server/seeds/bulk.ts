/**
 * A large practice for load measurements: many patients spread over the demo
 * doctor's own groups, with tags, a few remarks and consultation messages, as a
 * busy doctor's account would hold them. Not part of the demo seeds; run it on a
 * data folder of its own:
 *
 *   QUORVI_DATA_DIR=./data-bulk npm run seed:bulk -- 10000
 */
import type { Db } from '../db';
import { nowText } from '../db';
import { DEMO } from './account';

/**
 * Indexed one character at a time, so a two-character surname would be split in half.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
/**
 * Read as consecutive pairs of characters; the length must stay even, or the pairs shift once the
 * index wraps round.
 */
const GIVEN = '建国秀英德华桂兰志强淑珍永明玉梅国平丽华海涛春燕振华美玲建军雪梅志伟素芬明亮翠花文博国庆婉清立新慧敏宝山晓光红霞';
const TAGS = ['高血压', '糖尿病', '冠心病', '高血脂', '脑卒中', '肥胖', '吸烟', '老年'];
const LINES = ['医生您好，今天血压有点高', '这个药饭前吃还是饭后吃？', '最近睡眠不太好', '好的，谢谢医生', '血糖控制得还可以'];

export interface BulkResult {
  doctorId: number;
  /**
   * Holds the groups that were already there as well as those added by the run.
   */
  groupIds: number[];
  patients: number;
}

/** Adds `count` patients to the demo doctor's groups (made when missing); deterministic for a given count. */
export function seedManyPatients(db: Db, count: number): BulkResult {
  const doctorId = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.certified) as number | undefined;
  if (doctorId === undefined) throw new Error('the demo doctor is missing: start the server once with demo data first');
  // One transaction covers groups and patients, so a failure midway leaves neither behind, and the
  // many inserts avoid a commit each.
  const run = db.transaction((): BulkResult => {
    const groupIds = db
      .prepare('SELECT id FROM mgmt_groups WHERE create_by = ? ORDER BY id')
      .pluck()
      .all(doctorId) as number[];
    const addGroup = db.prepare('INSERT INTO mgmt_groups (group_name, create_by, doctor_join_code) VALUES (?, ?, ?)');
    const addMember = db.prepare('INSERT INTO group_doctors (group_id, doctor_id, joined_at) VALUES (?, ?, ?)');
    // Existing groups are all kept and only topped up to four. The join code grows by 7 per group:
    // with count 10000 and two groups present, the new ones get 90000014 and 90000021.
    while (groupIds.length < 4) {
      const code = String(90000000 + groupIds.length * 7 + Math.floor(count % 1000));
      const id = Number(addGroup.run(`随访管理${groupIds.length + 1}组`, doctorId, code).lastInsertRowid);
      addMember.run(id, doctorId, nowText());
      groupIds.push(id);
    }
    const addPatient = db.prepare(`INSERT INTO patients
      (patient_name, patient_sex, birthdate, head_image, mobile, height, weight, vip_flag, work_intensity)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const join = db.prepare('INSERT INTO group_patients (patient_id, group_id, join_time) VALUES (?, ?, ?)');
    const tag = db.prepare('INSERT OR IGNORE INTO patient_tags (patient_id, doctor_id, tag_name) VALUES (?, ?, ?)');
    const remark = db.prepare('INSERT OR REPLACE INTO patient_remarks (patient_id, doctor_id, remark) VALUES (?, ?, ?)');
    const chat = db.prepare(`INSERT INTO chat_messages (patient_id, doctor_id, sender, msg_type, content, send_time, read_flag)
      VALUES (?, ?, ?, 'TXT', ?, ?, ?)`);
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      const sex = i % 2 === 0 ? 'M' : 'F';
      // For i = 30 the given name starts at 60 % 56 = 4, which yields 彭德华.
      const name = SURNAMES[i % SURNAMES.length] + GIVEN.slice((i * 2) % GIVEN.length, ((i * 2) % GIVEN.length) + 2);
      const year = 1935 + (i % 60);
      // Days stop at 28 so that the date exists in every month; i = 13 gives 1948-02-14.
      const birth = `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
      // The index padded to eight digits makes an 11-digit mobile number that differs for each
      // patient of the run.
      const id = Number(
        addPatient.run(name, sex, birth, '', `137${String(i).padStart(8, '0')}`, sex === 'M' ? 170 : 158, sex === 'M' ? 70 : 56,
          i % 10 === 0 ? '1' : '0', ['S', 'L', 'M', 'H'][i % 4]).lastInsertRowid,
      );
      // Patients go round the groups in turn, with join times from today back to 399 days ago.
      join.run(id, groupIds[i % groupIds.length], nowText(new Date(now - (i % 400) * 86400_000)));
      tag.run(id, doctorId, TAGS[i % TAGS.length]);
      // An offset of 3 within eight tags can't land on the tag just given.
      if (i % 3 === 0) tag.run(id, doctorId, TAGS[(i + 3) % TAGS.length]);
      if (i % 20 === 0) remark.run(id, doctorId, '定期随访，注意血压变化');
      if (i % 25 === 0) {
        for (let k = 0; k < 4; k++) {
          // Larger k is later: the four messages lie 4, 3, 2 and 1 minutes before a point some
          // hours back. The patient's second message (k = 2) is the one left unread.
          const at = nowText(new Date(now - (i % 90) * 3600_000 - (4 - k) * 60_000));
          chat.run(id, doctorId, k % 2 === 0 ? 'PATIENT' : 'DOCTOR', LINES[(i + k) % LINES.length], at, k === 2 ? 'N' : 'Y');
        }
      }
    }
    return { doctorId, groupIds, patients: count };
  });
  // db.transaction only wraps the function; the work happens on this call.
  return run();
}

/**
 * Adds `count` text messages to one conversation, the patient's and the doctor's
 * in turn, a minute apart and ending an hour ago, as a chat of years would hold
 * them (all read). Answers the ids, oldest first.
 */
export function seedLongConversation(db: Db, doctorId: number, patientId: number, count: number): number[] {
  const add = db.prepare(`INSERT INTO chat_messages (patient_id, doctor_id, sender, msg_type, content, send_time, read_flag)
    VALUES (?, ?, ?, 'TXT', ?, ?, 'Y')`);
  const end = Date.now() - 3600_000;
  return db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const at = nowText(new Date(end - (count - i) * 60_000));
      ids.push(Number(add.run(patientId, doctorId, i % 2 === 0 ? 'PATIENT' : 'DOCTOR', LINES[i % LINES.length], at).lastInsertRowid));
    }
    return ids;
  })();
}
