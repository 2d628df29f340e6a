// Black Jack: the dealer banks; players draw in turn, then the dealer draws and compares.

import { ENDPOINTS } from '../../common/endpoints';
import {
  dealerOf,
  findMember,
  ROOM_TABLE,
  type GameRoute,
  type Member,
  type Room,
  type RoomTx,
} from '../plugin/api';
import { blackJackHand, judgeBlackJack, mayDraw } from './blackjack-hand';
import { thinkingTime, type BotPlanner } from './bot-driver';
import { botWantsCard } from './bot-strategy';
import { gameModule } from './game-module';
import { roomRound } from './round-data';
import {
  allSettled,
  dealCard,
  endRound,
  handOf,
  inRound,
  isPlaying,
  dealerRoutes,
  passTurn,
  PS_COMPARED,
  PS_COMPARED_ALL,
  PS_READY,
  requireRound,
  requireTurn,
  settleWithDealer,
  showOneCard,
  senderOf,
  type GameShape,
} from './round-engine';
import { showToAll } from './visibility';

/** The `Mabao` rule: a two-card pair of aces is a hand of its own. */
const pairRule = (room: Room) => room.rules.mabao === 1;

/**
 * `gameModule` takes this shape for the life cycle, and most engine calls below pass it on, so
 * Black Jack's own scoring and silent moves reach the shared code from here.
 */
const shape: GameShape = {
  game: 1,
  cardsDealt: 2,
  dealerIsBank: true,
  takesTurns: true,
  pot: false,
  nextPlayerEvent: true,
  // The pair rule is read from the room on each call, here, in `judge` and in the bot planner, so
  // one pair of aces gets the same label, result and bot decision.
  handLabel: (cards, room) => blackJackHand(cards, pairRule(room)).label,
  judge: (player, dealer, room) =>
    judgeBlackJack(blackJackHand(player, pairRule(room)), blackJackHand(dealer, pairRule(room))),
  // In the dealer's phase `member` is not looked at: silence there opens against everyone left. In
  // the players' phase a silent member stands, and without a member nothing happens.
  actForSilent: (tx, member) => {
    if (roomRound(tx.room).phase === 'dealer') compareAll(tx);
    else if (member) stand(tx, member);
  },
};

function tableReply(tx: RoomTx, userId: string): string {
  return 'OK||' + tx.tableFor(userId);
}

function isDealersTurn(tx: RoomTx, userId: string): boolean {
  return userId === tx.room.dealerId && roomRound(tx.room).phase === 'dealer' && tx.room.turn === userId;
}

/**
 * The round is checked first, so a request outside a round gets that refusal and not the advice to
 * wait. The phase and the turn must both point to the dealer.
 */
function requireDealersTurn(tx: RoomTx): Member {
  requireRound(tx);
  if (!isDealersTurn(tx, tx.room.dealerId)) tx.refuse('Wait until every player has finished.');
  return dealerOf(tx.room) as Member;
}

/** Fourteen five-card hands would need more than one deck. */
function deckIsEmpty(tx: RoomTx): boolean {
  // Five cards for fourteen hands make 70, against 52 in a deck. `hit` refuses on this, while the
  // bot planner turns it into a stand.
  return roomRound(tx.room).deck.length === 0;
}

/**
 * Serves both the route and the bots. The refusals come before `dealCard`, so a refused draw
 * leaves hand and deck as they were.
 */
function hit(tx: RoomTx, userId: string): void {
  const dealerTurn = userId === tx.room.dealerId;
  const member = dealerTurn ? requireDealersTurn(tx) : requireTurn(tx, userId);
  if (!mayDraw(handOf(member))) tx.refuse('You cannot take another card.');
  if (deckIsEmpty(tx)) tx.refuse('No cards are left in the deck.');
  dealCard(shape, tx, member);
  // Wrapped in a function because `passTurn` takes the event as a callback; when the turn stays
  // where it is, it is sent directly below.
  const announce = () => tx.emit('HitCard', [userId, ROOM_TABLE]);
  // The hand is tested again with the new card: a player who can draw no more is finished without
  // having to stand. The dealer keeps the turn, since he still has hands to compare.
  if (!dealerTurn && !mayDraw(handOf(member))) {
    member.ps = PS_READY;
    passTurn(shape, tx, announce);
  } else {
    announce();
  }
}

/**
 * Does not check the turn itself: the route does so through `requireTurn`, the planner by
 * comparing `room.turn`. PS_READY is what `compareOne` later demands of the player.
 */
function stand(tx: RoomTx, member: Member): void {
  member.ps = PS_READY;
  passTurn(shape, tx, () => tx.emit('Stand', [member.userId, ROOM_TABLE, member.name]));
}

