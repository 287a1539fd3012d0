/*
 * Exercises copyText and savePicture against fake runtimes put in place with setRuntime, so no
 * phone is needed. The fakes record what reaches the clipboard or the gallery, and the tests
 * compare those records as well as the returned boolean. Failures are simulated by throwing
 * bridges, bad download results and a refusing gallery, each of which has to come back as false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRuntime, type DownloadResult, type NativeObject, type Runtime, type SystemName } from '../runtime';
import { copyText, savePicture } from './phoneFiles';

/** A runtime of which only the parts these functions use are real. */
function fakeRuntime(system: SystemName, parts: Partial<Pick<Runtime, 'files' | 'bridges'>>): Runtime {
  // The double cast lets the absent parts through the type check; a function that starts using
  // another part of the runtime fails here until the fake supplies it.
  return { device: { vendor: () => 'test', systemName: () => system }, ...parts } as unknown as Runtime;
}

/**
 * A name that was not listed throws instead of giving undefined, so a misspelt method or field
 * makes the call fail.
 */
const object = (methods: Record<string, (...a: unknown[]) => unknown>, fields: Record<string, unknown> = {}): NativeObject => ({
  invoke: (m, ...a) => {
    if (!methods[m]) throw new Error(`no ${m}`);
    return methods[m](...a);
  },
  field: (f) => {
    if (!(f in fields)) throw new Error(`no ${f}`);
    return fields[f];
  },
});

afterEach(() => setRuntime(null));

describe('copyText', () => {
  function bridges(copied: string[]) {
    const clip = object({ setText: (t) => void copied.push(`android:${t}`) });
    // The iOS method is named by its whole selector, one colon for each of the two arguments.
    const board = object({ 'setValue:forPasteboardType:': (t, type) => void copied.push(`ios:${t}:${type}`) });
    return {
      android: {
        importClass: (n: string) => (n === 'android.content.Context' ? object({}, { CLIPBOARD_SERVICE: 'clipboard' }) : object({})),
        mainActivity: () => object({ getSystemService: (s) => (s === 'clipboard' ? clip : null) }),
        newObject: () => object({}),
        implement: () => object({}),
      },
      ios: { importClass: (n: string) => (n === 'UIPasteboard' ? object({ generalPasteboard: () => board }) : object({})) },
    };
  }

  it.each([
    ['Android', 'android:20481357'],
    ['iOS', 'ios:20481357:public.utf8-plain-text'],
  ] as const)('on %s goes through its own bridge', (system, expected) => {
    const copied: string[] = [];
    setRuntime(fakeRuntime(system, { bridges: bridges(copied) }));
    expect(copyText('20481357')).toBe(true);
    expect(copied).toEqual([expected]);
  });

  it('reports a failing bridge without throwing', () => {
    // Android fails at the class import already; on iOS the import succeeds and a method call on
    // the empty object throws.
    const broken = {
      android: { importClass: () => { throw new Error('no bridge'); }, mainActivity: () => object({}), newObject: () => object({}), implement: () => object({}) },
      ios: { importClass: () => object({}) },
    };
    for (const system of ['Android', 'iOS'] as const) {
      setRuntime(fakeRuntime(system, { bridges: broken }));
      expect(copyText('1')).toBe(false);
    }
  });
});

describe('savePicture', () => {
  const addr = '/uploads/qr/a.png';
  // Status 206 counts as a failure even with ok true and a file name, as does 200 without a name.
  // After a good download Android hands the gallery the downloaded file, iOS the original address.
  it.each([
    ['Android', { ok: true, status: 200, filename: '_downloads/x.png' }, true, ['_downloads/x.png']],
    ['iOS', { ok: true, status: 200, filename: '_downloads/x.png' }, true, [addr]],
    ['Android', { ok: false, status: 404 }, false, []],
    ['Android', { ok: true, status: 206, filename: '_downloads/x.png' }, false, []],
    ['Android', { ok: true, status: 200 }, false, []],
  ] as const)('on %s after %j: saved %s', async (system, result, saved, galleryPaths) => {
    const paths: string[] = [];
    const download = vi.fn(async (): Promise<DownloadResult> => result);
    // The comma expression in saveToGallery records the path and then answers true, like a gallery
    // that accepts the picture.
    setRuntime(fakeRuntime(system, {
      files: { download, saveToGallery: async (p) => (paths.push(p), true), toLocalUrl: (p) => p, ensureFolder: async () => true },
    }));
    expect(await savePicture(addr, 'x.png')).toBe(saved);
    expect(download).toHaveBeenCalledWith(addr, 'x.png');
    expect(paths).toEqual(galleryPaths);
  });

  it('is false when the gallery refuses or the downloader throws', async () => {
    setRuntime(fakeRuntime('Android', {
      files: { download: async () => ({ ok: true, status: 200, filename: 'f' }), saveToGallery: async () => false, toLocalUrl: (p) => p, ensureFolder: async () => true },
    }));
    expect(await savePicture(addr, 'x.png')).toBe(false);
    setRuntime(fakeRuntime('Android', {
      files: { download: async () => { throw new Error('gone'); }, saveToGallery: async () => true, toLocalUrl: (p) => p, ensureFolder: async () => true },
    }));
    expect(await savePicture(addr, 'x.png')).toBe(false);
  });
});
