/**
 * What the load benchmark needs to open each screen: the query parameters, looked
 * up in the seeded demo data through the server's own endpoints, and the state the
 * phone is in. A built screen without an entry here opens with no parameters,
 * signed in.
 *
 * Adding a screen: give it an entry when it needs parameters (an id of a seeded
 * record, found through `Seeded`, adding a look-up there when none fits), another
 * phone state, or the larger size budget of a screen that draws charts or PDFs.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { PageParams } from '../app/base/pageRegistry';
import { bodyOf, type Client } from './http';

export interface ScreenSetup {
  /** The screen's query parameters. */
  params?: (seeded: Seeded) => Promise<PageParams>;
  /**
   * The phone before the load: a signed-in doctor (the default), or nobody
   * signed in (the launch screen then shows its form instead of moving on).
   */
  phone?: 'signedIn' | 'signedOut';
  /** A screen with charts or the PDF viewer: the larger size budget. */
  heavy?: boolean;
}

interface GroupRecord {
  groupId: number;
  createBy: number;
  curDoctorId: number;
  patientCount: number;
}

interface PatientRecord {
  patientId: number;
}

/** Look-ups of seeded records, as the demo doctor sees them; each asked once per run. */
export class Seeded {
  private readonly cache = new Map<string, Promise<unknown>>();

  /** `dataDir` is the server's data folder, for the records no endpoint lists. */
  constructor(
    private readonly doctor: Client,
    private readonly dataDir?: string,
  ) {}

  /** The body of a doctor endpoint's answer, asked once per run. */
  call<T>(endpoint: string, fields: Record<string, string | number> = {}): Promise<T> {
    const key = `${endpoint} ${JSON.stringify(fields)}`;
    if (!this.cache.has(key)) this.cache.set(key, this.doctor.post(endpoint, fields).then((a) => bodyOf<T>(endpoint, a)));
    return this.cache.get(key) as Promise<T>;
  }

  /** The first group the doctor created that has patients. */
  async firstGroup(): Promise<GroupRecord> {
    const groups = (await this.call<GroupRecord[] | null>('groupList')) ?? [];
    const group = groups.find((g) => g.createBy === g.curDoctorId && g.patientCount > 0);
    if (!group) throw new Error('the demo doctor created no group with patients');
    return group;
  }

  /** The first patient of the first group the doctor created. */
  async firstPatient(): Promise<PatientRecord> {
    const { groupId } = await this.firstGroup();
    const patients = await this.call<PatientRecord[] | null>('groupPatientList', { groupId });
    if (!patients?.length) throw new Error(`group ${groupId} has no patient`);
    return patients[0];
  }

  /** The seeded walk test and its patient: no endpoint lists a patient's walk tests, so the database is read. */
  walkRecord(): { recordId: number; pid: number } {
    if (!this.dataDir) throw new Error('the walk test is looked up in the data folder, which was not given');
    const db = new Database(join(this.dataDir, 'quorvi.sqlite'), { readonly: true });
    try {
      const row = db
        .prepare(
          `SELECT r.id AS recordId, r.patient_id AS pid FROM six_min_test_records r JOIN patients p ON p.id = r.patient_id
           WHERE p.patient_name = '刘德华' ORDER BY r.id LIMIT 1`,
        )
        .get() as { recordId: number; pid: number } | undefined;
      if (!row) throw new Error('no seeded walk test');
      return row;
    } finally {
      db.close();
    }
  }
}

const ofFirstGroup = async (s: Seeded): Promise<PageParams> => ({ groupId: (await s.firstGroup()).groupId });
const ofFirstPatient = async (s: Seeded): Promise<PageParams> => ({ patientId: (await s.firstPatient()).patientId });

export const SCREENS: Readonly<Record<string, ScreenSetup>> = {
  index: { phone: 'signedOut' },
  groupDetail: { params: ofFirstGroup },
  createGroupSucc: { params: ofFirstGroup },
  addGroup1: { params: ofFirstGroup },
  patientDetail: { params: ofFirstPatient },
  six_min_07: { params: async (s) => s.walkRecord(), heavy: true },
};
