// Records the calls a table screen makes of the named functions, in place of running them: the game functions the
// table only calls by name, and any presentation function a test wants to see called.

import { vi } from 'vitest';
import type { TableScreen } from './table.fixture';

export function recordCalls(t: TableScreen, names: readonly string[]): unknown[][] {
  const seen: unknown[][] = [];
  const call = t.rt.call.bind(t.rt);
  vi.spyOn(t.rt, 'call').mockImplementation((name: string, ...args: unknown[]) => {
    if (!names.includes(name)) return call(name, ...args);
    seen.push([name, ...args]);
    return undefined;
  });
  return seen;
}

export const calledNames = (seen: unknown[][]): unknown[] => seen.map((c) => c[0]);
