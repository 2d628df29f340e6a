// A short seeded run of the fault suite (`npm run chaos` runs longer ones): 100 clients play on three nodes
// behind HAProxy while a node stalls, PostgreSQL restarts and a node is cut off from it, and every property
// of the checker must hold. The seed fixes the faults; the report names the run's folder to look into.

import { rmSync } from 'node:fs';
import { expect, it } from 'vitest';
import { haproxyMissing } from '../haproxy';
import { describeWithPostgres } from '../postgres-suite';
import { report } from './checker';
import { runChaos } from './run';

describeWithPostgres('the game under faults', () => {
  it.skipIf(haproxyMissing !== null)(
    'keeps every promise through a stalled node, a PostgreSQL restart and a node cut off from it',
    async () => {
      const lines: string[] = [];
      const { dir, verdict } = await runChaos({
        seed: 27,
        clients: 100,
        faults: 3,
        seconds: 40,
        leaseSeconds: 5,
        log: (line) => lines.push(line),
      });
      const text = [...lines, ...verdict.faults, report(verdict)].join('\n');
      expect(verdict.faults).toHaveLength(3);
      expect(verdict.ok, text).toBe(true);
      rmSync(dir, { recursive: true, force: true });
    },
    240_000,
  );
});
