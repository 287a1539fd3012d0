/*
 * Drives the catalogue's paging and search through requests whose answers the test releases by
 * hand, so it can settle them late or out of order. The helper `pending` records calls in the
 * order made, and asserting on that record shows what was asked as well as what the state became.
 * Paging needs no clock, but the search tests run on fake timers, because the wait after a key is
 * a `setTimeout`. There a request exists only after time has been advanced far enough, or after a
 * history entry is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDrugPaging, createDrugSearch, toggleChosen, type CatalogueDrug, type SearchHistoryEntry } from './drugCatalogue';

const drugs = (from: number, n: number): CatalogueDrug[] =>
  Array.from({ length: n }, (_, i) => ({ drugId: from + i, drugName: `药${from + i}` }));

/** Requests that the test answers one by one, in any order. */
function pending<A, T>() {
  const asked: Array<{ arg: A; answer: (value: T) => Promise<void> }> = [];
  const fn = (arg: A) =>
    new Promise<T>((resolve) => {
      // The index in `asked` is the call's position, so `asked[1]` is the second request whichever
      // is answered first.
      asked.push({
        arg,
        answer: async (value) => {
          // Resolving only queues the `then` callback of the code under test; the awaits after it
          // let that callback run, so a caller that awaits `answer` can assert on the new state at
          // once.
          resolve(value);
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  return { asked, fn };
}

describe('catalogue paging', () => {
  it.each<[string, Array<CatalogueDrug[] | null>, number[], boolean]>([
    ['a short first page does not end paging', [drugs(1, 5), drugs(6, 20), []], [1, 2, 3], true],
    ['a full page asks for the next, a short one ends', [drugs(1, 20), drugs(21, 20), drugs(41, 3)], [1, 2, 3], true],
    ['an empty second page ends it', [drugs(1, 20), []], [1, 2], true],
    ['a null page adds nothing and paging goes on', [drugs(1, 20), null, drugs(21, 20)], [1, 2, 3], false],
  ])('%s', async (_name, answers, pagesAsked, finished) => {
    const { asked, fn } = pending<number, CatalogueDrug[] | null>();
    const list = createDrugPaging(fn);
    list.start();
    for (let i = 0; i < answers.length; i++) {
      // `start` has already asked for page 1, so scrolling begins with the second answer.
      if (i > 0) list.nextPage();
      await asked[i].answer(answers[i]);
    }
    list.nextPage();
    // The extra scroll above tells the two endings apart: finished paging ignores it, while
    // unfinished paging asks for one page more, here page 4 after 1, 2 and 3.
    expect(asked.map((a) => a.arg)).toEqual(finished ? pagesAsked : [...pagesAsked, pagesAsked.length + 1]);
    expect(list.state.finished).toBe(finished);
    // A null answer counts as no rows, and the other pages must follow one another in the order
    // asked.
    expect(list.state.drugList.map((d) => d.drugId)).toEqual(answers.flatMap((a) => a ?? []).map((d) => d.drugId));
  });

  it('asks for no page while the first or a scrolled page is on its way, nor after one never answered', async () => {
    const { asked, fn } = pending<number, CatalogueDrug[] | null>();
    const list = createDrugPaging(fn);
    list.start();
    // Page 1 is still unanswered, so this scroll is ignored and not kept for later; page 2 needs a
    // new call.
    list.nextPage();
    expect(asked.map((a) => a.arg)).toEqual([1]);
    await asked[0].answer(drugs(1, 20));
    list.nextPage();
    // The call before it set `loading` and moved to page 2, so this one returns early and no page
    // is skipped.
    list.nextPage();
    expect(asked.map((a) => a.arg)).toEqual([1, 2]);
    // page 2 fails in the gateway and is never answered: paging stays stopped
    list.nextPage();
    expect(asked).toHaveLength(2);
    expect(list.state.loading).toBe(true);
  });

  it('toggles the chosen row', () => {
    const [a, b] = drugs(1, 2);
    expect(toggleChosen(null, a)).toBe(a);
    expect(toggleChosen(a, b)).toBe(b);
    // The copy is another object with the same `drugId`, so the rows are compared by id and not by
    // identity.
    expect(toggleChosen(a, { ...a })).toBeNull();
  });
});

describe('catalogue search', () => {
  beforeEach(() => {
    // Must be in place before a test sets any text, so that the wait is scheduled on the fake
    // clock. Promise callbacks are not held back by it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function harness() {
    const searches = pending<string, CatalogueDrug[] | null>();
    const histories = pending<void, SearchHistoryEntry[] | null>();
    const clears = pending<void, unknown>();
    const remembered: string[] = [];
    const search = createDrugSearch({
      search: searches.fn,
      history: () => histories.fn(),
      // `remember` returns nothing to wait for, so a plain list of its texts is enough.
      remember: (text) => remembered.push(text),
      clearHistory: () => clears.fn(),
    });
    return { search, s: search.state, searches: searches.asked, histories: histories.asked, clears: clears.asked, remembered };
  }
  const typeText = (search: ReturnType<typeof createDrugSearch>, text: string, gapMs: number) => {
    for (let i = 1; i <= text.length; i++) {
      // Passes the growing prefix, as an input field would: "abc" arrives as "a", "ab", "abc". The
      // clock also advances after the last key.
      search.setText(text.slice(0, i));
      vi.advanceTimersByTime(gapMs);
    }
  };

  it('sends one search for text typed quickly, 400 ms after the last key', async () => {
    const { search, s, searches } = harness();
    // Keys fall at 0, 399 and 798 ms, and the clock stops at 1197, which is 399 ms after the last.
    // One more millisecond completes the wait.
    typeText(search, 'abc', 399);
    expect(searches.map((a) => a.arg)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches.map((a) => a.arg)).toEqual(['abc']);
    // Sending the search does not switch the view; its answer does.
    expect(s.showing).toBe('history');
    await searches[0].answer(drugs(1, 2));
    expect(s).toMatchObject({ showing: 'results', results: drugs(1, 2) });
  });

  it('sends nothing for text cleared within the wait, and shows the history at once', () => {
    const { search, s, searches } = harness();
    search.setText('ab');
    vi.advanceTimersByTime(300);
    search.setText('');
    // Runs well past the 400 ms at which the cancelled wait would have fired.
    vi.advanceTimersByTime(1000);
    expect(searches).toEqual([]);
    expect(s).toMatchObject({ showing: 'history', results: [] });
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void, string[], string]>([
    ['a longer text', (h) => (h.search.setText('ab'), vi.advanceTimersByTime(400)), ['a', 'ab'], 'ab'],
    ['the cleared text', (h) => h.search.setText(''), ['a'], ''],
  ])('drops a late answer for a text replaced by %s', async (_name, change, sent, textAfter) => {
    const h = harness();
    h.search.setText('a');
    vi.advanceTimersByTime(400);
    change(h);
    expect(h.searches.map((a) => a.arg)).toEqual(sent);
    // The newest request is answered first and the oldest last. With the cleared text there is
    // only one request, so this answer is the late one and the next line's has no effect, since a
    // promise settles once.
    await h.searches.at(-1)!.answer(drugs(7, 1));
    await h.searches[0].answer(drugs(1, 3));
    expect(h.s.text).toBe(textAfter);
    expect(h.s.results).toEqual(textAfter ? drugs(7, 1) : []);
    expect(h.s.showing).toBe(textAfter ? 'results' : 'history');
  });

  it('keeps the earlier results when an answer is null', async () => {
    const { search, s, searches } = harness();
    search.setText('氯');
    vi.advanceTimersByTime(400);
    await searches[0].answer(drugs(1, 2));
    search.setText('氯沙');
    vi.advanceTimersByTime(400);
    await searches[1].answer(null);
    // The text has moved on to the longer one, yet the rows found for the shorter one stay, since
    // null replaces nothing.
    expect(s.results).toEqual(drugs(1, 2));
  });

  it('searches a tapped history entry at once and remembers it again', async () => {
    const { search, s, searches, histories, remembered } = harness();
    search.open();
    await histories[0].answer([{ searchContent: '氯' }, { searchContent: '地平' }]);
    expect(s).toMatchObject({ showing: 'history', history: [{ searchContent: '氯' }, { searchContent: '地平' }] });
    search.searchEntry('地平');
    // No time has been advanced since the tap, so this request did not come from the wait.
    expect(searches.map((a) => a.arg)).toEqual(['地平']);
    expect(remembered).toEqual(['地平']);
    await searches[0].answer(drugs(1, 4));
    expect(s).toMatchObject({ text: '地平', showing: 'results' });
    vi.advanceTimersByTime(1000);
    // No wait was left behind that would search the same text again.
    expect(searches).toHaveLength(1);
  });

  it('empties the history only once the clearing has succeeded', async () => {
    const { search, s, histories, clears } = harness();
    search.open();
    await histories[0].answer([{ searchContent: '氯' }]);
    search.clearHistory();
    // The request is still open here; emptying the list now would lose entries if the clearing
    // failed.
    expect(s.history).toHaveLength(1);
    await clears[0].answer(null);
    expect(s).toMatchObject({ history: [], showing: 'history' });
  });
});
