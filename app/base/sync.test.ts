/*
 * Pins the request helpers and the small parsing and formatting functions of `sync`, mostly as
 * tables of input and expected result. The dialogs, loading layer and runtime are mocked, so the
 * module loads without a phone and the alerts can be counted. The last two groups cover how an
 * answer is judged: `handleEnvelope` alerts on a refusal, while `quietRequest` turns every tested
 * failure into null and shows nothing.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./ui', () => ({ openLoading: () => ({ close() {} }), toast: () => {} }));
vi.mock('./dialogs', () => ({ showAlert: vi.fn(), showConfirm: vi.fn() }));
vi.mock('../runtime', () => ({ runtime: () => ({}) }));

/**
 * Vitest hoists the `vi.mock` calls above this import, so `sync` receives the mocked modules.
 */
const { readArgs, formBody, jsonBody, ossPath, formatDate2, checkMobile, checkInteger, getQueryString, isValidateStr, handleEnvelope, quietRequest } =
  await import('./sync');
/**
 * This is the same mock function that `sync` calls, which lets the cases below read its calls.
 */
const { showAlert } = await import('./dialogs');

/**
 * One shared function, because `toEqual` compares functions by identity.
 */
const cb = (): void => {};

describe('readArgs', () => {
  // The second and third arguments are told apart by their type: a function is the callback, a
  // string the `dataType`, and anything of type object, null and lists included, the fields.
  // `dataType` is "json" when left out. Zero or five arguments give null.
  it.each<[string, unknown[], object | null]>([
    ['endpoint alone', ['a'], { callUrl: 'a', dataType: 'json' }],
    ['endpoint and callback', ['a', cb], { callUrl: 'a', callback: cb, dataType: 'json' }],
    ['endpoint and fields', ['a', { x: 1 }], { callUrl: 'a', formData: { x: 1 }, dataType: 'json' }],
    ['fields and callback', ['a', { x: 1 }, cb], { callUrl: 'a', formData: { x: 1 }, callback: cb, dataType: 'json' }],
    ['fields and dataType', ['a', { x: 1 }, 'json'], { callUrl: 'a', formData: { x: 1 }, dataType: 'json' }],
    ['null counts as a record', ['a', null, 'json'], { callUrl: 'a', formData: null, dataType: 'json' }],
    ['a list counts as a record', ['a', [1], 'json'], { callUrl: 'a', formData: [1], dataType: 'json' }],
    ['callback and dataType', ['a', cb, 'json'], { callUrl: 'a', callback: cb, dataType: 'json' }],
    ['all four', ['a', { x: 1 }, cb, 'json'], { callUrl: 'a', formData: { x: 1 }, callback: cb, dataType: 'json' }],
    ['four with a null callback', ['a', { x: 1 }, null, 'json'], { callUrl: 'a', formData: { x: 1 }, callback: null, dataType: 'json' }],
    ['five arguments send nothing', ['a', {}, cb, 'json', 1], null],
    ['no arguments', [], null],
  ])('%s', (_name, args, expected) => {
    expect(readArgs(args)).toEqual(expected);
  });
});

describe('request bodies', () => {
  // Null and undefined fields stay in the form with an empty value instead of being dropped.
  // Spaces become "+", and an "&" inside a value becomes "%26", so it cannot start another field.
  it.each([
    [undefined, ''],
    [null, ''],
    [{ a: 'x y', b: null, c: undefined, d: 3 }, 'a=x+y&b=&c=&d=3'],
    [{ name: '李 明&' }, 'name=%E6%9D%8E+%E6%98%8E%26'],
  ])('form %j', (fields, expected) => {
    expect(formBody(fields as never)).toBe(expected);
  });
  // Unlike the form body, JSON drops an undefined field, and a missing record becomes the text
  // "null".
  it.each([
    [undefined, 'null'],
    [{ a: 1, b: undefined }, '{"a":1}'],
  ])('json %j', (fields, expected) => {
    expect(jsonBody(fields as never)).toBe(expected);
  });
});

