// The sliding room panel: the room list, refresh, Create Game with its room-name dialog, Join Game and their replies.

import { intOf, textOf } from '../../common/arraytext';
import type { Ctx } from '../context';
import { gameByIndex, GAMES } from '../games';
import { LOBBY_INDICATOR_BOX, busyStop, installBusyIndicator } from '../net/busy';
import { field, fieldsOk, isOk, send, showError } from '../net/request';
import { startTween } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import {
  ROOM_LIST_BOX,
  ROOM_LIST_HEADER_HEIGHT,
  ROOM_PANEL_CLOSED_X,
  ROOM_PANEL_OPEN_X,
  roomPanelOf,
} from './layout';
import { press } from './press';
import { LBY } from './sets';

export const SLIDE_SECONDS = 0.5;
export const REFRESH_SPIN = 1000;
export const SELECT_A_ROOM = 'Please select a room';
export const ENTER_A_ROOM_NAME = 'Please enter a room name';

/**
 * Matches the exact title; a name that no entry in `GAMES` carries gives 0.
 */
export function getGameIndex(name: string): number {
  return GAMES.find((g) => g.title === name)?.index ?? 0;
}

/** Asks to join a room with its game, with the request indicator on; the reply below opens its table. */
export function joinRoom(ctx: Ctx, room: string, game: number): void {
  // Room and game are noted before the request goes out, because the JoinRoom reply names neither:
  // its handler reads `RoomInfo.Game` to choose the screen to open.
  const { Me, RoomInfo, Profile } = ctx.s;
  RoomInfo.Room = room;
  RoomInfo.Game = game;
  send(ctx, 'JoinRoom', 'JoinRoom', [Me.UserID, room, game, Profile.NickName, Profile.Avatar], 'lbyRequest');
}

/**
 * Only the panel itself is tweened; the lobby's start pins the objects marked `OnRoomPanel` to it,
 * so they travel along.
 */
function slideRoomPanel(ctx: Ctx, x: number): void {
  startTween(roomPanelOf(ctx.rt.scene), 'x', x, SLIDE_SECONDS, 'outQuad');
}

export function requestRoomList(ctx: Ctx): void {
  send(ctx, 'GetRoom', 'GetRoom', []);
}

function roomNameBox(ctx: Ctx): SceneObject | undefined {
  return ctx.rt.scene.first('RoomNameBox', { Key: 'RoomName' });
}

/**
 * A button and its caption are separate objects sharing one `Key`, which lets a press animate both
 * together.
 */
function caption(ctx: Ctx, key: string): SceneObject | undefined {
  return ctx.rt.scene.first('RoomButtonText', { Key: key });
}

