/*
 * Registers the endpoints by which doctors create groups, join them by code, see each other's
 * cards, and move or remove members. Ownership lies in a group's create_by column and membership
 * in group_doctors; a creator gets a membership row with the group, and moving or removing refuses
 * to take it away. Wrong join codes are kept in a table, so the pause they cause carries over from
 * one request to the next. Creating a group is the one handler that waits between its first check
 * and its write, hence its second check.
 */
import type { RouteModule } from '.';
import { assertGroup, mayManageGroup } from '../access';
import { findDoctor } from '../doctors';
import { Refusal } from '../envelope';
import { F, titled } from '../http';
import { dropQr, ensureGroupQrs, newJoinCode, newToken, qrAddress, writeQr } from '../groupQr';
import { nowText } from '../db';
import { isGroupName } from '../../app/patients/groupName';

/** Wrong join codes a doctor may type within the window before being slowed down. */
const FREE_MISSES = 5;
/**
 * Older misses no longer count, so a doctor's wait shrinks again as their misses age.
 */
const MISS_WINDOW_MS = 15 * 60_000;
/** Wait after the free misses: doubles with every further miss, capped. */
const BASE_WAIT_MS = 30_000;
const MAX_WAIT_MS = 15 * 60_000;
/**
 * One text for the early check, the check in the transaction and the unique index, so the caller
 * cannot tell which of them caught the name.
 */
const SAME_NAME = '您已创建过同名的管理组';

interface GroupRow {
  id: number;
  group_name: string;
  create_by: number;
}

/** A doctor as another doctor sees them on a card. */
function doctorCard(db: Parameters<typeof findDoctor>[0], id: number) {
  // The card is built field by field, so other columns of the row, such as the phone number, are
  // not sent to other doctors.
  const row = findDoctor(db, id);
  if (!row) return null;
  return {
    doctorId: row.id,
    doctorName: row.doctor_name,
    headPic: row.head_pic,
    jobTitle: row.job_title,
    hospitalName: row.hospital_name,
    department: row.department,
  };
}

