/*
 * Writes a small built app into a temporary folder, opens one test server on it and checks the
 * cache-control header each kind of file is served with. All cases share that folder and server
 * and only read from them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from './testServer';

describe('how long the phone may keep the built app', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quorvi-dist-'));
    // The recursive option also creates assets itself, where the stylesheet below is written.
    mkdirSync(join(dist, 'assets/account'), { recursive: true });
    mkdirSync(join(dist, 'account'), { recursive: true });
    writeFileSync(join(dist, 'assets/account/center-B1a2c3d4.js'), 'export {};');
    writeFileSync(join(dist, 'assets/ui-C5d6e7f8.css'), 'body{}');
    writeFileSync(join(dist, 'account/center.html'), '<!doctype html><title>t</title>');
    // A folder named like the assets folder but beside it is not hashed output.
    mkdirSync(join(dist, 'assets-old'), { recursive: true });
    // The server compares paths with "assets" plus a separator, so "assets-old/x.js" does not
    // match and gets no-cache.
    writeFileSync(join(dist, 'assets-old/x.js'), '');
    // Opened after the folder is filled: buildServer registers the static files only if the dist
    // folder exists at that moment.
    server = await openTestServer({ QUORVI_DIST_DIR: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/assets/account/center-B1a2c3d4.js', 'public, max-age=31536000, immutable'],
    ['/assets/ui-C5d6e7f8.css', 'public, max-age=31536000, immutable'],
    ['/account/center.html', 'no-cache'],
    ['/assets-old/x.js', 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