describe('ossPath', () => {
  const oss = 'https://bucket.oss-cn-shanghai.aliyuncs.com/a.jpg';
  // The arguments are address, width, height and quality. A local path comes back unchanged and
  // null becomes an empty text. With both sizes the address asks for `h_` and `w_`; with the width
  // alone it asks for `l_`, as 300 gives `l_300`. A quality that is missing or 0 becomes 90.
  it.each<[string | null, number, number | undefined, number | undefined, string | null]>([
    ['/uploads/a.jpg', 300, undefined, undefined, '/uploads/a.jpg'],
    [null, 300, undefined, undefined, ''],
    [oss, 70, 70, undefined, `${oss}?x-oss-process=image/resize,m_fixed,h_70,w_70/quality,q_90`],
    [oss, 300, undefined, undefined, `${oss}?x-oss-process=image/resize,m_fixed,l_300/quality,q_90`],
    [oss, 300, undefined, 0, `${oss}?x-oss-process=image/resize,m_fixed,l_300/quality,q_90`],
    [oss, 320, undefined, 60, `${oss}?x-oss-process=image/resize,m_fixed,l_320/quality,q_60`],
  ])('%s %s %s %s', (url, w, hgt, q, expected) => {
    expect(ossPath(url, w, hgt, q)).toBe(expected);
  });
});

describe('formatDate2', () => {
  // Months count from 0, so 2 is March. The date is built in local time, so the expected texts
  // hold in any time zone.
  const d = new Date(2018, 2, 5, 7, 4, 9);
  it.each([
    ['yyyy-MM-dd hh:mm', '2018-03-05 07:04'],
    ['hh:mm', '07:04'],
    ['yyyy-MM-dd hh:mm:ss', '2018-03-05 07:04:09'],
    ['yyyy年MM月dd日 hh:mm', '2018年03月05日 07:04'],
    ['yyyy-MM-dd', '2018-03-05'],
  ])('%s', (pattern, expected) => {
    expect(formatDate2(d, pattern)).toBe(expected);
  });
  it('writes afternoon hours from 12 to 23', () => {
    expect(formatDate2(new Date(2020, 11, 31, 23, 59, 0), 'hh:mm')).toBe('23:59');
  });
  // The single-digit month and day must be accepted on input and padded on output.
  it('parses date-times with dashes', () => {
    expect(formatDate2('2019-1-2 03:04:05', 'yyyy-MM-dd hh:mm:ss')).toBe('2019-01-02 03:04:05');
  });
});

describe('checkMobile', () => {
  // Both the length and the leading digits count: ten or twelve digits fail, and so does a number
  // of eleven digits that starts with 12.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['12800138000', false],
    ['2380013800a', false],
    ['', false],
    [null, false],
  ])('%s', (v, expected) => expect(checkMobile(v)).toBe(expected));
});

describe('checkInteger', () => {
  // Numbers and their texts are judged alike, but only plain digits pass: a sign, a leading space
  // or a fraction is refused.
  it.each([
    [0, true], ['0', true], [12, true], ['12', true], [1.5, false], ['1.5', false],
    ['', false], ['abc', false], [null, false], ['-3', false], [' 3', false],
  ])('%s', (v, expected) => expect(checkInteger(v)).toBe(expected));
});

