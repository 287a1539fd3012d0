/**
 * The stored chat: messages between a doctor and a patient, one conversation per
 * pair, in the order of their time and then their id. Every message carries the
 * server's own id and time; a recalled message stays in the table (its key still
 * blocks a repeat) but is gone from every reading.
 */
import type { Db } from './db';
import { nowText } from './db';

export type Sender = 'PATIENT' | 'DOCTOR';

export interface StoredMessage {
  id: number;
  patient_id: number;
  doctor_id: number;
  sender: Sender;
  msg_type: string;
  content: string;
  file_name: string | null;
  file_size: string | null;
  send_time: string;
  client_key: string | null;
  recalled: number;
}

const COLUMNS = 'id, patient_id, doctor_id, sender, msg_type, content, file_name, file_size, send_time, client_key, recalled';

/** A message as the app reads it (`messageChat`). */
export function messageRecord(m: StoredMessage) {
  return {
    msgId: m.id,
    msgKey: String(m.id),
    msgType: m.msg_type,
    sender: m.sender,
    createTime: m.send_time,
    ...(m.msg_type === 'TXT' ? { textContent: m.content } : {}),
    ...(m.msg_type === 'IMG' ? { filePath: m.content } : {}),
    ...(m.msg_type === 'DOC' ? { fileName: m.file_name ?? '', fileSize: m.file_size ?? '', downloadState: 'N' } : {}),
    // The doctor's own key, so the app can match a stored message to the echo that waits for it.
    ...(m.sender === 'DOCTOR' && m.client_key ? { key: m.client_key } : {}),
  };
}
export type MessageRecord = ReturnType<typeof messageRecord>;

export interface NewMessage {
  doctorId: number;
  patientId: number;
  sender: Sender;
  type: 'TXT' | 'IMG';
  content: string;
  pictureId?: number | null;
  clientKey: string;
}

export function messageById(db: Db, id: number): StoredMessage | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`).get(id) as StoredMessage | undefined) ?? null;
}

/**
 * Stores a message once per client key: a key seen before (per doctor for the
 * doctor's messages, per patient for the patient's) answers the message stored
 * then, with `fresh` false.
 */
export function storeMessage(db: Db, m: NewMessage): { message: StoredMessage; fresh: boolean } {
  return db.transaction(() => {
    const earlier =
      m.sender === 'DOCTOR'
        ? db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE doctor_id = ? AND client_key = ? AND sender = 'DOCTOR'`).get(m.doctorId, m.clientKey)
        : db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE patient_id = ? AND client_key = ? AND sender = 'PATIENT'`).get(m.patientId, m.clientKey);
    if (earlier) return { message: earlier as StoredMessage, fresh: false };
    const id = Number(
      db
        .prepare(
          `INSERT INTO chat_messages (patient_id, doctor_id, sender, msg_type, content, send_time, read_flag, client_key, picture_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        // The doctor's own messages count as read; the patient's wait for the doctor.
        .run(m.patientId, m.doctorId, m.sender, m.type, m.content, nowText(), m.sender === 'DOCTOR' ? 'Y' : 'N', m.clientKey, m.pictureId ?? null)
        .lastInsertRowid,
    );
    return { message: messageById(db, id)!, fresh: true };
  })();
}

export interface PageQuery {
  curPage: number;
  sizes: number;
  /** Older messages than this one (the oldest the screen holds). */
  beforeId?: number;
  /** Newer messages than this one (the newest the screen holds; 0 for all from the first). */
  afterId?: number;
}

const CONVERSATION = 'doctor_id = ? AND patient_id = ? AND recalled = 0';

/**
 * One page of a conversation, newest first. By default the `curPage`th page of
 * `sizes` counted from the newest message; with `beforeId` the `sizes` messages
 * just before that one; with `afterId` the `sizes` messages just after it. A
 * cursor that is not a message of this conversation answers null.
 */
export function conversationPage(db: Db, doctorId: number, patientId: number, q: PageQuery): StoredMessage[] | null {
  const cursorId = q.beforeId ?? (q.afterId || undefined);
  let cursor: { send_time: string; id: number } | undefined;
  if (cursorId !== undefined) {
    cursor = db
      .prepare('SELECT send_time, id FROM chat_messages WHERE id = ? AND doctor_id = ? AND patient_id = ?')
      .get(cursorId, doctorId, patientId) as typeof cursor;
    if (!cursor) return null;
  }
  if (q.beforeId !== undefined && cursor) {
    return db
      .prepare(
        `SELECT ${COLUMNS} FROM chat_messages WHERE ${CONVERSATION}
           AND send_time <= ? AND (send_time < ? OR id < ?)
         ORDER BY send_time DESC, id DESC LIMIT ?`,
      )
      .all(doctorId, patientId, cursor.send_time, cursor.send_time, cursor.id, q.sizes) as StoredMessage[];
  }
  if (q.afterId !== undefined) {
    const rows = cursor
      ? db
          .prepare(
            `SELECT ${COLUMNS} FROM chat_messages WHERE ${CONVERSATION}
               AND send_time >= ? AND (send_time > ? OR id > ?)
             ORDER BY send_time ASC, id ASC LIMIT ?`,
          )
          .all(doctorId, patientId, cursor.send_time, cursor.send_time, cursor.id, q.sizes)
      : db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE ${CONVERSATION} ORDER BY send_time ASC, id ASC LIMIT ?`).all(doctorId, patientId, q.sizes);
    return (rows as StoredMessage[]).reverse();
  }
  return db
    .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE ${CONVERSATION} ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(doctorId, patientId, q.sizes, (q.curPage - 1) * q.sizes) as StoredMessage[];
}

/** Marks the patient's messages of a conversation read, up to and including `upTo` in the conversation's order. */
export function markReadUpTo(db: Db, doctorId: number, patientId: number, upTo: StoredMessage): void {
  db.prepare(
    `UPDATE chat_messages SET read_flag = 'Y'
     WHERE doctor_id = ? AND patient_id = ? AND sender = 'PATIENT' AND read_flag = 'N'
       AND send_time <= ? AND (send_time < ? OR id <= ?)`,
  ).run(doctorId, patientId, upTo.send_time, upTo.send_time, upTo.id);
}

/** Marks one patient's message to the doctor read; false when it is not one. */
export function markOneRead(db: Db, doctorId: number, id: number): StoredMessage | null {
  const m = messageById(db, id);
  if (!m || m.doctor_id !== doctorId || m.sender !== 'PATIENT' || m.recalled) return null;
  db.prepare("UPDATE chat_messages SET read_flag = 'Y' WHERE id = ?").run(id);
  return m;
}

/**
 * Takes a message back for its sender: the doctor's own message of the doctor, or
 * the patient's own message to that doctor. Answers the message, or null when it
 * is not the sender's (or already gone).
 */
export function recallMessage(db: Db, by: { sender: Sender; doctorId: number; patientId?: number }, id: number): StoredMessage | null {
  const m = messageById(db, id);
  if (!m || m.recalled || m.sender !== by.sender || m.doctor_id !== by.doctorId) return null;
  if (by.sender === 'PATIENT' && m.patient_id !== by.patientId) return null;
  db.prepare('UPDATE chat_messages SET recalled = 1 WHERE id = ?').run(id);
  return m;
}
