/*
 * Drives the six-minute walk endpoints through a real test server: the scale options, the fitness
 * check before the walk, the patient strip, committing a record, and its report as an id and as a
 * PDF. One server and one signed-in doctor are shared by all tests, so records committed by one
 * test are still there for the next. `walkForm` builds a form the server accepts, and the refusal
 * cases change a single field of it. Where rows are expected to stay out, the record count is
 * compared before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { buildSixMinTestRecord, type SixMinTestRecord } from '../../app/walktest/record';
import { maySeePatient } from '../access';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';
import { READINGS_NOTICE, REPORT_TITLE } from '../walkReport';

/**
 * Both are set in `beforeAll`. Tables given to `it.each` are built earlier, while the tests are
 * being collected, which is why their rows hold functions wherever they need an id or a client.
 */
let server: TestServer;
let demo: Client;

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
});
// If opening the server failed, `server` is still undefined; the `?.` keeps this hook from adding
// a second error to the first.
afterAll(() => server?.close());

/**
 * Gives the first column of the first row. With no row it gives undefined in spite of the cast, so
 * the callers depend on the seeded names and phones being present.
 */
const pluck = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number;
const patientId = (name: string) => pluck('SELECT id FROM patients WHERE patient_name = ?', name);

describe('querySixMinTestConfigList', () => {
  it.each([
    ['BREATH_LVL', '呼吸困难'],
    ['TIRED_LVL', '疲劳'],
  ])('lists the %s options of the CR10 scale in display order', async (type, word) => {
    const a = await demo.post('six/min/test/querySixMinTestConfigList', { type });
    expect(a.retcode).toBe('0000');
    const options = a.body as Array<{ id: string; val: string; intro: string }>;
    // Eleven options, 0 to 10. The id pads the number to two digits and `val` does not: the fourth
    // is `BREATH_LVL_03` with "3", the last `BREATH_LVL_10` with "10".
    expect(options.map((o) => o.id)).toEqual(Array.from({ length: 11 }, (_, i) => `${type}_${String(i).padStart(2, '0')}`));
    expect(options.map((o) => o.val)).toEqual(Array.from({ length: 11 }, (_, i) => String(i)));
    expect(options[0].intro).toContain(word);
    // Sorting the keys makes their order irrelevant, while a missing or an additional key still
    // fails.
    expect(options.every((o) => Object.keys(o).sort().join() === 'id,intro,val' && o.intro.length > 0)).toBe(true);
  });

  // A missing, an empty, a lower-case and a quoted family all get the same message, so the match
  // is exact and case counts.
  it.each([[{}], [{ type: '' }], [{ type: 'breath_lvl' }], [{ type: "BREATH_LVL'--" }]])(
    'refuses the family %j',
    async (fields) => {
      const a = await demo.post('six/min/test/querySixMinTestConfigList', fields);
      expect(a).toMatchObject({ retcode: '1000', body: null, errMsg: '量表类型只能是呼吸困难量表或疲劳程度量表' });
    },
  );
});

