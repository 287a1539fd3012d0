/**
 * The one-day menu of a diet plan: the day's portions of the plan's energy level
 * shared out over the meals, each portion turned into a food of the exchange
 * table at that table's weight. The foods are those that suit the plan's kind:
 * less fat for high blood lipids, less salt for high blood pressure, less sugar
 * for high blood glucose.
 */
import { FOOD_GROUPS, decimalText, getLevelData, type FoodGroup, type LevelData } from '../app/prescriptions/calories_scheme';
import { EXCHANGE_ROWS, type ExchangeRow } from '../app/prescriptions/foodExchange';
import type { DietKindCode } from '../app/prescriptions/dietRules';

export type Meal = 'B' | 'L' | 'S' | 'E';

/** Breakfast, lunch, dinner and the extra meal, each a text with `<br>` between foods and the food's name in `<b>`. */
export type FoodRecipe = Record<Meal, string>;

/** From this level on the day has an extra meal, which takes the second portion of milk and the fruit. */
export const EXTRA_MEAL_FROM_LEVEL = 4;

/**
 * How each group's portions are shared out, with and without the extra meal.
 * The shares are in half portions; what rounding leaves goes to the meals in the
 * order listed.
 */
export const SHARES: Record<FoodGroup, { withExtra: Array<[Meal, number]>; without: Array<[Meal, number]> }> = {
  grain: { withExtra: [['L', 0.35], ['S', 0.3], ['B', 0.25], ['E', 0.1]], without: [['L', 0.4], ['B', 0.3], ['S', 0.3]] },
  veggie: { withExtra: [['L', 0.5], ['S', 0.5]], without: [['L', 0.5], ['S', 0.5]] },
  meat: { withExtra: [['L', 0.5], ['S', 0.5]], without: [['L', 0.5], ['S', 0.5]] },
  fruit: { withExtra: [['E', 1]], without: [['B', 1]] },
  milk: { withExtra: [['B', 0.5], ['E', 0.5]], without: [['B', 1]] },
  beans: { withExtra: [['L', 1]], without: [['L', 1]] },
  grease: { withExtra: [['L', 0.5], ['S', 0.5]], without: [['L', 0.5], ['S', 0.5]] },
  egg: { withExtra: [['B', 1]], without: [['B', 1]] },
};

type Picks = Partial<Record<FoodGroup, string>>;

/** The food of each group at each meal, by kind; every name is a food of the exchange table's group. */
const FOODS: Record<DietKindCode, Record<Meal, Picks>> = {
  // High blood lipids: whole grains, fish and lean white meat, skimmed milk, vegetable oils rich in unsaturated fat.
  GXZ: {
    B: { grain: '燕麦片', milk: '脱脂牛奶', egg: '鸡蛋', fruit: '苹果' },
    L: { grain: '糙米', meat: '草鱼', veggie: '西兰花', beans: '南豆腐', grease: '橄榄油' },
    S: { grain: '荞麦面', meat: '兔肉', veggie: '冬瓜', grease: '亚麻籽油' },
    E: { grain: '全麦面包', milk: '脱脂牛奶', fruit: '苹果' },
  },
  // High blood pressure: nothing salted or pickled, potassium-rich vegetables and fruit, low-fat milk.
  GXY: {
    B: { grain: '燕麦片', milk: '脱脂牛奶', egg: '鸡蛋', fruit: '香蕉' },
    L: { grain: '糙米', meat: '鸡肉', veggie: '芹菜', beans: '北豆腐', grease: '菜籽油' },
    S: { grain: '小米', meat: '鲈鱼', veggie: '菠菜', grease: '橄榄油' },
    E: { grain: '全麦面包', milk: '无糖酸奶', fruit: '猕猴桃' },
  },
  // High blood glucose: grains of a low glycaemic index, unsweetened milk, fruit low in sugar.
  GXT: {
    B: { grain: '全麦面包', milk: '脱脂牛奶', egg: '鸡蛋', fruit: '草莓' },
    L: { grain: '糙米', meat: '牛肉', veggie: '苦瓜', beans: '北豆腐', grease: '菜籽油' },
    S: { grain: '荞麦面', meat: '鲫鱼', veggie: '菠菜', grease: '山茶油' },
    E: { grain: '苏打饼干', milk: '无糖酸奶', fruit: '草莓' },
  },
};

const MEALS: readonly Meal[] = ['B', 'L', 'S', 'E'];

/** The exchange row a food is one of, within its group. */
function rowOf(group: FoodGroup, food: string): ExchangeRow {
  const row = EXCHANGE_ROWS.find((r) => r.group === group && r.foods.split('、').some((f) => f.includes(food)));
  if (!row) throw new Error(`${food} is no food of the exchange table's ${group}`);
  return row;
}

// Resolved once at start: a menu that names a food the table lacks, or leaves a
// meal that gets portions of a group without a food for it, stops the server
// rather than losing portions in a doctor's request.
const ROWS = new Map<string, ExchangeRow>();
for (const [kind, meals] of Object.entries(FOODS)) {
  for (const { key } of FOOD_GROUPS) {
    for (const [meal] of [...SHARES[key].withExtra, ...SHARES[key].without]) {
      const food = meals[meal][key];
      if (!food) throw new Error(`the ${kind} menu has no ${key} food at meal ${meal}`);
      ROWS.set(`${key} ${food}`, rowOf(key, food));
    }
  }
}

/** A day's portions of a group shared out over meals, in half portions, summing to the whole. */
export function shareOut(portions: number, shares: ReadonlyArray<[Meal, number]>): Map<Meal, number> {
  const halves = Math.round(portions * 2);
  const given = shares.map(([meal, share]) => ({ meal, halves: Math.floor(halves * share + 1e-9) }));
  let left = halves - given.reduce((sum, g) => sum + g.halves, 0);
  for (let i = 0; left > 0; i = (i + 1) % given.length, left--) given[i].halves++;
  return new Map(given.map((g) => [g.meal, g.halves / 2]));
}

/** The menu of a level for a diet kind; the extra meal is the empty text below `EXTRA_MEAL_FROM_LEVEL`. */
export function foodRecipe(kind: DietKindCode, level: LevelData): FoodRecipe {
  const extra = level.level >= EXTRA_MEAL_FROM_LEVEL;
  const lines: Record<Meal, string[]> = { B: [], L: [], S: [], E: [] };
  for (const { key } of FOOD_GROUPS) {
    const shared = shareOut(level[key], extra ? SHARES[key].withExtra : SHARES[key].without);
    for (const meal of MEALS) {
      const portions = shared.get(meal) ?? 0;
      if (portions <= 0) continue;
      const food = FOODS[kind][meal][key]!;
      const row = ROWS.get(`${key} ${food}`)!;
      lines[meal].push(`<b>${food}</b> ${decimalText(portions * row.weight)}${row.unit}`);
    }
  }
  return { B: lines.B.join('<br>'), L: lines.L.join('<br>'), S: lines.S.join('<br>'), E: lines.E.join('<br>') };
}

/**
 * The level that the menu request's `levelData` names: the JSON text of a level
 * row, of which only `level` counts (checked against the shared table, so a
 * forged row cannot change the portions). The text null names none; undefined
 * for anything that is no level row.
 */
export function levelOfData(text: string): LevelData | null | undefined {
  if (text.trim() === 'null') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const level = (data as { level?: unknown }).level;
  return typeof level === 'number' || typeof level === 'string' ? (getLevelData(level) ?? undefined) : undefined;
}
