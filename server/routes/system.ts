import type { RouteModule } from '.';
import { F } from '../http';

/** Keep at most this many client error reports; older ones are dropped. */
const MAX_REPORTS = 1000;
/** A report is stored cut to this many characters. */
const MAX_REPORT_CHARS = 20_000;
/** A report's body: room for the stored characters, URL-encoded, and not much more. */
const REPORT_BODY_LIMIT = 64 * 1024;

const system: RouteModule = (e) => {
  // Reports of HTTP 500 replies seen by the app; open to everyone, so size-capped.
  // A long report (a proxy's error page, say) is kept cut rather than refused:
  // its beginning is what tells what went wrong.
  e.open<{ error?: string; mobile?: string }>('logClientError', {
    fields: { error: F.text(REPORT_BODY_LIMIT), mobile: F.text(20) },
    bodyLimit: REPORT_BODY_LIMIT,
    handler: ({ error, mobile }, { db }) => {
      db.prepare("INSERT INTO client_errors (error, mobile, created_at) VALUES (?, ?, datetime('now'))").run(
        (error ?? '').slice(0, MAX_REPORT_CHARS),
        mobile ?? '',
      );
      db.prepare('DELETE FROM client_errors WHERE id <= (SELECT MAX(id) FROM client_errors) - ?').run(MAX_REPORTS);
      return null;
    },
  });
};
export default system;
