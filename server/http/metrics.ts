// `/metrics` in the Prometheus text format: requests by route and outcome, rooms, members and events kept, and
// the node's process figures. The poll, commit and lease figures are filled by the parts that do that work.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { ENDPOINTS } from '../../common/endpoints';
import type { Core } from '../rooms/core';
import type { ConnectionFigures } from './connections';

/** Figures recorded by the parts that hold polls, commit batches and hold room leases. */
export interface GameMetrics {
  registry: Registry;
  requests: RequestFigures;
  heldPolls: Gauge;
  commitBatchSize: Histogram;
  commitSeconds: Histogram;
  leasesHeld: Gauge;
  handOvers: Counter;
  lateWrites: Counter;
}

const ROUTE_BY_PATH = new Map<string, string>(Object.entries(ENDPOINTS).map(([name, ep]) => [ep.path, name]));
const GAME_ROUTES = new Set(ROUTE_BY_PATH.values());

/** A game request answered 200 is a refusal unless its text reads as a success: "OK", "OK||...", an array, nothing. */
function answered(payload: unknown): boolean {
  const text = Buffer.isBuffer(payload)
    ? payload.toString('latin1', 0, 4)
    : typeof payload === 'string'
      ? payload
      : '';
  return text === '' || text === 'OK' || text.startsWith('OK||') || text.startsWith('{');
}

const OUTCOMES = ['ok', 'refused', 'limited', 'bad_request', 'not_found', 'fault'] as const;
type Outcome = (typeof OUTCOMES)[number];

function outcomeOf(status: number, gameRequest: boolean, payload: unknown): Outcome {
  if (status === 429) return 'limited';
  if (status === 404) return 'not_found';
  if (status >= 500) return 'fault';
  if (status >= 400) return 'bad_request';
  return gameRequest && !answered(payload) ? 'refused' : 'ok';
}

/** The process's own figures (CPU, memory, event loop), measured once however many servers the process runs. */
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

const DURATION_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 7.5];

interface RouteFigures {
  /** Replies by outcome, in the order of OUTCOMES, and how many of them the counter has been given. */
  counts: number[];
  handedOver: number[];
  /** Replies by the first bucket of DURATION_BUCKETS they fit (one more for slower ones), and their seconds. */
  times: number[];
  seconds: number;
}

/**
 * Requests answered, by route and outcome, and their times. Counted in plain numbers, since this runs on every
 * reply and prom-client's series work out their labels' key on each count: the counter is brought up to date
 * when read, and the times are a histogram of prom-client's own form read from the numbers.
 */
export class RequestFigures {
  private readonly routes = new Map<string, RouteFigures>();

  constructor(registry: Registry) {
    const routes = this.routes;
    new Counter({
      name: 'game_requests_total',
      help: 'Requests answered, by route and outcome (ok, refused, limited, bad_request, not_found, fault).',
      labelNames: ['route', 'outcome'],
      registers: [registry],
      collect() {
        for (const [route, figures] of routes)
          figures.counts.forEach((n, i) => {
            if (n > figures.handedOver[i])
              this.inc({ route, outcome: OUTCOMES[i] }, n - figures.handedOver[i]);
            figures.handedOver[i] = n;
          });
      },
    });
    const name = 'game_request_duration_seconds';
    const durations = {
      name,
      help: 'Time from a request arriving to its reply being ready, by route.',
      type: 'histogram',
      aggregator: 'sum',
      get: async () => ({
        ...durations,
        values: [...routes].flatMap(([route, f]) => {
          let below = 0;
          const sharedLabels = { route };
          return [
            ...DURATION_BUCKETS.map((le, i) => ({
              labels: { le },
              sharedLabels,
              value: (below += f.times[i]),
              metricName: `${name}_bucket`,
            })),
            {
              labels: { le: '+Inf' },
              sharedLabels,
              value: below + f.times[DURATION_BUCKETS.length],
              metricName: `${name}_bucket`,
            },
            { labels: {}, sharedLabels, value: f.seconds, metricName: `${name}_sum` },
            {
              labels: {},
              sharedLabels,
              value: below + f.times[DURATION_BUCKETS.length],
              metricName: `${name}_count`,
            },
          ];
        }),
      }),
    };
    registry.registerMetric(durations as unknown as Histogram);
  }

