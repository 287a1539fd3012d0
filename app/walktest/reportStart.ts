/**
 * What the report screen sets going before the shared start-up has loaded: the
 * viewer's worker, whose script is many times the size of the viewer and loads
 * and compiles on its own thread; the viewer's module; and the document of the
 * address's record (the one the server's answer almost always names), read by
 * the viewer as soon as both are there. This module needs nothing of the shared
 * start-up, so the page's entry runs it as soon as its own small script has
 * loaded; the screen takes what it started once it mounts.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { settings } from '../base/settings';

type Viewer = typeof import('./pdfViewer');
export interface LoadedViewer {
  pdfjs: Viewer;
  worker: InstanceType<Viewer['PDFWorker']>;
}

export interface StartedReport {
  /** The viewer with its worker running; null when it cannot be loaded. */
  viewer: Promise<LoadedViewer | null>;
  /** The record the address names and its document being read; null when the address names none. */
  asked: { id: string; document: Promise<PDFDocumentProxy | null> } | null;
}

const workerSrc = (): string => `${settings.pdfjsFolder}pdf.worker.min.mjs`;

const documentUrl = (id: string): string =>
  `${settings.serverPath}six/min/test/querySixMinTestRecordReportPdf?recordId=${encodeURIComponent(id)}`;

/** The document of a record by its address, outside the gateway; null when it cannot be had. */
async function fetchDocument(id: string): Promise<Uint8Array | null> {
  try {
    const res = await fetch(documentUrl(id), { credentials: 'include', cache: 'no-store' });
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** Null where a worker cannot be started from here; the viewer then starts one in its own way. */
function startWorker(): Worker | null {
  try {
    return new Worker(workerSrc(), { type: 'module' });
  } catch {
    return null;
  }
}

async function loadViewer(): Promise<LoadedViewer | null> {
  const port = startWorker();
  try {
    const pdfjs = await import('./pdfViewer');
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc();
    return { pdfjs, worker: pdfjs.PDFWorker.create(port ? { port } : {}) };
  } catch {
    port?.terminate();
    return null;
  }
}

/** The document of a record read by the viewer; null when it cannot be fetched or read. */
export async function openDocument(viewer: Promise<LoadedViewer | null>, id: string): Promise<PDFDocumentProxy | null> {
  const [loaded, data] = await Promise.all([viewer, fetchDocument(id)]);
  if (!loaded || !data) return null;
  try {
    return await loaded.pdfjs.getDocument({
      data,
      worker: loaded.worker,
      cMapUrl: `${settings.pdfjsFolder}cmaps/`,
      cMapPacked: true,
      isEvalSupported: false,
      // The report's glyphs are drawn from outlines the worker reads out of its fonts:
      // loading its embedded fonts into the page each time costs the page's thread more.
      disableFontFace: true,
    }).promise;
  } catch {
    return null;
  }
}

let started: StartedReport | null = null;

/** Sets the report of the page's address going; once only. */
export function startReport(): void {
  if (started) return;
  const viewer = loadViewer();
  // Read as the screen reads its address; a record named some other way is fetched once the answer names it.
  const id = new URLSearchParams(location.search).get('recordId');
  started = { viewer, asked: id ? { id, document: openDocument(viewer, id) } : null };
}

/** What was started, handed over to the screen (started now if the page's entry did not); once. */
export function takeReport(): StartedReport {
  startReport();
  const taken = started!;
  started = null;
  return taken;
}
