import type { RouteModule } from '.';

/** The doctor's to-do messages. */
const todo: RouteModule = (e) => {
  e.doctor('getMessageCount', {
    handler: (_body, { db, doctorId }) =>
      db.prepare("SELECT COUNT(*) FROM todo_messages WHERE doctor_id = ? AND read_state = 'N'").pluck().get(doctorId),
  });
};
export default todo;