describe('getQueryString', () => {
  // A name must match whole, so `ab` does not answer for `b`, and the fragment is not searched.
  // Values are decoded once: "%25E5" gives "%E5" and no further. A value with a broken escape
  // comes back as written, and "+" stays a plus. A missing name gives null, an empty value an
  // empty text.
  it.each([
    ['http://h/p.html?a=1&b=2', 'b', '2'],
    ['http://h/p.html?a=1&b=2#x', 'b', '2'],
    ['http://h/p.html?a=1#b=2', 'b', null],
    ['http://h/p.html?a=1', 'c', null],
    ['http://h/p.html', 'a', null],
    ['http://h/p.html?ab=1&b=3', 'b', '3'],
    ['http://h/p.html?a=', 'a', ''],
    ['http://h/p.html?name=%E5%BC%A0%20%26x', 'name', '张 &x'],
    ['http://h/p.html?name=%25E5%25BC%25A0', 'name', '%E5%BC%A0'],
    ['http://h/p.html?a=100%&b=2', 'a', '100%'],
    ['http://h/p.html?a=%E5%BC', 'a', '%E5%BC'],
    ['http://h/p.html?a=1+2', 'a', '1+2'],
  ])('%s %s', (href, name, expected) => expect(getQueryString(name, href)).toBe(expected));

  it('reads back every value an address was written with, the others untouched', async () => {
    const { pageUrl } = await import('./pages');
    // `val` carries text that looks like a second `tlId`; unless it is escaped, reading `tlId`
    // back could give "X".
    const params = { val: '1&tlId=X', tlId: 'TIRED_LVL_02', intro: '很轻 #1 = 一点', pid: 17, rcl: '-2.5', empty: '' };
    const href = `http://h${pageUrl('six_min_04', params)}`;
    for (const [k, v] of Object.entries(params)) expect(getQueryString(k, href)).toBe(String(v));
    // Values without special characters must appear in the address exactly as given.
    expect(href).toContain('tlId=TIRED_LVL_02&');
    expect(href).toContain('pid=17&rcl=-2.5&');
  });
});

describe('isValidateStr', () => {
  // Only undefined, null and the empty text fail; 0 passes although it is falsy.
  it.each([[undefined, false], [null, false], ['', false], ['0', true], [0, true], ['[]', true]])('%s', (v, e) =>
    expect(isValidateStr(v)).toBe(e),
  );
});

describe('handleEnvelope', () => {
  // The number 0 counts as "0000" by its value, while a text must match exactly, so "0", "00" and
  // a leading space are refusals.
  it.each<[unknown, boolean]>([
    ['0000', true],
    [0, true],
    ['0', false],
    ['00', false],
    [' 0000', false],
    [1000, false],
    [null, false],
  ])('takes the retcode %j as a success: %s', (retcode, success) => {
    // The mock is shared by the whole file, so earlier calls must be cleared before counting.
    vi.mocked(showAlert).mockClear();
    const callback = vi.fn();
    handleEnvelope({ retcode: retcode as string, body: 'b', errMsg: '出错了' }, callback);
    // Exactly one of the two happens: the callback gets the body, or the alert shows `errMsg`.
    expect(callback.mock.calls).toEqual(success ? [['b']] : []);
    expect(vi.mocked(showAlert).mock.calls).toEqual(success ? [] : [['出错了']]);
  });
});

describe('quietRequest', () => {
  const answer = (status: number, text: string) => async () => new Response(text, { status });
  // The HTTP status counts as well as the envelope: a 500 gives null even with the retcode "0000".
  it.each<[string, () => Promise<Response>, unknown]>([
    ['a success gives its body', answer(200, JSON.stringify({ retcode: '0000', body: { rows: [1] } })), { rows: [1] }],
    ['a refusal gives null', answer(200, JSON.stringify({ retcode: '403', body: null, errMsg: '无权查看' })), null],
    ['a redirect gives null', answer(200, JSON.stringify({ retcode: '302', body: 'index.html' })), null],
    ['a server error gives null', answer(500, JSON.stringify({ retcode: '0000', body: 'x' })), null],
    ['a reply that is not JSON gives null', answer(200, '<html></html>'), null],
    ['no connection gives null', async () => Promise.reject(new TypeError('offline')), null],
  ])('%s, and nothing is shown', async (_, reply, body) => {
    vi.mocked(showAlert).mockClear();
    vi.stubGlobal('fetch', vi.fn(reply));
    try {
      expect(await quietRequest('messageChats', { doctorId: 7 })).toEqual(body);
    } finally {
      // Runs even when the expectation fails, so the replaced `fetch` does not leak into the next
      // case.
      vi.unstubAllGlobals();
    }
    expect(vi.mocked(showAlert)).not.toHaveBeenCalled();
  });
});
