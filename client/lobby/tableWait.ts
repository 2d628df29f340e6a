// A move to a table before the tables' code has arrived: the lobby's request indicator says something is coming
// until the table opens. When the code cannot be fetched after all its tries, the move is given up and the player
// asked whether to try again; the seat stays the server's, so a later try (or a reload) still finds it.

import type { Ctx } from '../context';
import { isBusy, REQUESTING_TEXT, requestIndicator } from '../net/busy';
import type { Runtime, ScreenBuilder } from '../platform/runtime';
import { LBY } from './sets';

export const TABLE_FAILED_TEXT = 'The table could not be loaded. Please check your connection. Try again?';
const RETRY_TABLE = 'RetryTable';

/** The last fetch of the tables' code gave up: how to start another. */
const failures = new WeakMap<Runtime, () => void>();

export function tableFetchFailed(rt: Runtime, retry: () => void): void {
  failures.set(rt, retry);
}

export function installTableWait(b: ScreenBuilder, ctx: Ctx): void {
  const { rt } = ctx;
  let waited = '';
  let given = '';
  let shown = false;
  b.everyFrame(LBY.common, () => {
    const waiting = rt.waitingFor;
    const failed = failures.get(rt);
    // A move begun after a failed fetch fetches again; one that has waited through all the tries asks first.
    if (waiting && failed && waiting !== waited) {
      failures.delete(rt);
      failed();
    } else if (waiting && failed) {
      given = waiting;
      rt.stayHere();
      rt.audio.play('Warning2');
      rt.call('confirm', TABLE_FAILED_TEXT, RETRY_TABLE, 'warning');
    }
    waited = rt.waitingFor;
    const indicator = requestIndicator(ctx);
    if (!indicator || isBusy(ctx, 'lbyRequest') || (!waited && !shown)) return;
    shown = waited !== '';
    indicator.text = REQUESTING_TEXT;
    indicator.visible = shown;
  });
  b.fn(LBY.function, RETRY_TABLE, () => {
    if (given) rt.goTo(given);
  });
}
