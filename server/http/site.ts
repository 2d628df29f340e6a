// What the browser loads: the built client at "/", its deployment settings at "/config.json", and a health check.
// The client build names every file under /assets/ by a hash of its content, so those are cached for a year and
// never asked for again; everything else (index.html, the service worker, the web app manifest, icons, ad.txt,
// fs.txt) is revalidated on every load so a new deployment is seen at once. Text files are served from the
// brotli or gzip copies the build wrote next to them.

import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The client's deployment settings (its `AppConfig`). */
export interface ClientConfig {
  /** Base URL of the game server; "" means the origin the page came from. */
  ServerURL: string;
  BotKey: string;
  InstanceName: string;
  BannerAdUnit: string;
  InterstitialAdUnit: string;
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The cache-control of a built file, by its path inside the client folder ("/" separated). */
export function cacheControlFor(file: string): string {
  return file.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

function setStaticHeaders(clientDir: string, res: SetHeadersResponse, path: string): void {
  const file = relative(resolve(clientDir), path).split(sep).join('/');
  res.setHeader('cache-control', cacheControlFor(file.replace(COMPRESSED_COPY, '')));
  // One URL, several encodings: caches between us and the phone must keep them apart.
  res.setHeader('vary', 'accept-encoding');
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vantorel server</title></head>
<body><h1>The game server is running</h1><p>The client is not built yet: run <code>npm run build</code>.</p></body></html>
`;

export async function registerSite(
  app: FastifyInstance,
  clientDir: string,
  config: ClientConfig,
  /** Null while the node serves, else why it does not (the body of the 503). */
  unhealthy: () => Promise<string | null>,
): Promise<void> {
  app.get('/healthz', async (_req, reply) => {
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
    const why = await unhealthy();
    return why === null ? 'OK' : reply.code(503).send(why);
  });
  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return config;
  });
  if (existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => setStaticHeaders(clientDir, res, path),
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
}
