import type { RouteModule } from '.';
import { F } from '../http';

/** Keep at most this many client error reports; older ones are dropped. */
const MAX_REPORTS = 1000;

const system: RouteModule = (e) => {
  // Reports of HTTP 500 replies seen by the app; open to everyone, so size-capped.
  e.open<{ error?: string; mobile?: string }>('logClientError', {
    fields: { error: F.text(20_000), mobile: F.text(20) },
    handler: ({ error, mobile }, { db }) => {
      db.prepare("INSERT INTO client_errors (error, mobile, created_at) VALUES (?, ?, datetime('now'))").run(error ?? '', mobile ?? '');
      db.prepare('DELETE FROM client_errors WHERE id <= (SELECT MAX(id) FROM client_errors) - ?').run(MAX_REPORTS);
      return null;
    },
  });
};
export default system;
