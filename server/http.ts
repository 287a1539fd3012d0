/**
 * How endpoints are declared: every endpoint is a POST at "/doctor/" + name whose
 * body is checked by a JSON schema and whose answer is a response envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { Db } from './db';
import { NOT_CERTIFIED, isCertified, openToUncertified } from './access';
import { JsonText, Refusal, fail, ok, okText, sessionExpired } from './envelope';
import type { Reads } from './readPool';
import { sessionDoctor } from './session';
import type { SmsSender } from './sms';

export interface Deps {
  db: Db;
  config: Config;
  sms: SmsSender;
  /** The long list reads, run off the server's thread: a handler returns `new JsonText(await reads.json(...))`. */
  reads: Reads;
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
  /** The largest body taken, in bytes (12 MiB for a doctor's endpoint, 4 KiB for one without a session). */
  bodyLimit?: number;
  handler: (body: B, ctx: AuthedCtx) => unknown;
}

export interface PublicEndpointDef<B> extends Omit<EndpointDef<B>, 'handler'> {
  handler: (body: B, ctx: Ctx) => unknown;
}

/**
 * A field's name as the screen shows it: validation messages name the field by it
 * ("搜索内容不能超过50个字"). Fields a doctor does not type (ids, codes) go without.
 */
export const titled = <S extends JsonSchema>(title: string, schema: S): S & { title: string } => ({ ...schema, title });

/**
 * A number within bounds. Form fields arrive as text and are turned into numbers by
 * the schema, which by itself also takes "Infinity" and "1e400" and then checks no
 * bound on them; `finite` (the keyword below) refuses those.
 */
const whole = (minimum: number, maximum = Number.MAX_SAFE_INTEGER) => ({ type: 'integer', minimum, maximum, finite: true }) as const;
const decimal = (minimum: number, maximum: number) => ({ type: 'number', minimum, maximum, finite: true }) as const;

/** Common field schemas; every numeric field is built from `whole` or `decimal`. */
export const F = {
  id: whole(1),
  whole,
  decimal,
  text: (maxLength = 200) => ({ type: 'string', maxLength }),
  mobile: { type: 'string', pattern: '^[0-9]{1,11}$' },
  oneOf: (...values: string[]) => ({ type: 'string', enum: values }),
  date: { type: 'string', pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' },
} as const;

/** The schema keyword behind `whole` and `decimal`, added to the server's validator. */
export const finiteKeyword = {
  keyword: 'finite',
  schemaType: 'boolean',
  // No `type` here: the validator would skip the keyword for exactly the values it is for.
  validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data),
  errors: false,
} as const;

/** Adds `finite` to a validator (the server's, given to it as a plugin). */
export function withFinite<V extends { addKeyword(def: typeof finiteKeyword): V }>(ajv: V): V {
  return ajv.addKeyword(finiteKeyword);
}

interface ValidationIssue {
  keyword: string;
  params: Record<string, unknown>;
  parentSchema?: { title?: unknown; properties?: Record<string, { title?: unknown }> };
}

/** The Chinese message of a body that fails its schema, naming the field as the screen does. */
export function validationMessage(issues: ValidationIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return '请求参数不正确';
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '');
    const title = issue.parentSchema?.properties?.[missing]?.title;
    return typeof title === 'string' ? `请填写${title}` : '请求参数不完整';
  }
  const title = typeof issue.parentSchema?.title === 'string' ? issue.parentSchema.title : null;
  if (issue.keyword === 'maxLength') return title ? `${title}不能超过${String(issue.params.limit)}个字` : '请求参数过长';
  if (issue.keyword === 'minLength' && title) return `请填写${title}`;
  return title ? `${title}不正确` : '请求参数不正确';
}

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
    if (body instanceof JsonText) await reply.type('application/json; charset=utf-8').send(okText(body));
    else await reply.send(ok(body ?? null));
  } catch (err) {
    if (err instanceof Refusal) {
      await reply.send(fail(err.message, err.retcode));
      return;
    }
    throw err;
  }
}

/** Bodies of the endpoints that need no session stay small: nobody signed in may fill the server's memory. */
const OPEN_BODY_LIMIT = 4 * 1024;
const DOCTOR_BODY_LIMIT = 12 * 1024 * 1024;

export class Endpoints {
  /** The names of the doctor's endpoints, in the order they were declared. */
  readonly doctorNames: string[] = [];

  constructor(
    private app: FastifyInstance,
    private deps: Deps,
  ) {}

  /**
   * An endpoint for the signed-in doctor: without a session it answers "601".
   * The session is checked before the body is read, so a doctor whose session
   * ended is sent to sign in again whatever the screen sent, and a caller
   * without one learns nothing of the endpoint's fields. Then the doctor's
   * certification: every endpoint refuses a doctor who is not certified unless
   * server/access.ts lists it among those the launch, home, to-do and
   * registration screens need.
   */
  doctor<B = Record<string, any>>(name: string, def: EndpointDef<B>): void {
    const doctors = new WeakMap<FastifyRequest, number>();
    const open = openToUncertified(name);
    this.doctorNames.push(name);
    this.app.post(
      `/doctor/${name}`,
      {
        schema: { body: bodySchema(def) },
        bodyLimit: def.bodyLimit ?? DOCTOR_BODY_LIMIT,
        onRequest: async (req, reply) => {
          const doctorId = sessionDoctor(this.deps.db, req);
          if (doctorId === null) return reply.send(sessionExpired());
          if (!open && !isCertified(this.deps.db, doctorId)) return reply.send(fail(NOT_CERTIFIED));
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
    const options = { schema: { body: bodySchema(def) }, bodyLimit: def.bodyLimit ?? OPEN_BODY_LIMIT };
    this.app.post(`/doctor/${name}`, options, async (req, reply) => {
      await answer(reply, () => def.handler(req.body as B, { ...this.deps, req, reply }));
    });
  }
}
