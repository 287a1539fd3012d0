/*
 * Covers the rules shared by the prescription and template editors, without mounting a component.
 * The cases follow an editing session: which assessment still waits, which kinds are ticked and
 * shown, how a plan enters its list, how a plan editor closes, and what is sent on saving. Ticks
 * and lists are plain objects changed in place, so the cases run a sequence of calls on one object
 * and look at it in between. Only the closing cases touch shared state, the YD check table, which
 * they swap and put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kindOf, type Plan, type SchemeCode } from './kinds';
import { PLAN_CHECKS, check, isEmpty } from './planChecks';
import {
  closePlan, emptyLists, enterPlan, isWaiting, kindsOfRecord, listChanged, loadTicks, newTicks, openedPlan, recipeSave,
  tapKind, templateSave, toggleSection, waitingAssessment, type PlanHost, type Ticks,
} from './recipeRules';

describe('an assessment waiting for the doctor', () => {
  // The status compares the same as number or text. A record with no status or a null one waits,
  // but one with the empty text does not.
  it.each([
    [1, true], ['1', true], [2, true], [-2, true], [undefined, true], [null, true],
    [3, false], ['3', false], [-1, false], [0, false], ['0', false], ['', false],
  ])('status %j waits: %s', (status, waits) => {
    // `undefined` stands for a record without the field, so that case passes an empty object.
    expect(isWaiting(status === undefined ? {} : { status })).toBe(waits);
  });

  it('leads to the comprehensive assessment when both wait, to the special one when it alone does', () => {
    expect(waitingAssessment({ status: 1 }, { status: 1 })).toBe('pg');
    // The first argument is the comprehensive assessment and the second the special one. A null
    // assessment does not wait, unlike a record whose status is missing.
    expect(waitingAssessment({ status: 3 }, { status: 1 })).toBe('pgSimple');
    expect(waitingAssessment(null, { status: 2 })).toBe('pgSimple');
    expect(waitingAssessment({ status: 1 }, { status: 3 })).toBe('pg');
    expect(waitingAssessment(null, null)).toBeNull();
  });
});

/** What the screen shows of the kinds: ticked codes, and each shown heading with + for an open section. */
function seen(t: Ticks): { ticked: string; headings: string } {
  // Headings are listed in the order of the keys of `views`, not of the taps. A code in brackets
  // would be a section open without its heading, a state that the expected texts thereby rule out.
  const headings = (Object.keys(t.views) as SchemeCode[])
    .filter((c) => t.views[c].shown || t.views[c].open)
    .map((c) => `${t.views[c].shown ? c : `(${c})`}${t.views[c].open ? '+' : ''}`)
    .join(' ');
  return { ticked: t.ticked.join(' '), headings };
}

describe('ticks, headings and sections', () => {
  it('shows a ticked kind\'s heading and opens its section; unticking keeps the plans but hides both', () => {
    const t = newTicks();
    // YD is tapped first, yet YW comes first in the ticks too.
    tapKind(t, 'YD');
    tapKind(t, 'YW');
    expect(seen(t)).toEqual({ ticked: 'YW YD', headings: 'YW+ YD+' });
    tapKind(t, 'YD');
    expect(seen(t)).toEqual({ ticked: 'YW', headings: 'YW+' });
  });

  it('unticks exactly the kind whose last plan goes, whose heading stays while another kind was tapped last', () => {
    const t = newTicks();
    tapKind(t, 'YW');
    tapKind(t, 'YD');
    // YD was tapped last, so YW loses its tick and its open section but keeps its heading.
    listChanged(t, 'YW', 0);
    expect(seen(t)).toEqual({ ticked: 'YD', headings: 'YW YD+' });
    // the heading goes once that kind is tapped, or before any tap
    tapKind(t, 'YW');
    // The first of these two taps ticks YW again; this one unticks it, and now the heading goes as
    // well.
    tapKind(t, 'YW');
    expect(seen(t)).toEqual({ ticked: 'YD', headings: 'YD+' });
  });

  it('hides the heading of a kind that loses its last plan before any checkbox was tapped', () => {
    const t = newTicks();
    loadTicks(t, ['YW', 'YD']);
    expect(seen(t)).toEqual({ ticked: 'YW YD', headings: 'YW+ YD+' });
    // Loading a record does not count as a tap, so here the heading goes at once.
    listChanged(t, 'YW', 0);
    expect(seen(t)).toEqual({ ticked: 'YD', headings: 'YD+' });
  });

  it('ticks a kind and opens its section when its first plan arrives, and a heading tap folds it', () => {
    const t = newTicks();
    tapKind(t, 'HJ');
    // Two taps leave HJ unticked, so the tick seen next comes from the arriving plan alone.
    tapKind(t, 'HJ');
    listChanged(t, 'HJ', 1);
    expect(seen(t)).toEqual({ ticked: 'HJ', headings: 'HJ+' });
    toggleSection(t, 'HJ');
    expect(seen(t)).toEqual({ ticked: 'HJ', headings: 'HJ' });
    // A further plan opens the folded section again, so that the new row is seen.
    listChanged(t, 'HJ', 2);
    expect(seen(t).headings).toBe('HJ+');
  });

  it('ticks the kinds a record was saved with, those without plans too', () => {
    const t = newTicks();
    // An empty list still ticks its kind, here FC; a null list or an absent one does not.
    loadTicks(t, kindsOfRecord({ schemeDrugList: [{ drugName: 'x' }], schemeReviewList: [], schemeSportList: null }));
    expect(seen(t)).toEqual({ ticked: 'YW FC', headings: 'YW+ FC+' });
  });
});

