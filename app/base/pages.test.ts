/*
 * Pins down which addresses resolveAddress turns into screen paths, which it refuses with null,
 * and how pageUrl writes parameters. The tables run against the real page registry, so moving or
 * renaming a screen listed here changes the results. Only the runtime is replaced.
 */
import { describe, expect, it, vi } from 'vitest';

// The empty runtime is enough because pages.ts calls runtime() only inside its opening functions,
// and none of them is called here.
vi.mock('../runtime', () => ({ runtime: () => ({}) }));
const { pageUrl, resolveAddress } = await import('./pages');

/**
 * Passed explicitly, since the default reads location.origin; the port is part of it, so 9999 is
 * refused below.
 */
const ORIGIN = 'http://127.0.0.1:8080';

describe('resolveAddress', () => {
  it.each([
    ['index', '/account/index.html'],
    ['index.html', '/account/index.html'],
    ['center.html?x=1&y=2', '/account/center.html?x=1&y=2'],
    ['six_min_01.html?patientId=7', '/walktest/six_min_01.html?patientId=7'],
    ['patientDetail?patientId=3#tab', '/patients/patientDetail.html?patientId=3#tab'],
    ['d_tab_2_tag_1.html?patientId=3', '/patients/d_tab_2_tag_1.html?patientId=3'],
    ['../patients/patientDetail.html?patientId=3', '/patients/patientDetail.html?patientId=3'],
    ['./todo.html', '/account/todo.html'],
    ['patients/patient.html', '/patients/patient.html'],
    ['/account/center.html?a=b', '/account/center.html?a=b'],
    [`${ORIGIN}/statistics/patient_xy_census.html?patientId=1`, '/statistics/patient_xy_census.html?patientId=1'],
    ['  index.html  ', '/account/index.html'],
  ])('%s maps to %s', (addr, expected) => {
    expect(resolveAddress(addr, ORIGIN)).toBe(expected);
  });

  // A known name is not enough: /patients/center.html is refused because pagePath gives
  // /account/center.html, and a/b/center.html because a relative path may have two parts at most.
  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['https://evil.example/account/index.html'],
    ['//evil.example/index.html'],
    ['http://127.0.0.1:9999/account/index.html'],
    [`${ORIGIN}/account/nothere.html`],
    [`${ORIGIN}/patients/center.html`],
    ['/other/center.html'],
    ['account/patient.html'],
    ['nothere.html'],
    ['center.php'],
    ['a/b/center.html'],
    [''],
    [null],
    [42],
  ])('refuses %s', (addr) => {
    expect(resolveAddress(addr, ORIGIN)).toBeNull();
  });
});

describe('pageUrl', () => {
  // An undefined parameter is dropped, while null stays as an empty value, pid=.
  it.each([
    ['center', {}, undefined, '/account/center.html'],
    ['patientDetail', { patientId: 12 }, undefined, '/patients/patientDetail.html?patientId=12'],
    ['dialog', { senderId: 'a b', receiverId: 3, skip: undefined }, undefined, '/patients/dialog.html?senderId=a%20b&receiverId=3'],
    ['six_min_03', { blVal: '1&tlId=X', blId: 'BREATH_LVL_00' }, undefined, '/walktest/six_min_03.html?blVal=1%26tlId%3DX&blId=BREATH_LVL_00'],
    ['six_min_02', { rcl: '30#x', pid: null }, undefined, '/walktest/six_min_02.html?rcl=30%23x&pid='],
    ['recipe_detail', { recipeId: 5 }, 'plan', '/prescriptions/recipe_detail.html?recipeId=5#plan'],
  ])('%s %j', (name, params, anchor, expected) => {
    expect(pageUrl(name, params, anchor)).toBe(expected);
  });
});
