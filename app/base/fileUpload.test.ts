// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the arrays their factories write to must
 * be hoisted too, or they would not be initialised in time.
 */
const shown = vi.hoisted(() => ({ dialogs: [] as string[], alerts: [] as string[] }));
vi.mock('vant', () => ({ showDialog: async (o: { message: string }) => void shown.dialogs.push(o.message) }));
vi.mock('vant/es/dialog/style/index', () => ({}));
vi.mock('./dialogs', () => ({ showAlert: (m: string) => void shown.alerts.push(m) }));
vi.mock('./sync', () => ({ serverPath: '/doctor/' }));
vi.mock('./ui', () => ({ openProgressToast: () => ({ set: () => undefined, close: () => undefined }) }));

import { TRANSFER_FAILED, finishUpload, postForm, type Progress } from './fileUpload';

function progress(): Progress & { texts: string[]; closed: boolean } {
  const p = { texts: [] as string[], closed: false, set: (t: string) => void p.texts.push(t), close: () => void (p.closed = true) };
  return p;
}

beforeEach(() => {
  // Emptied in place, since the mocks hold these same arrays; new ones would never be filled.
  shown.dialogs.length = 0;
  shown.alerts.length = 0;
});

describe('the end of an upload', () => {
  // Columns after the name: the reply text, the address expected back, the kit dialogs and the
  // alerts. A `null` reply is what `postForm` resolves with when the transfer itself fails.
  it.each<[string, string | null, string | null, string[], string[]]>([
    ['a stored picture reaches the callback', '{"retcode":"0000","body":"/pictures/a.jpg","errMsg":""}', '/pictures/a.jpg', [], []],
    ['"601" is only shown, as any refusal', '{"retcode":"601","body":"index.html","errMsg":"x"}', null, ['x'], []],
    ['a reply that is not JSON is shown as it came', '<h1>502 Bad Gateway</h1>', null, ['<h1>502 Bad Gateway</h1>'], []],
    ['no connection gets its own message', null, null, [], [TRANSFER_FAILED]],
  ])('%s', (_name, text, address, dialogs, alerts) => {
    localStorage.setItem('doctor', '13800138000');
    const p = progress();
    const got: string[] = [];
    // The address leaves by two ways, the return value and the callback, and both are checked; on
    // a refusal or a failure the callback must not run at all.
    expect(finishUpload(text, p, (a) => got.push(a))).toBe(address);
    expect(got).toEqual(address ? [address] : []);
    expect([shown.dialogs, shown.alerts, p.closed]).toEqual([dialogs, alerts, true]);
    // The stored `doctor` entry must outlive every ending, the "601" refusal included.
    expect(localStorage.getItem('doctor')).toBe('13800138000');
  });
});

describe('sending the form', () => {
  /** An XMLHttpRequest that reports the given progress, then ends as told. */
  function fakeXhr(end: 'load' | 'error', steps: Array<[number, number]>) {
    // A class is returned because `postForm` calls `new XMLHttpRequest()` itself and then sets the
    // handlers as properties.
    return class {
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
      onload?: () => void;
      onerror?: () => void;
      responseText = '{"retcode":"0000","body":"/pictures/b.jpg"}';
      withCredentials = false;
      url = '';
      open(_m: string, url: string) {
        this.url = url;
      }
      send() {
        for (const [loaded, total] of steps) this.upload.onprogress?.({ lengthComputable: true, loaded, total });
        // The end comes in a microtask, after `send` has returned, as a real transfer ends later
        // than the call that starts it.
        queueMicrotask(() => (end === 'load' ? this.onload?.() : this.onerror?.()));
      }
    };
  }

  it('shows the share sent in whole percent and answers the reply', async () => {
    vi.stubGlobal('XMLHttpRequest', fakeXhr('load', [[1, 3], [2, 3], [3, 3]]));
    const p = progress();
    expect(await postForm('imageAdd', new FormData(), p)).toContain('/pictures/b.jpg');
    // Shares are rounded to the nearest whole: 2 of 3 is 66.67 percent and shows as 67%.
    expect(p.texts).toEqual(['33%', '67%', '100%']);
  });

  it('answers null when the transfer fails', async () => {
    vi.stubGlobal('XMLHttpRequest', fakeXhr('error', []));
    expect(await postForm('imageAdd', new FormData(), progress())).toBeNull();
  });
});
