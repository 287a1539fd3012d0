/**
 * The QR pictures with which patients join a group. Each group has a random join
 * token; its picture encodes the patients' join address with that token and lies
 * in the uploads folder, made again on start when it is missing.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Config } from './config';
import type { Db } from './db';

export const qrAddress = (token: string): string => `/uploads/qr/${token}.png`;

function qrFile(config: Config, token: string): string {
  return join(config.dataDir, 'uploads', 'qr', `${token}.png`);
}

export async function writeQr(config: Config, token: string): Promise<void> {
  mkdirSync(join(config.dataDir, 'uploads', 'qr'), { recursive: true });
  await QRCode.toFile(qrFile(config, token), config.patientJoinUrl + token, {
    type: 'png',
    width: 480,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
}

/** Removes the picture of a group that was not stored after all. */
export function dropQr(config: Config, token: string): void {
  rmSync(qrFile(config, token), { force: true });
}

export const newToken = (): string => randomBytes(16).toString('hex');

/** A fresh 8-digit join code that no group has yet. */
export function newJoinCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM mgmt_groups WHERE doctor_join_code = ?');
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    if (!taken.get(code)) return code;
  }
}

/** Gives every group a join token and its picture where either is missing. */
export async function ensureGroupQrs(db: Db, config: Config): Promise<void> {
  const rows = db.prepare('SELECT id, patient_join_token AS token FROM mgmt_groups').all() as Array<{ id: number; token: string | null }>;
  const set = db.prepare('UPDATE mgmt_groups SET patient_join_token = ?, patient_join_qr = ? WHERE id = ?');
  for (const row of rows) {
    const token = row.token ?? newToken();
    if (!row.token) set.run(token, qrAddress(token), row.id);
    if (!existsSync(qrFile(config, token))) await writeQr(config, token);
  }
}
