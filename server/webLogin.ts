/**
 * Signing a browser in by a code that a signed-in doctor scans with the app.
 *
 * A browser asks for a code and gets, besides the code, an HttpOnly cookie of its
 * own (the browser's secret); the code is bound to that secret, so only the
 * browser that asked can ever be signed in by it. A code is random (144 bits),
 * lives three minutes and goes WAITING -> SCANNED (a doctor's `scanQrConfirm`,
 * once, which binds the code to that doctor) -> CONFIRMED (`scanQr` from that same
 * doctor) -> USED (the browser's next look at it starts its session). Only
 * hashes of the code and of the secret are stored.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { Refusal } from './envelope';

export const CODE_LIFETIME_MS = 3 * 60_000;
export const BROWSER_COOKIE = 'quorvi_web_login';
export const EXPIRED_CODE = '二维码已失效，请刷新后重试';

const hash = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A new random secret for a browser's cookie. */
export const newBrowserSecret = (): string => randomBytes(32).toString('base64url');

/** What the browser's page is told about its code. */
export type CodeState = { state: 'WAITING' | 'SCANNED' | 'EXPIRED' } | { state: 'DONE'; doctorId: number };

interface CodeRow {
  id: number;
  state: 'WAITING' | 'SCANNED' | 'CONFIRMED' | 'USED';
  doctor_id: number | null;
  expires_at: number;
}

/** A fresh code for the browser; its earlier codes are gone, so only the one it shows counts. */
export function newCode(db: Db, browserSecret: string, now = Date.now()): string {
  const code = randomBytes(18).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM web_login_codes WHERE browser_hash = ? OR expires_at < ?').run(hash(browserSecret), now - 3600_000);
    db.prepare('INSERT INTO web_login_codes (token_hash, browser_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hash(code),
      hash(browserSecret),
      now,
      now + CODE_LIFETIME_MS,
    );
  })();
  return code;
}

/**
 * The state of the browser's code. A confirmed code is used here, once: the
 * answer DONE names the doctor whose session the browser is to get.
 */
export function lookAtCode(db: Db, browserSecret: string | undefined, now = Date.now()): CodeState {
  if (!browserSecret) return { state: 'EXPIRED' };
  return db.transaction((): CodeState => {
    const row = db
      .prepare('SELECT id, state, doctor_id, expires_at FROM web_login_codes WHERE browser_hash = ? ORDER BY id DESC LIMIT 1')
      .get(hash(browserSecret)) as CodeRow | undefined;
    if (!row || row.state === 'USED' || row.expires_at <= now) return { state: 'EXPIRED' };
    if (row.state === 'CONFIRMED' && row.doctor_id !== null) {
      db.prepare("UPDATE web_login_codes SET state = 'USED' WHERE id = ?").run(row.id);
      return { state: 'DONE', doctorId: row.doctor_id };
    }
    return { state: row.state === 'SCANNED' ? 'SCANNED' : 'WAITING' };
  })();
}

/**
 * Moves a live code from one state to the next for a doctor; an unknown, used,
 * expired or already taken code is refused. `from` WAITING binds it to the doctor;
 * any later step accepts it only from that doctor.
 */
export function advanceCode(db: Db, token: string, doctorId: number, from: 'WAITING' | 'SCANNED', now = Date.now()): void {
  const to = from === 'WAITING' ? 'SCANNED' : 'CONFIRMED';
  const done = db
    .prepare(
      `UPDATE web_login_codes SET state = ?, doctor_id = ?
       WHERE token_hash = ? AND state = ? AND expires_at > ? AND (? = 'WAITING' OR doctor_id = ?)`,
    )
    .run(to, doctorId, hash(token), from, now, from, doctorId);
  if (done.changes !== 1) throw new Refusal(EXPIRED_CODE);
}
