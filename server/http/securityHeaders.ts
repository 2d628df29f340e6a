// Security headers on every reply. The policy allows what the built client needs and nothing more: its own
// scripts and service worker, Pixi's blob workers, generated images, sounds and fonts as data or blob URLs, the
// inline styles of its DOM overlays, and requests to its own origin (or the configured game server).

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

export function registerSecurityHeaders(app: FastifyInstance, serverUrl: string): void {
  const headers = securityHeaders(serverUrl);
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
