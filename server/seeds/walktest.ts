import type { Db } from '../db';
import { buildSixMinTestRecord } from '../../app/walktest/record';
import { MINUTE_NAMES, READING_MAX, READING_MIN, WALK_SECONDS, randomNum, type MinuteValues } from '../../app/walktest/walk';
import { storeSixMinTestRecord } from '../walkRecords';
import { DEMO } from './account';

/** A small fixed random source, so every demo database holds the same walk. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A full six-minute walk of the patient that the demo to-do message sends the
 * doctor to test, committed three days ago in spite of a systolic pressure above
 * the bound, so its report shows the "not fit" verdict with its reasons.
 */
export default function seedWalkTest(db: Db): void {
  const doctorId = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.certified) as number | undefined;
  const patientId = db.prepare('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1').pluck().get('刘德华') as
    | number
    | undefined;
  if (doctorId === undefined || patientId === undefined) return;

  const start = new Date();
  start.setDate(start.getDate() - 3);
  start.setHours(9, 30, 12, 0);
  const t0 = start.getTime();
  const random = seeded(6);
  const btArr = Array.from({ length: (WALK_SECONDS * 1000) / 500 }, (_, i) => ({
    xl: randomNum(READING_MIN, READING_MAX, random),
    xy: randomNum(READING_MIN, READING_MAX, random),
    t: t0 + (i + 1) * 500,
  }));
  const minutes: MinuteValues[] = MINUTE_NAMES.map((_, i) => {
    if (i === 0) return { ssy: '186', szy: '92', xl: '88', xy: '95' };
    // The minute takes the last reading before its tick.
    const r = btArr[i * 120 - 2];
    return { ssy: '', szy: '', xl: r.xl, xy: r.xy };
  });
  const lapTimes = [24, 49, 74, 99, 125, 151, 177, 203, 230, 257, 284, 311, 339];
  const rcl = '30';
  const lastDistance = 17;
  const record = buildSixMinTestRecord(
    {
      pid: String(patientId),
      measureStartTime: start,
      measureTime: WALK_SECONDS,
      rcl,
      rcc: lapTimes.length,
      runTotalDistance: Number(rcl) * lapTimes.length + lastDistance,
      blId: 'BREATH_LVL_01',
      tlId: 'TIRED_LVL_02',
      minutes,
      rsdArr: lapTimes.map((time, i) => ({ rc: i + 1, time })),
      btArr,
    },
    {
      zeroMinDesc: '静息状态，无胸闷胸痛，自诉晨起头部轻度胀痛',
      oneMinDesc: '步态平稳，无不适',
      twoMinDesc: '',
      threeMinDesc: '轻度气促，可正常交谈',
      fourMinDesc: '',
      fiveMinDesc: '气促加重，步速减慢',
      sixMinDesc: '双下肢乏力，气促明显，停止后休息约3分钟缓解',
      breathLvlId: 'BREATH_LVL_04',
      tiredLvlId: 'TIRED_LVL_05',
    },
  );
  const committed = new Date(t0 + 9 * 60_000);
  storeSixMinTestRecord(db, doctorId, record, committed);
}
