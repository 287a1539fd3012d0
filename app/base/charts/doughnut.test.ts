/*
 * Checks how ringArcs divides a ring among values by their share of the total. Each row names the
 * expected arcs by the index of their value, with start and end as fractions of a turn, which the
 * test converts to radians.
 */
import { describe, expect, it } from 'vitest';
import { ringArcs } from './doughnut';

const TOP = -Math.PI / 2;
const TURN = 2 * Math.PI;

describe('the parts of a ring', () => {
  it.each<[string, number[], Array<[number, number, number]>]>([
    ['a score of 45 of 60 and the rest', [45, 15], [[0, 0, 0.75], [1, 0.75, 1]]],
    ['a full score leaves the rest out', [60, 0], [[0, 0, 1]]],
    ['a score of 0 draws only the rest', [0, 60], [[1, 0, 1]]],
    ['nothing to share draws nothing', [0, 0], []],
    ['a value that is not a number counts for nothing', [Number.NaN, 30, 10], [[1, 0, 0.75], [2, 0.75, 1]]],
    ['a negative value counts by its size', [-20, 20], [[0, 0, 0.5], [1, 0.5, 1]]],
  ])('%s, from the top clockwise', (_name, values, turns) => {
    const arcs = ringArcs(values);
    expect(arcs.map((a) => a.index)).toEqual(turns.map(([i]) => i));
    arcs.forEach((a, k) => {
      // A start of 0.75 turns gives -π/2 + 1.5π = π, compared with a tolerance for rounding.
      expect(a.start).toBeCloseTo(TOP + turns[k][1] * TURN);
      expect(a.end).toBeCloseTo(TOP + turns[k][2] * TURN);
    });
  });
});
