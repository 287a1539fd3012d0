// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue';

/**
 * The mock factories below are hoisted above the imports, so what they share with the tests has to
 * be hoisted as well. Tests set these values before the footer asks for them.
 */
const answers = vi.hoisted(() => ({ count: null as unknown, doctor: null as unknown }));
const opened = vi.hoisted(() => [] as string[]);
const sent = vi.hoisted(() => [] as string[]);

vi.mock('./sync', () => ({
  post2SRV: vi.fn(),
  // Calls back synchronously, so the count is already in place when mounting ends.
  post2SRVNoLayer: (endpoint: string, cb: (b: unknown) => void) => {
    sent.push(endpoint);
    cb(answers.count);
  },
  request: async (_fn: unknown, endpoint: string) => {
    sent.push(endpoint);
    return answers.doctor;
  },
}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('./pages', () => ({ openPage: (name: string) => opened.push(name) }));

const { XFooter, NoAuthModal, useCertGate } = await import('./footerBar');
const { lightTodoDot } = await import('./todoDot');

let app: App | null = null;
let bar: { todoitems: number };

function mountHost(status: string | null): void {
  document.body.innerHTML = '<div id="host"></div>';
  const Host = defineComponent({
    setup() {
      const gate = useCertGate(ref({ doctorId: 1, checkStatus: status } as never));
      const barRef = ref();
      return () => [
        h(XFooter, { ref: barRef, active: 'todo', doctorauth: gate.doctor.value?.checkStatus, onVnodeMounted: () => (bar = barRef.value) }),
        h(NoAuthModal),
      ];
    },
  });
  app = createApp(Host);
  app.mount('#host');
}
/**
 * Queries afresh on each call, because the dot's element comes and goes with rendering.
 */
const dot = () => document.querySelector('#shopPointCount');
const tap = async (tab: string) => {
  (document.querySelector(`.q-footer-${tab}`) as HTMLElement).click();
  // The timer lets the doctor's re-read finish; nextTick then lets Vue draw the prompt.
  await new Promise((r) => setTimeout(r));
  await nextTick();
};

beforeEach(() => {
  // Emptied in place: the mocks keep pushing to these same arrays, so a new array would go unseen.
  opened.length = 0;
  sent.length = 0;
});
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('the to-do dot', () => {
  it.each([
    [0, false],
    [null, false],
    [3, true],
    ['2', true],
  ])('getMessageCount answering %j shows a dot: %s', async (count, lit) => {
    answers.count = count;
    mountHost('YES');
    await nextTick();
    // Mounting alone sends this one request; the doctor is not re-read until a tab is tapped.
    expect(sent).toEqual(['getMessageCount']);
    expect(!!dot()).toBe(lit);
  });

  it('is lit by a push message and put out by setting the count to 0', async () => {
    answers.count = 0;
    mountHost('YES');
    // The server's count is 0, so the dot can only come from the push.
    lightTodoDot();
    await nextTick();
    expect(dot()).not.toBeNull();
    bar.todoitems = 0;
    await nextTick();
    expect(dot()).toBeNull();
  });
});

describe('the tabs', () => {
  it.each(['todo', 'patient', 'center'])('open %s at once for a certified doctor, the current tab included', async (tab) => {
    answers.count = 0;
    mountHost('YES');
    await tap(tab);
    expect(opened).toEqual([tab]);
    // "YES" opens the page without asking the server again.
    expect(sent).not.toContain('getDoctorInfo');
  });

  // Columns: the status at mounting, the status the re-read returns, the prompt's texts. In the
  // last row null becomes "DOING", so the prompt must follow the re-read answer, not the one the
  // page was mounted with.
  it.each<[string | null, string, string[]]>([
    ['NO', 'NO', ['您需要通过认证才能使用全部功能！', '马上认证', '随便看看']],
    ['', '', ['您需要通过认证才能使用全部功能！', '马上认证', '随便看看']],
    [null, 'DOING', ['您的身份验证审核中', '通过后可使用全部功能！', '随便看看']],
  ])('re-read a doctor of status %j and show the prompt for %j', async (status, reread, texts) => {
    answers.count = 0;
    answers.doctor = { doctorId: 1, checkStatus: reread };
    mountHost(status);
    await tap('patient');
    expect(sent).toContain('getDoctorInfo');
    // The tapped page stays closed while the prompt is up.
    expect(opened).toEqual([]);
    const prompt = document.querySelector('#no_auth_modal') as HTMLElement;
    expect(Array.from(prompt.querySelectorAll('p, button')).map((e) => e.textContent)).toEqual(texts);
  });

  it('opens the first certification step from the prompt', async () => {
    answers.count = 0;
    answers.doctor = { doctorId: 1, checkStatus: 'NO' };
    mountHost('NO');
    await tap('center');
    (document.querySelector('.q-noauth-certify') as HTMLElement).click();
    expect(opened).toEqual(['sign_3']);
  });
});
