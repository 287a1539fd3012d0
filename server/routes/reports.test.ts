/*
 * Follows an assessment through its life: the special record is read and saved, saving makes its
 * report, the report is read or marked as sent, and a prescription is matched to it and sent.
 * Requests go through one demo doctor's client, while ids and stored rows are looked up in the
 * database. The server is opened once and never reset, so later tests see what earlier ones saved,
 * and a patient used as "without record" or "without report" must not be given one earlier on.
 * Refusals are checked by comparing the stored tables before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SPECIAL_ANSWERS } from '../../app/assessments/special';
import { columnOf } from '../assessments';
import { NO_REPORT } from '../reports';
import { DEMO } from '../seeds/account';
import { SPECIAL_DONE, SPECIAL_NOT_FOUND } from '../special';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let demo: Client;

type Rec = Record<string, any>;

const one = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as any;
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1', name) as number;
/**
 * The patient's newest record, the higher id deciding between equal times; undefined for a patient
 * without one.
 */
const specialOf = (name: string) => one('SELECT id FROM special_assessments WHERE patient_id = ? ORDER BY create_time DESC, id DESC LIMIT 1', patientId(name)) as number;
const recordOf = (name: string) => one('SELECT id FROM comprehensive_assessments WHERE patient_id = ? ORDER BY create_time DESC, id DESC LIMIT 1', patientId(name)) as number;
/**
 * The stored row with its column names, not the answer of an endpoint. It is undefined until a
 * report has been made for the record.
 */
const reportRow = (id: number) => server.db.prepare('SELECT * FROM special_reports WHERE record_id = ?').get(id) as Rec | undefined;

/** Everything stored of special assessments, their reports and the prescriptions. */
const snapshot = () =>
  JSON.stringify(['special_assessments', 'special_answers', 'special_reports', 'recipes', 'scheme_plans'].map((t) => server.db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()));

async function body(endpoint: string, fields: Rec): Promise<any> {
  const a = await demo.post(endpoint, fields);
  expect(a, endpoint).toMatchObject({ retcode: '0000' });
  return a.body;
}

/**
 * Expects the code 1000 exactly. A message given as text only has to be contained in the answer's,
 * so part of it is enough.
 */
async function refused(endpoint: string, fields: unknown, message: string | RegExp): Promise<void> {
  const a = await demo.post(endpoint, fields as Rec);
  expect(a.retcode, JSON.stringify(a)).toBe('1000');
  expect(a.errMsg).toMatch(message);
}

/**
 * Reads the record anew on each call, so a test starts from what the tests before it saved. The
 * answer is null for a patient without a record.
 */
const pgbasic = async (name: string): Promise<Rec> => body('getPgbasic', { patientId: patientId(name) });

/** The record as the screen sends it on "生成报告". */
const asSent = (rec: Rec, change: Rec = {}): Rec => ({ ...rec, status: 2, ...change });

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
});
afterAll(() => server?.close());

describe('the special record', () => {
  it('keeps a column for every answer of the special questionnaire, and no other', () => {
    const columns = server.db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('special_answers');
    // Order counts as well: the record's id first, then one column per answer in the order of
    // `SPECIAL_ANSWERS`. An answer added there without its column fails here.
    expect(columns).toEqual(['record_id', ...SPECIAL_ANSWERS.map((a) => columnOf(a.field))]);
  });

  it("answers the patient's newest record with typed answers, those not given as the empty text", async () => {
    // Measured values come back as numbers, such as 152, and coded answers as text, such as '6'. A
    // question left open is '', not null and not absent.
    expect(await pgbasic('郑国庆')).toMatchObject({
      pgBasicId: specialOf('郑国庆'), status: 1, patientSex: 'M', healthCheckSp: 152, selfEffQ1: '6', somkeIs: '3',
      pastDiseaseSef6: '1', pastDiseaseSef6Q1: '1', pastDiseaseSef6Q7: '', isPregnant: '',
    });
    // The empty `healthCheckPbg` is what a refusal case further down relies on: this record can be
    // sent unchanged and still lack a required value.
    expect(await pgbasic('马春燕')).toMatchObject({ patientSex: 'F', healthCheckPbg: '', pastDiseaseSef6: '2', isPregnant: '2' });
    // Holds only until the test below that makes a record for this very patient.
    expect(await pgbasic('孙海涛')).toBeNull();
  });
});

