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
import { reportOfRow, type HistoryRow, type ReportKind } from '../app/assessments/reportHistory';
import { KINDS } from '../app/prescriptions/kinds';
import { SWITCH_MEASURE } from '../app/statistics/switchMarks';
import { CHAT_OPEN_MARK } from '../app/patients/chatFrames';
import { BUDGETS } from './budgets';
import { bodyOf, type Client } from './http';
import { nextCataloguePage, patientMessage, photoUpload, type ScreenProbe } from './probes';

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
  /**
   * A tap the screen answers without a new page (a wizard's forward step), timed
   * once the screen is ready: the control tapped and how many taps in a row.
   */
  step?: ScreenStep;
  /** A figure of the screen's own in milliseconds that its first data must be shown within, beside the ratio. */
  readyWithinMs?: number;
  /** The same counted from the empty page's time of the run: first data shown at most this much later. */
  readyOverEmptyMs?: number;
  /**
   * Marks of the screen that its first data shown waits for besides the ready
   * mark: the figure is the latest of them, and a load where one never comes fails.
   */
  readyAlso?: readonly string[];
  /** Timings of what the ready screen answers besides taps (bench/probes.ts), each with its budget. */
  probes?: readonly ScreenProbe[];
}

export interface ScreenStep {
  /** The control tapped; with several, the taps go round them in turn. */
  selector: string | readonly string[];
  taps: number;
  /** Controls tapped once each, untimed, before the timed taps (to reach the state the taps start from). */
  first?: readonly string[];
  /**
   * A performance measure the screen records for each tap, from the tap to its
   * answer painted: the step's figure is then that span, which takes in the
   * request the tap sends, rather than the tap's own work alone.
   */
  measure?: string;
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

interface RecipeRow {
  recipeId: number;
  recipeType: string;
  sendState: string;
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

  /** The signed-in doctor's own id. */
  async doctorId(): Promise<number> {
    const me = await this.call<{ doctorId: number } | null>('getDoctorInfo');
    if (!me) throw new Error('the demo doctor has no record');
    return me.doctorId;
  }

  /** A seeded patient of the doctor's, by name (the seeds give each screen's case a named patient). */
  async patientNamed(name: string): Promise<PatientRecord> {
    const found = (await this.call<Array<PatientRecord & { patientName: string }> | null>('searchPatientList', { keyword: name })) ?? [];
    const patient = found.find((p) => p.patientName === name);
    if (!patient) throw new Error(`no seeded patient named ${name}`);
    return patient;
  }

  /** The first patient of the first group the doctor created. */
  async firstPatient(): Promise<PatientRecord> {
    const { groupId } = await this.firstGroup();
    const patients = await this.call<PatientRecord[] | null>('groupPatientList', { groupId });
    if (!patients?.length) throw new Error(`group ${groupId} has no patient`);
    return patients[0];
  }

  /** The newest special assessment of a seeded patient. */
  async specialOf(name: string): Promise<{ pgBasicId: number }> {
    const { patientId } = await this.patientNamed(name);
    const record = await this.call<{ pgBasicId: number } | null>('getPgbasic', { patientId });
    if (!record) throw new Error(`no special assessment of ${name}`);
    return { pgBasicId: record.pgBasicId };
  }

  /** The newest comprehensive assessment of a seeded patient. */
  async assessmentOf(name: string): Promise<{ recordId: number }> {
    const { patientId } = await this.patientNamed(name);
    const record = await this.call<{ testRecordId: number } | null>('getTestRecord', { patientId });
    if (!record) throw new Error(`no comprehensive assessment of ${name}`);
    return { recordId: record.testRecordId };
  }

  /** The id a history screen opens a seeded patient's newest report of a kind by. */
  async reportOf(name: string, kind: ReportKind): Promise<PageParams> {
    const { patientId } = await this.patientNamed(name);
    const rows = (await this.call<HistoryRow[] | null>('getReportHisList', { patientId, pgtype: kind })) ?? [];
    const opened = rows.map((r) => reportOfRow(kind, r)).find((target) => target !== null);
    if (!opened) throw new Error(`no ${kind} report of ${name}`);
    return opened.params;
  }

