// A stand-in table screen for the controls' tests: the eleven layers, the seats, the Menu button, the busy
// indicator and the presentation functions the controls call, recorded.

import type { Cell } from '../../common/arraytext';
import type { GameInfo } from '../games';
import { installBusyIndicator, TABLE_INDICATOR_BOX } from '../net/busy';
import { ScriptedHttp } from '../platform/testing';
import { COL, ROOM_TABLE_COLUMNS } from '../state/roomTable';
import { installDialogFunctions } from '../table/dialogFunctions';
import { arrayText, createTestClient } from '../testkit';
import { installControls } from './index';

export const TABLE_LAYERS = [
  'BG',
  'Main',
  'Action',
  'Player',
  'Card',
  'HostMenu',
  'PeerMenu',
  'Rules',
  'UI',
  'Top',
  'Zoom',
];

/** Seat centres of the table, seat 1 at the bottom, anticlockwise. */
export const SEAT_CENTRES: readonly [number, number][] = [
  [240, 600],
  ...[600, 512, 424, 336, 248, 160].map((y): [number, number] => [440, y]),
  [240, 160],
  ...[160, 248, 336, 424, 512, 600].map((y): [number, number] => [40, y]),
];

export interface Person {
  id: string;
  name?: string;
  dealer?: boolean;
  seat?: number;
  bet?: number;
}

/** Room-wide values, repeated in every row as the server sends them. */
export interface RoomValues {
  Time?: number;
  MaxB?: number;
  MinB?: number;
  GState?: number;
}

export function roomTable(people: readonly Person[], room: RoomValues = {}): string {
  const rows = people.map((p) => {
    const row: Cell[] = Array.from({ length: ROOM_TABLE_COLUMNS }, () => 0);
    row[COL.UserID] = p.id;
    row[COL.Name] = p.name ?? p.id;
    row[COL.Room] = 'R1';
    row[COL.Mstr] = p.dealer ? 1 : 0;
    row[COL.Seat] = p.seat ?? 0;
    row[COL.Bet] = p.bet ?? 1;
    row[COL.Time] = room.Time ?? 100;
    row[COL.MaxB] = room.MaxB ?? 50;
    row[COL.MinB] = room.MinB ?? 1;
    row[COL.GState] = room.GState ?? 0;
    return row;
  });
  return arrayText(rows);
}

export interface TableOptions {
  me?: string;
  master?: boolean;
  people?: Person[];
  room?: RoomValues;
  seed?: number;
}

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
      SEAT_CENTRES.forEach(([x, y], i) =>
        b.scene.sprite('SeatSprite', 'Player', x, y, {
          width: 59,
          height: 59,
          fields: { Tag: '', UserID: '', SeatNo: String(i + 1), Index: 0 },
        }),
      );
      b.scene.sprite('ActionButton', 'Action', 48, 808, {
        width: 90,
        height: 90,
        fields: { Key: 'Menu', Enabled: 1 },
      });
      b.fn('', 'CreateStartButton', () => {
        record('CreateStartButton')();
        b.scene.sprite('StartButton', 'Top', 240, 496, { width: 148, height: 90, fields: { Key: 'Start' } });
        b.scene.text('LabelText', 'Top', 168, 456, 144, 80, 'Start', { fields: { Key: 'Start' } });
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
