/*
 * Opens a server with chosen settings for a test and checks, through injected requests, what the
 * app is told about updates and what the download addresses serve. `version` starts the server,
 * leaves it in the shared `s` and returns the announcement, so the download tests call it first
 * even though they drop its answer. The hook then closes that server, which gives each test
 * settings of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manifestVersion } from '../config';
import { openTestServer, type TestServer } from '../testServer';

let s: TestServer | undefined;
// The optional call lets the hook pass after the refused start, which leaves `s` unset; clearing
// it keeps a later hook from closing one server twice.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function version(env: Record<string, string> = {}) {
  s = await openTestServer(env);
  const res = await s.app.inject({ method: 'POST', url: '/doctor/getDoctorVersion' });
  return res.json() as { retcode: string; body: Record<string, unknown> };
}

describe('getDoctorVersion', () => {
  it('announces the manifest version as a silent update with its package, without a session', async () => {
    const { retcode, body } = await version();
    expect(retcode).toBe('0000');
    expect(body).toMatchObject({ versionCode: manifestVersion(), isForce: false, wgtPath: `/download/quorvi-${manifestVersion()}.wgt` });
  });

  it('announces the version and kind of update the settings give', async () => {
    const { body } = await version({ QUORVI_APP_VERSION: '2.1.0', QUORVI_FORCE_UPDATE: 'true', QUORVI_UPDATE_REMARK: '新增随访提醒' });
    expect(body).toMatchObject({ versionCode: '2.1.0', isForce: true, remark: '新增随访提醒' });
  });

  it('refuses to start with a version not written a.b.c', async () => {
    await expect(openTestServer({ QUORVI_APP_VERSION: '2.1' })).rejects.toThrow(/a\.b\.c/);
  });
});

describe('update downloads', () => {
  it('serves the package of the announced version as data naming the app and version', async () => {
    await version({ QUORVI_APP_VERSION: '1.2.0' });
    const res = await s!.app.inject({ method: 'GET', url: '/download/quorvi-1.2.0.wgt' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(JSON.parse(res.body)).toEqual({ appId: 'com.quorvi.doctor', name: 'Quorvi', version: '1.2.0' });
    // The route is registered for the announced version's exact path, so with 1.2.0 announced the
    // address for 1.1.0 matches nothing.
    expect((await s!.app.inject({ method: 'GET', url: '/download/quorvi-1.1.0.wgt' })).statusCode).toBe(404);
  });

  it.each(['/download/app-store.html', '/download/installer.html'])('serves %s with the remark as text', async (url) => {
    await version({ QUORVI_UPDATE_REMARK: '<script>x</script>修复' });
    const res = await s!.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('&lt;script&gt;x&lt;/script&gt;修复');
    // The page has no script of its own, so this can search the whole body.
    expect(res.body).not.toContain('<script>');
  });
});
