/**
 * The little of Android that the browser stand-in's class bridge carries out:
 * classes by name with their constants, objects made by constructors (intents,
 * intent filters), callback classes implemented with page functions (broadcast
 * receivers), broadcasts to the receivers registered for them, the main activity,
 * toasts and `java.util.UUID`. Classes of the phone's facilities (the clipboard,
 * Bluetooth) are defined on it by their own modules.
 *
 * It draws nothing itself: what the phone shows (a toast, a system prompt) goes to
 * the `Surfaces` it is given, so it runs in unit tests as it runs on the page.
 * Broadcasts reach their receivers later on the page's thread, as on Android,
 * never inside the call that caused them.
 */
import type { NativeMethod, NativeObject } from './types';

/** Where the simulated phone keeps what outlives a page; a browser's Storage is one. */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the phone draws over the app: toasts and the system's prompts. */
export interface Surfaces {
  toast(text: string, ms: number): void;
  /** A system prompt with two answers; `answer(true)` for the first. Closing it by code does not answer it. */
  prompt(text: string, yes: string, no: string, answer: (yes: boolean) => void): { close(): void };
}

/** How long Android shows a toast of each length (`Toast.LENGTH_SHORT`, `LENGTH_LONG`). */
export const TOAST_MS = [2000, 3500] as const;

export const INTENT_CLASS = 'android.content.Intent';
export const INTENT_FILTER_CLASS = 'android.content.IntentFilter';
export const RECEIVER_CLASS = 'android.content.BroadcastReceiver';

/** A Java exception as the bridge hands it to the page: an Error named after the Java class. */
export function javaError(javaClass: string, message = ''): Error {
  const e = new Error(message ? `${javaClass}: ${message}` : javaClass);
  e.name = javaClass;
  return e;
}

/** A native class or object that knows only the given methods and fields. */
export function nativeObject(name: string, methods: Record<string, NativeMethod>, fields: Record<string, unknown> = {}): NativeObject {
  return {
    invoke(method, ...args) {
      const fn = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!fn) throw javaError('java.lang.NoSuchMethodException', `${name}.${method}`);
      return fn(...args);
    },
    field(field) {
      if (!Object.hasOwn(fields, field)) throw javaError('java.lang.NoSuchFieldException', `${name}.${field}`);
      return fields[field];
    },
  };
}

export interface AndroidSim {
  importClass(name: string): NativeObject;
  newObject(className: string, ...args: unknown[]): NativeObject;
  implement(className: string, methods: Record<string, NativeMethod>): NativeObject;
  mainActivity(): NativeObject;
  /** Makes a class importable by its full name. */
  defineClass(name: string, cls: NativeObject): void;
  /** Carries out the activity's `startActivityForResult` for intents of one action. */
  onActivityRequest(action: string, handle: (intent: NativeObject, requestCode: number) => void): void;
  /** An intent of this action with these extras, as the system sends it. */
  intent(action: string, extras?: Record<string, unknown>): NativeObject;
  /** Sends a broadcast to the receivers registered for its action at this moment. */
  broadcast(action: string, extras?: Record<string, unknown>): void;
  /** The actions of each registered receiver, in the order they were registered. */
  receivers(): string[][];
  /** The texts of the toasts shown in this run of the app, oldest first. */
  toasts(): string[];
  readonly surfaces: Surfaces | null;
}

export interface AndroidSimOptions {
  /** Keeps the toasts for the run of the app. */
  session: KeyStore;
  surfaces?: Surfaces | null;
  /** More methods of the main activity (a system service, say). */
  activity?: Record<string, NativeMethod>;
}

const TOASTS_KEY = 'phone.toasts';

