// One node of several sharing a game through PostgreSQL. It holds in memory only the rooms it has a lease on:
// a request naming a room it does not hold takes the room over (asking a live holder to hand it over, else once
// the holder's lease has expired) and loads it from the store. Users are read by key on first sight, the room list from the store, event and room
// IDs come from number blocks shared by every node, and arrivals reach the other nodes as notices.

import pgModule from 'pg';
import { toArrayText } from '../../common/arraytext';
import type { EndpointName } from '../../common/endpoints';
import { EMPTY_BATCH } from '../events/event';
import type { GameMetrics } from '../http/metrics';
import { Refusal, ServerBusy } from '../http/refusal';
import type { RouteHooks } from '../http/routes';
import type { Query } from '../plugin/api';
import { TEXT } from '../rooms/actions';
import { nameKey } from '../rooms/names';
import { CommitFailed } from '../rooms/committer';
import type { Core, IdSource } from '../rooms/core';
import { IdBlocks } from '../store/id-blocks';
import { LeaseKeeper } from '../store/lease-keeper';
import { acquireLease, LeaseLostError, releaseLeases } from '../store/leases';
import { NoticeListener, sendNotice, type Notice } from '../store/notices';
import { CommitOutcomeUnknown } from '../store/store';
import {
  isRoomNameClash,
  openPostgresStore,
  readDepartures,
  readEvents,
  readRooms,
  readArrivals,
  readUsers,
  isUnreachable,
  type PostgresStore,
} from '../store/postgres';
import { applyArrivals, type ArrivalNotice } from './arrivals';
import { sharedBotKey } from './bot-key';
import { HandOvers, type HandOverNotice, type ReleasedNotice } from './hand-over';
import { SharedStore } from './shared-store';

export interface NodeOptions {
  databaseUrl: string;
  nodeId: string;
  leaseMs: number;
  /** A room none of whose people sent a request for this long is given up (HAProxy sends it elsewhere now). */
  idleRoomMs: number;
  onError: (err: unknown, where: string) => void;
  /** A commit refused because its room's lease had gone (this node paused, or cut off): nothing was written. */
  onLateWrite?: (lost: LeaseLostError) => void;
  /** A commit whose outcome the store could not tell: its rooms are dropped here, to be read again. */
  onCommitUnsure?: (rooms: string[]) => void;
}

export const MOVING = 'This room is moving to another server. Please try again in a moment.';
/** Answered with HTTP 503 while PostgreSQL cannot be reached (restarting, or cut off from this node). */
export const UNAVAILABLE = 'The game is not available right now. Please try again in a moment.';

/**
 * Failures that are no fault of the request: a commit the lease fence refused (nothing was written; the room is
 * another node's now: asked again, the player is sent there), the database out of reach, and a commit lost on
 * its way whose rooms are read again (asked again, the player is answered from what the store holds).
 */
function refusalOf(err: unknown): Refusal | undefined {
  if (err instanceof CommitFailed && err.cause instanceof LeaseLostError) return new Refusal(MOVING);
  if (err instanceof CommitFailed && err.cause instanceof CommitOutcomeUnknown)
    return new ServerBusy(UNAVAILABLE);
  if (isUnreachable(err)) return new ServerBusy(UNAVAILABLE);
  return undefined;
}
/** How long the room list read from the store is served before it is read again. */
const ROOM_LIST_MS = 1000;
/**
 * How long a request waits for a room another node holds: a live holder hands it over in a few milliseconds. A
 * poll held after it still ends before the client's 7 s watchdog.
 */
const HAND_OVER_WAIT_MS = 1000;
const HAND_OVER_RETRY_MS = 200;
/**
 * How long a lease take waits for a lease row another node's commit has locked: a live node's commit lets go in
 * milliseconds, and the hand-over's retries ask again.
 */
const TAKE_LOCK_TIMEOUT_MS = 50;
/** Leases on name keys, held while a room is made; room names cannot hold ":", so none is taken for a room's. */
const CLAIM = ':name:';

type Holding = 'here' | 'elsewhere';
type NodeNotice = ArrivalNotice | HandOverNotice | ReleasedNotice;

