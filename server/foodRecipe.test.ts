/*
 * Checks the one-day menu at two depths: `shareOut` alone, for its arithmetic, and `foodRecipe` as
 * a whole, for the text a level and diet kind produce. Levels come from the same shared table the
 * server uses, so a changed row there is tested as well.
 */
import { describe, expect, it } from 'vitest';
import { FOOD_GROUPS, calorieData, getLevelData } from '../app/prescriptions/calories_scheme';
import { SHARES, foodRecipe, shareOut } from './foodRecipe';

const KINDS = ['GXZ', 'GXY', 'GXT'] as const;

describe('the one-day menu', () => {
  it('shares every group of every level out in half portions that add up to the day', () => {
    for (const level of calorieData) {
      for (const { key } of FOOD_GROUPS) {
        for (const s of [SHARES[key].withExtra, SHARES[key].without]) {
          const parts = [...shareOut(level[key], s).values()];
          // Exact equality holds because halves have no rounding error in binary floating point.
          expect(parts.reduce((a, b) => a + b, 0)).toBe(level[key]);
          for (const p of parts) expect(Number.isInteger(p * 2)).toBe(true);
        }
      }
    }
  });

  it('gives the rounding left over to the meals in their listed order', () => {
    // 1.5 portions are 3 halves; each meal's 1.5 is floored to 1, and the one left goes to L.
    expect([...shareOut(1.5, [['L', 0.5], ['S', 0.5]])]).toEqual([['L', 1], ['S', 0.5]]);
    // 24.5 portions are 49 halves, floored to 17, 14, 12 and 4. That makes 47, so L and S get one
    // more each: 18 and 15 halves.
    expect([...shareOut(24.5, [['L', 0.35], ['S', 0.3], ['B', 0.25], ['E', 0.1]])]).toEqual([['L', 9], ['S', 7.5], ['B', 6], ['E', 2]]);
  });

  it('writes a level 0 breakfast for high blood glucose with the exchange table\'s weights', () => {
    // With no extra meal at level 0, breakfast also takes the fruit and the whole of the milk.
    expect(foodRecipe('GXT', getLevelData(0)!).B).toBe('<b>全麦面包</b> 52.5g<br><b>草莓</b> 300g<br><b>脱脂牛奶</b> 250ml<br><b>鸡蛋</b> 60g');
  });

  // Levels 3 and 4 stand on either side of `EXTRA_MEAL_FROM_LEVEL`.
  it.each([
    [0, false], [3, false], [4, true], [6, true], [10, true],
  ])('at level %i has an extra meal: %s', (level, extra) => {
    for (const kind of KINDS) {
      const menu = foodRecipe(kind, getLevelData(level)!);
      expect(menu.E !== '').toBe(extra);
      for (const meal of [menu.B, menu.L, menu.S]) expect(meal).not.toBe('');
    }
  });

  it('uses no markup but <br> and <b>', () => {
    for (const kind of KINDS) {
      for (const level of calorieData) {
        const text = Object.values(foodRecipe(kind, level)).join('');
        // Once the permitted tags are removed, a single angle bracket left over means other markup
        // got in.
        expect(text.replace(/<br>|<\/?b>/g, '')).not.toMatch(/[<>]/);
      }
    }
  });
});
