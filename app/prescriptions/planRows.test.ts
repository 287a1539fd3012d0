/*
 * Compares the text lines that `PLAN_LINES` gives for a plan of each kind but education, and the
 * name `planName` picks. Missing and null fields must come out as nothing, never as the words
 * "undefined" or "null".
 */
import { describe, expect, it } from 'vitest';
import { PLAN_LINES, planName } from './planRows';

describe('plan rows', () => {
  const slots = [{ timeOpt: '早上', kfOpt: '餐前' }, { timeOpt: '', kfOpt: '' }];

  it.each([
    ['every day for an interval of 0', 0, '连续服用'],
    ['every day for an interval cleared to the empty text', '', '连续服用'],
    ['every day for an interval never filled in', undefined, '连续服用'],
    ['every other day', '2', '隔2天服用'],
  ])('writes medication %s', (_name, usingInterval, method) => {
    // The null remark leaves its label standing alone, and the blank second slot still gets a
    // numbered line with its two spaces.
    const lines = PLAN_LINES.YW({ perDose: '5', doseUnit: 'mg', usingFreq: 2, usingInterval, totleDays: 30, remark: null, fregDataList: slots });
    expect(lines).toEqual([
      '药品用量：5mg/次', '每日频次：2次/日', `服药方法：${method}`, '服药周期：30天', '注意事项：', '第1次：早上  餐前', '第2次：  ',
    ]);
  });

  // The rest is the day's steps less those of the 30 minutes, 3000 - 5000 = -2000, and is left
  // blank when either figure is missing.
  it.each([
    ['exercise, with steps left free even when negative', 'YD', { stepsDay: '3000', stepsThirtyMins: 5000 }, ['每天运动步数3000步，其中30分钟内完成5000步，其他-2000步完成时间不限。']],
    ['exercise without its figures', 'YD', { stepsDay: '' }, ['每天运动步数步，其中30分钟内完成步，其他步完成时间不限。']],
    ['monitoring', 'JC', { measureFreq: 1, totleDays: 7, remark: '晨起', fregDataList: [{ timeOpt: '早上', kfOpt: '' }] }, ['频次：1次/日', '持续时间：7天', '注意事项：晨起', '第1次：早上  ']],
    ['a follow-up check', 'FC', { remark: '空腹', startDays: 30, checkItem1: '心电图,血常规' }, ['注意事项：空腹', '第30天：心电图,血常规']],
    ['diet by its name alone', 'YS', { dietName: '高血压饮食方案', kcal: 1800 }, []],
  ] as const)('writes %s', (_name, code, plan, lines) => {
    expect(PLAN_LINES[code](plan)).toEqual(lines);
  });

  it('names a plan by its kind\'s name field', () => {
    // `recipeName` is ignored because a diet plan's name field is `dietName`.
    expect([planName('YS', { dietName: '高血压饮食方案', recipeName: 'x' }), planName('HJ', {})]).toEqual(['高血压饮食方案', '']);
  });
});
