/**
 * A serial link over Bluetooth to a measuring device, on Android phones, through
 * the runtime's Android class bridge only: switching the adapter on and off,
 * listing the paired devices, searching for devices in range, connecting to one
 * over RFCOMM with the Serial Port Profile, and handing every byte the device
 * sends to a callback. It writes nothing to the device and reads no meaning into
 * the bytes. On iOS there is no such link: the tool reports no adapter and calls
 * no bridge.
 *
 * The bridge's calls are synchronous, so a connection holds the page until it is
 * made or has failed. Reading never waits: once a display frame, the bytes that
 * are there, at most `BYTES_PER_PASS` of them.
 */
import { runtime, type AndroidBridge, type NativeObject, type Runtime } from '../runtime';

/** The Bluetooth Serial Port Profile. */
export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB';
/** Bytes handed over in one display frame at most; the rest waits for the next. */
export const BYTES_PER_PASS = 100;

const ADAPTER_CLASS = 'android.bluetooth.BluetoothAdapter';
const DEVICE_CLASS = 'android.bluetooth.BluetoothDevice';
const RECEIVER_CLASS = 'android.content.BroadcastReceiver';

export const MESSAGES = {
  noSocket: '连接失败，获取Socket失败！',
  connectFailed: '连接失败',
  connected: '连接成功',
  notConnected: '请先连接蓝牙设备！',
  noStreams: '创建输入输出流失败！',
} as const;

/** A device as Android names it: the name it announces (empty when it gave none) and its hardware address. */
export interface BtDevice {
  name: string;
  address: string;
}

export type OnByte = (byte: number, count: number) => void;

/** Runs a function at the page engine's next display frame. */
export type NextFrame = (run: () => void) => void;

/** The parts of the runtime the link uses. */
export type BluetoothPlatform = Pick<Runtime, 'device' | 'bridges'>;

const displayFrame: NextFrame = (run) => void requestAnimationFrame(() => run());

function describe(device: NativeObject): BtDevice {
  const name = device.invoke('getName');
  return { name: name == null ? '' : String(name), address: String(device.invoke('getAddress')) };
}

function closeQuietly(socket: NativeObject): void {
  try {
    socket.invoke('close');
  } catch {
    // A socket that will not close is given up all the same.
  }
}

/**
 * Registers a broadcast receiver for some actions on the activity; the handle's
 * `stop` unregisters it, once, however often it is called.
 */
export function listenFor(
  android: AndroidBridge,
  activity: NativeObject,
  actions: readonly unknown[],
  onReceive: (intent: NativeObject, stop: () => void) => void,
): { stop(): void } {
  let listening = true;
  const stop = (): void => {
    if (!listening) return;
    listening = false;
    activity.invoke('unregisterReceiver', receiver);
  };
  const receiver = android.implement(RECEIVER_CLASS, {
    onReceive: (_context: unknown, intent: NativeObject) => {
      if (listening) onReceive(intent, stop);
    },
  });
  const filter = android.newObject('android.content.IntentFilter');
  for (const action of actions) filter.invoke('addAction', action);
  activity.invoke('registerReceiver', receiver, filter);
  return { stop };
}

export class BluetoothTool {
  /** The phone's default adapter, or null when it has none (and on iOS). */
  readonly mAdapter: NativeObject | null = null;
  /** The connected socket, or null. */
  BTSocket: NativeObject | null = null;
  private readonly android: AndroidBridge | null = null;
  /** The adapter class, for its constants. */
  private readonly adapterClass: NativeObject | null = null;
  /** The receiver of the search under way. */
  private discovery: { stop(): void } | null = null;
  /** Counts read loops; a loop runs while it is the latest and its socket is the tool's. */
  private loops = 0;

  constructor(
    platform: BluetoothPlatform = runtime(),
    private readonly nextFrame: NextFrame = displayFrame,
  ) {
    if (platform.device.systemName() !== 'Android') return;
    this.android = platform.bridges.android;
    try {
      this.adapterClass = this.android.importClass(ADAPTER_CLASS);
      const adapter = this.adapterClass.invoke('getDefaultAdapter');
      this.mAdapter = adapter == null ? null : (adapter as NativeObject);
    } catch {
      this.mAdapter = null;
    }
  }

  isSupportBluetooth(): boolean {
    return this.mAdapter !== null;
  }

  getBluetoothStatus(): boolean {
    return this.mAdapter !== null && this.mAdapter.invoke('isEnabled') === true;
  }

  /** Asks the system to switch Bluetooth on; the answer comes later, as a state-change broadcast. */
  turnOnBluetooth(activity: NativeObject | null, requestCode: number): void {
    if (!this.mAdapter || !this.adapterClass || !this.android || !activity || this.getBluetoothStatus()) return;
    const intent = this.android.newObject('android.content.Intent', this.adapterClass.field('ACTION_REQUEST_ENABLE'));
    activity.invoke('startActivityForResult', intent, requestCode);
  }

  turnOffBluetooth(): void {
    if (!this.mAdapter || !this.getBluetoothStatus()) return;
    this.forgetSocket();
    this.mAdapter.invoke('disable');
  }

