/*
 * Tests the comprehensive assessment from the seeded records through drafts to the generated
 * report. Answers go in through the endpoints, and results are checked both in what
 * `getTestRecord` returns and directly in the tables. The tests share one database. The records
 * are copied before anything changes, and the saving tests start from such a copy through
 * `restore`. The checks of the seeds and of `getTestRecord` come first because they expect records
 * that no test has saved yet. Status 1 is a record waiting for its doctor, 2 a draft, 3 a reported
 * one and -2 one whose report could not be made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWERS } from '../../app/assessments/questionnaire';
import { columnOf, figuresOf, NOT_FOUND, REPORTED } from '../assessments';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let demo: Client;
let colleague: Client;

type Rec = Record<string, any>;

/**
 * Gives the first column of the first row, or undefined when no row matches.
 */
const one = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args);
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ?', name) as number;

/**
 * Reads a patient's record through the endpoint and insists on success, so null means a patient
 * without a record and never a refusal.
 */
async function record(name: string, as: Client = demo): Promise<Rec | null> {
  const a = await as.post('getTestRecord', { patientId: patientId(name) });
  expect(a).toMatchObject({ retcode: '0000' });
  return a.body;
}

/** The records as seeded, before any test changed them. */
const seeded = new Map<string, Rec>();

/** A seeded record back in its seeded state, waiting for the doctor. */
function restore(name: string): Rec {
  // Copied so that a test may alter its record without spoiling the seed for the next one.
  const rec = structuredClone(seeded.get(name)!);
  server.db.prepare('DELETE FROM comprehensive_reports WHERE record_id = ?').run(rec.testRecordId);
  // Resets the status and, above, removes the report, since a reported record refuses further
  // saves. The stored answers stay as the last test left them; the seeded answers travel in the
  // returned body and are stored again when it is posted.
  server.db.prepare('UPDATE comprehensive_assessments SET status = 1 WHERE id = ?').run(rec.testRecordId);
  // The body says 2 although the row says 1, because a draft is accepted only when it is sent with
  // status 2.
  return { ...rec, status: 2 };
}

const rowOf = (recordId: number) => server.db.prepare('SELECT * FROM comprehensive_assessments WHERE id = ?').get(recordId) as Rec;
/** Everything stored of a record: the record and its answers. */
const stored = (recordId: number) => [rowOf(recordId), server.db.prepare('SELECT * FROM comprehensive_answers WHERE record_id = ?').get(recordId)];

// The copies must be taken before the first save, or later tests would restore changed answers.
// 董晓光 is read as the colleague, since the demo doctor cannot reach that patient.
beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
  colleague = await server.as(DEMO.colleague);
  for (const name of ['王秀英', '高明亮', '林晓', '刘德华']) seeded.set(name, (await record(name))!);
  seeded.set('董晓光', (await record('董晓光', colleague))!);
});
afterAll(() => server?.close());

describe('the store', () => {
  it('keeps a column for every answer of the questionnaire, and no other', () => {
    const columns = server.db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('comprehensive_answers');
    // The comparison includes order, so the table's columns must follow the order of `ANSWERS`,
    // after `record_id`.
    expect(columns).toEqual(['record_id', ...ANSWERS.map((a) => columnOf(a.field))]);
  });
});

describe('the seeded assessments', () => {
  it('give every to-do row "去确认评估" a record waiting for its doctor', async () => {
    const rows = server.db
      .prepare("SELECT d.phone, t.remark_link FROM todo_messages t JOIN doctors d ON d.id = t.doctor_id WHERE t.remark = '去确认评估' AND t.remark_link LIKE 'pg.html?%'")
      .all() as Array<{ phone: string; remark_link: string }>;
    // Without this check, a query that found no rows would let the loop pass having tested
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const { phone, remark_link } of rows) {
      // The patient is known only from the link's query string, just as the page that opens it
      // would learn it.
      const id = Number(new URLSearchParams(remark_link.split('?')[1]).get('patientId'));
      // Signs in as the doctor the to-do row belongs to, because a doctor is refused a patient out
      // of reach.
      const a = await (await server.as(phone)).post('getTestRecord', { patientId: id });
      expect(a.body?.status, remark_link).toBe(1);
    }
  });

  it('have reports made by the report module from their answers', () => {
    const reported = server.db.prepare('SELECT id FROM comprehensive_assessments WHERE status = 3').pluck().all() as number[];
    expect(reported.length).toBeGreaterThan(0);
    for (const id of reported) {
      // Works the figures out again from the stored answers. A seeded report whose values were
      // typed by hand and disagree with the module would fail here.
      const { report } = figuresOf(server.db, id);
      expect(one('SELECT self_eff_socre FROM comprehensive_reports WHERE record_id = ?', id)).toBe(report.selfEffSocre);
      expect(one('SELECT result_anxiety FROM comprehensive_reports WHERE record_id = ?', id)).toBe(report.resultAnxiety);
    }
  });
});

