/**
 * The rules of the prescription screens as plain functions: which assessment
 * waits for the doctor, which sections of an editor show, how a saved plan
 * enters its list, and what a save sends. The screens hold the state; these
 * functions read and change it, so the rules can be followed step by step.
 */
import {
  KINDS, NO_PLANS, hasServerId, kindOf, inKindOrder, looseEqual, typeOfKinds,
  type Id, type ListName, type Plan, type Recipe, type RecipeType, type RecordField, type SchemeCode, type SchemeKind,
} from './kinds';
import { checkPlan } from './planChecks';

// ---- a patient's prescriptions ----

export { isWaiting, waitingAssessment } from './waiting';

// ---- the editors' kinds: ticks, headings and sections ----

export interface KindView {
  /** The section's heading is shown. */
  shown: boolean;
  /** The section's body is open. */
  open: boolean;
}

export interface Ticks {
  /** The ticked kinds, in table order. */
  ticked: SchemeCode[];
  /** The kind whose checkbox was tapped last; the empty text before any tap. */
  checkedType: SchemeCode | '';
  views: Record<SchemeCode, KindView>;
}

export function newTicks(): Ticks {
  const views = {} as Record<SchemeCode, KindView>;
  for (const k of KINDS) views[k.code] = { shown: false, open: false };
  return { ticked: [], checkedType: '', views };
}

/**
 * The refresh rule, run whenever the ticks change: only the kind tapped last is
 * refreshed, or all six before any tap. A refreshed kind shows its heading and
 * opens its section when ticked, and hides both when not.
 */
export function refresh(t: Ticks): void {
  const codes = t.checkedType ? [t.checkedType] : KINDS.map((k) => k.code);
  for (const code of codes) {
    const on = t.ticked.includes(code);
    t.views[code].shown = on;
    t.views[code].open = on;
  }
}

function setTicked(t: Ticks, code: SchemeCode, on: boolean): boolean {
  if (t.ticked.includes(code) === on) return false;
  t.ticked = inKindOrder(on ? [...t.ticked, code] : t.ticked.filter((c) => c !== code));
  return true;
}

/** A tap on a kind's checkbox: it becomes the kind tapped last, then flips. */
export function tapKind(t: Ticks, code: SchemeCode): void {
  t.checkedType = code;
  setTicked(t, code, !t.ticked.includes(code));
  refresh(t);
}

/**
 * The list rule, run after every change of a kind's list or of a plan in it: a
 * list with plans opens its section and ticks its kind; an empty one closes its
 * section and unticks exactly its kind.
 */
export function listChanged(t: Ticks, code: SchemeCode, size: number): void {
  t.views[code].open = size > 0;
  if (setTicked(t, code, size > 0)) refresh(t);
}

/**
 * A loaded record ticks the kinds it was saved with, also those whose lists are
 * empty (a template may be kept so), and the refresh rule shows them.
 */
export function loadTicks(t: Ticks, codes: readonly SchemeCode[]): void {
  t.ticked = inKindOrder(codes);
  refresh(t);
}

/** A tap on a section's heading opens or closes its body. */
export function toggleSection(t: Ticks, code: SchemeCode): void {
  t.views[code].open = !t.views[code].open;
}

// ---- the editors' lists ----

export type Lists = Record<ListName, Plan[]>;

export function emptyLists(): Lists {
  return Object.fromEntries(KINDS.map((k) => [k.list, []])) as unknown as Lists;
}

/** The kinds a loaded record was saved with: those whose list it carries (an empty list included). */
export function kindsOfRecord(record: Partial<Record<RecordField, unknown>>): SchemeCode[] {
  return KINDS.filter((k) => Array.isArray(record[k.field])).map((k) => k.code);
}

/**
 * The plan key rule: a saved plan leaves the list wherever it stood, so do all
 * plans whose key equals its own (compared loosely), and it enters at the
 * front (monitoring: at the end). A plan therefore stands once, and no older plan
 * keeps a key that a newer one took. Changes the list in place.
 */
export function enterPlan(list: Plan[], plan: Plan, kind: SchemeKind): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === plan || looseEqual(list[i][kind.key], plan[kind.key])) list.splice(i, 1);
  }
  if (kind.place === 'end') list.push(plan);
  else list.unshift(plan);
}

// ---- the plan editors' closing ----

