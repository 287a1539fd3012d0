/*
 * Exercises the object behind the Bluetooth test screen against a simulated phone, without
 * mounting any markup. `open` replaces the shared `phone` and builds the screen on it, so it comes
 * first in a test. Two clocks then drive the work: `phone.wait` lets timers such as the delayed
 * status read run out, and `phone.frame()` steps the tool's reading loop, which is given
 * `phone.nextFrame` as its scheduler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADAPTER, DEFAULT_DEVICES } from '../runtime/androidBluetooth';
import type { SystemName } from '../runtime';
import { BluetoothTool, MESSAGES } from './buleTooth';
import { RECEIVED_MAX, STATUS_AFTER_MS, blueToothScreen } from './blueToothView';
import { testPhone, type TestPhone } from './testPhone';

const ECG = DEFAULT_DEVICES[0].address;
let phone: TestPhone;

/**
 * `setUp` runs before the screen is built, so Bluetooth switched on there is already on when the
 * screen starts listening for a change of state.
 */
function open(system: SystemName = 'Android', setUp: (p: TestPhone) => void = () => undefined) {
  phone = testPhone(system);
  setUp(phone);
  return blueToothScreen(phone.platform, new BluetoothTool(phone.platform, phone.nextFrame));
}

/** Runs display frames until the device's socket is read empty (or no loop reads it). */
function drain(): void {
  const buffered = () => phone.bluetooth.state().devices.find((d) => d.address === ECG)!.buffered;
  while (buffered() > 0 && phone.frame());
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the Bluetooth test screen', () => {
  it('switches on through the prompt, notes the first change of state once, and 断开蓝牙 leaves Bluetooth off', async () => {
    const screen = open();
    const { state } = screen;
    screen.turnOn();
    expect(phone.bluetooth.answerPrompt(true)).toBe(true);
    await phone.wait(STATUS_AFTER_MS);
    // The empty receiver list shows that the listener removed itself after the first change.
    expect([state.on, state.stateChange, phone.bluetooth.receivers()]).toEqual([true, ADAPTER.ACTION_STATE_CHANGED, []]);

    screen.listPaired();
    screen.search();
    await phone.wait(5000);
    screen.connect(ECG);
    await phone.wait(100);
    // Bytes streamed during the wait sit in the socket until a frame runs a reading pass.
    phone.frame();
    expect([state.paired.length, state.found.length, state.received.length > 0]).toEqual([1, 2, true]);
    // A search starts its list again: a device gone out of range is no longer listed.
    phone.bluetooth.dropLink(DEFAULT_DEVICES[1].address);
    screen.search();
    await phone.wait(5000);
    expect(state.found.map((d) => d.address)).toEqual([ECG]);

    screen.turnOff();
    expect([state.on, state.paired, state.found, state.received]).toEqual([false, [], [], []]);
    // Time runs on so that late work switching Bluetooth back on would show here.
    await phone.wait(5000);
    expect(phone.bluetooth.state()).toMatchObject({ enabled: false, prompting: false });
    expect(state.on).toBe(false);
  });

  it('shows the status as off until it is first read, even with Bluetooth on', async () => {
    const screen = open('Android', (p) => p.bluetooth.setEnabled(true));
    expect(screen.state.on).toBe(false);
    screen.turnOn();
    // No prompt opens when Bluetooth is already on, yet `turnOn` still schedules the status read
    // that the next lines wait for.
    expect(phone.bluetooth.state().prompting).toBe(false);
    await phone.wait(STATUS_AFTER_MS);
    expect(screen.state.on).toBe(true);
  });

  it('reports a connection that succeeds as made and reads it; the byte after a full list starts it again', async () => {
    const screen = open('Android', (p) => p.bluetooth.setEnabled(true));
    screen.connect(ECG);
    expect([phone.bluetooth.toasts(), phone.bluetooth.state().devices[0].connected]).toEqual([[MESSAGES.connected], true]);
    // With the stream stopped and its leftovers drained and removed, the list holds just what the
    // test sends.
    phone.bluetooth.stopStream(ECG);
    drain();
    screen.state.received.splice(0);

    // With a maximum of 200 the values run from 0 to 199; the remainder would keep them within a
    // byte if the maximum grew past 256.
    const full = Array.from({ length: RECEIVED_MAX }, (_, i) => i % 256);
    phone.bluetooth.send(ECG, full);
    drain();
    expect(screen.state.received).toEqual(full);
    phone.bluetooth.send(ECG, [7]);
    drain();
    // `keepByte` finds 200 entries, empties the list and then adds the 7, so the new byte itself
    // is not lost.
    expect(screen.state.received).toEqual([7]);
  });

  it('on an iPhone lists nothing and fails at nothing', async () => {
    const screen = open('iOS');
    screen.turnOn();
    screen.listPaired();
    screen.search();
    screen.connect(ECG);
    screen.turnOff();
    await phone.wait(5000);
    // The spread copies the reactive state into a plain object, compared whole so that a change to
    // any field fails the test.
    expect({ ...screen.state }).toEqual({ on: false, stateChange: '', paired: [], found: [], received: [] });
    expect(phone.refused).toEqual([]);
  });
});
