/**
 * The chat socket at /ws on the app's own server. A doctor connects with the
 * session cookie, from the app's own origin, as "a" + the session's doctor id, and
 * only while certified; a development client plays a patient with a token of the
 * patient door (patientDoor.ts). Every message is stored before it is passed on, and
 * passed on only to the other side of its own conversation.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { SOCKET_PATH, connectionId } from '../app/patients/chatFrames';
import { isCertified, maySeePatient } from './access';
import { markOneRead, recallMessage, storeMessage, type StoredMessage } from './chatStore';
import { isOwnOrigin, readDoctorFrame, readPatientFrame, refuse, type ClientFrame } from './chatProtocol';
import type { Deps } from './http';
import { seatOfToken, type PatientSeat } from './patientDoor';
import { pictureForRecord } from './pictures';
import { SESSION_COOKIE, doctorOfSessionToken } from './session';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Frames larger than this close the socket; smaller ones over MAX_FRAME_BYTES get "ERROR". */
const MAX_PAYLOAD = 1024 * 1024;
/**
 * A lost connection is dropped at the second tick after its last pong, so between about 30 and 60
 * seconds after it went silent.
 */
const PING_MS = 30_000;
/** The demo pictures a played patient may send (the patient app's uploads are not part of this server). */
const DEMO_PICTURE = /^\/uploads\/demo\/([A-Za-z0-9_-]+\.(?:svg|png|jpg))$/;

interface Conn {
  socket: WebSocket;
  alive: boolean;
}

export interface ChatHub {
  /** Open sockets: of doctors by doctor id, of played patients by "doctorId:patientId". */
  doctors: Map<number, Set<WebSocket>>;
  patients: Map<string, Set<WebSocket>>;
}

/**
 * The upgrade event hands over a bare stream with no response object, so the HTTP refusal is
 * written out by hand before any WebSocket exists.
 */
