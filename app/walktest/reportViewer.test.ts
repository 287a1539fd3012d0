/*
 * Exercises `createPageDrawer` against hand-made documents, with plain width and height objects as
 * surfaces, so no canvas or PDF is needed. `documentOf` holds each drawing open until the test
 * releases it, which lets a test ask for pages while one is under way. Two other tests build their
 * own document, one that pauses between slices and one whose drawing fails. Results are read from
 * the pages drawn, the pages told and the surface's size.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_SCALE, createPageDrawer, type DrawableDocument, type RenderTask } from './reportViewer';

/** A document of A4 pages whose drawings finish only when the test says so. */
function documentOf(pages: number) {
  const finishing: Array<() => void> = [];
  const drawn: number[] = [];
  const doc: DrawableDocument<{ width: number; height: number }> = {
    async getPage(n) {
      if (n < 1 || n > pages) throw new Error('Invalid page request');
      return {
        getViewport: ({ scale }) => ({ width: 595.28 * scale, height: 841.89 * scale }),
        // The page number is recorded on release, not when drawing starts, so `drawn` lists
        // finished pages in order.
        render: () => ({ promise: new Promise<void>((resolve) => finishing.push(() => (drawn.push(n), resolve()))) }),
      };
    },
  };
  const finishNext = async () => {
    // A timer task runs after the pending promise steps, so `getPage` has settled and `render` has
    // queued its release by then. The second wait lets the drawer finish up and start the page
    // that is waiting.
    await new Promise((r) => setTimeout(r));
    // With nothing under way this does nothing, so a surplus call is harmless.
    finishing.shift()?.();
    await new Promise((r) => setTimeout(r));
  };
  return { doc, drawn, finishNext };
}

describe('drawing the report', () => {
  it('sizes the surface to the page at its scale and tells when the page is on it', async () => {
    const { doc, finishNext } = documentOf(3);
    const surface = { width: 0, height: 0 };
    const told: number[] = [];
    createPageDrawer(doc, surface, (n) => told.push(n)).queueRenderPage(1);
    await finishNext();
    // At 1.2 the page measures 714.336 by 1010.268, so the surface becomes 714 by 1010.
    expect(surface).toEqual({ width: Math.floor(595.28 * REPORT_SCALE), height: Math.floor(841.89 * REPORT_SCALE) });
    expect(told).toEqual([1]);
  });

  it('draws a page asked for during a drawing after it, and only the last of several', async () => {
    const { doc, drawn, finishNext } = documentOf(3);
    const drawer = createPageDrawer(doc, { width: 0, height: 0 });
    drawer.queueRenderPage(1);
    drawer.queueRenderPage(2);
    drawer.queueRenderPage(3);
    await finishNext();
    await finishNext();
    // One round more than the two drawings expected: had page 2 been kept in a queue, it would
    // show up here.
    await finishNext();
    expect(drawn).toEqual([1, 3]);
  });

  it('resumes a drawing each time it pauses between slices, each in a later task', async () => {
    const resumed: string[] = [];
    const doc: DrawableDocument<{ width: number; height: number }> = {
      async getPage() {
        return {
          getViewport: ({ scale }) => ({ width: 100 * scale, height: 100 * scale }),
          render() {
            // Three slices mean two pauses: the count goes to 2 and 1, pausing each time, then to
            // 0, which ends the drawing.
            let slices = 3;
            let done!: () => void;
            const task: RenderTask = { promise: new Promise<void>((resolve) => (done = resolve)) };
            const slice = (): void => {
              if (--slices === 0) return done();
              // Still true if the resume function is called from inside `onContinue`, false once
              // that call has returned.
              let sync = true;
              task.onContinue?.(() => {
                resumed.push(sync ? 'at once' : 'later');
                slice();
              });
              sync = false;
            };
            // The drawer sets `onContinue` only after `render` returns; a first slice run at once
            // would find none and the drawing would never resume.
            queueMicrotask(slice);
            return task;
          },
        };
      },
    };
    const told: number[] = [];
    await createPageDrawer(doc, { width: 0, height: 0 }, (n) => told.push(n)).renderPage(1);
    expect(resumed).toEqual(['later', 'later']);
    expect(told).toEqual([1]);
  });

  it('sets the surface back to the size it had when a page fails while it is drawn', async () => {
    const doc: DrawableDocument<{ width: number; height: number }> = {
      async getPage() {
        return {
          getViewport: ({ scale }) => ({ width: 100 * scale, height: 100 * scale }),
          render: () => ({ promise: Promise.reject(new Error('bad content')) }),
        };
      },
    };
    const surface = { width: 0, height: 0 };
    const told: number[] = [];
    await createPageDrawer(doc, surface, (n) => told.push(n)).renderPage(1);
    // The drawer had already set 120 by 120 before the drawing failed, so zeros here prove the
    // size was put back.
    expect(surface).toEqual({ width: 0, height: 0 });
    expect(told).toEqual([]);
  });

  it('goes on with the page asked for after one that cannot be drawn', async () => {
    const { doc, drawn, finishNext } = documentOf(1);
    const told: number[] = [];
    const drawer = createPageDrawer(doc, { width: 0, height: 0 }, (n) => told.push(n));
    // Page 7 of a one-page document makes `getPage` reject. Page 1 is asked for before that
    // rejection is handled, so it waits and is drawn afterwards.
    drawer.queueRenderPage(7);
    drawer.queueRenderPage(1);
    await finishNext();
    expect(drawn).toEqual([1]);
    expect(told).toEqual([1]);
  });
});
