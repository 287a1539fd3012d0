/**
 * How endpoints are declared: every endpoint is a POST at "/doctor/" + name whose
 * body is checked by a JSON schema and whose answer is a response envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { Db } from './db';
import { Refusal, fail, ok, sessionExpired } from './envelope';
import { sessionDoctor } from './session';
import type { SmsSender } from './sms';

export interface Deps {
  db: Db;
  config: Config;
  sms: SmsSender;
}

export interface Ctx extends Deps {
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface AuthedCtx extends Ctx {
  doctorId: number;
}

export type JsonSchema = Record<string, unknown>;

export interface EndpointDef<B> {
  /** Schemas of the body's fields. Fields not named here are dropped. */
  fields?: Record<string, JsonSchema>;
  required?: string[];
  /** Whether the body may be a list instead of a record (JSON endpoints that take arrays). */
  body?: JsonSchema;
  handler: (body: B, ctx: AuthedCtx) => unknown;
}

export interface PublicEndpointDef<B> extends Omit<EndpointDef<B>, 'handler'> {
  handler: (body: B, ctx: Ctx) => unknown;
}

/** Common field schemas. Form fields arrive as text; numbers are coerced by the schema. */
export const F = {
  id: { type: 'integer', minimum: 1 },
  int: { type: 'integer' },
  text: (maxLength = 200) => ({ type: 'string', maxLength }),
  mobile: { type: 'string', pattern: '^[0-9]{1,11}$' },
  oneOf: (...values: string[]) => ({ type: 'string', enum: values }),
  date: { type: 'string', pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' },
} as const;

function bodySchema(def: { fields?: Record<string, JsonSchema>; required?: string[]; body?: JsonSchema }): JsonSchema {
  if (def.body) return def.body;
  return {
    type: 'object',
    properties: def.fields ?? {},
    required: def.required ?? [],
    additionalProperties: false,
  };
}

async function answer(reply: FastifyReply, run: () => unknown): Promise<void> {
  try {
    const body = await run();
    if (reply.sent) return;
    await reply.send(ok(body ?? null));
  } catch (err) {
    if (err instanceof Refusal) {
      await reply.send(fail(err.message, err.retcode));
      return;
    }
    throw err;
  }
}

export class Endpoints {
  constructor(
    private app: FastifyInstance,
    private deps: Deps,
  ) {}

  /**
   * An endpoint for the signed-in doctor: without a session it answers "601".
   * The session is checked before the body is read, so a doctor whose session
   * ended is sent to sign in again whatever the screen sent, and a caller
   * without one learns nothing of the endpoint's fields.
   */
  doctor<B = Record<string, any>>(name: string, def: EndpointDef<B>): void {
    const doctors = new WeakMap<FastifyRequest, number>();
    this.app.post(
      `/doctor/${name}`,
      {
        schema: { body: bodySchema(def) },
        onRequest: async (req, reply) => {
          const doctorId = sessionDoctor(this.deps.db, req);
          if (doctorId === null) return reply.send(sessionExpired());
          doctors.set(req, doctorId);
        },
      },
      async (req, reply) => {
        const doctorId = doctors.get(req)!;
        await answer(reply, () => def.handler(req.body as B, { ...this.deps, req, reply, doctorId }));
      },
    );
  }

  /** An endpoint that needs no session (sign-in, error reports, the version check). */
  open<B = Record<string, any>>(name: string, def: PublicEndpointDef<B>): void {
    this.app.post(`/doctor/${name}`, { schema: { body: bodySchema(def) } }, async (req, reply) => {
      await answer(reply, () => def.handler(req.body as B, { ...this.deps, req, reply }));
    });
  }
}
