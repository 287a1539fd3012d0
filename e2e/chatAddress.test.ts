// The chat opened with a doctor named in its address, as the consultation lists open it: whatever the address
// names, the chat shown and its socket are those of the signed-in doctor, without a word about the address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { count, hasText, hidden, visible } from './look';
import { DOCTORS, walkScreens } from './walk';

/**
 * Each case sends one line in the chat and follows it from the row on screen, through its waiting
 * and failed marks, to the chat_messages table that `db` reads.
 */
const walk = walkScreens();
let db: Database.Database;

beforeAll(() => {
  db = walk.serverDb();
});
// The handle stays undefined when the setup hook failed, and the optional call keeps this hook
// from hiding that first error.
afterAll(() => db?.close());

/**
 * `pluck` makes `get` return the bare column. A name without a row gives undefined despite the
 * cast, and the address would then carry the word "undefined".
 */
const patientId = (name: string) => db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name) as number;
const doctorId = (phone: string) => db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
const stored = (text: string) => db.prepare('SELECT COUNT(*) FROM chat_messages WHERE content = ?').pluck().get(text) as number;

describe('a chat whose address names a doctor', () => {
  // The ids are wrapped in functions because this table is built while tests are collected, before
  // `beforeAll` has opened `db`.
  it.each([
    ['the signed-in doctor', () => String(doctorId(DOCTORS.certified))],
    ['another doctor', () => String(doctorId('13800138003'))],
    ['no doctor at all', () => 'abc'],
  ])('shows the signed-in doctor’s chat and sends on its socket when the address names %s', async (_, named) => {
    const own = String(doctorId(DOCTORS.certified));
    const page = await walk.open(DOCTORS.certified, `/patients/dialog.html?senderId=${patientId('杨志强')}&receiverId=${named()}`);
    await page.waitForFunction(() => performance.getEntriesByName('quorvi-screen-ready').length > 0);
    // Ready only once the signed-in doctor's socket has tried to open, here with success.
    const [opened, ready] = await page.evaluate(() =>
      ['quorvi-chat-open', 'quorvi-screen-ready'].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? null),
    );
    // Null means the page made no such entry. An opening at 400 ms with ready at 430 ms passes;
    // the reverse order fails.
    expect(opened).not.toBeNull();
    expect(opened!).toBeLessThanOrEqual(ready!);
    await hasText(page.locator('.q-page-title'), '患者 杨志强');
    await count(page.locator('.d-row'), 5);
    await hidden(page.locator('#m_d_alert'));
    // The page shown is the one asked for the signed-in doctor (the first, when the address named that doctor).
    const pages = walk.forms('messageChats');
    expect(pages.filter((f) => f.doctorId === own).length).toBeGreaterThan(0);
    // One request under the address's id is tolerated, as from a page that asks before it knows
    // who is signed in; a second one fails.
    expect(pages.filter((f) => f.doctorId !== own).length).toBeLessThanOrEqual(1);

    // The name in the text differs in each case, so the exact-match count below can be 1 even with
    // the other cases' messages stored.
    const text = `地址里写的是${named()}`;
    await page.locator('.d-input').fill(text);
    await page.locator('.d-input').press('Enter');
    const row = page.locator('.d-row').filter({ hasText: text });
    await visible(row);
    // The waiting mark has to go first: a count of no failed marks would already hold while the
    // message is still on its way.
    await hidden(row.locator('.d-waiting-mark'));
    await count(row.locator('.d-failed-mark'), 0);
    expect(stored(text)).toBe(1);
  });

  // These functions run in the browser: `String` turns them into source for the init script, so
  // they cannot use variables of this file.
  it.each([
    ['the server’s own', () => location.host],
    ['a stale one', () => '127.0.0.1:9'],
  ])('opens its socket on the server’s address when the one remembered from an earlier chat is %s', async (_, remembered) => {
    // An init script runs on every load, so `??` writes the address just when none is stored and
    // leaves alone a value the page has put there.
    const page = await walk.open(DOCTORS.certified, `/patients/dialog.html?senderId=${patientId('杨志强')}&receiverId=${doctorId(DOCTORS.certified)}`, (p) =>
      p.addInitScript(`sessionStorage.getItem('quorvi-chat-server') ?? sessionStorage.setItem('quorvi-chat-server', (${String(remembered)})())`),
    );
    await page.waitForFunction(() => performance.getEntriesByName('quorvi-screen-ready').length > 0);
    const [opened, ready] = await page.evaluate(() =>
      ['quorvi-chat-open', 'quorvi-screen-ready'].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? null),
    );
    expect(opened).not.toBeNull();
    expect(opened!).toBeLessThanOrEqual(ready!);
    expect(await page.evaluate(() => sessionStorage.getItem('quorvi-chat-server') === location.host)).toBe(true);
    // The time keeps the two cases' texts apart, so each finds its own row and a stored count of
    // 1.
    const text = `记住的地址之后 ${Date.now()}`;
    await page.locator('.d-input').fill(text);
    await page.locator('.d-input').press('Enter');
    const row = page.locator('.d-row').filter({ hasText: text });
    await hidden(row.locator('.d-waiting-mark'));
    await count(row.locator('.d-failed-mark'), 0);
    expect(stored(text)).toBe(1);
  });
});