describe('getTestRecord', () => {
  it("gives the newest record with the patient's details and typed answers", async () => {
    // The expected values show the types: choices and sliders come back as text such as `'7'`,
    // measured numbers as numbers such as 5.4, and a number not given as an empty string.
    const rec = (await record('王秀英'))!;
    expect(rec).toMatchObject({
      status: 1,
      doctorId: '',
      selfEffQ1: '7',
      pastDiseaseSef6: '2',
      somkeIs: '3',
      dietRiceflourNum: 2,
      healthCheckFbs: 5.4,
      healthCheckPsa: '',
      patientInfo: { patientName: '王秀英', patientSex: 'F', birthdate: '1958-07-22', height: expect.any(Number) },
    });
    expect(rec.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('answers null for a patient without one, and refuses a patient out of reach', async () => {
    expect(await record('孙海涛')).toBeNull();
    // Being out of reach is an error, unlike having no record, which is a success with an empty
    // body.
    expect(await demo.post('getTestRecord', { patientId: patientId('董晓光') })).toMatchObject({ retcode: '1000', errMsg: '没有找到这位患者' });
  });
});

describe('saveAndexitRecord', () => {
  it("stores the answers as the doctor's draft and nothing the body says of itself", async () => {
    const rec = restore('王秀英');
    // Mixes three real answer changes with fields a client has no say in: the creation time, the
    // doctor, the patient's details and an unknown name. Only the answers may reach the store.
    const body = {
      ...rec,
      selfEffQ1: '3',
      somkeIs: '1',
      healthCheckWeight: 61.5,
      createTime: '2000-01-01 00:00:00',
      doctorId: 99999,
      patientInfo: { ...rec.patientInfo, patientSex: 'M', birthdate: '1990-01-01' },
      notAnAnswer: 'x',
    };
    expect(await demo.post('saveAndexitRecord', body)).toMatchObject({ retcode: '0000' });
    const after = (await record('王秀英'))!;
    const me = one('SELECT id FROM doctors WHERE phone = ?', DEMO.certified);
    // The doctor comes from the session and not from the 99999 sent, and the creation time is
    // still the seeded one.
    expect(after).toMatchObject({ status: 2, selfEffQ1: '3', somkeIs: '1', healthCheckWeight: 61.5, doctorId: me, createTime: rec.createTime });
    expect(after.patientInfo).toEqual(rec.patientInfo);
    expect(after).not.toHaveProperty('notAnAnswer');
  });

  // Each case spoils one thing in an otherwise valid draft. A missing id, an unknown record and
  // one out of reach share a single message, so the answer does not reveal whether a record
  // exists.
  it.each<[string, (r: Rec) => unknown, string]>([
    ['a status other than 2', (r) => ({ ...r, status: 1 }), '评估状态不正确'],
    ['no status', ({ status: _s, ...r }) => r, '评估状态不正确'],
    ['no record id', ({ testRecordId: _t, ...r }) => r, NOT_FOUND],
    ['a record that does not exist', (r) => ({ ...r, testRecordId: 99999 }), NOT_FOUND],
    ['a record of a patient out of reach', (r) => ({ ...r, testRecordId: seeded.get('董晓光')!.testRecordId }), NOT_FOUND],
    ['a code the question does not have', (r) => ({ ...r, somkeIs: '9' }), '“您是否吸烟”的填写有误'],
    ['a yes/no box as a word', (r) => ({ ...r, pastDiseaseSef3: 'yes' }), '“高血压”的填写有误'],
    ['a number that is text', (r) => ({ ...r, healthCheckHeight: '一米六' }), '“身高”的填写有误'],
    ['a number as a record', (r) => ({ ...r, dietMilkNum: { cups: 2 } }), '“奶类每次多少杯”的填写有误'],
    ['a slider past 10', (r) => ({ ...r, selfEffQ2: '11' }), '的填写有误'],
    ['a list instead of a record', (r) => [r], '提交的评估内容无法读取'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const rec = restore('王秀英');
    // Taken after `restore`, which itself writes to the row. Taken earlier, the comparison would
    // report that reset as a change.
    const before = stored(rec.testRecordId);
    const a = await demo.post('saveAndexitRecord', change(rec) as Rec);
    expect(a.retcode).toBe('1000');
    expect(a.errMsg).toContain(message);
    expect(stored(rec.testRecordId)).toEqual(before);
  });
});

describe('saveAndgenerateReport', () => {
  // Returns the status from the table, because the endpoint answers `0000` even when the record is
  // incomplete and no report is made.
  const generate = async (body: Rec) => {
    const a = await demo.post('saveAndgenerateReport', body);
    expect(a).toMatchObject({ retcode: '0000' });
    return rowOf(body.testRecordId).status as number;
  };

  // The number is the status expected after generating: 3 with a report, -2 without. The cases
  // come in contrasts, such as the same man without and with his PSA, or birth answers that stop a
  // woman's report but are ignored for a man.
  it.each<[string, number, string, (r: Rec) => Rec]>([
    ['a complete record', 3, '王秀英', (r) => r],
    ['a man who has not given his PSA', -2, '高明亮', (r) => r],
    ['the same man with it', 3, '高明亮', (r) => ({ ...r, healthCheckPsa: 1.1, healthCheckHeight: 176, healthCheckWeight: 80 })],
    ['a patient without a birth date', -2, '林晓', (r) => r],
    ['an answer a page requires left out', -2, '王秀英', (r) => ({ ...r, eatHabitsQ1: '' })],
    ['an answer a condition requires left out', -2, '王秀英', (r) => ({ ...r, dietMeatType: '' })],
    ['an answer out of its range', -2, '王秀英', (r) => ({ ...r, healthCheckSp: 400 })],
    ['a first birth before the first menstruation', -2, '王秀英', (r) => ({ ...r, mbFirstBirthAge: 12 })],
    ['birth answers of a man, on the page he does not go through', 3, '刘德华', (r) => ({ ...r, mbIsBirth: '1', mbFirstBirthAge: 3 })],
    ['a stratification left out without coronary disease', 3, '王秀英', (r) => ({ ...r, pastDiseaseSef6Q7: '' })],
    ['answers that the reset clears', 3, '王秀英', (r) => ({ ...r, somkeIs: '3', somkeYQ6: 500, somkeQQ1: 2 })],
  ])('%s: status %i', async (_case, status, name, change) => {
    const rec = change(restore(name));
    expect(await generate(rec)).toBe(status);
    // `restore` deleted any earlier report, so a count of 1 can only come from this run.
    expect(one('SELECT COUNT(*) FROM comprehensive_reports WHERE record_id = ?', rec.testRecordId)).toBe(status === 3 ? 1 : 0);
  });

  it('clears the answers other answers made irrelevant before the report is made', async () => {
    // These three values are what the table above needed to bring this patient to status 3.
    // Without them there would be no report to inspect.
    const rec: Rec = { ...restore('高明亮'), healthCheckPsa: 1.1, healthCheckHeight: 176, healthCheckWeight: 80 };
    await generate(rec);
    const after = (await record('高明亮'))!;
    // Cleared answers read back as empty strings, while the passive smoking answers (32 and `'1'`)
    // survive. The next checks show that the results were worked out from the cleared set.
    expect([after.somkeYQ1, after.somkeYQ7, after.somkeQQ1, after.somkeSecondIs]).toEqual(['', '', 32, '1']);
    expect([after.drinkBeerFreq, after.drinkWhiteNum]).toEqual(['', '']);
    expect(one("SELECT smoke_mark FROM comprehensive_wellresults WHERE record_id = ?", rec.testRecordId)).toBe('2被动吸烟');
    expect(one('SELECT result_risk_gxb FROM comprehensive_reports WHERE record_id = ?', rec.testRecordId)).toBe('中危');
    expect(one('SELECT COUNT(*) FROM comprehensive_guidance WHERE record_id = ?', rec.testRecordId)).toBe(9);
  });

  it('refuses drafts and generation for a reported record', async () => {
    const rec = restore('王秀英');
    expect(await generate(rec)).toBe(3);
    for (const endpoint of ['saveAndexitRecord', 'saveAndgenerateReport']) {
      // The body still claims to be a draft with status 2, so the refusal must come from the
      // stored status.
      expect(await demo.post(endpoint, { ...rec, selfEffQ1: '1' })).toMatchObject({ retcode: '1000', errMsg: REPORTED });
    }
    // The seeded answer is `'7'`, so finding it here proves that neither attempt stored its `'1'`.
    expect((await record('王秀英'))!.selfEffQ1).toBe(rec.selfEffQ1);
  });

  it('refuses a body with a bad answer and changes nothing', async () => {
    const rec = restore('王秀英');
    const before = stored(rec.testRecordId);
    // One unreadable number refuses the whole body. This differs from a readable value out of
    // range, which is accepted and ends in status -2.
    expect(await demo.post('saveAndgenerateReport', { ...rec, healthCheckTg: 'high' })).toMatchObject({ retcode: '1000' });
    expect(stored(rec.testRecordId)).toEqual(before);
  });
});