  /** One reply of `route` (a label of routeLabel), `ms` after its request came in. */
  record(route: string, status: number, payload: unknown, ms: number): void {
    let figures = this.routes.get(route);
    if (!figures) {
      figures = {
        counts: OUTCOMES.map(() => 0),
        handedOver: OUTCOMES.map(() => 0),
        times: [...DURATION_BUCKETS.map(() => 0), 0],
        seconds: 0,
      };
      this.routes.set(route, figures);
    }
    figures.counts[OUTCOMES.indexOf(outcomeOf(status, GAME_ROUTES.has(route), payload))]++;
    const seconds = ms / 1000;
    let bucket = 0;
    while (bucket < DURATION_BUCKETS.length && seconds > DURATION_BUCKETS[bucket]) bucket++;
    figures.times[bucket]++;
    figures.seconds += seconds;
  }
}

export function registerMetrics(
  app: FastifyInstance,
  core: Core,
  connections: ConnectionFigures,
): GameMetrics {
  const registry = new Registry();
  const processFigures = processMetrics();
  const requests = new RequestFigures(registry);
  new Counter({
    name: 'game_connections_forced_closed_total',
    help: 'Connections refused as unreadable or too slow whose client did not close them in time after the reply.',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(connections.forcedClosed);
    },
  });
  new Gauge({
    name: 'game_rooms',
    help: 'Open rooms held by this node.',
    registers: [registry],
    collect() {
      this.set(core.rooms.size);
    },
  });
  new Gauge({
    name: 'game_members',
    help: 'Members of the rooms held by this node, people and bots.',
    labelNames: ['kind'],
    registers: [registry],
    collect() {
      let bots = 0;
      let people = 0;
      for (const room of core.rooms.values())
        for (const m of room.members) {
          if (m.isBot) bots++;
          else people++;
        }
      this.set({ kind: 'person' }, people);
      this.set({ kind: 'bot' }, bots);
    },
  });
  new Gauge({
    name: 'game_events_kept',
    help: 'Room events kept in memory for polls.',
    registers: [registry],
    collect() {
      let n = 0;
      for (const id of core.log.roomIds()) n += core.log.range(id, 0, Infinity, Infinity).length;
      this.set(n);
    },
  });
  const metrics: GameMetrics = {
    registry,
    requests,
    heldPolls: new Gauge({
      name: 'game_held_polls',
      help: 'Polls held open waiting for an event.',
      registers: [registry],
      collect() {
        this.set(core.holds.size);
      },
    }),
    commitBatchSize: new Histogram({
      name: 'game_commit_batch_requests',
      help: 'Requests whose changes went into one store commit.',
      buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
      registers: [registry],
    }),
    commitSeconds: new Histogram({
      name: 'game_commit_duration_seconds',
      help: 'Time one store commit took until durable.',
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
      registers: [registry],
    }),
    leasesHeld: new Gauge({
      name: 'game_leases_held',
      help: 'Room leases this node holds.',
      registers: [registry],
    }),
    handOvers: new Counter({
      name: 'game_room_hand_overs_total',
      help: 'Rooms moved between live nodes: given (to a node that asked), taken (from a live holder), timed_out (asked, not had in time).',
      labelNames: ['outcome'],
      registers: [registry],
    }),
    lateWrites: new Counter({
      name: 'game_late_writes_refused_total',
      help: 'Commits refused because their room lease had gone to another node, by who refused them (node: its own lease clock; store: the fence).',
      labelNames: ['refused_by'],
      registers: [registry],
    }),
  };
  core.onCommitMeasured = (batch, seconds) => {
    metrics.commitBatchSize.observe(batch);
    metrics.commitSeconds.observe(seconds);
  };

  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    requests.record(routeLabel(req), reply.statusCode, payload, reply.elapsedTime);
    done(null, payload);
  });
  app.get('/metrics', async (_req, reply) => {
    reply.type(registry.contentType).header('cache-control', 'no-store');
    return (await processFigures.metrics()) + '\n' + (await registry.metrics());
  });
  return metrics;
}

/** Game requests by name, the rest by their pattern, so request paths never become labels of their own. */
function routeLabel(req: FastifyRequest): string {
  const url = req.routeOptions.url;
  if (url === undefined) return 'unmatched';
  const name = ROUTE_BY_PATH.get(url);
  if (name) return name;
  return url === '/healthz' || url === '/metrics' || url === '/config.json' ? url : 'site';
}
