// The history of a run, one JSON object per line: the run's settings first, then every request a client sent
// with its reply and times, and every fault with the rooms its nodes held when it began. Times are ms from the
// start of the run, on this process's monotonic clock.

import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { createInterface } from 'node:readline';
import type { EndpointName } from '../../../common/endpoints';
import type { Fault } from './schedule';

export interface RunInfo {
  k: 'run';
  seed: number;
  clients: number;
  faults: number;
  seconds: number;
  leaseMs: number;
  nodes: string[];
}

/** A polled event as the client kept it: ID, name, the first parameter, and a chat's line. */
export type SeenEvent = [number, string, string, string?];

export interface RequestRecord {
  k: 'req';
  /** The client's number. */
  c: number;
  op: EndpointName;
  room: string;
  /** What makes the request recognisable: a chat's line, a bet, a poll's U. */
  a?: string | number;
  t0: number;
  t1: number;
  /** HTTP status, or 0 for no reply (a dropped connection, the client's 10 s time-out). */
  st: number;
  /** The node that answered, as HAProxy names it. */
  n?: string;
  /** The reply's text (a poll's batch is kept as `ev`). */
  r: string;
  ev?: SeenEvent[];
}

export interface FaultRecord {
  k: 'fault';
  fault: Fault;
  /** When it began and when its last part ended, ms. */
  t0: number;
  t1: number;
  /** The rooms each node held a lease on when it began. */
  held: Record<string, string[]>;
}

/** A node that ended without being asked to. */
export interface CrashRecord {
  k: 'crash';
  node: string;
  how: string;
  t: number;
}

export type HistoryLine = RunInfo | RequestRecord | FaultRecord | CrashRecord;

export class History {
  private readonly out: WriteStream;
  private readonly origin = performance.now();

  constructor(readonly file: string) {
    this.out = createWriteStream(file, { flags: 'w' });
  }

  now(): number {
    return Math.round((performance.now() - this.origin) * 10) / 10;
  }

  write(line: HistoryLine): void {
    this.out.write(JSON.stringify(line) + '\n');
  }

  close(): Promise<void> {
    return new Promise((ok, fail) => this.out.end((err?: Error | null) => (err ? fail(err) : ok())));
  }
}

/** Each JSON line of a file, read as a stream (a long run's files are larger than one string may be). */
export async function* jsonLines<T>(file: string): AsyncGenerator<T> {
  for await (const line of createInterface({ input: createReadStream(file), crlfDelay: Infinity }))
    if (line !== '') yield JSON.parse(line) as T;
}
