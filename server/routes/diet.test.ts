/*
 * Tests the endpoints behind the diet prescription: a patient's daily calories and level, the
 * education categories, and the menu for a kind of diet at a given level. All requests go through
 * one server and, apart from the sign-in check, one signed-in doctor. The calorie cases write
 * height and work intensity into the shared database and do not restore them, so each case sets
 * its own values first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levelDataText } from '../../app/prescriptions/calories_scheme';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
let doctor: Client;

const patientId = (name: string) => server.db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name) as number;
/**
 * Writes straight to the table, so a case can also have a patient without a height.
 */
const setBody = (name: string, height: number | null, intensity: string) =>
  server.db.prepare('UPDATE patients SET height = ?, work_intensity = ? WHERE id = ?').run(height, intensity, patientId(name));

beforeAll(async () => {
  server = await openTestServer();
  doctor = await server.as(DEMO.certified);
});
afterAll(() => server?.close());

describe('getKcalOneDay', () => {
  // Between them the cases reach level 0 and level 10, the highest, as level 11 is refused further
  // down. A patient without a height gets a null body with the success code, so a caller must
  // handle null apart from a refusal.
  it.each<[string, number | null, string, unknown]>([
    ['张建国', 170, 'M', { totalKcal: 2275, level: 4 }],
    ['王秀英', 158.5, 'S', { totalKcal: 1070, level: 0 }],
    ['刘德华', 210, 'H', { totalKcal: 3500, level: 10 }],
    ['陈桂兰', null, 'L', null],
  ])('%s of %j cm at %s work: %j', async (name, height, intensity, expected) => {
    setBody(name, height, intensity);
    expect(await doctor.post('getKcalOneDay', { patientId: patientId(name) })).toMatchObject({ retcode: '0000', body: expected });
  });

  // Another doctor's patient and one that does not exist must give the same message, so the answer
  // does not reveal which ids are in use. The fields are functions because patientId needs the
  // open server.
  it.each<[string, () => Record<string, unknown>, RegExp]>([
    ["another doctor's patient", () => ({ patientId: patientId('董晓光') }), /没有找到这位患者/],
    ['a patient nobody has', () => ({ patientId: 999999 }), /没有找到这位患者/],
    ['no patient', () => ({}), /^请求参数/],
    ['a patient id that is no number', () => ({ patientId: 'abc' }), /^请求参数/],
  ])('refuses %s', async (_what, fields, message) => {
    const a = await doctor.post('getKcalOneDay', fields());
    expect(a.retcode).not.toBe('0000');
    expect(a.errMsg).toMatch(message);
  });
});

describe('classifyList', () => {
  it('lists the education categories in their order', async () => {
    const a = await doctor.post<Array<{ classifyId: number; classifyName: string }>>('classifyList');
    expect(a.retcode).toBe('0000');
    const rows = a.body ?? [];
    expect(rows.map((r) => r.classifyName)).toEqual(['高血压', '糖尿病', '高血脂', '冠心病', '脑卒中', '合理用药', '心理健康']);
    // Names are compared in order above; ids are only required to be distinct positive integers,
    // so they may change with the seeds.
    expect(new Set(rows.map((r) => r.classifyId)).size).toBe(rows.length);
    for (const r of rows) expect(Number.isInteger(r.classifyId) && r.classifyId > 0).toBe(true);
  });
});

it.each(['getKcalOneDay', 'classifyList'])('%s asks a caller without a session to sign in', async (endpoint) => {
  // The same fields go to both endpoints, and the sign-in code is expected from each, including
  // classifyList, which is called without fields elsewhere.
  const a = await server.anonymous.post(endpoint, { patientId: patientId('张建国') });
  expect(a.retcode).toBe('601');
});

describe('getFoodRecipeByUserType', () => {
  const menu = (userType: unknown, levelData: unknown) => doctor.post('getFoodRecipeByUserType', { userType, levelData });
  // Builds a row by hand for levels or contents that levelDataText is not used for here; `extra`
  // adds or overrides fields.
  const row = (level: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ level, levelName: `X${level}`, ...extra });

  it('answers four meal texts, the extra meal only from level 4 on', async () => {
    const low = await menu('GXY', levelDataText(3));
    const high = await menu('GXY', levelDataText(6));
    for (const a of [low, high]) expect(a.body).toEqual({ B: expect.any(String), L: expect.any(String), S: expect.any(String), E: expect.any(String) });
    // Checks both sides of the limit at once: at level 3 the extra meal is an empty text, at level
    // 6 it is not. The key is present in both answers.
    expect([low.body.E, high.body.E === '']).toEqual(['', false]);
  });

  it('reads only the level of the row sent, so a forged row gets the table\'s portions', async () => {
    const forged = await menu('GXT', row(2, { grain: 99, totle: 200 }));
    expect(forged).toMatchObject({ retcode: '0000' });
    // The forged grain and total change nothing: the answer equals the one for the genuine row of
    // level 2.
    expect(forged.body).toEqual((await menu('GXT', levelDataText(2))).body);
  });

  it('answers null for the text null', async () => {
    // The text "null" is valid JSON and stands for no level, so it succeeds with a null body,
    // while the malformed or unusable rows below are refused.
    expect(await menu('GXZ', 'null')).toMatchObject({ retcode: '0000', body: null });
  });

  // A level of true must not pass as the number 1, and a list is refused even when it holds a
  // valid level. An unknown kind of diet and a missing one get different messages, so the pattern
  // shows which check answered.
  it.each<[string, unknown, unknown, RegExp]>([
    ['broken JSON', 'GXY', '{"level": 3', /能量等级数据不正确/],
    ['level 11', 'GXY', row(11), /能量等级数据不正确/],
    ['a level that is true', 'GXY', row(true), /能量等级数据不正确/],
    ['a row without a level', 'GXY', '{"levelName":"X3"}', /能量等级数据不正确/],
    ['a list', 'GXY', '[3]', /能量等级数据不正确/],
    ['a kind of diet there is none of', 'GXX', levelDataText(3), /饮食方案类型不正确/],
    ['no kind of diet', undefined, levelDataText(3), /请求参数不完整/],
  ])('refuses %s', async (_what, userType, levelData, message) => {
    const a = await menu(userType, levelData);
    expect(a.retcode).not.toBe('0000');
    expect(a.errMsg).toMatch(message);
  });
});
