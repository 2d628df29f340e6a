// Loaded into a game server started by `npm run bench` (with --expose-gc), never into production: on SIGUSR2
// the server collects its garbage twice and prints its memory, so a reading counts what is live and not what the
// collector had yet to free. With BENCH_HEAP_SNAPSHOTS set to a folder, it also writes a heap snapshot there.

import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');
const snapshots = process.env.BENCH_HEAP_SNAPSHOTS;
let taken = 0;

process.on('SIGUSR2', () => {
  gc();
  gc();
  const m = process.memoryUsage();
  console.log(`settled memory ${JSON.stringify(m)}`);
  if (snapshots) {
    const file = writeHeapSnapshot(join(snapshots, `server-${process.pid}-${++taken}.heapsnapshot`));
    console.log(`settled snapshot ${file}`);
  }
});
