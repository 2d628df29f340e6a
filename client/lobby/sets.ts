// The lobby's handler sets: all of them act whenever the lobby runs; `lbyRequest` is the busy indicator's copy.

import type { SetDefinition } from '../platform/handlerSets';

export const LBY = {
  common: 'lbyCommon',
  event: 'lbyEvent',
  function: 'lbyFunction',
  touch: 'lbyTouch',
  storage: 'lbyStorage',
  love: 'lbyLove',
  tutorial: 'TutorialLobby',
  list: 'lbList',
  ajax: 'lbyAjax',
} as const;

export const LOBBY_SETS: [string, SetDefinition][] = Object.values(LBY).map((name) => [
  name,
  { initial: true },
]);
