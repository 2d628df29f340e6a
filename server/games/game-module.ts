// Puts a game's shape, routes and bot planner together as the module the server core plugs in.

import type { GameModule, GameRoute, RoomTx } from '../plugin/api';
import { BOT_TIMER_PREFIX, runBot, scheduleBots, type BotPlanner } from './bot-driver';
import {
  countdownLeft,
  lastPerson,
  memberLeaving,
  memberLeft,
  onRoundTimer,
  type GameShape,
} from './round-engine';
import { gameTableView } from './visibility';
import { revealRound } from '../rooms/fairness';

export function gameModule(shape: GameShape, routes: readonly GameRoute[], planner: BotPlanner): GameModule {
  // Every change of the room may give a bot a move to make.
  const thenBots = (tx: RoomTx) => scheduleBots(tx, planner);
  return {
    game: shape.game,
    view: gameTableView,
    routes: routes.map((route) => ({
      ...route,
      handle: (tx, query) => {
        const reply = route.handle(tx, query);
        thenBots(tx);
        return reply;
      },
    })),
    onMemberRemoving: (tx, member) => memberLeaving(shape, tx, member),
    onMemberRemoved: (tx) => {
      memberLeft(shape, tx);
      thenBots(tx);
    },
    onRoomClosing: (tx) => {
      revealRound(tx, 'closing');
      for (const name of Object.keys(tx.room.timers)) tx.clearTimer(name);
    },
    onLastPerson: (tx) => lastPerson(shape, tx),
    countdownLeft,
    onTimer: (tx, name, data) => {
      if (name.startsWith(BOT_TIMER_PREFIX)) runBot(tx, planner, name, data);
      else onRoundTimer(shape, tx, name, data);
      thenBots(tx);
    },
  };
}
