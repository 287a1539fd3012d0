/**
 * A simulated Bluetooth adapter and the devices near it, carried out on the
 * stand-in's Android (androidSim.ts) with Android's own classes, constants and
 * broadcasts, so that code written for the phone runs unchanged in a browser:
 *
 *   - the adapter: switched on only through the system's prompt (an intent of
 *     `ACTION_REQUEST_ENABLE` from the activity) or from the phone's controls,
 *     each change broadcast as `ACTION_STATE_CHANGED`; discovery that finds the
 *     devices in range one by one and then announces its end (a new start while
 *     one runs starts it over);
 *   - devices: by default a paired measuring device that, once connected over the
 *     Serial Port Profile, streams the frames of the ECG strip's stored recording
 *     at 256 frames a second, and a second device in range that is not paired (the
 *     stand-in does no pairing, so it takes no connection);
 *   - sockets: an RFCOMM link to one device at a time, the incoming bytes waiting
 *     in a bounded buffer as a real socket's do (a live device's frames that find
 *     it full are lost); the input stream never blocks the page: `read` with
 *     nothing waiting throws.
 *
 * The adapter's presence, its switch and the devices outlive a page (as on a
 * phone); links belong to the page. `BluetoothControl` (`window.phone.bluetooth`)
 * is the phone's side: what its user or a device does.
 */
import { javaError, nativeObject, type AndroidSim, type KeyStore } from './androidSim';
import type { NativeObject } from './types';

export const ADAPTER_CLASS = 'android.bluetooth.BluetoothAdapter';
export const DEVICE_CLASS = 'android.bluetooth.BluetoothDevice';

/** Constants of `BluetoothAdapter`, with Android's values. */
export const ADAPTER = {
  ACTION_REQUEST_ENABLE: 'android.bluetooth.adapter.action.REQUEST_ENABLE',
  ACTION_STATE_CHANGED: 'android.bluetooth.adapter.action.STATE_CHANGED',
  ACTION_DISCOVERY_STARTED: 'android.bluetooth.adapter.action.DISCOVERY_STARTED',
  ACTION_DISCOVERY_FINISHED: 'android.bluetooth.adapter.action.DISCOVERY_FINISHED',
  EXTRA_STATE: 'android.bluetooth.adapter.extra.STATE',
  EXTRA_PREVIOUS_STATE: 'android.bluetooth.adapter.extra.PREVIOUS_STATE',
  STATE_OFF: 10,
  STATE_TURNING_ON: 11,
  STATE_ON: 12,
  STATE_TURNING_OFF: 13,
} as const;

/** Constants of `BluetoothDevice`, with Android's values. */
export const DEVICE = {
  ACTION_FOUND: 'android.bluetooth.device.action.FOUND',
  EXTRA_DEVICE: 'android.bluetooth.device.extra.DEVICE',
  EXTRA_NAME: 'android.bluetooth.device.extra.NAME',
  BOND_NONE: 10,
  BOND_BONDING: 11,
  BOND_BONDED: 12,
} as const;

/** The service record the measuring devices offer: the Serial Port Profile. */
const SERIAL_PORT_SERVICE = '00001101-0000-1000-8000-00805f9b34fb';
/** What an RFCOMM socket holds of incoming bytes before the device's frames are lost. */
export const SOCKET_BUFFER_BYTES = 16 * 1024;
/** Time between two devices found by a discovery, and from the last one to its end. */
export const FIND_STEP_MS = 400;
/** How often a streaming device hands over the frames that are due. */
const STREAM_TICK_MS = 20;
const FRAMES_PER_SECOND = 256;

export interface BluetoothDeviceSetup {
  /** The name the device announces; it may be anything, markup too. */
  name: string;
  /** Its hardware address, six pairs of upper-case hex digits joined by ":". */
  address: string;
  paired: boolean;
  inRange: boolean;
}

export interface BluetoothDeviceState extends BluetoothDeviceSetup {
  /** A link to the phone is open. */
  connected: boolean;
  streaming: boolean;
  /** Bytes waiting in the phone's socket. */
  buffered: number;
  /** Bytes the phone wrote to the device. */
  written: number;
}

