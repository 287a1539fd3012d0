/**
 * Patients and management groups as the app receives them: `ManagementGroup`,
 * `PatientListItem` and `PatientInfo` records.
 */
import type { Db } from './db';
import { ageOn } from './census';

interface GroupRow {
  id: number;
  group_name: string;
  create_by: number;
  doctor_join_code: string;
  patient_join_qr: string;
  doctor_count: number;
  patient_count: number;
}

const GROUP_SELECT = `SELECT g.id, g.group_name, g.create_by, g.doctor_join_code, g.patient_join_qr,
  (SELECT COUNT(*) FROM group_doctors x WHERE x.group_id = g.id) AS doctor_count,
  (SELECT COUNT(*) FROM group_patients y WHERE y.group_id = g.id) AS patient_count
  FROM mgmt_groups g`;

function groupRecord(row: GroupRow, doctorId: number) {
  return {
    groupId: row.id,
    groupName: row.group_name,
    createBy: row.create_by,
    curDoctorId: doctorId,
    doctorCount: row.doctor_count,
    patientCount: row.patient_count,
    patientJoinQr: row.patient_join_qr,
    doctorJoinCode: row.doctor_join_code,
  };
}
export type ManagementGroup = ReturnType<typeof groupRecord>;

/** The groups a doctor created or co-manages, oldest first. */
export function groupsOf(db: Db, doctorId: number): ManagementGroup[] {
  const rows = db
    .prepare(`${GROUP_SELECT} JOIN group_doctors gd ON gd.group_id = g.id AND gd.doctor_id = ? ORDER BY g.id`)
    .all(doctorId) as GroupRow[];
  return rows.map((r) => groupRecord(r, doctorId));
}

/** One group as seen by a doctor (the caller checks that the doctor may see it); null when there is none. */
export function groupOf(db: Db, groupId: number, doctorId: number): ManagementGroup | null {
  const row = db.prepare(`${GROUP_SELECT} WHERE g.id = ?`).get(groupId) as GroupRow | undefined;
  return row ? groupRecord(row, doctorId) : null;
}

/** The tag names of patients, each name once (two doctors may give the same), in the order they were first given. */
export function tagNamesOf(db: Db, patientIds: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (patientIds.length === 0) return out;
  const rows = db
    .prepare('SELECT patient_id, tag_name FROM patient_tags WHERE patient_id IN (SELECT value FROM json_each(?)) ORDER BY patient_id, id')
    .raw(true)
    .all(JSON.stringify(patientIds)) as Array<[number, string]>;
  for (const [patientId, name] of rows) {
    const list = out.get(patientId);
    if (!list) out.set(patientId, [name]);
    else if (!list.includes(name)) list.push(name);
  }
  return out;
}

/**
 * The columns of a list row, in this order; the query joins `patients p` and
 * `group_patients gp`. Rows are read as plain arrays: a list may hold thousands.
 */
const LIST_COLUMNS = 'p.id, p.patient_name, p.patient_sex, p.birthdate, p.head_image, p.vip_flag, gp.join_time';
type ListRow = [id: number, name: string, sex: string, birthdate: string, headImage: string, vipFlag: string, joinTime: string];

/** List rows as `PatientListItem`s, with their tags joined by "," and their ages in whole years: one query for all the tags. */
function listItems(db: Db, rows: ListRow[], today: Date) {
  const tags = tagNamesOf(db, rows.map((r) => r[0]));
  return rows.map(([id, name, sex, birthdate, headImage, vipFlag, joinTime]) => ({
    patientId: id,
    patientName: name,
    patientSex: sex,
    age: ageOn(birthdate, today),
    headImage,
    vipFlag,
    tags: (tags.get(id) ?? []).join(','),
    joinTime,
  }));
}
export type PatientListItem = ReturnType<typeof listItems>[number];

/** A group's patients, the latest to join first (the caller checks that the doctor may see the group). */
export function groupPatientItems(db: Db, groupId: number, today: Date = new Date()): PatientListItem[] {
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM group_patients gp JOIN patients p ON p.id = gp.patient_id
       WHERE gp.group_id = ? ORDER BY gp.join_time DESC, gp.patient_id`,
    )
    .raw(true)
    .all(groupId) as ListRow[];
  return listItems(db, rows, today);
}

/** A keyword matched literally inside LIKE: its own %, _ and \ are escaped. */
const likeLiteral = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The doctor's patients whose name or one of whose tags holds the keyword, the
 * latest to join first. The matches are found first, by one pass over the names
 * and one over the tags, and only they are joined with the doctor's groups: far
 * cheaper than testing each of a large practice's patients in turn.
 */
export function searchPatientItems(db: Db, doctorId: number, keyword: string, today: Date = new Date()): PatientListItem[] {
  const rows = db
    .prepare(
      `WITH hits AS (
         SELECT id FROM patients WHERE patient_name LIKE @like ESCAPE '\\'
         UNION SELECT patient_id FROM patient_tags WHERE tag_name LIKE @like ESCAPE '\\'
       )
       SELECT ${LIST_COLUMNS}
       FROM hits CROSS JOIN group_patients gp CROSS JOIN group_doctors gd CROSS JOIN patients p
       WHERE gp.patient_id = hits.id AND gd.group_id = gp.group_id AND gd.doctor_id = @doctorId AND p.id = hits.id
       ORDER BY gp.join_time DESC, gp.patient_id`,
    )
    .raw(true)
    .all({ like: likeLiteral(keyword), doctorId }) as ListRow[];
  return listItems(db, rows, today);
}

/** The remark a doctor keeps on a patient; null when none was written. */
export function remarkOf(db: Db, patientId: number, doctorId: number): string | null {
  const remark = db
    .prepare('SELECT remark FROM patient_remarks WHERE patient_id = ? AND doctor_id = ?')
    .pluck()
    .get(patientId, doctorId) as string | undefined;
  return remark ?? null;
}

interface PatientRow {
  id: number;
  patient_name: string;
  patient_sex: string;
  birthdate: string;
  head_image: string;
  vip_flag: string;
  join_time: string;
  mobile: string;
  height: number | null;
  weight: number | null;
  work_intensity: string;
  group_id: number | null;
}

/** A patient's `PatientInfo` for a doctor (the remark is that doctor's own); null when there is no such patient. */
export function patientInfo(db: Db, patientId: number, doctorId: number, today: Date = new Date()) {
  const row = db
    .prepare(
      `SELECT p.*, gp.group_id, gp.join_time FROM patients p LEFT JOIN group_patients gp ON gp.patient_id = p.id
       WHERE p.id = ?`,
    )
    .get(patientId) as PatientRow | undefined;
  if (!row) return null;
  return {
    patientId: row.id,
    patientName: row.patient_name,
    patientSex: row.patient_sex,
    birthdate: row.birthdate,
    age: ageOn(row.birthdate, today),
    headImage: row.head_image,
    mobile: row.mobile,
    height: row.height,
    weight: row.weight,
    groupId: row.group_id,
    tags: (tagNamesOf(db, [row.id]).get(row.id) ?? []).join(','),
    remark: remarkOf(db, patientId, doctorId) ?? '',
    workIntensity: row.work_intensity,
  };
}
