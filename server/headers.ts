/**
 * The response headers that keep the app's pages to themselves: what a page may
 * load and who may frame it (Content-Security-Policy), no guessing of content
 * types, and no address of the app handed to other sites in `Referer`.
 *
 * The pages load only what the build puts beside them: module scripts and style
 * sheets from the server itself, pictures from it or made on the page (data:,
 * blob:), and talk only to it (requests and sockets). Inline scripts and styles
 * in the markup do not run; styles set from script (the screens' style bindings)
 * do. Pictures at addresses of other origins are not fetched. Add to a directive
 * here when a screen needs more (a worker, a frame), and name why.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

type Directives = Record<string, string[]>;

/** Every page of the app. */
export const APP_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  // The UI kit's icon font is built into its style sheet as data.
  'font-src': ["'self'", 'data:'],
  // 'self' takes in the chat's WebSocket on this same host.
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/**
 * Uploaded files: shown as pictures by the pages, never run. A picture opened by
 * itself (an SVG with a script in it, say) is sandboxed: no script, no forms, its
 * own opaque origin.
 */
export const UPLOAD_DIRECTIVES: Directives = {
  'default-src': ["'none'"],
  'img-src': ["'self'", 'data:'],
  'style-src': ["'unsafe-inline'"],
  'frame-ancestors': ["'self'"],
  sandbox: [],
};

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

const APP_POLICY = policyText(APP_DIRECTIVES);
const UPLOAD_POLICY = policyText(UPLOAD_DIRECTIVES);

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of a small page the server writes itself, whose styles and scripts
 * stand in the page: only exactly those run (by their hashes), nothing else loads.
 */
export function inlinePagePolicy(html: string): string {
  const hashes = (tag: string) => [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]));
  return policyText({
    'default-src': ["'none'"],
    'style-src': hashes('style').length ? hashes('style') : ["'none'"],
    'script-src': hashes('script').length ? hashes('script') : ["'none'"],
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'"],
  });
}

/** Sets the headers on every answer; a route that sets its own policy keeps it. */
export function registerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
    if (!reply.hasHeader('content-security-policy')) {
      if (req.url.startsWith('/uploads/')) reply.header('content-security-policy', UPLOAD_POLICY);
      else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.header('content-security-policy', APP_POLICY);
    }
    return payload;
  });
}
