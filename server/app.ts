// Builds the whole server in-process: store, core, routes, site. Tests inject the clock and the random source.

import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import { DEFAULT_LIMITS, resolveBotKey, type Limits } from './config';
import {
  capConnections,
  serverOptions,
  type ConnectionFigures,
  type ConnectionSettings,
} from './http/connections';
import { registerMetrics } from './http/metrics';
import { LoadShedder, watchEventLoop } from './http/loadShedding';
import { registerRoutes } from './http/routes';
import { registerSecurityHeaders } from './http/securityHeaders';
import { proxyTrust, type TrustProxy } from './http/clientAddress';
import { serveDirectly } from './http/directPath';
import { ENDPOINTS } from '../common/endpoints';
import { registerSite, type ClientConfig } from './http/site';
import type { GameModule, RandomInt } from './plugin/api';
import { GAME_MODULES } from './plugin/modules';
import { ClusterNode } from './cluster/node';
import { Core } from './rooms/core';
import { IdleRooms } from './rooms/idleRooms';
import { SqliteStore } from './store/sqlite';

export interface ServerOptions {
  dataDir: string;
  botKey?: string | null;
  /** The clock, ms; defaults to Date.now. */
  now?: () => number;
  random?: RandomInt;
  games?: readonly GameModule[];
  limits?: Partial<Limits>;
  client?: Partial<Omit<ClientConfig, 'BotKey'>>;
  clientDir?: string;
  /**
   * Runs the disconnect check and round timers on an interval, and watches the event loop for load shedding
   * (off in tests that drive `core.tick()` and `load.update()`).
   */
  tick?: boolean;
  logLevel?: string;
  /** Where log lines go (defaults to stdout); false for none. */
  logStream?: Writable | false;
  trustProxy?: TrustProxy;
  /** One node of several sharing the game in PostgreSQL (else everything is kept in DATA_DIR's SQLite file). */
  cluster?: ClusterSettings | null;
}

export interface ClusterSettings {
  databaseUrl: string;
  nodeId: string;
  leaseSeconds: number;
}

export interface GameServer {
  app: FastifyInstance;
  core: Core;
  botKey: string;
  idleRooms: IdleRooms;
  load: LoadShedder;
  /**
   * Answers `/healthz` with 503 from now on while serving on as before, so that a proxy's health checks take the
   * node out before it closes its port (see main.ts).
   */
  drain(): void;
}

const PRUNE_EVERY_MS = 60_000;
const HOLD_CHECK_MS = 20;
const IDLE_SWEEP_EVERY_MS = 10_000;

/**
 * The built client, from the folder this module runs in: the sources (`server/`, run by tsx) or the built server
 * (`dist/server/`), each of which finds it at `dist/client` of the same checkout.
 */
export function builtClientDir(here: string): string {
  const built = basename(here) === 'server' && basename(dirname(here)) === 'dist';
  return resolve(here, built ? '../client' : '../dist/client');
}

/** The request's path without its query: query values may carry keys and never go to the log. */
function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

