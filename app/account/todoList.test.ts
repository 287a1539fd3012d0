/*
 * Drives createTodoList without a screen or a server, and checks kindLabel on its own. The harness
 * takes the place of the page fetcher: requests land in `asked` in call order, and a test answers
 * them when it likes or leaves them pending. Expectations then read the list's reactive state, so
 * an answer has to be awaited before its effect is checked.
 */
import { describe, expect, it } from 'vitest';
import { createTodoList, kindLabel, type PageFields, type TodoMessage, type TodoPage } from './todoList';

/**
 * Unread unless told otherwise, because markRead looks for rows still at 'N'.
 */
const row = (msgId: number, createTime = '2024-06-15 10:00:00', readState = 'N'): TodoMessage => ({
  msgId,
  type: 'DQ',
  title: `t${msgId}`,
  remark: null,
  remarkLink: null,
  readState,
  createTime,
});
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/** A list whose page requests the test answers one by one. */
function harness() {
  // Index n is the request sent n-th, counting from 0, whatever the order of the answers.
  const asked: Array<{ fields: PageFields; answer: (page: TodoPage | null) => Promise<void> }> = [];
  const list = createTodoList(
    (fields) =>
      new Promise((resolve) => {
        asked.push({
          fields,
          answer: async (page) => {
            resolve(page);
            // Resolving only queues the list's then callback; waiting for a timer lets it run
            // before the test goes on.
            await new Promise((r) => setTimeout(r));
          },
        });
      }),
  );
  return { list, asked, s: list.state };
}

describe('paging', () => {
  it('asks for the first page with the total, then pages by scrolling until a short page', async () => {
    const { list, asked, s } = harness();
    list.openTab('ALL');
    expect(asked[0].fields).toEqual({ curPage: 1, sizes: 10, isQueryCount: 'true' });
    list.nextPage(); // nothing while the first page is on its way
    expect(asked).toHaveLength(1);
    // Ten rows fill the page size, so finished stays false; the two rows of page 2 end the paging.
    // That second answer brings no count, so 12 stays.
    await asked[0].answer({ count: 12, list: rows(1, 10) });
    expect(s.finished).toBe(false);
    list.nextPage();
    list.nextPage(); // nothing while a scrolled page is on its way
    expect(asked.map((a) => a.fields)).toEqual([
      { curPage: 1, sizes: 10, isQueryCount: 'true' },
      { curPage: 2, sizes: 10, isQueryCount: 'false' },
    ]);
    expect(s.isLoading).toBe(true);
    await asked[1].answer({ list: rows(11, 2) });
    expect(s).toMatchObject({ isLoading: false, finished: true, count: 12 });
    expect(s.messages.map((m) => m.msgId)).toEqual([...Array(12)].map((_, i) => i + 1));
    list.nextPage();
    expect(asked).toHaveLength(2);
  });

  // The total of 10 does not end scrolling by itself: ten rows are no short page, so it takes the
  // empty page 2 to set finished.
  it('keeps ten rows when the next page is empty, and ends scrolling', async () => {
    const { list, asked, s } = harness();
    list.openTab('ALL');
    await asked[0].answer({ count: 10, list: rows(1, 10) });
    list.nextPage();
    await asked[1].answer({ list: [] });
    expect(s.finished).toBe(true);
    expect(s.messages).toHaveLength(10);
  });

  it('sends the tab code but not for ALL', () => {
    const { list, asked } = harness();
    list.openTab('YJ');
    expect(asked[0].fields.tabType).toBe('YJ');
  });

  // Each case answers page 2 after a first total of 7; only a non-zero number may replace the
  // figure.
  it.each<[string, TodoPage | null, number]>([
    ['a total of 0 leaves the figure', { count: 0, list: [] }, 7],
    ['no total leaves the figure', { list: [] }, 7],
    ['a null answer changes nothing', null, 7],
    ['a new total replaces it', { count: 9, list: [] }, 9],
  ])('%s', async (_name, later, want) => {
    const { list, asked, s } = harness();
    list.openTab('ALL');
    await asked[0].answer({ count: 7, list: rows(1, 10) });
    list.nextPage();
    await asked[1].answer(later);
    expect(s.count).toBe(want);
  });

  it('shows 0 after a tab switch until an answer brings a figure', async () => {
    const { list, asked, s } = harness();
    list.openTab('ALL');
    await asked[0].answer({ count: 7, list: rows(1, 3) });
    list.openTab('DQ');
    expect(s.count).toBe(0);
    expect(s.messages).toEqual([]);
    await asked[1].answer({ count: 2, list: rows(50, 2) });
    expect(s.count).toBe(2);
  });

  it('a failed scrolled page blocks scrolling until the next tab answers', async () => {
    const { list, asked, s } = harness();
    list.openTab('ALL');
    await asked[0].answer({ count: 30, list: rows(1, 10) });
    list.nextPage(); // its answer never comes (the gateway dealt with the failure)
    list.nextPage();
    expect(asked).toHaveLength(2);
    // openTab leaves isLoading set, so the flag raised for the unanswered page 2 clears only when
    // the first page of TZ arrives.
    list.openTab('TZ');
    await asked[2].answer({ count: 11, list: rows(100, 10) });
    expect(s.isLoading).toBe(false);
    list.nextPage();
    expect(asked[3].fields).toEqual({ curPage: 2, sizes: 10, isQueryCount: 'false', tabType: 'TZ' });
  });
});

describe('answers for a tab already left', () => {
  it.each([
    ['another tab', ['ALL', 'DQ']],
    ['an earlier visit of the same tab', ['ALL', 'DQ', 'ALL']],
  ])('are dropped: %s', async (_name, tabs) => {
    const { list, asked, s } = harness();
    for (const t of tabs) list.openTab(t);
    // This answer belongs to visit 1 while the list is at visit 2 or 3. With ALL, DQ, ALL the tab
    // code matches again, so only the visit number tells the answers apart.
    await asked[0].answer({ count: 31, list: rows(1, 10) });
    expect(s.messages).toEqual([]);
    expect(s.count).toBe(0);
    await asked[tabs.length - 1].answer({ count: 3, list: rows(200, 3) });
    expect(s.messages.map((m) => m.msgId)).toEqual([200, 201, 202]);
    expect(s.count).toBe(3);
  });
});

describe('read marks', () => {
  it('marks every loaded row of a message and tells whether unread rows are left', async () => {
    const { list, asked, s } = harness();
    list.openTab('ALL');
    // Passing undefined keeps the default createTime. Message 1 is loaded twice and both rows turn
    // 'Y'; message 3 then still counts as unread until it is marked too.
    await asked[0].answer({ list: [row(1), row(2, undefined, 'Y'), row(3), row(1)] });
    expect(list.markRead(1)).toBe(true);
    expect(s.messages.map((m) => m.readState)).toEqual(['Y', 'Y', 'N', 'Y']);
    expect(list.markRead(3)).toBe(false);
    expect(list.markRead(2)).toBe(false);
  });
});

describe('kind labels', () => {
  // The last two names are inherited from Object.prototype, so a plain index lookup would find a
  // value; the own-property check gives null.
  it.each<[string, string | null]>([
    ['CF', '处方'],
    ['DPG', '待评估'],
    ['XX', null],
    ['', null],
    ['constructor', null],
    ['__proto__', null],
  ])('%j gives %j', (type, label) => {
    expect(kindLabel(type)).toBe(label);
  });
});
