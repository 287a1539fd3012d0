/**
 * What the browser stand-in remembers for the phone. The installed version, the
 * system name, the notification tray and the badge outlive a page load (local
 * storage), as they outlive a web view on a phone; the status bar belongs to one
 * run of the app (session storage).
 */
import manifest from '../manifest.json';
import type { LocalNotification, SystemName } from './types';

const KEY = {
  version: 'phone.version',
  system: 'phone.system',
  tray: 'phone.tray',
  badge: 'phone.badge',
  nextId: 'phone.nextId',
  restarts: 'phone.restarts',
  statusBar: 'phone.statusBar',
} as const;

export const VERSION_FORM = /^\d+\.\d+\.\d+$/;

function readJson<T>(store: Storage, key: string, fallback: T): T {
  try {
    const text = store.getItem(key);
    return text === null ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

/** A list kept as JSON in a store; an empty list when it is missing or unreadable. */
export function readList<T>(store: Storage, key: string): T[] {
  const list = readJson<unknown>(store, key, []);
  return Array.isArray(list) ? (list as T[]) : [];
}

export function installedVersion(): string {
  const v = localStorage.getItem(KEY.version);
  return v && VERSION_FORM.test(v) ? v : manifest.version;
}

export function setInstalledVersion(v: string): void {
  if (!VERSION_FORM.test(v)) throw new Error(`a version is written a.b.c, not ${v}`);
  localStorage.setItem(KEY.version, v);
}

function systemFromAgent(): SystemName {
  return /iphone|ipad|ipod/i.test(navigator.userAgent) ? 'iOS' : 'Android';
}

export function systemName(): SystemName {
  const v = localStorage.getItem(KEY.system);
  return v === 'Android' || v === 'iOS' ? v : systemFromAgent();
}

export function setSystemName(name: SystemName): void {
  if (name !== 'Android' && name !== 'iOS') throw new Error(`the system is "Android" or "iOS", not ${String(name)}`);
  localStorage.setItem(KEY.system, name);
}

export function tray(): LocalNotification[] {
  return readList<LocalNotification>(localStorage, KEY.tray);
}

export function setTray(list: LocalNotification[]): void {
  localStorage.setItem(KEY.tray, JSON.stringify(list));
}

export function nextNotificationId(): number {
  const id = Number(localStorage.getItem(KEY.nextId)) || 1;
  localStorage.setItem(KEY.nextId, String(id + 1));
  return id;
}

export function badge(): number {
  return Number(localStorage.getItem(KEY.badge)) || 0;
}

export function setBadgeNumber(n: number): void {
  localStorage.setItem(KEY.badge, String(Math.max(0, Math.floor(n) || 0)));
}

export function restarts(): number {
  return Number(localStorage.getItem(KEY.restarts)) || 0;
}

export function countRestart(): void {
  localStorage.setItem(KEY.restarts, String(restarts() + 1));
}

export interface StatusBar {
  style: 'light' | 'dark';
  background: string;
}

export function statusBar(): StatusBar {
  return readJson<StatusBar>(sessionStorage, KEY.statusBar, { style: 'light', background: 'transparent' });
}

export function setStatusBar(change: Partial<StatusBar>): StatusBar {
  const next = { ...statusBar(), ...change };
  sessionStorage.setItem(KEY.statusBar, JSON.stringify(next));
  return next;
}
