/*
 * Checks how a health record becomes the sections and rows the doctor reads, and how the remark
 * editor detects changes. Most cases change a few fields of one full record, build its sections
 * with recordSections and compare a single section, found by its title, as label and value pairs.
 * The basic data has its own builder and is tested apart, since recordSections leaves it out.
 */
import { describe, expect, it } from 'vitest';
import { basicData, basicSection, loadedRemark, recordSections, remarkDirty, takenRecord, type HealthRecord, type Row } from './healthRecord';

/** One record, to which each case adds what it is about. */
const RECORD = {
  patientInfo: { patientName: '甲', patientSex: 'M', age: 60, height: 170, weight: 70, tags: '', remark: '', workIntensity: 'H' },
  selfDisease: ['高血压'],
  fatherDisease: ['糖尿病'], motherDisease: [], brotherDisease: [], sisterDisease: [], sonDisease: ['前列腺癌'], daughterDisease: ['乳腺癌'],
  isSmoking: '吸烟', isSmokingTogether: '是', noSmokingAge: '45岁',
  isSmokingForgive: '是', isSmokingMorningMore: '否', isSmokingAtHospital: '否', isSmokingAtEverywhere: '是',
  isDrinking: '是',
  redDrinkCount: 0, redDrinkWeight: '1', whiteDrinkCount: '0', whiteDrinkWeight: '1', yellowDrinkCount: null, yellowDrinkWeight: '1',
  beerDrinkCount: 2, beerDrinkWeight: '3', otherDrinkCount: '0.4', otherDrinkWeight: '待完善',
  heavyWorkFreq: '2', heavyWorkNum: '30', normalWorkFreq: '3', normalWorkNum: '40', easyWorkFreq: '7', easyWorkNum: '待完善',
  sleepTime: '7', monthSleepQuality: '较好', dependDrugSleep: '没有', feelNervous: '好几天', noInterest: '完全不会',
} as unknown as HealthRecord;

/**
 * Flattens a row to one string: chips are joined by "|", and an empty chip list gives its `none`
 * text. The other two kinds both carry `value`.
 */
const textOf = (row: Row) => (row.kind === 'chips' ? (row.chips.length ? row.chips.join('|') : row.none) : row.value);
/** A section's rows as label and value, as the doctor reads them. */
function rows(record: Partial<HealthRecord> & { patientInfo?: Partial<HealthRecord['patientInfo']> }, title: string): string[][] {
  // patientInfo is merged separately, or a case giving only patientSex would lose the other
  // details. A field given as undefined still overrides, which is how cases remove a value. RECORD
  // itself stays unchanged.
  const r = { ...RECORD, ...record, patientInfo: { ...RECORD.patientInfo, ...record.patientInfo } } as HealthRecord;
  // A title that no section has gives undefined here, so the next line throws and the case fails.
  const section = recordSections(r).find((s) => s.title === title)!;
  return section.rows.map((row) => [row.label, textOf(row)]);
}
const labels = (record: Parameters<typeof rows>[0], title: string) => rows(record, title).map(([label]) => label);

