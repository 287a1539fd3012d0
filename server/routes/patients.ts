import type { RouteModule } from '.';
import { assertGroup, assertPatient, mayManageGroup, maySeePatient, readablePatient } from '../access';
import { censusOverview, spanOf } from '../census';
import { nowText } from '../db';
import { Refusal } from '../envelope';
import { F, titled } from '../http';
import { JsonText } from '../envelope';
import { healthRecord } from '../healthRecord';
import { groupOf, groupsOf, patientInfo, remarkOf } from '../people';
import { KEYWORD_MAX, REMARK_MAX, TAG_MAX } from '../../app/patients/textLimits';

/**
 * The reading endpoints answer a patient of another doctor as they answer one the
 * server does not know (empty: the screen says "该患者不存在"), so that no doctor can
 * tell which ids exist.
 */
const patients: RouteModule = (e) => {
  e.doctor('groupList', {
    handler: (_b, { db, doctorId }) => groupsOf(db, doctorId),
  });

  e.doctor<{ groupId: number }>('groupDetail', {
    fields: { groupId: F.id },
    required: ['groupId'],
    // Another doctor's group reads as one that does not exist, so its id tells nothing.
    handler: ({ groupId }, { db, doctorId }) => (mayManageGroup(db, doctorId, groupId) ? groupOf(db, groupId, doctorId) : null),
  });

  e.doctor<{ groupId: number }>('groupPatientList', {
    fields: { groupId: F.id },
    required: ['groupId'],
    handler: async ({ groupId }, { db, doctorId, reads }) => {
      assertGroup(db, doctorId, groupId);
      return new JsonText(await reads.json('groupPatients', { groupId }));
    },
  });

  // A name or a tag containing the keyword, among the doctor's own patients. A blank
  // keyword finds nobody: listing a whole practice is the patient list's work.
  e.doctor<{ keyword?: string }>('searchPatientList', {
    fields: { keyword: titled('搜索内容', F.text(KEYWORD_MAX)) },
    handler: async ({ keyword }, { doctorId, reads }) => {
      const kw = (keyword ?? '').trim();
      if (!kw) return [];
      return new JsonText(await reads.json('searchPatients', { doctorId, keyword: kw }));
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
      return maySeePatient(db, doctorId, patientId) ? patientInfo(db, patientId, doctorId) : null;
    },
  });

  e.doctor<{ patientId: number }>('patientTags', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      if (!maySeePatient(db, doctorId, patientId)) return { tags: [], doctorId };
      const tags = db
        .prepare('SELECT id AS tagId, tag_name AS tagName, doctor_id AS doctorId FROM patient_tags WHERE patient_id = ? ORDER BY id')
        .all(patientId);
      return { tags, doctorId };
    },
  });

  // The tag is kept as typed, blanks around it too; the screen shows it as plain text.
  // Tags travel joined by "," in the lists, so a tag may not hold one; nor be blanks alone, an invisible chip.
  e.doctor<{ patientId: number; tag?: string }>('saveTag', {
    fields: { patientId: F.id, tag: titled('标签', F.text(200)) },
    required: ['patientId'],
    handler: ({ patientId, tag }, { db, doctorId }) => {
      assertPatient(db, doctorId, patientId);
      if (!tag) throw new Refusal('请填写标签名称');
      if (!tag.trim()) throw new Refusal('请输入标签');
      if (tag.includes(',')) throw new Refusal('标签不能包含逗号“,”');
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
      if (!maySeePatient(db, doctorId, patientId)) return null;
      const remark = remarkOf(db, patientId, doctorId);
      return remark === null ? null : { remark };
    },
  });

  // The doctor's own remark, kept as typed; the empty text clears it.
  e.doctor<{ patientId: number; remark: string }>('saveRemark', {
    fields: { patientId: F.id, remark: titled('备注', F.text(REMARK_MAX)) },
    required: ['patientId', 'remark'],
    handler: ({ patientId, remark }, { db, doctorId }) => {
      assertPatient(db, doctorId, patientId);
      if (remark === '') {
        db.prepare('DELETE FROM patient_remarks WHERE patient_id = ? AND doctor_id = ?').run(patientId, doctorId);
      } else {
        db.prepare(
          `INSERT INTO patient_remarks (patient_id, doctor_id, remark) VALUES (?, ?, ?)
           ON CONFLICT (patient_id, doctor_id) DO UPDATE SET remark = excluded.remark, updated_at = datetime('now')`,
        ).run(patientId, doctorId, remark);
      }
      return null;
    },
  });

  e.doctor<{ patientId: number }>('patientRecord', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => (readablePatient(db, doctorId, patientId) ? healthRecord(db, patientId, doctorId) : null),
  });

  e.doctor<{ patientId: number; beginDate: string; endDate: string }>('censusOfAll', {
    fields: { patientId: F.id, beginDate: titled('统计日期', F.date), endDate: titled('统计日期', F.date) },
    required: ['patientId', 'beginDate', 'endDate'],
    handler: ({ patientId, beginDate, endDate }, { db, doctorId }) => {
      const span = spanOf(beginDate, endDate);
      if (!span) throw new Refusal('统计日期不正确');
      return maySeePatient(db, doctorId, patientId) ? censusOverview(db, patientId, span) : null;
    },
  });
};
export default patients;
