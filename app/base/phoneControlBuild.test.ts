/*
 * Pins which dependencies `preloadsOf` leaves for a dynamically imported chunk: none when a script
 * imports the phone glue, the whole list when the host is a page or the chunk is another one.
 */
import { describe, expect, it } from 'vitest';
import { preloadsOf } from '../../vite.config';

const DEPS = ['assets/ready-DPr7S6_2.js', 'assets/todoDot-AC1Kbx8C.js'];

describe('preloads of dynamic imports', () => {
  // `myphoneControl` keeps its list, so the name must match from its start.
  it.each([
    ['the phone glue, imported by the frame', 'assets/phoneControl-Cu4XdPPD.js', 'js', []],
    ['the phone glue without a folder', 'phoneControl-Cu4XdPPD.js', 'js', []],
    ['a screen whose page names the glue', 'assets/phoneControl-Cu4XdPPD.js', 'html', DEPS],
    ['another chunk whose name ends like the glue', 'assets/myphoneControl-Cu4XdPPD.js', 'js', DEPS],
    ['a dialog fetched at the first touch', 'assets/ChangeGroupDialog-B1A_yuC5.js', 'js', DEPS],
  ] as const)('%s', (_, file, hostType, expected) => {
    expect(preloadsOf(file, DEPS, { hostType })).toEqual(expected);
  });
});
