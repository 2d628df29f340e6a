// The app's screens: the lobby and the screens reached from it, and the three table screens.

import type { Ctx } from './context';
import { defineAvatarScreen } from './lobby/avatarScreen';
import { defineBackgroundScreen } from './lobby/backgroundScreen';
import { defineLobbyScreen } from './lobby/lobbyScreen';
import { LBY } from './lobby/sets';
import { defineSets } from './sets';
import { defineTableScreens } from './table/screens';

export function registerScreens(ctx: Ctx): void {
  if (!ctx.rt.sets.has(LBY.common)) defineSets(ctx.rt);
  defineLobbyScreen(ctx);
  defineAvatarScreen(ctx);
  defineBackgroundScreen(ctx);
  defineTableScreens(ctx);
}
