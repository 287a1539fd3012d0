/**
 * The door through which a development client plays a patient: a signed-in doctor
 * asks for a short-lived token for a patient within reach (`devPatientToken`), and
 * whoever holds it speaks as that patient to that doctor on the chat socket and may
 * fetch that patient's chat pictures. There is no patient app here, so this is the
 * only way a patient's messages reach the server. Closed in production: no token is
 * issued and none is accepted.
 *
 * Tokens live in memory only, stored by their hash, for TOKEN_MS.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Config } from './config';
import type { Db } from './db';

export const TOKEN_MS = 5 * 60_000;

export interface PatientSeat {
  patientId: number;
  /** The doctor the patient talks to: the one who opened the door. */
  doctorId: number;
}

interface Entry extends PatientSeat {
  expires: number;
}

const doors = new WeakMap<Db, Map<string, Entry>>();
const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

function doorOf(db: Db): Map<string, Entry> {
  let door = doors.get(db);
  if (!door) doors.set(db, (door = new Map()));
  return door;
}

export const doorOpen = (config: Config): boolean => config.mode !== 'production';

/** A token for the patient's seat; the caller has checked that the patient is within the doctor's reach. */
export function issuePatientToken(db: Db, config: Config, seat: PatientSeat, now = Date.now()): string {
  if (!doorOpen(config)) throw new Error('the patient door is closed in production');
  const door = doorOf(db);
  for (const [k, v] of door) if (v.expires <= now) door.delete(k);
  const token = randomBytes(24).toString('base64url');
  door.set(hash(token), { ...seat, expires: now + TOKEN_MS });
  return token;
}

/** The seat a token stands for, or null (unknown, expired, or the door closed). */
export function seatOfToken(db: Db, config: Config, token: unknown, now = Date.now()): PatientSeat | null {
  if (!doorOpen(config) || typeof token !== 'string' || token === '') return null;
  const entry = doorOf(db).get(hash(token));
  if (!entry || entry.expires <= now) return null;
  return { patientId: entry.patientId, doctorId: entry.doctorId };
}

/** The token of an "Authorization: Bearer ..." header, or null. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header.trim());
  return m ? m[1] : null;
}