describe('the plan key rule', () => {
  // The tag tells two plans of the same name apart, as the key rule looks at `drugName` only.
  const drug = (drugName: string, tag = drugName) => ({ drugName, tag });
  const tags = (list: Plan[]) => list.map((p) => p.tag).join(' ');

  it.each([
    ['a new plan goes to the front', ['A', 'B'], () => drug('C'), 'C A B'],
    ['a plan of a name already listed replaces that plan', ['A', 'B'], () => drug('B', 'B2'), 'B2 A'],
  ])('%s', (_name, names, plan, expected) => {
    const list = names.map((n) => drug(n));
    enterPlan(list, plan(), kindOf('YW'));
    expect(tags(list)).toBe(expected);
  });

  it('moves a re-saved plan to the front, and one renamed onto an older plan\'s name stands alone', () => {
    const list: Plan[] = [drug('A'), drug('B'), drug('C')];
    const b = list[1];
    enterPlan(list, b, kindOf('YW'));
    expect(tags(list)).toBe('B A C');
    // `b` is the object already in the list, so for a moment two entries are named "C". Entering
    // it again drops the older one; the tag stays "B" because only the name changed.
    b.drugName = 'C';
    enterPlan(list, b, kindOf('YW'));
    expect(tags(list)).toBe('B A');
  });

  it('appends monitoring plans, and compares keys loosely', () => {
    const measures: Plan[] = [{ measureName: '血压', tag: 1 }, { measureName: '血糖', tag: 2 }];
    // The new "血压" plan removes tag 1 and goes to the end, giving "2 3", where a drug plan would
    // go to the front.
    enterPlan(measures, { measureName: '血压', tag: 3 }, kindOf('JC'));
    expect(tags(measures)).toBe('2 3');
    const reviews: Plan[] = [{ startDays: 30, tag: 'a' }, { startDays: 60, tag: 'b' }];
    // A follow-up plan's key is its start day, and the typed "30" must match the number 30, or the
    // list would hold two checks for one day.
    enterPlan(reviews, { startDays: '30', tag: 'c' }, kindOf('FC'));
    expect(tags(reviews)).toBe('c b');
  });
});