describe('querySixMinTestPreCondition', () => {
  const TAIL = '，不建议进行6分钟步行实验，请谨慎评估。';
  // A value on the limit is still fit: 180, 100, 120 and 88 pass, while 181, 101, 121 and 87 are
  // each named. Zero pressures and heart rate pass too, so those three have an upper limit only.
  // Empty and absent values are left out of the verdict, and a fraction such as 100.5 is compared
  // and printed as sent.
  it.each<[Record<string, string>, boolean, string]>([
    [{ ssy: '', szy: '', xl: '', xy: '' }, true, ''],
    [{}, true, ''],
    [{ ssy: '180', szy: '100', xl: '120', xy: '88' }, true, ''],
    [{ ssy: '0', szy: '0', xl: '0', xy: '100' }, true, ''],
    [{ ssy: '190', szy: '', xl: '', xy: '' }, false, `患者运动前收缩压190mmHg（高于180mmHg）${TAIL}`],
    [{ ssy: '120', szy: '100.5', xl: '', xy: '' }, false, `患者运动前舒张压100.5mmHg（高于100mmHg）${TAIL}`],
    [
      { ssy: '181', szy: '101', xl: '121', xy: '87' },
      false,
      `患者运动前收缩压181mmHg（高于180mmHg）、舒张压101mmHg（高于100mmHg）、静息心率121次/分钟（高于120次/分钟）、血氧87%（低于88%）${TAIL}`,
    ],
    [{ xl: '130', xy: '80' }, false, `患者运动前静息心率130次/分钟（高于120次/分钟）、血氧80%（低于88%）${TAIL}`],
  ])('%j: fit %s', async (fields, accord, desc) => {
    const a = await demo.post('six/min/test/querySixMinTestPreCondition', fields);
    expect(a).toMatchObject({ retcode: '0000', body: { accord, desc } });
  });

  // A value that is no plain number refuses the whole request. In the second row the 190 alone
  // would give a "not fit" verdict, but the letter O in `9O` wins. `1e3` is refused although
  // JavaScript's `Number` would read it as 1000.
  it.each([
    [{ ssy: 'abc' }, '运动前收缩压请填写数值'],
    [{ ssy: '190', szy: '9O' }, '运动前舒张压请填写数值'],
    [{ xl: '1e3' }, '运动前静息心率请填写数值'],
    [{ xy: '-' }, '运动前血氧请填写数值'],
  ])('refuses %j with %s', async (fields, errMsg) => {
    const a = await demo.post('six/min/test/querySixMinTestPreCondition', fields);
    expect(a).toMatchObject({ retcode: '1000', body: null, errMsg });
  });
});

describe('queryPatientDetail', () => {
  it('gives the patient strip of a patient the doctor manages, and nothing more', async () => {
    const a = await demo.post('six/min/test/queryPatientDetail', { patientId: patientId('刘德华') });
    // `toEqual` fails on a key that is not listed, so a new field in the answer has to be added
    // here on purpose. Height and weight are checked by type only.
    expect(a.body).toEqual({
      patientId: patientId('刘德华'), patientName: '刘德华', patientSex: 'M', birthdate: '1963-11-02',
      height: expect.any(Number), weight: expect.any(Number),
    });
  });

  // Another doctor's patient and an unknown one get the same successful null, so the answer does
  // not tell them apart. An absent or malformed id is stopped with 400 instead.
  it.each<[string, () => Record<string, unknown>, { retcode: string; body?: null; errMsg?: string | RegExp }]>([
    ["another doctor's patient, as an unknown one", () => ({ patientId: patientId('董晓光') }), { retcode: '0000', body: null }],
    ['an unknown patient', () => ({ patientId: 99999 }), { retcode: '0000', body: null }],
    ['no patient', () => ({}), { retcode: '400' }],
    ['an id that is not a number', () => ({ patientId: '1 OR 1=1' }), { retcode: '400' }],
  ])('answers %s', async (_name, fields, expected) => {
    expect(await demo.post('six/min/test/queryPatientDetail', fields())).toMatchObject(expected);
  });

  it('is closed without a session', async () => {
    const a = await server.anonymous.post('six/min/test/queryPatientDetail', { patientId: patientId('刘德华') });
    expect(a.retcode).toBe('601');
  });
});

it("the seeded walk-test message links a patient the demo doctor may reach", () => {
  const doctor = pluck('SELECT id FROM doctors WHERE phone = ?', DEMO.certified);
  const links = server.db
    .prepare("SELECT remark_link FROM todo_messages WHERE doctor_id = ? AND remark_link LIKE 'six_min_01%'")
    .pluck()
    .all(doctor) as string[];
  // Exactly one such message is expected, which makes `links[0]` below the message and not one of
  // several.
  expect(links).toHaveLength(1);
  // The pattern is anchored at both ends, so a link with a further parameter gives NaN instead of
  // an id.
  const id = Number(/^six_min_01\.html\?patientId=(\d+)$/.exec(links[0])?.[1]);
  expect(maySeePatient(server.db, doctor, id)).toBe(true);
});

