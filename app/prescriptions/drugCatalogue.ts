/**
 * The drug catalogue's state apart from how it is drawn: the list paged by
 * scrolling, the chosen row, and the search with its history, whose requests
 * wait until the text has rested for a moment.
 */
import { reactive } from 'vue';
import { CATALOGUE_PAGE_SIZE } from './drugSearch';

/** A row of the catalogue. Texts the catalogue lacks come as null or empty. */
export interface CatalogueDrug {
  drugId: number;
  drugName?: string | null;
  dosageFrom?: string | null;
  licenseNo?: string | null;
  createFactory?: string | null;
}

export interface SearchHistoryEntry {
  searchContent: string;
}

/** The fields of the medication plan that a drug picked here fills. */
export interface DrugPlanTarget {
  drugName?: string | null;
  drugCode?: string | number | null;
}

const given = (text: string | null | undefined): text is string => text != null && text !== '';

/** Row texts, the same in the list and among the search results. */
export const rowText = {
  listName: (d: CatalogueDrug): string => `${d.drugName ?? ''} (${given(d.dosageFrom) ? d.dosageFrom : '暂无相关规格信息'})`,
  resultName: (d: CatalogueDrug): string => (given(d.drugName) ? d.drugName : '暂无药品信息'),
  maker: (d: CatalogueDrug): string => (given(d.createFactory) ? d.createFactory : '暂无相关生产商信息'),
  /** The licence line, or null when the row has no licence number. */
  licence: (d: CatalogueDrug): string | null => (given(d.licenseNo) ? `批准文号：${d.licenseNo}` : null),
};

/** How long the search text rests before it is searched for. */
export const SEARCH_DELAY_MS = 400;

/**
 * The catalogue list: the first page on `start`, then one page more each time
 * the doctor scrolls to the end, until a page after the first comes back short.
 * A request that never answers (a failed one) leaves paging stopped.
 */
export function createDrugPaging(fetchPage: (page: number) => Promise<CatalogueDrug[] | null>) {
  const state = reactive({
    drugList: [] as CatalogueDrug[],
    /** The last page asked for. */
    pageNo: 1,
    /** A page asked for by scrolling is on its way. */
    loading: false,
    /** The first page is on its way: scrolling waits for it, so its answer cannot land after page 2. */
    waitingFirst: true,
    /** A short page ended paging. */
    finished: false,
  });

  return {
    state,
    start(onFirstPage?: () => void): void {
      void fetchPage(1).then((rows) => {
        state.waitingFirst = false;
        if (rows) state.drugList = [...rows];
        onFirstPage?.();
      });
    },
    /** The next page, unless one is on its way or paging has ended. */
    nextPage(): void {
      if (state.loading || state.waitingFirst || state.finished) return;
      state.pageNo += 1;
      state.loading = true;
      void fetchPage(state.pageNo).then((rows) => {
        state.loading = false;
        if (!rows) return;
        if (rows.length < CATALOGUE_PAGE_SIZE) state.finished = true;
        state.drugList.push(...rows);
      });
    },
  };
}

/** The chosen drug after a tap on `drug`: a tap on the chosen row leaves none chosen. */
export function toggleChosen(chosen: CatalogueDrug | null, drug: CatalogueDrug): CatalogueDrug | null {
  return chosen !== null && chosen.drugId === drug.drugId ? null : drug;
}

export interface SearchApi {
  search(text: string): Promise<CatalogueDrug[] | null>;
  history(): Promise<SearchHistoryEntry[] | null>;
  /** Stores a searched text in the history; its answer is not waited for. */
  remember(text: string): void;
  /** Settles only when the history was cleared. */
  clearHistory(): Promise<unknown>;
}

/**
 * The search view: the history while the text is empty, else the results of the
 * latest text. Each change of the text starts the wait afresh; an answer for a
 * text that is no longer the text is dropped.
 */
export function createDrugSearch(api: SearchApi, delayMs: number = SEARCH_DELAY_MS) {
  const state = reactive({
    text: '',
    results: [] as CatalogueDrug[],
    history: [] as SearchHistoryEntry[],
    showing: 'history' as 'history' | 'results',
  });
  let timer: ReturnType<typeof setTimeout> | null = null;

  const showFitting = (): void => {
    state.showing = state.text !== '' ? 'results' : 'history';
  };
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const run = (text: string): void => {
    void api.search(text).then((rows) => {
      if (text !== state.text) return;
      if (rows) state.results = rows;
      showFitting();
    });
  };

  return {
    state,
    /** The view opens: the history is read again. */
    open(): void {
      void api.history().then((entries) => {
        if (entries) state.history = entries;
        showFitting();
      });
    },
    /** The doctor changed the text. */
    setText(text: string): void {
      cancel();
      state.text = text;
      if (text === '') {
        state.results = [];
        showFitting();
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        run(text);
      }, delayMs);
    },
    /** A history entry was tapped: it becomes the text, is remembered again and searched at once. */
    searchEntry(text: string): void {
      cancel();
      state.text = text;
      api.remember(text);
      run(text);
    },
    clearHistory(): void {
      void api.clearHistory().then(() => {
        state.history = [];
        showFitting();
      });
    },
    dispose: cancel,
  };
}
