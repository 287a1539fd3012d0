// The screens under the server's page policy: nothing they need is blocked, no
// picture is fetched from another site, and the page of a screen not built yet
// still works.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES, pagePath } from '../app/base/pageRegistry';
import type { Page } from 'playwright-core';
import { hasText, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

const walk = walkScreens();
/** A screen the app links to whose page this build does not have yet. */
const unbuilt = PAGE_NAMES.find((name) => !existsSync(resolve(import.meta.dirname, '../dist', pagePath(name).slice(1))));

/** Records every violation of the page policy on each page the phone loads. */
const watchPolicy = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
/**
 * What the policy blocked of the app's own: inline code, its own files. A blocked
 * load from another site is the policy at work (the kit's style sheet names a font
 * on a CDN as a fallback for the one it carries), not a screen broken.
 */
const violations = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).filter((v) => {
    const blocked = v.split(' ')[1] ?? '';
    return !/^https?:/.test(blocked) || new URL(blocked).origin === walk.server.origin;
  });

describe('the page policy', () => {
  it('blocks nothing of the app itself: scripts, styles, pictures, the icon font and the popups of the kit', async () => {
    const page = await walk.open(DOCTORS.certified, '/account/center.html', watchPolicy);
    const db = walk.serverDb();
    const id = (sql: string) => db.prepare(sql).pluck().get() as number;
    const [patientId, groupId] = [id("SELECT id FROM patients WHERE patient_name = '张建国'"), id("SELECT id FROM mgmt_groups WHERE group_name = '高血压管理组'")];
    const special = id("SELECT r.record_id FROM special_reports r JOIN special_assessments a ON a.id = r.record_id JOIN patients p ON p.id = a.patient_id WHERE p.patient_name = '陈桂兰'");
    const record = id('SELECT record_id FROM comprehensive_reports WHERE record_id IN (SELECT id FROM comprehensive_assessments WHERE patient_id = ' + patientId + ')');
    db.close();
    for (const path of [
      '/account/center.html', '/account/todo.html', '/patients/patient.html', '/patients/patientSearch.html',
      `/patients/patientDetail.html?patientId=${patientId}`, `/patients/patientInfo.html?patientId=${patientId}`,
      `/patients/patientDetail_2.html?patientId=${patientId}`, `/patients/patientDetailOld.html?patientId=${patientId}`,
      `/patients/d_tab_2_tag_1.html?patientId=${patientId}`, '/patients/d_0710_patientdetail.html', '/patients/group.html', `/patients/groupDetail.html?groupId=${groupId}`,
      '/patients/createGroup.html', `/patients/addGroup1.html?groupId=${groupId}`,
      '/account/sign_2.html', '/account/sign_3.html', '/account/sign_4.html', '/account/sign_5.html', '/account/unAuthPage.html',
      '/account/user_edit.html', '/account/system_setting.html', '/account/suggestion.html', '/account/barcode_scan.html', '/web-login/',
      // the report screens draw a chart and formatted advice
      `/assessments/pgSimple.html?patientId=${patientId}`, `/assessments/baogaoyuchufang.html?pgBasicId=${special}`,
      `/assessments/patientReport.html?recordId=${record}`, `/assessments/patientPgReport.html?patientId=${patientId}`,
      `/assessments/pg_report_his_list.html?patientId=${patientId}`, `/assessments/pg_report_his.html?recordId=${record}`,
    ]) {
      const res = await page.goto(walk.server.url(path));
      expect(res!.headers()['content-security-policy']).toContain("script-src 'self'");
      await page.waitForLoadState('networkidle');
      // A popup of the kit, with the inline styles it sets from script.
      await page.evaluate(() => document.body.click());
      expect([path, await violations(page)]).toEqual([path, []]);
    }
    // The slides and the form of a phone that has signed out.
    await page.evaluate(() => localStorage.setItem('doctor', 'null'));
    for (const path of ['/account/welcom.html', '/account/index.html']) {
      await page.goto(walk.server.url(path));
      await page.waitForLoadState('networkidle');
      expect([path, await violations(page)]).toEqual([path, []]);
    }
    await visible(page.locator('.signin-card'));
    await page.locator('.signin-send').click();
    await visible(page.locator('.van-toast', { hasText: '请先输入手机号码' }));
    expect(await violations(page)).toEqual([]);
  });

  it('fetches no head picture at the address of another site, and shows the placeholder for it', async () => {
    const foreign: string[] = [];
    const page = await walk.open(DOCTORS.certified, '/account/center.html', async (p) => {
      await p.context().route('https://tracker.example/**', (route) => {
        foreign.push(route.request().url());
        return route.fulfill({ status: 204 });
      });
      await p.route('**/doctor/getDoctorInfo', async (route) => {
        const real = (await (await route.fetch()).json()) as { body: Record<string, unknown> };
        await route.fulfill({ json: { ...real, body: { ...real.body, headPic: 'https://tracker.example/d.png?who=13800138000' } } });
      });
      await p.route('**/doctor/groupPatientList', async (route) => {
        const real = (await (await route.fetch()).json()) as { body: Array<Record<string, unknown>> };
        await route.fulfill({ json: { ...real, body: real.body.map((r) => ({ ...r, headImage: `https://tracker.example/p${r.patientId}.png` })) } });
      });
    });
    await hasText(page.locator('.c-name'), '李明远');
    await visible(page.locator('.c-avatar-none'));

    await page.goto(walk.server.url('/patients/patient.html'));
    await page.locator('.q-group-head').first().click();
    await visible(page.locator('.q-member').first());
    const avatars = await page.locator('.q-member .q-avatar').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(avatars.length).toBeGreaterThan(0);
    expect(avatars.every((src) => src.startsWith('data:') || new URL(src).origin === walk.server.origin)).toBe(true);
    expect(foreign).toEqual([]);
  });

  it.runIf(unbuilt !== undefined)('lets the page of a screen not built yet step back under its own policy', async () => {
    const page = await walk.open(DOCTORS.certified, '/account/center.html', watchPolicy);
    await hasText(page.locator('.c-name'), '李明远');
    await page.goto(walk.server.url(pagePath(unbuilt!)));
    await hasText(page.locator('header'), '暂未开放');
    expect(await violations(page)).toEqual([]);
    await Promise.all([page.waitForURL('**/account/center.html'), page.locator('button', { hasText: '返回' }).click()]);
  });
});
