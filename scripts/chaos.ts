// The seeded fault suite (`npm run chaos`): the game under load while faults are done to it, then the checker's
// verdict (docs/reliability.md). CHAOS_SEED replays a run's faults; CLIENTS, CHAOS_FAULTS, CHAOS_SECONDS and
// LEASE_SECONDS size it. `npm run chaos -- --check <folder>` checks a saved run again.

import { randomInt } from 'node:crypto';
import { loadavg } from 'node:os';
import { check, readRun, report } from '../server/testing/chaos/checker';
import { runChaos } from '../server/testing/chaos/run';

function setting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
const at = process.argv.indexOf('--check');
let verdict;
if (at >= 0) {
  const dir = process.argv[at + 1];
  if (!dir) throw new Error('--check needs the folder of a run');
  verdict = check(await readRun(dir));
} else {
  console.log(`chaos: machine load (1/5/15 min) at start ${load()}`);
  const result = await runChaos({
    seed: setting('CHAOS_SEED', randomInt(1, 2 ** 31), 0, 2 ** 32 - 1),
    clients: setting('CLIENTS', 600, 1, 20000),
    faults: setting('CHAOS_FAULTS', 12, 0, 1000),
    seconds: setting('CHAOS_SECONDS', 120, 1, 86400),
    leaseSeconds: setting('LEASE_SECONDS', 5, 2, 600),
    log: (line) => console.log(line),
  });
  verdict = result.verdict;
  console.log(`chaos: machine load at the end ${load()}; the run's files are in ${result.dir}`);
}
for (const line of [...verdict.faults, ...verdict.kinds]) console.log(line);
console.log(report(verdict));
process.exitCode = verdict.ok ? 0 : 1;
