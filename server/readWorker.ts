/** A read worker: its own read-only connection to the server's database, one read at a time. */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { runRead } from './reads';

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Room for a large practice's lists, so each read does not fetch its pages afresh.
db.pragma('cache_size = -32000');

parentPort!.on('message', ({ id, name, args }: { id: number; name: string; args: unknown }) => {
  try {
    parentPort!.postMessage({ id, json: JSON.stringify(runRead(db, name, args)) });
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  }
});
