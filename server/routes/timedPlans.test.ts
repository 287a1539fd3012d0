/*
 * Saves templates holding a single medication, monitoring or exercise plan and checks which plans
 * the server takes. Builder functions give a valid plan, and each case overrides the few fields it
 * is about. Accepted cases look only at the reply, while refused ones also compare the template
 * and plan tables before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let doctor: Client;

beforeAll(async () => {
  server = await openTestServer();
  doctor = await server.as(DEMO.certified);
});
afterAll(() => server?.close());

const one = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number;
/**
 * Several catalogue rows may share a name; the lowest id is taken so that repeated calls agree.
 */
const catalogueId = (name: string) => one('SELECT id FROM drug_catalogue WHERE drug_name = ? ORDER BY id LIMIT 1', name);
/**
 * Both tables as one text, in id order, so that any added, removed or changed row shows up as a
 * difference.
 */
const snapshot = () =>
  JSON.stringify([server.db.prepare('SELECT * FROM recipe_templates ORDER BY id').all(), server.db.prepare('SELECT * FROM scheme_plans ORDER BY id').all()]);

/**
 * Turns pairs of time and meal relation into the objects a plan carries; ['早上', '餐前'] becomes {
 * timeOpt: '早上', kfOpt: '餐前' }.
 */
const slots = (...pairs: Array<[string, string]>) => pairs.map(([timeOpt, kfOpt]) => ({ timeOpt, kfOpt }));
// Plans are made when a case runs: the catalogue is read from the running server.
const drug = (over: Record<string, unknown> = {}) => () => ({
  drugCode: catalogueId('缬沙坦胶囊'), drugName: '缬沙坦胶囊', startDays: 1, perDose: '80', doseUnit: 'mg', usingInterval: 0, usingFreq: 2,
  totleDays: '30', remark: '', fregDataList: slots(['早上', '餐前'], ['晚上', '餐中']), freqData: '早上|餐前,晚上|餐中', ...over,
});
/**
 * A valid glucose plan whose third slot is blank. Overrides are spread last and replace whole
 * fields, so a new fregDataList drops all three slots.
 */
const measure = (over: Record<string, unknown> = {}) => () => ({
  measureName: '血糖', startDays: 1, measureInterval: '0', totleDays: '30', measureFreq: 6, remark: '',
  fregDataList: slots(['早上', '餐前'], ['中午', '餐后'], ['', '']), freqData: '早上|餐前,中午|餐后', ...over,
});
const walk = (over: Record<string, unknown> = {}) => () => ({ sportName: '快走', startDays: 1, stepsDay: 6000, stepsThirtyMins: 3000, totleDays: 90, remark: '', ...over });

/**
 * Sends the plan as the only one of its list, which is why the refusals below all speak of item 1.
 * The field and the type must match: schemeDrugList goes with YW, schemeMeasureList with JC and
 * schemeSportList with YD.
 */
const template = (field: string, type: string, plan: () => Record<string, unknown>) =>
  doctor.post('addOrUpdateTemplate', { tempId: null, tempName: '检查模板', tempType: type, schemeCount: 1, [field]: [plan()] });