describe('saveorUpdatePgbasic', () => {
  it('saves the record, makes its report from the figures and answers the record saved', async () => {
    const rec = await pgbasic('赵淑珍');
    // Besides one real change this sends a creation time, a doctor and an unknown field, none of
    // which the client may set.
    const answer = await body('saveorUpdatePgbasic', asSent(rec, { selfEffQ1: '10', createTime: '2000-01-01 00:00:00', doctorId: 1, notAnAnswer: 'x' }));
    // The creation time is still the one read before saving, not the year 2000 that was sent.
    expect(answer).toMatchObject({ pgBasicId: rec.pgBasicId, status: 2, selfEffQ1: '10', createTime: rec.createTime });
    expect(answer).not.toHaveProperty('notAnAnswer');
    // pressure 146/92, glucose 6.3 fasting and 8.6 after the meal, her BMI from her height and weight
    expect(reportRow(rec.pgBasicId)).toMatchObject({
      self_eff_socre: 37, result_risk_xy: '中危', result_risk_xt: '中危', result_risk_xz: '低危', result_risk_bmi: expect.any(String),
      result_anxiety: '轻度焦虑', result_depressed: '没有抑郁', result_risk_gxb: null, report_state: 1,
    });
  });

  it('gives the coronary stratum only while the disease is ticked, and keeps the stratification unticked', async () => {
    // A record saved with status 2 can be saved again, which this test needs: it saves the same
    // one twice, and the report is made anew each time.
    const rec = asSent(await pgbasic('郑国庆'), { pastDiseaseSef6Q7: '3' });
    await body('saveorUpdatePgbasic', rec);
    expect(reportRow(rec.pgBasicId)!.result_risk_gxb).toBe('低危');
    // Unticks the disease and empties two of its answers, but still sends `pastDiseaseSef6Q1` as
    // '1'.
    await body('saveorUpdatePgbasic', { ...rec, pastDiseaseSef6: '2', pastDiseaseSef6Q7: '', pastDiseaseSef6Q8: '' });
    expect(reportRow(rec.pgBasicId)!.result_risk_gxb).toBeNull();
    // That first answer is stored although the disease is no longer ticked; the report alone
    // leaves the stratum out.
    expect(await pgbasic('郑国庆')).toMatchObject({ pastDiseaseSef6: '2', pastDiseaseSef6Q1: '1', pastDiseaseSef6Q7: '' });
  });

  it('makes a record for a patient who had none', async () => {
    // Borrows another patient's complete answers. The empty `pgBasicId` is what asks for a new
    // record, and `patientId` says whose it becomes.
    const rec = asSent(await pgbasic('赵淑珍'), { pgBasicId: '', patientId: patientId('孙海涛'), isPregnant: '' });
    const answer = await body('saveorUpdatePgbasic', rec);
    expect(answer.pgBasicId).toBe(specialOf('孙海涛'));
    // The pressure of 146 is the borrowed one, which shows that the answers were stored under the
    // new patient.
    expect(answer).toMatchObject({ status: 2, patientId: patientId('孙海涛'), healthCheckSp: 146 });
    expect(reportRow(answer.pgBasicId)).toBeDefined();
  });

  // Each function gets a record that is ready to send and spoils it in one respect, so the message
  // can be traced to that. The optional fourth entry names another patient to start from; that
  // case returns the record as it is, since its after-meal glucose is already missing.
  it.each<[string, (r: Rec) => unknown, string | RegExp, string?]>([
    ['a status other than 2', (r) => ({ ...r, status: 3 }), '评估状态不正确'],
    ['the record moved to another patient', (r) => ({ ...r, patientId: patientId('王秀英') }), '评估与患者不符'],
    ['no patient', ({ patientId: _p, ...r }) => r, '没有找到这位患者'],
    ['a record that does not exist', (r) => ({ ...r, pgBasicId: 99999 }), SPECIAL_NOT_FOUND],
    ["the colleague's patient's record", (r) => ({ ...r, pgBasicId: specialOf('蒋红霞'), patientId: patientId('蒋红霞') }), SPECIAL_NOT_FOUND],
    ['a finished record', (r) => ({ ...r, pgBasicId: specialOf('黄永明'), patientId: patientId('黄永明') }), SPECIAL_DONE],
    ['a smoking code the box does not write', (r) => ({ ...r, somkeIs: '2' }), '“吸烟”的填写有误'],
    ['a vital that is text', (r) => ({ ...r, healthCheckTg: 'high' }), '“甘油三酯(TG)”的填写有误'],
    ['a slider past 10', (r) => ({ ...r, selfEffQ3: 11 }), '“自我效能第3题”的填写有误'],
    ['a systolic pressure of 0', (r) => ({ ...r, healthCheckSp: 0 }), '请填写：收缩压(高压)'],
    ['the after-meal glucose missing', (r) => r, '请填写：餐后两小时血糖(PBG)', '马春燕'],
    ['an anxiety answer missing', (r) => ({ ...r, anxietyQ4: '' }), '请填写：很难放松下来'],
    ['the LVEF missing while coronary disease is ticked', (r) => ({ ...r, pastDiseaseSef6: '1', pastDiseaseSef6Q7: '' }), '请填写：LVEF'],
    ['a list instead of a record', (r) => [r], '提交的评估内容无法读取'],
  ])('refuses %s and stores nothing', async (_case, change, message, name = '赵淑珍') => {
    const rec = asSent(await pgbasic(name));
    // Taken after the record has been read and just before the save, so any difference comes from
    // the refused request.
    const before = snapshot();
    await refused('saveorUpdatePgbasic', change(rec), message);
    expect(snapshot()).toBe(before);
  });
});

