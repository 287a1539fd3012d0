/**
 * Demo data for a fresh database. Each seed runs once per database, in the order
 * listed, so a data folder made before a seed existed still gets it.
 */
import type { Db } from './db';
import { seeds } from './seeds';

export function seedDemo(db: Db): void {
  for (const [name, run] of seeds) {
    const done = db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(name);
    if (done) continue;
    db.transaction(() => {
      run(db);
      db.prepare("INSERT INTO seed_runs (name, ran_at) VALUES (?, datetime('now'))").run(name);
    })();
  }
}
