/** The doctor's consultations as the home screen and the consultation list show them (`ConsultationItem`). */
import type { Db } from './db';

interface PairRow {
  sender_id: number;
  patient_name: string;
  head_image: string;
  patient_sex: string;
  birthdate: string;
  sVip: string;
  lastType: string;
  lastContent: string;
  lastSendTime: string;
  count: number;
}

/** The preview line of a conversation: its last message, a picture or file by a word. */
export function previewOf(type: string, content: string): string {
  if (type === 'IMG') return '[图片]';
  if (type === 'DOC') return '[文件]';
  return content.replace(/\[em_\d*\]/g, '[表情]').replace(/\s+/g, ' ').trim();
}

/**
 * One row a patient (messages taken back leave it), the latest conversation first, only with patients the doctor
 * may still see. Each conversation's last message and unread count come from the
 * indexes of its own messages, not from a pass over all of them.
 */
export function consultationItems(db: Db, doctorId: number) {
  const rows = db
    .prepare(
      `WITH pair AS (
         SELECT patient_id, MAX(send_time) AS last_time FROM chat_messages WHERE doctor_id = @doctorId AND recalled = 0 GROUP BY patient_id
       ), mine AS (
         SELECT pair.patient_id, pair.last_time,
                (SELECT m.id FROM chat_messages m WHERE m.doctor_id = @doctorId AND m.patient_id = pair.patient_id AND m.recalled = 0
                 ORDER BY m.send_time DESC, m.id DESC LIMIT 1) AS last_id
         FROM pair
         WHERE EXISTS (SELECT 1 FROM group_patients gp JOIN group_doctors gd ON gd.group_id = gp.group_id AND gd.doctor_id = @doctorId
                       WHERE gp.patient_id = pair.patient_id)
       )
       SELECT p.id AS sender_id, p.patient_name, p.head_image, p.patient_sex, p.birthdate, p.vip_flag AS sVip,
              m.msg_type AS lastType, m.content AS lastContent, mine.last_time AS lastSendTime,
              (SELECT COUNT(*) FROM chat_messages u WHERE u.doctor_id = @doctorId AND u.patient_id = mine.patient_id
                 AND u.sender = 'PATIENT' AND u.read_flag = 'N' AND u.recalled = 0) AS count
       FROM mine JOIN patients p ON p.id = mine.patient_id JOIN chat_messages m ON m.id = mine.last_id
       ORDER BY mine.last_time DESC, p.id`,
    )
    .all({ doctorId }) as PairRow[];
  return rows.map(({ lastType, lastContent, head_image, birthdate, ...row }) => ({
    ...row,
    doctorId,
    head_image: head_image || null,
    birthdate: birthdate || null,
    desc: previewOf(lastType, lastContent),
  }));
}