export class ClusterNode {
  readonly store: SharedStore;
  readonly ids: IdSource;
  readonly hooks: RouteHooks;
  private core: Core | null = null;
  private metrics: GameMetrics | null = null;
  private readonly taking = new Map<string, Promise<Holding>>();
  /** When each held room last had a request, by the monotonic clock. */
  private readonly lastAsked = new Map<string, number>();
  private renewTimer: NodeJS.Timeout | null = null;
  private roomList: { text: string; at: number } | null = null;
  private roomListReading: Promise<string> | null = null;
  private readonly handOvers = new HandOvers({ waitMs: HAND_OVER_WAIT_MS, retryMs: HAND_OVER_RETRY_MS });
  /** Rooms being written out and let go: their requests are sent on, not served. */
  private readonly leaving = new Set<string>();
  /** Name keys claimed for rooms being made here: the claim's epoch (null: refused) and the creates sharing it. */
  private readonly claims = new Map<string, { users: number; epoch: Promise<number | null> }>();

  private constructor(
    private readonly options: NodeOptions,
    private readonly pg: PostgresStore,
    private readonly keeper: LeaseKeeper,
    private readonly blocks: IdBlocks,
    private readonly listener: NoticeListener<NodeNotice>,
    /** Health checks, lease renewals and releases. */
    private readonly urgent: pgModule.Pool,
    private readonly takes: pgModule.Pool,
  ) {
    this.store = new SharedStore(pg, options.nodeId, keeper, {
      onLeaseLost: (lost) => {
        this.metrics?.lateWrites.inc({ refused_by: lost.by });
        options.onLateWrite?.(lost);
        setImmediate(() => this.lost(lost.rooms));
      },
      onClosed: (rooms) => this.releaseClosed(rooms),
      onClose: () => this.stop(),
      healthy: () =>
        this.urgent.query('SELECT 1').then(
          () => true,
          () => false,
        ),
    });
    this.ids = { next: () => blocks.take() };
    this.hooks = {
      prepare: (name, q, keyHash) => this.prepare(name, q, keyHash),
      actions: { GetRoom: () => this.listRooms() },
      around: { CreateRoom: (q, act) => this.createRoom(q, act) },
      refusal: (err) => refusalOf(err),
    };
  }

  static async start(options: NodeOptions): Promise<ClusterNode> {
    const pg = await openPostgresStore(options.databaseUrl, {
      poolSize: 8,
      onError: (err) => options.onError(err, 'database'),
    });
    let node: ClusterNode | null = null;
    // Leases and health checks have connections of their own: a node taking many rooms over at once keeps its
    // commits' connections busy, and must neither let its own leases lapse nor look dead to HAProxy meanwhile.
    const urgent = new pgModule.Pool({
      connectionString: options.databaseUrl,
      max: 2,
      connectionTimeoutMillis: 5000,
    });
    urgent.on('error', (err) => options.onError(err, 'database'));
    // Lease takes have connections of their own as well: the lease row of a room whose node stalled inside a
    // commit stays locked for the stall, and a take waiting for it would hold its connection that long (two such
    // held the urgent ones, and this node's health checks and renewals waited behind them). A take that finds the
    // row locked is refused at once, as while the lease runs.
    const takes = new pgModule.Pool({
      connectionString: options.databaseUrl,
      max: 4,
      connectionTimeoutMillis: 5000,
      lock_timeout: TAKE_LOCK_TIMEOUT_MS,
    });
    takes.on('error', (err) => options.onError(err, 'database'));
    const keeper = new LeaseKeeper({
      pool: urgent,
      takePool: takes,
      owner: options.nodeId,
      ttlMs: options.leaseMs,
      onLost: (room) => node?.forget(room),
    });
    const blocks = new IdBlocks(pg.pool);
    await blocks.start();
    const listener = await NoticeListener.start<NodeNotice>({
      url: options.databaseUrl,
      onNotice: (n) => node?.heard(n),
      onGap: () => options.onError(new Error('notices may have been missed'), 'notices'),
      onError: (err) => options.onError(err, 'notices'),
    });
    node = new ClusterNode(options, pg, keeper, blocks, listener, urgent, takes);
    return node;
  }

  /** The game's bot key, shared by every node. */
  botKey(configured: string | null): Promise<string> {
    return sharedBotKey(this.pg.pool, configured);
  }

  /** Starts serving with the core; leases are renewed a third of their time apart. */
  attach(core: Core, metrics: GameMetrics): void {
    this.core = core;
    this.metrics = metrics;
    core.onCommitUnsure = (ids) => this.unsure(ids);
    this.renewTimer = setInterval(() => {
      this.renew().catch((err: unknown) => this.options.onError(err, 'leases'));
    }, this.options.leaseMs / 3);
    this.renewTimer.unref();
  }