export async function buildServer(options: ServerOptions): Promise<GameServer> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const random = options.random ?? ((bound: number) => randomInt(bound));
  const games = options.games ?? GAME_MODULES;
  mkdirSync(options.dataDir, { recursive: true });
  const connections: ConnectionSettings = {
    requestTimeoutMs: limits.requestTimeoutMs,
    keepAliveMs: limits.keepAliveMs,
    // Behind a proxy every connection comes from the proxy: the cap per address is the proxy's to keep.
    perAddress: options.trustProxy ? 0 : limits.connectionsPerAddress,
    total: limits.maxConnections,
  };
  const connectionFigures: ConnectionFigures = { forcedClosed: 0 };

  // A line per request costs a sixth of a poll's time, and so does a logger of its own: both at the debug level only.
  const requestLogs = options.logStream !== false && ['debug', 'trace'].includes(options.logLevel ?? 'info');
  const trust = proxyTrust(options.trustProxy ?? false);
  const app = Fastify({
    ...serverOptions(connections, connectionFigures),
    logger:
      options.logStream === false
        ? false
        : {
            level: options.logLevel ?? 'info',
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (req) => ({ method: req.method, path: pathOnly(req.url) }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
    logController: new LogController({ disableRequestLogging: true }),
    ...(requestLogs ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
    trustProxy: trust ?? false,
    bodyLimit: 4096,
    // The framework's own error replies would quote the URL; this one says nothing about it.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .header('connection', 'close')
        .type('text/plain; charset=utf-8')
        .send('The request could not be read.');
    },
  });

  capConnections(app.server, connections);
  registerSecurityHeaders(
    app,
    options.client?.ServerURL ?? '',
    new Set(Object.values(ENDPOINTS).map((ep) => ep.path)),
  );
  const onError = (err: unknown, where: string) => app.log.error({ err, where }, 'background work failed');
  const cluster = options.cluster
    ? await ClusterNode.start({
        databaseUrl: options.cluster.databaseUrl,
        nodeId: options.cluster.nodeId,
        leaseMs: options.cluster.leaseSeconds * 1000,
        // Past the disconnect time its people would have been removed had they still been asking here.
        idleRoomMs: limits.disconnectSeconds * 1000 + limits.pollHoldMs,
        onError,
        onLateWrite: (lost) =>
          app.log.warn(
            { rooms: lost.rooms, refusedBy: lost.by },
            'late write refused: the lease is held elsewhere',
          ),
        onCommitUnsure: (rooms) =>
          app.log.warn({ rooms }, 'commit outcome unknown: the rooms are dropped, to be read again'),
      })
    : null;
  const store = cluster?.store ?? new SqliteStore(join(options.dataDir, 'game.sqlite'));
  const botKey = cluster
    ? await cluster.botKey(options.botKey ?? null)
    : resolveBotKey(options.dataDir, options.botKey ?? null);
  const core = new Core({
    store,
    ids: cluster?.ids,
    now,
    random,
    games,
    settings: {
      disconnectMs: limits.disconnectSeconds * 1000,
      closedRetentionMs: limits.closedRoomMinutes * 60_000,
      eventsPerRoom: limits.eventsPerRoom,
      batchLimit: 100,
      userIdleMs: limits.userIdleHours * 3_600_000,
      pollHoldMs: limits.pollHoldMs,
    },
    onError,
  });
  await core.load();

  // Requests carry their values in the query; whatever body comes along is ignored.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));

  if (requestLogs)
    app.addHook('onResponse', async (req, reply) => {
      req.log.debug(
        {
          method: req.method,
          path: pathOnly(req.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
  app.setErrorHandler((err, req, reply) => {
    const code = (err as { statusCode?: number }).statusCode;
    const status = code && code >= 400 && code < 500 ? code : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    // The rest of a request refused unread would be taken for the next one on a kept-alive connection.
    else reply.header('connection', 'close');
    reply.code(status).type('text/plain; charset=utf-8').send('The request could not be read.');
  });

  const metrics = registerMetrics(app, core, connectionFigures);
  cluster?.attach(core, metrics);
  const load = new LoadShedder(limits.shedDelayMs);
  const handlers = registerRoutes(
    app,
    core,
    games,
    {
      botKey,
      maxRooms: limits.maxRooms,
      roomsPerAddress: limits.roomsPerAddress,
      botsPerRoom: limits.botsPerRoom,
      floodRates: { chat: limits.chatPerMinute, table: limits.tableChangesPerMinute },
      ratePerKey: limits.ratePerKey,
      ratePerAddress: limits.ratePerAddress,
      newUsersPerAddress: limits.newUsersPerAddress,
    },
    load,
    cluster?.hooks,
  );
  // A line per request is the framework's to write.
  if (!requestLogs) serveDirectly(app, handlers, metrics.requests, trust);
  let draining = false;
  await registerSite(
    app,
    options.clientDir ?? builtClientDir(import.meta.dirname),
    {
      ServerURL: options.client?.ServerURL ?? '',
      BotKey: botKey,
      InstanceName: options.client?.InstanceName ?? '',
      BannerAdUnit: options.client?.BannerAdUnit ?? '',
      InterstitialAdUnit: options.client?.InterstitialAdUnit ?? '',
    },
    async () => {
      if (draining) return 'stopping';
      return (await store.healthy()) ? null : 'store unavailable';
    },
  );

  const idleRooms = new IdleRooms(core, limits.idleRoomMinutes * 60_000);
  if (options.tick ?? true) {
    const ticker = setInterval(() => core.tick(), limits.tickMs);
    // Holds run out all the time (10,000 clients: 2,000 a second); answered every tick, they came 500 at once and
    // held up everything else for 20 ms.
    const holdEnder = setInterval(() => core.holds.expire(core.now()), HOLD_CHECK_MS);
    const pruner = setInterval(() => core.prune(), PRUNE_EVERY_MS);
    const idleSweeper = setInterval(() => {
      try {
        idleRooms.sweep();
      } catch (err) {
        app.log.error({ err, where: 'idle rooms' }, 'background work failed');
      }
    }, IDLE_SWEEP_EVERY_MS);
    const stopWatching = watchEventLoop(load);
    app.addHook('onClose', async () => {
      stopWatching();
      clearInterval(ticker);
      clearInterval(holdEnder);
      clearInterval(pruner);
      clearInterval(idleSweeper);
    });
  }
  // Held polls are answered before the server waits for its connections to end.
  app.addHook('preClose', async () => core.holds.releaseAll());
  app.addHook('onClose', async () => core.close());
  const drain = () => {
    draining = true;
  };
  return { app, core, botKey, idleRooms, load, drain };
}
