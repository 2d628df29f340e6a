// What the browser loads: the built client at "/", its deployment settings at "/config.json", and a health check.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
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

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vantorel server</title></head>
<body><h1>The game server is running</h1><p>The client is not built yet: run <code>npm run build</code>.</p></body></html>
`;

export async function registerSite(
  app: FastifyInstance,
  clientDir: string,
  config: ClientConfig,
  healthy: () => Promise<boolean>,
): Promise<void> {
  app.get('/healthz', async (_req, reply) => {
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
    return (await healthy()) ? 'OK' : reply.code(503).send('store unavailable');
  });
  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return config;
  });
  if (existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/' });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
}
