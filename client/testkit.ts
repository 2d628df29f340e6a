// A headless client for tests: the runtime on the virtual clock, the app records and every handler set.

import type { Ctx } from './context';
import { createTestRig, type TestRig } from './platform/testing';
import { defineSets } from './sets';
import { createAppState, type AppConfig } from './state/records';

export interface TestClient extends TestRig {
  ctx: Ctx;
}

export function createTestClient(options: { seed?: number; config?: Partial<AppConfig> } = {}): TestClient {
  const rig = createTestRig({ seed: options.seed });
  defineSets(rig.rt);
  const s = createAppState({ ServerURL: 'http://game.test', BotKey: 'BOTKEY0001', ...options.config });
  return { ...rig, ctx: { rt: rig.rt, s } };
}

/** Builds an array text of rows for event batches and room tables. */
export function arrayText(rows: (string | number)[][]): string {
  const cols = Math.max(0, ...rows.map((r) => r.length));
  return JSON.stringify({
    c2array: true,
    size: [rows.length, cols, 1],
    data: rows.map((r) => Array.from({ length: cols }, (_, i) => [r[i] ?? 0])),
  });
}