function reject(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * A frame for a socket that is closing or closed is dropped without an error. Chat messages are in
 * the table by then, so only the live notice is lost.
 */
const send = (socket: WebSocket, frame: Record<string, unknown>): void => {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
};

/**
 * One key can hold several sockets, such as two open tabs. Each socket removes itself on close,
 * and the last one takes the map entry with it, so keys of people who left don't pile up. The
 * identity check keeps a late close from deleting a newer set under the same key.
 */
function add<K>(map: Map<K, Set<WebSocket>>, k: K, s: WebSocket): void {
  let set = map.get(k);
  if (!set) map.set(k, (set = new Set()));
  set.add(s);
  s.once('close', () => {
    set!.delete(s);
    if (set!.size === 0 && map.get(k) === set) map.delete(k);
  });
}

const seatKey = (doctorId: number, patientId: number): string => `${doctorId}:${patientId}`;

export function attachChat(app: FastifyInstance, deps: Deps): ChatHub {
  const { db, config } = deps;
  // With `noServer` the handshake waits until `onUpgrade` has decided who is calling. As
  // `clientTracking` is off, `conns` is the only list of open sockets that the pinger and the
  // shutdown can go through.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD, clientTracking: false });
  const hub: ChatHub = { doctors: new Map(), patients: new Map() };
  const conns = new Set<Conn>();

  const liveFrame = (m: StoredMessage) => ({
    type: m.msg_type,
    content: m.content,
    fromId: m.sender === 'PATIENT' ? m.patient_id : m.doctor_id,
    sender: m.sender,
    createTime: m.send_time,
    msgKey: String(m.id),
    msgId: m.id,
  });
  // The echoed `key` lets the sender match this answer to the message it sent; `msgId` is the
  // number to use in a later recall.
  const ok = (m: StoredMessage, key?: string) => ({ type: 'OK', ...(key ? { key } : {}), msgKey: String(m.id), msgId: m.id, createTime: m.send_time });
  const error = (reason: string, key?: string) => ({ type: 'ERROR', ...(key ? { key } : {}), content: reason });
  // With nobody connected the loop runs over an empty list, and the message waits in the table.
  const toDoctor = (doctorId: number, frame: Record<string, unknown>) => {
    for (const s of hub.doctors.get(doctorId) ?? []) send(s, frame);
  };
  const toPatient = (doctorId: number, patientId: number, frame: Record<string, unknown>) => {
    for (const s of hub.patients.get(seatKey(doctorId, patientId)) ?? []) send(s, frame);
  };

  function track(socket: WebSocket): void {
    const conn: Conn = { socket, alive: true };
    conns.add(conn);
    socket.on('pong', () => (conn.alive = true));
    socket.once('close', () => conns.delete(conn));
  }

  // Fragments are joined before decoding, since a multi-byte character split between two of them
  // would otherwise be garbled. A binary frame gives null, which both frame handlers answer with
  // an error frame.
  const textOf = (data: RawData, isBinary: boolean): string | null => {
    if (isBinary) return null;
    return Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
  };

  function onDoctorFrame(socket: WebSocket, doctorId: number, sessionToken: string, text: string | null): void {
    // A session that ended, or a certification withdrawn, ends the socket too.
    if (doctorOfSessionToken(db, sessionToken) !== doctorId || !isCertified(db, doctorId)) {
      // Codes from 4000 to 4999 are left to applications, so the client can tell this close from a
      // network failure.
      socket.close(4401, 'session ended');
      return;
    }
    const reading = text === null ? refuse('消息格式错误') : readDoctorFrame(text, doctorId);
    if (!reading.ok) return send(socket, error(reading.reason, reading.key));
    const frame: ClientFrame = reading.frame;
    // A READ that succeeds gets no answer; only a failure sends a frame back.
    if (frame.type === 'READ') {
      const m = markOneRead(db, doctorId, frame.msgId);
      if (!m || !maySeePatient(db, doctorId, m.patient_id)) send(socket, error('没有找到这条消息'));
      return;
    }
    if (frame.type === 'RECALL') {
      // Null stands alike for an unknown id, a message already recalled and one sent by somebody
      // else, so the answer doesn't tell which it was.
      const m = recallMessage(db, { sender: 'DOCTOR', doctorId }, frame.msgId);
      if (!m) return send(socket, error('只能撤回自己发送的消息', frame.key));
      send(socket, { type: 'OK', ...(frame.key ? { key: frame.key } : {}), msgKey: String(m.id), msgId: m.id });
      // The patient comes from the stored row, as a recall names only the message.
      toPatient(doctorId, m.patient_id, { type: 'RECALL', msgKey: String(m.id), msgId: m.id });
      return;
    }
    // RECALL has returned by now, so a doctor can still take back a message to a patient who fails
    // this check. On the patient's side the same check comes before the recall.
    if (!maySeePatient(db, doctorId, frame.patientId)) return send(socket, error('没有找到这位患者', frame.key));
    let pictureId: number | null = null;
    if (frame.type === 'IMG') {
      try {
        // This runs before the insert, so a refused picture leaves no message behind.
        pictureId = pictureForRecord(db, doctorId, frame.content);
      } catch {
        return send(socket, error('图片无效，请重新上传', frame.key));
      }
    }
    const { message, fresh } = storeMessage(db, {
      doctorId,
      patientId: frame.patientId,
      sender: 'DOCTOR',
      type: frame.type,
      content: frame.content,
      pictureId,
      clientKey: frame.key,
    });
    send(socket, ok(message, frame.key));
    // A client that missed its OK may resend under the same key. If key "k1" was stored as id 41,
    // the repeat answers OK with id 41 again, but `fresh` is false and the patient doesn't receive
    // it twice.
    if (fresh) toPatient(doctorId, frame.patientId, liveFrame(message));
  }

  // Both ids come from the seat fixed at the handshake, and membership is checked again for each
  // readable frame, so a patient removed while connected can't go on writing.
  function onPatientFrame(socket: WebSocket, seat: PatientSeat, text: string | null): void {
    const reading = text === null ? refuse('消息格式错误') : readPatientFrame(text, seat.patientId);
    if (!reading.ok) return send(socket, error(reading.reason, reading.key));
    const frame = reading.frame;
    if (!maySeePatient(db, seat.doctorId, seat.patientId)) return send(socket, error('您已不在这位医生的管理组中', 'key' in frame ? frame.key : undefined));
    if (frame.type === 'RECALL') {
      const m = recallMessage(db, { sender: 'PATIENT', doctorId: seat.doctorId, patientId: seat.patientId }, frame.msgId);
      if (!m) return send(socket, error('只能撤回自己发送的消息', frame.key));
      send(socket, { type: 'OK', ...(frame.key ? { key: frame.key } : {}), msgKey: String(m.id), msgId: m.id });
      toDoctor(seat.doctorId, { type: 'RECALL', msgKey: String(m.id), msgId: m.id });
      return;
    }
    if (frame.type === 'IMG') {
      // The pattern captures a bare file name without slashes: "/uploads/demo/rash-1.png" gives
      // "rash-1.png", which must exist in the demo folder.
      const demo = DEMO_PICTURE.exec(frame.content);
      if (!demo || !existsSync(join(config.dataDir, 'uploads', 'demo', demo[1]))) return send(socket, error('图片无效', frame.key));
    }
    const { message, fresh } = storeMessage(db, {
      doctorId: seat.doctorId,
      patientId: seat.patientId,
      sender: 'PATIENT',
      type: frame.type,
      content: frame.content,
      clientKey: frame.key,
    });
    send(socket, ok(message, frame.key));
    if (fresh) toDoctor(seat.doctorId, liveFrame(message));
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://socket.invalid');
    if (url.pathname !== SOCKET_PATH) return reject(socket, 404, 'Not Found');
    const token = url.searchParams.get('token');
    // A token parameter, even an empty one, settles on the patient path; a bad token is refused
    // and never falls back to the cookie.
    if (token !== null) {
      const seat = seatOfToken(db, config, token);
      if (!seat) return reject(socket, 401, 'Unauthorized');
      if (!maySeePatient(db, seat.doctorId, seat.patientId)) return reject(socket, 403, 'Forbidden');
      wss.handleUpgrade(req, socket, head, (ws) => {
        track(ws);
        add(hub.patients, seatKey(seat.doctorId, seat.patientId), ws);
        ws.on('message', (data, isBinary) => onPatientFrame(ws, seat, textOf(data, isBinary)));
      });
      return;
    }
    const sessionToken = app.parseCookie(req.headers.cookie ?? '')[SESSION_COOKIE] ?? '';
    const doctorId = doctorOfSessionToken(db, sessionToken);
    if (doctorId === null) return reject(socket, 401, 'Unauthorized');
    // Browsers attach cookies to a WebSocket handshake from any page and don't apply the
    // same-origin policy to it, so the origin has to be compared here.
    if (!isOwnOrigin(req.headers.origin, req.headers.host)) return reject(socket, 403, 'Forbidden');
    // A page still holding another doctor's id, after a new sign-in in the same browser, is
    // refused instead of being joined to the wrong conversations.
    if (url.searchParams.get('from') !== connectionId(doctorId)) return reject(socket, 403, 'Forbidden');
    if (!isCertified(db, doctorId)) return reject(socket, 403, 'Forbidden');
    wss.handleUpgrade(req, socket, head, (ws) => {
      track(ws);
      add(hub.doctors, doctorId, ws);
      // The handler keeps the session token, not just the doctor id, because `onDoctorFrame` looks
      // the session up again for every frame.
      ws.on('message', (data, isBinary) => onDoctorFrame(ws, doctorId, sessionToken, textOf(data, isBinary)));
    });
  }

  app.server.on('upgrade', onUpgrade);
  // A socket that stopped answering pings (a phone that lost its network) is let go.
  const pinger = setInterval(() => {
    for (const c of conns) {
      if (!c.alive) {
        c.socket.terminate();
        continue;
      }
      // The flag is cleared before the ping, and only a pong sets it again before the next tick.
      c.alive = false;
      c.socket.ping();
    }
  }, PING_MS);
  // The timer alone must not keep the process running.
  pinger.unref();
  // Upgraded sockets would hold up the HTTP server's close, so they are ended before it begins.
  app.addHook('preClose', async () => {
    clearInterval(pinger);
    app.server.off('upgrade', onUpgrade);
    for (const c of conns) c.socket.terminate();
    wss.close();
  });
  return hub;
}
