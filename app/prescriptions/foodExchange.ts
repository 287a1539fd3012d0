/**
 * The food-exchange table: for each food group, foods that are one portion at a
 * given weight, so a level's portions turn into grams of food the patient can
 * weigh. The texts are kept exactly as the printed table has them, their odd
 * separators and repeated foods included, so the screen matches the handout.
 */
import { FOOD_GROUPS, decimalText, getLevelData, type FoodGroup } from './calories_scheme';

export type Unit = 'g' | 'ml';

export interface ExchangeRow {
  group: FoodGroup;
  foods: string;
  /** Weight (or volume) of one portion. */
  weight: number;
  unit: Unit;
  /** A second measure of the same portion, shown in parentheses. */
  also?: { weight: number; unit: Unit };
}

const rows = (group: FoodGroup, list: Array<[string, number, Unit?]>): ExchangeRow[] =>
  list.map(([foods, weight, unit = 'g']) => ({ group, foods, weight, unit }));

export const EXCHANGE_ROWS: readonly ExchangeRow[] = Object.freeze([
  ...rows('grain', [
    ['大米、小米、薏米、糯米、糙米、红米、黑米、高粱米、大麦米、燕麦米（燕麦片）、玉米渣、荞麦', 25],
    ['面粉、米粉、混合面、玉米面、乌冬面、荞麦面、各种挂面、龙须面', 25],
    ['绿豆、红豆、芸豆、干豌豆、干粉条、干莲子、银耳', 25],
    ['油条、苏打饼干', 25],
    ['生面条（纯小麦粉）、魔芋生面条、烧饼、烙饼、馒头（纯小麦粉）、全麦面包、（葱）花卷、杂粮谷物面包', 35],
    ['红薯', 90],
  ]),
  ...rows('veggie', [
    ['大白菜、油菜（上海青、小白菜）、圆白菜、菠菜、花菜、茄子、青菜、荠菜', 500],
    ['韭菜、茴香、茼蒿、芹菜（西芹）、盖菜、空心菜、莴笋、油麦菜、鲜蘑菇、生菜、娃娃菜', 500],
    ['西葫芦、番茄、冬瓜、甘蓝（包菜、卷心菜）、黄瓜、苦瓜、丝瓜、蕨菜、苋菜、芥蓝、瓢菜、龙须菜', 500],
    ['胡萝卜', 200],
    ['绿豆芽、鲜蘑菇、平菇、水浸海带、鲜口蘑', 500],
    ['倭瓜、南瓜、白萝卜、水发木耳、青椒、彩椒、红椒、茭白、冬笋', 400],
    ['洋葱、蒜苗、扁豆、豆角（豇豆）、四季豆、蒜苔 、黄花菜（鲜）', 250],
    ['百合、芋头、慈菇、干海带', 100],
    ['西兰花（西蓝花）、菜花', 350],
    ['山药、莲藕、荸荠（马蹄）、凉薯', 150],
    ['干木耳、干香菇、银耳、干紫菜、干金针菜（黄花菜）口蘑（干）', 45],
  ]),
  ...rows('meat', [
    ['瘦猪肉、里脊、牛肉、羊肉、鸡肉、鸭肉、鹅肉、鸽子肉、带骨排骨', 50],
    ['对虾、青虾、鲜贝、蟹肉、蛤蜊肉、生蚝', 100],
    ['带鱼、草鱼、甲鱼、比目鱼、鲤鱼、青鱼', 80],
    ['鲈鱼', 85],
    ['鸡翅', 70],
    ['大黄鱼、黑鲢鱼、鲫鱼、鳕鱼', 100],
    ['兔肉、鳝鱼、水浸鱿鱼、淡菜', 100],
    ['虾米（虾仁、海米）', 35],
  ]),
  ...rows('fruit', [
    ['柿子、香蕉、鲜荔枝、葡萄', 150],
    ['梨、桃、苹果、樱桃、猕猴桃、柠檬', 200],
    ['橘子、橙子、柚子、菠萝李子、杏', 200],
    ['草莓', 300],
    ['干枣（红枣）', 50],
    ['西瓜、圣女果', 500],
  ]),
  ...rows('milk', [
    ['无糖酸奶', 130],
    ['脱脂牛奶', 250, 'ml'],
    ['牛奶', 160],
  ]),
  ...rows('beans', [
    ['豆腐丝、豆腐干、油豆腐、香干', 50],
    ['豆皮（豆腐皮）', 22],
    ['北豆腐', 100],
    ['南豆腐', 150],
    ['豆腐脑', 200],
  ]),
  { group: 'beans', foods: '豆浆（无糖）', weight: 400, unit: 'g', also: { weight: 250, unit: 'ml' } },
  ...rows('grease', [
    ['花生油、香油、玉米油、菜籽油', 10],
    ['橄榄油、亚麻籽油、山茶油', 10],
    ['豆油、红花油（1 汤瓷勺）', 10],
  ]),
  ...rows('egg', [['鸡蛋（带壳，一个大）', 60]]),
]);

/** How much of a row's foods the given portions make, as the screen writes it ("1250g", "800g（500ml）"). */
export function exchangeAmount(row: ExchangeRow, portions: number): string {
  const main = `${decimalText(portions * row.weight)}${row.unit}`;
  return row.also ? `${main}（${decimalText(portions * row.also.weight)}${row.also.unit}）` : main;
}

export interface ExchangeGroup {
  key: FoodGroup;
  name: string;
  portions: number;
  rows: Array<{ foods: string; amount: string }>;
}

/**
 * The exchange table for a level as the screen's query string gives it: a level
 * that names no row (none given, or an unknown one) counts one portion per group,
 * so the table still reads as "one portion is this much".
 */
export function exchangeTable(level: unknown): ExchangeGroup[] {
  const data = getLevelData(level);
  return FOOD_GROUPS.map(({ key, name }) => {
    const portions = data ? data[key] : 1;
    return {
      key,
      name,
      portions,
      rows: EXCHANGE_ROWS.filter((r) => r.group === key).map((r) => ({ foods: r.foods, amount: exchangeAmount(r, portions) })),
    };
  });
}
