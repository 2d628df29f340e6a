// A stand-in table screen for the controls' tests: the table's own layers, seats, action bar, start button and
// busy indicator, with the presentation functions the controls call recorded.

import type { GameInfo } from '../games';
import { installBusyIndicator, TABLE_INDICATOR_BOX } from '../net/busy';
import { ScriptedHttp } from '../platform/testing';
import { placeActionBar } from '../table/actionBar';
import { installDialogFunctions } from '../table/dialogFunctions';
import { TABLE_KINDS } from '../table/kinds';
import { TABLE_LAYERS } from '../table/layout';
import { placeSeats } from '../table/seats';
import { placeStartButton } from '../table/startButton';
import { roomTable, type TableOptions } from '../table/roomTable.fixture';
import { createTestClient } from '../testkit';
import { installControls } from './index';

export function controlsTable(game: GameInfo, options: TableOptions = {}) {
  const client = createTestClient({ seed: options.seed ?? 3 });
  const { rt, ctx, http } = client;
  const calls: { name: string; args: unknown[]; at: number }[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args, at: rt.time });
    };
  const me = options.me ?? 'u1';
  const master = options.master ?? true;
  ctx.s.Me.UserID = me;
  ctx.s.Me.IsMaster = master ? 1 : 0;
  ctx.s.Me.KeyID = 'KEY';
  ctx.s.RoomInfo.Room = 'R1';
  ctx.s.RoomTable.load(roomTable(options.people ?? [{ id: me, dealer: master, seat: 1 }], options.room));

  rt.defineScreen({
    name: game.screen,
    layers: TABLE_LAYERS.map((name) => ({ name })),
    setup(b) {
      installDialogFunctions(b, ctx);
      installBusyIndicator(b, ctx, game.sets.request, TABLE_INDICATOR_BOX);
      placeSeats(b);
      placeActionBar(b, { ctx, game, kind: TABLE_KINDS[game.id], seatsHidden: false });
      b.fn('', 'CreateStartButton', () => {
        record('CreateStartButton')();
        placeStartButton(b.scene, 'Start');
      });
      for (const name of ['CreatePlayerList', 'GoLobby', 'sm', 'DisplayMaster']) b.fn('', name, record(name));
      installControls(b, ctx, game);
      b.onStart(() => {
        for (const layer of ['HostMenu', 'PeerMenu', 'Rules']) b.scene.hideLayer(layer);
        if (ctx.s.Me.IsMaster === 1) {
          rt.call('CreateStartButton');
          rt.sets.on(game.sets.host);
        } else rt.sets.on(game.sets.peer);
      });
    },
  });
  rt.goTo(game.screen);
  rt.frame();

  let touchId = 0;
  const table = {
    ...client,
    calls,
    game,
    called: (name: string) => calls.filter((c) => c.name === name),
    /** A short touch at a point; the tap is seen in the second frame. */
    tap(x: number, y: number) {
      const id = ++touchId;
      rt.input({ kind: 'start', id, x, y });
      rt.frame();
      rt.input({ kind: 'end', id });
      rt.frame();
    },
    /** A finger resting on a point for the given seconds. */
    press(x: number, y: number, seconds: number) {
      const id = ++touchId;
      rt.input({ kind: 'start', id, x, y });
      rt.advance(seconds);
      rt.input({ kind: 'end', id });
      rt.frame();
    },
    /** A finger put down on a point and left there; the returned function lifts it. */
    touchDown(x: number, y: number): () => void {
      const id = ++touchId;
      rt.input({ kind: 'start', id, x, y });
      rt.frame();
      return () => {
        rt.input({ kind: 'end', id });
        rt.frame();
      };
    },
    /** Centre of the first shown object of a type matching the fields. */
    at(type: string, where: Record<string, string> = {}): [number, number] {
      const o = rt.scene.all(type, where).find((x) => rt.scene.isShown(x));
      if (!o) throw new Error(`no shown ${type} ${JSON.stringify(where)}`);
      const box = o.bounds();
      return [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
    },
    tapOn(type: string, where: Record<string, string> = {}) {
      table.tap(...table.at(type, where));
    },
    openHostMenu() {
      rt.scene.showLayer('HostMenu');
      rt.sets.on(game.sets.hostMenu);
    },
    openPeerMenu() {
      rt.scene.showLayer('PeerMenu');
      rt.sets.on(game.sets.peerMenu);
    },
    /** Taps a menu item and waits for it to act. */
    menuItem(key: string) {
      table.tapOn('MenuButton', { Key: key });
      rt.advance(0.35);
    },
    sent: (path: string) => http.to(path),
    query: (path: string) => ScriptedHttp.query(http.last(path)!),
    dialog: () => rt.dialogs.current,
  };
  return table;
}
