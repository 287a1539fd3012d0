/**
 * The long reads of the doctor's lists, which the read workers run (server/readPool.ts)
 * so that one doctor's large practice never holds up anybody else's request. Each
 * takes a database connection and plain arguments and answers what the endpoint
 * sends; the endpoint has checked the doctor's access before.
 */
import type { Db } from './db';
import { consultationItems } from './consultations';
import { groupPatientItems, searchPatientItems } from './people';

export const READS = {
  groupPatients: (db: Db, a: { groupId: number }) => groupPatientItems(db, a.groupId),
  searchPatients: (db: Db, a: { doctorId: number; keyword: string }) => searchPatientItems(db, a.doctorId, a.keyword),
  consultations: (db: Db, a: { doctorId: number }) => consultationItems(db, a.doctorId),
};

export type ReadName = keyof typeof READS;
export type ReadArgs<N extends ReadName> = Parameters<(typeof READS)[N]>[1];

/** Runs a read by name on a connection: the same code in a worker and in line. */
export function runRead(db: Db, name: string, args: unknown): unknown {
  if (!Object.hasOwn(READS, name)) throw new Error(`no read named ${name}`);
  return (READS[name as ReadName] as (db: Db, args: unknown) => unknown)(db, args);
}
