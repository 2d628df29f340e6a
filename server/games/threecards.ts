// Three Cards: the dealer banks; everyone holds three cards and opens against the dealer when he likes.

import { ENDPOINTS } from '../../common/endpoints';
import { dealerOf, findMember, ROOM_TABLE, type GameRoute, type Member, type RoomTx } from '../plugin/api';
import { thinkingTime, type BotPlanner } from './bot-driver';
import { gameModule } from './game-module';
import { roomRound } from './round-data';
import {
  allSettled,
  endRound,
  inRound,
  isPlaying,
  dealerRoutes,
  PS_COMPARED,
  PS_COMPARED_ALL,
  requireRound,
  settleWithDealer,
  showOneCard,
  senderOf,
  type GameShape,
} from './round-engine';
import { judgeThreeCards, threeCardsHand } from './threecards-hand';
import { showToAll } from './visibility';

const shape: GameShape = {
  game: 2,
  cardsDealt: 3,
  dealerIsBank: true,
  takesTurns: false,
  pot: false,
  nextPlayerEvent: false,
  handLabel: (cards) => threeCardsHand(cards).label,
  judge: (player, dealer) => judgeThreeCards(threeCardsHand(player), threeCardsHand(dealer)),
  // The round's clock ran out: everyone still holding his cards opens, in playing order.
  actForSilent: (tx) => {
    // The list is complete before the first hand opens, so the changes `open` makes cannot shift
    // the loop.
    for (const m of stillToOpen(tx)) open(tx, m);
  },
};

/**
 * Hands not yet compared, in the round's playing order. Ids in the order that no longer match a
 * member are dropped by the filter.
 */
function stillToOpen(tx: RoomTx): Member[] {
  return roomRound(tx.room)
    .order.map((id) => findMember(tx.room, id))
    .filter((m): m is Member => isPlaying(m) && m.ps < PS_COMPARED);
}

/**
 * Shared by the endpoint, the bots and the time-out. The stakes are settled before the event is
 * queued, and whoever opens last also ends the round.
 */
function open(tx: RoomTx, member: Member): void {
  settleWithDealer(shape, tx, [member], PS_COMPARED);
  tx.emit('VS', [member.userId, ROOM_TABLE]);
  if (allSettled(tx.room)) endRound(tx);
}

/**
 * Runs every check before anything changes. `refuse` does not return, which is why `member` can be
 * used as a present, playing member below it.
 */
function requireOpener(tx: RoomTx, userId: string): Member {
  requireRound(tx);
  if (userId === tx.room.dealerId) tx.refuse('The dealer opens against everyone at once.');
  const member = findMember(tx.room, userId);
  if (!isPlaying(member)) tx.refuse('You are not playing this round.');
  if (member.ps >= PS_COMPARED) tx.refuse('Your cards have already been compared.');
  return member;
}

function compareAll(tx: RoomTx): void {
  requireRound(tx);
  // Hands that opened earlier are not in this list, so their stakes are not settled a second time.
  // Unlike `open`, this ends the round without asking whether all are settled.
  settleWithDealer(shape, tx, stillToOpen(tx), PS_COMPARED_ALL);
  showToAll(dealerOf(tx.room) as Member);
  tx.emit('VSAll', ['', ROOM_TABLE]);
  endRound(tx);
}

const routes: GameRoute[] = [
  ...dealerRoutes(shape, ENDPOINTS.TCStart, ENDPOINTS.TCNextRound),
  {
    endpoint: ENDPOINTS.TCVS,
    sender: 'UserID',
    handle: (tx) => {
      open(tx, requireOpener(tx, senderOf(tx)));
      return 'OK||' + tx.tableFor(senderOf(tx));
    },
  },
  {
    endpoint: ENDPOINTS.TCVSAll,
    sender: 'UserID',
    dealerOnly: true,
    handle: (tx) => {
      compareAll(tx);
      return 'OK';
    },
  },
  {
    endpoint: ENDPOINTS.TCShowOneCard,
    sender: 'UserID',
    handle: (tx, q) => showOneCard(tx, senderOf(tx), q.get('CardLine')),
  },
];

/**
 * A null plan means this bot has nothing to do. `play` goes straight to `open`, so the conditions
 * of `requireOpener` are repeated here.
 */
const planner: BotPlanner = (tx, bot) => {
  if (!inRound(tx.room) || !isPlaying(bot) || bot.ps >= PS_COMPARED || bot.userId === tx.room.dealerId)
    return null;
  return { delay: thinkingTime(tx), play: () => open(tx, bot) };
};

export const threeCardsModule = gameModule(shape, routes, planner);
