/**
 * Update packages in the browser stand-in. A package is only ever read as data:
 * its manifest names the app and the version it brings, and installing it records
 * that version. Nothing of a package is run.
 */
import { isNewer } from '../base/version';
import { VERSION_FORM } from './phoneState';

export interface PackageSources {
  /** Origin of the app's server (packages it serves are trusted like the app). */
  serverOrigin: string;
  /** Another host packages may come from ("cdn.example.com" or "https://cdn.example.com"); empty for none. */
  updateHost: string;
}

function hostOf(setting: string): string {
  const text = setting.trim();
  if (!text) return '';
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`).host.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The address a package may be fetched from, or null when it may not: only http(s)
 * on the server's own origin or on the configured update host. Addresses without
 * a host are read against the server.
 */
export function packageAddress(addr: unknown, sources: PackageSources): URL | null {
  if (typeof addr !== 'string' || !addr.trim()) return null;
  let url: URL;
  try {
    url = new URL(addr.trim(), sources.serverOrigin);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  if (url.origin === new URL(sources.serverOrigin).origin) return url;
  const extra = hostOf(sources.updateHost);
  return extra && url.host.toLowerCase() === extra ? url : null;
}

/** The file name a package is stored under in the download folder. */
export function packageFileName(url: URL): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  return /^[A-Za-z0-9._-]{1,100}$/.test(last) && !/^\.+$/.test(last) ? last : 'update.wgt';
}

export type PackageCheck = { ok: true; version: string } | { ok: false; message: string };

/**
 * Reads a downloaded package's manifest and checks it is this app's and newer
 * than the installed version. A package that brings no newer version is refused,
 * as the phone refuses it: installing it would leave the app as old as before and
 * the next version check would restart it again and again.
 */
export function readPackage(text: string, appId: string, installed: string): PackageCheck {
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    return { ok: false, message: '安装包已损坏' };
  }
  if (!manifest || typeof manifest !== 'object') return { ok: false, message: '安装包已损坏' };
  const { appId: id, version } = manifest as { appId?: unknown; version?: unknown };
  if (id !== appId) return { ok: false, message: '安装包不属于本应用' };
  if (typeof version !== 'string' || !VERSION_FORM.test(version)) return { ok: false, message: '安装包没有有效的版本号' };
  if (!isNewer(version, installed)) return { ok: false, message: `安装包的版本 ${version} 不高于已安装的版本 ${installed}` };
  return { ok: true, version };
}
