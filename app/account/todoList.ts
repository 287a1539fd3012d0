/**
 * The to-do list's state: the tabs, paging by infinite scroll, the total, the
 * read marks and the time headers, apart from how the screen draws them.
 */
import { reactive } from 'vue';

export interface TodoMessage {
  msgId: number;
  type: string;
  /** Text with inline markup from the server; shown only through sanitizeInline. */
  title: string;
  remark: string | null;
  remarkLink: string | null;
  readState: string;
  createTime: string;
}

export interface TodoPage {
  count?: number | null;
  list?: TodoMessage[] | null;
}

export interface PageFields {
  curPage: number;
  sizes: number;
  isQueryCount: 'true' | 'false';
  tabType?: string;
}

export const PAGE_SIZE = 10;

/** The tabs in their order: code and label. */
export const TODO_TABS: ReadonlyArray<readonly [string, string]> = [
  ['ALL', '全部'],
  ['DQ', '到期'],
  ['YJ', '预警'],
  ['TZ', '通知'],
  ['DPG', '待评估'],
];

const KIND_LABELS: Readonly<Record<string, string>> = {
  DQ: '到期',
  YJ: '预警',
  CF: '处方',
  BG: '报告',
  ZX: '咨询',
  WL: '物流',
  TZ: '通知',
  DPG: '待评估',
};

/** The label of a to-do kind; null for a kind outside the table (names such as "constructor" included). */
export function kindLabel(type: string): string | null {
  return Object.hasOwn(KIND_LABELS, type) ? KIND_LABELS[type] : null;
}

export function createTodoList(fetchPage: (fields: PageFields) => Promise<TodoPage | null>) {
  const state = reactive({
    messages: [] as TodoMessage[],
    tabType: 'ALL',
    curPage: 1,
    count: 0,
    /** A page asked for by scrolling is on its way. */
    isLoading: false,
    /** The first page of the tab is on its way: scrolling waits for it. */
    waitingFirst: false,
    /** A short page ended the tab's infinite scrolling. */
    finished: false,
  });
  // Every visit of a tab has its own number, so an answer for a tab already left
  // (or for an earlier visit of the same tab) is dropped instead of joining this list.
  let visit = 0;

  function request(first: boolean, onPage?: () => void): void {
    const mine = visit;
    const fields: PageFields = {
      curPage: state.curPage,
      sizes: PAGE_SIZE,
      isQueryCount: first ? 'true' : 'false',
      ...(state.tabType === 'ALL' ? {} : { tabType: state.tabType }),
    };
    void fetchPage(fields).then((page) => {
      if (mine !== visit || !page) return;
      const total = Number(page.count);
      if (page.count != null && total !== 0 && !Number.isNaN(total)) state.count = total;
      state.isLoading = false;
      if (first) state.waitingFirst = false;
      const rows = page.list ?? [];
      if (rows.length < PAGE_SIZE) state.finished = true;
      state.messages.push(...rows);
      onPage?.();
    });
  }

  return {
    state,
    /** Opens a tab (the first one on entry): empties the list and asks for its first page. */
    openTab(code: string, onPage?: () => void): void {
      visit += 1;
      state.tabType = code;
      state.count = 0;
      state.curPage = 1;
      state.messages = [];
      state.finished = false;
      state.waitingFirst = true;
      request(true, onPage);
    },
    /** The next page, asked for by scrolling near the end. */
    nextPage(): void {
      if (state.isLoading || state.waitingFirst || state.finished) return;
      state.isLoading = true;
      state.curPage += 1;
      request(false);
    },
    /** Marks the loaded rows of a message read; answers whether any loaded row is still unread. */
    markRead(msgId: number): boolean {
      for (const row of state.messages) if (row.msgId === msgId) row.readState = 'Y';
      return state.messages.some((row) => row.readState === 'N');
    },
    markAllRead(): void {
      for (const row of state.messages) row.readState = 'Y';
    },
  };
}

export type TodoList = ReturnType<typeof createTodoList>;
