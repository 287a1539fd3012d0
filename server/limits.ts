/**
 * How long the server waits for a client and how much it takes from one, so that
 * slow or oversized requests cannot tie up its connections or its memory.
 */
import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

/** A whole request, body included, must arrive within this time (a large picture on a slow network too). */
export const REQUEST_TIMEOUT_MS = 60_000;
/** The request line and headers must arrive within this time. */
export const HEADERS_TIMEOUT_MS = 15_000;
/** A kept-alive connection with no request is closed after this time. */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/** How often the server looks for requests past their time. */
const CHECK_EVERY_MS = 2_000;
/**
 * The body limit of anything that is not an endpoint (unknown addresses, pages):
 * endpoints set their own (server/http.ts), so nobody without a session can make
 * the server read a large body.
 */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export const serverLimits = {
  requestTimeout: REQUEST_TIMEOUT_MS,
  keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  bodyLimit: DEFAULT_BODY_LIMIT,
  http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: CHECK_EVERY_MS },
} satisfies FastifyHttpOptions<Server>;