// ---- the committed record and its report ----

const START = new Date(2024, 5, 15, 9, 0, 0);
/**
 * The start in milliseconds. `START` is built in local time and its month counts from 0, so 5 is
 * June; the report is expected to show the same local time.
 */
const T0 = START.getTime();

/** The form of a walk stopped at 150 s with two laps, its first minutes fixed and a systolic pressure too high. */
function walkForm(patient: number, over: Record<string, string> = {}): SixMinTestRecord {
  // The seven `minutes` are minute 0 to minute 6, the last four left empty. The 190 in minute 0 is
  // above the limit of 180 and makes the patient not fit. The 300 readings are 500 ms apart, the
  // last one at 150 s, where the walk ends; `xl` climbs from 60 to 140 and starts again while `xy`
  // falls from 140 to 60. Two laps of 30 make 60, so the distance of 72 holds 12 more than the
  // laps do.
  const form = buildSixMinTestRecord(
    {
      pid: String(patient),
      measureStartTime: START,
      measureTime: 150,
      rcl: '30',
      rcc: 2,
      runTotalDistance: 72,
      blId: 'BREATH_LVL_02',
      tlId: 'TIRED_LVL_04',
      minutes: [
        { ssy: '190', szy: '85', xl: '72', xy: '97' },
        { ssy: '', szy: '', xl: 101, xy: 96 },
        { ssy: '', szy: '', xl: 110, xy: 95 },
        ...Array.from({ length: 4 }, () => ({ ssy: '', szy: '', xl: '', xy: '' })),
      ],
      rsdArr: [{ rc: 1, time: 40 }, { rc: 2, time: 85 }],
      btArr: Array.from({ length: 300 }, (_, i) => ({ xl: 60 + (i % 81), xy: 140 - (i % 81), t: T0 + (i + 1) * 500 })),
    },
    {
      zeroMinDesc: '静息状态，无不适', oneMinDesc: '步态平稳', twoMinDesc: '', threeMinDesc: '', fourMinDesc: '', fiveMinDesc: '',
      sixMinDesc: '', breathLvlId: 'BREATH_LVL_04', tiredLvlId: 'TIRED_LVL_05',
    },
  );
  // The overrides come last and use the names of the posted form, such as `runSopData`, not those
  // of the builder's input, such as `rsdArr`. That lets a test send text the builder was never
  // given.
  return { ...form, ...over };
}

/**
 * Counts the records of all patients, so a row stored under a wrong patient would show as well.
 */
const records = () => pluck('SELECT COUNT(*) FROM six_min_test_records');
/**
 * On success the answer's body is the new record's id, which the tests use to read the row or to
 * ask for its report.
 */
const commit = (client: Client, form: Record<string, string>) => client.post('six/min/test/commitSixMinTestRecord', form);
/**
 * Repeats eight different Chinese characters up to length `n`, so a cut or reordered text differs
 * from the one expected.
 */
const LONG = (n: number) => Array.from({ length: n }, (_, i) => '步态平稳气促乏力'[i % 8]).join('');

