/**
 * Timings a screen takes once it is ready, beyond a tap's work (its `step`): what
 * a patient's message, a photo or a scroll sets off, each timed in the page from
 * the moment the bench sets it off until its answer is on screen, with the
 * processor slowed as for the loads.
 */
import type { Page } from 'playwright-core';
import type { PageParams } from '../app/base/pageRegistry';
import { SOCKET_PATH } from '../app/patients/chatFrames';
import { withOrientation } from '../e2e/pictures';
import { BUDGETS } from './budgets';
import { bodyOf, type Client } from './http';

export interface ProbeContext {
  /** Runs an expression in the page (a promise is awaited) and answers its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** The test driver's page, for what only it can do (handing a file input its files). */
  page: Page;
  /** Runs a preparation at full speed, then slows the processor again. */
  fullSpeed<T>(work: () => Promise<T>): Promise<T>;
  /** The screen's query parameters. */
  params: PageParams;
  /** The signed-in demo doctor, for the development endpoints. */
  doctor: Client;
}

export interface ScreenProbe {
  name: string;
  /** The median sample is held to this. */
  budgetMs: number;
  /** One load's samples, in milliseconds. */
  run(ctx: ProbeContext): Promise<number[]>;
}

/** How long one sample may wait for its answer to be on screen. */
const SAMPLE_TIMEOUT_MS = 15_000;

/**
 * In-page helpers: `painted()` resolves once the frame holding the DOM as it is
 * now has been painted (a frame callback runs just before the paint, a task
 * queued from it once it is done); `until(root, test)` resolves as soon as a
 * change under `root` makes `test()` true, or rejects after the timeout.
 */
const PAGE_HELPERS = `
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const until = (root, test, what) => new Promise((resolve, reject) => {
    if (test()) return resolve();
    const timer = setTimeout(() => { watch.disconnect(); reject(new Error(what + ' not shown')); }, ${SAMPLE_TIMEOUT_MS});
    const watch = new MutationObserver(() => {
      if (!test()) return;
      watch.disconnect();
      clearTimeout(timer);
      resolve();
    });
    watch.observe(root, { childList: true, subtree: true, characterData: true });
  });`;

const MESSAGES_PER_LOAD = 5;

/**
 * The chat's patient writes (through the development door, as the browser tests
 * play the patient): from the frame written on the patient's socket, opened
 * beforehand, until the message's row is in the chat and painted. The frame's
 * way to the server on this machine's loopback is counted in, so the figure is
 * a little over the time from the server's receipt.
 */
export const patientMessage: ScreenProbe = {
  name: "a patient's message drawn",
  budgetMs: BUDGETS.patientMessageMs,
  async run({ evaluate, params, doctor }) {
    const { token } = bodyOf<{ token: string }>('devPatientToken', await doctor.post('devPatientToken', { patientId: String(params.senderId) }));
    return evaluate<number[]>(`(async () => {
      ${PAGE_HELPERS}
      const patient = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + ${JSON.stringify(SOCKET_PATH)} + '?token=' + ${JSON.stringify(encodeURIComponent(token))});
      await new Promise((resolve, reject) => { patient.onopen = resolve; patient.onerror = () => reject(new Error('the patient socket failed')); });
      const list = document.querySelector('.d-list');
      const out = [];
      try {
        for (let i = 0; i < ${MESSAGES_PER_LOAD}; i++) {
          const key = 'bench' + Date.now().toString(36) + i;
          const text = '测量 ' + key;
          const answered = new Promise((resolve) => patient.addEventListener('message', function heard(e) {
            if (JSON.parse(e.data).key !== key) return;
            patient.removeEventListener('message', heard);
            resolve();
          }));
          const shown = until(list, () => [...list.querySelectorAll('.d-theirs')].some((r) => r.textContent.includes(text)), 'the message ' + key);
          const start = performance.now();
          patient.send(JSON.stringify({ type: 'TXT', content: text, key }));
          await shown;
          await painted();
          out.push(performance.now() - start);
          await answered;
          await painted();
        }
      } finally {
        patient.close();
      }
      return out;
    })()`);
  },
};

/** A phone camera's photo: 4000 by 3000, textured as a photograph is, tagged to be turned a quarter (EXIF 6). */
let photo: Promise<Buffer> | null = null;

