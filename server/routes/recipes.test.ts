/*
 * Runs the prescription and template endpoints against a test server: listing, opening, saving,
 * copying, deleting, and the refusals that protect other doctors' data and sent prescriptions.
 * Most calls go through two helpers, one that insists on success and hands back the body, and one
 * that insists on a refusal with a given message. The server and its database are shared by all
 * tests, so those that create a prescription or template delete it again; later tests count on the
 * seeded state, such as 孙海涛 having no unsent prescription. The last group swaps a shared check
 * table and puts it back afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PLAN_CHECKS, check, isEmpty } from '../../app/prescriptions/planChecks';
import { DEMO } from '../seeds/account';
import { openTestServer, type Client, type TestServer } from '../testServer';

let server: TestServer;
/**
 * Signed-in clients by the mobile number of their doctor, filled once in beforeAll.
 */
const clients = new Map<string, Client>();

async function post(endpoint: string, fields: Record<string, unknown> = {}, mobile: string = DEMO.certified) {
  // A number without a client posts without a session. The 601 test relies on this by passing
  // 'nobody', and a mistyped number would end up there as well.
  return (clients.get(mobile) ?? server.anonymous).post(endpoint, fields);
}
/**
 * Passes errMsg to expect so that a failing test shows the server's reason and not merely a
 * differing code.
 */
const body = async (endpoint: string, fields: Record<string, unknown> = {}, mobile?: string) => {
  const a = await post(endpoint, fields, mobile);
  expect(a, a.errMsg).toMatchObject({ retcode: '0000' });
  return a.body;
};
/**
 * Wants a code other than success and a matching message; a string matches as a substring, so it
 * may be only part of what is answered.
 */
const refused = async (endpoint: string, fields: Record<string, unknown>, message: string | RegExp, mobile?: string) => {
  const a = await post(endpoint, fields, mobile);
  expect(a.retcode).not.toBe('0000');
  expect(a.errMsg).toMatch(message);
};

/**
 * First column of the first row, undefined when there is none. Where several rows match, as with
 * the two sent prescriptions of 张建国, whichever comes first is used.
 */
