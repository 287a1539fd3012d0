/*
 * Checks which parent window the result sheet accepts as its host, with plain objects standing in
 * for browser windows. Each case puts the sheet on one fixed origin, gives it a parent and
 * compares the operations found, or null.
 */
import { describe, expect, it } from 'vitest';
import { findResultHost } from './resultHost';

const commit = () => undefined;
const hide = () => undefined;
const at = (origin: string, extra: object = {}) => ({ location: { origin }, ...extra });

/** A sheet's window whose parent is `parent` (itself when the sheet was opened on its own). */
function sheetIn(parent: object | 'itself' | 'throws'): Parameters<typeof findResultHost>[0] {
  const win: Record<string, unknown> = at('https://app.quorvi.example');
  if (parent === 'throws') {
    // Reading `parent` succeeds and only its `location` throws, so the error arises in the origin
    // comparison and must be caught there.
    Object.defineProperty(win, 'parent', {
      get: () => ({ get location(): never { throw new DOMException('Blocked a frame', 'SecurityError'); } }),
    });
  } else win.parent = parent === 'itself' ? win : parent;
  // A window that is not framed is its own parent in the browser, which is what `itself`
  // reproduces.
  return win as unknown as Parameters<typeof findResultHost>[0];
}

describe('the host of the result sheet', () => {
  it.each<[string, object | 'itself' | 'throws', boolean]>([
    ['the measuring screen of its own origin', at('https://app.quorvi.example', { commitSixMinTestReport: commit, hideMeasureResultLayer: hide }), true],
    ['a page of another site that offers the same operations', at('https://evil.example', { commitSixMinTestReport: commit, hideMeasureResultLayer: hide }), false],
    ['no parent: the sheet opened on its own', 'itself', false],
    ['a parent the browser will not let it read', 'throws', false],
  ])('%s', (_, parent, isHost) => {
    const host = findResultHost(sheetIn(parent));
    if (isHost) expect(host).toEqual({ commitSixMinTestReport: commit, hideMeasureResultLayer: hide });
    else expect(host).toBeNull();
  });

  it('offers only what its own-origin parent really holds as operations', () => {
    const host = findResultHost(sheetIn(at('https://app.quorvi.example', { commitSixMinTestReport: 'not a function' })));
    // The result is still an object, not null, so a caller has to test each operation before
    // calling it. `toEqual` treats an undefined property like an absent one.
    expect(host).toEqual({ commitSixMinTestReport: undefined, hideMeasureResultLayer: undefined });
  });
});
