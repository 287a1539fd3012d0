/**
 * What the Bluetooth test screen shows and does, on the one `BluetoothTool`: the
 * four buttons, the status, the paired and the found devices, the bytes received
 * and the first change of the adapter's state. Kept apart from its markup so that
 * it runs against the stand-in's Bluetooth in unit tests as on the page.
 */
import { reactive } from 'vue';
import { runtime } from '../runtime';
import { BluetoothTool, listenFor, type BluetoothPlatform, type BtDevice } from './buleTooth';

/** Bytes the screen lists at most; the next one starts the list again. */
export const RECEIVED_MAX = 200;
/** The request code of the switch-on request. */
export const TURN_ON_REQUEST = 1;
/** The status is read again this long after asking to switch on, when the phone may have answered. */
export const STATUS_AFTER_MS = 500;

export interface BlueToothState {
  /** The status as last read; off until the first read. */
  on: boolean;
  /** The action of the first change of the adapter's state, once one came. */
  stateChange: string;
  paired: BtDevice[];
  found: BtDevice[];
  received: number[];
}

/** Adds a received byte to the list, emptying a full list first. */
export function keepByte(list: number[], byte: number): void {
  if (list.length >= RECEIVED_MAX) list.splice(0);
  list.push(byte);
}

export function blueToothScreen(platform: BluetoothPlatform = runtime(), tool: BluetoothTool = new BluetoothTool(platform)) {
  const android = platform.device.systemName() === 'Android' ? platform.bridges.android : null;
  const activity = android?.mainActivity() ?? null;
  const state = reactive<BlueToothState>({ on: false, stateChange: '', paired: [], found: [], received: [] });

  if (android && activity) {
    const changed = android.importClass('android.bluetooth.BluetoothAdapter').field('ACTION_STATE_CHANGED');
    listenFor(android, activity, [changed], (intent, stop) => {
      state.stateChange = String(intent.invoke('getAction'));
      stop();
    });
  }

  const readStatus = (): void => {
    state.on = tool.getBluetoothStatus();
  };

  return {
    state,
    turnOn(): void {
      tool.turnOnBluetooth(activity, TURN_ON_REQUEST);
      setTimeout(readStatus, STATUS_AFTER_MS);
    },
    turnOff(): void {
      for (const list of [state.paired, state.found, state.received]) list.splice(0);
      tool.turnOffBluetooth();
      readStatus();
    },
    listPaired(): void {
      state.paired.splice(0, state.paired.length, ...tool.getConnetedDevices());
    },
    search(): void {
      state.found.splice(0);
      tool.findDevices(activity, state.found);
    },
    connect(address: string): void {
      if (tool.connDevice(activity, address)) tool.readData(activity, (byte) => keepByte(state.received, byte));
    },
  };
}
