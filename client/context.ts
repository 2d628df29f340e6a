// What every feature module works with: the runtime and the app-wide records.

import type { Runtime } from './platform/runtime';
import type { AppState } from './state/records';

export interface Ctx {
  rt: Runtime;
  s: AppState;
}
