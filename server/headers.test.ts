/*
 * Runs a real test server over a throwaway build folder and checks the headers on its answers: an
 * app page, an uploaded picture, an endpoint and the page shown for a missing screen. Requests are
 * injected into the app, and the policy header is split into directives so that each can be
 * compared by name.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from './testServer';

let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvi-dist-'));
  mkdirSync(join(dist, 'account'));
  // One small page stands in for the built app, so the tests need no build beforehand.
  writeFileSync(join(dist, 'account', 'center.html'), '<!doctype html><script type="module" src="/assets/center.js"></script>');
  s = await openTestServer({ QUORVI_DIST_DIR: dist });
  // Written after the server is open, since its data folder is known only then.
  writeFileSync(join(s.dataDir, 'uploads', 'picture.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
});
afterAll(async () => {
  // If the server failed to open, `s` is still undefined; the optional call lets the build folder
  // be removed all the same.
  await s?.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, accept = '*/*') => s.app.inject({ method: 'GET', url, headers: { accept } });
/**
 * Turns "a x y; b" into { a: 'x y', b: '' }: a directive without sources, such as sandbox, is kept
 * with an empty text.
 */
const directives = (policy: unknown) =>
  Object.fromEntries(String(policy).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('response headers', () => {
  it('keep the app pages to scripts, styles, pictures and connections of their own origin', async () => {
    const res = await get('/account/center.html', 'text/html');
    expect(res.statusCode).toBe(200);
    // Matches only the directives named here; others, such as font-src, may change without failing
    // this test.
    expect(directives(res.headers['content-security-policy'])).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
    });
  });

  it.each(['/account/center.html', '/uploads/picture.svg', '/doctor/getDoctorVersion'])('%s is never sniffed nor named to other sites', async (url) => {
    // The endpoint is called with POST and the other two addresses with GET, so the one hook is
    // seen on a page, a file and a JSON answer.
    const res = url.startsWith('/doctor/') ? await s.app.inject({ method: 'POST', url, payload: {} }) : await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  it('serve an uploaded SVG so that its script cannot run', async () => {
    const res = await get('/uploads/picture.svg');
    expect(res.statusCode).toBe(200);
    const policy = directives(res.headers['content-security-policy']);
    expect(policy).toHaveProperty('sandbox');
    expect(policy['default-src']).toBe("'none'");
    // With no script-src of its own, the policy falls back to default-src 'none' for scripts.
    expect(policy['script-src']).toBeUndefined();
  });

  it('let the page of a missing screen run exactly its own style and script', async () => {
    const res = await get('/patients/notBuiltYet.html', 'text/html');
    expect(res.statusCode).toBe(404);
    // A browser hashes the exact text between the tags, whitespace included, so the expected value
    // is computed from the body as sent. A page without such a tag makes the match null and fails
    // the test.
    const hash = (tag: string) => {
      const inner = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(res.body)![1];
      return `'sha256-${createHash('sha256').update(inner).digest('base64')}'`;
    };
    // Each directive must equal a single hash, so a second inline block or an added source would
    // fail here.
    expect(directives(res.headers['content-security-policy'])).toMatchObject({
      'default-src': "'none'",
      'style-src': hash('style'),
      'script-src': hash('script'),
    });
    // Hashes of script blocks do not cover event handler attributes: an onclick in the markup
    // would be blocked by this policy.
    expect(res.body).not.toMatch(/ on[a-z]+=/);
  });
});