describe('the record as shown', () => {
  it.each([
    ['M', ['父亲疾病史', '母亲疾病史', '兄弟疾病史', '姐妹疾病史', '儿子疾病史']],
    ['F', ['父亲疾病史', '母亲疾病史', '兄弟疾病史', '姐妹疾病史', '女儿疾病史']],
    [undefined, ['父亲疾病史', '母亲疾病史', '兄弟疾病史', '姐妹疾病史']],
  ])('asks the family history of a patient of sex %j', (patientSex, want) => {
    // The son row needs M and the daughter row needs F, so an unknown sex gets neither, though
    // RECORD fills both lists.
    expect(labels({ patientInfo: { patientSex } }, '家族疾病史')).toEqual(want);
    // Index 1 is the mother's row; a missing list reads as "无", just like an empty one.
    expect(rows({ patientInfo: { patientSex }, motherDisease: undefined }, '家族疾病史')[1]).toEqual(['母亲疾病史', '无']);
  });

  const PASSIVE = '与您同住或一起工作的人中有人吸烟吗';
  const QUIT = '在几岁时戒烟';
  const DEPENDENCE = ['早晨的第一支烟是您最难放弃的吗', '醒来后第一个小时内吸烟比其他时间多吗', '卧病在床时仍然吸烟吗', '在禁止吸烟的场所很难忍住不吸烟吗'];
  it.each([
    ['吸烟', DEPENDENCE],
    ['已戒烟', [PASSIVE, QUIT]],
    ['从不吸烟', [PASSIVE]],
    ['从不戒烟', [PASSIVE]],
    ['待完善', []],
  ])('asks about smoking after %j', (isSmoking, want) => {
    // Takes the first row plus as many follow-up questions as the case expects. A surplus question
    // would fall outside this slice, so the total is checked too.
    const smoking = labels({ isSmoking }, '生活方式').slice(0, 1 + want.length);
    expect(smoking).toEqual(['是否吸烟', ...want]);
    // After the smoking rows come 14 foods and 6 habits: 吸烟 gives 1 + 4 + 14 + 6 = 25 rows, 待完善
    // gives 21.
    expect(labels({ isSmoking }, '生活方式')).toHaveLength(1 + want.length + 14 + 6);
  });

  // The count "0.4" is not 0, so 其他 keeps its row, and its weight then turns the whole line into
  // 待完善.
  it('shows a drink line for each kind drunk, each a day, and none for a patient who does not drink', () => {
    // Counts 0, "0" and none are not drunk; a weight not given makes its line 待完善.
    expect(rows({}, '饮酒')).toEqual([['是否饮酒', '是'], ['啤酒', '每天2次，每次3两'], ['其他', '待完善']]);
    // Beer still has a count of 2 here: the answer 否 alone hides every drink row.
    expect(rows({ isDrinking: '否' }, '饮酒')).toEqual([['是否饮酒', '否']]);
  });

  it.each([
    ['S', [['体力劳动强度', '卧床休息']]],
    ['L', [['体力劳动强度', '轻体力劳动'], ['步行活动', '待完善']]],
    ['M', [['体力劳动强度', '中体力劳动'], ['中等体力活动', '每周3天，每天40分钟']]],
    ['H', [['体力劳动强度', '重体力劳动'], ['重体力活动', '每周2天，每天30分钟']]],
    [undefined, [['体力劳动强度', '待完善']]],
    ['X', [['体力劳动强度', '待完善']]],
  ])('shows the activity of labour intensity %j', (workIntensity, want) => {
    // RECORD holds figures for all three activities, yet only the one matching the code may show.
    // For L, the frequency 7 is given but the minutes are not, so the line reads 待完善 rather than
    // half a sentence.
    expect(rows({ patientInfo: { workIntensity } }, '运动')).toEqual(want);
  });

  it('marks red exactly the values that read 待完善, with a unit or without', () => {
    // Calls recordSections directly because the rows helper drops the `missing` flag.
    const sleep = recordSections({ ...RECORD, sleepTime: '待完善', dependDrugSleep: '待完善' }).find((s) => s.title === '睡眠')!.rows;
    expect(sleep.map((r) => r.kind === 'text' && [r.value, r.missing])).toEqual([['待完善', true], ['较好', false], ['待完善', true]]);
    // An undefined time is not the same as 待完善: it becomes empty text, and the unit stays behind
    // it.
    expect(rows({ sleepTime: undefined }, '睡眠')[0]).toEqual(['平均睡眠时间', '小时/天']);
  });

  it('fills the basic data, with "无" for no tags and the units after missing values', () => {
    // Age is a separate argument of basicData, not read from the info object.
    const rowsOf = (info: Parameters<typeof basicData>[0], age: unknown) => basicSection(basicData(info, age)).rows.map((r) => [r.label, textOf(r)]);
    // The doubled comma in the tags must not produce an empty chip.
    expect(rowsOf({ patientName: '乙', patientSex: 'F', height: 158, weight: 52.5, tags: '高血压,,糖尿病', remark: '两行\n备注' }, 40)).toEqual([
      ['姓名', '乙'], ['性别', '女'], ['年龄', '40'], ['身高', '158cm'], ['体重', '52.5kg'], ['患者标签', '高血压|糖尿病'], ['备注', '两行\n备注'],
    ]);
    expect(rowsOf(null, '')).toEqual([['姓名', ''], ['性别', ''], ['年龄', ''], ['身高', 'cm'], ['体重', 'kg'], ['患者标签', '无'], ['备注', '']]);
  });

  it.each([[null, false], [{}, false], [{ isSmoking: '吸烟' }, false], [RECORD, true]])('takes the answer %# as a record: %j', (answer, taken) => {
    // Only a filled patientInfo makes an answer a record, so smoking data alone is refused.
    expect(takenRecord(answer) !== null).toBe(taken);
  });
});

describe('the remark editor', () => {
  it.each([
    [null, ''],
    [{}, ''],
    [{ remark: null }, ''],
    [{ remark: '复诊' }, '复诊'],
  ])('loads %j as %j', (answer, loaded) => {
    expect(loadedRemark(answer)).toBe(loaded);
  });

  it('is clean while the field holds the loaded remark, typed and deleted back too', () => {
    const loaded = loadedRemark({ remark: '复诊' });
    let field = loaded;
    expect(remarkDirty(loaded, field)).toBe(false);
    field += '，注意';
    expect(remarkDirty(loaded, field)).toBe(true);
    // Removes the three characters just added, "，注意", so the field equals the loaded text again.
    field = field.slice(0, -3);
    expect(remarkDirty(loaded, field)).toBe(false);
    // Emptying a loaded remark counts as a change, so a doctor can clear it.
    expect(remarkDirty(loaded, '')).toBe(true);
  });
});