describe('reading reports', () => {
  // Ids and checks are functions, as the ids can be looked up only once the server is open. The
  // checks name a few telling fields, not the whole answer.
  it.each<[string, string, () => Rec, (r: any) => void]>([
    ['the special report', 'testreportzx', () => ({ pgBasicId: specialOf('陈桂兰') }), (r) =>
      expect(r).toMatchObject({ pgBasicId: specialOf('陈桂兰'), patientName: '陈桂兰', patientSex: 'F', doctorName: expect.any(String), selfEffSocre: 33, resultSelfEff: '中等' })],
    ['the comprehensive report', 'testreport', () => ({ recordId: recordOf('张建国') }), (r) =>
      expect(r).toMatchObject({ recordId: recordOf('张建国'), patientName: '张建国', reportState: 1, rhr: 72, createTime: expect.stringMatching(/^\d{4}-/) })],
    ['its appraisal', 'wellresult', () => ({ recordId: recordOf('张建国') }), (r) => expect(r).toMatchObject({ gender: '1', hbpHis: '1', sbp: 138 })],
    ['its guidance with the advice formatted', 'wellguideresultList', () => ({ recordId: recordOf('张建国') }), (r) => {
      expect(r).toHaveLength(9);
      // The advice arrives as markup: it opens with a heading in bold, and a line break follows
      // further along.
      expect(r[0]).toMatchObject({ isGood: expect.any(Number), tipdtetail: expect.stringMatching(/^<b>[^<]+<\/b>.*<br>/) });
    }],
  ])('%s', async (_case, endpoint, fields, check) => check(await body(endpoint, fields())));

  // `body` insists on the success code, so an unknown record is a normal answer without content
  // here, not an error.
  it.each<[string, Rec]>([
    ['testreportzx', { pgBasicId: 99999 }],
    ['testreport', { recordId: 99999 }],
    ['wellresult', { recordId: 99999 }],
    ['wellguideresultList', { recordId: 99999 }],
  ])('%s answers null for %j', async (endpoint, fields) => {
    expect(await body(endpoint, fields)).toBeNull();
  });

  it('answers null for a record without its report', async () => {
    // This record is used above in a save that is refused, so it still has no report at this
    // point.
    expect(await body('testreportzx', { pgBasicId: specialOf('马春燕') })).toBeNull();
    expect(await body('testreport', { recordId: recordOf('王秀英') })).toBeNull();
  });

  // A record that exists but belongs to a colleague's patient is refused, where an unknown id
  // answers null. The promise is returned so that the test waits for it.
  it.each<[string, () => Rec, string]>([
    ['testreportzx', () => ({ pgBasicId: specialOf('蒋红霞') }), SPECIAL_NOT_FOUND],
    ['testreport', () => ({ recordId: recordOf('董晓光') }), '没有找到这份评估'],
    ['wellresult', () => ({ recordId: recordOf('董晓光') }), '没有找到这份评估'],
    ['wellguideresultList', () => ({ recordId: recordOf('董晓光') }), '没有找到这份评估'],
  ])("%s refuses the colleague's patient's record", (endpoint, fields, message) => refused(endpoint, fields(), message));
});

