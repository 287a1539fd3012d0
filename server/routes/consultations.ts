import type { RouteModule } from '.';
import { groupIdsOf } from '../access';
import { Refusal } from '../envelope';
import { F } from '../http';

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

/** The doctor's consultations: one row a patient, the latest conversation first. */
const consultations: RouteModule = (e) => {
  e.doctor<{ receiverId?: number }>('getZiXunList', {
    fields: { receiverId: F.id },
    handler: ({ receiverId }, { db, doctorId }) => {
      if (receiverId !== undefined && receiverId !== doctorId) throw new Refusal('只能查看发给您的咨询');
      // Only conversations with patients the doctor may still see.
      const groups = groupIdsOf(db, doctorId);
      if (groups.length === 0) return [];
      const rows = db
        .prepare(
          `WITH pair AS (
             SELECT m.patient_id, MAX(m.send_time) AS last_time,
                    SUM(m.sender = 'PATIENT' AND m.read_flag = 'N') AS unread
             FROM chat_messages m JOIN group_patients gp ON gp.patient_id = m.patient_id
             WHERE m.doctor_id = ? AND m.recalled = 0 AND gp.group_id IN (${groups.map(() => '?').join(', ')})
             GROUP BY m.patient_id
           ), last AS (
             SELECT m.patient_id, m.msg_type, m.content,
                    ROW_NUMBER() OVER (PARTITION BY m.patient_id ORDER BY m.send_time DESC, m.id DESC) AS n
             FROM chat_messages m WHERE m.doctor_id = ? AND m.recalled = 0 AND m.patient_id IN (SELECT patient_id FROM pair)
           )
           SELECT p.id AS sender_id, p.patient_name, p.head_image, p.patient_sex, p.birthdate, p.vip_flag AS sVip,
                  last.msg_type AS lastType, last.content AS lastContent, pair.last_time AS lastSendTime, pair.unread AS count
           FROM pair JOIN patients p ON p.id = pair.patient_id JOIN last ON last.patient_id = pair.patient_id AND last.n = 1
           ORDER BY pair.last_time DESC, p.id`,
        )
        .all(doctorId, ...groups, doctorId) as PairRow[];
      return rows.map(({ lastType, lastContent, head_image, birthdate, ...row }) => ({
        ...row,
        doctorId,
        head_image: head_image || null,
        birthdate: birthdate || null,
        desc: previewOf(lastType, lastContent),
      }));
    },
  });
};
export default consultations;
