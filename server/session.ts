/**
 * The server's own sessions. A doctor is known only by the random token that
 * sign-in hands out in an HttpOnly cookie; the app's `doctor` cookie proves nothing.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

export const SESSION_COOKIE = 'quorvi_session';

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function startSession(db: Db, doctorId: number, hours: number, req: FastifyRequest, reply: FastifyReply): void {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, doctor_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hash(token),
    doctorId,
    now,
    now + hours * 3600_000,
  );
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: req.protocol === 'https',
    maxAge: hours * 3600,
  });
}

/** The doctor of the request's session, or null when it is missing or expired. */
export function sessionDoctor(db: Db, req: FastifyRequest): number | null {
  return doctorOfSessionToken(db, req.cookies[SESSION_COOKIE]);
}

/** The doctor of a session token (the cookie's value), or null when it is missing or expired. */
export function doctorOfSessionToken(db: Db, token: string | undefined): number | null {
  if (!token) return null;
  const row = db.prepare('SELECT doctor_id, expires_at FROM sessions WHERE token_hash = ?').get(hash(token)) as
    | { doctor_id: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at < Date.now()) return null;
  return row.doctor_id;
}

export function endSession(db: Db, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[SESSION_COOKIE];
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}
