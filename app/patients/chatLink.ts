/**
 * The chat's one socket and the doctor's frames that wait for their answer.
 *
 * - One socket at a time: a new one is opened only once the last has closed, and a
 *   socket left behind is closed with its handlers taken off.
 * - A socket that drops is opened again while the screen shows, after 1 s, 2 s,
 *   4 s... up to 30 s; at once when the doctor sends, or when the screen is shown
 *   again. Without the chat server's address, it is asked for again first.
 * - Every message frame stays in the outbox until the screen reports its "OK" or
 *   "ERROR" (`settle`): the outbox is written again on each opening and every
 *   3000 ms while the socket is open. The server stores a key once, so a frame
 *   written twice is still one message.
 *
 * `onOpen` runs after each opening, so the screen can catch up on what it missed.
 */
import { SOCKET_PATH, connectionId, type OutgoingMessage } from './chatFrames';

export const RESEND_MS = 3000;
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;

/** The part of a WebSocket the link uses (the events' types are the page engine's own). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

const OPEN = 1;

export interface LinkDeps {
  openSocket(url: string): SocketLike;
  /** The chat server's host and port, or null when it could not be had. */
  fetchAddress(): Promise<string | null>;
  /** The address could not be had (once for each run of failures). */
  addressFailed(): void;
  /** Whether the screen shows (a hidden screen waits to be shown before it reconnects). */
  shown(): boolean;
}

export interface LinkEvents {
  onFrame(text: string): void;
  onOpen(): void;
}

/** "ws" for a server reached over http, "wss" over https. */
export function socketScheme(serverPath: string): 'ws' | 'wss' {
  return /^http:/i.test(serverPath) ? 'ws' : 'wss';
}

export class ChatLink {
  private socket: SocketLike | null = null;
  private address: string | null = null;
  private outbox = new Map<string, OutgoingMessage>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private resendTimer: ReturnType<typeof setInterval> | null = null;
  private failures = 0;
  private addressMissing = false;
  private connecting = false;
  private running = false;

  /** With an `address` known already, the first socket opens on it at once, without asking for one. */
  constructor(
    private readonly scheme: 'ws' | 'wss',
    private readonly doctorId: number | string,
    private readonly deps: LinkDeps,
    private readonly events: LinkEvents,
    address: string | null = null,
  ) {
    this.address = address;
  }

  /** The keys of the frames still waiting for their answer, oldest first. */
  get waiting(): string[] {
    return [...this.outbox.keys()];
  }

  get open(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Starts connecting; resolves once the first socket is opening, or its address could not be had. */
  start(): Promise<void> {
    this.running = true;
    return this.connect();
  }

  /** Stops for good (the screen is left): no socket, no timers; the outbox is kept for a later start. */
  stop(): void {
    this.running = false;
    this.clearRetry();
    this.stopResending();
    this.drop();
  }

  /** Connects at once if the link is down (the screen is shown again, or the doctor acts). */
  resume(): void {
    if (!this.running || this.socket || this.connecting) return;
    this.clearRetry();
    void this.connect();
  }

  /** Sends a message frame and keeps it until `settle` is called with its key. */
  send(frame: OutgoingMessage): void {
    this.outbox.set(frame.key, frame);
    if (!this.open) return this.resume();
    this.write(frame);
    this.keepResending();
  }

  /** The frame of `key` was answered ("OK" or "ERROR"): it is not written again. */
  settle(key: string): void {
    this.outbox.delete(key);
    if (this.outbox.size === 0) this.stopResending();
  }

  /** Writes a frame that needs no answer (a read mark) if the socket is open; false otherwise. */
  write(frame: object): boolean {
    if (!this.open) return false;
    this.socket!.send(JSON.stringify(frame));
    return true;
  }

  private async connect(): Promise<void> {
    if (!this.running || this.socket || this.connecting) return;
    this.connecting = true;
    try {
      if (!this.address) {
        this.address = await this.deps.fetchAddress().catch(() => null);
        if (!this.address) {
          if (!this.addressMissing) this.deps.addressFailed();
          this.addressMissing = true;
          this.retryLater();
          return;
        }
        this.addressMissing = false;
      }
      if (!this.running) return;
      this.openSocket(`${this.scheme}://${this.address}${SOCKET_PATH}?from=${connectionId(this.doctorId)}`);
    } finally {
      this.connecting = false;
    }
  }

  private openSocket(url: string): void {
    let socket: SocketLike;
    try {
      socket = this.deps.openSocket(url);
    } catch {
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.failures = 0;
      this.flush();
      this.events.onOpen();
    };
    socket.onmessage = (ev: { data: unknown }) => {
      if (this.socket === socket && typeof ev.data === 'string') this.events.onFrame(ev.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.stopResending();
      this.retryLater();
    };
  }

  private flush(): void {
    for (const frame of this.outbox.values()) this.write(frame);
    this.keepResending();
  }

  private keepResending(): void {
    if (this.outbox.size === 0 || this.resendTimer) return;
    this.resendTimer = setInterval(() => {
      if (this.open) for (const frame of this.outbox.values()) this.write(frame);
    }, RESEND_MS);
  }

  private retryLater(): void {
    if (!this.running || this.retryTimer) return;
    // A hidden screen tries again once it is shown (`resume`).
    if (!this.deps.shown()) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** this.failures, MAX_RETRY_MS);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private stopResending(): void {
    if (this.resendTimer) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  private drop(): void {
    const s = this.socket;
    this.socket = null;
    if (!s) return;
    s.onopen = s.onmessage = s.onclose = s.onerror = null;
    try {
      s.close();
    } catch {
      // Already closed.
    }
  }
}

/** A host and port, nothing more, that a socket address can be made of. */
export function isChatAddress(text: unknown): text is string {
  return typeof text === 'string' && /^[^\s/?#@]+$/.test(text);
}

/**
 * The chat server's host and port from `getNettyServer` (a plain record, outside
 * the gateway); null when it does not answer one.
 */
export async function fetchChatAddress(serverPath: string): Promise<string | null> {
  try {
    const res = await fetch(serverPath + 'getNettyServer', { credentials: 'include', cache: 'no-store' });
    if (!res.ok) return null;
    const record = (await res.json()) as { server?: unknown };
    return isChatAddress(record?.server) ? record.server : null;
  } catch {
    return null;
  }
}
