/**
 * The chat's frames on the socket and the rules both ends keep: the app and the
 * server import this one module (it uses nothing of Vue or the browser).
 *
 * Doctor to server, a message: `{ sender: "DOCTOR", from: "d" + doctorId,
 * tos: ["p" + patientId], type: "TXT" | "IMG", content, time, key }`, where `key` is
 * the client's own key of the message, the same each time the frame is written
 * again. The server stores a key once per doctor and answers `OK` with the stored
 * message's id: a frame written again gets the same `OK` and is neither stored nor
 * passed on a second time.
 *
 * Doctor to server, besides: `{ type: "READ", msgKey }` once the open chat has shown
 * a patient's live message, and `{ type: "RECALL", msgKey }` to take back one's own.
 *
 * Server to doctor: `OK` `{ key, msgKey, msgId, createTime }`; `ERROR` `{ key?, content }`
 * (nothing stored); a patient's message `{ type, content, fromId, createTime, msgKey,
 * msgId }`; `RECALL` `{ msgKey, msgId }`.
 *
 * `msgKey` of a live message and `msgId` of a history row are one id, the stored
 * message's, written as text and as a number.
 */

/** Marked once per page when the chat's first socket has opened (the ready mark also waits for a failed one). */
export const CHAT_OPEN_MARK = 'quorvi-chat-open';
/** The socket's path on the chat server. */
export const SOCKET_PATH = '/ws';
/** The longest text a message may hold, in characters. */
export const MAX_TEXT_CHARS = 2000;
/** The largest frame the server reads, in bytes of its UTF-8 text. */
export const MAX_FRAME_BYTES = 16 * 1024;
/** A client key: letters, digits, "_" and "-". */
export const CLIENT_KEY = /^[A-Za-z0-9_-]{8,64}$/;

export type MessageType = 'TXT' | 'IMG';

export interface OutgoingMessage {
  sender: 'DOCTOR';
  from: string;
  tos: string[];
  type: MessageType;
  content: string;
  /** The local send time, "yyyy-MM-dd hh:mm:ss". */
  time: string;
  key: string;
}

export interface IncomingFrame {
  type?: unknown;
  content?: unknown;
  fromId?: unknown;
  createTime?: unknown;
  msgKey?: unknown;
  msgId?: unknown;
  key?: unknown;
}

/** The connection id of a doctor in the socket's address. */
export const connectionId = (doctorId: number | string): string => `a${doctorId}`;
/** The `from` of a doctor's frame. */
export const doctorFrom = (doctorId: number | string): string => `d${doctorId}`;
/** The one entry of `tos` for a patient. */
export const patientTo = (patientId: number | string): string => `p${patientId}`;

/** Length in characters as a person counts them (an emoji of two code units is one). */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Reads the patient id of a `tos` list of exactly one "p" + id entry; null otherwise. */
export function patientOfTos(tos: unknown): number | null {
  if (!Array.isArray(tos) || tos.length !== 1 || typeof tos[0] !== 'string') return null;
  const m = /^p([1-9]\d{0,15})$/.exec(tos[0]);
  return m ? Number(m[1]) : null;
}

/** A fresh client key for a frame: 128 random bits as hex. */
export function newClientKey(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