  /** The paired devices, in the order of the set; none while Bluetooth is off. */
  getConnetedDevices(): BtDevice[] {
    if (!this.mAdapter || !this.getBluetoothStatus()) return [];
    const it = (this.mAdapter.invoke('getBondedDevices') as NativeObject).invoke('iterator') as NativeObject;
    const devices: BtDevice[] = [];
    while (it.invoke('hasNext') === true) devices.push(describe(it.invoke('next') as NativeObject));
    return devices;
  }

  /**
   * Searches for devices in range and appends each one found to `newDevices` as
   * it comes. One search at a time: a new one ends the receiver of the last, and
   * the receiver goes when the search announces its end, so no device is listed
   * by two receivers. A device the search reports again is not listed again.
   */
  findDevices(activity: NativeObject | null, newDevices: BtDevice[]): void {
    const { mAdapter: adapter, adapterClass, android } = this;
    if (!adapter || !adapterClass || !android || !activity) return;
    this.discovery?.stop();
    const found = android.importClass(DEVICE_CLASS).field('ACTION_FOUND');
    const finished = adapterClass.field('ACTION_DISCOVERY_FINISHED');
    const extraDevice = android.importClass(DEVICE_CLASS).field('EXTRA_DEVICE');
    const search = listenFor(android, activity, [found, finished], (intent, stop) => {
      const action = intent.invoke('getAction');
      if (action === found) {
        const device = intent.invoke('getParcelableExtra', extraDevice) as NativeObject | null;
        if (!device) return;
        const entry = describe(device);
        if (!newDevices.some((d) => d.address === entry.address)) newDevices.push(entry);
      } else if (action === finished) {
        stop();
        if (this.discovery === search) this.discovery = null;
      }
    });
    this.discovery = search;
    // Bluetooth off: no search starts, and none will announce its end.
    if (adapter.invoke('startDiscovery') !== true) {
      search.stop();
      this.discovery = null;
    }
  }

  /** Connects to the device with this address over the Serial Port Profile; it replaces the socket the tool had. */
  connDevice(activity: NativeObject | null, address: string): boolean {
    let socket: NativeObject;
    try {
      if (!this.mAdapter || !this.android) throw new Error('no Bluetooth adapter');
      const device = this.mAdapter.invoke('getRemoteDevice', address) as NativeObject;
      const uuid = this.android.importClass('java.util.UUID').invoke('fromString', SPP_UUID);
      socket = device.invoke('createRfcommSocketToServiceRecord', uuid) as NativeObject;
      if (!socket) throw new Error('no socket');
    } catch {
      this.toast(activity, MESSAGES.noSocket);
      return false;
    }
    try {
      socket.invoke('connect');
    } catch {
      this.toast(activity, MESSAGES.connectFailed);
      closeQuietly(socket);
      return false;
    }
    this.toast(activity, MESSAGES.connected);
    this.forgetSocket();
    this.BTSocket = socket;
    return true;
  }

  /**
   * Starts handing the connected device's bytes to `onByte`, with their number
   * within the display frame (1 to 100). The link ends when the device's stream
   * fails or ends, when the socket is closed or replaced, and on
   * `turnOffBluetooth`; a failed socket is closed and forgotten.
   */
  readData(activity: NativeObject | null, onByte: OnByte): boolean {
    const socket = this.BTSocket;
    if (!socket) {
      this.toast(activity, MESSAGES.notConnected);
      return false;
    }
    let input: NativeObject;
    try {
      input = socket.invoke('getInputStream') as NativeObject;
      // Taken as a link needs both, though nothing is ever written.
      socket.invoke('getOutputStream');
    } catch {
      this.toast(activity, MESSAGES.noStreams);
      this.forgetSocket();
      return false;
    }
    const loop = ++this.loops;
    const running = (): boolean => loop === this.loops && this.BTSocket === socket;
    const pass = (): void => {
      if (!running()) return;
      let count = 0;
      try {
        while (count < BYTES_PER_PASS) {
          let byte: number;
          try {
            if (!(Number(input.invoke('available')) > 0)) break;
            count++;
            byte = Number(input.invoke('read'));
          } catch {
            this.forgetSocket();
            return;
          }
          if (byte < 0) {
            this.forgetSocket();
            return;
          }
          onByte(byte, count);
        }
      } finally {
        // A callback that throws leaves the link reading; its error still reaches the page.
        if (running()) this.nextFrame(pass);
      }
    };
    this.nextFrame(pass);
    return true;
  }

  /** Closes the tool's socket, ends its read loop and forgets it. */
  private forgetSocket(): void {
    this.loops++;
    if (this.BTSocket) closeQuietly(this.BTSocket);
    this.BTSocket = null;
  }

  private toast(activity: NativeObject | null, text: string): void {
    if (!this.android || !activity) return;
    try {
      const toast = this.android.importClass('android.widget.Toast');
      (toast.invoke('makeText', activity, text, toast.field('LENGTH_SHORT')) as NativeObject).invoke('show');
    } catch {
      // The message is lost, the result still tells.
    }
  }
}