  /** An unsent prescription of a patient of the first group with plans of all six kinds, the longest to draw. */
  async recipeOfAllKinds(): Promise<{ recipeId: number }> {
    const { groupId } = await this.firstGroup();
    const patients = (await this.call<PatientRecord[] | null>('groupPatientList', { groupId })) ?? [];
    for (const { patientId } of patients) {
      const rows = (await this.call<RecipeRow[] | null>('selectRecipeList', { patientId })) ?? [];
      for (const { recipeId } of rows.filter((r) => r.sendState === 'N' && r.recipeType === 'ZH')) {
        const recipe = await this.call<Record<string, unknown> | null>('selectRecipeDetail', { recipeId });
        if (recipe && KINDS.every((k) => Array.isArray(recipe[k.field]) && (recipe[k.field] as unknown[]).length > 0)) return { recipeId };
      }
    }
    throw new Error(`no patient of group ${groupId} has an unsent prescription of all six kinds`);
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

const ofPatient =
  (name: string) =>
  async (s: Seeded): Promise<PageParams> => ({ patientId: (await s.patientNamed(name)).patientId });

/** A walk-test step with the values the steps before it pass on (the Borg ids are the options' own). */
const walkStep =
  (extra: PageParams) =>
  async (s: Seeded): Promise<PageParams> => ({ pid: (await s.patientNamed('刘德华')).patientId, rcl: 30, ...extra });
const BORG = { blId: 'BREATH_LVL_00', blVal: '0', tlId: 'TIRED_LVL_00', tlVal: '0' };

/** The statistics screens draw line charts: the larger budget. */
const census: ScreenSetup = { params: ofPatient('朱振华'), heavy: true };
/**
 * The glucose screen's quarter tier, the largest chart (92 days, five series):
 * a switch to the quarter before and back, from the tap to the chart painted.
 */
const glucoseQuarter: ScreenSetup = {
  ...census,
  step: {
    first: ['#tabs a[href="#tabs_3"]'],
    selector: ['#tabs_3 .q-stat-prev', '#tabs_3 .q-stat-next'],
    taps: 6,
    measure: SWITCH_MEASURE,
  },
};

const report: ScreenSetup = { heavy: true, readyWithinMs: 700 };

export const SCREENS: Readonly<Record<string, ScreenSetup>> = {
  index: { phone: 'signedOut' },
  groupDetail: { params: ofFirstGroup },
  createGroupSucc: { params: ofFirstGroup },
  addGroup1: { params: ofFirstGroup },
  patientDetail: { params: ofFirstPatient },
  // A full health record: every section drawn.
  patientInfo: { params: ofPatient('郭建军') },
  patientDetail_2: { params: ofPatient('张建国') },
  patientDetailOld: { params: ofPatient('郭建军') },
  d_tab_2_tag_1: { params: ofPatient('张建国') },
  d_tab_2_tag_3: { params: ofPatient('张建国') },
  dialogList: { params: async (s) => ({ receiverId: await s.doctorId() }) },
  // The long seeded chat: ready once its first page is drawn and its socket open, within 600 ms of the empty page.
  dialog: {
    params: async (s) => ({ senderId: (await s.patientNamed('杨志强')).patientId, receiverId: await s.doctorId() }),
    readyAlso: [CHAT_OPEN_MARK],
    readyOverEmptyMs: BUDGETS.chatReadyOverEmptyMs,
    probes: [patientMessage, photoUpload],
  },
  patientRecipe: { params: ofPatient('张建国') },
  recipe_template_list: { params: ofPatient('孙海涛') },
  recipe_add: { params: ofPatient('孙海涛') },
  template_diet_calorie: { params: async () => ({ level: 6 }) },
  template_drug_list: { probes: [nextCataloguePage] },
  patient_fy_census: census,
  patient_hj_census: census,
  patient_yd_census: census,
  patient_xt_census: glucoseQuarter,
  patient_xy_census: census,
  six_min_01: { params: async (s) => ({ patientId: (await s.patientNamed('刘德华')).patientId }) },
  six_min_02: { params: walkStep({}) },
  six_min_03: { params: walkStep({ blId: BORG.blId, blVal: BORG.blVal }) },
  six_min_04: { params: walkStep(BORG) },
  six_min_05: { params: walkStep({ ...BORG, ssy: 120, szy: 80, xl: 72, xy: 98 }) },
  recipe_detail: { params: async (s) => s.recipeOfAllKinds() },
  // A seeded comprehensive assessment waiting for the doctor, walked through its first pages.
  pg: {
    params: async (s) => ({ patientId: (await s.patientNamed('王秀英')).patientId }),
    step: { selector: '.a-next', taps: 10 },
    readyWithinMs: 600,
  },
  six_min_07: { params: async (s) => s.walkRecord(), heavy: true },
  // A special assessment waiting for the doctor, walked to its last page.
  pgSimple: {
    params: async (s) => ({ patientId: (await s.patientNamed('赵淑珍')).patientId }),
    step: { selector: '.a-next', taps: 4 },
  },
  // The reports draw their self-efficacy ring: the larger budget, and the report with its ring within 700 ms.
  baogaoyuchufang: { params: async (s) => s.specialOf('陈桂兰'), ...report },
  patientReport: { params: async (s) => s.assessmentOf('张建国'), ...report },
  // Both kinds of 张建国's latest reports, his history and one earlier report of each kind; ready once the
  // special report it opens on is drawn with its ring (the comprehensive one is drawn after).
  patientPgReport: { params: ofPatient('张建国'), heavy: true, readyWithinMs: 800 },
  pgSimple_report_his_list: { params: ofPatient('何雪梅') },
  pg_report_his_list: { params: ofPatient('何雪梅') },
  pgSimple_report_his: { params: async (s) => s.reportOf('张建国', 'ZX'), ...report },
  pg_report_his: { params: async (s) => s.reportOf('张建国', 'ZH'), ...report },
};
