/**
 * Settings of the stand-in server, read once from the environment.
 * Every setting and its default is listed in the README.
 */
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';

export type Mode = 'development' | 'production';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  mode: Mode;
  /** Lifetime of a doctor's session, in hours. */
  sessionHours: number;
  /** How SMS codes leave the server: "console" prints them on standard output. */
  smsSender: string;
  /** The app version that getDoctorVersion announces. */
  appVersion: string;
  /** Announce the version as a forced update (store or installer page) instead of a silent one. */
  forceUpdate: boolean;
  /** Text shown with a forced update. */
  updateRemark: string;
  /** Whether to fill an empty database with demo data. */
  seedDemo: boolean;
  /** Least time between two SMS codes to one number, in seconds. */
  smsResendSeconds: number;
  /** Address a group's QR picture leads patients to; the group's join token is appended. */
  patientJoinUrl: string;
  /** Largest picture `imageAdd` stores, in whole megabytes (of 1024 * 1024 bytes). */
  uploadMaxMb: number;
  /** SMS codes sent to one client address within an hour. */
  smsPerAddressHour: number;
  /** SMS codes sent by the whole server within a minute. */
  smsPerMinute: number;
  /** Wrong codes a number may take within an hour before it is shut out of sign-in for an hour. */
  signInWrongPerHour: number;
  /** Origins besides the server's own whose pages may send state-changing requests. */
  allowedOrigins: string[];
  /** Whether to believe a proxy's X-Forwarded-* headers (the client's address and https). */
  trustProxy: boolean;
  /** Worker threads that run the long list reads, so they never hold up other requests; 0 runs them in line. */
  readWorkers: number;
}

const root = resolve(import.meta.dirname, '..');

/** The app's package manifest: the app id and the version the app is built with. */
export function appManifest(): { appId: string; name: string; version: string } {
  return JSON.parse(readFileSync(resolve(root, 'app/manifest.json'), 'utf8')) as { appId: string; name: string; version: string };
}

export function manifestVersion(): string {
  return appManifest().version;
}

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

/** A whole-number setting; anything else stops the start, as a session or SMS rule of NaN would fail every sign-in. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, dflt: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = env[name];
  const n = text === undefined || text === '' ? dflt : Number(text);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${text}`);
  return n;
}

/** A list of origins ("https://host[:port]"), comma-separated; anything else stops the start. */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const text = env[name] ?? '';
  return text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL | null = null;
      try {
        url = new URL(o);
      } catch {
        url = null;
      }
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== o.replace(/\/$/, '')) {
        throw new Error(`${name} lists origins such as https://app.example.com, not ${o}`);
      }
      return url.origin;
    });
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode: Mode = env.QUORVI_MODE === 'production' ? 'production' : 'development';
  const port = wholeNumber(env, 'PORT', 8080, 0, 65535);
  const appVersion = env.QUORVI_APP_VERSION || manifestVersion();
  if (!/^\d+\.\d+\.\d+$/.test(appVersion)) throw new Error(`QUORVI_APP_VERSION is written a.b.c, not ${appVersion}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(env.QUORVI_DATA_DIR || resolve(root, 'data')),
    distDir: resolve(env.QUORVI_DIST_DIR || resolve(root, 'dist')),
    mode,
    sessionHours: wholeNumber(env, 'QUORVI_SESSION_HOURS', 720, 1),
    smsSender: env.QUORVI_SMS_SENDER || 'console',
    appVersion,
    forceUpdate: flag(env.QUORVI_FORCE_UPDATE, false),
    updateRemark: env.QUORVI_UPDATE_REMARK || '',
    // Demo doctors sign in with well-known numbers: never on a production server unless asked for.
    seedDemo: flag(env.QUORVI_SEED_DEMO, mode === 'development'),
    smsResendSeconds: wholeNumber(env, 'QUORVI_SMS_RESEND_SECONDS', 60, 0),
    patientJoinUrl: env.QUORVI_PATIENT_JOIN_URL || 'https://patient.quorvi.example/join?group=',
    uploadMaxMb: wholeNumber(env, 'QUORVI_UPLOAD_MAX_MB', 20, 1, 200),
    smsPerAddressHour: wholeNumber(env, 'QUORVI_SMS_PER_ADDRESS_HOUR', 10, 1),
    smsPerMinute: wholeNumber(env, 'QUORVI_SMS_PER_MINUTE', 60, 1),
    signInWrongPerHour: wholeNumber(env, 'QUORVI_SIGN_IN_WRONG_PER_HOUR', 10, 1),
    allowedOrigins: origins(env, 'QUORVI_ALLOWED_ORIGINS'),
    trustProxy: flag(env.QUORVI_TRUST_PROXY, false),
    readWorkers: wholeNumber(env, 'QUORVI_READ_WORKERS', 2, 0, 32),
  };
}
