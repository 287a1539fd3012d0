/**
 * Plans as an editor would write them, for the prescriptions the server makes
 * itself: the demo data's and those matched to an assessment report. They are
 * stored through the prescriptions store and checked there like any other.
 */
import type { Db } from './db';
import { freqData } from '../app/prescriptions/freqSlots';
import type { Plan } from '../app/prescriptions/kinds';

export const slots = (...pairs: Array<[string, string]>) => pairs.map(([timeOpt, kfOpt]) => ({ timeOpt, kfOpt }));

export const walking = (stepsDay: number, stepsThirtyMins: number, totleDays = 90): Plan => ({
  sportName: '快走', startDays: 1, stepsDay, stepsThirtyMins, totleDays, remark: '运动前后各热身、放松5分钟，出现胸闷立即停止。',
});

export function measure(measureName: '血压' | '血糖', times: Array<[string, string]>, totleDays = 90): Plan {
  const list = slots(...times);
  return {
    measureName, startDays: 1, measureInterval: 0, totleDays, measureFreq: list.length, remark: '',
    fregDataList: list, freqData: freqData('JC', list, measureName),
  };
}

export const review = (startDays: number, items: string[], remark = ''): Plan => ({
  reviewName: '复查方案', startDays, checkItemArr1: items, checkItem1: items.join(','), remark,
});

/** An education plan of a category, named as the server names it; the category must be one of the server's. */
export function teaching(db: Db, classifyName: string): Plan {
  const id = db.prepare('SELECT id FROM resource_classifies WHERE classify_name = ?').pluck().get(classifyName) as number | undefined;
  if (id === undefined) throw new Error(`no education category ${classifyName}`);
  return { teachingName: `${classifyName}患教方案`, startDays: 1, resourceClassifyId: id, resourceClassifyName: classifyName };
}
