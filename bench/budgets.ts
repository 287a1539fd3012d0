/**
 * The budgets every screen and the server are held to. A screen's first data is
 * on screen within a few times the empty page of the same run, so the figure
 * travels across machines; sizes are what a phone fetches and evaluates.
 */
import type { LoadRun } from './load';
import type { EndpointRun } from './endpoints';
import type { FunctionRun } from './functions';
import type { ServerRun } from './serverLoad';

export const BUDGETS = {
  /** First data shown, as a multiple of the empty page's time. */
  readyRatio: 5,
  /** Gzipped JS and CSS of a screen. */
  screenBytes: 120 * 1024,
  /** The same for a screen that draws charts or PDFs. */
  heavyScreenBytes: 170 * 1024,
  /** The work of a screen's step (a wizard's forward step), median. */
  stepMs: 50,
  /** A keyword search with nothing else running, median. */
  loneKeywordMs: 10,
  /** p99 wait of a request touching no table while the clients search. */
  idleWaitP99Ms: 100,
  /** The chat `dialog`: its first page drawn and its socket open, after the empty page's time of the run. */
  chatReadyOverEmptyMs: 600,
  /** A patient's message, from reaching the server to its row painted in the open chat, median. */
  patientMessageMs: 100,
  /** A 4000 by 3000 photo sent from the chat, from choosing it to the first byte of the server's answer, median. */
  photoUploadMs: 3000,
  /** A page of the chat's history from a conversation of 10 000 messages, median. */
  chatHistoryMs: 20,
  /** The chat screen's handling of a 10 000-message conversation in Node (its rows merged, their time headers), median. */
  chatRowsMs: 20,
  /** A page of the drug catalogue, and a one-character search of it, median. */
  drugCatalogueMs: 20,
  /** The drug catalogue's next page, from the scroll to its end until the page is painted, median. */
  nextCataloguePageMs: 100,
} as const;

/** One line for each figure over its budget (and for failed requests). */
export function overBudget(run: { screens?: LoadRun; server?: ServerRun; endpoints?: EndpointRun; functions?: FunctionRun }): string[] {
  const over: string[] = [];
  if (run.screens) {
    const base = run.screens.empty.readyMs;
    for (const s of run.screens.screens) {
      const ratio = s.readyMs / base;
      if (!(ratio <= BUDGETS.readyRatio)) over.push(`${s.name}: first data shown at ${ratio.toFixed(1)} times the empty page (budget ${BUDGETS.readyRatio})`);
      if (s.readyWithinMs !== undefined && !(s.readyMs <= s.readyWithinMs)) {
        over.push(`${s.name}: first data shown at ${s.readyMs.toFixed(0)} ms (budget ${s.readyWithinMs} ms)`);
      }
      if (s.readyOverEmptyMs !== undefined && !(s.readyMs - base <= s.readyOverEmptyMs)) {
        over.push(`${s.name}: first data shown ${(s.readyMs - base).toFixed(0)} ms after the empty page (budget ${s.readyOverEmptyMs} ms)`);
      }
      for (const p of s.probes ?? []) {
        if (!(p.ms <= p.budgetMs)) over.push(`${s.name}: ${p.name} in ${p.ms.toFixed(0)} ms (budget ${p.budgetMs} ms)`);
      }
      if (s.stepMs !== undefined && !(s.stepMs <= BUDGETS.stepMs)) over.push(`${s.name}: a step's work takes ${s.stepMs.toFixed(0)} ms (budget ${BUDGETS.stepMs} ms)`);
      const limit = s.heavy ? BUDGETS.heavyScreenBytes : BUDGETS.screenBytes;
      if (s.bytesGz > limit) over.push(`${s.name}: ${(s.bytesGz / 1024).toFixed(1)} KB of JS and CSS gzipped (budget ${limit / 1024} KB)`);
    }
  }
  if (run.server) {
    const { loneKeyword, phases } = run.server;
    if (!(loneKeyword.p50Ms <= BUDGETS.loneKeywordMs)) {
      over.push(`keyword search alone: ${loneKeyword.p50Ms.toFixed(1)} ms (budget ${BUDGETS.loneKeywordMs} ms)`);
    }
    for (const p of phases) {
      if (p.errors > 0) over.push(`${p.name}: ${p.errors} requests failed`);
      if (p.endpoint === 'searchPatientList' && !(p.idleP99Ms <= BUDGETS.idleWaitP99Ms)) {
        over.push(`${p.name}: a request touching no table waited ${p.idleP99Ms.toFixed(0)} ms at p99 (budget ${BUDGETS.idleWaitP99Ms} ms)`);
      }
    }
  }
  for (const e of [...(run.endpoints?.endpoints ?? []), ...(run.functions?.functions ?? [])]) {
    if (!(e.p50Ms <= e.budgetMs)) over.push(`${e.name}: ${e.p50Ms.toFixed(1)} ms (budget ${e.budgetMs} ms, median)`);
  }
  return over;
}