  private get attached(): Core {
    if (!this.core) throw new Error('the cluster node is not attached to a core');
    return this.core;
  }

  // ----- notices from other nodes -----

  private heard(n: Notice<NodeNotice>): void {
    const core = this.core;
    if (n.from === this.options.nodeId || !core) return;
    const body = n.body;
    try {
      if ('arrivals' in body) applyArrivals(core, body, (room) => this.keeper.holds(room));
      else if ('handOver' in body) void this.handOver(body.handOver);
      else if ('released' in body) this.handOvers.heard(body);
    } catch (err) {
      this.options.onError(err, 'notices');
    }
  }

  /** HAProxy sends the room to another node now: it is let go at once, and that node told. */
  private async handOver(room: string): Promise<void> {
    if (!this.keeper.holds(room)) return;
    try {
      await this.letGo([room]);
      await this.tell({ released: room });
      this.metrics?.handOvers.inc({ outcome: 'given' });
    } catch (err) {
      this.options.onError(err, 'hand-over');
    }
  }

  private tell(body: NodeNotice): Promise<void> {
    return sendNotice(this.pg.pool, { from: this.options.nodeId, body });
  }

  // ----- before each request -----

  /** Nothing to wait for in most requests (a known key, a room held here): those go on without a promise. */
  private prepare(
    name: EndpointName,
    q: Query,
    keyHash: string | null,
  ): Promise<string | undefined> | undefined {
    const core = this.attached;
    if (keyHash !== null && core.userIdForKeyHash(keyHash) === undefined)
      return this.bringInFor(name, q, keyHash);
    const room = name === 'GetEvent' ? q.get('R') : q.get('Room');
    if (room === '') return undefined;
    if (name !== 'CreateRoom' && name !== 'JoinRoom' && this.heldHere(room, false)) return undefined;
    return this.bringInFor(name, q, keyHash);
  }

  /** A create refused before its action lets go of what was taken for it, as after (see createFailed). */
  private bringInFor(name: EndpointName, q: Query, keyHash: string | null): Promise<string | undefined> {
    const brought = this.bringIn(name, q, keyHash);
    if (name !== 'CreateRoom') return brought;
    return brought.catch(async (err: unknown) => {
      throw await this.createFailed(q.get('Room'), err);
    });
  }

  private async bringIn(name: EndpointName, q: Query, keyHash: string | null): Promise<string | undefined> {
    const core = this.attached;
    if (keyHash !== null && core.userIdForKeyHash(keyHash) === undefined) {
      const [user] = await readUsers(this.pg.pool, 'WHERE key_hash = $1', [keyHash]);
      if (user) core.adoptUser(user);
    }
    const room = name === 'GetEvent' ? q.get('R') : q.get('Room');
    if (room === '') return undefined;
    if ((await this.hold(room, name === 'CreateRoom')) === 'elsewhere') {
      if (name === 'GetEvent') return EMPTY_BATCH;
      throw new Refusal(MOVING);
    }
    if (name === 'CreateRoom' || name === 'JoinRoom') {
      const sender = keyHash === null ? undefined : core.userIdForKeyHash(keyHash);
      // He may come from a room on another node: the IDs he sees here must lie above those he saw there.
      if (sender !== undefined && core.roomOf(sender) === undefined) {
        const here = core.roomByName(room) !== undefined;
        await this.blocks.fresh();
        // Handed on to another node meanwhile: the room is still there, only not here.
        if (here && !core.roomByName(room)) throw new Refusal(MOVING);
      }
    }
    return undefined;
  }

  /** Whether this node holds the room named (or, creating, its name) now; if so, the room was asked for. */
  private heldHere(name: string, creating: boolean): boolean {
    if (this.leaving.has(name) || !this.keeper.holds(name)) return false;
    if (!creating && !this.attached.roomByName(name)) return false;
    this.lastAsked.set(name, performance.now());
    return true;
  }

  /** Makes sure this node holds the room named (or, creating, its name) when any node may. */
  private hold(name: string, creating: boolean): Promise<Holding> {
    if (this.leaving.has(name)) return Promise.resolve('elsewhere');
    if (this.heldHere(name, creating)) return Promise.resolve('here');
    let taking = this.taking.get(name);
    if (!taking) {
      taking = this.take(name, creating).finally(() => this.taking.delete(name));
      this.taking.set(name, taking);
    }
    return taking;
  }

