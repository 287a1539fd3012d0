import type { Db } from '../db';
import { nowText } from '../db';
import { addDays, isoDay, quarterOf, startOfDay, weekOf, weekday } from '../../app/statistics/period';
import { ageOn, type StoredKind } from '../census';
import { DEMO } from './account';

/** How well a patient keeps to the plan, and how many readings lie within target. */
const PROFILES = [
  { adherence: 0.95, onTarget: 0.9 },
  { adherence: 0.72, onTarget: 0.7 },
  { adherence: 0.4, onTarget: 0.45 },
] as const;

/** Tags by patient (in the order the people seed adds them); the demo doctor gives them unless the colleague's group holds the patient. */
const TAGS: Record<number, string[]> = {
  0: ['高血压', '冠心病'], 1: ['高血压'], 2: ['高血压', '高血脂'], 3: ['高血压', '病情重'], 4: ['高血压', '依从性差'],
  5: ['高血压'], 6: ['高血压', '未评估'], 7: ['高血压', '高血脂'], 8: ['高血压', '冠心病', '病情重'], 10: ['无管理方案'],
  11: ['高血压'], 12: ['糖尿病'], 13: ['糖尿病', '高血压'], 14: ['糖尿病', '依从性差'], 15: ['糖尿病'], 16: ['糖尿病', '未评估'],
  17: ['糖尿病', '冠心病'], 18: ['糖尿病'], 19: ['糖尿病', '高血脂'], 20: ['糖尿病'], 21: ['糖尿病', '高血压'],
  22: ['糖尿病'], 23: ['高血脂', '依从性差'], 24: ['糖尿病'], 25: ['冠心病', '病情重'], 26: ['高血压'], 27: ['糖尿病'],
};
/** Patients of the co-managed group whose tags the colleague gave; the demo doctor adds the second list. */
const COLLEAGUE_TAGGED = new Set([21, 22, 23, 24, 25, 26, 27]);
const DEMO_ON_SHARED: Record<number, string[]> = { 21: ['病情重'], 24: ['未评估'] };

const REMARKS: Record<number, [string, string][]> = {
  0: [[DEMO.certified, '老年高血压，家属陪同复诊，注意监测晨起血压。']],
  3: [[DEMO.certified, '独居，依从性一般，每周电话随访一次。']],
  8: [[DEMO.certified, '合并冠心病，已植入支架两枚。']],
  12: [[DEMO.certified, '胰岛素联合二甲双胍治疗中。']],
  21: [[DEMO.certified, '转诊自内分泌科，关注血压。'], [DEMO.colleague, '糖化血红蛋白 7.8%，下次复查调整方案。']],
  23: [[DEMO.colleague, '饮食控制较差，需加强患教。']],
};

const DRUGS = ['苯磺酸氨氯地平片', '缬沙坦胶囊', '二甲双胍缓释片', '阿托伐他汀钙片'];
const READINGS = ['高血压患者的家庭血压测量', '糖尿病饮食的交换份法', '运动前后如何监测心率', '低血糖的识别与处理', '降压药物的正确服用'];
const EXERCISES = ['快走', '太极拳', '慢跑', '骑自行车', '广场舞'];
/** Patient without any plan (tagged 无管理方案), so the summary shows its empty state. */
const NO_PLAN = 10;

interface Plan {
  kind: StoredKind;
  perWeek: number;
  /** Clock times of the day's check-ins or readings, and for glucose the slot of each. */
  times: Array<[string, string]>;
  /** Weekdays on which the plan asks (1 Monday to 7 Sunday). */
  days: number[];
}

const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];
/** Shifts of the adherence (and, the other way, of the on-target share) by the plan's place in the list. */
const KIND_SHIFT = [0, -0.04, 0.03, -0.06, 0.05];

function plansFor(i: number, diabetic: boolean): Plan[] {
  if (i === NO_PLAN) return [];
  const plans: Plan[] = [
    i % 2 === 0
      ? { kind: 'fy', perWeek: 21, times: [['08:00', ''], ['12:30', ''], ['19:00', '']], days: EVERY_DAY }
      : { kind: 'fy', perWeek: 14, times: [['08:00', ''], ['19:00', '']], days: EVERY_DAY },
    i % 4 === 1
      ? { kind: 'xy', perWeek: 14, times: [['07:30', ''], ['20:30', '']], days: EVERY_DAY }
      : { kind: 'xy', perWeek: 7, times: [['07:30', '']], days: EVERY_DAY },
    { kind: 'yd', perWeek: 5, times: [['18:30', '']], days: [1, 2, 3, 4, 5] },
    { kind: 'hj', perWeek: 3, times: [['21:00', '']], days: [1, 3, 5] },
  ];
  if (diabetic) plans.push({ kind: 'xt', perWeek: 14, times: [['07:00', 'fasting'], ['09:30', 'after_meal']], days: EVERY_DAY });
  return plans;
}

