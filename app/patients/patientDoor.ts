/**
 * Playing the patient of the chat shown, for a person at the browser console and
 * for browser tests: `phone.patientSays(text)`, `phone.patientSendsPicture()` and
 * `phone.patientRecalls([msgKey])` (the last message the patient sent, unless one
 * is named). Each call asks the server's development door for a short-lived token
 * for this patient (`devPatientToken`; a server in production has none), opens a
 * socket of its own as the patient, writes one frame and resolves with the
 * server's "OK" (it rejects with the reason of an "ERROR").
 */
import { post2SRVNoLayer, settledRequest } from '../base/sync';
import { runtime } from '../runtime';
import { SOCKET_PATH, newClientKey } from './chatFrames';

/** The demo picture a played patient sends (one of the server's public demo pictures). */
export const PATIENT_PICTURE = '/uploads/demo/bp-log.svg';

export interface DoorTarget {
  patientId(): string | number | null;
  address(): Promise<string | null>;
  scheme: 'ws' | 'wss';
}

type Frame = Record<string, unknown> & { key: string };

export function installPatientDoor(target: DoorTarget): void {
  // The browser stand-in puts the phone's controls on the window when it starts.
  runtime();
  const phone = window.phone;
  if (!phone) return;
  let lastSent: string | null = null;

  async function speak(frame: Frame): Promise<Record<string, unknown>> {
    const seat = await settledRequest<{ token?: string } | null>(post2SRVNoLayer, 'devPatientToken', { patientId: target.patientId() });
    const address = await target.address();
    if (!seat?.token || !address) throw new Error('the patient door is closed');
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${target.scheme}://${address}${SOCKET_PATH}?token=${encodeURIComponent(seat.token!)}`);
      ws.onopen = () => ws.send(JSON.stringify(frame));
      ws.onerror = () => reject(new Error('the patient socket failed'));
      ws.onmessage = (e) => {
        const answer = JSON.parse(String(e.data)) as Record<string, unknown>;
        if (answer.key !== frame.key || (answer.type !== 'OK' && answer.type !== 'ERROR')) return;
        ws.close();
        if (answer.type === 'OK') resolve(answer);
        else reject(new Error(String(answer.content)));
      };
    });
  }

  const say = async (frame: Frame) => {
    const ok = await speak(frame);
    lastSent = String(ok.msgKey);
    return ok;
  };
  phone.patientSays = (text) => say({ type: 'TXT', content: String(text), key: newClientKey() });
  phone.patientSendsPicture = () => say({ type: 'IMG', content: PATIENT_PICTURE, key: newClientKey() });
  phone.patientRecalls = (msgKey) => speak({ type: 'RECALL', msgKey: msgKey ?? lastSent, key: newClientKey() });
}
