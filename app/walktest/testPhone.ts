/**
 * An Android phone for unit tests of the Bluetooth link: the stand-in's own
 * Android and Bluetooth (as the browser runs them) over stores in memory, with
 * display frames that the test runs one at a time.
 */
import { vi } from 'vitest';
import { createAndroidSim, type KeyStore } from '../runtime/androidSim';
import { installBluetooth, type BluetoothControl } from '../runtime/androidBluetooth';
import type { NativeObject, SystemName } from '../runtime';
import type { BluetoothPlatform, NextFrame } from './buleTooth';

export function memoryStore(): KeyStore {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

export interface TestPhone {
  platform: BluetoothPlatform;
  bluetooth: BluetoothControl;
  activity: NativeObject | null;
  /** Hands the page engine's display frames to the test. */
  nextFrame: NextFrame;
  /** Runs the display frame asked for (a read loop's next pass); false when none was asked for. */
  frame(): boolean;
  /** The calls made to the class bridges of a system that lacks them (an iPhone's Android bridge). */
  refused: string[];
  /** Lets the phone's clock run on: broadcasts, discovery, the devices' streams. */
  wait(ms: number): Promise<void>;
}

export function testPhone(system: SystemName = 'Android'): TestPhone {
  const sim = createAndroidSim({ session: memoryStore() });
  const bluetooth = installBluetooth(sim, memoryStore(), 'Quorvi');
  const android = {
    importClass: sim.importClass,
    newObject: sim.newObject,
    implement: sim.implement,
    mainActivity: sim.mainActivity,
  };
  const refused: string[] = [];
  const refuser = (name: string) => (): never => {
    refused.push(name);
    throw new Error('no class bridge of this system');
  };
  const platform = {
    device: { vendor: () => 'test', systemName: () => system },
    bridges: {
      android:
        system === 'Android'
          ? android
          : { importClass: refuser('importClass'), newObject: refuser('newObject'), implement: refuser('implement'), mainActivity: refuser('mainActivity') },
      ios: { importClass: refuser('ios.importClass') },
    },
  };
  let frames: Array<() => void> = [];
  return {
    platform,
    bluetooth,
    refused,
    activity: system === 'Android' ? sim.mainActivity() : null,
    nextFrame: (run) => void frames.push(run),
    frame() {
      const due = frames;
      frames = [];
      for (const run of due) run();
      return due.length > 0;
    },
    async wait(ms) {
      // A device's stream begins once the recording it sends has loaded.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}
