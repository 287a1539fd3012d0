// The consultation list and the chat, walked as the demo doctor, with the patient played through the server's patient door.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page, WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';
import { count, hasText, hidden, settled, visible } from './look';
import { screenshot } from './harness';
import { quarterPicture } from './pictures';
import { DOCTORS, walkScreens } from './walk';

const COLLEAGUE = '13800138003';
const walk = walkScreens();
let page: Page;
let db: Database.Database;

// One connection serves all tests of the file, to look up ids and to see what the server has
// really stored.
beforeAll(() => {
  db = walk.serverDb();
});
// The `?.` covers a `beforeAll` that failed before it assigned the connection.
afterAll(() => db?.close());

/**
 * `pluck` returns the first column instead of a row object. An unknown name gives undefined in
 * spite of the cast, and would end up as "undefined" in the address.
 */
const patientId = (name: string) => db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name) as number;
/**
 * Compares the whole text exactly, spaces included, and counts over all conversations. A text used
 * with it therefore has to be unique in the file's data.
 */
const stored = (text: string) => db.prepare('SELECT COUNT(*) FROM chat_messages WHERE content = ?').pluck().get(text) as number;

const rows = () => page.locator('.d-row');
const rowWith = (text: string) => rows().filter({ hasText: text });
/**
 * Limited to visible toasts, so one that is hidden but still in the document is not matched.
 */
const toast = () => page.locator('.van-toast:visible .van-toast__text');
const input = () => page.locator('.d-input');

async function openChat(name: string, mobile: string = DOCTORS.certified, before?: (p: Page) => Promise<unknown>): Promise<void> {
  // The address carries only `senderId`, without the `receiverId` and `patientName` that the list
  // adds, so the chat must manage without them.
  page = await walk.open(mobile, `/patients/dialog.html?senderId=${patientId(name)}`, before);
}
/** Waits until the screen has drawn its first page and its socket has tried to open. */
const ready = () => page.waitForFunction(() => performance.getEntriesByName('quorvi-screen-ready').length > 0);

async function send(text: string): Promise<void> {
  await input().fill(text);
  await input().press('Enter');
}

/** Pulls the message area down from its top, with a finger. */
async function pull(): Promise<void> {
  const area = page.locator('.d-messages');
  // The last pull's overlay and spring-back are over.
  await hidden(page.locator('.q-loading'));
  await settled(page.locator('.van-pull-refresh__track'));
  // The gesture must begin with the area at its very top; further down the same movement would
  // just scroll the messages.
  await area.evaluate((el) => (el.scrollTop = 0));
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  // Touch events are sent through the browser's debugging protocol, because Playwright's own
  // touchscreen offers taps but no drag.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  // The finger goes down at 20 and moves in 24 steps of 10 pixels, from 30 to 260, a pull of 240
  // pixels in all. A single jump would not resemble a drag.
  for (let y = 30; y <= 260; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
  // An empty list of points means that the last finger has been lifted, which releases the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The patient of a chat, on a socket of its own through the patient door opened by the page's doctor. */
interface Patient {
  /**
   * Holds every frame the patient's socket received, answers to its own frames included, in the
   * order of arrival.
   */
  frames: Array<Record<string, unknown>>;
  /**
   * Resolves with the server's frame that carries the same key. It has no time limit of its own,
   * so an answer that never comes ends in the test's timeout.
   */
  say(frame: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): void;
}
async function patient(name: string): Promise<Patient> {
  // `page.request` shares the cookies of the page, so the token is asked for as the doctor signed
  // in there. A screen must therefore have been opened before `patient` is called.
  const res = await page.request.post(walk.server.url('/doctor/devPatientToken'), { form: { patientId: String(patientId(name)) } });
  const { body } = (await res.json()) as { body: { token: string } };
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const ws = new WebSocket(`${walk.server.origin.replace(/^http/, 'ws')}/ws?token=${body.token}`);
  // Settles on whichever comes first, so a refused connection fails the test at once instead of
  // hanging.
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
  const frames: Patient['frames'] = [];
  const waiting = new Map<string, (f: Record<string, unknown>) => void>();
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as Record<string, unknown>;
    frames.push(f);
    // Frames without a key, or with one nobody waits for, are only kept in `frames`. A second
    // frame with the same key does no harm, as a promise settles once.
    if (typeof f.key === 'string') waiting.get(f.key)?.(f);
  });
  let n = 0;
  return {
    frames,
    say: (frame) => {
      // The counter keeps keys apart when two frames are sent within the same millisecond.
      const key = `patient-${Date.now()}-${++n}`;
      return new Promise((resolve) => {
        // Registered before the frame is sent, so the answer cannot arrive unobserved. The key is
        // spread in last and wins over a `key` in the given frame.
        waiting.set(key, resolve);
        ws.send(JSON.stringify({ ...frame, key }));
      });
    },
    close: () => ws.close(),
  };
}

