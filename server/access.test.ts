import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_CERTIFIED, isCertified, openToUncertified } from './access';
import { openTestServer, type Client, type TestServer } from './testServer';

let s: TestServer;
beforeAll(async () => {
  s = await openTestServer();
});
afterAll(() => s?.close());

const changes = () => s.db.prepare('SELECT total_changes()').pluck().get() as number;

let next = 13700000000;
/**
 * A new doctor with the given status who already co-manages the demo doctor's
 * largest group, so that every refusal below is a refusal of something at hand.
 */
async function doctorWith(status: string | null): Promise<{ id: number; client: Client }> {
  const mobile = String(next++);
  const client = await s.as(mobile);
  const id = s.db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(mobile) as number;
  s.db.prepare("UPDATE doctors SET check_status = ?, doctor_name = '新医生' WHERE id = ?").run(status, id);
  const group = s.db.prepare("SELECT id FROM mgmt_groups WHERE group_name = '高血压管理组'").pluck().get();
  s.db.prepare("INSERT INTO group_doctors (group_id, doctor_id, joined_at) VALUES (?, ?, '2024-01-01 08:00:00')").run(group, id);
  return { id, client };
}

/** Fields that would make each endpoint do its work, had the guard let it through. */
function fieldsFor(endpoint: string): Record<string, unknown> {
  const patientId = s.db.prepare("SELECT id FROM patients WHERE patient_name = '张建国'").pluck().get();
  const groupId = s.db.prepare("SELECT id FROM mgmt_groups WHERE group_name = '高血压管理组'").pluck().get();
  const code = s.db.prepare("SELECT doctor_join_code FROM mgmt_groups WHERE group_name = '内分泌联合门诊组'").pluck().get();
  return { patientId, groupId, originGroupId: groupId, groupNo: code, groupName: '新的管理组', tag: '标签', keyword: '张', beginDate: '2024-1-1', endDate: '2024-2-1' };
}

describe('the certification guard', () => {
  it('covers the endpoints that reach patients and groups, creating and joining included', () => {
    expect(s.doctorEndpoints).toEqual(
      expect.arrayContaining(['groupList', 'groupPatientList', 'searchPatientList', 'getpatientInfo', 'saveTag', 'createGroup', 'doctorJoinGroupByNo', 'patientChangeGroup']),
    );
    expect(s.doctorEndpoints.filter(openToUncertified).sort()).toEqual(
      [
        'changeToReaded', 'getDoctorInfo', 'getMessageCount', 'getZiXunList', 'imageAdd', 'messages', 'patientCount',
        'doUpdateDoctor', 'selectHospital', 'selectDepart', 'queryDictByCode', 'doLogout', 'saveSuggest', 'scanQr', 'scanQrConfirm',
      ].sort(),
    );
  });

  // Every endpoint, for each status: refused and unchanged unless certified or open to all doctors.
  it.each([
    ['certified', 'YES', true],
    ['under review', 'DOING', false],
    ['refused', 'NO', false],
    ['never certified', '', false],
    ['never certified, no status', null, false],
  ])('a doctor %s (%j)', async (_name, status, certified) => {
    const { id, client } = await doctorWith(status);
    expect(isCertified(s.db, id)).toBe(certified);
    // Signing out ends the session the other calls need: it goes last.
    for (const endpoint of [...s.doctorEndpoints.filter((e) => e !== 'doLogout'), 'doLogout']) {
      const before = changes();
      const answer = await client.post(endpoint, fieldsFor(endpoint));
      const refused = answer.errMsg === NOT_CERTIFIED;
      expect([endpoint, refused]).toEqual([endpoint, !certified && !openToUncertified(endpoint)]);
      if (refused) expect([endpoint, answer.retcode, changes()]).toEqual([endpoint, '1000', before]);
    }
  });
});
