/*
 * Checks the order of app versions from both ends. The first table gives `isNewer` pairs of a
 * server version and an installed one, and the second pins the number that `versionCount` computes
 * for a single version. A part that is not a number must give false on either side, since a
 * comparison with NaN is false.
 */
import { describe, expect, it } from 'vitest';
import { isNewer, versionCount } from './version';

describe('version order', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['a higher middle part', '1.2.0', '1.1.9', true],
    ['the same version', '1.1.9', '1.1.9', false],
    ['a third part of two digits', '1.1.10', '1.1.9', true],
    ['an older server', '1.1.8', '1.1.9', false],
    ['a fourth part is ignored', '1.1.9.5', '1.1.9', false],
    ['a missing part counts 0', '1.2', '1.1.9', true],
    ['a missing part equals .0', '1.2', '1.2.0', false],
    ['leading zeros count as usual', '1.02.003', '1.2.2', true],
    ['a server without a version', undefined, '1.1.9', false],
    ['an empty server version', '', '1.0.0', false],
    ['any version above a missing installed one', '0.0.1', null, true],
    ['a server part that is not a number', '1.x.0', '1.1.9', false],
    ['an installed part that is not a number', '2.0.0', '1.1.beta', false],
    ['an empty part', '1..9', '1.0.0', false],
    ['a major step beats any minor', '2.0.0', '1.99.999', true],
  ])('%s: %j against installed %j', (_name, server, installed, newer) => {
    expect(isNewer(server, installed)).toBe(newer);
  });

  // For example, "1.1.10" counts 1 × 100000 + 1 × 1000 + 10 = 101010.
  it.each<[unknown, number]>([
    ['1.1.9', 101009],
    ['1.1.10', 101010],
    ['3', 300000],
    [undefined, 0],
    ['1.-1.0', NaN],
  ])('counts %j as %d', (v, count) => {
    // `toBe` compares with `Object.is`, so the NaN row can match.
    expect(versionCount(v)).toBe(count);
  });
});
