// A table screen on the virtual clock for the table's tests: room tables from a few facts per person, events
// called as the dispatcher calls them, and touches at screen points.

import type { Cell } from '../../common/arraytext';
import { eventFunction } from '../connection/copies';
import type { GameInfo } from '../games';
import { COL, ROOM_TABLE_COLUMNS } from '../state/roomTable';
import { arrayText, createTestClient } from '../testkit';
import { feedTexts } from './messages';
import { defineTableScreens } from './screens';

export interface Person {
  id: string;
  name?: string;
  dealer?: boolean;
  seat?: number;
  avatar?: number;
  status?: number;
  coin?: number;
  bet?: number;
  cards?: number[];
  onHand?: number;
  result?: string;
}

export interface RoomValues {
  GState?: number;
  Rnd?: number;
  MaxRnd?: number;
  BCoin?: number;
  Time?: number;
  MaxB?: number;
  MinB?: number;
  D?: number;
  R1?: number;
  Mabao?: number;
  Turn?: string;
}

export function roomRows(people: readonly Person[], room: RoomValues = {}): Cell[][] {
  return people.map((p) => {
    const row: Cell[] = Array.from({ length: ROOM_TABLE_COLUMNS }, () => 0);
    row[COL.UserID] = p.id;
    row[COL.Name] = p.name ?? p.id.toUpperCase();
    row[COL.Room] = 'R1';
    row[COL.Mstr] = p.dealer ? 1 : 0;
    row[COL.Avtr] = p.avatar ?? 3;
    row[COL.Seat] = p.seat ?? 0;
    row[COL.Coin] = p.coin ?? 1000;
    row[COL.Bet] = p.bet ?? 10;
    row[COL.R] = p.result ?? '';
    (p.cards ?? []).forEach((code, i) => (row[COL.CardBase + 1 + i] = code));
    row[COL.OnHand] = p.onHand ?? p.cards?.length ?? 0;
    row[COL.Status] = p.status ?? 0;
    const values: [number, Cell | undefined][] = [
      [COL.GState, room.GState],
      [COL.Rnd, room.Rnd],
      [COL.MaxRnd, room.MaxRnd ?? 30],
      [COL.BCoin, room.BCoin ?? 1000],
      [COL.Time, room.Time ?? 100],
      [COL.MaxB, room.MaxB ?? 50],
      [COL.MinB, room.MinB ?? 1],
      [COL.D, room.D ?? 1],
      [COL.R1, room.R1 ?? 1],
      [COL.Mabao, room.Mabao ?? 1],
      [COL.Turn, room.Turn],
    ];
    for (const [c, v] of values) if (v !== undefined) row[c] = v;
    return row;
  });
}

export function roomTable(people: readonly Person[], room: RoomValues = {}): string {
  return arrayText(roomRows(people, room));
}

export interface TableOptions {
  me?: string;
  master?: boolean;
  people?: Person[];
  room?: RoomValues;
  seed?: number;
}

export function tableScreen(game: GameInfo, options: TableOptions = {}) {
  const client = createTestClient({ seed: options.seed ?? 5 });
  const { rt, ctx } = client;
  const me = options.me ?? 'u1';
  ctx.s.Me.UserID = me;
  ctx.s.Me.IsMaster = options.master ? 1 : 0;
  ctx.s.RoomInfo.Room = 'R1';
  ctx.s.Profile.setDefaults();
  ctx.s.Profile.NickName = 'Me';
  ctx.s.RoomTable.load(
    roomTable(options.people ?? [{ id: me, seat: 1, dealer: options.master }], options.room),
  );
  let lobbyStarts = 0;
  rt.defineScreen({
    name: 'Lobby',
    layers: [{ name: 'Main' }],
    setup: (b) => b.onStart(() => lobbyStarts++),
  });
  defineTableScreens(ctx);
  rt.goTo(game.screen);
  rt.frame();
  const scene = () => rt.scene;
  return {
    ...client,
    scene,
    /** Calls an event's handler as the dispatcher does. */
    event: (name: string, ...params: (string | number)[]) =>
      rt.call(eventFunction(name), ...params.map(String)),
    tap(x: number, y: number) {
      rt.input({ kind: 'start', id: 1, x, y });
      rt.frame();
      rt.input({ kind: 'end', id: 1, x, y });
      rt.frame();
    },
    hold(x: number, y: number, seconds = 0.7) {
      rt.input({ kind: 'start', id: 2, x, y });
      rt.advance(seconds);
      rt.input({ kind: 'end', id: 2, x, y });
      rt.frame();
    },
    drag(from: [number, number], to: [number, number]) {
      rt.input({ kind: 'start', id: 3, x: from[0], y: from[1] });
      rt.frame();
      rt.input({ kind: 'move', id: 3, x: to[0], y: to[1] });
      rt.frame();
      rt.input({ kind: 'end', id: 3, x: to[0], y: to[1] });
      rt.frame();
    },
    feed: () => feedTexts(ctx),
    lastNotice: () => feedTexts(ctx).at(-1),
    onLobby: () => rt.screenName === 'Lobby',
    lobbyStarts: () => lobbyStarts,
    cards: (where: Record<string, string | number> = {}) => rt.scene.all('CardSprite', where),
  };
}

export type TableScreen = ReturnType<typeof tableScreen>;