const one = (sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number;
const patientId = (name: string) => one('SELECT id FROM patients WHERE patient_name = ?', name);
/**
 * Expects a patient to have at most one unsent prescription, a rule the endpoints enforce by
 * refusing a second one.
 */
const unsentOf = (name: string) => one("SELECT id FROM recipes WHERE patient_id = ? AND send_state = 'N'", patientId(name));
const templateId = (name: string) => one('SELECT id FROM recipe_templates WHERE temp_name = ?', name);

/** Every prescription, template and plan as stored. */
const snapshot = () =>
  JSON.stringify([
    server.db.prepare('SELECT * FROM recipes ORDER BY id').all(),
    server.db.prepare('SELECT * FROM recipe_templates ORDER BY id').all(),
    server.db.prepare('SELECT * FROM scheme_plans ORDER BY id').all(),
  ]);

beforeAll(async () => {
  server = await openTestServer();
  for (const mobile of [DEMO.certified, DEMO.colleague]) clients.set(mobile, await server.as(mobile));
});
afterAll(() => server?.close());

/**
 * A new object on every call, so a case can spread it and spoil one field without touching the
 * others. The step count is a parameter for the test that saves a changed plan.
 */
const walk = (steps = 6000) => ({ sportName: '快走', startDays: 1, stepsDay: steps, stepsThirtyMins: 3000, totleDays: 90, remark: '' });
/**
 * Complete drug plan without an id, which is how a save recognises a plan to be added; callers put
 * a drugId beside it when they mean an existing one.
 */
const pill = (drugName: string) => ({ drugName, drugCode: '1', startDays: 1, perDose: '5', doseUnit: 'mg', usingInterval: 0, usingFreq: 1, totleDays: 30 });

describe('a patient\'s prescriptions and assessments', () => {
  it('lists the prescriptions newest first, those of a doctor who shares the patient with their author', async () => {
    const rows = await body('selectRecipeList', { patientId: patientId('张建国') });
    expect(rows.map((r: any) => r.sendState)).toEqual(['N', 'Y', 'Y']);
    // Sorts a copy of the times upwards, turns it round and compares it with the order answered,
    // so the expected order needs no fixed dates.
    expect(rows.map((r: any) => r.createTime)).toEqual([...rows.map((r: any) => r.createTime)].sort().reverse());
    // The patient is shared, so the row has to name its author and not the doctor who asks.
    const shared = await body('selectRecipeList', { patientId: patientId('郑国庆') });
    expect(shared).toMatchObject([{ sendState: 'Y', doctorName: '陈慧' }]);
    // A patient without prescriptions gives an empty list, which is different from the refusal for
    // a patient the doctor may not see.
    expect(await body('selectRecipeList', { patientId: patientId('孙海涛') })).toEqual([]);
  });

  // The numbers are the statuses of the latest test and the latest special assessment; null stands
  // for a patient who has none of that kind.
  it.each([
    ['刘德华', 1, null],
    ['赵淑珍', 1, 1],
    ['陈桂兰', null, 2],
    ['黄永明', 0, 3],
    ['孙海涛', null, null],
  ])('answers %s\'s latest assessments of each kind', async (name, test, special) => {
    const t = await body('getTestRecord', { patientId: patientId(name) });
    const s = await body('getPgbasic', { patientId: patientId(name) });
    // With ?? only a missing record turns into null. The status 0 of 黄永明 stays 0, where || would
    // have made it null and failed the row.
    expect(t?.status ?? null).toBe(test);
    expect(s?.status ?? null).toBe(special);
    if (s) expect(s.pgBasicId).toEqual(expect.any(Number));
  });

  it('gives a sent prescription\'s plans their end and check days, run out once passed', async () => {
    // The list is newest first and holds three entries, so the third is the oldest, whose plan
    // days have passed.
    const [, , oldest] = await body('selectRecipeList', { patientId: patientId('张建国') });
    const recipe = await body('selectRecipeDetail', { recipeId: oldest.recipeId });
    expect(recipe.schemeDrugList[0]).toMatchObject({ expire: true, drugId: expect.any(Number) });
    expect(recipe.schemeReviewList[0]).toMatchObject({ expire: true });
    // A kind the prescription does not tick is null; an empty list would mean it is ticked but has
    // no plans.
    expect(recipe.schemeSportList).toBeNull();
  });
});

// A table of requests that must be refused, covering ownership, sent prescriptions, the limit of
// one unsent prescription, plan ids, and agreement between type, count and lists. For example, a
// template with schemeCount 3 but only two lists is refused, and so is type YW when the only list
// sent is the sport one. An optional last entry names the doctor who posts; without it the
// certified demo doctor does.
describe('what no doctor may do', () => {
  // 董晓光 is the colleague's patient alone; the template is the demo doctor's.
  const cases: Array<[string, string, () => Record<string, unknown>, string | RegExp, string?]> = [
    ["reads another doctor's patient's list", 'selectRecipeList', () => ({ patientId: patientId('董晓光') }), '没有找到这位患者'],
    ["reads another doctor's patient's assessment", 'getPgbasic', () => ({ patientId: patientId('董晓光') }), '没有找到这位患者'],
    ["opens a prescription of another doctor's patient", 'selectRecipeDetail', () => ({ recipeId: unsentOf('董晓光') }), '没有找到这个处方'],
    ["deletes a prescription of another doctor's patient", 'deleteRecipe', () => ({ recipeId: unsentOf('董晓光') }), '没有找到这个处方'],
    ["writes for another doctor's patient", 'addOrUpdateRecipe', () => ({ recipeId: null, patientId: patientId('董晓光'), reciptName: 'x', recipeType: 'YD', schemeSportList: [walk()] }), '没有找到这位患者'],
    ["opens another doctor's template", 'selectTemplateDetail', () => ({ tempId: templateId('高血压基础模板') }), '没有找到这个模板', DEMO.colleague],
    ["changes another doctor's template", 'addOrUpdateTemplate', () => ({ tempId: templateId('高血压基础模板'), tempName: 'x', tempType: 'YD', schemeCount: 1, schemeSportList: [] }), '没有找到这个模板', DEMO.colleague],
    ["deletes another doctor's template", 'deleteTemplate', () => ({ tempId: templateId('高血压基础模板') }), '没有找到这个模板', DEMO.colleague],
    ["copies another doctor's template", 'addRecipeByTemp', () => ({ tempId: templateId('高血压基础模板'), patientId: patientId('郑国庆') }), '没有找到这个模板', DEMO.colleague],
    ['changes a sent prescription', 'addOrUpdateRecipe', () => ({ recipeId: one("SELECT id FROM recipes WHERE send_state = 'Y' AND patient_id = ?", patientId('张建国')), patientId: patientId('张建国'), reciptName: 'x', recipeType: 'YD', schemeSportList: [walk()] }), '处方已发送，不能修改'],
    ['deletes a sent prescription', 'deleteRecipe', () => ({ recipeId: one("SELECT id FROM recipes WHERE send_state = 'Y' AND patient_id = ?", patientId('张建国')) }), '处方已发送，不能删除'],
    ['writes a second unsent prescription', 'addOrUpdateRecipe', () => ({ recipeId: null, patientId: patientId('张建国'), reciptName: 'x', recipeType: 'YD', schemeSportList: [walk()] }), '患者已有待发送的处方'],
    ['copies a template beside an unsent prescription', 'addRecipeByTemp', () => ({ tempId: templateId('高血压基础模板'), patientId: patientId('张建国') }), '患者已有待发送的处方'],
    ["moves a prescription to another patient", 'addOrUpdateRecipe', () => ({ recipeId: unsentOf('张建国'), patientId: patientId('王秀英'), reciptName: 'x', recipeType: 'YD', schemeSportList: [walk()] }), /处方与患者不符/],
    ["takes a plan of another prescription", 'addOrUpdateRecipe', () => ({
      recipeId: unsentOf('张建国'), patientId: patientId('张建国'), reciptName: 'x', recipeType: 'YW',
      schemeDrugList: [{ ...pill('x'), drugId: one("SELECT id FROM scheme_plans WHERE kind = 'YW' AND recipe_id = ?", unsentOf('陈桂兰')) }],
    }), /用药方案第1项不属于这个处方/],
    ['gives a plan the id of a plan of another kind', 'addOrUpdateRecipe', () => ({
      recipeId: unsentOf('张建国'), patientId: patientId('张建国'), reciptName: 'x', recipeType: 'YD',
      schemeSportList: [{ ...walk(), sportId: one("SELECT id FROM scheme_plans WHERE kind = 'YW' AND recipe_id = ?", unsentOf('张建国')) }],
    }), /运动方案第1项不属于这个处方/],
    ['names a type the lists do not have', 'addOrUpdateRecipe', () => ({ recipeId: unsentOf('张建国'), patientId: patientId('张建国'), reciptName: 'x', recipeType: 'YW', schemeSportList: [walk()] }), '处方类型与所选处方项不符'],
    ['counts kinds the lists do not have', 'addOrUpdateTemplate', () => ({ tempId: null, tempName: 'x', tempType: 'ZH', schemeCount: 3, schemeSportList: [], schemeDietList: [] }), '处方项数量与所选处方项不符'],
    ['saves a prescription without any plan', 'addOrUpdateRecipe', () => ({ recipeId: unsentOf('张建国'), patientId: patientId('张建国'), reciptName: 'x', recipeType: 'ZH', schemeSportList: [], schemeDietList: [] }), '处方项内容不能为空'],
    ['saves with no kind ticked', 'addOrUpdateRecipe', () => ({ recipeId: unsentOf('张建国'), patientId: patientId('张建国'), reciptName: 'x', recipeType: null }), '至少选择一个处方项'],
    ['saves without a name', 'addOrUpdateTemplate', () => ({ tempId: null, tempName: '', tempType: 'YD', schemeCount: 1, schemeSportList: [] }), '请输入处方名称'],
    ['saves a plan field no editor writes', 'addOrUpdateRecipe', () => ({ recipeId: unsentOf('张建国'), patientId: patientId('张建国'), reciptName: 'x', recipeType: 'YD', schemeSportList: [{ ...walk(), stepsDay: { $gt: 1 } }] }), /运动方案第1项的内容无法保存/],
  ];
  // The fields are functions because the ids can be looked up only once the server is open. They
  // run after the snapshot and therefore must only read: a case that inserted a row would fail the
  // comparison.
  it.each(cases)('%s: refused, nothing changed', async (_name, endpoint, fields, message, mobile) => {
    const before = snapshot();
    await refused(endpoint, fields(), message, mobile);
    expect(snapshot()).toBe(before);
  });

  // The endpoints differ in what they need, so one body carries both ids; the expected code is the
  // same whichever endpoint is asked.
  it.each(['selectRecipeList', 'addOrUpdateRecipe', 'selectListTemplate', 'deleteTemplate'])('%s answers 601 without a session', async (endpoint) => {
    expect(await post(endpoint, { patientId: 1, tempId: 1 }, 'nobody')).toMatchObject({ retcode: '601' });
  });
});

describe('saving', () => {
  // Reads the prescription anew, so the test starts from the plans and ids stored at that moment.
  const fresh = async () => {
    const id = unsentOf('张建国');
    return { id, recipe: await body('selectRecipeDetail', { recipeId: id }) };
  };

  it('replaces the lists with those sent: plans keep their ids, new ones get theirs, unticked kinds are emptied', async () => {
    const { id, recipe } = await fresh();
    // Needs at least two drugs in the seeded prescription: the second is kept and changed, the
    // first is left out to be removed.
    const [first, second] = recipe.schemeDrugList;
    const saved = await body('addOrUpdateRecipe', {
      recipeId: id,
      patientId: recipe.patientId,
      reciptName: '改过的处方',
      recipeType: 'ZH',
      // the second drug first, changed; the first dropped; one plan added; what the server added comes back too
      schemeDrugList: [{ ...second, perDose: '160', endTime: '2000-01-01', expire: true, unknown: 'x' }, pill('新药')],
      schemeDietList: [],
    });
    expect(saved).toEqual({ recipeId: id });
    const after = await body('selectRecipeDetail', { recipeId: id });
    expect(after.reciptName).toBe('改过的处方');
    // The order sent is the order kept: the former second drug now stands first under its old id
    // with dose 160, and the new one follows with 5.
    expect(after.schemeDrugList.map((p: any) => [p.drugId === second.drugId, p.drugName, p.perDose])).toEqual([
      [true, '缬沙坦胶囊', '160'],
      [false, '新药', '5'],
    ]);
    // The added plan must not take over the id of the one that was dropped.
    expect(after.schemeDrugList[1].drugId).not.toBe(first.drugId);
    // Fields that are not part of a plan are left out of what is stored, without the save being
    // refused.
    expect(after.schemeDrugList[0]).not.toHaveProperty('unknown');
    // Diet was sent as an empty list, so it stays ticked and comes back as []. The four kinds not
    // sent at all come back as null.
    expect(after.schemeDietList).toEqual([]);
    for (const field of ['schemeSportList', 'schemeMeasureList', 'schemeReviewList', 'schemeTeachList']) expect(after[field]).toBeNull();
    // One plan kept and one added make two; the dropped drug and the plans of unticked kinds must
    // be gone from the table, not merely hidden from the answer.
    expect(one('SELECT COUNT(*) FROM scheme_plans WHERE recipe_id = ?', id)).toBe(2);
  });

  it('copies a template whole into a new unsent prescription, with plans of its own', async () => {
    // Chosen because he has no unsent prescription, beside which a copy would be refused.
    const patient = patientId('孙海涛');
    const tempId = templateId('冠心病综合模板');
    const template = await body('selectTemplateDetail', { tempId });
    const { recipeId } = await body('addRecipeByTemp', { patientId: patient, tempId });
    const recipe = await body('selectRecipeDetail', { recipeId });
    expect(recipe).toMatchObject({ reciptName: '冠心病综合模板', recipeType: 'ZH', sendState: 'N', patientId: patient });
    // Removes what rightly differs between template and copy: ids, computed times and the expire
    // flag. So drugId and endTime go, while resourceClassifyId stays although it ends in Id,
    // because it is content that has to be copied.
    const strip = (p: Record<string, unknown>) => Object.fromEntries(Object.entries(p).filter(([k]) => !/Id$|Time$|^expire$/.test(k) || k === 'resourceClassifyId'));
    // All six kinds must be ticked in this template; a null list would make map throw.
    for (const field of ['schemeDrugList', 'schemeSportList', 'schemeDietList', 'schemeMeasureList', 'schemeReviewList', 'schemeTeachList']) {
      expect(recipe[field].map(strip)).toEqual(template[field].map(strip));
    }
    // Equal content under a different id shows that the copy has rows of its own and does not
    // share the template's.
    expect(recipe.schemeDrugList[0].drugId).not.toBe(template.schemeDrugList[0].drugId);
    expect(recipe.schemeDietList[0]).toMatchObject({ kcal: 2500 });
    // changing the copy leaves the template as it was
    await body('deleteRecipe', { recipeId });
    expect(await body('selectTemplateDetail', { tempId })).toEqual(template);
  });

  it('keeps a template\'s ticked kinds without plans, and copies them into an empty prescription that cannot be sent', async () => {
    const template = await body('selectTemplateDetail', { tempId: templateId('复查提醒模板') });
    // Ticked without plans gives an empty list and a count of 1, so the count is of ticked kinds,
    // not of plans.
    expect(template).toMatchObject({ tempType: 'FC', schemeCount: 1, schemeReviewList: [], schemeDrugList: null });
    const patient = patientId('孙海涛');
    // Works only because the test before deleted its copy; otherwise the patient would already
    // have an unsent prescription.
    const { recipeId } = await body('addRecipeByTemp', { patientId: patient, tempId: template.tempId });
    expect(await body('selectRecipeDetail', { recipeId })).toMatchObject({ sendState: 'N', recipeType: 'FC', schemeReviewList: [] });
    // Saving an empty prescription directly is refused, yet copying one is allowed, so the send
    // has to check for plans itself.
    await refused('sendRecipe', { patientId: patient, recipeId }, /处方项内容不能为空/);
    // Leaves the patient without an unsent prescription again.
    await body('deleteRecipe', { recipeId });
  });

  it('answers a new template\'s id, and a save with that id changes it', async () => {
    const first = await body('addOrUpdateTemplate', { tempId: null, tempName: '运动模板', tempType: 'YD', schemeCount: 1, schemeSportList: [walk()] });
    // Two lists are sent, sport and an empty teach list, hence schemeCount 2 and the type changing
    // from YD to ZH.
    const again = await body('addOrUpdateTemplate', { tempId: first.tempId, tempName: '运动模板二', tempType: 'ZH', schemeCount: 2, schemeSportList: [walk(8000)], schemeTeachList: [] });
    // The same id comes back, so the save changed the template and did not add another.
    expect(again).toEqual(first);
    // Being the newest, it comes first in the list even though it has been renamed.
    expect((await body('selectListTemplate'))[0]).toMatchObject({ tempId: first.tempId, tempName: '运动模板二', tempType: 'ZH', schemeCount: 2 });
    await body('deleteTemplate', { tempId: first.tempId });
    // Deleting a template has to take its plans along, or they would stay behind without an owner.
    expect(one('SELECT COUNT(*) FROM scheme_plans WHERE template_id = ?', first.tempId)).toBe(0);
  });

  it('lists the own templates, newest first, alike for an empty form body and the JSON body null', async () => {
    const doctor = clients.get(DEMO.certified)!;
    // Sent raw, with content type and text spelled out, since the two bodies differ in just that.
    const asForm = await doctor.raw('selectListTemplate', 'application/x-www-form-urlencoded', '');
    const asNull = await doctor.raw('selectListTemplate', 'application/json', 'null');
    expect(asNull).toEqual(asForm);
    // An exact list, so any template left over by an earlier test would break it.
    expect(asForm.body.map((t: any) => t.tempName)).toEqual(['高血压基础模板', '糖尿病饮食模板', '冠心病综合模板', '复查提醒模板']);
    expect(await body('selectListTemplate', {}, DEMO.colleague)).toEqual([]);
  });
});

describe('the kinds\' checks, run again by the server', () => {
  // PLAN_CHECKS is one object shared with the server running in this process, which is why
  // replacing an entry here affects its saves. The original is held so it can be put back.
  const kept = PLAN_CHECKS.YD;
  // Restores the table after a failed test too; otherwise later saves of sport plans would meet
  // the wrong checks.
  afterEach(() => {
    PLAN_CHECKS.YD = kept;
  });

  it('refuses a plan that fails its kind\'s table, naming the section, the place and the check', async () => {
    // Narrowed to a single check, so the message expected below does not depend on the real table.
    PLAN_CHECKS.YD = [check('stepsDay', isEmpty, '请输入每天运动步数')];
    const before = snapshot();
    // The first plan passes and the second has an empty stepsDay. Places are counted from 1, so
    // index 1 is reported as 第2项.
    await refused('addOrUpdateTemplate', {
      tempId: null, tempName: 'x', tempType: 'YD', schemeCount: 1, schemeSportList: [walk(), { ...walk(), stepsDay: '' }],
    }, '运动方案第2项：请输入每天运动步数');
    expect(snapshot()).toBe(before);
  });
});