  private async take(name: string, creating: boolean): Promise<Holding> {
    const core = this.attached;
    if (core.roomByName(name) && !this.keeper.holds(name)) {
      // Its refused commits put it back as it was; only then is it dropped.
      await core.pendingCommits();
      const stale = core.roomByName(name);
      if (stale) core.evictRoom(stale.id);
    }
    const [kept] = await readRooms(this.pg.pool, 'WHERE name_key = $1', [nameKey(name)]);
    // A room whose name reads the same: the core's own check refuses it once it is here.
    if (kept && kept.name !== name) throw new Refusal(TEXT.nameTaken);
    if (!kept && !creating) return 'here';
    let got = await this.keeper.take(name);
    if (got === 'refused') {
      if (creating && kept) throw new Refusal(TEXT.nameTaken);
      if (!kept) return 'elsewhere';
      got = await this.handOvers.take(
        name,
        () => this.keeper.take(name),
        () => this.tell({ handOver: name }),
      );
      this.metrics?.handOvers.inc({ outcome: got === 'refused' ? 'timed_out' : 'taken' });
      if (got === 'refused') return 'elsewhere';
    }
    this.lastAsked.set(name, performance.now());
    if (!kept || (got === 'kept' && core.roomByName(name))) return 'here';
    // Read after the lease is ours: a commit of the old holder in flight has finished by now.
    const [room] = await readRooms(this.pg.pool, 'WHERE name = $1', [name]);
    if (!room) return 'here';
    const people = room.members.filter((m) => !m.isBot).map((m) => m.userId);
    const [events, departures, users, arrivals] = await Promise.all([
      readEvents(this.pg.pool, 'WHERE room_id = $1', [room.id]),
      readDepartures(this.pg.pool, 'WHERE room_id = $1', [room.id]),
      readUsers(this.pg.pool, 'WHERE id = ANY($1::text[])', [room.members.map((m) => m.userId)]),
      readArrivals(this.pg.pool, people),
    ]);
    await this.blocks.above(Math.max(room.id, ...events.map((e) => e.id)));
    // Asked for by another node while it was read (HAProxy changing its mind as its checks settle): let go. Its
    // lease may still be here while it is let go (its last batches being written): adopted now, its next commit
    // would come after the lease has gone.
    if (!this.keeper.holds(name) || this.leaving.has(name)) return 'elsewhere';
    this.store.remember(room.id, name);
    // From here on nothing waits, so the room is here when the request it was taken for runs.
    core.adoptRoom(room, events, departures, users);
    // People who entered another room while no node held this one (their notice went by unheard) leave it now.
    applyArrivals(core, { arrivals }, (r) => this.keeper.holds(r));
    return 'here';
  }

  /**
   * A new room's name is claimed in the store while it is made: a lease on its name key, which another node
   * creating a name that reads the same is refused, so the two never both reach the store's unique index (where
   * the second commit would fail with every request of its batch). The store is read again under the claim.
   */
  private async createRoom(q: Query, act: () => string | Promise<string>): Promise<string> {
    const room = q.get('Room');
    const claim = room !== '' && !this.attached.roomNameTaken(room) ? CLAIM + nameKey(room) : null;
    try {
      if (claim !== null) await this.claim(claim);
      return await act();
    } catch (err) {
      throw await this.createFailed(room, err);
    } finally {
      if (claim !== null) await this.unclaim(claim);
    }
  }

  /** Every call is paired with one `unclaim`, whatever it throws: it counts itself in before anything is awaited. */
  private async claim(key: string): Promise<void> {
    let held = this.claims.get(key);
    if (!held) {
      const lease = acquireLease(this.pg.pool, key, this.options.nodeId, this.options.leaseMs);
      held = { users: 0, epoch: lease.then((l) => l?.epoch ?? null) };
      this.claims.set(key, held);
    }
    held.users++;
    // Refused while another node makes a room of that name key; had that failed, the name is free again at once.
    if ((await held.epoch) === null) throw new Refusal(TEXT.nameTaken);
    const [kept] = await readRooms(this.pg.pool, 'WHERE name_key = $1', [key.slice(CLAIM.length)]);
    if (kept) throw new Refusal(TEXT.nameTaken);
  }

  private async unclaim(key: string): Promise<void> {
    const held = this.claims.get(key);
    if (!held || --held.users > 0) return;
    this.claims.delete(key);
    const epoch = await held.epoch.catch(() => null);
    if (epoch !== null)
      await releaseLeases(this.pg.pool, this.options.nodeId, [{ room: key, epoch }]).catch((err: unknown) =>
        this.options.onError(err, 'leases'),
      );
  }

