import type { RouteModule } from '.';
import { assertGroup, assertPatient, readablePatient } from '../access';
import { censusOverview, spanOf } from '../census';
import type { Db } from '../db';
import { nowText } from '../db';
import { Refusal } from '../envelope';
import { F } from '../http';
import { groupOf, groupsOf, LIST_COLUMNS, listItems, patientInfo, remarkOf, type PatientListRow } from '../people';

/** The longest tag a doctor may give. */
const TAG_MAX = 20;

/** A keyword matched literally inside LIKE: its own %, _ and \ are escaped. */
const likeLiteral = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const patients: RouteModule = (e) => {
  e.doctor('groupList', {
    handler: (_b, { db, doctorId }) => groupsOf(db, doctorId),
  });

  e.doctor<{ groupId: number }>('groupDetail', {
    fields: { groupId: F.id },
    required: ['groupId'],
    handler: ({ groupId }, { db, doctorId }) => {
      const group = groupOf(db, groupId, doctorId);
      if (!group) return null;
      assertGroup(db, doctorId, groupId);
      return group;
    },
  });

  e.doctor<{ groupId: number }>('groupPatientList', {
    fields: { groupId: F.id },
    required: ['groupId'],
    handler: ({ groupId }, { db, doctorId }) => {
      assertGroup(db, doctorId, groupId);
      const rows = db
        .prepare(
          `SELECT ${LIST_COLUMNS} FROM group_patients gp JOIN patients p ON p.id = gp.patient_id
           WHERE gp.group_id = ? ORDER BY gp.join_time DESC, p.id`,
        )
        .all(groupId) as PatientListRow[];
      return listItems(db, rows);
    },
  });

  // A name or a tag containing the keyword, among the doctor's own patients; a blank keyword lists them all.
  e.doctor<{ keyword?: string }>('searchPatientList', {
    fields: { keyword: F.text(50) },
    handler: ({ keyword }, { db, doctorId }) => {
      const kw = (keyword ?? '').trim();
      const like = likeLiteral(kw);
      const rows = db
        .prepare(
          `SELECT ${LIST_COLUMNS} FROM group_patients gp
           JOIN group_doctors gd ON gd.group_id = gp.group_id AND gd.doctor_id = ?
           JOIN patients p ON p.id = gp.patient_id
           WHERE ? = '' OR p.patient_name LIKE ? ESCAPE '\\'
             OR EXISTS (SELECT 1 FROM patient_tags t WHERE t.patient_id = p.id AND t.tag_name LIKE ? ESCAPE '\\')
           ORDER BY gp.join_time DESC, p.id`,
        )
        .all(doctorId, kw, like, like) as PatientListRow[];
      return listItems(db, rows);
    },
  });

  e.doctor<{ groupId: number; patientId: number; originGroupId: number }>('patientChangeGroup', {
    fields: { groupId: F.id, patientId: F.id, originGroupId: F.id },
    required: ['groupId', 'patientId', 'originGroupId'],
    handler: ({ groupId, patientId, originGroupId }, { db, doctorId }) => {
      assertGroup(db, doctorId, groupId);
      assertGroup(db, doctorId, originGroupId);
      assertPatient(db, doctorId, patientId);
      const present = db.prepare('SELECT group_id FROM group_patients WHERE patient_id = ?').pluck().get(patientId);
      // A screen that is out of date must not move a patient it no longer shows rightly.
      if (present !== originGroupId) throw new Refusal('该患者已不在原管理组，请刷新后再试');
      // Choosing the present group changes nothing, not even the join time.
      if (groupId !== originGroupId) {
        db.prepare('UPDATE group_patients SET group_id = ?, join_time = ? WHERE patient_id = ?').run(groupId, nowText(), patientId);
      }
      return 1;
    },
  });

  e.doctor<{ patientId: number; groupId: number }>('patientDeleteGroup', {
    fields: { patientId: F.id, groupId: F.id },
    required: ['patientId', 'groupId'],
    handler: ({ patientId, groupId }, { db, doctorId }) => {
      assertGroup(db, doctorId, groupId);
      const gone = db.prepare('DELETE FROM group_patients WHERE patient_id = ? AND group_id = ?').run(patientId, groupId);
      if (gone.changes === 0) throw new Refusal('该患者不在这个管理组');
      return 1;
    },
  });

  e.doctor<{ patientId: number }>('getpatientInfo', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      return readablePatient(db, doctorId, patientId) ? patientInfo(db, patientId, doctorId) : null;
    },
  });

  e.doctor<{ patientId: number }>('patientTags', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      if (!readablePatient(db, doctorId, patientId)) return { tags: [], doctorId };
      const tags = db
        .prepare('SELECT id AS tagId, tag_name AS tagName, doctor_id AS doctorId FROM patient_tags WHERE patient_id = ? ORDER BY id')
        .all(patientId);
      return { tags, doctorId };
    },
  });

  // The tag is kept as typed (blanks too); the screen shows it as plain text.
  e.doctor<{ patientId: number; tag?: string }>('saveTag', {
    fields: { patientId: F.id, tag: F.text(200) },
    required: ['patientId'],
    handler: ({ patientId, tag }, { db, doctorId }) => {
      assertPatient(db, doctorId, patientId);
      if (!tag) throw new Refusal('请填写标签名称');
      if ([...tag].length > TAG_MAX) throw new Refusal(`标签不能超过${TAG_MAX}个字`);
      db.prepare('INSERT OR IGNORE INTO patient_tags (patient_id, doctor_id, tag_name) VALUES (?, ?, ?)').run(patientId, doctorId, tag);
      return null;
    },
  });

  // A doctor removes the tags they gave; another doctor's tag stays theirs.
  e.doctor<{ tagId: number; patientId: number }>('delTag', {
    fields: { tagId: F.id, patientId: F.id },
    required: ['tagId', 'patientId'],
    handler: ({ tagId, patientId }, { db, doctorId }) => {
      assertPatient(db, doctorId, patientId);
      const tag = db.prepare('SELECT doctor_id FROM patient_tags WHERE id = ? AND patient_id = ?').get(tagId, patientId) as
        | { doctor_id: number }
        | undefined;
      if (!tag) throw new Refusal('该标签已不存在');
      if (tag.doctor_id !== doctorId) throw new Refusal('只能删除自己添加的标签');
      db.prepare('DELETE FROM patient_tags WHERE id = ?').run(tagId);
      return null;
    },
  });

  e.doctor<{ patientId: number }>('patientRemark', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      if (!readablePatient(db, doctorId, patientId)) return null;
      const remark = remarkOf(db, patientId, doctorId);
      return remark === null ? null : { remark };
    },
  });

  e.doctor<{ patientId: number; beginDate: string; endDate: string }>('censusOfAll', {
    fields: { patientId: F.id, beginDate: F.date, endDate: F.date },
    required: ['patientId', 'beginDate', 'endDate'],
    handler: ({ patientId, beginDate, endDate }, { db, doctorId }) => {
      const span = spanOf(beginDate, endDate);
      if (!span) throw new Refusal('统计日期不正确');
      return readablePatient(db, doctorId, patientId) ? censusOverview(db, patientId, span) : null;
    },
  });
};
export default patients;