/** The dealer opens against everyone not yet settled. */
function compareAll(tx: RoomTx): void {
  const room = tx.room;
  // Ids that no longer belong to a playing member drop out, and so do players already compared one
  // by one, who would otherwise be settled twice.
  const left = roomRound(room)
    .order.map((id) => findMember(room, id))
    .filter((m): m is Member => isPlaying(m) && m.ps < PS_COMPARED);
  settleWithDealer(shape, tx, left, PS_COMPARED_ALL);
  showToAll(dealerOf(room) as Member);
  tx.emit('VSAll', ['', ROOM_TABLE]);
  endRound(tx);
}

/**
 * Opening depends on who asks: the dealer compares with everyone left and ends the round, while a
 * player just shows his cards and leaves the comparing to the dealer.
 */
function open(tx: RoomTx, userId: string): void {
  if (userId === tx.room.dealerId) {
    requireDealersTurn(tx);
    compareAll(tx);
    return;
  }
  requireRound(tx);
  const member = findMember(tx.room, userId);
  if (!isPlaying(member)) tx.refuse('You are not playing this round.');
  if (member.ps >= PS_COMPARED) tx.refuse('Your cards have already been compared.');
  const onTurn = tx.room.turn === userId;
  // A player who already stood may show his cards out of turn; one still waiting for his turn may
  // not.
  if (!onTurn && member.ps !== PS_READY) tx.refuse('It is not your turn.');
  showToAll(member);
  const announce = () => tx.emit('ShowCard', [userId, ROOM_TABLE]);
  // Opening on turn also ends the turn, as standing does. Out of turn just the event goes out,
  // because passing would take the turn from whoever holds it.
  if (onTurn) {
    member.ps = PS_READY;
    passTurn(shape, tx, announce);
  } else {
    announce();
  }
}

function compareOne(tx: RoomTx, playerId: string): void {
  requireDealersTurn(tx);
  if (playerId === tx.room.dealerId) tx.refuse('You cannot compare with yourself.');
  const player = findMember(tx.room, playerId);
  if (!isPlaying(player)) tx.refuse('That player is not playing this round.');
  if (player.ps >= PS_COMPARED) tx.refuse('These cards have already been compared.');
  if (player.ps !== PS_READY) tx.refuse('That player is not ready yet.');
  settleWithDealer(shape, tx, [player], PS_COMPARED);
  tx.emit('VS', [playerId, ROOM_TABLE]);
  // The dealer can work through the players singly; the round ends with the last of them, without
  // a separate request to open.
  if (allSettled(tx.room)) endRound(tx);
}

const routes: GameRoute[] = [
  ...dealerRoutes(shape, ENDPOINTS.BJStart, ENDPOINTS.BJNextRound),
  {
    endpoint: ENDPOINTS.BJHitCard,
    sender: 'UserID',
    handle: (tx) => {
      hit(tx, senderOf(tx));
      return tableReply(tx, senderOf(tx));
    },
  },
  {
    endpoint: ENDPOINTS.BJStand,
    sender: 'UserID',
    handle: (tx) => {
      const userId = senderOf(tx);
      // The dealer has no one to pass the turn to, so his stand opens against everyone left.
      if (userId === tx.room.dealerId) {
        requireDealersTurn(tx);
        compareAll(tx);
      } else {
        stand(tx, requireTurn(tx, userId));
      }
      return tableReply(tx, userId);
    },
  },
  {
    endpoint: ENDPOINTS.BJOpenCard,
    sender: 'UserID',
    handle: (tx) => {
      open(tx, senderOf(tx));
      return 'OK';
    },
  },
  {
    endpoint: ENDPOINTS.BJVS,
    sender: 'key',
    dealerOnly: true,
    // `UserID` names the player to compare with here, not the sender, who is identified through
    // `key`.
    handle: (tx, q) => {
      compareOne(tx, q.get('UserID'));
      return 'OK';
    },
  },
  {
    endpoint: ENDPOINTS.BJShowOneCard,
    sender: 'UserID',
    handle: (tx, q) => showOneCard(tx, senderOf(tx), q.get('CardLine')),
  },
];

const planner: BotPlanner = (tx, bot) => {
  if (!inRound(tx.room) || tx.room.turn !== bot.userId || roomRound(tx.room).phase !== 'turns') return null;
  // `scheduleBots` uses just the delay; `runBot` plans again when the timer fires, so the choice
  // rests on the cards held then. K 6 makes 16 and draws, K 7 makes 17 and stands.
  const wants = botWantsCard(handOf(bot), pairRule(tx.room)) && !deckIsEmpty(tx);
  return {
    delay: thinkingTime(tx),
    play: () => (wants ? hit(tx, bot.userId) : stand(tx, bot)),
  };
};

export const blackJackModule = gameModule(shape, routes, planner);
