// A table screen on the virtual clock for the table's tests: room tables from a few facts per person, events
// called as the dispatcher calls them, and touches at screen points.

import { eventFunction } from '../connection/copies';
import type { GameInfo } from '../games';
import { createTestClient } from '../testkit';
import { feedTexts } from './messages';
import { roomTable, type TableOptions } from './roomTable.fixture';
import { defineTableScreens } from './screens';

export { roomTable, type Person } from './roomTable.fixture';

/**
 * Sets the identity, profile and room table first and opens the screen after them, because the
 * start-up reads them as it runs. The helpers it returns all work on this one client.
 */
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
  // A bare lobby gives a test somewhere to leave to and counts its starts.
  rt.defineScreen({
    name: 'Lobby',
    layers: [{ name: 'Main' }],
    setup: (b) => b.onStart(() => lobbyStarts++),
  });
  defineTableScreens(ctx);
  rt.goTo(game.screen);
  rt.frame();
  // Looked up at each call, so after a change of screen a test reads the scene in use then.
  const scene = () => rt.scene;
  return {
    ...client,
    scene,
    /** Calls an event's handler as the dispatcher does. */
    event: (name: string, ...params: (string | number)[]) =>
      rt.call(eventFunction(name), ...params.map(String)),
    // A frame runs between touch and release, so the screen meets the press before it ends.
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
