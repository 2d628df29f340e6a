// What the dealer and player controls do differently in the three games, by game.

import type { GameId } from '../games';
import type { RoomRulesRecord } from '../state/records';

export type RuleKey = keyof RoomRulesRecord;

/** Centre y of a rules row's controls; "hidden" rows exist, are kept in range and sent, but are not on screen. */
export type RowPlace = number | 'hidden';

export interface ControlDifferences {
  /** Start and Continue wait for the request countdown to be 0 (else only for the busy indicator). */
  idleByCountdown: boolean;
  /** Continue sends only from a caption keyed "Continue" and with the busy indicator off. */
  continueNeedsCaption: boolean;
  /** The Continue button goes 0.1 s after sending rather than with the reply. */
  continueGoesAfterSend: boolean;
  /** The NextRound reply counts only while a "Continue" caption exists. */
  nextRoundNeedsCaption: boolean;
  /** Centre y of each dealer menu item; an item without one is not offered. */
  hostMenuY: Partial<Record<HostItemKey, number>>;
  rulesPanel: { x: number; y: number };
  rulesTitle: { x: number; y: number };
  rulesOk: { x: number; y: number };
  rulesRows: Partial<Record<RuleKey, RowPlace>>;
  /** OK needs highest ≥ lowest bet (else: needs no request pending). */
  rulesOkChecksBets: boolean;
  timeoutLoggedOnOpen: boolean;
  peerMenuY: Partial<Record<PeerItemKey, number>>;
  /** Height of the "Players" caption of the player menu. */
  peerPlayersCaptionHeight: number;
  /** Player menu taps wait for the rules layer to be hidden. */
  peerMenuChecksRules: boolean;
  /** The bet selector's notice while a game runs; absent where the game has no bet selector here. */
  betNotice?: string;
}

export type HostItemKey = 'SetRules' | 'Players' | 'Kick' | 'RandomDealer' | 'Leave' | 'Invite';
export type PeerItemKey = 'pToken' | 'pPlayers' | 'pLeave' | 'pInvite';

/** Black Jack's controls; the other two games are told by how they differ from it. */
const BLACKJACK_CONTROLS: ControlDifferences = {
  idleByCountdown: true,
  continueNeedsCaption: true,
  continueGoesAfterSend: false,
  nextRoundNeedsCaption: false,
  hostMenuY: { SetRules: 184, Players: 280, Kick: 376, RandomDealer: 472, Leave: 568, Invite: 664 },
  rulesPanel: { x: 242, y: 425 },
  rulesTitle: { x: 252, y: 109 },
  rulesOk: { x: 400, y: 712 },
  rulesRows: {
    Token: 200,
    Round: 264,
    Timeout: 336,
    Direction: 408,
    MaxToken: 480,
    MinToken: 552,
    Mabao: 624,
    Surrender: 'hidden',
  },
  rulesOkChecksBets: true,
  timeoutLoggedOnOpen: true,
  peerMenuY: { pToken: 288, pPlayers: 384, pLeave: 480, pInvite: 576 },
  peerPlayersCaptionHeight: 56,
  peerMenuChecksRules: true,
  betNotice: 'New wager will be affective on next round',
};

const { betNotice: _noBetSelector, ...WITHOUT_BET_SELECTOR } = BLACKJACK_CONTROLS;

export const DIFFERENCES: Record<GameId, ControlDifferences> = {
  bj: BLACKJACK_CONTROLS,
  '3c': {
    ...BLACKJACK_CONTROLS,
    continueGoesAfterSend: true,
    // No Surrender row at all, and the panel sits a little higher.
    rulesPanel: { x: 240, y: 408 },
    rulesTitle: { x: 248, y: 96 },
    rulesOk: { x: 400, y: 696 },
    rulesRows: {
      Token: 184,
      Round: 248,
      Timeout: 320,
      Direction: 392,
      MaxToken: 464,
      MinToken: 536,
      Mabao: 'hidden',
    },
    timeoutLoggedOnOpen: false,
    peerMenuChecksRules: false,
    betNotice: 'New bet will be affective on next round',
  },
  pg: {
    ...WITHOUT_BET_SELECTOR,
    idleByCountdown: false,
    continueNeedsCaption: false,
    nextRoundNeedsCaption: true,
    hostMenuY: { SetRules: 232, Players: 328, Kick: 424, Leave: 520, Invite: 616 },
    rulesRows: { ...BLACKJACK_CONTROLS.rulesRows, MaxToken: 'hidden', MinToken: 480, Mabao: 'hidden' },
    rulesOkChecksBets: false,
    peerMenuY: { pPlayers: 328, pLeave: 424, pInvite: 520 },
    peerPlayersCaptionHeight: 72,
  },
};
