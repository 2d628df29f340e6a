// The app's screens: the lobby and the screens reached from it, and the three table screens. The tables' code
// (the table, its controls and the games) is a chunk of its own, fetched once the lobby shows: the first start
// runs the lobby's code alone.

import type { Ctx } from './context';
import { GAMES } from './games';
import { defineAvatarScreen } from './lobby/avatarScreen';
import { defineBackgroundScreen } from './lobby/backgroundScreen';
import { defineLobbyScreen } from './lobby/lobbyScreen';
import { LBY } from './lobby/sets';
import { tableFetchFailed } from './lobby/tableWait';
import { TIME_EPSILON } from './platform/clock';
import type { Runtime } from './platform/runtime';
import type { defineTableScreens } from './table/screens';
import { defineSets } from './sets';

/** The screens of the table chunk, which a move to them waits for. */
export const LATER_SCREENS: readonly string[] = GAMES.map((game) => game.screen);

/**
 * How often the table chunk is asked for when its fetch fails (say, offline), the first tries a growing number of
 * seconds apart; a round asked for again after one gave up is shorter, the player waiting on it.
 */
const LATER_TRIES = 6;
const RETRY_TRIES = 3;
const LATER_RETRY_SECONDS = 3;

/**
 * The lobby's screens; the tables' are declared coming at once, for a page taking its seat up again (or following
 * an invite) can move to its table before their chunk has been asked for.
 */
export function registerLobbyScreens(ctx: Ctx): void {
  ctx.rt.screensComing(LATER_SCREENS);
  if (!ctx.rt.sets.has(LBY.common)) defineSets(ctx.rt);
  defineLobbyScreen(ctx);
  defineAvatarScreen(ctx);
  defineBackgroundScreen(ctx);
}

type TableChunk = { defineTableScreens: typeof defineTableScreens };

/**
 * Fetches the table chunk and defines its screens once `ready` (the tables' artwork) has settled too; until then
 * a move to a table waits on the current screen. After the last try the lobby offers another round.
 */
export async function registerLaterScreens(
  ctx: Ctx,
  ready: Promise<unknown>,
  log: (line: string) => void,
  load: () => Promise<TableChunk> = () => import('./table/screens'),
  tries = LATER_TRIES,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      const [{ defineTableScreens }] = await Promise.all([load(), ready]);
      defineTableScreens(ctx);
      return;
    } catch (error) {
      log(`the table screens could not be loaded (try ${attempt}): ${String(error)}`);
      if (attempt === tries) {
        tableFetchFailed(ctx.rt, () => void registerLaterScreens(ctx, ready, log, load, RETRY_TRIES));
        return;
      }
      await clockSeconds(ctx.rt, LATER_RETRY_SECONDS * attempt);
    }
  }
}

/** Waits on the runtime's clock, which stands still while the page is hidden. */
async function clockSeconds(rt: Runtime, seconds: number): Promise<void> {
  const due = rt.time + seconds - TIME_EPSILON;
  while (rt.time < due) await new Promise<void>((next) => rt.later(next));
}
