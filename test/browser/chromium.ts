// Finds the system's Chromium for browser tests: CHROMIUM_PATH, else the first Chromium on PATH. Never downloads one.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: if it cannot be executed the result is null, without searching
  // PATH.
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Both names are tried in one directory before the next, so PATH order outranks name order.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would leave a bare name, resolved against the working directory.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}
