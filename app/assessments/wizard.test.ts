/*
 * Checks which pages the wizard visits for a given record, and how a new record starts, is
 * pre-filled and is shown on a slider. The walking cases run forward and backward through the same
 * skip conditions, so a page passed by one way must be passed by the other way too.
 */
import { describe, expect, it } from 'vitest';
import { defaultRecord, prefillExamination, sliderPosition, type TestRecord } from './record';
import type { AnswerRecord } from './rules';
import { nextPage, prevPage, visitedPages } from './wizard';

describe('moving between pages', () => {
  // The sex sits inside patientInfo, while the skip condition names only patientSex, so the cases
  // for a man pass only if the lookup reaches into patientInfo.
  const rec = (sef6: unknown, sex?: string): AnswerRecord => ({ pastDiseaseSef6: sef6, patientInfo: { patientSex: sex } });

  it.each<[string, 'next' | 'prev', number, AnswerRecord, number | null]>([
    ['coronary disease "no" passes its page by', 'next', 1, rec('2'), 3],
    ['also as a number', 'next', 1, rec(2), 3],
    ['with it the page is visited', 'next', 1, rec('1'), 2],
    ['and while unanswered', 'next', 1, rec(''), 2],
    ['and back the same way', 'prev', 3, rec('2'), 1],
    ['back onto the page with the disease', 'prev', 3, rec('1'), 2],
    ['a man passes the menstrual history by', 'next', 24, rec('2', 'M'), 26],
    ['a woman visits it', 'next', 24, rec('2', 'F'), 25],
    ['so does a patient of unknown sex', 'next', 24, rec('2', ''), 25],
    ['no page before the first', 'prev', 0, rec(''), null],
    ['none after the last', 'next', 26, rec(''), null],
  ])('%s', (_case, way, from, record, want) => {
    // From page 1 with the answer "2", nextPage tries page 2, finds it skipped and returns 3.
    expect((way === 'next' ? nextPage : prevPage)(from, record)).toBe(want);
  });

  it('lists the pages a record goes through', () => {
    const pages = visitedPages(rec('2', 'M'));
    expect(pages).not.toContain(2);
    expect(pages).not.toContain(25);
    // Pages 0 to 26 are 27; less pages 2 and 25, that leaves 25.
    expect(pages).toHaveLength(25);
  });
});

describe('the record', () => {
  it('starts with the sliders at 0 and the diseases but type 1 diabetes at "no"', () => {
    const r = defaultRecord();
    expect([r.selfEffQ1, r.selfEffQ6, r.pastDiseaseSef1, r.pastDiseaseSef2, r.pastDiseaseSef6, r.somkeIs, r.healthCheckHeight]).toEqual(
      ['0', '0', '', '2', '2', '', ''],
    );
    expect([r.testRecordId, r.doctorId, r.status, r.patientInfo]).toEqual(['', '', '', {}]);
  });

  it.each<[string, unknown, number | null | undefined, unknown]>([
    ['an empty answer takes the patient\'s height', '', 172, 172],
    ['so does 0', 0, 172, 172],
    ['a given answer stays', 168, 172, 168],
    ['an unknown height changes nothing', '', null, ''],
    ['nor an absent one', '', undefined, ''],
  ])('pre-fills the examination: %s', (_case, answer, known, want) => {
    // The weight is 70 against a known 80 in each case, so a given answer must survive even when
    // the height beside it is filled in. The record is changed in place.
    const r: TestRecord = { ...defaultRecord(), healthCheckHeight: answer, healthCheckWeight: 70, patientInfo: { height: known, weight: 80 } };
    prefillExamination(r);
    expect([r.healthCheckHeight, r.healthCheckWeight]).toEqual([want, 70]);
  });

  it.each([
    ['7', 7],
    ['', 0],
    [null, 0],
    ['3.6', 3],
    [12, 10],
    ['-1', 0],
  ])('places a slider for %j at %j', (answer, want) => {
    // Fractions are cut, not rounded (3.6 gives 3), and the result is held between 0 and 10.
    expect(sliderPosition(answer)).toBe(want);
  });
});
