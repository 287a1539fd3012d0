import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import type { RouteModule } from '.';
import { findDoctor } from '../doctors';
import { F } from '../http';
import { WindowLimit } from '../limiter';
import { startSession } from '../session';
import { BROWSER_COOKIE, CODE_LIFETIME_MS, advanceCode, lookAtCode, newBrowserSecret, newCode } from '../webLogin';

const PAGE_DIR = resolve(import.meta.dirname, '../web-login-page');
const PAGE_FILES: Record<string, string> = {
  '': 'text/html; charset=utf-8',
  'login.js': 'text/javascript; charset=utf-8',
  'login.css': 'text/css; charset=utf-8',
};
const CODES_PER_ADDRESS = 60;
const CODES_WINDOW_MS = 10 * 60_000;
const fileOf = (name: string): string => resolve(PAGE_DIR, name === '' ? 'index.html' : name);

/** The code as QR modules, row by row: "1" dark, "0" light. */
function qrModules(code: string): { size: number; modules: string } {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  let bits = '';
  for (let i = 0; i < modules.data.length; i++) bits += modules.data[i] ? '1' : '0';
  return { size: modules.size, modules: bits };
}

/**
 * Signing in on the web by scanning a code with the app (see webLogin.ts): the
 * page at /web-login/ with its script and style as files, its two requests, and
 * the app's two endpoints.
 */
const webLogin: RouteModule = (e, app, { db, config }) => {
  // `scanQrConfirm` takes a waiting code up for the doctor; `scanQr` is that doctor's yes.
  for (const [name, from] of [['scanQrConfirm', 'WAITING'], ['scanQr', 'SCANNED']] as const) {
    e.doctor<{ token: string }>(name, {
      fields: { token: F.text(200) },
      required: ['token'],
      handler: ({ token }, { doctorId }) => {
        advanceCode(db, token, doctorId, from);
        return null;
      },
    });
  }

  const files = new Map(Object.keys(PAGE_FILES).map((name) => [name, readFileSync(fileOf(name))]));
  app.get('/web-login', async (_req, reply) => reply.redirect('/web-login/'));
  app.get<{ Params: { file: string } }>('/web-login/:file', async (req, reply) => {
    const name = req.params.file;
    const body = files.get(name);
    if (body === undefined) return reply.status(404).send({ errMsg: '没有这个地址' });
    return reply.type(PAGE_FILES[name]).header('Cache-Control', 'no-store').send(body);
  });
  app.get('/web-login/', async (_req, reply) =>
    reply.type(PAGE_FILES['']).header('Cache-Control', 'no-store').send(files.get('')),
  );

  // Anyone may ask for codes, so one address may not ask without end: a page that
  // refreshes its code every three minutes stays far below this.
  const codesByAddress = new WindowLimit(CODES_PER_ADDRESS, CODES_WINDOW_MS);

  // A new code for this browser, bound to the browser's own cookie.
  app.post('/web-login/code', async (req, reply) => {
    if (!codesByAddress.allows(req.ip)) return reply.status(429).send({ errMsg: '操作过于频繁，请稍后再试' });
    codesByAddress.add(req.ip);
    let secret = req.cookies[BROWSER_COOKIE];
    if (!secret || secret.length > 100) {
      secret = newBrowserSecret();
      reply.setCookie(BROWSER_COOKIE, secret, {
        path: '/web-login/',
        httpOnly: true,
        sameSite: 'strict',
        secure: req.protocol === 'https',
      });
    }
    const code = newCode(db, secret);
    return reply.header('Cache-Control', 'no-store').send({
      qr: qrModules(code),
      expiresInSeconds: CODE_LIFETIME_MS / 1000,
      // The code as text lets a developer paste it into the phone's scanner.
      ...(config.mode === 'development' ? { code } : {}),
    });
  });

  // The state of this browser's code; once a doctor confirmed it, the browser gets that doctor's session here.
  app.post('/web-login/state', async (req, reply) => {
    const seen = lookAtCode(db, req.cookies[BROWSER_COOKIE]);
    reply.header('Cache-Control', 'no-store');
    if (seen.state !== 'DONE') return reply.send({ state: seen.state });
    startSession(db, seen.doctorId, config.sessionHours, req, reply);
    return reply.send({ state: 'DONE', doctorName: findDoctor(db, seen.doctorId)?.doctor_name ?? '' });
  });
};
export default webLogin;
