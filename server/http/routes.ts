// Every request of the catalogue as a POST route: query values in, reply text out. Refusals are answered with 200
// and their sentence (the client shows it); too many requests with 429; a fault with 500 and nothing changed.

import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { ENDPOINTS, type EndpointName } from '../../common/endpoints';
import { bearerKey, hashKey } from '../auth/keys';
import type { GameRoute, Query } from '../plugin/api';
import * as actions from '../rooms/actions';
import type { Ask } from '../rooms/actions';
import type { Core } from '../rooms/core';
import { ownCopy } from '../rooms/ownCopy';
import type { OnGone } from '../events/holds';
import { parseQuery } from './query';
import { RateLimiter } from './rateLimit';
import { LoadShedder, BUSY_TEXT } from './loadShedding';
import { Refusal, ServerBusy, TooManyRequests } from './refusal';

export interface RouteSettings extends actions.ActionSettings {
  ratePerKey: number;
  ratePerAddress: number;
  newUsersPerAddress: number;
}

type Action = (ask: Ask) => string | Promise<string>;

/** What several nodes add around the core's requests (see server/cluster). */
export interface RouteHooks {
  /** Before the action: brings in what the request needs from other nodes; a text returned is the reply. */
  prepare(name: EndpointName, q: Query, keyHash: string | null): Promise<string | undefined> | undefined;
  /** Requests answered from the whole game rather than this node's memory. */
  actions: Partial<Record<EndpointName, Action>>;
  /**
   * Runs a request of that name around the action (`act`): the node may take what the request needs first and
   * let it go once the outcome is known, and may answer a fault as a refusal.
   */
  around?: Partial<Record<EndpointName, (q: Query, act: () => string | Promise<string>) => Promise<string>>>;
  /** The refusal a failed request is answered with instead of the fault reply, if its failure has one. */
  refusal?(err: unknown): Refusal | undefined;
}

/** What answering a game request needs of it, whichever way it came in (see directPath.ts). */
export interface GameRequest {
  ip: string;
  authorization: string | undefined;
  url: string;
  res: ServerResponse;
  log: FastifyBaseLogger;
}

/** A game reply: plain text; a 503 also says when to try again. */
export interface GameReply {
  status: number;
  text: string;
}

export type GameHandler = (req: GameRequest) => GameReply | Promise<GameReply>;

export const FAULT = 'Something went wrong on the server. Please try again.';
const SLOW_DOWN = 'Too many requests. Please slow down.';
/** How often rate-limit buckets that have refilled are dropped. */
const BUCKET_SWEEP_MS = 5_000;
/** Bearer keys whose hash is known; a full cache starts over. */
const KEY_CACHE_SIZE = 50_000;

/**
 * The SHA-256 of a key, remembered: every request is signed and hashing was a tenth of a poll's cost. The cache
 * keeps the user's own copy of the hash (`kept`), and a copy of the key that keeps no request's header alive.
 */
function keyHasher(kept: (hash: string) => string | undefined): (key: string) => string {
  const known = new Map<string, string>();
  return (key) => {
    let hash = known.get(key);
    if (hash === undefined) {
      if (known.size >= KEY_CACHE_SIZE) known.clear();
      hash = hashKey(key);
      hash = kept(hash) ?? hash;
      known.set(ownCopy(key), hash);
    }
    return hash;
  };
}

/** A listener, for held polls, on the connection dropping before the reply is written (no signal object: polls are many). */
function onGone(res: ServerResponse): OnGone {
  // `on`, not `once`: a reply closes once, and a once-listener keeps a wrapper and its state per poll.
  return (end) =>
    res.on('close', () => {
      if (!res.writableFinished) end();
    });
}

export const GAME_REPLY_TYPE = 'text/plain; charset=utf-8';

function sendReply(reply: FastifyReply, r: GameReply): FastifyReply {
  reply.code(r.status).type(GAME_REPLY_TYPE);
  if (r.status === 503) reply.header('retry-after', '1');
  return reply.send(r.text);
}

function coreActions(core: Core, ctx: actions.ActionContext): Partial<Record<EndpointName, Action>> {
  return {
    GetUserID: (ask) => actions.getUserId(core, ask),
    GetRoom: () => actions.getRoom(core),
    CreateRoom: (ask) => actions.createRoom(core, ask, ctx),
    JoinRoom: (ask) => actions.joinRoom(core, ask, ctx),
    Resume: (ask) => actions.resume(core, ask),
    GetEvent: (ask) => actions.getEvent(core, ask),
    CheckDC: () => actions.checkDC(core),
    Seat: (ask) => actions.seat(core, ask, ctx),
    Chat: (ask) => actions.chat(core, ask, ctx),
    ShowEmo: (ask) => actions.showEmo(core, ask),
    KickPlayer: (ask) => actions.kickPlayer(core, ask, ctx),
    RandomDealer: (ask) => actions.randomDealer(core, ask),
    ChangeBet: (ask) => actions.changeBet(core, ask, ctx),
    Leave: (ask) => actions.leave(core, ask),
    AddBot: (ask) => actions.addBot(core, ask, ctx),
    BJSetRules: (ask) => actions.setRules(core, ask, ctx),
    PGSetRules: (ask) => actions.setRules(core, ask, ctx),
  };
}

