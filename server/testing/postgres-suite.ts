// One throw-away cluster per test file, and a clear name for the suite when it cannot run here.

import { afterAll, beforeAll, describe } from 'vitest';
import { postgresMissing, startPostgres, type PostgresCluster } from './postgres';

/**
 * Runs `body` inside a suite that has a cluster running (`cluster()` inside tests and hooks), or skips it with
 * the reason in its name when the PostgreSQL binaries are missing.
 */
export function describeWithPostgres(name: string, body: (cluster: () => PostgresCluster) => void): void {
  const title = postgresMissing ? `${name} (skipped: ${postgresMissing})` : name;
  describe.skipIf(postgresMissing !== null)(title, () => {
    let running: PostgresCluster | undefined;
    beforeAll(async () => {
      running = await startPostgres();
    });
    afterAll(async () => {
      await running?.stop();
    });
    body(() => {
      if (!running) throw new Error('the PostgreSQL cluster is not running');
      return running;
    });
  });
}
