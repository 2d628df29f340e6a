// The `Lobby` screen: the first screen of the app and the one every table returns to.

import { CONN_BLACKJACK } from '../connection/copies';
import { installConnection } from '../connection/polling';
import { installRoomEvents } from '../connection/roomEvents';
import type { Ctx } from '../context';
import { BLACKJACK } from '../games';
import { installReconnectingStrip } from '../net/reconnecting';
import { installDialogFunctions } from '../table/dialogFunctions';
import { installLobbyAds } from './ads';
import { installConnectOverlay } from './connectOverlay';
import { buildLobbyLayout, LOBBY_LAYERS } from './layout';
import { installNickName } from './nickName';
import { installInvite } from './invite';
import { installResume, installTabKeeper } from './resume';
import { installRoomBrowser } from './roomBrowser';
import { installTableWait } from './tableWait';
import { installSettings } from './settings';
import { installStartup } from './startup';
import { installTabs } from './tabs';
import { installLobbyTutorial } from './tutorial';

export const LOBBY_SCREEN = 'Lobby';

/**
 * Registers the screen; its start handlers run on each entry to the lobby, so what must outlast a
 * visit, like a waiting invite, is kept by `AppState` outside `setup`.
 */
export function defineLobbyScreen(ctx: Ctx): void {
  ctx.rt.defineScreen({
    name: LOBBY_SCREEN,
    layers: LOBBY_LAYERS,
    setup(b) {
      buildLobbyLayout(b.scene);
      installDialogFunctions(b, ctx);
      installStartup(b, ctx);
      installConnectOverlay(b, ctx);
      installSettings(b, ctx);
      installTabs(b, ctx);
      installNickName(b, ctx);
      installRoomBrowser(b, ctx);
      installLobbyTutorial(b, ctx);
      installLobbyAds(b, ctx);
      // Polling hangs on the `CONN_BLACKJACK` sets, whose common set `takeIdentity` switches on
      // once there is a user ID and key.
      installConnection(b, ctx, CONN_BLACKJACK);
      installRoomEvents(b, ctx, BLACKJACK, 'lobby');
      installResume(b, ctx);
      // Needs the Resume part above: the invite holds back its room request while a Resume is
      // pending, so a reloaded player is not sent to two rooms.
      installInvite(b, ctx);
      // Null stands for no table here: the tab then keeps the identity with an empty room and game
      // 0.
      installTabKeeper(b, ctx, null);
      installTableWait(b, ctx);
      installReconnectingStrip(b, ctx);
    },
  });
}