const groupDoctors: RouteModule = async (e, _app, { db, config }) => {
  // Finished before any endpoint below is registered; if it fails, none of them is.
  await ensureGroupQrs(db, config);

  const group = (id: number): GroupRow | undefined =>
    db.prepare('SELECT id, group_name, create_by FROM mgmt_groups WHERE id = ?').get(id) as GroupRow | undefined;

  /** Only the creator moves or removes a group's doctors. */
  const assertCreator = (doctorId: number, groupId: number): GroupRow => {
    const g = group(groupId);
    // A group that does not exist and one the caller does not manage give the same message, so
    // group ids cannot be probed. Only a co-manager learns that the creator's right is what they
    // lack.
    if (!g || !mayManageGroup(db, doctorId, groupId)) throw new Refusal('没有找到这个管理组');
    if (g.create_by !== doctorId) throw new Refusal('只有管理组的创建者可以调整医护成员');
    return g;
  };

  e.doctor<{ groupName: string }>('createGroup', {
    fields: { groupName: titled('群组名称', F.text(60)) },
    required: ['groupName'],
    handler: async ({ groupName }, { doctorId }) => {
      if (!isGroupName(groupName)) throw new Refusal('群组名称为15字以内的汉字、字母或数字');
      // A function rather than a value, because the answer can change while the picture is being
      // written.
      const taken = () => !!db.prepare('SELECT 1 FROM mgmt_groups WHERE create_by = ? AND group_name = ?').get(doctorId, groupName);
      if (taken()) throw new Refusal(SAME_NAME);
      const token = newToken();
      // Written before the row is stored, since a database transaction here is synchronous and
      // cannot wait for a file.
      await writeQr(config, token);
      // Requests for one name may all have passed the check above while their
      // pictures were drawn: the check that counts is the one in the transaction
      // that stores the group (and the unique index behind it).
      let id: number;
      try {
        // Both inserts stand or fall together, so no group is stored without its creator as a
        // member.
        id = db.transaction(() => {
          if (taken()) throw new Refusal(SAME_NAME);
          const gid = Number(
            db
              .prepare('INSERT INTO mgmt_groups (group_name, create_by, doctor_join_code, patient_join_qr, patient_join_token) VALUES (?, ?, ?, ?, ?)')
              .run(groupName, doctorId, newJoinCode(db), qrAddress(token), token).lastInsertRowid,
          );
          db.prepare('INSERT INTO group_doctors (group_id, doctor_id, joined_at) VALUES (?, ?, ?)').run(gid, doctorId, nowText());
          return gid;
        })();
      } catch (err) {
        // Whatever went wrong, no stored group refers to this picture, so it goes.
        dropQr(config, token);
        // A unique violation is reported as a taken name only if the name is now really taken.
        // Other errors, including the refusal thrown inside the transaction, pass on unchanged.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && taken()) throw new Refusal(SAME_NAME);
        throw err;
      }
      return id;
    },
  });

  e.doctor<{ groupNo: string }>('doctorJoinGroupByNo', {
    fields: { groupNo: titled('管理组编码', F.text(20)) },
    required: ['groupNo'],
    handler: ({ groupNo }, { doctorId }) => {
      const now = Date.now();
      // Clears old misses of all doctors, not just the caller's. The limit is 15 + 15 = 30
      // minutes, so nothing that still counts is deleted.
      db.prepare('DELETE FROM join_code_misses WHERE at < ?').run(now - MAX_WAIT_MS - MISS_WINDOW_MS);
      const misses = db
        .prepare('SELECT at FROM join_code_misses WHERE doctor_id = ? AND at >= ? ORDER BY at')
        .pluck()
        .all(doctorId, now - MISS_WINDOW_MS) as number[];
      if (misses.length >= FREE_MISSES) {
        // Five misses give 30 s, six 60 s, seven 120 s and nine 480 s; ten would give 960 s and
        // are capped at 900 s.
        const wait = Math.min(MAX_WAIT_MS, BASE_WAIT_MS * 2 ** (misses.length - FREE_MISSES));
        // The list is in ascending order, so the last entry is the latest miss and the wait runs
        // from there.
        const until = misses[misses.length - 1] + wait;
        // Thrown before the code is looked up and without recording a miss, so trying during the
        // pause does not lengthen it. Minutes are rounded up: 30 s left reads as 1.
        if (now < until) throw new Refusal(`输入错误次数过多，请${Math.ceil((until - now) / 60_000)}分钟后再试`);
      }
      // Text that is not one to eight digits skips the query but still counts as a miss.
      const g = /^\d{1,8}$/.test(groupNo)
        ? (db.prepare('SELECT id, group_name, create_by FROM mgmt_groups WHERE doctor_join_code = ?').get(groupNo) as GroupRow | undefined)
        : undefined;
      if (!g) {
        db.prepare('INSERT INTO join_code_misses (doctor_id, at) VALUES (?, ?)').run(doctorId, now);
        throw new Refusal('没有找到该编码的管理组，请核对后再输入');
      }
      // Comes before the membership check, because a creator is a member too and would otherwise
      // get the less exact message.
      if (g.create_by === doctorId) throw new Refusal('这是您自己创建的管理组');
      if (mayManageGroup(db, doctorId, g.id)) throw new Refusal('您已经是该管理组的成员');
      db.prepare('INSERT INTO group_doctors (group_id, doctor_id, joined_at) VALUES (?, ?, ?)').run(g.id, doctorId, nowText());
      return 1;
    },
  });

  e.doctor<{ groupId: number }>('groupDoctorList', {
    fields: { groupId: F.id },
    required: ['groupId'],
    handler: ({ groupId }, { doctorId }) => {
      assertGroup(db, doctorId, groupId);
      // The comparison with create_by yields 1 for the creator and 0 for the rest, so descending
      // order puts the creator first.
      const ids = db
        .prepare(
          `SELECT gd.doctor_id FROM group_doctors gd JOIN mgmt_groups g ON g.id = gd.group_id
           WHERE gd.group_id = ? ORDER BY gd.doctor_id = g.create_by DESC, gd.joined_at, gd.doctor_id`,
        )
        .pluck()
        .all(groupId) as number[];
      return ids.map((id) => doctorCard(db, id)).filter((c) => c !== null);
    },
  });

  e.doctor<{ doctorId: number }>('getDoctorById', {
    fields: { doctorId: F.id },
    required: ['doctorId'],
    handler: ({ doctorId: wanted }, { doctorId }) => {
      // A doctor's card is shown to the doctors who share a group with them.
      const shared =
        wanted === doctorId ||
        db
          .prepare(
            `SELECT 1 FROM group_doctors a JOIN group_doctors b ON a.group_id = b.group_id
             WHERE a.doctor_id = ? AND b.doctor_id = ?`,
          )
          .get(doctorId, wanted);
      return shared ? doctorCard(db, wanted) : null;
    },
  });

  e.doctor<{ groupId: number; doctorId: number; originGroupId: number }>('doctorChangeGroup', {
    fields: { groupId: F.id, doctorId: F.id, originGroupId: F.id },
    required: ['groupId', 'doctorId', 'originGroupId'],
    handler: ({ groupId, doctorId: member, originGroupId }, { doctorId }) => {
      const origin = assertCreator(doctorId, originGroupId);
      const target = group(groupId);
      if (!target || target.create_by !== doctorId) throw new Refusal('只能调整到您创建的管理组');
      if (target.id === origin.id) throw new Refusal('该医生已在此管理组');
      if (member === origin.create_by) throw new Refusal('管理组的创建者不能移出自己的管理组');
      // Without this check, the insert below would bring a doctor into the target group who was
      // never in the origin group.
      if (!mayManageGroup(db, member, origin.id)) throw new Refusal('该医生不在此管理组');
      db.transaction(() => {
        db.prepare('DELETE FROM group_doctors WHERE group_id = ? AND doctor_id = ?').run(origin.id, member);
        // OR IGNORE covers a member who already belongs to the target group: the existing row and
        // its joining time stay, and the move still succeeds.
        db.prepare('INSERT OR IGNORE INTO group_doctors (group_id, doctor_id, joined_at) VALUES (?, ?, ?)').run(target.id, member, nowText());
      })();
      return 1;
    },
  });

  e.doctor<{ groupId: number; doctorId: number }>('doctorDeleteGroup', {
    fields: { groupId: F.id, doctorId: F.id },
    required: ['groupId', 'doctorId'],
    handler: ({ groupId, doctorId: member }, { doctorId }) => {
      const g = assertCreator(doctorId, groupId);
      if (member === g.create_by) throw new Refusal('管理组的创建者不能移出自己的管理组');
      const gone = db.prepare('DELETE FROM group_doctors WHERE group_id = ? AND doctor_id = ?').run(g.id, member);
      // No deleted row means the doctor was not a member, so this needs no query beforehand.
      if (gone.changes === 0) throw new Refusal('该医生不在此管理组');
      return 1;
    },
  });
};
export default groupDoctors;