/** Drawn and encoded by the page's own canvas: shaded bands, shapes and grain, so its JPEG is a photo's size. */
const DRAW_PHOTO = `(async () => {
  const w = 4000, h = 3000;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, '#6a8fc4');
  sky.addColorStop(0.5, '#d9c7a1');
  sky.addColorStop(1, '#3c5a32');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  for (let i = 0; i < 3000; i++) {
    ctx.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ',' + Math.floor(30 + rnd() * 40) + '%,' + Math.floor(25 + rnd() * 50) + '%,0.5)';
    ctx.beginPath();
    ctx.arc(rnd() * w, rnd() * h, 10 + rnd() * 160, 0, Math.PI * 2);
    ctx.fill();
  }
  const tile = document.createElement('canvas');
  tile.width = tile.height = 256;
  const tctx = tile.getContext('2d');
  const grain = tctx.createImageData(256, 256);
  for (let i = 0; i < grain.data.length; i += 4) {
    const v = Math.floor(rnd() * 255);
    grain.data[i] = grain.data[i + 1] = grain.data[i + 2] = v;
    grain.data[i + 3] = 70;
  }
  tctx.putImageData(grain, 0, 0);
  ctx.fillStyle = ctx.createPattern(tile, 'repeat');
  ctx.fillRect(0, 0, w, h);
  const blob = await new Promise((resolve) => c.toBlob(resolve, 'image/jpeg', 0.92));
  c.width = c.height = 0;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

/** The address the upload posts to, as the resource timing names it. */
const UPLOAD_ENDPOINT = '/doctor/imageAdd';

/**
 * The doctor sends the photo from the chat's album, the app's own road: the
 * orientation read, the photo drawn upright and encoded, the form posted. From
 * the input's change (the photo chosen) until the first byte of the server's
 * answer (the request's `responseStart`), so the figure holds the reading, the
 * drawing, the whole transfer and the storing. The photo is made once per run,
 * at full speed, outside the figure.
 */
export const photoUpload: ScreenProbe = {
  name: 'a 4000x3000 photo sent, to the answer’s first byte',
  budgetMs: BUDGETS.photoUploadMs,
  async run({ evaluate, page, fullSpeed }) {
    photo ??= fullSpeed(async () => withOrientation(Buffer.from(await evaluate<string>(DRAW_PHOTO), 'base64'), 6));
    const buffer = await photo;
    await evaluate(`(() => {
      const input = document.querySelector('.d-album-input');
      window.__benchChosen = [];
      input.addEventListener('change', () => window.__benchChosen.push(performance.now()), { capture: true });
      return true;
    })()`);
    await page.setInputFiles('.d-album-input', { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer });
    const took = await evaluate<number>(`(async () => {
      const sent = () => performance.getEntriesByType('resource').find((e) => e.name.endsWith(${JSON.stringify(UPLOAD_ENDPOINT)}));
      const until = performance.now() + ${SAMPLE_TIMEOUT_MS};
      while (!sent()) {
        if (performance.now() > until) throw new Error('the photo was never posted');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const chosen = window.__benchChosen[0];
      if (chosen === undefined) throw new Error('the album input saw no change');
      return sent().responseStart - chosen;
    })()`);
    return [took];
  },
};

const PAGES_PER_LOAD = 4;

/**
 * The catalogue scrolled to its end, as the browser tests scroll it: from the
 * scroll until the next page's rows are in the list and painted, the page's
 * request included.
 */
export const nextCataloguePage: ScreenProbe = {
  name: 'the next page of the catalogue',
  budgetMs: BUDGETS.nextCataloguePageMs,
  run: ({ evaluate }) =>
    evaluate<number[]>(`(async () => {
      ${PAGE_HELPERS}
      const list = document.querySelector('.dl-list');
      const rows = () => list.querySelectorAll('.dl-row').length;
      const out = [];
      for (let i = 0; i < ${PAGES_PER_LOAD}; i++) {
        const before = rows();
        const shown = until(list, () => rows() > before, 'page ' + (i + 2));
        const start = performance.now();
        window.scrollTo(0, document.documentElement.scrollHeight);
        window.dispatchEvent(new Event('scroll'));
        await shown;
        await painted();
        out.push(performance.now() - start);
        await painted();
      }
      return out;
    })()`),
};
