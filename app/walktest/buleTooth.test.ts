/*
 * Exercises the Bluetooth tool against a simulated phone whose adapter, devices, prompts and
 * faults the cases control. A case first calls `start`, or `reading`, which also connects and
 * begins a read loop; both replace the shared `phone` and `tool`. From there `phone.bluetooth`
 * plays the system and the devices, while the tool's effects are read back from its results, its
 * socket, the toasts and the device state. Cases step the read loop with `phone.frame()`, whose
 * result tells whether a pass was queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEVICES, SOCKET_BUFFER_BYTES, type BluetoothDeviceSetup } from '../runtime/androidBluetooth';
import type { SystemName } from '../runtime';
import { BluetoothTool, MESSAGES, type BtDevice } from './buleTooth';
import { FRAME_BYTES, recording } from './ecgRecording';
import { testPhone, type TestPhone } from './testPhone';

/**
 * Taken by position: the cases need the first default device to be paired and the second not, as
 * connecting to the second is expected to fail for that reason.
 */
const [ECG, PRESSURE] = DEFAULT_DEVICES.map((d) => d.address);
const asListed = (d: BluetoothDeviceSetup) => ({ name: d.name, address: d.address });
const RECORDING = recording().join('');
/** The first n bytes of the stored recording. */
const recordingBytes = (n: number): number[] => Array.from({ length: n }, (_, i) => parseInt(RECORDING.slice(2 * i, 2 * i + 2), 16));

let phone: TestPhone;
let tool: BluetoothTool;

/**
 * `setUp` runs before the tool is built because the constructor fetches the default adapter once
 * and keeps it; an adapter taken away afterwards would still be held in `mAdapter`.
 */
function start(system: SystemName = 'Android', setUp: (p: TestPhone) => void = () => undefined): void {
  phone = testPhone(system);
  setUp(phone);
  tool = new BluetoothTool(phone.platform, phone.nextFrame);
}

const toasts = () => phone.bluetooth.toasts();
const device = (address: string) => phone.bluetooth.state().devices.find((d) => d.address === address)!;

/** Bluetooth on, connected to the measuring device with its stream held, reading into `got`. */
function reading(got: Array<[byte: number, count: number]> = []): Array<[number, number]> {
  start('Android', (p) => p.bluetooth.setEnabled(true));
  expect(tool.connDevice(phone.activity, ECG)).toBe(true);
  // Connecting sets the device streaming the stored recording, whose bytes would mix with those a
  // case sends itself. Held here, the stream leaves `got` with the sent bytes alone.
  phone.bluetooth.stopStream(ECG);
  // This only queues the first pass, so `got` is still empty when `reading` returns and can fill
  // at the next `phone.frame()`.
  expect(tool.readData(phone.activity, (b, n) => got.push([b, n]))).toBe(true);
  return got;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a phone without a Bluetooth link', () => {
  // Both rows leave the tool without an adapter, yet their toasts differ: on Android the bridge is
  // stored before the adapter lookup, so `toast` can still show messages, while on iOS the
  // constructor returns first and `toast` finds no bridge.
  it.each([
    ['an Android phone without an adapter', 'Android', false, [MESSAGES.noSocket, MESSAGES.notConnected]],
    // The adapter of the stand-in is there, but an iPhone's link would need classes the tool has none of.
    ['an iPhone', 'iOS', true, []],
  ] as const)('%s: no support, status off, no devices, and every operation does nothing', async (_, system, adapter, messages) => {
    start(system, (p) => {
      p.bluetooth.setAdapter(adapter);
      p.bluetooth.setEnabled(true);
    });
    expect([tool.isSupportBluetooth(), tool.getBluetoothStatus(), tool.getConnetedDevices()]).toEqual([false, false, []]);
    tool.turnOnBluetooth(phone.activity, 1);
    tool.turnOffBluetooth();
    const found: BtDevice[] = [];
    tool.findDevices(phone.activity, found);
    await phone.wait(5000);
    expect(tool.connDevice(phone.activity, ECG)).toBe(false);
    expect(tool.readData(phone.activity, () => undefined)).toBe(false);
    expect(phone.bluetooth.state()).toMatchObject({ prompting: false, discovering: false });
    expect([found, phone.bluetooth.receivers()]).toEqual([[], []]);
    expect([toasts(), phone.refused]).toEqual([messages, []]);
  });
});

