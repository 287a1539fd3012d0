import type { RouteModule } from '.';
import { updateDoctor, UPDATE_FIELDS, type DoctorUpdate } from '../doctorUpdate';
import { Refusal } from '../envelope';
import { F } from '../http';
import { departmentEntries, dictionaryExists, dictionaryRows, hospitalEntries } from '../workplaces';

/** The registration steps and the profile: the lists to pick from, and writing the doctor's own record. */
const registration: RouteModule = (e) => {
  // `pHospId` 0 lists the hospitals, a hospital's id its communities.
  e.doctor<{ pHospId: string }>('selectHospital', {
    fields: { pHospId: F.text(50) },
    required: ['pHospId'],
    handler: ({ pHospId }, { db }) => hospitalEntries(db, pHospId === '' ? '0' : pHospId),
  });

  e.doctor<{ hospitalId: string }>('selectDepart', {
    fields: { hospitalId: F.text(50) },
    required: ['hospitalId'],
    handler: ({ hospitalId }, { db }) => departmentEntries(db, hospitalId),
  });

  // `code`: one dictionary's code, or several joined by ",".
  e.doctor<{ code: string }>('queryDictByCode', {
    fields: { code: F.text(200) },
    required: ['code'],
    handler: ({ code }, { db }) => {
      const codes = [...new Set(code.split(',').map((c) => c.trim()))];
      const unknown = codes.find((c) => !dictionaryExists(db, c));
      if (unknown !== undefined) throw new Refusal(`没有这个字典：${unknown}`);
      return dictionaryRows(db, codes);
    },
  });

  e.doctor<DoctorUpdate>('doUpdateDoctor', {
    fields: UPDATE_FIELDS,
    handler: (body, { db, doctorId }) => {
      updateDoctor(db, doctorId, body);
      return null;
    },
  });
};
export default registration;
