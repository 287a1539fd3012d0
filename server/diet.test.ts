import { describe, expect, it } from 'vitest';
import { kcalOneDay } from './diet';

describe('kcalOneDay', () => {
  it.each<[number | null, string | null, { totalKcal: number; level: number } | null]>([
    // standard weight 60 kg at each work intensity
    [165, 'S', { totalKcal: 1200, level: 0 }],
    [165, 'L', { totalKcal: 1800, level: 2 }],
    [165, 'M', { totalKcal: 2100, level: 4 }],
    [165, 'H', { totalKcal: 2400, level: 5 }],
    // an unknown or missing intensity counts as light work
    [165, '', { totalKcal: 1800, level: 2 }],
    [165, 'h', { totalKcal: 1800, level: 2 }],
    [165, null, { totalKcal: 1800, level: 2 }],
    // rounded: 65.5 kg x 35
    [170.5, 'M', { totalKcal: 2293, level: 4 }],
    // held within 900 to 3500
    [140, 'S', { totalKcal: 900, level: 0 }],
    [200, 'H', { totalKcal: 3500, level: 10 }],
    [192.5, 'H', { totalKcal: 3500, level: 10 }],
    // no height, or none the rule can use
    [null, 'M', null],
    [0, 'M', null],
    [105, 'M', null],
    [Number.NaN, 'M', null],
  ])('height %j, intensity %j: %j', (height, intensity, expected) => {
    expect(kcalOneDay(height, intensity)).toEqual(expected);
  });
});
