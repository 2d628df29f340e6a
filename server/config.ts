// Settings from the environment, with the defaults a local run needs.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';
import { newBotKey } from './auth/keys';
import { readTrustProxy, type TrustProxy } from './http/clientAddress';

export interface Limits {
  /** Seconds without a poll after which a member is removed. */
  disconnectSeconds: number;
  maxRooms: number;
  /** Open rooms one address may have made. */
  roomsPerAddress: number;
  /** Minutes a room with no seated person and no game stays open. */
  idleRoomMinutes: number;
  /** Bots the dealer may add to one room; by default every seat but his own. */
  botsPerRoom: number;
  /** Receiving one request may take this long; an idle keep-alive connection is closed after `keepAliveMs`. */
  requestTimeoutMs: number;
  keepAliveMs: number;
  /** Open connections per client address (0: no cap, for a server behind a proxy) and in all. */
  connectionsPerAddress: number;
  maxConnections: number;
  /** Chat lines and table changes (seats, bets, rules, kicks, joining) per member and minute; see FloodGuard. */
  chatPerMinute: number;
  tableChangesPerMinute: number;
  /** Requests per minute per key, per address, and GetUserID per address. */
  ratePerKey: number;
  ratePerAddress: number;
  newUsersPerAddress: number;
  eventsPerRoom: number;
  /** Minutes a closed room's last events stay readable for its former members. */
  closedRoomMinutes: number;
  /** Hours after which a user in no room who sent nothing is forgotten. */
  userIdleHours: number;
  tickMs: number;
  /** How long a poll that finds nothing new is held open (below the client's 7 s watchdog); 0 for never. */
  pollHoldMs: number;
  /** Mean event-loop delay, ms, above which new game requests are refused as busy; 0 for never. */
  shedDelayMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** BOT_KEY, or null to use (and on first start make) the one kept in DATA_DIR. */
  botKey: string | null;
  serverUrl: string;
  instanceName: string;
  bannerAdUnit: string;
  interstitialAdUnit: string;
  logLevel: string;
  /** Whose forwarded address to believe (see server/http/clientAddress.ts). */
  trustProxy: TrustProxy;
  limits: Limits;
  /**
   * After SIGTERM, how long the node answers `/healthz` with 503 while serving on, before it hands its rooms over
   * and exits: long enough for HAProxy's checks to take it out (`inter` × `fall` in deploy/haproxy.cfg, 2 s).
   */
  drainSeconds: number;
  /** With DATABASE_URL: this node's part in a game several nodes share (docs/deploy.md). */
  cluster: { databaseUrl: string; nodeId: string; leaseSeconds: number } | null;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  disconnectSeconds: 20,
  maxRooms: 500,
  roomsPerAddress: 10,
  idleRoomMinutes: 5,
  botsPerRoom: 13,
  requestTimeoutMs: 10_000,
  keepAliveMs: 15_000,
  connectionsPerAddress: 64,
  maxConnections: 4000,
  chatPerMinute: 60,
  tableChangesPerMinute: 60,
  ratePerKey: 600,
  ratePerAddress: 3000,
  newUsersPerAddress: 30,
  eventsPerRoom: 200,
  closedRoomMinutes: 10,
  userIdleHours: 48,
  tickMs: 250,
  pollHoldMs: 5000,
  shedDelayMs: 200,
};

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function clusterSettings(env: NodeJS.ProcessEnv): Settings['cluster'] {
  const databaseUrl = env.DATABASE_URL?.trim() ?? '';
  if (databaseUrl === '') return null;
  // The URL holds a password: the message never quotes it.
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must start with postgres://');
  const nodeId = (env.NODE_ID ?? '').trim() || hostname();
  if (!/^[\w.-]{1,64}$/.test(nodeId))
    throw new Error('NODE_ID must be 1 to 64 letters, digits, ".", "-" or "_"');
  return { databaseUrl, nodeId, leaseSeconds: int(env, 'LEASE_SECONDS', 5, 2, 600) };
}

/** HAProxy's checks (`inter 1s fall 2`) take a node out within 2 s; one more for a check in flight. */
const CLUSTER_DRAIN_SECONDS = 3;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = DEFAULT_LIMITS;
  const cluster = clusterSettings(env);
  return {
    cluster,
    // A single server has no proxy to wait for.
    drainSeconds: int(env, 'DRAIN_SECONDS', cluster ? CLUSTER_DRAIN_SECONDS : 0, 0, 600),
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    botKey: env.BOT_KEY || null,
    serverUrl: env.SERVER_URL ?? '',
    instanceName: env.INSTANCE_NAME ?? '',
    bannerAdUnit: env.BANNER_AD_UNIT ?? '',
    interstitialAdUnit: env.INTERSTITIAL_AD_UNIT ?? '',
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    limits: {
      disconnectSeconds: int(env, 'DISCONNECT_SECONDS', d.disconnectSeconds, 5, 3600),
      maxRooms: int(env, 'MAX_ROOMS', d.maxRooms, 1, 100000),
      roomsPerAddress: int(env, 'ROOMS_PER_ADDRESS', d.roomsPerAddress, 1, 100000),
      idleRoomMinutes: int(env, 'IDLE_ROOM_MINUTES', d.idleRoomMinutes, 1, 10080),
      botsPerRoom: int(env, 'BOTS_PER_ROOM', d.botsPerRoom, 0, 13),
      requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', d.requestTimeoutMs / 1000, 1, 600) * 1000,
      keepAliveMs: int(env, 'KEEP_ALIVE_SECONDS', d.keepAliveMs / 1000, 1, 600) * 1000,
      connectionsPerAddress: int(env, 'CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress, 0, 1_000_000),
      maxConnections: int(env, 'MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000),
      chatPerMinute: int(env, 'CHAT_PER_MINUTE', d.chatPerMinute, 1, 1_000_000),
      tableChangesPerMinute: int(env, 'TABLE_CHANGES_PER_MINUTE', d.tableChangesPerMinute, 1, 1_000_000),
      ratePerKey: int(env, 'RATE_PER_KEY', d.ratePerKey, 1, 1_000_000_000),
      ratePerAddress: int(env, 'RATE_PER_ADDRESS', d.ratePerAddress, 1, 1_000_000_000),
      newUsersPerAddress: int(env, 'NEW_USERS_PER_ADDRESS', d.newUsersPerAddress, 1, 1_000_000),
      eventsPerRoom: int(env, 'EVENTS_PER_ROOM', d.eventsPerRoom, 50, 1_000_000),
      closedRoomMinutes: int(env, 'CLOSED_ROOM_MINUTES', d.closedRoomMinutes, 1, 10080),
      userIdleHours: int(env, 'USER_IDLE_HOURS', d.userIdleHours, 1, 100000),
      tickMs: int(env, 'TICK_MS', d.tickMs, 10, 10000),
      pollHoldMs: int(env, 'POLL_HOLD_MS', d.pollHoldMs, 0, 6000),
      shedDelayMs: int(env, 'SHED_DELAY_MS', d.shedDelayMs, 0, 60_000),
    },
  };
}

/** The configured bot key, or the one kept in `dataDir` (made on first start). */
export function resolveBotKey(dataDir: string, configured: string | null): string {
  if (configured) return configured;
  const file = join(dataDir, 'bot-key.txt');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  const key = newBotKey();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}