/** A small deterministic generator, so every fresh database gets the same demo figures. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Spreads a share evenly over a run of chances: the n-th chance is taken when the share's running count steps up. */
function spread(share: number, offset: number): (n: number) => boolean {
  return (n) => Math.floor((n + 1 + offset) * share) > Math.floor((n + offset) * share);
}

const between = (rnd: () => number, lo: number, hi: number, digits = 0): number => {
  const f = 10 ** digits;
  return Math.round((lo + rnd() * (hi - lo)) * f) / f;
};

/**
 * Tags, remarks, plans and home monitoring up to `now` for the demo patients (13
 * weeks at least, and the whole previous quarter): three kinds of patient (who keep
 * to their plan well, fairly and poorly) so the summaries show every rating.
 */
export function seedCare(db: Db, now: Date): void {
  const doctorId = (phone: string) => db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
  const demo = doctorId(DEMO.certified);
  const colleague = doctorId(DEMO.colleague);
  const patients = db.prepare('SELECT id, birthdate FROM patients ORDER BY id').all() as Array<{ id: number; birthdate: string }>;

  const addTag = db.prepare('INSERT OR IGNORE INTO patient_tags (patient_id, doctor_id, tag_name, created_at) VALUES (?, ?, ?, ?)');
  const addRemark = db.prepare('INSERT INTO patient_remarks (patient_id, doctor_id, remark, updated_at) VALUES (?, ?, ?, ?)');
  const addPlan = db.prepare('INSERT INTO monitor_plans (patient_id, kind, times_per_week, first_day) VALUES (?, ?, ?, ?)');
  const addRecord = db.prepare(`INSERT INTO monitor_records
    (patient_id, kind, day, taken_at, slot, title, value1, value2, heart_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  const stamp = nowText(addDays(now, -95));
  const thirteenWeeks = addDays(weekOf(now).first, -13 * 7);
  const previousQuarter = quarterOf(addDays(quarterOf(now).first, -1)).first;
  const firstDay = previousQuarter < thirteenWeeks ? previousQuarter : thirteenWeeks;
  const nowStamp = nowText(now);

  patients.forEach(({ id, birthdate }, i) => {
    const tags = TAGS[i] ?? [];
    for (const t of tags) addTag.run(id, COLLEAGUE_TAGGED.has(i) ? colleague : demo, t, stamp);
    for (const t of DEMO_ON_SHARED[i] ?? []) addTag.run(id, demo, t, stamp);
    for (const [phone, text] of REMARKS[i] ?? []) addRemark.run(id, doctorId(phone), text, stamp);

    const profile = PROFILES[i % PROFILES.length];
    const rnd = random(1000 + i);
    const offset = (i * 0.37) % 1;
    const age = ageOn(birthdate, now) ?? 60;
    plansFor(i, tags.includes('糖尿病')).forEach((plan, k) => {
      addPlan.run(id, plan.kind, plan.perWeek, isoDay(firstDay));
      // Each kind a little apart from the others, so no two rows of a patient read alike.
      const kept = spread(Math.min(1, profile.adherence + KIND_SHIFT[k]), (offset + k * 0.23) % 1);
      const onTarget = spread(Math.min(1, profile.onTarget - KIND_SHIFT[k]), (offset + 0.5 + k * 0.31) % 1);
      let chance = 0;
      let reading = 0;
      for (let day = firstDay; day <= now; day = addDays(day, 1)) {
        if (!plan.days.includes(weekday(day))) continue;
        for (const [time, slot] of plan.times) {
          const takenAt = `${isoDay(day)} ${time}:00`;
          if (takenAt > nowStamp) continue;
          if (!kept(chance++)) continue;
          const good = onTarget(reading++);
          const row = recordValues(plan.kind, slot, good, rnd, age, reading);
          addRecord.run(id, plan.kind, isoDay(day), takenAt, slot, row.title, row.value1, row.value2, row.heartRate);
        }
      }
    });
  });
  seedSpokenOf(db, now);
}

/** A reading or check-in as the seed writes it: [taken at, slot, value1, value2, heart rate]. */
type Entry = [Date, string, number | null, number | null, number | null];

/**
 * The monitoring that the to-do messages speak of, and a current week for the
 * statistics screens with readings above and below target, a day with a fasting
 * reading only, days with two pressure readings and days without any: each day
 * named here holds exactly what is written, in place of what the plan's run gave it.
 */
function seedSpokenOf(db: Db, now: Date): void {
  const idOf = (name: string) => db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name) as number | undefined;
  const clear = db.prepare('DELETE FROM monitor_records WHERE patient_id = ? AND kind = ? AND day = ?');
  const add = db.prepare(`INSERT INTO monitor_records
    (patient_id, kind, day, taken_at, slot, title, value1, value2, heart_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const today = startOfDay(now);
  const monday = weekOf(now).first;
  const ago = (days: number) => addDays(today, -days);
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  /** A clock time of a day, never later than `latest` (for today: not after now). */
  const at = (day: Date, hhmm: string, latest: Date = now): Date => {
    const [h, m] = hhmm.split(':').map(Number);
    const t = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
    return t > latest ? latest : t;
  };
  const put = (name: string, kind: StoredKind, day: Date, entries: Entry[], title = '') => {
    const id = idOf(name);
    if (id === undefined) return;
    clear.run(id, kind, isoDay(day));
    for (const [t, slot, v1, v2, hr] of entries) add.run(id, kind, isoDay(t), nowText(t), slot, title, v1, v2, hr);
  };
  /** Days of the current week before today; a Monday has none. */
  const earlierThisWeek = (days: number) => ago(days) >= monday;

  // Blood pressure: this morning's 168/102 of the to-do list; yesterday two readings,
  // the first below target; the day before two on target; the day before that none.
  const bp = (day: Date, hhmm: string, s: number, d: number, pulse: number, latest?: Date): Entry => [at(day, hhmm, latest), '', s, d, pulse];
  // (Earlier days first: just after midnight, the to-do's reading may fall on yesterday.)
  if (earlierThisWeek(3)) put('刘德华', 'xy', ago(3), []);
  if (earlierThisWeek(2)) put('刘德华', 'xy', ago(2), [bp(ago(2), '07:30', 132, 84, 70), bp(ago(2), '20:30', 124, 78, 68)]);
  if (earlierThisWeek(1)) put('刘德华', 'xy', ago(1), [bp(ago(1), '07:30', 86, 56, 64), bp(ago(1), '20:30', 126, 80, 72)]);
  put('刘德华', 'xy', today, [bp(today, '07:30', 168, 102, 88, minutesAgo(5))]);

  // Glucose: the 13.6 after a meal of the to-do list; yesterday a fasting reading only,
  // below target; the day before fasting above and after the meal below target.
  const gl = (day: Date, hhmm: string, slot: string, v: number, latest?: Date): Entry => [at(day, hhmm, latest), slot, v, null, null];
  const afterMeal = minutesAgo(2 * 60 + 2);
  if (earlierThisWeek(3)) put('朱振华', 'xt', ago(3), []);
  if (earlierThisWeek(2)) put('朱振华', 'xt', ago(2), [gl(ago(2), '07:00', 'fasting', 7.8), gl(ago(2), '09:30', 'after_meal', 4.1)]);
  if (earlierThisWeek(1)) put('朱振华', 'xt', ago(1), [gl(ago(1), '07:00', 'fasting', 3.6)]);
  put('朱振华', 'xt', today, [gl(today, '07:00', 'fasting', 6.3, afterMeal), [afterMeal, 'after_meal', 13.6, null, null]]);
  const fasting = minutesAgo(90);
  put('蒋红霞', 'xt', startOfDay(fasting), [[fasting, 'fasting', 9.8, null, null]]);

  // Three days running without a medication check-in, up to the day of the reminder two days ago.
  for (const days of [2, 3, 4]) put('胡美玲', 'fy', ago(days), []);
  // An exercise week eleven days back with one check-in of the five asked for.
  const lowWeek = weekOf(ago(11)).first;
  for (let i = 0; i < 7; i++) {
    const day = addDays(lowWeek, i);
    put('宋文博', 'yd', day, i === 2 ? [[at(day, '18:30'), '', 30, null, 118]] : [], '快走');
  }
}

function recordValues(kind: StoredKind, slot: string, good: boolean, rnd: () => number, age: number, n: number) {
  const none = { title: '', value1: null as number | null, value2: null as number | null, heartRate: null as number | null };
  switch (kind) {
    case 'fy':
      return { ...none, title: DRUGS[n % DRUGS.length] };
    case 'hj':
      return { ...none, title: READINGS[n % READINGS.length] };
    // Off target, now and then below rather than above.
    case 'xy':
      if (good) return { ...none, value1: between(rnd, 112, 138), value2: between(rnd, 68, 88), heartRate: between(rnd, 62, 84) };
      if (n % 5 === 0) return { ...none, value1: between(rnd, 82, 89), value2: between(rnd, 50, 58), heartRate: between(rnd, 58, 70) };
      return { ...none, value1: between(rnd, 142, 172), value2: between(rnd, 86, 102), heartRate: between(rnd, 70, 96) };
    case 'xt':
      if (good) return { ...none, value1: slot === 'fasting' ? between(rnd, 4.8, 6.9, 1) : between(rnd, 6.2, 9.6, 1) };
      if (n % 5 === 0) return { ...none, value1: between(rnd, 3.1, 4.2, 1) };
      return { ...none, value1: slot === 'fasting' ? between(rnd, 7.3, 9.8, 1) : between(rnd, 10.4, 14.2, 1) };
    case 'yd': {
      const max = 220 - age;
      // Now and then the heart rate was not taken during the exercise.
      const heartRate = n % 6 === 5 ? null : good ? between(rnd, max * 0.62, max * 0.78) : between(rnd, max * 0.42, max * 0.56);
      return { ...none, title: EXERCISES[n % EXERCISES.length], value1: between(rnd, 20, 50), heartRate };
    }
  }
}

export default function seedCareNow(db: Db): void {
  seedCare(db, new Date());
}