describe('updatetestreport', () => {
  it('marks the report sent and takes nothing else from the body', async () => {
    const recordId = recordOf('张建国');
    const report = await body('testreport', { recordId });
    // Sends the whole report back, as the screen does, with a grade, a score, the patient and the
    // time altered.
    await body('updatetestreport', { ...report, reportState: 2, resultRiskXy: '低低危', selfEffSocre: 60, patientId: patientId('王秀英'), createTime: 'x' });
    // Equal to the report read before in everything but the state, so none of the altered values
    // was stored.
    expect(await body('testreport', { recordId })).toEqual({ ...report, reportState: 2 });
  });

  it.each<[string, () => Rec, string]>([
    ['a state other than 2', () => ({ recordId: recordOf('张建国'), reportState: 1 }), '报告状态不正确'],
    ['a record without report', () => ({ recordId: recordOf('王秀英'), reportState: 2 }), NO_REPORT],
    ['a record that does not exist', () => ({ recordId: 99999, reportState: 2 }), '没有找到这份评估'],
    ["the colleague's patient's record", () => ({ recordId: recordOf('董晓光'), reportState: 2 }), '没有找到这份评估'],
  ])('refuses %s', async (_case, fields, message) => {
    // `snapshot` does not cover the comprehensive reports, so their table is compared here on its
    // own.
    const before = JSON.stringify(server.db.prepare('SELECT * FROM comprehensive_reports ORDER BY 1').all());
    await refused('updatetestreport', fields(), message);
    expect(JSON.stringify(server.db.prepare('SELECT * FROM comprehensive_reports ORDER BY 1').all())).toBe(before);
  });
});

