/*
 * Exercises the registration rules without their screens: which check stops a save, what is sent,
 * what a new hospital clears, and how the title picker is built, opened and read. The picker cases
 * run DICT through titleColumns and hand the result to titleStart and chosenTitle, so they rely on
 * the column shape the builder really gives. DICT and the complete form are shared but never
 * changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseHospital,
  chosenTitle,
  communityShownFor,
  departmentStart,
  firstCertificates,
  titleColumns,
  titleStart,
  workplaceRefusal,
  workplaceUpdate,
  type WorkplaceForm,
} from './registration';

/**
 * Doctor and nurse rows are mixed so that the tests show filtering keeps each kind's own order.
 * The 'other' row contains neither "doctor_" nor "nurse_" and drops out.
 */
const DICT = [
  { code: 'doctor_title', keyid: 'ZRYS', value: '主任医师' },
  { code: 'nurse_title', keyid: 'HS', value: '护师' },
  { code: 'doctor_title', keyid: 'YS', value: '医师' },
  { code: 'other', keyid: 'X', value: '其他' },
];

const complete: WorkplaceForm = { hospitalId: 'H002', childHospId: 'C201', department: '骨科', jobTitle: '医师' };

describe('the workplace step', () => {
  // Rows with several gaps fix the order of the checks: an empty form gets the hospital toast
  // alone. A community of 0 stops the step while its line is shown and passes while it is hidden.
  it.each<[string, WorkplaceForm, boolean, string | null]>([
    ['everything chosen', complete, true, null],
    ['no hospital, nothing else either: the hospital first', {}, true, '请选择医院'],
    ['a hospital id of 0', { ...complete, hospitalId: '0' }, true, '请选择医院'],
    ['the community line shown, none chosen', { ...complete, childHospId: 0 }, true, '请选择社区'],
    ['the community line hidden, none chosen', { ...complete, childHospId: 0 }, false, null],
    ['no department, and no title either', { ...complete, department: '', jobTitle: null }, true, '请选择科室'],
    ['no title', { ...complete, jobTitle: '' }, true, '请选择职称'],
  ])('stops %s with the first failing check', (_name, form, shown, toast) => {
    expect(workplaceRefusal(form, shown)).toBe(toast);
  });

  // The number 0 and the text '0' both mean no community, because the value is compared as text.
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    ['C201', true],
  ])('shows the community line for a record whose community is %j: %s', (id, shown) => {
    expect(communityShownFor(id)).toBe(shown);
  });

  it.each<[string | null, boolean]>([
    ['YES', true],
    ['NO', true],
    ['DOING', false],
    ['', false],
    [null, false],
  ])('sends the record under review again when it was %j: %s', (status, again) => {
    // The null province has to reach the body as null: a field is copied when its key is in the
    // form, whatever its value.
    const body = workplaceUpdate({ doctorId: 7, hospitalId: 'H001', childHospId: 0, province: null }, status);
    expect(body).toEqual({ doctorId: 7, hospitalId: 'H001', childHospId: 0, province: null, ...(again ? { checkStatus: 'DOING' } : {}) });
  });

  // The community becomes '' or 0, and both count as none. With the line shown, workplaceRefusal
  // then asks for a new one; with it hidden, the step can go on. The title is kept.
  it.each([
    ['with communities', 3, true, ''],
    ['without', 0, false, 0],
  ])('choosing a hospital %s clears department and community', (_name, childCount, shown, community) => {
    const held: WorkplaceForm = { hospitalId: 'H002', childHospId: 'C201', childHospName: '社区', department: '骨科', jobTitle: '医师' };
    expect(chooseHospital(held, { label: '新医院', value: 'H009', childCount })).toEqual({
      form: { hospitalId: 'H009', hospitalName: '新医院', childHospId: community, childHospName: '', department: '', jobTitle: '医师' },
      communityShown: shown,
    });
  });

  it('opens the department picker on the department held, else on the first entry', () => {
    const entries = [{ label: '骨科', value: 1 }, { label: '内分泌科', value: 2 }];
    expect(departmentStart(entries, '内分泌科')).toBe(2);
    expect(departmentStart(entries, '眼科')).toBe(1);
    expect(departmentStart([], null)).toBeUndefined();
  });
});

describe('the title picker', () => {
  it('has doctors and nurses, each with their titles in the answer’s order', () => {
    expect(titleColumns(DICT)).toEqual([
      { label: '医生', value: 'DOCTOR', children: [{ label: '主任医师', value: 'ZRYS' }, { label: '医师', value: 'YS' }] },
      { label: '护士', value: 'NURSE', children: [{ label: '护师', value: 'HS' }] },
    ]);
  });

  it.each([
    ['an empty answer', []],
    ['no answer', null],
  ])('has both kinds and no titles for %s', (_name, rows) => {
    // The columns come from the fixed list of kinds and not from the rows, so both remain when
    // there are no rows.
    expect(titleColumns(rows)).toEqual([
      { label: '医生', value: 'DOCTOR', children: [] },
      { label: '护士', value: 'NURSE', children: [] },
    ]);
  });

  // A title is looked up within its own kind, so a nurse's title under DOCTOR gives the default
  // key. An unknown kind drops the title held as well and opens on DOCTOR.
  it.each<[string, string | null, string | null, [string, string]]>([
    ['no kind held', null, null, ['DOCTOR', 'YS']],
    ['a kind and its title', 'NURSE', '护师', ['NURSE', 'HS']],
    ['a kind and a title it does not have', 'DOCTOR', '护师', ['DOCTOR', 'YS']],
    ['a kind without title', 'NURSE', null, ['NURSE', 'YS']],
    ['an unknown kind', 'CLERK', '医师', ['DOCTOR', 'YS']],
  ])('opens on %s', (_name, jobType, jobTitle, start) => {
    expect(titleStart(titleColumns(DICT), jobType, jobTitle)).toEqual(start);
  });

  it('sets the kind and the title from the wheel, and keeps the title held when the kind has none', () => {
    const [doctor] = titleColumns(DICT);
    expect(chosenTitle([doctor, doctor.children![1]])).toEqual({ jobType: 'DOCTOR', jobTitle: '医师' });
    // With no second option, jobTitle is left out of the result, so merging it into a form does
    // not overwrite the title held.
    expect(chosenTitle([titleColumns([])[1], undefined])).toEqual({ jobType: 'NURSE' });
  });
});

describe('the certificate step', () => {
  // Null and the empty text need their own branch, since splitting an empty text would give one
  // empty photo address.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['/a', ['/a']],
    ['/1,/2,/3,/4,/5,/6', ['/1', '/2', '/3', '/4']],
  ])('starts with the first four photos of %j', (files, photos) => {
    expect(firstCertificates(files)).toEqual(photos);
  });
});
