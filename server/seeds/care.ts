import type { Db } from '../db';
import { nowText } from '../db';
import { addDays, isoDay, weekOf, weekday } from '../../app/statistics/period';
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
 * Tags, remarks, plans and 13 weeks of home monitoring up to `now` for the demo
 * patients: three kinds of patient (who keep to their plan well, fairly and
 * poorly) so the summaries show every rating.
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
  const firstDay = addDays(weekOf(now).first, -13 * 7);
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
}

function recordValues(kind: StoredKind, slot: string, good: boolean, rnd: () => number, age: number, n: number) {
  const none = { title: '', value1: null as number | null, value2: null as number | null, heartRate: null as number | null };
  switch (kind) {
    case 'fy':
      return { ...none, title: DRUGS[n % DRUGS.length] };
    case 'hj':
      return { ...none, title: READINGS[n % READINGS.length] };
    case 'xy':
      return good
        ? { ...none, value1: between(rnd, 112, 138), value2: between(rnd, 68, 88), heartRate: between(rnd, 62, 84) }
        : { ...none, value1: between(rnd, 142, 172), value2: between(rnd, 86, 102), heartRate: between(rnd, 70, 96) };
    case 'xt':
      if (slot === 'fasting') return { ...none, value1: good ? between(rnd, 4.8, 6.9, 1) : between(rnd, 7.3, 9.8, 1) };
      return { ...none, value1: good ? between(rnd, 6.2, 9.6, 1) : between(rnd, 10.4, 14.2, 1) };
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
