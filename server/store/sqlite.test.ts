import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStore } from './sqlite';
import { describeStoreContract } from './store.contract';

describeStoreContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-store-'));
  const file = join(dir, 'game.sqlite');
  return {
    open: async () => new SqliteStore(file),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
});
