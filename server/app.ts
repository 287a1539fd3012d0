import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Config } from './config';
import { migrate, openDb, type Db } from './db';
import { fail } from './envelope';
import { Endpoints, type Deps } from './http';
import { routes } from './routes';
import { seedDemo } from './seed';
import { makeSender, type SmsSender } from './sms';

export interface Server {
  app: FastifyInstance;
  db: Db;
}

export async function buildServer(config: Config, sms?: SmsSender): Promise<Server> {
  const db = openDb(config.dataDir);
  migrate(db);
  if (config.seedDemo) seedDemo(db);
  const uploads = join(config.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  if (config.seedDemo && !existsSync(join(uploads, 'demo'))) {
    cpSync(resolve(import.meta.dirname, 'seed-assets'), join(uploads, 'demo'), { recursive: true });
  }

  const app = Fastify({
    logger: config.mode === 'development' ? { level: 'warn' } : { level: 'info' },
    bodyLimit: 12 * 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false } },
  });
  await app.register(cookie);
  await app.register(formbody);

  // A body-less request is checked as an empty record, so "no fields" is never a crash.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) (req as { body: unknown }).body = {};
  });

  app.setErrorHandler(async (err: Error & { validation?: unknown; statusCode?: number; code?: string }, req, reply) => {
    if (err.validation) {
      return reply.status(200).send(fail(`请求参数错误：${err.message.replace(/^body\/?/, '')}`, '400'));
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(err.statusCode).send({ errMsg: err.message });
    }
    req.log.error({ err, url: req.url }, 'request failed');
    return reply.status(500).send({ errMsg: '服务器繁忙，请稍后再试' });
  });

  const deps: Deps = { db, config, sms: sms ?? makeSender(config.smsSender, config.mode) };
  const endpoints = new Endpoints(app, deps);
  for (const register of routes) await register(endpoints, app, deps);

  app.setNotFoundHandler(async (req, reply) => {
    return reply.status(404).send({ errMsg: `没有这个地址：${req.url.split('?')[0]}` });
  });

  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/', index: false, wildcard: true });
  }
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false });
  app.get('/', async (_req, reply) => reply.redirect('/account/index.html'));

  app.addHook('onClose', async () => db.close());
  return { app, db };
}