describe('commitSixMinTestRecord', () => {
  it('stores the walk with its committing doctor, the start read from its text and the verdict worked out again', async () => {
    const pid = patientId('刘德华');
    // The first lap names its keys in the other order. The row is expected to hold `rc` first in
    // both laps, which shows that the parsed laps are written out again and the sent text is not
    // kept.
    const form = walkForm(pid, { runSopData: '[{"time":40,"rc":1},{"rc":2,"time":85}]' });
    const a = await commit(demo, form);
    expect(a).toMatchObject({ retcode: '0000', body: expect.any(Number) });
    const row = server.db.prepare('SELECT * FROM six_min_test_records WHERE id = ?').get(a.body) as Record<string, unknown>;
    // The start is kept as text, as milliseconds and as an offset in minutes east of UTC: at UTC+8
    // `getTimezoneOffset()` is -480, giving 480. Subtracting from 0, where a minus sign would give
    // -0 in UTC, matters because the matcher tells -0 from 0. Course length and minute values are
    // stored as text, even the heart rate given as the number 101; duration, lap count and
    // distance are numbers.
    expect(row).toMatchObject({
      patient_id: pid,
      doctor_id: pluck('SELECT id FROM doctors WHERE phone = ?', DEMO.certified),
      run_start_time: String(START),
      run_started_at: T0,
      run_start_offset: 0 - START.getTimezoneOffset(),
      run_duration: 150,
      run_circle_length: '30',
      run_circle_count: 2,
      run_total_distance: 72,
      zero_min_ssy: '190', zero_min_desc: '静息状态，无不适', one_min_xl: '101', three_min_xl: '', six_min_desc: '',
      after_test_breath_lvl_id: 'BREATH_LVL_04',
      run_sop_data: '[{"rc":1,"time":40},{"rc":2,"time":85}]',
      pre_test_accord: 0,
      pre_test_desc: '患者运动前收缩压190mmHg（高于180mmHg），不建议进行6分钟步行实验，请谨慎评估。',
    });
    // No reading is dropped or thinned out on the way to the row.
    expect(JSON.parse(row.run_bt_data as string)).toHaveLength(300);
  });

  it('takes a walk without a lap mark, with a fit patient', async () => {
    // The lap count has to go to 0 with the empty lap list, as a count that differs from the list
    // is refused. A systolic pressure of 120 replaces the 190, so the verdict turns to fit with an
    // empty description. The distance stays 72, which is accepted without laps.
    const a = await commit(demo, walkForm(patientId('刘德华'), { runSopData: '[]', runCircleCount: '0', zeroMinSsy: '120' }));
    expect(a.retcode).toBe('0000');
    expect(server.db.prepare('SELECT pre_test_accord, pre_test_desc FROM six_min_test_records WHERE id = ?').get(a.body)).toEqual({
      pre_test_accord: 1,
      pre_test_desc: '',
    });
  });

  // Wraps one reading into a JSON list, as the form sends it. The "not a list" case slices the
  // brackets off again and leaves a bare object.
  const reading = (r: object) => JSON.stringify([r]);
  // Each row spoils one thing in an accepted form, so the message shows which check refused it.
  // Some turn on a detail: the lap at 151 is one second past the 150 of the walk; the 70,000
  // spaces between brackets are valid JSON for an empty list, so the message can come from the
  // size alone; and `2024-06-15 09:00:00` is refused because the start is expected in the text
  // form `String(date)` gives. Another doctor's patient gets the message of an unknown one.
  it.each<[string, () => Record<string, string>, string]>([
    ['no patient', () => walkForm(patientId('刘德华'), { patientId: '' }), '缺少患者信息'],
    ["another doctor's patient", () => walkForm(patientId('董晓光')), '没有找到这位患者'],
    ['an unknown patient', () => walkForm(99999), '没有找到这位患者'],
    ['a patient id that is not one', () => walkForm(patientId('刘德华'), { patientId: '1 OR 1=1' }), '没有找到这位患者'],
    ['no minute-0 description', () => walkForm(patientId('刘德华'), { zeroMinDesc: '' }), '请输入患者起始症状描述'],
    ['no dyspnoea after the walk', () => walkForm(patientId('刘德华'), { afterTestBreathLvlId: '' }), '请选择运动后呼吸难度级别'],
    ['a fatigue option as the dyspnoea after', () => walkForm(patientId('刘德华'), { afterTestBreathLvlId: 'TIRED_LVL_02' }), '请选择运动后呼吸难度级别'],
    ['an unknown fatigue option', () => walkForm(patientId('刘德华'), { afterTestTiredLvlId: 'TIRED_LVL_11' }), '请选择运动后疲劳程度级别'],
    ['no reading', () => walkForm(patientId('刘德华'), { runBtData: '[]' }), '请采集蓝牙设备数据'],
    ['a start that is no date', () => walkForm(patientId('刘德华'), { runStartTime: '2024-06-15 09:00:00' }), '实验开始时间无法识别'],
    ['a duration past six minutes', () => walkForm(patientId('刘德华'), { runDuration: '361' }), '实验时长应为0到360秒的整数'],
    ['a duration with a fraction', () => walkForm(patientId('刘德华'), { runDuration: '150.5' }), '实验时长应为0到360秒的整数'],
    ['a negative course length', () => walkForm(patientId('刘德华'), { runCircleLength: '-30' }), '请输入场地一个来回长度'],
    ['a lap count with a fraction', () => walkForm(patientId('刘德华'), { runCircleCount: '2.5' }), '已点圈数应为整数'],
    ['a negative distance', () => walkForm(patientId('刘德华'), { runTotalDistance: '-1' }), '总距离应为不小于0的数值'],
    ['an endless distance', () => walkForm(patientId('刘德华'), { runTotalDistance: 'Infinity' }), '总距离应为不小于0的数值'],
    ['a baseline option of the other family', () => walkForm(patientId('刘德华'), { beforeTestTiredLvlId: 'BREATH_LVL_02' }), '请选择疲劳程度级别'],
    ['an option id that tries SQL', () => walkForm(patientId('刘德华'), { beforeTestBreathLvlId: "x' OR '1'='1" }), '请选择呼吸难度级别'],
    ['no systolic pressure before the walk', () => walkForm(patientId('刘德华'), { zeroMinSsy: '' }), '请填写运动前收缩压'],
    ['an SpO2 before the walk that is no number', () => walkForm(patientId('刘德华'), { zeroMinXy: '9O' }), '运动前血氧请填写数值'],
    ['a later blood pressure that is no number', () => walkForm(patientId('刘德华'), { oneMinSsy: 'high' }), '第1分钟收缩压应为数值'],
    ['a minute heart rate with a fraction', () => walkForm(patientId('刘德华'), { twoMinXl: '88.5' }), '第2分钟心率应为整数'],
    ['a description past the cap', () => walkForm(patientId('刘德华'), { sixMinDesc: LONG(101) }), '第6分钟症状描述不能超过100个字'],
    ['laps that are not JSON', () => walkForm(patientId('刘德华'), { runSopData: '[{rc:1}]' }), '记圈数据无法识别'],
    ['laps not numbered from 1', () => walkForm(patientId('刘德华'), { runSopData: '[{"rc":2,"time":40},{"rc":3,"time":85}]' }), '记圈数据无法识别'],
    ['a lap marked after the walk', () => walkForm(patientId('刘德华'), { runSopData: '[{"rc":1,"time":40},{"rc":2,"time":151}]' }), '记圈数据无法识别'],
    ['laps past the size cap', () => walkForm(patientId('刘德华'), { runSopData: `[${' '.repeat(70_000)}]` }), '记圈数据无法识别'],
    ['fewer laps than counted', () => walkForm(patientId('刘德华'), { runCircleCount: '3' }), '已点圈数与记圈数据不符'],
    ['readings that are not a list', () => walkForm(patientId('刘德华'), { runBtData: reading({ xl: 88, xy: 97, t: T0 }).slice(1, -1) }), '蓝牙设备数据无法识别'],
    ['a reading as text', () => walkForm(patientId('刘德华'), { runBtData: reading({ xl: '88', xy: 97, t: T0 }) }), '蓝牙设备数据无法识别'],
    ['a reading with a key more', () => walkForm(patientId('刘德华'), { runBtData: reading({ xl: 88, xy: 97, t: T0, ecg: [1] }) }), '蓝牙设备数据无法识别'],
  ])('refuses %s, storing nothing', async (_, form, errMsg) => {
    // Taken inside the test, since earlier tests have already stored records and the count has no
    // fixed value.
    const before = records();
    expect(await commit(demo, form())).toMatchObject({ retcode: '1000', body: null, errMsg });
    expect(records()).toBe(before);
  });

  it('stores a description at the cap, counted in characters', async () => {
    // 100 of these characters are 300 bytes in UTF-8, so a cap counted in bytes would refuse what
    // this test expects to be stored. The refusal table holds the other side, 101.
    const a = await commit(demo, walkForm(patientId('刘德华'), { sixMinDesc: LONG(100) }));
    expect(a.retcode).toBe('0000');
  });

  it('is closed without a session', async () => {
    const before = records();
    expect((await server.anonymous.post('six/min/test/commitSixMinTestRecord', walkForm(patientId('刘德华')))).retcode).toBe('601');
    expect(records()).toBe(before);
  });
});

