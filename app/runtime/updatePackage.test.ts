/*
 * Checks the steps an update package passes through: whether its address is allowed, what name it
 * is stored under, and whether its manifest may be installed. The functions are called directly
 * with addresses and texts, so nothing is fetched or installed.
 */
import { describe, expect, it } from 'vitest';
import { packageAddress, packageFileName, readPackage } from './updatePackage';

const server = 'http://127.0.0.1:8080';

describe('where update packages may come from', () => {
  // Columns are the case's name, the address, the update host and the expected address, null
  // meaning refused. Ports count as part of the origin, so 9090 is refused beside 8080, and the
  // update host must match whole, which rules out a longer host that merely begins with it.
  it.each<[string, unknown, string, string | null]>([
    ['a path on the server', '/download/quorvi-1.2.0.wgt', '', 'http://127.0.0.1:8080/download/quorvi-1.2.0.wgt'],
    ['a full address on the server', 'http://127.0.0.1:8080/download/a.wgt', '', 'http://127.0.0.1:8080/download/a.wgt'],
    ['the server on another port', 'http://127.0.0.1:9090/download/a.wgt', '', null],
    ['another host', 'https://evil.example/a.wgt', '', null],
    ['a scheme-relative address to another host', '//evil.example/a.wgt', '', null],
    ['the configured update host', 'https://cdn.quorvi.example/app/a.wgt', 'cdn.quorvi.example', 'https://cdn.quorvi.example/app/a.wgt'],
    ['the update host given with its scheme', 'https://cdn.quorvi.example/a.wgt', 'https://cdn.quorvi.example', 'https://cdn.quorvi.example/a.wgt'],
    ['a look-alike of the update host', 'https://cdn.quorvi.example.evil.example/a.wgt', 'cdn.quorvi.example', null],
    ['credentials in the address', 'http://u:p@127.0.0.1:8080/a.wgt', '', null],
    ['a script address', 'javascript:alert(1)', '', null],
    ['a data address', 'data:text/plain,x', '', null],
    ['no address', '', '', null],
    ['not text', { href: '/a.wgt' }, '', null],
  ])('%s', (_name, addr, updateHost, expected) => {
    expect(packageAddress(addr, { serverOrigin: server, updateHost })?.href ?? null).toBe(expected);
  });

  // '..%2F..%2Fetc' is one path segment until decoded; it then reads '../../etc', whose slashes
  // fail the name pattern, so the fallback name is used. An empty last segment and non-ASCII
  // letters fall back too.
  it.each([
    ['/download/quorvi-1.2.0.wgt', 'quorvi-1.2.0.wgt'],
    ['/download/..%2F..%2Fetc', 'update.wgt'],
    ['/download/', 'update.wgt'],
    ['/download/%E6%9B%B4%E6%96%B0.wgt', 'update.wgt'],
  ])('stores %s as %s', (path, name) => {
    expect(packageFileName(new URL(path, server))).toBe(name);
  });
});

describe('reading a downloaded package', () => {
  const appId = 'com.quorvi.doctor';
  // Version 1.1.9 is installed in each case, so 1.2.0 passes while 1.1.9 itself is refused like
  // 1.1.8. The HTML page and the empty file already fail as JSON.
  it.each<[string, string, { ok: boolean; version?: string }]>([
    ['a newer package of this app', JSON.stringify({ appId, version: '1.2.0' }), { ok: true, version: '1.2.0' }],
    ['a package of the installed version', JSON.stringify({ appId, version: '1.1.9' }), { ok: false }],
    ['an older package', JSON.stringify({ appId, version: '1.1.8' }), { ok: false }],
    ['a package of another app', JSON.stringify({ appId: 'com.other', version: '1.2.0' }), { ok: false }],
    ['a version not written a.b.c', JSON.stringify({ appId, version: '1.2' }), { ok: false }],
    ['a page instead of a package', '<html><script>alert(1)</script></html>', { ok: false }],
    ['an empty file', '', { ok: false }],
  ])('%s', (_name, text, expected) => {
    // Compares just the listed fields, so the wording of a refusal's message can change freely.
    expect(readPackage(text, appId, '1.1.9')).toMatchObject(expected);
  });
});
