import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maySeePatient } from '../access';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let demo: Client;

beforeAll(async () => {
  server = await openTestServer();
  demo = await server.as(DEMO.certified);
});
afterAll(() => server?.close());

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
    expect(options.map((o) => o.id)).toEqual(Array.from({ length: 11 }, (_, i) => `${type}_${String(i).padStart(2, '0')}`));
    expect(options.map((o) => o.val)).toEqual(Array.from({ length: 11 }, (_, i) => String(i)));
    expect(options[0].intro).toContain(word);
    expect(options.every((o) => Object.keys(o).sort().join() === 'id,intro,val' && o.intro.length > 0)).toBe(true);
  });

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
    expect(a.body).toEqual({
      patientId: patientId('刘德华'), patientName: '刘德华', patientSex: 'M', birthdate: '1963-11-02',
      height: expect.any(Number), weight: expect.any(Number),
    });
  });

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
  expect(links).toHaveLength(1);
  const id = Number(/^six_min_01\.html\?patientId=(\d+)$/.exec(links[0])?.[1]);
  expect(maySeePatient(server.db, doctor, id)).toBe(true);
});