describe('the report of a record', () => {
  let own: number;
  let foreign: number;
  beforeAll(async () => {
    // The description is exactly 100 characters long, the cap. Its 40 letters in a row offer no
    // space to break at, which puts the line wrapping of the report cell to the test.
    own = (await commit(demo, walkForm(patientId('刘德华'), { threeMinDesc: `${LONG(60)}${'A'.repeat(40)}` }))).body as number;
    const colleague = await server.as(DEMO.colleague);
    // Has to be committed by the colleague, because the demo doctor is refused for this patient.
    // The report tests then use it as a record that exists but is out of reach.
    foreign = (await commit(colleague, walkForm(patientId('董晓光')))).body as number;
  });

  // The malformed id begins with the digits of a real record, so a parser that stops at the first
  // non-digit would find it. The last column only says whether a report is expected; its text is
  // not compared.
  it.each<[string, () => unknown, string | null]>([
    ['a record of a patient the doctor manages', () => String(own), 'own'],
    ['an empty id', () => '', null],
    ['no id at all', () => undefined, null],
    ['an unknown id', () => '99999', null],
    ['an id that is not one', () => `${own} OR 1=1`, null],
    ["a record of another doctor's patient", () => String(foreign), null],
  ])('querySixMinTestRecordReport: %s', async (_, id, found) => {
    const recordId = id();
    // Without an id the field is left out of the body altogether, which is a different request
    // from an empty `recordId`.
    const a = await demo.post('six/min/test/querySixMinTestRecordReport', recordId === undefined ? {} : { recordId });
    if (found) expect(a).toMatchObject({ retcode: '0000', body: own });
    else expect(a).toMatchObject({ retcode: '1000', body: null, errMsg: '没有找到这份实验报告' });
  });

  // The id goes into the address unencoded, so a case must bring its own escapes, as the one with
  // `%2F` does.
  const pdfPath = (id: unknown) => `/doctor/six/min/test/querySixMinTestRecordReportPdf?recordId=${id}`;

  // Unlike the posted endpoints, which report a refusal as a `retcode` in the body, the document
  // refuses with an HTTP status. A record out of reach and an unknown one both answer 404.
  it.each<[string, () => Promise<Client> | Client, () => unknown, number]>([
    ['no session', () => server.anonymous, () => own, 401],
    ['a doctor whose certification is under review', () => server.as(DEMO.reviewing), () => own, 403],
    ['an unknown record', () => demo, () => 99999, 404],
    ["another doctor's patient's record", () => demo, () => foreign, 404],
    ['a path in the id', () => demo, () => '..%2F..%2Fquorvi.sqlite', 404],
    ['no id', () => demo, () => '', 404],
  ])('the document answers %s with %s and no document', async (_, client, id, status) => {
    // The client may be ready or a promise from `server.as`; `await` takes either.
    const res = await (await client()).get(pdfPath(id()));
    expect(res.status).toBe(status);
    // `String` turns a missing header into text, so the check does not fail on undefined.
    expect(String(res.headers['content-type'])).not.toContain('pdf');
    // A PDF begins with these five bytes. Looking at the body as well catches a document sent
    // under another content type.
    expect(res.body.subarray(0, 5).toString()).not.toBe('%PDF-');
  });

  it('makes the document afresh, not kept, with the record on page 1 and the lists on the pages after', async () => {
    const res = await demo.get(pdfPath(own));
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': 'application/pdf', 'cache-control': 'no-store' });
    // Without this header nothing asks the browser to save the file, so it may show it in place.
    expect(res.headers['content-disposition']).toBeUndefined();
    // pdf.js wants a plain `Uint8Array` and rejects a Node `Buffer`, hence the copy.
    const doc = await getDocument({ data: new Uint8Array(res.body), isEvalSupported: false }).promise;
    expect(doc.numPages).toBeGreaterThanOrEqual(3);
    // The PDF holds its text in separate pieces. Joining them without a separator lets a phrase be
    // found even where it was drawn in several.
    const text = async (n: number) =>
      ((await (await doc.getPage(n)).getTextContent()).items as Array<{ str: string }>).map((i) => i.str).join('');
    // The values follow from `walkForm`: 150 seconds read as 2分30秒, and `BREATH_LVL_02` before the
    // walk, `BREATH_LVL_04` and `TIRED_LVL_05` after it give the options 2, 4 and 5.
    const first = await text(1);
    for (const shown of [
      REPORT_TITLE, READINGS_NOTICE, '刘德华', '男', '2024-06-15 09:00:00', '2分30秒', '30米', '2圈', '72米', '190 mmHg',
      '2 / 轻微的呼吸困难', '4 / 稍重的呼吸困难', '5 / 严重的疲劳', '不适合进行6分钟步行实验', '收缩压190mmHg（高于180mmHg）', '静息状态，无不适',
    ]) {
      expect(first).toContain(shown);
    }
    // a long description is drawn whole, wrapped over lines of the cell
    expect(first.replace(/\s/g, '')).toContain(`${LONG(60)}${'A'.repeat(40)}`);
    // The counts are those of the form, two laps and 300 readings, and both lists begin on page 2.
    expect(await text(2)).toContain('记圈数据（共2圈）');
    expect(await text(2)).toContain('全部读数（共300条）');
  });

  it('draws the record as it reads now, after the patient it names has changed', async () => {
    // Fetches the document anew on each call, so the text before and after the renaming comes from
    // two separate requests.
    const firstPageText = async () => {
      const res = await demo.get(pdfPath(own));
      const doc = await getDocument({ data: new Uint8Array(res.body), isEvalSupported: false }).promise;
      return ((await (await doc.getPage(1)).getTextContent()).items as Array<{ str: string }>).map((i) => i.str).join('');
    };
    const pid = pluck('SELECT patient_id FROM six_min_test_records WHERE id = ?', own);
    const rename = (name: string) => server.db.prepare('UPDATE patients SET patient_name = ? WHERE id = ?').run(name, pid);
    // Shows that the old name is on the page to begin with; without this, its absence later would
    // prove little.
    expect(await firstPageText()).toContain('刘德华');
    try {
      rename('刘德中');
      const renamed = await firstPageText();
      expect(renamed).toContain('刘德中');
      expect(renamed).not.toContain('刘德华');
    } finally {
      // Runs even when an expectation fails. The database is shared and the patient is looked up
      // by this name throughout, so a name left changed would break other tests.
      rename('刘德华');
    }
  });
});

it('the seeded walk test of the messaged patient opens as a report of a full walk, judged not fit', async () => {
  const link = server.db.prepare("SELECT remark_link FROM todo_messages WHERE remark_link LIKE 'six_min_01%'").pluck().get() as string;
  const pid = Number(/patientId=(\d+)/.exec(link)?.[1]);
  // The earlier tests may have committed walks for the same patient. The lowest id picks the
  // seeded row, which was there before them.
  const seeded = server.db.prepare('SELECT * FROM six_min_test_records WHERE patient_id = ? ORDER BY id LIMIT 1').get(pid) as Record<string, unknown>;
  expect(seeded).toMatchObject({ run_duration: 360, pre_test_accord: 0 });
  expect((await demo.post('six/min/test/querySixMinTestRecordReport', { recordId: String(seeded.id) })).body).toBe(seeded.id);
  const res = await demo.get(`/doctor/six/min/test/querySixMinTestRecordReportPdf?recordId=${seeded.id}`);
  const doc = await getDocument({ data: new Uint8Array(res.body), isEvalSupported: false }).promise;
  // A full walk of 360 seconds is held to at least five pages, where the one of 150 seconds above
  // is held to three.
  expect(doc.numPages).toBeGreaterThanOrEqual(5);
});