describe('medication and monitoring plans as the server stores them', () => {
  // The accepted forms include numbers sent as text, an empty interval and an empty slot. Glucose
  // at 6 and pressure at 4 times a day are the highest frequencies allowed.
  it.each([
    ['a drug code of the catalogue, as a number', 'schemeDrugList', 'YW', drug()],
    ['a drug code of the catalogue, as text, taken every day for an empty interval', 'schemeDrugList', 'YW', () => ({ ...drug({ usingInterval: '' })(), drugCode: String(catalogueId('缬沙坦胶囊')) })],
    ['a decimal dose', 'schemeDrugList', 'YW', drug({ perDose: '0.5' })],
    ['glucose six times a day, one slot left empty', 'schemeMeasureList', 'JC', measure()],
    ['blood pressure four times a day without meal relations', 'schemeMeasureList', 'JC', measure({ measureName: '血压', measureFreq: 4, fregDataList: slots(['早上', '']) })],
  ])('keeps %s', async (_name, field, type, plan) => {
    const answer = await template(field, type, plan);
    // The second argument of expect is printed on failure, so the server's own refusal text is
    // shown.
    expect(answer, answer.errMsg).toMatchObject({ retcode: '0000' });
  });

  // Frequencies are tried one step past their limits: 5 for medication and pressure, 7 for
  // glucose. The relation 餐中 is refused here for monitoring, though the valid drug plan above uses
  // it. The slot cases leave freqData at its default, so fregDataList alone causes the refusal.
  it.each([
    ['a drug code not in the catalogue', 'schemeDrugList', 'YW', drug({ drugCode: 99999 }), '用药方案第1项：请从药品目录中选择药品'],
    ['a plan without drug code', 'schemeDrugList', 'YW', drug({ drugCode: '' }), '用药方案第1项：请从药品目录中选择药品'],
    ['a dose of 0', 'schemeDrugList', 'YW', drug({ perDose: '0' }), '用药方案第1项：用量必须是大于0的数字'],
    ['a negative dose', 'schemeDrugList', 'YW', drug({ perDose: -5 }), '用药方案第1项：用量必须是大于0的数字'],
    ['a dose that is no number', 'schemeDrugList', 'YW', drug({ perDose: '5片' }), '用药方案第1项：用量必须是大于0的数字'],
    ['a unit of no option', 'schemeDrugList', 'YW', drug({ doseUnit: '片' }), '用药方案第1项：请选择用量单位'],
    ['an interval of a fraction', 'schemeDrugList', 'YW', drug({ usingInterval: '1.5' }), '用药方案第1项：服用间隔数据格式错误,请输入有效整数'],
    ['five intakes a day', 'schemeDrugList', 'YW', drug({ usingFreq: 5 }), '用药方案第1项：服药频次只能是1到4次/日'],
    ['a time of no option', 'schemeDrugList', 'YW', drug({ fregDataList: slots(['凌晨', '餐前']) }), '用药方案第1项：服药时间只能从选项中选择'],
    ['an item of no kind', 'schemeMeasureList', 'JC', measure({ measureName: '血脂' }), '监测方案第1项：检查项目只能是血压或血糖'],
    ['blood pressure five times a day', 'schemeMeasureList', 'JC', measure({ measureName: '血压', measureFreq: 5 }), '监测方案第1项：监测频次超出范围：血压1到4次/日，血糖1到6次/日'],
    ['glucose seven times a day', 'schemeMeasureList', 'JC', measure({ measureFreq: '7' }), '监测方案第1项：监测频次超出范围：血压1到4次/日，血糖1到6次/日'],
    ['a meal relation only medication knows', 'schemeMeasureList', 'JC', measure({ fregDataList: slots(['早上', '餐中']) }), '监测方案第1项：监测时间只能从选项中选择'],
    ['a monitoring start day of a fraction', 'schemeMeasureList', 'JC', measure({ startDays: '1.5' }), '监测方案第1项：开始时间数据格式错误,请输入有效整数'],
    // The dates of every kind are counted from the start day.
    ['an exercise start day of a fraction', 'schemeSportList', 'YD', walk({ startDays: '1.5' }), '运动方案第1项：开始时间数据格式错误,请输入有效整数'],
  ])('refuses %s, storing nothing', async (_name, field, type, plan, message) => {
    // Taken before the request, since accepted cases have already stored templates in these
    // tables.
    const before = snapshot();
    const answer = await template(field, type, plan);
    expect(answer.retcode).not.toBe('0000');
    // The exact text matters: it names the kind of plan, its position and the field at fault.
    expect(answer.errMsg).toBe(message);
    expect(snapshot()).toBe(before);
  });
});
