/*
 * Checks that a level's portions are multiplied into the weights of the food-exchange table, both
 * for single rows and for whole groups. The level goes in as `unknown`, as text, a number or null,
 * so the fallbacks are covered too.
 */
import { describe, expect, it } from 'vitest';
import { FOOD_GROUPS } from './calories_scheme';
import { EXCHANGE_ROWS, exchangeTable } from './foodExchange';

/**
 * Finds a row by its complete text; a text that differs in one separator yields undefined.
 */
const amountOf = (level: unknown, foods: string) =>
  exchangeTable(level)
    .flatMap((g) => g.rows)
    .find((r) => r.foods === foods)?.amount;

describe('exchange amounts', () => {
  // At level 6 vegetables count 2.5 portions, so 500 g becomes 1250 g and carrots at 200 g become
  // 500 g.
  it.each<[unknown, string, string]>([
    ['6', '大白菜、油菜（上海青、小白菜）、圆白菜、菠菜、花菜、茄子、青菜、荠菜', '1250g'],
    ['6', '胡萝卜', '500g'],
    ['9', '大米、小米、薏米、糯米、糙米、红米、黑米、高粱米、大麦米、燕麦米（燕麦片）、玉米渣、荞麦', '562.5g'],
    ['9', '红薯', '2025g'],
    ['4', '脱脂牛奶', '500ml'],
    ['4', '豆浆（无糖）', '400g（250ml）'],
    ['0', '花生油、香油、玉米油、菜籽油', '20g'],
    // no level, or one that names none: one portion of every group
    [null, '大米、小米、薏米、糯米、糙米、红米、黑米、高粱米、大麦米、燕麦米（燕麦片）、玉米渣、荞麦', '25g'],
    [null, '大白菜、油菜（上海青、小白菜）、圆白菜、菠菜、花菜、茄子、青菜、荠菜', '500g'],
    ['x', '鸡蛋（带壳，一个大）', '60g'],
    ['x', '花生油、香油、玉米油、菜籽油', '10g'],
    // an empty level is level 0
    ['', '大米、小米、薏米、糯米、糙米、红米、黑米、高粱米、大麦米、燕麦米（燕麦片）、玉米渣、荞麦', '125g'],
    ['', '花生油、香油、玉米油、菜籽油', '20g'],
  ])('level %j: %s is %s', (level, foods, amount) => {
    expect(amountOf(level, foods)).toBe(amount);
  });

  it.each<[unknown, number[]]>([
    ['6', [17, 2.5, 2, 1, 2, 1, 2, 1]],
    [null, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['11', [1, 1, 1, 1, 1, 1, 1, 1]],
    ['', [5, 1, 1, 1, 1, 1, 2, 1]],
  ])('level %j counts the portions %j', (level, portions) => {
    const table = exchangeTable(level);
    expect(table.map((g) => g.name)).toEqual(FOOD_GROUPS.map((g) => g.name));
    expect(table.map((g) => g.portions)).toEqual(portions);
  });

  it('lists every row of the table under its group, in order', () => {
    const shown = exchangeTable(0).flatMap((g) => g.rows.map((r) => r.foods));
    // Holds only while `EXCHANGE_ROWS` keeps its groups together and in the order of
    // `FOOD_GROUPS`.
    expect(shown).toEqual(EXCHANGE_ROWS.map((r) => r.foods));
    expect(shown).toHaveLength(44);
  });
});
