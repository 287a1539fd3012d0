/**
 * Drawing the pages of the walk-test report onto the screen's surface: one page
 * at a time at a fixed scale, and a page asked for while another is being drawn
 * waits for it (only the last one asked for is drawn next).
 */

/** Drawing units per unit of the document's page size. */
export const REPORT_SCALE = 1.2;

export interface Viewport {
  width: number;
  height: number;
}
/**
 * A drawing under way: it pauses between slices and calls `onContinue`, when
 * set, with the function that resumes it (typed as loosely as the viewer types it).
 */
export interface RenderTask {
  promise: Promise<unknown>;
  onContinue?: Function | null;
}
export interface DrawablePage<S, V extends Viewport> {
  getViewport(params: { scale: number }): V;
  render(params: { canvas: S; viewport: V }): RenderTask;
}
export interface DrawableDocument<S, V extends Viewport = Viewport> {
  getPage(pageNumber: number): Promise<DrawablePage<S, V>>;
}

export interface PageDrawer {
  renderPage(pageNumber: number): Promise<void>;
  queueRenderPage(pageNumber: number): void;
}

/**
 * Resumes a paused drawing in a task of its own. The viewer is built not to
 * wait for a frame of the screen between slices (the report screen keeps the
 * page out of view until it is whole, so a frame shows none of it); resumed
 * at once, the slices would make one long task that holds up a tap, resumed
 * here the screen answers between them.
 */
function nextTask(resume: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    resume();
  };
  channel.port2.postMessage(null);
}

/**
 * `drawn` hears of each page once it is on the surface; a page that cannot be
 * drawn leaves the surface at the size it had, blank.
 */
export function createPageDrawer<S extends { width: number; height: number }, V extends Viewport>(
  doc: DrawableDocument<S, V>,
  surface: S,
  drawn: (pageNumber: number) => void = () => undefined,
): PageDrawer {
  let pageRendering = false;
  let pageNumPending: number | null = null;

  async function renderPage(pageNumber: number): Promise<void> {
    pageRendering = true;
    const { width, height } = surface;
    try {
      const page = await doc.getPage(pageNumber);
      const viewport = page.getViewport({ scale: REPORT_SCALE });
      surface.width = Math.floor(viewport.width);
      surface.height = Math.floor(viewport.height);
      const task = page.render({ canvas: surface, viewport });
      task.onContinue = nextTask;
      await task.promise;
      drawn(pageNumber);
    } catch {
      // Nothing to show for it: the report screen says nothing of a page it could not draw,
      // and what a failed drawing left on the surface goes with its size set back.
      surface.width = width;
      surface.height = height;
    }
    pageRendering = false;
    if (pageNumPending !== null) {
      const next = pageNumPending;
      pageNumPending = null;
      await renderPage(next);
    }
  }

  function queueRenderPage(pageNumber: number): void {
    if (pageRendering) pageNumPending = pageNumber;
    else void renderPage(pageNumber);
  }

  return { renderPage, queueRenderPage };
}
