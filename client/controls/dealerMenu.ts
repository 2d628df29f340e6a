// The dealer menu on layer "HostMenu": Rules, Players, Kick, Random Dealer, Leave and Invite friends, and the
// random-dealer request.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { busyStop, isBusy } from '../net/busy';
import { isExactOk, send, showError } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import type { ControlDifferences, HostItemKey } from './differences';
import { placeMenuItem, pressMenuItem } from './menuItem';
import { INVITE_CAPTION, inviteFriends } from './invite';
import { captionUnderFinger } from './press';
import { RULES_LAYER } from './rulesEditor';

export const HOST_MENU_LAYER = 'HostMenu';
export const DEALER_LEAVE_QUESTION =
  'Do you want to leave now? If you leave everyone here will stop the game immediately';
export const RANDOM_DEALER_QUESTION = 'Randomly select a dealer?';

/**
 * A key listed here gets a button only if the game's hostMenuY gives it a height, so a new item
 * needs an entry there as well as a case in the tap handler's switch.
 */
const HOST_ITEMS: readonly { key: HostItemKey; caption: string }[] = [
  { key: 'SetRules', caption: 'Rules' },
  { key: 'Players', caption: 'Players' },
  { key: 'Kick', caption: 'Kick' },
  { key: 'RandomDealer', caption: 'Random Dealer' },
  { key: 'Leave', caption: 'Leave' },
  { key: 'Invite', caption: INVITE_CAPTION },
];

const isStartKey = (o: SceneObject) => o.field('Key') === 'Start' || o.field('Key') === 'Continue';

/**
 * Hides the layer and switches off its set together, so the menu's tap handlers stop with it. The
 * frame handler runs on the separate host set, which is how it still notices the closing.
 */
export function closeHostMenu(ctx: Ctx, game: GameInfo): void {
  ctx.rt.scene.hideLayer(HOST_MENU_LAYER);
  ctx.rt.sets.off(game.sets.hostMenu);
}

export interface DealerMenuActions {
  openRules(): void;
  openKickList(): void;
}

export function installDealerMenu(
  b: ScreenBuilder,
  ctx: Ctx,
  game: GameInfo,
  diff: ControlDifferences,
  actions: DealerMenuActions,
): void {
  const { rt, s } = ctx;
  const { sets } = game;
  const { scene } = rt;
  for (const item of HOST_ITEMS) {
    const y = diff.hostMenuY[item.key];
    // Black Jack places Random Dealer at 472; In Between has no height for it, so y is undefined
    // and the item is skipped.
    if (y !== undefined) placeMenuItem(ctx, HOST_MENU_LAYER, item.key, item.caption, y);
  }

  // The start and Continue buttons lie over the menu's lower items: they step aside while the menu is open.
  // An editor opened from the menu keeps them hidden until its OK.
  let hiddenByMenu: SceneObject[] = [];
  b.everyFrame(sets.host, () => {
    const open = scene.isLayerVisible(HOST_MENU_LAYER);
    // The empty list doubles as the "nothing hidden yet" state: with the menu open and no button
    // found, the search repeats each frame and catches a Continue button placed later.
    if (open && hiddenByMenu.length === 0) {
      hiddenByMenu = [
        ...scene.all('StartButton'),
        ...scene.all('LabelText', (o) => o.layer === 'Top' && isStartKey(o)),
      ];
      // Only objects visible now are remembered, so closing the menu can't reveal one that
      // something else had hidden.
      hiddenByMenu = hiddenByMenu.filter((o) => o.visible);
      for (const o of hiddenByMenu) o.visible = false;
    } else if (!open && hiddenByMenu.length > 0) {
      if (!scene.isLayerVisible(RULES_LAYER)) for (const o of hiddenByMenu) o.visible = true;
      hiddenByMenu = [];
    }
  });

  b.onTap(sets.hostMenu, 'MenuButton', function* (button) {
    if (button.layer !== HOST_MENU_LAYER) return;
    if (!scene.isLayerVisible(HOST_MENU_LAYER) || scene.isLayerVisible(RULES_LAYER) || rt.dialogs.isOpen())
      return;
    const label = captionUnderFinger(ctx, HOST_MENU_LAYER);
    if (!label) return;
    yield* pressMenuItem(ctx, button, label);
    yield 0.1;
    // No yield separates closing from the chosen action, so the frame handler can't run in between
    // and bring the start buttons back before the action has begun.
    closeHostMenu(ctx, game);
    switch (button.field('Key') as HostItemKey) {
      case 'Leave':
        rt.audio.play('Confirmation');
        rt.call('confirm', DEALER_LEAVE_QUESTION, 'GoLobby');
        break;
      case 'SetRules':
        actions.openRules();
        break;
      case 'Kick':
        actions.openKickList();
        break;
      case 'RandomDealer':
        // Nothing is asked while a request is pending. The third argument names the function
        // registered below, which does the sending.
        if (!isBusy(ctx, sets.request)) rt.call('confirm', RANDOM_DEALER_QUESTION, 'ConfirmRandomDealer');
        break;
      case 'Players':
        rt.call('CreatePlayerList');
        break;
      case 'Invite':
        inviteFriends(ctx);
        break;
    }
  });

  // The action bar's own Menu button opens and closes the menu; any other tap closes it.
  b.onTapAnywhere(sets.hostMenu, (x, y) => {
    if (!scene.topAt('MenuButton', x, y) && !scene.topAt('ActionButton', x, y)) closeHostMenu(ctx, game);
  });

  // In Between stops here, so it gets neither the confirm function nor the reply handler; setup
  // that every game needs must stand above this line.
  if (diff.hostMenuY.RandomDealer === undefined) return;
  b.fn(sets.hostFunction, 'ConfirmRandomDealer', () =>
    send(
      ctx,
      'RequestRandomDealer',
      'RandomDealer',
      [s.Me.UserID, s.RoomInfo.Room, s.Me.KeyID],
      sets.request,
    ),
  );
  b.onReply(sets.hostAjax, 'RequestRandomDealer', (reply) => {
    rt.log(`Random Dealer${reply}`);
    // The wait ends before the reply is judged, so a refusal also frees the request set. Success
    // shows nothing here.
    busyStop(ctx, sets.request);
    if (!isExactOk(reply)) showError(ctx, reply);
  });
}