  /**
   * A create refused or failed, its room undone: the lease taken for its name goes at once (else a retry would
   * find the name held here and skip the store's check). Should a name that reads the same still have reached
   * the store first (a claim outlived by a stalled commit), the unique index refuses this one's commit: that is
   * the refusal a single node gives. Returns the error to answer with.
   */
  private async createFailed(room: string, err: unknown): Promise<unknown> {
    if (!this.attached.roomByName(room)) {
      this.lastAsked.delete(room);
      await this.keeper.release([room]).catch((e: unknown) => this.options.onError(e, 'leases'));
    }
    if (err instanceof CommitFailed && isRoomNameClash(err.cause)) {
      const [kept] = await readRooms(this.pg.pool, 'WHERE name_key = $1', [nameKey(room)]);
      if (kept) return new Refusal(TEXT.nameTaken);
    }
    return err;
  }

  // ----- the room list of the whole game -----

  private listRooms(): string | Promise<string> {
    if (this.roomList && performance.now() - this.roomList.at < ROOM_LIST_MS) return this.roomList.text;
    this.roomListReading ??= this.readRoomList().finally(() => (this.roomListReading = null));
    return this.roomListReading;
  }

  private async readRoomList(): Promise<string> {
    const res = await this.pg.pool.query<{ name: string; members: number; game: number }>(
      `SELECT name, json_array_length(state::json->'members') AS members, (state::json->>'game')::integer AS game
       FROM rooms ORDER BY id`,
    );
    const text = toArrayText(
      res.rows.map((r) => [r.name, r.members, r.game]),
      3,
    );
    this.roomList = { text, at: performance.now() };
    return text;
  }

  // ----- leases -----

  private async renew(): Promise<void> {
    const now = performance.now();
    const idle = this.keeper
      .rooms()
      .filter((r) => now - (this.lastAsked.get(r) ?? now) > this.options.idleRoomMs);
    if (idle.length > 0) await this.letGo(idle);
    await this.keeper.renew();
    this.metrics?.leasesHeld.set(this.keeper.rooms().length);
  }

  /**
   * Rooms nobody asks this node for any more, or asked for by another node: their commits finished, their held
   * polls answered, dropped, and their leases ended at once.
   */
  private async letGo(rooms: string[]): Promise<void> {
    const going = rooms.filter((r) => !this.leaving.has(r));
    for (const r of going) this.leaving.add(r);
    try {
      await this.attached.pendingCommits();
      for (const r of going) this.forget(r);
      // A batch that left for the store meanwhile may hold their last changes (a round's timer, a request already
      // past its check): it is written under their leases, else its fence would fail every request in it.
      await this.attached.pendingCommits();
      await this.keeper.release(going);
    } finally {
      for (const r of going) this.leaving.delete(r);
    }
  }

  private releaseClosed(rooms: string[]): void {
    const core = this.attached;
    const free = rooms.filter((r) => !core.roomByName(r));
    for (const r of free) this.lastAsked.delete(r);
    this.keeper.release(free).catch((err: unknown) => this.options.onError(err, 'leases'));
  }

  /**
   * After a commit the store could not tell the outcome of: what is here may be older than what it kept. The
   * rooms are dropped and their leases ended, so the next request for each takes it under a new epoch (which
   * waits for that commit's transaction, should the database still be making it) and reads it afresh.
   */
  private unsure(roomIds: number[]): void {
    const rooms = roomIds.flatMap((id) => this.store.nameOf(id) ?? []);
    this.options.onCommitUnsure?.(rooms);
    this.lost(rooms);
  }

  /** Drops the rooms and ends their leases; after the store refused a commit, they are another node's already. */
  private lost(rooms: string[]): void {
    for (const r of rooms) this.forget(r);
    this.keeper.release(rooms).catch((err: unknown) => this.options.onError(err, 'leases'));
  }

  /** Drops a room whose lease this node no longer holds. */
  private forget(room: string): void {
    this.lastAsked.delete(room);
    const core = this.core;
    const held = core?.roomByName(room);
    if (held) core!.evictRoom(held.id);
  }

  /** After the core's last commit: leases ended (so other nodes take the rooms at once), listening stopped. */
  private async stop(): Promise<void> {
    if (this.renewTimer) clearInterval(this.renewTimer);
    await this.listener.close();
    await this.keeper.release().catch((err: unknown) => this.options.onError(err, 'leases'));
    await this.blocks.ready();
    await Promise.all([this.urgent.end(), this.takes.end()]);
  }
}
