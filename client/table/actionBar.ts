// The action bar: five round buttons with captions. Menu and Chat open the menus and the chat box; Stand, Hit and
// Open hand over to the game's own press functions ("ActionStand", "ActionHit", "ActionOpen").

import type { ScreenBuilder } from '../platform/runtime';
import { ACTION_BUTTONS, ACTION_CAPTION, ACTION_SIZE, ACTION_Y, type ActionKey } from './layout';
import { callIfPresent, type Table } from './table';

export const PRESS_SECONDS = 0.2;

/**
 * Places each button and its caption with the same Key field, which the press handler uses to pair
 * them. A disabled button is still placed, dimmed to 40, and its Enabled and Busy fields are what
 * pressAllowed later reads.
 */
export function placeActionBar(b: ScreenBuilder, t: Table): void {
  for (const a of ACTION_BUTTONS) {
    const opacity = a.enabled ? 100 : 40;
    b.scene.sprite('ActionButton', 'Action', a.x, ACTION_Y, {
      width: ACTION_SIZE,
      height: ACTION_SIZE,
      animation: t.kind.faces[a.key],
      opacity,
      fields: { Key: a.key, Enabled: a.enabled, Busy: 0 },
    });
    // The caption box starts half its size left of the button's x, so the centred text sits over
    // the button's middle.
    const size = ACTION_CAPTION.size;
    b.scene.text('LabelText', 'Action', a.x - size / 2, ACTION_CAPTION.y, size, size, t.kind.faces[a.key], {
      font: 'White',
      size: 24,
      align: 'center',
      valign: 'middle',
      scale: ACTION_CAPTION.scale,
      opacity,
      fields: { Key: a.key },
    });
  }
}

export function installActionBar(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const sets = t.game.sets;
  // Worked out at each call, so a change of dealer during play picks the right menu.
  const menuLayer = (): string => (s.Me.IsMaster === 1 ? 'HostMenu' : 'PeerMenu');
  // A tap elsewhere closes an open menu before this press acts; what counts is whether it was open at the touch.
  let menuOpenAtTouch = false;
  b.onTouchStart(sets.action, '', () => {
    menuOpenAtTouch = rt.scene.isLayerVisible(menuLayer());
  });

  const toggleMenu = (): void => {
    const scene = rt.scene;
    const dealer = s.Me.IsMaster === 1;
    const layer = dealer ? 'HostMenu' : 'PeerMenu';
    const menuSet = dealer ? sets.hostMenu : sets.peerMenu;
    // With the flag alone set, the layer is already hidden; without it this press would open again
    // the menu the same tap has just closed.
    if (menuOpenAtTouch || scene.isLayerVisible(layer)) {
      scene.hideLayer(layer);
      rt.sets.off(menuSet);
      return;
    }
    rt.audio.play('Open1');
    // Only the dealer's branch also closes the rules panel, and its set goes off with the layer so
    // that hidden controls do not keep answering.
    if (dealer) {
      scene.hideLayer('Rules');
      rt.sets.off(sets.rules);
    }
    rt.call('CloseChatBox');
    scene.showLayer(layer);
    rt.sets.on(menuSet);
  };

  const openChat = (): void => {
    rt.audio.play('Open2');
    rt.scene.hideLayer('HostMenu');
    rt.scene.hideLayer('PeerMenu');
    rt.sets.off(sets.hostMenu);
    rt.sets.off(sets.peerMenu);
    rt.call('CreateChatBox');
  };

  // Runs as a coroutine: the pressed look is set, held for PRESS_SECONDS and undone before
  // anything happens.
  b.onTapAnywhere(sets.action, function* (x: number, y: number) {
    const button = rt.scene.topAt('ActionButton', x, y);
    if (!button) return;
    const key = button.field('Key') as ActionKey;
    // The tap must hit the caption carrying the button's own key as well; a tap on the button
    // beside its caption does nothing.
    const caption = rt.scene.topAt('LabelText', x, y, { Key: key });
    if (!caption) return;
    rt.audio.play('Button9');
    button.frame = 1;
    caption.scale = ACTION_CAPTION.pressedScale;
    yield PRESS_SECONDS;
    button.frame = 0;
    caption.scale = ACTION_CAPTION.scale;
    // Read after the pause, so a zoom opened or closed meanwhile counts. It holds back only Menu
    // and Chat; the other keys go on to their press functions, which close the zoom themselves.
    const zoomClosed = s.TableState.ZoomOpen === 0;
    if (key === 'Menu') {
      if (zoomClosed) toggleMenu();
    } else if (key === 'Chat') {
      if (zoomClosed) openChat();
    } else callIfPresent(t.ctx, `Action${key}`, button);
  });
}
