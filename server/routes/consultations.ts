/*
 * Answers the consultation list of the signed-in doctor, fetched as JSON text through `reads` and
 * passed on in a JsonText.
 */
import type { RouteModule } from '.';
import { JsonText, Refusal } from '../envelope';
import { F } from '../http';

export { previewOf } from '../consultations';

/** The doctor's consultations: one row a patient, the latest conversation first. */
const consultations: RouteModule = (e) => {
  e.doctor<{ receiverId?: number }>('getZiXunList', {
    fields: { receiverId: F.id },
    // receiverId is only compared with the session's doctorId; it never selects whose list is
    // read.
    handler: async ({ receiverId }, { doctorId, reads }) => {
      if (receiverId !== undefined && receiverId !== doctorId) throw new Refusal('只能查看发给您的咨询');
      return new JsonText(await reads.json('consultations', { doctorId }));
    },
  });
};
export default consultations;
