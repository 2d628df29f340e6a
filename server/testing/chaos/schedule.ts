// The faults of a run, from its seed alone: the same seed gives the same faults, on the same nodes, at the same
// offsets and of the same lengths. The kinds come round in a shuffled order, so any few faults in a row are of
// different kinds; each fault has the time to heal before the next begins.

import { mulberry32 } from '../../../common/random';

export type FaultKind = 'kill9' | 'pause' | 'cut' | 'pgRestart' | 'haproxyReload' | 'overlap';
export const FAULT_KINDS: readonly FaultKind[] = [
  'kill9',
  'pause',
  'cut',
  'pgRestart',
  'haproxyReload',
  'overlap',
];

/** One step of a fault: what is done to which node (if any), and for how long (ms). */
export interface FaultPart {
  kind: Exclude<FaultKind, 'overlap'>;
  node: string | null;
  /** Offset from the fault's start, ms. */
  delayMs: number;
  /** How long the node stays dead, paused, cut off, or PostgreSQL down. */
  lengthMs: number;
}

export interface Fault {
  index: number;
  kind: FaultKind;
  /** Offset from the start of the load, ms. */
  atMs: number;
  parts: FaultPart[];
}

export const between = (rnd: () => number, low: number, high: number) =>
  low + Math.floor(rnd() * (high - low + 1));
export const pick = <T>(rnd: () => number, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];

function shuffled<T>(rnd: () => number, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function part(
  rnd: () => number,
  kind: FaultPart['kind'],
  nodes: readonly string[],
  leaseMs: number,
): FaultPart {
  const node = kind === 'pgRestart' || kind === 'haproxyReload' ? null : pick(rnd, nodes);
  // A pause or a cut outlasts the lease, so the node's rooms must move; a killed node comes back soon or late.
  const lengthMs =
    kind === 'kill9'
      ? between(rnd, 500, 2 * leaseMs)
      : kind === 'pause' || kind === 'cut'
        ? leaseMs + between(rnd, 1000, 4000)
        : kind === 'pgRestart'
          ? between(rnd, 0, 1500)
          : 0;
  return { kind, node, delayMs: 0, lengthMs };
}

/** The longest a fault keeps anything down, ms. */
export const faultLength = (f: Fault) => Math.max(...f.parts.map((p) => p.delayMs + p.lengthMs));

/** How long after a fault ends the game is given to heal before the next fault: a lease, checks, a margin. */
export const healMs = (leaseMs: number) => leaseMs + 6000;

export function schedule(seed: number, count: number, nodes: readonly string[], leaseMs: number): Fault[] {
  const rnd = mulberry32(seed);
  const faults: Fault[] = [];
  let kinds: FaultKind[] = [];
  let at = between(rnd, 3000, 6000);
  for (let index = 0; index < count; index++) {
    if (kinds.length === 0) kinds = shuffled(rnd, FAULT_KINDS);
    const kind = kinds.shift()!;
    let parts: FaultPart[];
    if (kind === 'overlap') {
      // Two node faults on two different nodes, the second starting while the first still holds.
      const [a, b] = shuffled(rnd, ['kill9', 'pause', 'cut'] as const);
      const first = part(rnd, a, nodes, leaseMs);
      const second = part(
        rnd,
        b,
        nodes.filter((n) => n !== first.node),
        leaseMs,
      );
      second.delayMs = between(rnd, 0, Math.min(first.lengthMs, 2000));
      parts = [first, second];
    } else parts = [part(rnd, kind, nodes, leaseMs)];
    const fault: Fault = { index, kind, atMs: at, parts };
    faults.push(fault);
    at += faultLength(fault) + healMs(leaseMs) + between(rnd, 0, 3000);
  }
  return faults;
}

/** When the last fault of the schedule has healed, ms from the start of the load. */
export const scheduleEndMs = (faults: readonly Fault[], leaseMs: number) =>
  faults.length === 0
    ? 0
    : faults[faults.length - 1].atMs + faultLength(faults[faults.length - 1]) + healMs(leaseMs);
