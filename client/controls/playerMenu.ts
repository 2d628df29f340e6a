// The player set and the player menu on layer "PeerMenu": Wager, Players, Leave and Invite friends.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import type { ScreenBuilder } from '../platform/runtime';
import type { ControlDifferences, PeerItemKey } from './differences';
import { placeMenuItem, pressMenuItem } from './menuItem';
import { INVITE_CAPTION, inviteFriends } from './invite';
import { captionUnderFinger } from './press';
import { RULES_LAYER } from './rulesEditor';

export const PEER_MENU_LAYER = 'PeerMenu';
export const PLAYER_LEAVE_QUESTION = 'Do you want to leave now?';

/**
 * Hides the layer and switches its set off together, so the tap handlers do not outlive the
 * visible menu. The random dealer's hand-over also calls it for both roles, whether or not the
 * menu is open.
 */
export function closePeerMenu(ctx: Ctx, game: GameInfo): void {
  ctx.rt.scene.hideLayer(PEER_MENU_LAYER);
  ctx.rt.sets.off(game.sets.peerMenu);
}

export function installPlayerMenu(
  b: ScreenBuilder,
  ctx: Ctx,
  game: GameInfo,
  diff: ControlDifferences,
): void {
  const { rt } = ctx;
  const { scene } = rt;
  const { sets } = game;
  // An item whose y is undefined is not placed at all; a y of 0 would still place it.
  const y = diff.peerMenuY;
  // The caption's key, "pBet", differs from the button's, "pToken". The tap handler chooses the
  // action by the button's key alone.
  if (y.pToken !== undefined) placeMenuItem(ctx, PEER_MENU_LAYER, 'pToken', 'Wager', y.pToken, 'pBet');
  if (y.pPlayers !== undefined)
    placeMenuItem(
      ctx,
      PEER_MENU_LAYER,
      'pPlayers',
      'Players',
      y.pPlayers,
      'Players',
      diff.peerPlayersCaptionHeight,
    );
  if (y.pLeave !== undefined) placeMenuItem(ctx, PEER_MENU_LAYER, 'pLeave', 'Leave', y.pLeave);
  if (y.pInvite !== undefined) placeMenuItem(ctx, PEER_MENU_LAYER, 'pInvite', INVITE_CAPTION, y.pInvite);

  b.onSwitchOn(sets.peer, () => rt.log('Peer Group Enable'));

  b.onTap(sets.peerMenu, 'MenuButton', function* (button) {
    if (button.layer !== PEER_MENU_LAYER || !scene.isLayerVisible(PEER_MENU_LAYER) || rt.dialogs.isOpen())
      return;
    if (diff.peerMenuChecksRules && scene.isLayerVisible(RULES_LAYER)) return;
    // Looked up before the pressed look's pause, because it reads the last touch position, which a
    // later touch can change. A tap on a button's edge that misses the caption does nothing and
    // leaves the menu open.
    const label = captionUnderFinger(ctx, PEER_MENU_LAYER);
    if (!label) return;
    yield* pressMenuItem(ctx, button, label);
    // Closing comes after the 0.2 s pressed look but before the action, so whatever the item opens
    // starts with this menu gone.
    closePeerMenu(ctx, game);
    switch (button.field('Key') as PeerItemKey) {
      case 'pPlayers':
        rt.call('CreatePlayerList');
        break;
      case 'pToken':
        rt.call('CreateBetSelect');
        break;
      case 'pLeave':
        rt.audio.play('Confirmation');
        rt.call('confirm', PLAYER_LEAVE_QUESTION, 'GoLobby');
        break;
      case 'pInvite':
        inviteFriends(ctx);
        break;
    }
  });

  // Any tap off the menu's items closes it, a tap on an action button included.
  b.onTapAnywhere(sets.peerMenu, (x, y) => {
    // The lookup has no layer filter, so a "MenuButton" it finds on another layer also keeps the
    // menu open.
    if (!scene.topAt('MenuButton', x, y)) closePeerMenu(ctx, game);
  });
}
