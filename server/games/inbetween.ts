// In Between: everyone, the dealer too, bets in turn against a common pot on a third card.

import { ENDPOINTS } from '../../common/endpoints';
import { ROOM_TABLE, type GameRoute, type Member, type RoomTx } from '../plugin/api';
import { thinkingTime, type BotPlanner } from './bot-driver';
import { botStake } from './bot-strategy';
import { gameModule } from './game-module';
import { inBetweenTransfer, judgeInBetween, mayBet } from './inbetween-hand';
import { stakeRefusal } from './inbetween-pot';
import { memberRound, roomRound } from './round-data';
import {
  dealCard,
  endRound,
  handOf,
  inRound,
  isPlaying,
  dealerRoutes,
  passTurn,
  PS_COMPARED,
  PS_READY,
  requireTurn,
  restartClock,
  showOneCard,
  senderOf,
  wholeNumber,
  type GameShape,
} from './round-engine';
import { KICK_MS, showOnTables, untilShown } from './table-pace';
import { showToAll } from './visibility';

/**
 * There is no `judge` because hands are not compared with the dealer's: `open` settles each bet
 * against the pot.
 */
const shape: GameShape = {
  game: 3,
  cardsDealt: 2,
  dealerIsBank: false,
  takesTurns: true,
  pot: true,
  nextPlayerEvent: false,
  handLabel: () => '',
  actForSilent: (tx, member) => {
    if (!member) return;
    // A stake above zero means the third card is already dealt, so a silent player must have it
    // opened; passing would leave the bet unsettled.
    if (memberRound(member).stake > 0) open(tx, member);
    else pass(tx, member);
  },
};

function pass(tx: RoomTx, member: Member): void {
  member.ps = PS_READY;
  passTurn(shape, tx, () => tx.emit('Stand', [member.userId, ROOM_TABLE, member.name]));
}

/**
 * Guards the bet route as well as the pass, so a player cannot bet twice in one turn.
 */
function requirePasser(tx: RoomTx, userId: string): Member {
  const member = requireTurn(tx, userId);
  if (memberRound(member).stake > 0) tx.refuse('You have bet: open your third card.');
  return member;
}

function bet(tx: RoomTx, member: Member, stake: number): void {
  const [first, second] = handOf(member);
  // Tested before the amount, so a player without a gap learns that no stake would do.
  if (!mayBet(first, second)) tx.refuse('No card lies between yours: you can only pass.');
  const refusal = stakeRefusal(stake, tx.room.rules.minToken, tx.room.pot ?? 0, member.coin);
  if (refusal) tx.refuse(refusal);
  // The stake is just noted here; chips move in `open`. The turn stays with the player, who must
  // still open, so the clock restarts instead of the turn passing.
  memberRound(member).stake = stake;
  dealCard(shape, tx, member);
  tx.emit('HitCard', [member.userId, ROOM_TABLE, member.name, stake]);
  restartClock(tx);
}

function open(tx: RoomTx, member: Member): void {
  const room = tx.room;
  const [first, second, third] = handOf(member);
  const stake = memberRound(member).stake;
  const outcome = judgeInBetween(first, second, third);
  const toPlayer = inBetweenTransfer(outcome, stake, member.coin);
  // Player and pot change by the same amount in opposite directions. With a pot of 15 and a stake
  // of 5, a goal leaves 10, a miss 20 and the post 25, if the player can pay double.
  member.coin += toPlayer;
  room.pot = (room.pot ?? 0) - toPlayer;
  member.total = outcome;
  // Hitting the post counts as a loss, just like a miss; `total` keeps the two apart.
  member.r = outcome === 'G' ? 'W' : 'L';
  member.ps = PS_COMPARED;
  showToAll(member);
  showOnTables(roomRound(room), tx.now, KICK_MS);
  const pot = room.pot;
  // A stake must lie between `minToken` and the pot, so below `minToken` no bet is possible. With
  // a minimum of 5, a pot of 3 ends the round while a pot of 5 plays on.
  const shortFund = pot === 0 ? 'FundEmpty' : pot < room.rules.minToken ? 'FundInsufficient' : null;
  if (!shortFund) {
    passTurn(shape, tx, () => tx.emit('VS', [member.userId, ROOM_TABLE]));
    return;
  }
  // The turn is cleared rather than passed, as nobody could bet. `VS` goes out before the shortage
  // event, so the result that caused it comes first.
  room.turn = '';
  tx.emit('VS', [member.userId, ROOM_TABLE]);
  tx.emit(shortFund, []);
  endRound(tx);
}

function requireOpener(tx: RoomTx, userId: string): Member {
  const member = requireTurn(tx, userId);
  if (memberRound(member).stake === 0) tx.refuse('Bet before you open a third card.');
  return member;
}

const routes: GameRoute[] = [
  ...dealerRoutes(shape, ENDPOINTS.PGStart, ENDPOINTS.PGNextRound),
  {
    endpoint: ENDPOINTS.PGStand,
    sender: 'UserID',
    handle: (tx) => {
      pass(tx, requirePasser(tx, senderOf(tx)));
      return 'OK||' + tx.tableFor(senderOf(tx));
    },
  },
  {
    endpoint: ENDPOINTS.PGHitCard,
    sender: 'UserID',
    handle: (tx, q) => {
      const member = requirePasser(tx, senderOf(tx));
      const stake = wholeNumber(q.get('BetValue'));
      // Input that is not a whole number, such as "1e3", stops here, before `bet` checks the
      // limits.
      if (stake === null) return tx.refuse('Choose how much to bet.');
      bet(tx, member, stake);
      return 'OK';
    },
  },
  {
    endpoint: ENDPOINTS.PGOpenCard,
    sender: 'UserID',
    handle: (tx) => {
      open(tx, requireOpener(tx, senderOf(tx)));
      return 'OK';
    },
  },
  {
    endpoint: ENDPOINTS.PGShowOneCard,
    sender: 'UserID',
    handle: (tx, q) => showOneCard(tx, senderOf(tx), q.get('CardLine')),
  },
];

/**
 * A bot's turn can take two timers, one to bet and one to open, and showing the third card takes
 * another.
 */
const planner: BotPlanner = (tx, bot) => {
  const room = tx.room;
  const data = memberRound(bot);
  // Like a person's phone, a bot shows its third card to the table once its kick has been seen.
  if (
    room.gState === 1 &&
    isPlaying(bot) &&
    bot.onHand === 3 &&
    bot.ps === PS_COMPARED &&
    !data.announced.includes(3)
  ) {
    // This case stands before the turn check because `open` has usually passed the turn on by now.
    // `announced` keeps the bot from planning the same showing again after later changes.
    return { delay: untilShown(roomRound(room), tx.now), play: () => showOneCard(tx, bot.userId, '3') };
  }
  if (!inRound(room) || room.turn !== bot.userId) return null;
  const delay = thinkingTime(tx);
  if (data.stake > 0) return { delay, play: () => open(tx, bot) };
  const [first, second] = handOf(bot);
  // A null stake covers both too narrow a gap and limits that leave no legal bet; either way the
  // bot passes.
  const stake = botStake(first, second, room.pot ?? 0, bot.coin, room.rules.minToken);
  return { delay, play: () => (stake === null ? pass(tx, bot) : bet(tx, bot, stake)) };
};

export const inBetweenModule = gameModule(shape, routes, planner);
