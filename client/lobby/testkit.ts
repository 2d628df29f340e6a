// A headless lobby for tests: the lobby's screens registered, stand-ins for the table screens, and finger helpers.

import type { Ctx } from '../context';
import type { HttpRequest } from '../platform/adapters';
import { GAMES } from '../games';
import type { Runtime } from '../platform/runtime';
import type { SceneObject, Where } from '../platform/scene';
import { ScriptedHttp } from '../platform/testing';
import { registerLobbyScreens } from '../screens';
import { createTestClient, type TestClient } from '../testkit';

export interface LobbyClient extends TestClient {
  /** Table screens opened, in order. */
  tables: string[];
}

export interface LobbyOptions {
  seed?: number;
  /** The local store as a previous run left it. */
  stored?: ReadonlyMap<string, string>;
  /** Runs before the lobby opens, e.g. to place a transport. */
  before?: (client: TestClient) => void;
}

/** A client with every screen, the table screens replaced by plain stand-ins, opened on the lobby. */
export function lobbyClient(options: LobbyOptions = {}): LobbyClient {
  const client = createTestClient({ seed: options.seed ?? 3 });
  for (const [key, value] of options.stored ?? []) client.store.data.set(key, value);
  options.before?.(client);
  registerLobbyScreens(client.ctx);
  const tables: string[] = [];
  for (const game of GAMES) {
    client.rt.defineScreen({
      name: game.screen,
      layers: [{ name: 'Main' }],
      setup: (b) => b.onStart(() => tables.push(game.screen)),
    });
  }
  client.rt.goTo('Lobby');
  return { ...client, tables };
}

function centre(o: SceneObject): { x: number; y: number } {
  const b = o.bounds();
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/** A finger tap on the object's centre, handled in the next frame. */
export function tap(rt: Runtime, o: SceneObject | undefined): void {
  if (!o) throw new Error('nothing to tap');
  const { x, y } = centre(o);
  rt.input({ kind: 'start', id: 1, x, y });
  rt.input({ kind: 'end', id: 1, x, y });
  rt.frame();
}

/** Taps the first object of the type (and fields), then lets its press feedback and action run. */
export function press(rt: Runtime, type: string, where?: Where, settle = 0.3): void {
  tap(rt, rt.scene.first(type, where));
  rt.advance(settle);
}

export function userIdRequests(client: TestClient) {
  return client.http.to('/Player/GetUserID.php');
}

/** Answers the latest identification request. */
export function identify(client: TestClient, id = 'u1', key = 'K1'): void {
  const request = userIdRequests(client).at(-1);
  if (!request) throw new Error('no identification request');
  request.reply(`OK||${id}||${key}`);
  client.rt.frame();
}

/** The first start: the defaults are written and the tutorial question is answered "no". */
export function pastFirstStart(client: TestClient): void {
  client.rt.advance(0.1);
  if (client.rt.dialogs.current?.tag === 'TurnOnTutorial') client.rt.dialogs.dismiss();
}

export function query(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(ScriptedHttp.query(request));
}

export function layerShown(ctx: Ctx, layer: string): boolean {
  return ctx.rt.scene.isLayerVisible(layer);
}
