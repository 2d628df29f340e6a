// Security headers. Everything but a game reply (the page, scripts, workers, the manifest, config.json, misses)
// carries the full set; its policy allows what the built client needs and nothing more: its own scripts and
// service worker, Pixi's blob workers, generated images, sounds and fonts as data or blob URLs, the inline styles
// of its DOM overlays, and requests to its own origin (or the configured game server).
// A game reply is plain text read by the client's fetch and never a document or a script, so the document-level
// headers (policy, framing, opener, HSTS...) would do nothing there: it carries those that do, on every reply.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** The origin of `serverUrl` when it names another server than the page's own; null otherwise. */
function otherOrigin(serverUrl: string): string | null {
  if (serverUrl === '') return null;
  try {
    return new URL(serverUrl).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(serverUrl: string): Record<string, string[]> {
  const api = otherOrigin(serverUrl);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    connectSrc: api ? ["'self'", api] : ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'", 'data:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The headers helmet sets for our policy: they depend on nothing in the request, so they are worked out once. */
export function securityHeaders(serverUrl: string): [string, string][] {
  const set: [string, string][] = [];
  const recorder = {
    setHeader: (name: string, value: string) => set.push([name.toLowerCase(), String(value)]),
    removeHeader: () => {},
  };
  helmet({
    // The whole policy is ours: helmet's default one would also upgrade requests of a plain-HTTP LAN server.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(serverUrl) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // An operator's other sites under the same domain are not ours to put on HTTPS.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  })({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return set;
}

/** What a game reply carries: never sniffed as something else, never read by other sites, no referrer. */
export const GAME_REPLY_HEADERS: readonly (readonly [string, string])[] = [
  ['x-content-type-options', 'nosniff'],
  ['cross-origin-resource-policy', 'same-origin'],
  ['referrer-policy', 'no-referrer'],
];

/** Sets the headers on every reply: the game's set on a POST to one of `gamePaths`, the full set on the rest. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  serverUrl: string,
  gamePaths: ReadonlySet<string>,
): void {
  const headers = securityHeaders(serverUrl);
  app.addHook('onRequest', (req, reply, done) => {
    // From the URL itself: the route's options are an object made anew on each read.
    const at = req.url.indexOf('?');
    const gameReply = req.method === 'POST' && gamePaths.has(at < 0 ? req.url : req.url.slice(0, at));
    for (const [name, value] of gameReply ? GAME_REPLY_HEADERS : headers) reply.raw.setHeader(name, value);
    done();
  });
}