function readTexts(store: KeyStore, key: string): string[] {
  try {
    const list: unknown = JSON.parse(store.getItem(key) ?? '[]');
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

function makeIntent(action: string | null, extras: Map<string, unknown> = new Map()): NativeObject {
  let act = action;
  const self: NativeObject = nativeObject(INTENT_CLASS, {
    getAction: () => act,
    setAction: (a: unknown) => ((act = a == null ? null : String(a)), self),
    putExtra: (name: unknown, value: unknown) => (extras.set(String(name), value), self),
    hasExtra: (name: unknown) => extras.has(String(name)),
    getParcelableExtra: (name: unknown) => extras.get(String(name)) ?? null,
    getStringExtra: (name: unknown) => {
      const v = extras.get(String(name));
      return typeof v === 'string' ? v : null;
    },
    getIntExtra: (name: unknown, fallback: unknown) => {
      const v = extras.get(String(name));
      return typeof v === 'number' ? v : fallback;
    },
  });
  return self;
}

function makeFilter(first?: unknown): NativeObject {
  const actions: string[] = [];
  const add = (a: unknown): void => {
    const text = String(a);
    if (!actions.includes(text)) actions.push(text);
  };
  if (first !== undefined) add(first);
  return nativeObject(INTENT_FILTER_CLASS, {
    addAction: add,
    hasAction: (a: unknown) => actions.includes(String(a)),
    countActions: () => actions.length,
    getAction: (i: unknown) => actions[Number(i)] ?? null,
  });
}

/** The actions of an intent filter, read as Android reads them. */
function filterActions(filter: NativeObject): string[] {
  const n = Number(filter.invoke('countActions'));
  return Array.from({ length: n }, (_, i) => String(filter.invoke('getAction', i)));
}

const HEX_GROUPS = [8, 4, 4, 4, 12];

/** `java.util.UUID.fromString`: five groups of hex digits; a shorter group is padded, as Java does. */
function uuidFromString(text: unknown): NativeObject {
  const groups = typeof text === 'string' ? text.split('-') : [];
  if (groups.length !== 5 || groups.some((g, i) => !/^[0-9a-fA-F]+$/.test(g) || g.length > HEX_GROUPS[i])) {
    throw javaError('java.lang.IllegalArgumentException', `Invalid UUID string: ${String(text)}`);
  }
  const canonical = groups.map((g, i) => g.toLowerCase().padStart(HEX_GROUPS[i], '0')).join('-');
  return nativeObject('java.util.UUID', { toString: () => canonical });
}

export function createAndroidSim(opts: AndroidSimOptions): AndroidSim {
  const classes = new Map<string, NativeObject>();
  const requests = new Map<string, (intent: NativeObject, requestCode: number) => void>();
  /** Receivers made by `implement`, and the actions of those registered. */
  const made = new WeakSet<NativeObject>();
  const registered = new Map<NativeObject, string[]>();
  const surfaces = opts.surfaces ?? null;

  const activity: NativeObject = nativeObject('MainActivity', {
    ...opts.activity,
    registerReceiver: (receiver: NativeObject, filter: NativeObject) => {
      if (!made.has(receiver)) throw javaError('java.lang.IllegalArgumentException', 'not a broadcast receiver');
      const actions = registered.get(receiver) ?? [];
      for (const a of filterActions(filter)) if (!actions.includes(a)) actions.push(a);
      registered.set(receiver, actions);
      return null;
    },
    unregisterReceiver: (receiver: NativeObject) => {
      if (!registered.delete(receiver)) throw javaError('java.lang.IllegalArgumentException', 'Receiver not registered');
    },
    startActivityForResult: (intent: NativeObject, requestCode: unknown) => {
      const action = String(intent.invoke('getAction'));
      const handle = requests.get(action);
      if (!handle) throw javaError('android.content.ActivityNotFoundException', `No Activity found to handle Intent { act=${action} }`);
      handle(intent, Number(requestCode));
    },
  });

  const toasts = (): string[] => readTexts(opts.session, TOASTS_KEY);
  const toastClass = nativeObject(
    'android.widget.Toast',
    {
      makeText: (_context: unknown, text: unknown, duration: unknown) => {
        const words = String(text);
        const ms = TOAST_MS[duration === 1 ? 1 : 0];
        return nativeObject('android.widget.Toast', {
          show: () => {
            opts.session.setItem(TOASTS_KEY, JSON.stringify([...toasts(), words]));
            surfaces?.toast(words, ms);
          },
          cancel: () => undefined,
        });
      },
    },
    { LENGTH_SHORT: 0, LENGTH_LONG: 1 },
  );
  classes.set('android.widget.Toast', toastClass);
  classes.set('java.util.UUID', nativeObject('java.util.UUID', { fromString: uuidFromString }));

  const intent = (action: string, extras: Record<string, unknown> = {}): NativeObject => makeIntent(action, new Map(Object.entries(extras)));

  return {
    importClass(name) {
      const cls = classes.get(name);
      if (!cls) throw javaError('java.lang.ClassNotFoundException', name);
      return cls;
    },
    newObject(className, ...args) {
      if (className === INTENT_CLASS) return makeIntent(args[0] == null ? null : String(args[0]));
      if (className === INTENT_FILTER_CLASS) return makeFilter(args[0]);
      throw javaError('java.lang.ClassNotFoundException', className);
    },
    implement(className, methods) {
      if (className !== RECEIVER_CLASS) throw javaError('java.lang.ClassNotFoundException', className);
      const receiver = nativeObject(RECEIVER_CLASS, methods);
      made.add(receiver);
      return receiver;
    },
    mainActivity: () => activity,
    defineClass: (name, cls) => void classes.set(name, cls),
    onActivityRequest: (action, handle) => void requests.set(action, handle),
    intent,
    broadcast(action, extras) {
      const message = intent(action, extras);
      for (const [receiver, actions] of registered) {
        if (!actions.includes(action)) continue;
        // Each receiver in a task of its own: one that throws does not keep the broadcast from the others.
        setTimeout(() => {
          if (registered.get(receiver)?.includes(action)) receiver.invoke('onReceive', activity, message);
        }, 0);
      }
    },
    receivers: () => [...registered.values()].map((a) => [...a]),
    toasts,
    surfaces,
  };
}