describe('switching Bluetooth on and off', () => {
  it('asks the system, which prompts; only an allowed prompt switches on, and the paired devices show only then', async () => {
    start();
    expect([tool.isSupportBluetooth(), tool.getBluetoothStatus(), tool.getConnetedDevices()]).toEqual([true, false, []]);

    tool.turnOnBluetooth(phone.activity, 1);
    expect(phone.bluetooth.answerPrompt(false)).toBe(true);
    expect(tool.getBluetoothStatus()).toBe(false);

    tool.turnOnBluetooth(phone.activity, 1);
    // A second request while the prompt is open asks nothing more.
    tool.turnOnBluetooth(phone.activity, 1);
    expect(phone.bluetooth.answerPrompt(true)).toBe(true);
    expect(phone.bluetooth.answerPrompt(true)).toBe(false);
    expect(tool.getBluetoothStatus()).toBe(true);
    expect(tool.getConnetedDevices()).toEqual(DEFAULT_DEVICES.filter((d) => d.paired).map(asListed));

    // Already on: no prompt.
    tool.turnOnBluetooth(phone.activity, 1);
    expect(phone.bluetooth.state().prompting).toBe(false);
  });

  it('switching off closes the socket before forgetting it, so reading asks for a connection again', () => {
    reading();
    tool.turnOffBluetooth();
    expect([tool.getBluetoothStatus(), tool.BTSocket, device(ECG).connected]).toEqual([false, null, false]);
    expect(tool.readData(phone.activity, () => undefined)).toBe(false);
    expect(toasts().at(-1)).toBe(MESSAGES.notConnected);
  });
});

describe('connecting', () => {
  // Each row spoils one step after a connection already stands. Rows ending in `noSocket` fail
  // while the device is looked up or its socket created, rows ending in `connectFailed` only at
  // `connect`. Where the fault is `void p` the phone stays as it was and the address alone makes
  // the attempt fail.
  it.each([
    ['an address that is none', (p: TestPhone) => void p, 'not an address', MESSAGES.noSocket],
    ['no socket to be had', (p: TestPhone) => p.bluetooth.failNext('socket'), ECG, MESSAGES.noSocket],
    ['Bluetooth switched off', (p: TestPhone) => p.bluetooth.setEnabled(false), ECG, MESSAGES.noSocket],
    ['a refused connection', (p: TestPhone) => p.bluetooth.failNext('connect'), ECG, MESSAGES.connectFailed],
    ['a device that is not paired', (p: TestPhone) => void p, PRESSURE, MESSAGES.connectFailed],
    ['a device out of range', (p: TestPhone) => p.bluetooth.dropLink(ECG), ECG, MESSAGES.connectFailed],
  ])('fails on %s with its toast and keeps the socket it had', (_, fault, address, message) => {
    reading();
    const before = tool.BTSocket;
    fault(phone);
    // The old socket survives since `connDevice` calls `forgetSocket` only after the new one has
    // connected.
    expect(tool.connDevice(phone.activity, address)).toBe(false);
    expect([toasts().at(-1), tool.BTSocket]).toEqual([message, before]);
  });

  it('a new connection closes the socket it replaces and ends its reading', () => {
    const got = reading();
    phone.bluetooth.addDevice({ name: '第二台监测仪', address: '0A:00:00:00:00:02', paired: true });
    expect(tool.connDevice(phone.activity, '0A:00:00:00:00:02')).toBe(true);
    expect([device(ECG).connected, device('0A:00:00:00:00:02').connected, toasts()]).toEqual([false, true, [MESSAGES.connected, MESSAGES.connected]]);
    phone.bluetooth.send('0A:00:00:00:00:02', [1, 2, 3]);
    // The old loop has stopped; the new socket is read only once asked to.
    phone.frame();
    // The first frame ran the pass the old loop had queued; it found another socket in place and
    // returned without queueing itself, so this second frame has nothing to run.
    expect([got, phone.frame()]).toEqual([[], false]);
  });

  it('a stream that cannot be set up is reported, and the failed socket is closed and forgotten', () => {
    start('Android', (p) => p.bluetooth.setEnabled(true));
    tool.connDevice(phone.activity, ECG);
    phone.bluetooth.failNext('streams');
    expect(tool.readData(phone.activity, () => undefined)).toBe(false);
    expect([tool.BTSocket, device(ECG).connected]).toEqual([null, false]);
    expect(tool.readData(phone.activity, () => undefined)).toBe(false);
    expect(toasts()).toEqual([MESSAGES.connected, MESSAGES.noStreams, MESSAGES.notConnected]);
  });
});

