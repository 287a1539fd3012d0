/*
 * Pins how the special assessment walks its pages and what it asks for on each, using tables of
 * cases. The walk cases derive the page count from the record's own answer, then check the
 * counter, both steps and the generating page against each other. The check cases feed partial
 * records to the per-page check and to the whole-record check, expecting the first missing
 * answer's message or null.
 */
import { describe, expect, it } from 'vitest';
import { specialRecordMessage, specialrequireMessage, type AnswerRecord } from './rules';
import { SPECIAL_ANSWERS, generatingPage, nextSpecialPage, pageCountOf, prevSpecialPage, progress } from './special';

const withCoronary = { pastDiseaseSef6: '1' };
const without = { pastDiseaseSef6: '2' };

describe('moving through the special assessment', () => {
  // page, the record, then: counter, next page, previous page, whether the page generates
  it.each<[number, AnswerRecord, string, number | null, number | null, boolean]>([
    [0, without, '1 / 5', 1, null, false],
    [2, without, '3 / 5', 3, 1, false],
    [3, without, '4 / 5', 5, 2, false],
    [5, without, '5 / 5', null, 3, true],
    [0, withCoronary, '1 / 6', 1, null, false],
    [3, withCoronary, '4 / 6', 4, 2, false],
    [4, withCoronary, '5 / 6', 5, 3, false],
    [5, withCoronary, '6 / 6', null, 4, true],
    // a record whose answer is none of the codes walks without the coronary page
    [3, { pastDiseaseSef6: '' }, '4 / 5', 5, 2, false],
  ])('page %i of %j', (page, record, counter, next, prev, generates) => {
    const count = pageCountOf(record.pastDiseaseSef6);
    // Without the disease page 5 follows page 3, so its number is held at 5: the counter reads 5 /
    // 5 and the bar is full, where page + 1 would give 6.
    const p = progress(page, count, record);
    expect(`${p.n} / ${p.of}`).toBe(counter);
    expect(p.filled).toBeCloseTo(p.n / p.of);
    expect(nextSpecialPage(page, count, record)).toBe(next);
    expect(prevSpecialPage(page, record)).toBe(prev);
    // Both counts lead to page 5: 6 - 1 with the disease, 5 itself without it.
    expect(page === generatingPage(count, record)).toBe(generates);
  });
});

describe('the special checks', () => {
  const vitals = { healthCheckSp: 120, healthCheckDp: 80, healthCheckRhr: 70, healthCheckFbs: 5, healthCheckPbg: 7, healthCheckLdlc: 2, healthCheckTg: 1 };
  // Builds anxietyQ1 to anxietyQ7 and depressedQ1 to depressedQ9, all "0". The string "0" is a
  // given answer here, while a vital of numeric 0 counts as missing.
  const scales = Object.fromEntries([...Array(7)].map((_, i) => [`anxietyQ${i + 1}`, '0']).concat([...Array(9)].map((_, i) => [`depressedQ${i + 1}`, '0'])));

  it.each<[string, number, AnswerRecord, string | null]>([
    ['page 0 complete', 0, vitals, null],
    ['a systolic pressure of 0', 0, { ...vitals, healthCheckSp: 0 }, '请填写：收缩压(高压)'],
    ['the first of two missing', 0, { ...vitals, healthCheckRhr: '', healthCheckTg: null }, '请填写：静息心率'],
    ['page 3 with every answer "0"', 3, scales, null],
    ['a depression item missing', 3, { ...scales, depressedQ2: '' }, '请填写：感到心情低落、沮丧或绝望'],
    ['page 4 without the LVEF', 4, { pastDiseaseSef6Q8: '1' }, '请填写：LVEF'],
    ['page 4 without the troponin', 4, { pastDiseaseSef6Q7: '3' }, '请填写：血肌钙蛋白浓度'],
    ['pages 1, 2 and 5 ask nothing', 5, {}, null],
  ])('%s', (_case, page, record, want) => {
    expect(specialrequireMessage(page, record)).toBe(want);
  });

  it('checks the coronary page of a whole record only while the disease is ticked', () => {
    // Q7 is empty and Q8 absent, so page 4 has two gaps and the message names the first, LVEF.
    const record = { ...vitals, ...scales, pastDiseaseSef6Q7: '' };
    expect(specialRecordMessage({ ...record, pastDiseaseSef6: '2' })).toBeNull();
    expect(specialRecordMessage({ ...record, pastDiseaseSef6: '1' })).toBe('请填写：LVEF');
    // With gaps on pages 0 and 4 the earlier page is reported.
    expect(specialRecordMessage({ ...record, pastDiseaseSef6: '1', healthCheckPbg: '' })).toBe('请填写：餐后两小时血糖(PBG)');
  });

  it('names each answer once, smoking by the codes its box writes', () => {
    // A field listed twice would shrink the set below the list's length.
    expect(new Set(SPECIAL_ANSWERS.map((a) => a.field)).size).toBe(SPECIAL_ANSWERS.length);
    expect(SPECIAL_ANSWERS.find((a) => a.field === 'somkeIs')).toMatchObject({ kind: 'code', codes: ['1', '3'] });
  });
});