export interface BluetoothState {
  present: boolean;
  enabled: boolean;
  discovering: boolean;
  /** The switch-on prompt is shown. */
  prompting: boolean;
  devices: BluetoothDeviceState[];
}

export type SocketStep = 'socket' | 'connect' | 'streams';
/** How a link ends from the device's side: its stream throws, or it reports the end of the stream. */
export type LinkEnding = 'error' | 'end';

export interface BluetoothControl {
  state(): BluetoothState;
  /** Gives the phone an adapter or takes it away; an adapter the app already holds then reads as switched off. */
  setAdapter(present: boolean): void;
  /** Switches Bluetooth on or off in the phone's settings. */
  setEnabled(on: boolean): void;
  /** Answers the open switch-on prompt; false when none is open. */
  answerPrompt(allow: boolean): boolean;
  /** Adds a device, or changes the one with this address. */
  addDevice(device: Partial<BluetoothDeviceSetup> & { address: string }): void;
  /** The device is gone: its link breaks. */
  removeDevice(address: string): void;
  /** Makes the next socket made, connection or stream set-up fail. */
  failNext(step: SocketStep): void;
  /** The connected device sends bytes (numbers from 0 to 255, or hex text); answers how many the socket took. */
  send(address: string, bytes: readonly number[] | string): number;
  startStream(address: string): void;
  stopStream(address: string): void;
  /**
   * The link breaks and the device is out of reach until `bringBack`: the bytes
   * sent before are still read, then the stream throws, or with 'end' reports
   * its end (`available` answers 1 and `read` -1).
   */
  dropLink(address: string, ending?: LinkEnding): void;
  bringBack(address: string): void;
  /** The actions of each registered broadcast receiver. */
  receivers(): string[][];
  /** The toasts shown in this run of the app, oldest first. */
  toasts(): string[];
}

interface Stored {
  present: boolean;
  enabled: boolean;
  devices: BluetoothDeviceSetup[];
}

export const DEFAULT_DEVICES: readonly BluetoothDeviceSetup[] = [
  { name: '心电监测仪', address: '02:1A:7D:DA:71:13', paired: true, inRange: true },
  { name: '血压计', address: '06:3E:55:08:BC:4F', paired: false, inRange: true },
];

const STORE_KEY = 'phone.bluetooth';
const ADDRESS = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;

/** A first-in, first-out buffer of bytes with a fixed room. */
class ByteRing {
  private readonly bytes: Uint8Array;
  private head = 0;
  size = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  get room(): number {
    return this.bytes.length - this.size;
  }

  push(b: number): boolean {
    if (this.room === 0) return false;
    this.bytes[(this.head + this.size) % this.bytes.length] = b;
    this.size++;
    return true;
  }

  shift(): number {
    const b = this.bytes[this.head];
    this.head = (this.head + 1) % this.bytes.length;
    this.size--;
    return b;
  }
}

interface Link {
  address: string;
  buffer: ByteRing;
  /** 'open' while the device is there; 'closed' once the phone closed it. */
  state: 'open' | LinkEnding | 'closed';
  streaming: boolean;
  /** When the stream (re)started, and the frames sent since. */
  streamFrom: number;
  framesSent: number;
  /** The next frame of the recording. */
  position: number;
  written: number;
}

/** The stored recording as bytes, frame after frame; loaded when a device first streams. */
let recording: Uint8Array | null = null;
let recordingLoad: Promise<void> | null = null;