describe('the consultation list', () => {
  it('leads from the home screen to a chat, which shows its first page at the bottom', async () => {
    page = await walk.open(DOCTORS.certified, '/account/center.html');
    await page.locator('.c-consults').click();
    await page.waitForURL('**/patients/dialogList.html?receiverId=*');
    await page.waitForFunction(() => performance.getEntriesByName('quorvi-screen-ready').length > 0);
    const list = page.locator('.q-consult-list .q-consult');
    await count(list, 7);
    expect(await list.locator('.q-consult-name').allTextContents()).toEqual(['张建国', '刘德华', '陈桂兰', '王秀英', '郑国庆', '朱振华', '杨志强']);
    // 杨志强 has no head picture: the default avatar stands in.
    await visible(list.last().locator('.q-consult-avatar svg'));
    await screenshot(page, 'dialog-list');
    await list.last().click();
    // As on the home screen, the name is encoded twice in the address; the title below shows that
    // it comes out readable again.
    await page.waitForURL(`**/patients/dialog.html?senderId=${patientId('杨志强')}&receiverId=*&patientName=${encodeURIComponent(encodeURIComponent('杨志强'))}`);
    await ready();
    await hasText(page.locator('.q-page-title'), '患者 杨志强');
    await count(rows(), 5);
    // The chat opens at its newest message. Two pixels of slack allow for fractional scroll
    // positions.
    expect(await page.locator('.d-messages').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
  });

  it('says 暂无咨询 for a patient without messages, and pulls ask nothing more', async () => {
    await openChat('黄永明');
    await hasText(toast(), '没有更多消息');
    await visible(page.getByText('暂无咨询'));
    await ready();
    // The toast from opening the chat has to be gone first, or the check after the pull could be
    // met by the old one.
    await hidden(toast());
    const asked = walk.forms('messageChats').length;
    await pull();
    await hasText(toast(), '没有更多消息');
    // The screen already knows that there is nothing older: the pull shows the toast without a
    // request.
    expect(walk.forms('messageChats').length).toBe(asked);
  });
});

describe('a chat', () => {
  it('pulls older pages to the end, shows markup as text with emoji pictures, and takes the patient’s answer', async () => {
    await openChat('杨志强');
    await ready();
    await count(rows(), 5);
    // Texts are shown as typed: the markup stays characters, emoji codes become the app's pictures.
    const markup = rowWith('138/88');
    await hasText(markup.locator('.d-text'), '今天早上 <b>138/88</b> mmHg & 心率 72，比上周低了。');
    expect(await markup.locator('b').count()).toBe(0);
    expect(await rowWith('明白了').locator('img.d-emoji').getAttribute('src')).toBe('/emoji/2.svg');
    // Pages hold five messages: from 5 rows to 10, to 15, and then to 18, where the last page
    // brings only three.
    for (const n of [10, 15, 18]) {
      await pull();
      await count(rows(), n);
    }
    await pull();
    await hasText(toast(), '没有更多消息');
    // `beforeId` marks the requests for older pages and leaves out the first page. Three pulls
    // brought rows and the fourth found nothing, which makes 4. The fifth pull below must add
    // none, since the end is known by then.
    const asked = walk.forms('messageChats').filter((f) => f.beforeId);
    expect(asked).toHaveLength(4);
    await pull();
    expect(walk.forms('messageChats').filter((f) => f.beforeId)).toHaveLength(4);
    const file = rowWith('近一周血压记录.xlsx');
    await hasText(file.locator('.d-file-meta'), '18.6KB未下载');
    await visible(page.locator('.d-row img.d-picture[src$="/uploads/demo/bp-log.svg"]'));
    expect(await rowWith('如果越来越明显').locator('br').count()).toBe(1);
    await hidden(toast());
    await page.locator('.d-messages').evaluate((el) => (el.scrollTop = 380));
    await page.waitForTimeout(300);
    await screenshot(page, 'dialog-oldest');

    // Combines outer spaces, markup, an ampersand and an emoji code. The screen has to draw
    // characters and a picture, while the server must store the text exactly as typed, spaces
    // included.
    await send('  <i>好</i> & 1 < 2 [em_12]  ');
    const mine = rowWith('<i>好</i> & 1 < 2');
    await visible(mine.locator('img.d-emoji[src="/emoji/12.svg"]'));
    await hidden(mine.locator('.d-waiting-mark'));
    expect(stored('  <i>好</i> & 1 < 2 [em_12]  ')).toBe(1);
    await send('   ');
    // 18 loaded rows plus the one message just sent give 19; the text made only of spaces adds no
    // row.
    expect(await rows().count()).toBe(19);

    await page.evaluate(() => window.phone!.patientSays!('好的，谢谢李医生，下个月复查。'));
    await visible(page.locator('.d-theirs').filter({ hasText: '下个月复查' }));
    // The open chat has shown it: it counts as read.
    await expect.poll(() => db.prepare("SELECT COUNT(*) FROM chat_messages WHERE patient_id = ? AND read_flag = 'N'").pluck().get(patientId('杨志强'))).toBe(0);
    await input().fill('');
    await hidden(toast());
    await page.locator('.d-messages').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    await screenshot(page, 'dialog');
    await page.locator('.d-messages').evaluate((el) => (el.scrollTop = el.scrollHeight / 3));
    await page.locator('.d-plus').click();
    await page.waitForTimeout(300);
    await screenshot(page, 'dialog-panel');
  });

  it('shows every message once when the socket drops while a message waits for its answer and the patient writes', async () => {
    let route: WebSocketRoute | null = null;
    let holdAnswers = false;
    await openChat('王秀英', DOCTORS.certified, (p) =>
      p.routeWebSocket(/\/ws\?from=/, (ws) => {
        // Runs anew for each socket the screen opens, so after a reconnection `route` holds the
        // new one. The routing has to be set up before the page loads, or the first socket would
        // bypass it.
        route = ws;
        // Once both handlers are set, nothing passes by itself: each side's messages are forwarded
        // by hand, which is what allows one to be held back.
        const server = ws.connectToServer();
        ws.onMessage((m) => server.send(m));
        // While held, the server stores the doctor's frame but its "OK" never reaches the screen.
        server.onMessage((m) => {
          if (!(holdAnswers && String(m).includes('"OK"'))) ws.send(m);
        });
      }),
    );
    await ready();
    const before = await rows().count();
    const theirs = await patient('王秀英');
    holdAnswers = true;
    await send('周五上午来复查，记得空腹');
    // The server has the message while the screen still marks it as waiting. This is the state in
    // which writing it again could produce a duplicate.
    await expect.poll(() => stored('周五上午来复查，记得空腹')).toBe(1);
    await visible(rowWith('周五上午来复查').locator('.d-waiting-mark'));
    // Kept apart because the reconnection overwrites `route`; the comparison further down proves
    // that a new socket was opened.
    const dropped = route!;
    await dropped.close();
    // Released so that an answer on the new socket can reach the screen and clear the waiting
    // mark.
    holdAnswers = false;
    // Sent right after the drop, so the message may come while the screen has no socket. It must
    // then be picked up after the reconnection, and still be shown only once.
    await theirs.say({ type: 'TXT', content: '好的，我周五上午过去。' });
    await visible(rowWith('我周五上午过去'));
    await hidden(rowWith('周五上午来复查').locator('.d-waiting-mark'));
    expect(route).not.toBe(dropped);
    // One message from the doctor and one from the patient: from 5 rows the chat must go to 7, not
    // 8.
    await count(rows(), before + 2);
    // Gives late repeats time to arrive, so the counts below would notice a duplicate drawn after
    // the reconnection.
    await page.waitForTimeout(3500);
    await count(rowWith('周五上午来复查'), 1);
    await count(rowWith('我周五上午过去'), 1);
    expect([stored('周五上午来复查，记得空腹'), stored('好的，我周五上午过去。')]).toEqual([1, 1]);
    // The patient got the doctor's message once, whatever was written again.
    expect(theirs.frames.filter((f) => f.content === '周五上午来复查，记得空腹')).toHaveLength(1);
    theirs.close();
  });

  it('drops a message the patient recalls', async () => {
    await openChat('张建国');
    await ready();
    const theirs = await patient('张建国');
    // The answer carries the `msgKey` of the stored message, which the recall below needs to name
    // it. The key sent along with a frame only matches an answer to its request.
    const ok = await theirs.say({ type: 'TXT', content: '发错了，这条不算' });
    await visible(rowWith('发错了'));
    await theirs.say({ type: 'RECALL', msgKey: ok.msgKey });
    await hidden(rowWith('发错了'));
    theirs.close();
  });

  it('sends a picture, which waits, then shows full-screen; and shows a picture of the patient', async () => {
    await openChat('陈桂兰');
    await ready();
    const theirs = await patient('陈桂兰');
    await page.locator('.d-plus').click();
    await visible(page.locator('.d-panel'));
    // The file is given straight to the input, which avoids the system's file chooser.
    await page.setInputFiles('.d-album-input', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await quarterPicture(page, 'image/jpeg') });
    await hidden(page.locator('.d-panel'));
    const picture = page.locator('.d-mine img.d-picture[src*="/pictures/"]');
    await visible(picture);
    await hidden(page.locator('.d-mine .d-waiting-mark'));
    // `new URL` without a base needs an absolute address, so a relative `src` would throw here.
    // Only the path is kept, as that is what the patient's frame carries.
    const address = new URL((await picture.getAttribute('src'))!).pathname;
    // Polled, because the doctor's screen and the patient's socket learn of the picture
    // independently of each other.
    await expect.poll(() => theirs.frames.some((f) => f.type === 'IMG' && f.content === address)).toBe(true);
    await picture.click();
    await visible(page.locator('.q-picture-view img'));
    await page.locator('.q-picture-view').click();
    await hidden(page.locator('.q-picture-view'));
    await page.evaluate(() => window.phone!.patientSendsPicture!());
    await visible(page.locator('.d-theirs img.d-picture[src$="/uploads/demo/bp-log.svg"]'));
    theirs.close();
  });

  it('calls the patient and opens the patient page from the header menu', async () => {
    await openChat('张建国');
    await ready();
    await page.locator('.d-menu-button').click();
    await page.locator('.d-menu-item', { hasText: '电话联系患者' }).click();
    await visible(page.locator('#phone-call'));
    const mobile = db.prepare('SELECT mobile FROM patients WHERE id = ?').pluck().get(patientId('张建国'));
    // The list must hold exactly one number, the one stored for this patient, so a second call
    // started by the same tap would fail too.
    expect(await page.evaluate(() => window.phone!.calls())).toEqual([mobile]);
    await page.locator('#phone-call .phone-call-end').click();
    await page.locator('.d-menu-button').click();
    await page.locator('.d-menu-item', { hasText: '查看患者资料' }).click();
    await page.waitForURL(`**/patients/patientDetail.html?patientId=${patientId('张建国')}`);
  });

  it('refuses a second doctor the conversation, and marks what that doctor sends failed', async () => {
    await openChat('杨志强', COLLEAGUE);
    await hasText(page.locator('#m_d_alert .van-dialog__message'), '没有找到这位患者');
    await page.locator('#m_d_alert .van-dialog__confirm').click();
    // The refusal is shown in a dialog that has to be confirmed first; the screen itself stays
    // usable enough to type a message.
    await ready();
    await send('您好，我是陈医生');
    await visible(rowWith('我是陈医生').locator('.d-failed-mark'));
    // The failed mark alone would not prove a refusal: the server must not have stored the text
    // either.
    expect(stored('您好，我是陈医生')).toBe(0);
  });
});

