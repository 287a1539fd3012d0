// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import PatientRow from './PatientRow.vue';

/**
 * Mounts one row in a fresh host and returns its line without whitespace, so the template's own
 * spacing does not matter. The text must be read before `unmount` clears the host.
 */
function rowText(age: unknown): string {
  document.body.innerHTML = '<div id="host"></div>';
  const patient = { patientName: '王秀英', patientSex: 'F', age, headImage: '', vipFlag: '0' };
  const app = createApp({ render: () => h(PatientRow, { patient: patient as never }) });
  app.mount('#host');
  const text = document.querySelector('.q-prow-line')!.textContent!.replace(/\s+/g, '');
  app.unmount();
  return text;
}

describe('a patient row', () => {
  // Zero is a real age and is shown.
  it.each<[unknown, string]>([
    [72, '王秀英♀72岁'],
    [0, '王秀英♀0岁'],
    [null, '王秀英♀'],
    [undefined, '王秀英♀'],
    ['', '王秀英♀'],
  ])('with the age %j reads %j', (age, text) => {
    expect(rowText(age)).toBe(text);
  });
});
