/**
 * The gateway to the server: every endpoint of every screen is called through the
 * four request functions here, which unwrap the response envelope and carry the
 * one failure policy of the app. A screen's callback runs only for a success.
 */
import { runtime } from '../runtime';
import { LAUNCH_PAGE, openAddress, pagePath } from './pages';
import { settings } from './settings';
import { openLoading } from './ui';
import { showAlert } from './dialogs';
import { formatDate2 } from './dates';
import { sameCode } from './retcode';

export { checkInteger, isValidateStr } from './values';
export { formatDate2 } from './dates';

export const serverPath = settings.serverPath;
export const serverDomain = settings.serverDomain;

export interface ResponseEnvelope<T = unknown> {
  retcode: string | number;
  body: T;
  errMsg?: string | null;
}

export type FormData = Record<string, unknown> | unknown[] | null;
export type Callback = (body: any) => void;

export interface RequestArgs {
  callUrl: string;
  formData?: FormData;
  callback?: Callback | null;
  dataType: string;
}

/**
 * Reads the loose argument list of the request functions. Returns null when the
 * call cannot be read (no endpoint, or more than four arguments): nothing is sent.
 */
export function readArgs(args: unknown[]): RequestArgs | null {
  const [a, b, c, d] = args;
  if (args.length < 1 || args.length > 4 || typeof a !== 'string') return null;
  const isFn = (v: unknown): v is Callback => typeof v === 'function';
  const isRecord = (v: unknown): boolean => typeof v === 'object';
  switch (args.length) {
    case 1:
      return { callUrl: a, dataType: 'json' };
    case 2:
      return isFn(b) ? { callUrl: a, callback: b, dataType: 'json' } : { callUrl: a, formData: b as FormData, dataType: 'json' };
    case 3:
      if (isFn(c)) return { callUrl: a, formData: b as FormData, callback: c, dataType: 'json' };
      if (isRecord(b)) return { callUrl: a, formData: b as FormData, dataType: (c as string) || 'json' };
      return { callUrl: a, callback: isFn(b) ? b : null, dataType: (c as string) || 'json' };
    default:
      return {
        callUrl: a,
        formData: b as FormData,
        callback: isFn(c) ? c : null,
        dataType: (d as string) || 'json',
      };
  }
}

