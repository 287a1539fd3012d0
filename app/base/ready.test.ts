import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshModule() {
  vi.resetModules();
  return import('./ready');
}

const marks = (name: string): number => performance.getEntriesByName(name, 'mark').length;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  performance.clearMarks();
});

describe('markScreenReady', () => {
  it('marks once the frame holding the new content has been painted, and only once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const { markScreenReady, READY_MARK } = await freshModule();

    markScreenReady();
    markScreenReady();
    expect(frames).toHaveLength(1);
    expect(marks(READY_MARK)).toBe(0);

    frames[0](0);
    expect(marks(READY_MARK)).toBe(0);
    vi.runAllTimers();
    expect(marks(READY_MARK)).toBe(1);

    markScreenReady();
    expect(frames).toHaveLength(1);
    expect(marks(READY_MARK)).toBe(1);
  });

  it('marks at once where there are no frames, and never twice', async () => {
    const { markScreenReady, READY_MARK } = await freshModule();
    markScreenReady();
    markScreenReady();
    expect(marks(READY_MARK)).toBe(1);
  });

  it('leaves a mark already set alone', async () => {
    const { markScreenReady, READY_MARK } = await freshModule();
    performance.mark(READY_MARK);
    markScreenReady();
    expect(marks(READY_MARK)).toBe(1);
  });
});
