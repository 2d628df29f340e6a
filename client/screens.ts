// The app's screens: the lobby and the screens reached from it, and the three table screens. The tables' code
// (the table, its controls and the games) is a chunk of its own, fetched once the lobby shows: the first start
// runs the lobby's code alone.

import type { Ctx } from './context';
import { GAMES } from './games';
import { defineAvatarScreen } from './lobby/avatarScreen';
import { defineBackgroundScreen } from './lobby/backgroundScreen';
import { defineLobbyScreen } from './lobby/lobbyScreen';
import { LBY } from './lobby/sets';
import { defineSets } from './sets';

/** The screens of the table chunk, which a move to them waits for. */
export const LATER_SCREENS: readonly string[] = GAMES.map((game) => game.screen);

/** How often, and how far apart, the table chunk is asked for again after its fetch failed (say, offline). */
const LATER_TRIES = 6;
const LATER_RETRY_MS = 3000;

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

/**
 * Fetches the table chunk and defines its screens once `ready` (the tables' artwork) has settled too; until then
 * a move to a table waits on the current screen.
 */
export async function registerLaterScreens(
  ctx: Ctx,
  ready: Promise<unknown>,
  log: (line: string) => void,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      const [{ defineTableScreens }] = await Promise.all([import('./table/screens'), ready]);
      defineTableScreens(ctx);
      return;
    } catch (error) {
      log(`the table screens could not be loaded (try ${attempt}): ${String(error)}`);
      if (attempt === LATER_TRIES) throw error;
      await new Promise((done) => setTimeout(done, LATER_RETRY_MS * attempt));
    }
  }
}
