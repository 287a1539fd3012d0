/*
 * Saves prescription templates through a test server as a signed-in doctor and reads them back, to
 * show that derived plan fields come from the server's own rules and not from the request. One
 * server, its database and one client serve all the tests, so rows stored by one test are still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getLevelDataHtml } from '../app/prescriptions/calories_scheme';
import { DEMO } from './seeds/account';
import { openTestServer, type Client, type TestServer } from './testServer';

let server: TestServer;
let doctor: Client;

beforeAll(async () => {
  server = await openTestServer();
  doctor = await server.as(DEMO.certified);
});
// When opening the server fails, `server` is still undefined; the `?.` keeps this hook from adding
// a second error.
afterAll(() => server?.close());

const classifyId = (name: string) => server.db.prepare('SELECT id FROM resource_classifies WHERE classify_name = ?').pluck().get(name) as number;
/**
 * Counts every stored plan, including those of earlier tests, so only a difference between two
 * counts means anything.
 */
const planCount = () => server.db.prepare('SELECT COUNT(*) FROM scheme_plans').pluck().get() as number;

/**
 * The field that carries each kind's plans, both in the save request and in the template read
 * back.
 */
const LISTS = { YS: 'schemeDietList', FC: 'schemeReviewList', HJ: 'schemeTeachList', YD: 'schemeSportList' } as const;

/** Saves a template of one plan kind; answers the envelope. */
const saveTemplate = (code: keyof typeof LISTS, plan: Record<string, unknown>, tempId: number | null = null) =>
  doctor.post<{ tempId: number }>('addOrUpdateTemplate', { tempId, tempName: '派生测试', tempType: code, schemeCount: 1, [LISTS[code]]: [plan] });

async function stored(code: keyof typeof LISTS, plan: Record<string, unknown>) {
  const a = await saveTemplate(code, plan);
  // The server's message is passed along so that a refused save shows its reason in the failure.
  expect(a, a.errMsg).toMatchObject({ retcode: '0000' });
  const t = await doctor.post<Record<string, Array<Record<string, unknown>>>>('selectTemplateDetail', { tempId: a.body!.tempId });
  return t.body![LISTS[code]][0];
}

const diet = { startDays: 1, recipeCode: 'GXZ', recipeName: '高血脂饮食方案', kcal: 2600, taboo: '' };

describe('what the server works out itself when it stores a plan', () => {
  it('takes a diet plan\'s name and page from its kind and its level and portions from its kcal, whatever was sent', async () => {
    // Each derived field is sent with a wrong value: level 0 does not fit 2600 kcal, which gives
    // level 6, and the markup must not survive.
    const plan = await stored('YS', {
      ...diet, dietName: '任意', recipeName: '任意', recipeUrl: 'https://elsewhere.example/', kcalLevel: 0,
      caloriesHtml: '<img src=x onerror="alert(1)">',
    });
    expect(plan).toMatchObject({
      dietName: '高血脂饮食方案', recipeName: '高血脂饮食方案', recipeUrl: 'diet_gxz_content', kcalLevel: 6, caloriesHtml: getLevelDataHtml(6),
    });
  });

  it('has a stored diet plan\'s level follow its kcal when saved again', async () => {
    const first = await saveTemplate('YS', diet);
    const detail = await doctor.post<{ schemeDietList: Array<Record<string, unknown>> }>('selectTemplateDetail', { tempId: first.body!.tempId });
    // Sends the stored plan back with its old level 6 and portions still in it, changing only the
    // kcal. Passing the first `tempId` saves over the same template; 950 must then bring the level
    // down to 0.
    const again = await saveTemplate('YS', { ...detail.body!.schemeDietList[0], kcal: '950' }, first.body!.tempId);
    expect(again.retcode).toBe('0000');
    const after = await doctor.post<{ schemeDietList: Array<Record<string, unknown>> }>('selectTemplateDetail', { tempId: first.body!.tempId });
    expect(after.body!.schemeDietList[0]).toMatchObject({ kcal: '950', kcalLevel: 0, caloriesHtml: getLevelDataHtml(0) });
  });

  it('writes a follow-up plan\'s items text from its list, and gives a plan without one none', async () => {
    expect(await stored('FC', { reviewName: '复查', startDays: 30, checkItemArr1: ['心电图', '血常规'], checkItem1: '全部' })).toMatchObject({ checkItem1: '心电图,血常规' });
    // Without a list the sent text has nothing to rest on: the list is stored empty and the text
    // with it.
    expect(await stored('FC', { reviewName: '复查', startDays: 30, checkItem1: '全部' })).toMatchObject({ checkItemArr1: [], checkItem1: '' });
  });

  it('names an education plan from the category its id names', async () => {
    const id = classifyId('脑卒中');
    // The id is sent as text and comes back as a number. Where id and sent name disagree, the id
    // decides both names.
    expect(await stored('HJ', { startDays: 1, resourceClassifyId: String(id), resourceClassifyName: '高血压', teachingName: '随便患教方案' })).toMatchObject({
      resourceClassifyId: id, resourceClassifyName: '脑卒中', teachingName: '脑卒中患教方案',
    });
  });

  // Each row breaks one rule, such as 3600 kcal against a limit of 3500, or 3500 steps in 30
  // minutes against 3000 a day.
  it.each<[string, keyof typeof LISTS, Record<string, unknown>, string]>([
    ['a diet kind that is none of the three', 'YS', { ...diet, recipeCode: 'diet_gxz_content' }, '饮食方案第1项：请选择饮食方案'],
    ['a diet kcal out of bounds', 'YS', { ...diet, kcal: 3600 }, '饮食方案第1项：请输入有效的能量范围值（900-3500Kcal）'],
    ['a category that does not exist', 'HJ', { startDays: 1, resourceClassifyId: 999, resourceClassifyName: '高血压' }, '患教方案第1项：请选择患教方案'],
    ['a category id that is no id', 'HJ', { startDays: 1, resourceClassifyId: '1 OR 1=1', resourceClassifyName: '高血压' }, '患教方案第1项：请选择患教方案'],
    ['a check item that is none of the five', 'FC', { reviewName: '复查', startDays: 30, checkItemArr1: ['血压', '<b>CT</b>'] }, '复查方案第1项：复查项目只能从'],
    ['more steps in 30 minutes than in the day', 'YD', { sportName: '快走', startDays: 1, stepsDay: 3000, stepsThirtyMins: 3500, totleDays: 90 }, '运动方案第1项：30分钟运动步数不能大于每天运动步数'],
  ])('refuses %s and stores nothing', async (_what, code, plan, message) => {
    const before = planCount();
    const a = await saveTemplate(code, plan);
    expect(a.retcode).not.toBe('0000');
    // Compares a part only, since a row may give just the beginning of the message.
    expect(a.errMsg).toContain(message);
    expect(planCount()).toBe(before);
  });
});