/** Form fields URL-encoded in UTF-8, a blank as "+", a missing or null value as empty. */
export function formBody(fields: FormData | undefined): string {
  if (!fields || typeof fields !== 'object') return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    params.append(k, v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return params.toString();
}

/** The JSON body: fields whose value is missing are left out; no fields is the text null. */
export function jsonBody(fields: FormData | undefined): string {
  return JSON.stringify(fields === undefined ? null : fields);
}

// ---- the signed-in doctor on the phone ----

const COOKIE = 'doctor';

function cookieDomain(): string {
  return serverDomain ? `; domain=${serverDomain}` : '';
}

/** Writes the cookie `doctor` for the server (30 days, path "/", the server's domain), replacing any earlier one. */
export function writeDoctorCookie(mobile: string): void {
  const expires = new Date(Date.now() + 30 * 24 * 3600 * 1000).toUTCString();
  document.cookie = `${COOKIE}=${encodeURIComponent(mobile)}; expires=${expires}; path=/${cookieDomain()}`;
}

/** Whether the page sees a cookie `doctor`, whatever it holds. */
export function hasDoctorCookie(): boolean {
  return document.cookie.split(';').some((c) => c.trim().startsWith(`${COOKIE}=`));
}

/** Stores the signed-in doctor's number in local storage and in the cookie for the server. */
export function rememberDoctor(mobile: string): void {
  localStorage.setItem(COOKIE, mobile);
  writeDoctorCookie(mobile);
}

/** Forgets the doctor: local storage `doctor` becomes "null" and the cookie goes, with the domain and path it was written with. */
export function forgetDoctor(): void {
  localStorage.setItem(COOKIE, 'null');
  document.cookie = `${COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=/${cookieDomain()}`;
}

/** The stored doctor's number, or null when none is signed in. */
export function storedDoctor(): string | null {
  const v = localStorage.getItem(COOKIE);
  return v && v !== 'null' ? v : null;
}

// ---- envelope and failures ----

export function handleEnvelope(env: ResponseEnvelope, callback?: Callback | null): void {
  const { retcode, body } = env;
  if (sameCode(retcode, '0000')) {
    callback?.(body);
  } else if (sameCode(retcode, '302')) {
    openAddress(body);
  } else if (sameCode(retcode, '601')) {
    forgetDoctor();
    openAddress(body);
  } else if (sameCode(retcode, '602')) {
    forgetDoctor();
    showAlert('用户状态异常', () => openAddress(body));
  } else {
    showAlert(env.errMsg == null ? '' : String(env.errMsg));
  }
}

interface FailedReply {
  readyState: number;
  responseText: string;
  responseJSON?: unknown;
  status: number;
  statusText: string;
}

/** Reports a failed reply to the server; its own reply and failure are ignored. */
export function logError(reply: FailedReply, fallbackMobile?: unknown): void {
  const mobile = storedDoctor() ?? (typeof fallbackMobile === 'string' ? fallbackMobile : '');
  const body = formBody({ error: JSON.stringify(reply), mobile });
  fetch(serverPath + 'logClientError', {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  }).catch(() => undefined);
}

interface Variant {
  json: boolean;
  layer: boolean;
  /** Whether a success reply that is not JSON ends the session. */
  endsSession: boolean;
  /** Whether the request's `phone` field is offered as the report's fallback number. */
  offersPhone: boolean;
}

function phoneOf(fields: FormData | undefined): unknown {
  return fields && typeof fields === 'object' && !Array.isArray(fields) ? (fields as Record<string, unknown>).phone : undefined;
}

function endSession(text: string): void {
  forgetDoctor();
  if (text.trim()) runtime().webview.showDocument(text);
  else runtime().webview.load(pagePath(LAUNCH_PAGE));
}

/** A request to the server as the gateway sends every one: a POST with the session's cookie, fields as a form or as JSON. */
function postToServer(callUrl: string, fields: FormData | undefined, json: boolean): Promise<Response> {
  return fetch(serverPath + callUrl, {
    method: 'POST',
    credentials: 'include',
    headers: {
      'Content-Type': json ? 'application/json; charset=UTF-8' : 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: 'application/json',
    },
    body: json ? jsonBody(fields) : formBody(fields),
  });
}

async function send(variant: Variant, args: unknown[]): Promise<void> {
  const req = readArgs(args);
  if (!req) return;
  const overlay = variant.layer ? openLoading() : null;
  let res: Response;
  let text: string;
  try {
    res = await postToServer(req.callUrl, req.formData, variant.json);
    text = await res.text();
  } catch {
    // No connection: nothing is shown and nothing is reported.
    overlay?.close();
    return;
  }
  overlay?.close();

  let parsed: unknown;
  let isJson = false;
  try {
    parsed = JSON.parse(text);
    isJson = true;
  } catch {
    isJson = false;
  }

  if (res.ok) {
    if (isJson && parsed !== null && typeof parsed === 'object') {
      handleEnvelope(parsed as ResponseEnvelope, req.callback);
    } else if (variant.endsSession) {
      endSession(text);
    }
    return;
  }
  if (res.status === 500) {
    logError(
      {
        readyState: 4,
        responseText: text,
        ...(isJson ? { responseJSON: parsed } : {}),
        status: res.status,
        statusText: res.statusText || 'error',
      },
      variant.offersPhone ? phoneOf(req.formData) : undefined,
    );
    if (variant.layer && isJson && parsed && typeof parsed === 'object') {
      const p = parsed as { errMsg?: unknown; message?: unknown };
      const msg = p.errMsg != null ? p.errMsg : p.message;
      if (msg != null) showAlert(String(msg));
    }
  }
}

/** Form POST with the loading overlay. */
export function post2SRV(...args: unknown[]): Promise<void> {
  return send({ json: false, layer: true, endsSession: true, offersPhone: true }, args);
}
/** Form POST without overlay. */
export function post2SRVNoLayer(...args: unknown[]): Promise<void> {
  return send({ json: false, layer: false, endsSession: false, offersPhone: false }, args);
}
/** JSON POST with the loading overlay. */
export function postJson2SRV(...args: unknown[]): Promise<void> {
  return send({ json: true, layer: true, endsSession: false, offersPhone: true }, args);
}
/** JSON POST without overlay. */
export function postJson2SRVNoLayer(...args: unknown[]): Promise<void> {
  return send({ json: true, layer: false, endsSession: false, offersPhone: true }, args);
}

/**
 * Promise form for screens written with async code: resolves with the body of a
 * success and never settles on a failure (the gateway has already dealt with it).
 */
export function request<T = any>(fn: typeof post2SRV, callUrl: string, fields?: FormData): Promise<T> {
  return new Promise<T>((resolve) => {
    void fn(callUrl, fields ?? null, (body: T) => resolve(body), 'json');
  });
}

/**
 * Promise form that also settles after a failure: resolves with the body of a
 * success, or with undefined once the gateway has dealt with a failure, for work
 * that must go on either way (a catch-up that may be asked for again).
 */
export async function settledRequest<T = any>(fn: typeof post2SRV, callUrl: string, fields?: FormData): Promise<T | undefined> {
  let body: T | undefined;
  await fn(callUrl, fields ?? null, (b: T) => (body = b), 'json');
  return body;
}

/**
 * A form POST that says nothing whatever comes back: no overlay, no alert, no
 * session ending, no report. Resolves with the body of a success, or null. For a
 * request sent ahead on a guess, whose answer is dropped unless the guess holds,
 * and which is then asked for again the usual way.
 */
export async function quietRequest<T = any>(callUrl: string, fields?: FormData): Promise<T | null> {
  try {
    const res = await postToServer(callUrl, fields, false);
    const env = (await res.json()) as Partial<ResponseEnvelope<T>> | null;
    return res.ok && env !== null && typeof env === 'object' && sameCode(env.retcode, '0000') && env.body != null ? env.body : null;
  } catch {
    return null;
  }
}

// ---- object storage ----

export function ossPath(url: string | null | undefined, width: number, height?: number | null, quality?: number | null): string {
  if (!url || !url.includes('.oss')) return url ?? '';
  const q = quality ? quality : 90;
  const resized = height
    ? `${url}?x-oss-process=image/resize,m_fixed,h_${height},w_${width}`
    : `${url}?x-oss-process=image/resize,m_fixed,l_${width}`;
  return `${resized}/quality,q_${q}`;
}

export function ossPathCompress(url: string, quality?: number): string {
  return `${url}?x-oss-process=image/quality,q_${quality || 90}`;
}

// ---- utilities ----

/** A value of an address decoded once; one with a malformed escape reads as it stands. */
function decodeValue(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A parameter of the screen's query string (never the "#" part), decoded once; null when absent. */
export function getQueryString(name: string, href: string = location.href): string | null {
  const q = href.indexOf('?');
  if (q < 0) return null;
  const hash = href.indexOf('#', q);
  const query = href.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return eq < 0 ? '' : decodeValue(pair.slice(eq + 1));
  }
  return null;
}

/** Kept for the report screen's display filter; the same patterns as formatDate2. */
export function formatDate(date: Date | string | number, pattern: string): string {
  return formatDate2(date, pattern);
}

/** An 11-digit mobile number of mainland China: 1, then 3 to 9, then nine digits. */
export function checkMobile(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone);
}