describe('addRecipeByReport', () => {
  // Returns the raw answer, so that it serves for matches and for refusals. The patient defaults
  // to the named one; a case can pass another patient's id, or '' for a screen whose report has
  // not loaded.
  const match = (name: string, recordId: number, pgtype: 'ZH' | 'ZX', patient: unknown = patientId(name)) =>
    demo.post('addRecipeByReport', { patientId: patient, recordId, pgtype });

  it("answers 陈桂兰's matched prescription, however often asked", async () => {
    // The prescription is there before anything is asked, so both requests must find it and not
    // write a second one.
    const matched = one("SELECT id FROM recipes WHERE report_type = 'ZX' AND report_id = ?", specialOf('陈桂兰'));
    for (let i = 0; i < 2; i++) expect(await match('陈桂兰', specialOf('陈桂兰'), 'ZX')).toMatchObject({ retcode: '0000', body: { recipeId: matched } });
  });

  it('writes one unsent prescription per report with plans by its grades, which finishes the assessment once sent', async () => {
    const pgBasicId = specialOf('赵淑珍');
    // Saving makes the report that the match needs; a record without one is refused.
    await body('saveorUpdatePgbasic', asSent(await pgbasic('赵淑珍')));
    const first = await match('赵淑珍', pgBasicId, 'ZX');
    const again = await match('赵淑珍', pgBasicId, 'ZX');
    // The same id both times: the second request finds the unsent prescription written by the
    // first.
    expect(again.body).toEqual(first.body);
    const recipe = await body('selectRecipeDetail', { recipeId: first.body.recipeId });
    expect(recipe).toMatchObject({ sendState: 'N', reportType: 'ZX', reportId: pgBasicId, reciptName: '专项评估管理处方', recipeType: 'ZH' });
    // raised pressure and glucose are monitored, and anxiety brings its education
    expect(recipe.schemeMeasureList.map((m: Rec) => m.measureName)).toEqual(['血压', '血糖']);
    // Pressure and glucose were both graded 中危 and each brings its subject, and the mild anxiety
    // brings the third. The grade of 低危 and the absent depression add none.
    expect(recipe.schemeTeachList.map((t: Rec) => t.resourceClassifyName)).toEqual(['高血压', '糖尿病', '心理健康']);
    expect(recipe.schemeReviewList[0].checkItemArr1).toEqual(['血常规', '血生化', '血压', '糖化血红蛋白']);
    // With no drugs in the prescription the list is null, not empty.
    expect(recipe.schemeDrugList).toBeNull();

    await body('sendRecipe', { patientId: patientId('赵淑珍'), recipeId: first.body.recipeId });
    // The record was saved with status 2; sending the prescription moves it on to 3.
    expect(one('SELECT status FROM special_assessments WHERE id = ?', pgBasicId)).toBe(3);
  });

  // The calls are wrapped in functions so that they run after the snapshot is taken. The wrong
  // kind may meet either of two messages: special and comprehensive records have their own ids, so
  // the number may be unknown among the others or belong to another patient.
  it.each<[string, () => Promise<unknown>, string | RegExp]>([
    ['a patient who has an unsent prescription', () => match('张建国', recordOf('张建国'), 'ZH'), '患者已有待发送的处方'],
    ['a report not yet loaded', () => match('王秀英', specialOf('陈桂兰'), 'ZX', ''), '报告还没有加载完成'],
    ['another patient than the report\'s', () => match('王秀英', specialOf('陈桂兰'), 'ZX'), '报告与患者不符'],
    ['a kind that is not the record\'s', () => match('陈桂兰', specialOf('陈桂兰'), 'ZH'), /没有找到这份评估|报告与患者不符/],
    ['a record without report', () => match('马春燕', specialOf('马春燕'), 'ZX'), NO_REPORT],
    ["the colleague's patient's report", () => match('蒋红霞', specialOf('蒋红霞'), 'ZX'), SPECIAL_NOT_FOUND],
    ['an unknown report type', () => demo.post('addRecipeByReport', { patientId: patientId('陈桂兰'), recordId: specialOf('陈桂兰'), pgtype: 'XX' }), '报告类型不正确'],
  ])('refuses %s and writes nothing', async (_case, call, message) => {
    const before = snapshot();
    const a = (await call()) as Rec;
    // Not tied to one code, since the cases are stopped by different checks, some on the fields
    // and some on the stored records.
    expect(a.retcode).not.toBe('0000');
    expect(a.errMsg).toMatch(message);
    // The snapshot includes the prescriptions and their plans, so a prescription left half written
    // would show.
    expect(snapshot()).toBe(before);
  });
});