function loadRecording(): void {
  recordingLoad ??= import('../walktest/ecgRecording').then((stored) => {
    const text = stored.recording().join('');
    const bytes = new Uint8Array(text.length / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
    recording = bytes;
  });
}

function parseBytes(bytes: readonly number[] | string): number[] {
  const list = typeof bytes === 'string' ? (bytes.replace(/\s+/g, '').match(/.{1,2}/g) ?? []).map((h) => (/^[0-9a-fA-F]{2}$/.test(h) ? parseInt(h, 16) : NaN)) : [...bytes];
  if (list.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) throw new Error('bytes are whole numbers from 0 to 255, or pairs of hex digits');
  return list;
}

const ioError = (message: string): Error => javaError('java.io.IOException', message);

export function installBluetooth(sim: AndroidSim, local: KeyStore, appName: string): BluetoothControl {
  let stored: Stored | null = null;
  const data = (): Stored => {
    if (stored) return stored;
    try {
      const s = JSON.parse(local.getItem(STORE_KEY) ?? 'null') as Stored | null;
      if (s && typeof s.present === 'boolean' && typeof s.enabled === 'boolean' && Array.isArray(s.devices)) stored = s;
    } catch {
      stored = null;
    }
    stored ??= { present: true, enabled: false, devices: DEFAULT_DEVICES.map((d) => ({ ...d })) };
    return stored;
  };
  const save = (): void => local.setItem(STORE_KEY, JSON.stringify(data()));
  const find = (address: string): BluetoothDeviceSetup | undefined => data().devices.find((d) => d.address === address);
  const usable = (): boolean => data().present && data().enabled;

  const links = new Map<string, Link>();
  const failures = new Set<SocketStep>();
  const failing = (step: SocketStep): boolean => failures.delete(step);
  /** The open switch-on prompt. */
  let prompt: { answer(allow: boolean): void } | null = null;
  let discovery: ReturnType<typeof setTimeout>[] | null = null;
  let pump: ReturnType<typeof setInterval> | null = null;

  // ---- the devices' streams ----

  const pumpFrames = (): void => {
    const streaming = [...links.values()].filter((l) => l.streaming);
    if (streaming.length === 0 && pump !== null) {
      clearInterval(pump);
      pump = null;
    }
    if (!recording) return;
    const frames = recording.length / 8;
    for (const link of streaming) {
      const due = Math.floor(((Date.now() - link.streamFrom) * FRAMES_PER_SECOND) / 1000);
      for (; link.framesSent < due; link.framesSent++) {
        const at = (link.position % frames) * 8;
        link.position++;
        if (link.buffer.room < 8) continue;
        for (let i = 0; i < 8; i++) link.buffer.push(recording[at + i]);
      }
    }
  };

  const startStream = (link: Link): void => {
    if (link.streaming || link.state !== 'open') return;
    link.streaming = true;
    link.streamFrom = Date.now();
    link.framesSent = 0;
    loadRecording();
    pump ??= setInterval(pumpFrames, STREAM_TICK_MS);
  };

  /** The device's side of a link ends; the phone's socket learns of it when it reads. */
  const endLink = (address: string, ending: LinkEnding): void => {
    const link = links.get(address);
    if (!link) return;
    link.state = ending;
    link.streaming = false;
    links.delete(address);
  };

  // ---- the adapter ----

  const stopDiscovery = (announce: boolean): void => {
    if (!discovery) return;
    for (const t of discovery) clearTimeout(t);
    discovery = null;
    if (announce) sim.broadcast(ADAPTER.ACTION_DISCOVERY_FINISHED);
  };

  const switchTo = (on: boolean): boolean => {
    const d = data();
    if (!d.present) return false;
    if (d.enabled === on) return true;
    d.enabled = on;
    save();
    if (!on) {
      stopDiscovery(true);
      for (const address of [...links.keys()]) endLink(address, 'error');
    }
    sim.broadcast(ADAPTER.ACTION_STATE_CHANGED, {
      [ADAPTER.EXTRA_STATE]: on ? ADAPTER.STATE_ON : ADAPTER.STATE_OFF,
      [ADAPTER.EXTRA_PREVIOUS_STATE]: on ? ADAPTER.STATE_OFF : ADAPTER.STATE_ON,
    });
    return true;
  };

  const startDiscovery = (): boolean => {
    if (!usable()) return false;
    stopDiscovery(false);
    sim.broadcast(ADAPTER.ACTION_DISCOVERY_STARTED);
    const near = data().devices.filter((d) => d.inRange).map((d) => d.address);
    const timers: ReturnType<typeof setTimeout>[] = [];
    near.forEach((address, i) => {
      timers.push(
        setTimeout(() => {
          const device = find(address);
          if (!device?.inRange) return;
          sim.broadcast(DEVICE.ACTION_FOUND, { [DEVICE.EXTRA_DEVICE]: deviceObject(address), [DEVICE.EXTRA_NAME]: device.name });
        }, (i + 1) * FIND_STEP_MS),
      );
    });
    timers.push(
      setTimeout(() => {
        discovery = null;
        sim.broadcast(ADAPTER.ACTION_DISCOVERY_FINISHED);
      }, (near.length + 1) * FIND_STEP_MS),
    );
    discovery = timers;
    return true;
  };

  const bondedSet = (): NativeObject => {
    const devices = usable() ? data().devices.filter((d) => d.paired).map((d) => deviceObject(d.address)) : [];
    return nativeObject('java.util.Set', {
      size: () => devices.length,
      isEmpty: () => devices.length === 0,
      iterator: () => {
        let i = 0;
        return nativeObject('java.util.Iterator', {
          hasNext: () => i < devices.length,
          next: () => {
            if (i >= devices.length) throw javaError('java.util.NoSuchElementException');
            return devices[i++];
          },
        });
      },
    });
  };

  const adapter = nativeObject('BluetoothAdapter', {
    isEnabled: usable,
    getState: () => (usable() ? ADAPTER.STATE_ON : ADAPTER.STATE_OFF),
    enable: () => switchTo(true),
    disable: () => switchTo(false),
    getBondedDevices: bondedSet,
    startDiscovery,
    cancelDiscovery: () => {
      if (!usable()) return false;
      stopDiscovery(true);
      return true;
    },
    isDiscovering: () => discovery !== null,
    getRemoteDevice: (address: unknown) => {
      if (typeof address !== 'string' || !ADDRESS.test(address)) {
        throw javaError('java.lang.IllegalArgumentException', `${String(address)} is not a valid Bluetooth address`);
      }
      return deviceObject(address);
    },
  });

  sim.defineClass(
    ADAPTER_CLASS,
    nativeObject(
      ADAPTER_CLASS,
      {
        getDefaultAdapter: () => (data().present ? adapter : null),
        checkBluetoothAddress: (address: unknown) => typeof address === 'string' && ADDRESS.test(address),
      },
      ADAPTER,
    ),
  );
  sim.defineClass(DEVICE_CLASS, nativeObject(DEVICE_CLASS, {}, DEVICE));

  // ---- devices and sockets ----

  function deviceObject(address: string): NativeObject {
    return nativeObject('BluetoothDevice', {
      getName: () => find(address)?.name ?? null,
      getAddress: () => address,
      getBondState: () => (find(address)?.paired ? DEVICE.BOND_BONDED : DEVICE.BOND_NONE),
      toString: () => address,
      createRfcommSocketToServiceRecord: (uuid: unknown) => {
        if (!usable() || failing('socket')) throw ioError('Bluetooth is not enabled');
        if (uuid == null) throw javaError('java.lang.NullPointerException', 'uuid');
        return socketObject(address, String((uuid as NativeObject).invoke('toString')).toLowerCase());
      },
    });
  }

  function socketObject(address: string, service: string): NativeObject {
    let link: Link | null = null;
    let closed = false;
    /** The link as the phone's socket sees it: throws once it is closed or was never made. */
    const live = (): Link => {
      if (closed) throw ioError('socket closed');
      if (!link) throw ioError('socket not connected');
      return link;
    };
    const input = nativeObject('BluetoothInputStream', {
      available: () => {
        const l = live();
        if (l.buffer.size > 0) return l.buffer.size;
        if (l.state === 'error') throw ioError('bt socket closed, read return: -1');
        return l.state === 'end' ? 1 : 0;
      },
      read: () => {
        const l = live();
        if (l.buffer.size > 0) return l.buffer.shift();
        if (l.state === 'error') throw ioError('bt socket closed, read return: -1');
        if (l.state === 'end') return -1;
        throw new Error('read would block the page: nothing is waiting (ask available first)');
      },
      close: () => close(),
    });
    const output = nativeObject('BluetoothOutputStream', {
      write: (b: unknown) => {
        const l = live();
        if (l.state !== 'open') throw ioError('Broken pipe');
        l.written += Array.isArray(b) ? b.length : 1;
      },
      flush: () => undefined,
      close: () => close(),
    });
    const close = (): void => {
      if (closed) return;
      closed = true;
      if (link && links.get(address) === link) links.delete(address);
      if (link) {
        link.state = 'closed';
        link.streaming = false;
      }
    };
    return nativeObject('BluetoothSocket', {
      connect: () => {
        if (closed) throw ioError('socket closed');
        if (link) throw ioError('already connected');
        const device = find(address);
        const refused =
          failing('connect') || !usable() || !device?.inRange || !device.paired || service !== SERIAL_PORT_SERVICE || links.has(address);
        if (refused) throw ioError('read failed, socket might closed or timeout, read ret: -1');
        link = { address, buffer: new ByteRing(SOCKET_BUFFER_BYTES), state: 'open', streaming: false, streamFrom: 0, framesSent: 0, position: 0, written: 0 };
        links.set(address, link);
        startStream(link);
      },
      isConnected: () => !closed && link?.state === 'open',
      close,
      getInputStream: () => {
        if (failing('streams')) throw ioError('socket not created');
        return input;
      },
      getOutputStream: () => output,
      getRemoteDevice: () => deviceObject(address),
    });
  }

  // ---- the system's prompt ----

  sim.onActivityRequest(ADAPTER.ACTION_REQUEST_ENABLE, () => {
    if (!data().present || usable() || prompt) return;
    const answer = (allow: boolean): void => {
      if (prompt?.answer !== answer) return;
      shown?.close();
      prompt = null;
      if (allow) switchTo(true);
    };
    prompt = { answer };
    const shown = sim.surfaces?.prompt(`${appName} 想要开启蓝牙`, '允许', '拒绝', answer);
  });

  const linkOf = (address: string): Link | undefined => links.get(address);

  return {
    state: () => ({
      present: data().present,
      enabled: usable(),
      discovering: discovery !== null,
      prompting: prompt !== null,
      devices: data().devices.map((d) => {
        const l = linkOf(d.address);
        return { ...d, connected: !!l, streaming: !!l?.streaming, buffered: l?.buffer.size ?? 0, written: l?.written ?? 0 };
      }),
    }),
    setAdapter(present) {
      const d = data();
      if (!present) {
        stopDiscovery(false);
        for (const address of [...links.keys()]) endLink(address, 'error');
      }
      d.present = present;
      save();
    },
    setEnabled: (on) => void switchTo(on),
    answerPrompt(allow) {
      if (!prompt) return false;
      prompt.answer(allow);
      return true;
    },
    addDevice(setup) {
      if (!ADDRESS.test(setup.address)) throw new Error(`${setup.address} is not a Bluetooth address (six pairs of upper-case hex digits)`);
      const known = find(setup.address);
      const next = { name: '', paired: false, inRange: true, ...known, ...setup };
      if (known) Object.assign(known, next);
      else data().devices.push(next);
      save();
    },
    removeDevice(address) {
      endLink(address, 'error');
      const d = data();
      d.devices = d.devices.filter((x) => x.address !== address);
      save();
    },
    failNext: (step) => void failures.add(step),
    send(address, bytes) {
      const list = parseBytes(bytes);
      const link = linkOf(address);
      if (!link) return 0;
      let taken = 0;
      for (const b of list) if (link.buffer.push(b)) taken++;
      return taken;
    },
    startStream(address) {
      const link = linkOf(address);
      if (link) startStream(link);
    },
    stopStream(address) {
      const link = linkOf(address);
      if (link) link.streaming = false;
    },
    dropLink(address, ending = 'error') {
      endLink(address, ending);
      const device = find(address);
      if (device) {
        device.inRange = false;
        save();
      }
    },
    bringBack(address) {
      const device = find(address);
      if (device) {
        device.inRange = true;
        save();
      }
    },
    receivers: () => sim.receivers(),
    toasts: () => sim.toasts(),
  };
}