describe('the home screen', () => {
  it('re-reads the preview when shown again: a conversation read in the chat loses its badge, a new message adds one', async () => {
    page = await walk.open(DOCTORS.certified, '/account/center.html');
    const preview = page.locator('.c-preview .q-consult');
    await count(preview, 3);
    // Needs the page opened above, whose signed-in doctor obtains the patient's token.
    const asking = await patient('郑国庆');
    await asking.say({ type: 'TXT', content: '医生，今天的血糖还是偏高。' });
    // The reload makes the screen read the preview with the new message in it; the newest message
    // puts this patient first.
    await page.reload();
    await hasText(preview.first().locator('.q-consult-name'), '郑国庆');
    await hasText(preview.first().locator('.q-consult-badge'), '3');
    await preview.first().click();
    await page.waitForURL('**/patients/dialog.html?**');
    await page.waitForFunction(() => performance.getEntriesByName('quorvi-screen-ready').length > 0);
    await page.goBack();
    await page.waitForURL('**/account/center.html');
    await hasText(preview.first().locator('.q-consult-name'), '郑国庆');
    // Opening the chat has marked the messages as read, so the badge of 3 must be gone after going
    // back, although nothing was answered.
    await count(preview.first().locator('.q-consult-badge'), 0);
    // A screen kept in the page cache reads the preview again when it is shown.
    await asking.say({ type: 'TXT', content: '还有，药快吃完了。' });
    // Going back does not reliably restore a page from the cache in a test, so the event is
    // dispatched by hand. `persisted: true` is what tells a restored page from a freshly loaded
    // one.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
    // Only the message sent since the chat was read counts: 1, not 4.
    await hasText(preview.first().locator('.q-consult-badge'), '1');
    await visible(page.locator('.c-consults .c-dot'));
    asking.close();
  });
});