/** The host state a plan editor reaches (the host's `db`). */
export type PlanHost = Record<ListName, Plan[]> & {
  /** The plan handed to the editor: a plan of a list (edited in place), or an empty record for a new plan. */
  selectedScheme: Plan;
  /** The prescription being edited; absent in the template editor. */
  recipe?: Recipe;
  /** Returns from the plan editor to the host's own content. */
  hideEditDiv(): void;
};

/**
 * The plan an editor opens with: the handed-over plan itself when it carries the
 * kind's marker field (an existing plan, edited in place), else a new plan from
 * the defaults.
 */
export function openedPlan(host: Pick<PlanHost, 'selectedScheme'>, kind: SchemeKind, defaults: () => Plan): { plan: Plan; existing: boolean } {
  const given = host.selectedScheme;
  if (given && given[kind.marker] !== undefined) return { plan: given, existing: true };
  return { plan: defaults(), existing: false };
}

/**
 * Closing a plan editor: its back arrow (save false) or "保存" (save true).
 * 1. The plan's derived fields are worked out, on either road.
 * 2. "保存" runs the kind's checks, stored plans included; the first failure is
 *    returned and the editor stays open with everything entered.
 * 3. A plan without server id then enters its list by the plan key rule; a
 *    stored plan was edited where it stands and stays there.
 * 4. The host shows its own content again.
 * An existing plan keeps what the doctor changed also on the back arrow (it was
 * edited in place); a new plan is dropped by it. Returns null once closed.
 */
export function closePlan(host: PlanHost, code: SchemeCode, plan: Plan, save: boolean, derive?: (plan: Plan) => void): string | null {
  const kind = kindOf(code);
  derive?.(plan);
  if (save) {
    const failure = checkPlan(code, plan);
    if (failure) return failure;
    if (!hasServerId(kind, plan)) enterPlan(host[kind.list], plan, kind);
  }
  host.selectedScheme = {};
  host.hideEditDiv();
  return null;
}

// ---- saving ----

export type SaveResult<B> = { error: string } | { body: B };

export interface RecipeBody extends Partial<Record<RecordField, Plan[]>> {
  recipeId: Id | null;
  reciptName: string;
  patientId: Id | null;
  recipeType: RecipeType;
}

export interface TemplateBody extends Partial<Record<RecordField, Plan[]>> {
  tempId: Id | null;
  tempName: string;
  tempType: RecipeType;
  schemeCount: number;
}

function tickedLists(ticked: readonly SchemeCode[], lists: Lists): Partial<Record<RecordField, Plan[]>> {
  const out: Partial<Record<RecordField, Plan[]>> = {};
  for (const code of inKindOrder(ticked)) out[kindOf(code).field] = lists[kindOf(code).list];
  return out;
}

/** The checks shared by both editors: a name, and at least one kind ticked. Null when they pass. */
function nameAndKinds(name: unknown, ticked: readonly SchemeCode[]): string | null {
  if (name === undefined || name === null || name === '') return '请输入处方名称';
  if (ticked.length === 0) return '至少选择一个处方项';
  return null;
}

/**
 * "完成" of the prescription editor: the checks in order, then the body. Only
 * the ticked kinds are sent, so only their plans count as content: plans left in
 * an unticked kind would not be stored.
 */
export function recipeSave(
  recipe: { recipeId: Id | null; reciptName: unknown; patientId: Id | null },
  ticked: readonly SchemeCode[],
  lists: Lists,
): SaveResult<RecipeBody> {
  const error = nameAndKinds(recipe.reciptName, ticked);
  if (error) return { error };
  const sent = tickedLists(ticked, lists);
  if (Object.values(sent).every((l) => l.length === 0)) return { error: NO_PLANS };
  return {
    body: {
      recipeId: recipe.recipeId ?? null,
      reciptName: String(recipe.reciptName),
      patientId: recipe.patientId,
      recipeType: typeOfKinds(inKindOrder(ticked))!,
      ...sent,
    },
  };
}

/** "完成" of the template editor: a template may keep ticked kinds without plans. */
export function templateSave(
  temp: { tempId: Id | null; tempName: unknown },
  ticked: readonly SchemeCode[],
  lists: Lists,
): SaveResult<TemplateBody> {
  const error = nameAndKinds(temp.tempName, ticked);
  if (error) return { error };
  const codes = inKindOrder(ticked);
  return {
    body: {
      tempId: temp.tempId ?? null,
      tempName: String(temp.tempName),
      tempType: typeOfKinds(codes)!,
      schemeCount: codes.length,
      ...tickedLists(codes, lists),
    },
  };
}
