/**
 * The diet energy levels: eleven bands of daily kcal, each fixing how many
 * portions of the eight food groups a patient eats per day. The diet editor, the
 * prescription view, the food-exchange screen and the server all read this one
 * table, so a level means the same portions wherever it is shown or stored.
 */

export type FoodGroup = 'grain' | 'veggie' | 'meat' | 'fruit' | 'milk' | 'beans' | 'grease' | 'egg';

/** The food groups in the order every list of portions shows them. */
export const FOOD_GROUPS: ReadonlyArray<{ key: FoodGroup; name: string }> = Object.freeze([
  { key: 'grain', name: '谷类' },
  { key: 'veggie', name: '蔬菜类' },
  { key: 'meat', name: '肉类' },
  { key: 'fruit', name: '水果类' },
  { key: 'milk', name: '乳类' },
  { key: 'beans', name: '豆类' },
  { key: 'grease', name: '油脂类' },
  { key: 'egg', name: '蛋类' },
]);

export type LevelData = {
  readonly level: number;
  readonly levelName: string;
  /** Lowest kcal of the level, included. */
  readonly minKcal: number;
  /** Highest kcal of the level, excluded but for the last level. */
  readonly maxKcal: number;
  /** The sum of the eight portions (the field keeps the spelling the server and the patient's app use). */
  readonly totle: number;
} & { readonly [G in FoodGroup]: number };

/** The keys of a row in the order the menu request writes them. */
export const LEVEL_KEYS: ReadonlyArray<keyof LevelData> = Object.freeze([
  'level', 'levelName', 'minKcal', 'maxKcal', 'totle', ...FOOD_GROUPS.map((g) => g.key),
]);

const row = (r: LevelData): LevelData => Object.freeze(r);

/** The levels, lowest first; portions per day. */
export const calorieData: readonly LevelData[] = Object.freeze([
  row({ level: 0, levelName: 'X0', minKcal: 900, maxKcal: 1500, totle: 13, grain: 5, veggie: 1, meat: 1, fruit: 1, milk: 1, beans: 1, grease: 2, egg: 1 }),
  row({ level: 1, levelName: 'X1', minKcal: 1500, maxKcal: 1700, totle: 18, grain: 9, veggie: 2, meat: 1, fruit: 1, milk: 1, beans: 1, grease: 2, egg: 1 }),
  row({ level: 2, levelName: 'X2', minKcal: 1700, maxKcal: 1900, totle: 20, grain: 11, veggie: 2, meat: 1, fruit: 1, milk: 1, beans: 1, grease: 2, egg: 1 }),
  row({ level: 3, levelName: 'X3', minKcal: 1900, maxKcal: 2100, totle: 22, grain: 12, veggie: 2, meat: 2, fruit: 1, milk: 1, beans: 1, grease: 2, egg: 1 }),
  row({ level: 4, levelName: 'X4', minKcal: 2100, maxKcal: 2300, totle: 24, grain: 13, veggie: 2, meat: 2, fruit: 1, milk: 2, beans: 1, grease: 2, egg: 1 }),
  row({ level: 5, levelName: 'X5', minKcal: 2300, maxKcal: 2500, totle: 26, grain: 15, veggie: 2, meat: 2, fruit: 1, milk: 2, beans: 1, grease: 2, egg: 1 }),
  row({ level: 6, levelName: 'X6', minKcal: 2500, maxKcal: 2700, totle: 28.5, grain: 17, veggie: 2.5, meat: 2, fruit: 1, milk: 2, beans: 1, grease: 2, egg: 1 }),
  row({ level: 7, levelName: 'X7', minKcal: 2700, maxKcal: 2900, totle: 31, grain: 19, veggie: 3, meat: 2, fruit: 1, milk: 2, beans: 1, grease: 2, egg: 1 }),
  row({ level: 8, levelName: 'X8', minKcal: 2900, maxKcal: 3100, totle: 33, grain: 20, veggie: 3, meat: 3, fruit: 1, milk: 2, beans: 1, grease: 2, egg: 1 }),
  row({ level: 9, levelName: 'X9', minKcal: 3100, maxKcal: 3300, totle: 35.5, grain: 22.5, veggie: 3, meat: 3, fruit: 1, milk: 2, beans: 1, grease: 2, egg: 1 }),
  row({ level: 10, levelName: 'X10', minKcal: 3300, maxKcal: 3500, totle: 37.5, grain: 24.5, veggie: 3, meat: 3, fruit: 1, milk: 2, beans: 1, grease: 2, egg: 1 }),
]);

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a value stands for: a finite number, or a text that is written as
 * one (surrounding blanks allowed). Everything else, the empty text, booleans and
 * null included, stands for none: levels and kcal must never be found by
 * accident, as `true` would find level 1 under a loose comparison.
 */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return NUMERIC_TEXT.test(text) ? Number(text) : null;
}

/** The level a daily kcal falls in: from `minKcal` up to below `maxKcal`, the top level's `maxKcal` included. */
export function getLevelDataByKcal(kcal: unknown): LevelData | null {
  const n = numberOf(kcal);
  if (n === null) return null;
  const last = calorieData[calorieData.length - 1];
  return calorieData.find((r) => r.minKcal <= n && (n < r.maxKcal || (r === last && n === r.maxKcal))) ?? null;
}

/**
 * The level a stored or passed level names: its number or a text of it; the
 * empty text is level 0, as plans saved without a level have always shown.
 */
export function getLevelData(level: unknown): LevelData | null {
  const n = level === '' ? 0 : numberOf(level);
  if (n === null) return null;
  return calorieData.find((r) => r.level === n) ?? null;
}

/** A portion count or amount in its shortest decimal form (2.5, 22.5, 1250). */
export function decimalText(n: number): string {
  return String(n);
}

/** The portions list of a level, as a diet plan stores it; the empty text when the level names none. */
export function getLevelDataHtml(level: unknown): string {
  const data = getLevelData(level);
  if (!data) return '';
  const items = FOOD_GROUPS.map(
    (g) => `<li class="flex_row"><div class="left">${g.name}</div><div class="flex_item"></div><div class="right">${decimalText(data[g.key])}</div></li>`,
  );
  return `<ul class="list_p_17">${items.join('')}</ul>`;
}

/** The JSON text of a level's row with its keys in table order, or the text null when the level names none. */
export function levelDataText(level: unknown): string {
  const data = getLevelData(level);
  if (!data) return 'null';
  return JSON.stringify(Object.fromEntries(LEVEL_KEYS.map((k) => [k, data[k]])));
}