describe('reading', () => {
  const frame = recordingBytes(FRAME_BYTES);
  const frames = (n: number) => recordingBytes(n * FRAME_BYTES);
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  type Event = number[] | 'drop' | 'end';
  // The pass limit of 100 gives the splits: 250 bytes come as 100, 100 and 50, and 13 frames are
  // 104 bytes, so the last 4 wait for the second pass. When the link drops after 2 frames and 5
  // bytes, those 21 bytes are still handed over and the same pass then ends the link.
  it.each<[string, Event[][], number[][], boolean]>([
    // What the device does before each display frame; the counts of each pass; whether the link ended.
    ['250 bytes at once come over three frames', [[recordingBytes(250)], [], []], [upTo(100), upTo(100), upTo(50)], false],
    ['a frame cut by the end of a pass', [[frames(13)], []], [upTo(100), upTo(4)], false],
    ['a frame sent in two halves', [[frame.slice(0, 3)], [frame.slice(3)]], [upTo(3), upTo(5)], false],
    ['nothing waiting: the pass ends at once and the next follows', [[], [frame]], [[], upTo(8)], false],
    ['a link dropped inside a frame', [[frames(2), frame.slice(0, 5), 'drop']], [upTo(21)], true],
    ['the end of the stream', [[frames(1), 'end']], [upTo(8)], true],
  ])('%s', (_, script, passes, ended) => {
    const got = reading();
    const sent: number[] = [];
    const counts: number[][] = [];
    for (const events of script) {
      for (const e of events) {
        if (Array.isArray(e)) {
          expect(phone.bluetooth.send(ECG, e)).toBe(e.length);
          sent.push(...e);
        } else phone.bluetooth.dropLink(ECG, e === 'drop' ? 'error' : 'end');
      }
      const from = got.length;
      expect(phone.frame()).toBe(true);
      counts.push(got.slice(from).map(([, n]) => n));
    }
    // Every byte once, in the order sent.
    expect([counts, got.map(([b]) => b)]).toEqual([passes, sent]);
    // A live link has queued its next pass, so one more frame runs; an ended one has forgotten its
    // socket and queued nothing.
    expect([tool.BTSocket === null, phone.frame()]).toEqual([ended, !ended]);
    if (ended) {
      expect(tool.readData(phone.activity, () => undefined)).toBe(false);
      expect(toasts().at(-1)).toBe(MESSAGES.notConnected);
    }
  });

  it('streams the stored recording at 256 frames a second into a bounded buffer, and the tool writes nothing back', async () => {
    start('Android', (p) => p.bluetooth.setEnabled(true));
    tool.connDevice(phone.activity, ECG);
    await phone.wait(1000);
    // Nothing reads yet, so one second leaves 256 frames of 8 bytes, 2,048 bytes, waiting in the
    // socket.
    expect(device(ECG).buffered).toBe(256 * FRAME_BYTES);
    const got: number[] = [];
    tool.readData(phone.activity, (b) => got.push(b));
    // At 100 bytes a pass, 2,048 bytes take 21 frames: 20 full ones and a last one of 48.
    while (got.length < 256 * FRAME_BYTES) phone.frame();
    expect(got).toEqual(recordingBytes(256 * FRAME_BYTES));

    // Left unread, the socket fills up and the device's later frames are lost.
    await phone.wait(20_000);
    // The read loop is still queued, but the case steps no frame during the wait, so nothing
    // empties the buffer. `written` stays 0 although `readData` took the output stream.
    expect([device(ECG).buffered, device(ECG).written]).toEqual([SOCKET_BUFFER_BYTES, 0]);
  });
});

describe('searching', () => {
  it('lists each device in range once as it is found; searching again replaces the receiver, which goes at the end', async () => {
    start('Android', (p) => {
      p.bluetooth.setEnabled(true);
      p.bluetooth.addDevice({ name: '<b>血氧仪</b>', address: '0A:00:00:00:00:03' });
      p.bluetooth.addDevice({ name: '远处的设备', address: '0A:00:00:00:00:04', inRange: false });
    });
    await phone.wait(100);
    const found: BtDevice[] = [];
    tool.findDevices(phone.activity, found);
    await phone.wait(500);
    expect(found).toEqual([asListed(DEFAULT_DEVICES[0])]);

    // The search starts over with the same list, so the first device is reported again;
    // `findDevices` compares addresses and keeps one entry.
    tool.findDevices(phone.activity, found);
    expect(phone.bluetooth.receivers()).toHaveLength(1);
    await phone.wait(10_000);
    expect(found).toEqual([...DEFAULT_DEVICES.map(asListed), { name: '<b>血氧仪</b>', address: '0A:00:00:00:00:03' }]);
    expect([phone.bluetooth.receivers(), phone.bluetooth.state().discovering]).toEqual([[], false]);
  });

  it('with Bluetooth off starts nothing and leaves no receiver', async () => {
    start();
    const found: BtDevice[] = [];
    tool.findDevices(phone.activity, found);
    await phone.wait(10_000);
    // The receiver is registered before `startDiscovery` is tried, so when that does not return
    // true it must be taken off again; no end-of-search broadcast would do it.
    expect([found, phone.bluetooth.receivers()]).toEqual([[], []]);
  });
});
