/**
 * Pictures that doctors upload (`imageAdd`) and who may fetch them again.
 *
 * A stored picture lies in the data folder's "pictures" folder under a random name
 * the server picks; its address is "/pictures/" + that name. The kind is taken from
 * the bytes, never from the client's file name or part type. The pictures folder is
 * not served as static files: GET /pictures/<name> (routes/pictures.ts) answers only
 *   - the doctor who uploaded it;
 *   - anyone else only through a record they may see that uses it:
 *       a doctor's head picture (`doctors.head_pic`): doctors who share a group with that doctor;
 *       a chat picture (`chat_messages.picture_id`, not recalled): the conversation's
 *       doctor while the patient is within the doctor's reach, and the patient;
 *   - nobody else (certificate and feedback pictures included), who gets a 404.
 *
 * Records take pictures only through `pictureForRecord`: a record of a doctor may
 * hold only that doctor's own uploads, or keep the value it already holds.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config';
import type { Db } from './db';
import { nowText } from './db';
import { maySeePatient } from './access';
import { Refusal } from './envelope';

export type PictureType = 'image/jpeg' | 'image/png';

export const PICTURE_PREFIX = '/pictures/';
const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export interface PictureRow {
  id: number;
  doctor_id: number;
  name: string;
  media_type: PictureType;
  byte_size: number;
}

/** Who asks for a picture: a signed-in doctor, or a patient (through the patient's chat door). */
export type Viewer = { doctorId: number } | { patientId: number };

/** What the bytes are: a JPEG or a PNG by their signature, else null. */
export function sniffPicture(bytes: Uint8Array): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export const picturesDir = (config: Config): string => join(config.dataDir, 'pictures');

/** The largest picture stored, in bytes. */
export const maxPictureBytes = (config: Config): number => config.uploadMaxMb * 1024 * 1024;

/** The refusals of an upload, as the doctor reads them. */
export const NOT_A_PICTURE = '只能上传JPG或PNG格式的图片';
export const tooLarge = (config: Config): string => `图片不能超过${config.uploadMaxMb}MB`;

/**
 * Stores a doctor's upload and answers its address. The row and the file are
 * written in one transaction: a file that cannot be written leaves no row, and a
 * refused picture leaves nothing at all.
 */
export function storePicture(db: Db, config: Config, doctorId: number, bytes: Buffer): string {
  const type = sniffPicture(bytes);
  if (!type) throw new Refusal(NOT_A_PICTURE);
  if (bytes.length > maxPictureBytes(config)) throw new Refusal(tooLarge(config));
  const name = `${randomBytes(16).toString('hex')}.${type === 'image/png' ? 'png' : 'jpg'}`;
  const dir = picturesDir(config);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  try {
    db.transaction(() => {
      db.prepare('INSERT INTO pictures (doctor_id, name, media_type, byte_size, created_at) VALUES (?, ?, ?, ?, ?)').run(
        doctorId,
        name,
        type,
        bytes.length,
        nowText(),
      );
      // "wx": a name already on disk is never overwritten.
      writeFileSync(file, bytes, { flag: 'wx' });
    })();
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
  return PICTURE_PREFIX + name;
}

/** The stored picture of an address exactly as `imageAdd` answered it; null for anything else. */
export function pictureAt(db: Db, address: unknown): PictureRow | null {
  if (typeof address !== 'string' || !address.startsWith(PICTURE_PREFIX)) return null;
  return pictureNamed(db, address.slice(PICTURE_PREFIX.length));
}

export function pictureNamed(db: Db, name: string): PictureRow | null {
  if (!NAME.test(name)) return null;
  return (db.prepare('SELECT id, doctor_id, name, media_type, byte_size FROM pictures WHERE name = ?').get(name) as PictureRow | undefined) ?? null;
}

/**
 * The one check of a picture field that a record of `doctorId` is given: the
 * address of one of that doctor's own uploads (its id is answered), or the value
 * the record already holds (kept as it stands; null is answered). Anything else is
 * refused, so a record can never lend another doctor's private picture to whoever
 * may see the record.
 */
export function pictureForRecord(db: Db, doctorId: number, value: string, held?: string | null): number | null {
  const picture = pictureAt(db, value);
  if (picture && picture.doctor_id === doctorId) return picture.id;
  if (held != null && value === held) return picture?.id ?? null;
  throw new Refusal('图片无效，请重新上传');
}

/** Whether the viewer may fetch the picture (see the head of this file). */
export function mayFetchPicture(db: Db, viewer: Viewer, picture: PictureRow): boolean {
  if ('doctorId' in viewer) {
    if (viewer.doctorId === picture.doctor_id) return true;
    const head = db
      .prepare(
        `SELECT 1 FROM doctors d WHERE d.id = ? AND d.head_pic = ? AND EXISTS (
           SELECT 1 FROM group_doctors mine JOIN group_doctors theirs ON theirs.group_id = mine.group_id
           WHERE mine.doctor_id = ? AND theirs.doctor_id = d.id)`,
      )
      .get(picture.doctor_id, PICTURE_PREFIX + picture.name, viewer.doctorId);
    if (head) return true;
    const patients = db
      .prepare('SELECT DISTINCT patient_id FROM chat_messages WHERE picture_id = ? AND doctor_id = ? AND recalled = 0')
      .pluck()
      .all(picture.id, viewer.doctorId) as number[];
    return patients.some((p) => maySeePatient(db, viewer.doctorId, p));
  }
  return !!db.prepare('SELECT 1 FROM chat_messages WHERE picture_id = ? AND patient_id = ? AND recalled = 0').get(picture.id, viewer.patientId);
}

export function readPicture(config: Config, picture: PictureRow): Buffer {
  return readFileSync(join(picturesDir(config), picture.name));
}
