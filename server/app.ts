import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Config } from './config';
import { migrate, openDb, type Db } from './db';
import { fail } from './envelope';
import { inlinePagePolicy, registerHeaders } from './headers';
import { Endpoints, validationMessage, withFinite, type Deps } from './http';
import { serverLimits } from './limits';
import { registerOriginCheck } from './origin';
import { openReads } from './readPool';
import { routes } from './routes';
import { picturesDir } from './pictures';
import { seedDemo } from './seed';
import { SEED_PICTURES_DIR } from './seeds/registration';
import { makeSender, type SmsSender } from './sms';

const MISSING_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>暂未开放</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#333;text-align:center}
header{height:64px;padding-top:20px;background:linear-gradient(90deg,#2f7cf6,#35b6f1);color:#fff;font-size:17px;line-height:44px}
p{margin:80px 24px 24px;font-size:15px;color:#666}button{border:0;border-radius:20px;background:#2f7cf6;color:#fff;font-size:15px;padding:10px 36px}</style>
</head><body><header>暂未开放</header><p>该功能暂未开放，敬请期待</p><button type="button">返回</button>
<script>document.querySelector('button').addEventListener('click',function(){history.back()})</script></body></html>`;
const MISSING_PAGE_POLICY = inlinePagePolicy(MISSING_PAGE);

export interface Server {
  app: FastifyInstance;
  db: Db;
  /** The names of the doctor's endpoints. */
  doctorEndpoints: readonly string[];
}

export async function buildServer(config: Config, sms?: SmsSender): Promise<Server> {
  const db = openDb(config.dataDir);
  migrate(db);
  if (config.seedDemo) seedDemo(db);
  const uploads = join(config.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  // The demo pictures are public files; ones added since the folder was made are copied in, none is overwritten.
  if (config.seedDemo) {
    cpSync(resolve(import.meta.dirname, 'seed-assets'), join(uploads, 'demo'), { recursive: true, force: false });
    // The demo doctors' own uploads (certificate photos) are private pictures like any other.
    mkdirSync(picturesDir(config), { recursive: true });
    cpSync(SEED_PICTURES_DIR, picturesDir(config), { recursive: true, force: false });
  }

  const app = Fastify({
    logger: config.mode === 'development' ? { level: 'warn' } : { level: 'info' },
    ...serverLimits,
    trustProxy: config.trustProxy,
    ajv: {
      customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false, verbose: true },
      plugins: [withFinite],
    },
  });
  await app.register(cookie);
  await app.register(formbody);
  registerHeaders(app);
  registerOriginCheck(app, config);

  // A body-less request is checked as an empty record, so "no fields" is never a crash.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) (req as { body: unknown }).body = {};
  });

  app.setErrorHandler(async (err: Error & { validation?: unknown; statusCode?: number; code?: string }, req, reply) => {
    if (err.validation) {
      req.log.info({ validation: err.message, url: req.url }, 'request refused by its schema');
      return reply.status(200).send(fail(validationMessage(err.validation as Parameters<typeof validationMessage>[0]), '400'));
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // A body the server cannot read (broken JSON, an empty JSON body, a kind it
      // does not take, too much) is bad input like any other: an endpoint answers
      // an envelope whose message the app shows.
      if (req.url.startsWith('/doctor/')) {
        return reply.status(200).send(fail(err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '提交的内容过大' : '请求内容无法读取', '400'));
      }
      return reply.status(err.statusCode).send({ errMsg: err.message });
    }
    req.log.error({ err, url: req.url }, 'request failed');
    return reply.status(500).send({ errMsg: '服务器繁忙，请稍后再试' });
  });

  const deps: Deps = { db, config, sms: sms ?? makeSender(config.smsSender, config.mode), reads: openReads(db, config.readWorkers) };
  const endpoints = new Endpoints(app, deps);
  for (const register of routes) await register(endpoints, app, deps);

  app.setNotFoundHandler(async (req, reply) => {
    // A screen the app links to but that this build does not have gets a page a
    // doctor can step back from; everything else an answer the gateway can read.
    if (req.method === 'GET' && /\.html$/.test(req.url.split('?')[0]) && (req.headers.accept ?? '').includes('text/html')) {
      return reply.status(404).type('text/html; charset=utf-8').header('content-security-policy', MISSING_PAGE_POLICY).send(MISSING_PAGE);
    }
    return reply.status(404).send({ errMsg: `没有这个地址：${req.url.split('?')[0]}` });
  });

  if (existsSync(config.distDir)) {
    // Everything under assets/ is named by its content's hash, so the phone may keep
    // it for good; a page is asked for again each time, so a new build reaches it.
    const assets = join(config.distDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      setHeaders: (res, path) => {
        res.header('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false });
  app.get('/', async (_req, reply) => reply.redirect('/account/index.html'));

  app.addHook('onClose', async () => {
    await deps.reads.close();
    db.close();
  });
  return { app, db, doctorEndpoints: endpoints.doctorNames };
}