describe('closing a plan editor', () => {
  const kept = PLAN_CHECKS.YD;
  // The protocol under test, apart from the exercise plan's own checks: each test sets those it needs.
  beforeEach(() => {
    PLAN_CHECKS.YD = [];
  });
  afterEach(() => {
    PLAN_CHECKS.YD = kept;
  });
  // This host is deliberately a plain object: through a reactive one the plan would be a proxy,
  // and the `plan === stored` comparison below would be false.
  const host = (sportList: Plan[] = []): PlanHost & { hideEditDiv: ReturnType<typeof vi.fn> } =>
    ({ ...emptyLists(), sportList, selectedScheme: {}, hideEditDiv: vi.fn() }) as never;
  // Copies the steps into another field as text, which shows whether the derivation ran and on
  // which values.
  const derive = (p: Plan) => {
    p.derived = `${p.stepsDay}`;
  };

  it('drops a new plan on the back arrow, and enters it by its key on "保存"', () => {
    const h = host([{ sportName: '快走', stepsDay: 1 }]);
    const plan = openedPlan(h, kindOf('YD'), () => ({ sportName: '运动方案', stepsDay: 5000 })).plan;
    // The back arrow also runs `derive`, as the "5000" below shows, though the plan itself is
    // thrown away.
    expect(closePlan(h, 'YD', plan, false, derive)).toBeNull();
    expect(h.sportList).toHaveLength(1);
    expect(plan.derived).toBe('5000');
    closePlan(h, 'YD', plan, true);
    expect(h.sportList.map((p) => p.sportName)).toEqual(['运动方案', '快走']);
    expect(h.hideEditDiv).toHaveBeenCalledTimes(2);
    expect(h.selectedScheme).toEqual({});
  });

  it('edits an existing plan in place, which keeps what changed on the back arrow and its place when stored', () => {
    const stored = { sportId: 7, sportName: '快走', stepsDay: 1 };
    const h = host([{ sportName: '慢跑' }, stored]);
    h.selectedScheme = stored;
    const { plan, existing } = openedPlan(h, kindOf('YD'), () => ({}));
    expect([existing, plan === stored]).toEqual([true, true]);
    plan.stepsDay = 8000;
    closePlan(h, 'YD', plan, false);
    expect(h.sportList[1]).toMatchObject({ stepsDay: 8000 });
    // This plan stays in second place, whereas `enterPlan` called by itself moves a re-saved plan
    // to the front.
    closePlan(h, 'YD', plan, true);
    expect(h.sportList.map((p) => p.sportName)).toEqual(['慢跑', '快走']);
  });

  it('keeps the editor open with the first failed check, for stored plans too', () => {
    PLAN_CHECKS.YD = [check('sportName', isEmpty, '请输入运动名称'), check('stepsDay', isEmpty, '请输入每天运动步数')];
    const stored: Plan = { sportId: 7, sportName: '', stepsDay: '' };
    const h = host([stored]);
    expect(closePlan(h, 'YD', stored, true, derive)).toBe('请输入运动名称');
    // The derived field was written although the save was refused: derivation comes before the
    // checks, so they see up-to-date fields.
    expect(stored.derived).toBe('');
    expect(h.hideEditDiv).not.toHaveBeenCalled();
    stored.sportName = '快走';
    expect(closePlan(h, 'YD', stored, true)).toBe('请输入每天运动步数');
    // The back arrow skips the checks, so a listed plan can be left with its steps still empty.
    expect(closePlan(h, 'YD', stored, false)).toBeNull();
    expect(h.hideEditDiv).toHaveBeenCalledOnce();
  });
});

describe('saving an editor', () => {
  // Built anew on each call, with plans for drugs and exercise only; the other four lists are
  // empty.
  const lists = () => ({ ...emptyLists(), drugList: [{ drugName: 'A' }], sportList: [{ sportName: 'B' }] });
  const recipe = (reciptName: unknown) => ({ recipeId: null, reciptName, patientId: '9' });

  it.each([
    ['no name', undefined, ['YW'], '请输入处方名称'],
    ['an empty name', '', ['YW'], '请输入处方名称'],
    ['no kind ticked', '处方', [], '至少选择一个处方项'],
    ['ticked kinds without plans', '处方', ['YS', 'FC'], '处方项内容不能为空'],
  ] as const)('refuses a prescription with %s', (_name, name, ticked, error) => {
    // In the last row the drug and exercise lists do hold plans, but only the lists of ticked
    // kinds count.
    expect(recipeSave(recipe(name), [...ticked], lists())).toEqual({ error });
  });

  it('sends the ticked kinds alone, as their code or ZH; a name of blanks is a name', () => {
    // The exercise plan is left out because YD is not ticked, and a single kind is sent under its
    // own code.
    expect(recipeSave(recipe('  '), ['YW'], lists())).toEqual({
      body: { recipeId: null, reciptName: '  ', patientId: '9', recipeType: 'YW', schemeDrugList: [{ drugName: 'A' }] },
    });
    const both = recipeSave(recipe('处方'), ['YD', 'YW', 'HJ'], lists());
    // The empty education list is sent because its kind is ticked; it is enough that some ticked
    // kind has a plan.
    expect(both).toMatchObject({ body: { recipeType: 'ZH', schemeDrugList: [{}], schemeSportList: [{}], schemeTeachList: [] } });
    // `toMatchObject` ignores extra keys, so the absence of an unticked kind's list needs its own
    // check.
    expect(Object.keys((both as { body: object }).body)).not.toContain('schemeDietList');
  });

  it('sends a template\'s kind count, and keeps ticked kinds without plans', () => {
    const temp = { tempId: 4, tempName: '模板' };
    // A prescription with the same tick and no plans would be refused; a template is accepted.
    expect(templateSave(temp, ['FC'], emptyLists())).toEqual({
      body: { tempId: 4, tempName: '模板', tempType: 'FC', schemeCount: 1, schemeReviewList: [] },
    });
    // The count is that of ticked kinds, not of plans: JC has no plan here and still makes it 3.
    expect(templateSave(temp, ['YW', 'YD', 'JC'], lists())).toMatchObject({ body: { tempType: 'ZH', schemeCount: 3 } });
    expect(templateSave({ tempId: null, tempName: '' }, ['FC'], emptyLists())).toEqual({ error: '请输入处方名称' });
  });
});
