/**
 * Writes from other sites: a page elsewhere (another port of this host, a sibling
 * subdomain) can make the doctor's browser post to the server with the doctor's
 * cookies. Browsers name the page a request comes from in `Origin` (or, without
 * it, in `Referer`), so every state-changing request that names another origin is
 * refused before anything runs. A request that names none is not a browser's
 * cross-site request (other clients, tools), and is let through.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from './config';
import { fail } from './envelope';

const CHANGES_STATE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const FOREIGN_ORIGIN = '请求来源不被允许';

/** The origin a request says it comes from: `Origin`, else the origin of `Referer`; undefined when it says none. */
export function claimedOrigin(req: Pick<FastifyRequest, 'headers'>): string | undefined {
  const origin = req.headers.origin;
  if (origin !== undefined) return origin;
  const referer = req.headers.referer;
  if (referer === undefined) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

/** The server's own origin as the client reached it (behind a trusted proxy, as the proxy tells). */
export function ownOrigin(req: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  try {
    // Written as browsers write origins: no default port.
    return new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    return '';
  }
}

export function registerOriginCheck(app: FastifyInstance, config: Config): void {
  const allowed = new Set(config.allowedOrigins);
  app.addHook('onRequest', async (req, reply) => {
    if (!CHANGES_STATE.has(req.method)) return;
    const claimed = claimedOrigin(req);
    if (claimed === undefined || claimed === ownOrigin(req) || allowed.has(claimed)) return;
    req.log.warn({ origin: claimed, url: req.url }, 'refused a request from another origin');
    return reply.send(fail(FOREIGN_ORIGIN, '403'));
  });
}
