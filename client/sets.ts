// Every handler set of the app with its state at the start of a screen. Parents make sub-sets.

import type { SetDefinition } from './platform/handlerSets';
import type { Runtime } from './platform/runtime';
import { CONN_COPIES } from './connection/copies';
import { BUSY_COPIES } from './net/busy';
import { GAMES, gameSets } from './games';
import { LOBBY_SETS } from './lobby/sets';
import { TABLE_SETS } from './table/tableSets';

export const CONNECTION_SETS: [string, SetDefinition][] = CONN_COPIES.flatMap((c) => [
  [c.timeOut, { initial: true }],
  [c.common, { initial: false }],
  [c.functions, { initial: true }],
  [c.ajax, { initial: true }],
]);

export const BUSY_SETS: [string, SetDefinition][] = BUSY_COPIES.map((c) => [c, { initial: false }]);

/** Feature modules add their own lists here. */
export const GAME_SETS: [string, SetDefinition][] = GAMES.flatMap(gameSets);

export const ALL_SETS: [string, SetDefinition][] = [
  ...CONNECTION_SETS,
  ...BUSY_SETS,
  ...GAME_SETS,
  ...LOBBY_SETS,
  ...TABLE_SETS,
];

export function defineSets(rt: Runtime): void {
  for (const [name, def] of ALL_SETS) rt.defineSet(name, def);
}
