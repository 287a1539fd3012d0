/*
 * Plays the chat server against a real `ChatLink`: fake sockets record what the link writes, a
 * queue scripts the address answers, and fake timers replace the waiting. `link()` wires the link
 * to the module's variables, which `beforeEach` resets, so its effects are read there and do not
 * leak into the next test. A test starts the link, lets the address promise finish with
 * `settle()`, then opens or drops the newest socket and moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLink, socketScheme, type LinkDeps, type SocketLike } from './chatLink';
import type { OutgoingMessage } from './chatFrames';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Fires no `onclose`; a test that wants the link to notice a lost connection calls `drops`
   * instead.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  /**
   * The state must be 1 before the handler runs: `onopen` writes the outbox, and `write` sends
   * nothing while `open` is false.
   */
  opens() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drops() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

const frame = (key: string): OutgoingMessage => ({ sender: 'DOCTOR', from: 'd1', tos: ['p2'], type: 'TXT', content: key, time: '2024-06-15 10:00:00', key });
const keysOf = (s: FakeSocket) => s.sent.map((t) => (JSON.parse(t) as { key: string }).key);

let sockets: FakeSocket[];
/**
 * Answers of `fetchAddress` in order, null for a failure; once the queue is empty, the default
 * address is given.
 */
let addresses: Array<string | null>;
let failedAddress: number;
let shown: boolean;
let opens: number;

function link(known: string | null = null): ChatLink {
  const deps: LinkDeps = {
    openSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    fetchAddress: async () => (addresses.length ? addresses.shift()! : '127.0.0.1:8080'),
    addressFailed: () => void failedAddress++,
    shown: () => shown,
  };
  return new ChatLink('ws', 1, deps, { onFrame: () => undefined, onOpen: () => void opens++ }, known);
}
const last = () => sockets[sockets.length - 1];
/**
 * Moving the clock by 0 ms lets pending promises finish, so an address just asked for leads to a
 * socket, while a retry 1000 ms away does not fire yet.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  addresses = [];
  failedAddress = 0;
  shown = true;
  opens = 0;
});
afterEach(() => vi.useRealTimers());

describe('the chat link', () => {
  it('opens one socket at the address, with the scheme of the server path', async () => {
    expect([socketScheme('http://h/doctor/'), socketScheme('https://h/doctor/')]).toEqual(['ws', 'wss']);
    const l = link();
    l.start();
    // Comes while the address is still being fetched, so the `connecting` flag turns it away and
    // one socket results.
    l.resume();
    await settle();
    expect(sockets.map((s) => s.url)).toEqual(['ws://127.0.0.1:8080/ws?from=a1']);
  });

  it('writes a waiting frame again on each opening and every 3000 ms until it is answered', async () => {
    const l = link();
    l.start();
    await settle();
    l.send(frame('k-one-0001'));
    expect(last().sent).toEqual([]);
    last().opens();
    expect(keysOf(last())).toEqual(['k-one-0001']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(keysOf(last())).toEqual(['k-one-0001', 'k-one-0001']);
    l.settle('k-one-0001');
    await vi.advanceTimersByTimeAsync(9000);
    expect(keysOf(last())).toHaveLength(2);
  });

  it('reopens a dropped socket after a growing pause of at most 30 s, and writes the outbox on the new one', async () => {
    const l = link();
    l.start();
    await settle();
    last().opens();
    l.send(frame('k-two-0002'));
    const pauses: number[] = [];
    // None of the reopened sockets gets `opens()`, so `failures` keeps growing: 1000 × 2^0 up to
    // 2^4 gives 16000, and 2^5 would give 32000, which is cut to 30000.
    for (let i = 0; i < 7; i++) {
      const n = sockets.length;
      last().drops();
      let waited = 0;
      while (sockets.length === n) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    last().opens();
    expect(keysOf(last())).toEqual(['k-two-0002']);
    expect(opens).toBe(2);
    // A socket that opened resets the pause.
    last().drops();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(9);
  });

  it('opens at once on an address it is given, asking for none, and opens on it again after a drop', async () => {
    // A fetch would take this null and count a failure; finding it still queued at the end proves
    // that no address was asked for.
    addresses = [null];
    const l = link('10.0.0.2:7000');
    // No `settle()` is needed: with a known address `connect` reaches `openSocket` before any
    // await.
    void l.start();
    expect(sockets.map((s) => s.url)).toEqual(['ws://10.0.0.2:7000/ws?from=a1']);
    last().drops();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.map((s) => s.url)).toEqual(['ws://10.0.0.2:7000/ws?from=a1', 'ws://10.0.0.2:7000/ws?from=a1']);
    expect([addresses, failedAddress]).toEqual([[null], 0]);
  });

  it('asks for the address again when it could not be had, telling the screen once', async () => {
    addresses = [null, null, '10.0.0.1:9000'];
    const l = link();
    l.start();
    // The fetches fall at 0, 1000 and 3000 ms (pauses of 1000, then 2000), and the third one
    // succeeds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(failedAddress).toBe(1);
    expect(sockets.map((s) => s.url)).toEqual(['ws://10.0.0.1:9000/ws?from=a1']);
  });

  it('waits while the screen is hidden, and connects at once when it is shown or the doctor sends', async () => {
    const l = link();
    l.start();
    await settle();
    last().opens();
    shown = false;
    // Dropped while hidden, the link sets no retry timer, so time alone never reconnects it; the
    // `send` below does, through `resume`.
    last().drops();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    shown = true;
    l.send(frame('k-three-03'));
    await settle();
    expect(sockets).toHaveLength(2);
    last().opens();
    expect(keysOf(last())).toEqual(['k-three-03']);
  });

  it('closes its socket when stopped, and ignores what a socket left behind still does', async () => {
    const l = link();
    l.start();
    await settle();
    const first = last();
    first.opens();
    l.stop();
    expect(first.closed).toBe(true);
    // `stop` took the handlers off before closing, so there is nothing left to call here and no
    // retry is planned.
    first.onclose?.({});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });
});