/** The game routes by path, each path answered by the module of the room's game. */
function gameRoutes(core: Core, games: readonly { game: number; routes?: readonly GameRoute[] }[]) {
  const byPath = new Map<string, Map<number, GameRoute>>();
  for (const mod of games)
    for (const route of mod.routes ?? []) {
      let perGame = byPath.get(route.endpoint.path);
      if (!perGame) byPath.set(route.endpoint.path, (perGame = new Map()));
      if (perGame.has(mod.game)) throw new Error(`two routes for ${route.endpoint.path} in game ${mod.game}`);
      perGame.set(mod.game, route);
    }
  const out = new Map<string, Action>();
  for (const [path, perGame] of byPath) out.set(path, (ask) => actions.gameAction(core, ask, perGame));
  return out;
}

export function registerRoutes(
  app: FastifyInstance,
  core: Core,
  games: readonly { game: number; routes?: readonly GameRoute[] }[],
  s: RouteSettings,
  load: LoadShedder,
  hooks?: RouteHooks,
): Map<string, [EndpointName, GameHandler]> {
  const perAddress = new RateLimiter({ perMinute: s.ratePerAddress, burst: s.ratePerAddress / 4 }, core.now);
  const perKey = new RateLimiter({ perMinute: s.ratePerKey, burst: s.ratePerKey / 4 }, core.now);
  const newUsers = new RateLimiter(
    { perMinute: s.newUsersPerAddress, burst: s.newUsersPerAddress / 3 },
    core.now,
  );
  const ctx = actions.actionContext(core, s);
  // A poll's bucket is full again a moment after it: sweeping often keeps only the clients of the last seconds.
  const sweep = setInterval(
    () => [perAddress, perKey, newUsers, ctx.floods].forEach((l) => l.sweep()),
    BUCKET_SWEEP_MS,
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const hashOf = keyHasher((hash) => core.users.get(core.userIdForKeyHash(hash) ?? '')?.keyHash);
  const fail = (name: string, err: unknown, req: GameRequest): GameReply => {
    if (err instanceof TooManyRequests) return { status: 429, text: err.text };
    if (err instanceof ServerBusy) return { status: 503, text: err.text };
    if (err instanceof Refusal) return { status: 200, text: err.text };
    const refusal = err instanceof Refusal ? undefined : hooks?.refusal?.(err);
    if (refusal) return fail(name, refusal, req);
    req.log.error({ err, request: name }, 'request failed');
    return { status: 500, text: FAULT };
  };
  /** The action with its sender worked out from the key's hash; a function of its own, not a closure per request. */
  const run = (
    name: string,
    action: Action,
    req: GameRequest,
    q: Query,
    hash: string | null,
    now: number,
  ) => {
    const sender = hash === null ? null : (core.userIdForKeyHash(hash) ?? null);
    if (hash !== null && !perKey.take(sender ?? hash, now)) throw new TooManyRequests(SLOW_DOWN);
    if (sender !== null) core.noteActive(sender, now);
    const ask: Ask = {
      q,
      sender,
      address: req.ip,
      onGone: name === 'GetEvent' ? onGone(req.res) : undefined,
    };
    return core.acknowledged(action, ask);
  };
  /** A reply still to come. Made apart from the handler, so a held poll keeps none of its request's query. */
  const later = (name: string, result: Promise<string>, req: GameRequest): Promise<GameReply> =>
    result.then(
      (text) => ({ status: 200, text }),
      (err: unknown) => fail(name, err, req),
    );
  // Not async: most replies are ready at once and go out without a promise in between.
  const handle = (name: string, action: Action): GameHandler => {
    // Looked up once per request name, not per request.
    const around = hooks?.around?.[name as EndpointName];
    const go: typeof run = around
      ? (n, a, req, q, hash, now) => around(q, () => run(n, a, req, q, hash, now))
      : run;
    return (req) => {
      let result: string | Promise<string>;
      try {
        if (load.busy) throw new ServerBusy(BUSY_TEXT);
        const now = core.now();
        if (!perAddress.take(req.ip, now)) throw new TooManyRequests(SLOW_DOWN);
        if (name === 'GetUserID' && !newUsers.take(req.ip, now)) throw new TooManyRequests(SLOW_DOWN);
        const key = bearerKey(req.authorization);
        const hash = key === null ? null : hashOf(key);
        const q = parseQuery(req.url);
        const prepared = hooks?.prepare(name as EndpointName, q, hash);
        result =
          prepared === undefined
            ? go(name, action, req, q, hash, now)
            : prepared.then((early) => early ?? go(name, action, req, q, hash, core.now()));
      } catch (err) {
        return fail(name, err, req);
      }
      return typeof result === 'string' ? { status: 200, text: result } : later(name, result, req);
    };
  };

  const handlers = new Map<string, [EndpointName, GameHandler]>();
  const own = { ...coreActions(core, ctx), ...hooks?.actions };
  const fromGames = gameRoutes(core, games);
  for (const [name, endpoint] of Object.entries(ENDPOINTS) as [
    EndpointName,
    (typeof ENDPOINTS)[EndpointName],
  ][]) {
    const coreAction = own[name];
    const gameAction = fromGames.get(endpoint.path);
    if (coreAction && gameAction) throw new Error(`${endpoint.path} is answered by the core`);
    const action = coreAction ?? gameAction;
    if (action) {
      const handler = handle(name, action);
      handlers.set(endpoint.path, [name, handler]);
      app.post(endpoint.path, (req, reply) => {
        const r = handler({
          ip: req.ip,
          authorization: req.headers.authorization,
          url: req.url,
          res: reply.raw,
          log: req.log,
        });
        if ('status' in r) return sendReply(reply, r);
        void r.then((answer) => sendReply(reply, answer));
        return reply;
      });
    }
    fromGames.delete(endpoint.path);
  }
  for (const path of fromGames.keys()) throw new Error(`${path} is not a request of the catalogue`);
  return handlers;
}