export function installRoomBrowser(b: ScreenBuilder, ctx: Ctx): void {
  const { rt, s } = ctx;
  const scene = b.scene;
  // The box has to be in the layout before this runs; the reply, the selection and the join below
  // all work on this one object.
  const list = scene.first('RoomListBox')!;
  /** `RoomList` row of each list row, so a name holding ":" is joined as it is. */
  let listed: number[] = [];
  /** Counts room-list replies: the spin stops 1 s after the latest one. */
  let replies = 0;
  // While the name dialog is open, the panel's close, refresh and room buttons ignore taps; the
  // dialog's own confirm button tests the opposite.
  const enterRoomHidden = () => !rt.scene.isLayerVisible('EnterRoom');

  installBusyIndicator(b, ctx, 'lbyRequest', LOBBY_INDICATOR_BOX);

  b.fn(LBY.function, 'OpenRoom', function* () {
    rt.audio.play('OpenPlay');
    slideRoomPanel(ctx, ROOM_PANEL_OPEN_X);
    // The list is asked for 0.1 s into the 0.5 s slide, so the request doesn't wait for the panel
    // to arrive.
    yield 0.1;
    requestRoomList(ctx);
  });
  b.fn(LBY.function, 'CloseRoom', () => slideRoomPanel(ctx, ROOM_PANEL_CLOSED_X));
  b.fn(LBY.function, 'GetGameIndex', (name: string) => getGameIndex(String(name)));

  b.onTap(LBY.touch, 'RoomCloseButton', function* (cross: SceneObject) {
    if (!enterRoomHidden()) return;
    yield* press(ctx, [cross], 'ButtonClose', 0.96, 20);
    yield 0.1;
    rt.audio.play('ButtonBack2');
    rt.call('CloseRoom');
  });

  b.onTap(LBY.touch, 'RoomRefreshIcon', (icon) => {
    if (!enterRoomHidden()) return;
    rt.audio.play('Button5');
    requestRoomList(ctx);
    // Nothing here ends the spin; the GetRoom reply does, a second after it comes in.
    icon.behaviours.rotate = { speed: REFRESH_SPIN };
  });

  b.onReply(LBY.ajax, 'GetRoom', function* (reply: string) {
    const { RoomList } = s;
    RoomList.load(reply);
    const view = list.listView!;
    view.rows = [];
    // A selection is a row number in the old list and could point at another room in the new one,
    // so the player has to pick again.
    view.selectedRow = -1;
    listed = [];
    for (let r = 0; r < RoomList.rows; r++) {
      const name = RoomList.text(r, 0);
      // Skipped rows make list rows and `RoomList` rows differ: names "0", "A", "0", "B" give
      // `listed` = [1, 3], so the second row on screen is `RoomList` row 3.
      if (name === '0') continue;
      const game = textOf(rt.call('cGameName', RoomList.int(r, 2)) as string);
      view.rows.push(`${name}:${RoomList.text(r, 1)}:${game}`);
      listed.push(r);
    }
    // An empty list keeps its header and folds up to it, so the hint below reads on the panel.
    const empty = view.rows.length === 0;
    list.height = empty ? ROOM_LIST_HEADER_HEIGHT : ROOM_LIST_BOX.height;
    const hint = rt.scene.first('RoomListHint');
    if (hint) hint.visible = empty;
    // With replies at 0 s and 0.4 s, the first wakes at 1 s holding serial 1 while `replies` is 2
    // and leaves the icon turning; the second stops it at 1.4 s.
    const serial = ++replies;
    yield 1;
    const icon = rt.scene.first('RoomRefreshIcon');
    if (icon && serial === replies) {
      icon.behaviours.rotate = { speed: 0 };
      icon.angle = 0;
    }
  });

  b.onListTap(LBY.list, 'RoomListBox', (_view, row) => {
    if (row >= 0) rt.audio.play('Button2');
  });

  b.onTap(LBY.touch, 'RoomButton', function* (button: SceneObject) {
    const key = String(button.field('Key'));
    if (!enterRoomHidden()) return;
    // This key goes straight to the signalling adapter, with no press animation and no JoinRoom
    // request.
    if (key === 'AutoJoin') {
      rt.adapters.signalling.joinRoom(s.Profile.GameIndex, s.AppConfig.InstanceName, 'testing', 15);
      return;
    }
    yield* press(ctx, [button, caption(ctx, key)], 'Button4', 0.95);
    yield 0.1;
    if (key === 'Create') {
      rt.audio.play('Open1');
      rt.scene.showLayer('EnterRoom');
      yield 0.1;
      const box = roomNameBox(ctx);
      if (box) box.input!.focusRequest++;
    } else if (key === 'Join') {
      rt.audio.play('Button4');
      joinSelected();
    }
  });

  function joinSelected(): void {
    const selected = list.listView!.selectedRow;
    // -1 means nothing is picked; the upper bound keeps `listed[selected]` from being undefined.
    if (selected < 0 || selected >= listed.length) {
      rt.audio.play('Warning2');
      showError(ctx, SELECT_A_ROOM);
      return;
    }
    rt.audio.play('ButtonDecision2');
    const row = listed[selected];
    // The row's game number becomes a name and then an index again, so what is sent comes from
    // `GAMES`, or is 0 when no title matches.
    const game = getGameIndex(String(rt.call('cGameName', s.RoomList.int(row, 2)) ?? ''));
    joinRoom(ctx, s.RoomList.text(row, 0), game);
  }

  b.onTap(LBY.touch, 'ConfirmButton', function* (button: SceneObject) {
    if (enterRoomHidden()) return;
    yield* press(ctx, [button], 'ButtonDecision3', 0.96);
    const box = roomNameBox(ctx);
    // A name of spaces only would make a room nobody can tell apart.
    const name = (box?.input?.text ?? '').trim();
    if (name === '') {
      rt.audio.play('Warning2');
      showError(ctx, ENTER_A_ROOM_NAME);
      return;
    }
    s.RoomInfo.Room = name;
    const { Me, Profile } = s;
    // The avatar goes before the nick name here, the reverse of JoinRoom; the values are sent
    // without names, so their order matters.
    send(
      ctx,
      'CreateRoom',
      'CreateRoom',
      [Me.UserID, name, Profile.GameIndex, Profile.Avatar, Profile.NickName],
      'lbyRequest',
    );
    // The dialog closes without waiting for the answer. A refusal shows its error and empties the
    // box for the next opening.
    rt.scene.hideLayer('EnterRoom');
  });

  b.onReply(LBY.ajax, 'CreateRoom', (reply) => {
    busyStop(ctx, 'lbyRequest');
    if (isOk(reply)) {
      // The game is taken from the profile, as in the request, so the profile's choice decides
      // which table opens.
      const game = gameByIndex(s.Profile.GameIndex);
      rt.audio.play('ButtonDecision3');
      s.Me.IsMaster = 1;
      if (game) rt.goTo(game.screen);
      return;
    }
    showError(ctx, reply);
    const box = roomNameBox(ctx);
    if (box) box.input!.text = '';
  });

  b.onReply(LBY.ajax, 'JoinRoom', (reply) => {
    busyStop(ctx, 'lbyRequest');
    if (!fieldsOk(reply)) {
      showError(ctx, reply);
      return;
    }
    // Set before the table opens: a reply of `OK||3` makes 3 the last event ID.
    s.EventPoll.LastEventID = intOf(field(reply, 1));
    const game = gameByIndex(s.RoomInfo.Game);
    if (game) rt.goTo(game.screen);
  });
}
