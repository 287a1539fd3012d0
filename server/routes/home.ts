import type { RouteModule } from '.';
import { groupIdsOf } from '../access';

/** The figures of the doctor's home screen. */
const home: RouteModule = (e) => {
  // The patients in all the groups the doctor created or co-manages.
  e.doctor('patientCount', {
    handler: (_body, { db, doctorId }) => {
      const groups = groupIdsOf(db, doctorId);
      if (groups.length === 0) return 0;
      return db
        .prepare(`SELECT COUNT(*) FROM group_patients WHERE group_id IN (${groups.map(() => '?').join(', ')})`)
        .pluck()
        .get(...groups);
    },
  });
};
export default home;
