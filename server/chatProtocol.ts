/**
 * Reading the frames that clients write on the chat socket. Only the shape is
 * checked here; whether the patient is within reach and whether a picture is the
 * doctor's own is decided against the store (chatSocket.ts).
 */
import {
  CLIENT_KEY,
  MAX_FRAME_BYTES,
  MAX_TEXT_CHARS,
  doctorFrom,
  patientOfTos,
  textLength,
  type MessageType,
} from '../app/patients/chatFrames';

export type ClientFrame =
  | { type: MessageType; content: string; key: string; patientId: number }
  | { type: 'READ'; msgId: number }
  | { type: 'RECALL'; msgId: number; key?: string };

export type PatientFrame = Exclude<ClientFrame, { type: 'READ' }>;

export type Refused = { ok: false; key?: string; reason: string };
export type Reading<F = ClientFrame> = { ok: true; frame: F } | Refused;

export const refuse = (reason: string, key?: string): Refused => ({ ok: false, reason, ...(key ? { key } : {}) });

/** A stored message's id as a frame names it: `msgKey` (text) or `msgId` (number). */
function idOf(record: Record<string, unknown>): number | null {
  const v = record.msgKey ?? record.msgId;
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

function parse(text: string): Record<string, unknown> | null {
  if (Buffer.byteLength(text, 'utf8') > MAX_FRAME_BYTES) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function readMessage(r: Record<string, unknown>, key: string | undefined, patientId: number | null): Reading<ClientFrame & { type: MessageType }> {
  if (!key) return refuse('消息缺少编号');
  const type = r.type as MessageType;
  if (typeof r.content !== 'string' || r.content.trim() === '') return refuse('消息内容为空', key);
  if (type === 'TXT' && textLength(r.content) > MAX_TEXT_CHARS) return refuse(`消息不能超过${MAX_TEXT_CHARS}字`, key);
  if (type === 'IMG' && r.content.length > 500) return refuse('图片地址无效', key);
  if (patientId === null) return refuse('没有找到这位患者', key);
  return { ok: true, frame: { type, content: r.content, key, patientId } };
}

/** A READ or RECALL frame, which names a stored message. */
function readMarker(r: Record<string, unknown>, type: 'READ' | 'RECALL', key: string | undefined): Reading {
  const msgId = idOf(r);
  if (msgId === null) return refuse('没有找到这条消息', key);
  return { ok: true, frame: type === 'READ' ? { type, msgId } : { type, msgId, ...(key ? { key } : {}) } };
}

/**
 * A frame a client wrote: by the socket's signed-in doctor (`doctorId`), or by a
 * played patient (`patientId`: the seat fixes the patient and the doctor; a patient
 * names no sender and sends no READ).
 */
function readFrame(text: string, by: { doctorId: number } | { patientId: number }): Reading {
  const r = parse(text);
  if (!r) return refuse('消息格式错误');
  const key = typeof r.key === 'string' && CLIENT_KEY.test(r.key) ? r.key : undefined;
  const doctor = 'doctorId' in by;
  switch (r.type) {
    case 'TXT':
    case 'IMG':
      if (!doctor) return readMessage(r, key, by.patientId);
      if (r.sender !== 'DOCTOR' || r.from !== doctorFrom(by.doctorId)) return refuse('发送人不符', key);
      return readMessage(r, key, patientOfTos(r.tos));
    case 'READ':
      return doctor ? readMarker(r, 'READ', key) : refuse('不支持的消息类型', key);
    case 'RECALL':
      return readMarker(r, 'RECALL', key);
    default:
      return refuse('不支持的消息类型', key);
  }
}

export const readDoctorFrame = (text: string, doctorId: number): Reading => readFrame(text, { doctorId });
export const readPatientFrame = (text: string, patientId: number): Reading<PatientFrame> =>
  readFrame(text, { patientId }) as Reading<PatientFrame>;

/** Whether an Origin header names the page origin of the host the request came to. */
export function isOwnOrigin(origin: unknown, host: unknown): boolean {
  if (typeof origin !== 'string' || typeof host !== 'string' || host === '') return false;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === host.toLowerCase() && origin === u.origin;
  } catch {
    return false;
  }
}
