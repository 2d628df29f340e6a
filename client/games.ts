// The three games share one table mechanism; this table holds what differs between them by name.

import type { EndpointName } from '../common/endpoints';
import { CONN_BLACKJACK, CONN_INBETWEEN, CONN_THREECARDS, type ConnCopy } from './connection/copies';
import type { BusyCopy } from './net/busy';
import type { SetDefinition } from './platform/handlerSets';

/**
 * Short keys for lookups and for the one case in gameSets that depends on the game.
 */
export type GameId = 'bj' | '3c' | 'pg';
/**
 * Names for rt.goTo and defineScreen. They differ from the titles: In Between runs on the screen
 * "PokerGoal".
 */
export type ScreenName = 'BlackJack' | '3C' | 'PokerGoal';

/**
 * Maps a role to the game's own handler set name, so shared table code can say sets.host without
 * knowing the game. Optional roles are absent where a game has no such set, and gameSets then
 * defines nothing for them.
 */
export interface GameSets {
  host: string;
  hostTouch: string;
  hostFunction: string;
  hostMenu: string;
  rules: string;
  kickList: string;
  hostTutorial: string;
  hostAjax: string;
  peer: string;
  peerMenu: string;
  /** Black Jack and Three Cards only. */
  peerFunction?: string;
  betSelect: string;
  peerTutorial: string;
  peerAjax: string;
  /** Three Cards and In Between only. */
  common?: string;
  event?: string;
  function?: string;
  /**
   * Black Jack and Three Cards have this one; In Between does not.
   */
  infoFunction?: string;
  action: string;
  touch: string;
  trigger: string;
  countDownAction: string;
  /**
   * Set for Black Jack alone.
   */
  countDownFiveCard?: string;
  request: BusyCopy;
  /**
   * Absent for In Between.
   */
  tutorial?: string;
  ajax: string;
  /** In Between only. */
  goal?: string;
}

/**
 * Everything shared code needs to tell the games apart; it is passed along whole, as to
 * installTutorials and controlsTable.
 */
export interface GameInfo {
  id: GameId;
  /** Game index as the requests carry it. */
  index: 1 | 2 | 3;
  screen: ScreenName;
  /** Display name, as the room list shows it. */
  title: string;
  conn: ConnCopy;
  sets: GameSets;
  /**
   * Looked up, not built from the id, because two games may share an endpoint: Three Cards sends
   * its rules to BJSetRules.
   */
  endpoints: {
    start: EndpointName;
    nextRound: EndpointName;
    setRules: EndpointName;
  };
}

/**
 * Has no common, event, function or goal set, so gameSets yields 22 of its 26 entries.
 */
export const BLACKJACK: GameInfo = {
  id: 'bj',
  index: 1,
  screen: 'BlackJack',
  title: 'Black Jack',
  conn: CONN_BLACKJACK,
  sets: {
    host: 'bjeHost',
    hostTouch: 'bjeHostTouch',
    hostFunction: 'bjeHostFunction',
    hostMenu: 'bjeHostMenu',
    rules: 'bjeRules',
    kickList: 'bjeKickList',
    hostTutorial: 'bjeHostTutorial',
    hostAjax: 'bjeHostAjax',
    peer: 'bjePeer',
    peerMenu: 'bjePeerMenu',
    peerFunction: 'bjePeerFunction',
    betSelect: 'bjeBetSelect',
    peerTutorial: 'bjePeerTutorial',
    peerAjax: 'bjePeerAjax',
    infoFunction: 'bjeInfoFunction',
    action: 'bjeAction',
    touch: 'bjeTouch',
    trigger: 'bjeTrigger',
    countDownAction: 'bjeCountDownAction',
    countDownFiveCard: 'bjeCountDownFiveCard',
    request: 'bjeRequest',
    tutorial: 'bjeTutorial',
    ajax: 'bjeAjax',
  },
  endpoints: { start: 'BJStart', nextRound: 'BJNextRound', setRules: 'BJSetRules' },
};

/**
 * Lacks only the five-card countdown and the goal set, which leaves 24 entries in gameSets.
 */
export const THREECARDS: GameInfo = {
  id: '3c',
  index: 2,
  screen: '3C',
  title: 'Three Cards',
  conn: CONN_THREECARDS,
  sets: {
    host: '3cHost',
    hostTouch: '3cHostTouch',
    hostFunction: '3cHostFunction',
    hostMenu: '3cHostMenu',
    rules: '3cRules',
    kickList: '3cKickList',
    hostTutorial: '3cHostTutorial',
    hostAjax: '3cHostAjax',
    peer: '3cPeer',
    peerMenu: '3cPeerMenu',
    peerFunction: '3cPeerFunction',
    betSelect: '3cBetSelect',
    peerTutorial: '3cPeerTutorial',
    peerAjax: '3cPeerAjax',
    common: '3cCommon',
    event: '3cEvent',
    function: '3cFunction',
    infoFunction: '3cInfoFunction',
    action: '3cAction',
    touch: '3cTouch',
    trigger: '3cTrigger',
    countDownAction: '3cCountDownAction',
    request: '3cRequest',
    tutorial: '3cTutorial',
    ajax: '3cAjax',
  },
  endpoints: { start: 'TCStart', nextRound: 'TCNextRound', setRules: 'BJSetRules' },
};

/**
 * The rules and kick list sets are "pgHostRules" and "pgHostKickList", while the other games have
 * no "Host" in those names. Read names from sets and do not assemble them from a prefix. Four
 * optional roles are absent, which gives 22 entries in gameSets.
 */
export const INBETWEEN: GameInfo = {
  id: 'pg',
  index: 3,
  screen: 'PokerGoal',
  title: 'In Between',
  conn: CONN_INBETWEEN,
  sets: {
    host: 'pgHost',
    hostTouch: 'pgHostTouch',
    hostFunction: 'pgHostFunction',
    hostMenu: 'pgHostMenu',
    rules: 'pgHostRules',
    kickList: 'pgHostKickList',
    hostTutorial: 'pgHostTutorial',
    hostAjax: 'pgHostAjax',
    peer: 'pgPeer',
    peerMenu: 'pgPeerMenu',
    betSelect: 'pgBetSelect',
    peerTutorial: 'pgPeerTutorial',
    peerAjax: 'pgPeerAjax',
    common: 'pgCommon',
    event: 'pgEvent',
    function: 'pgFunction',
    action: 'pgAction',
    touch: 'pgTouch',
    trigger: 'pgTrigger',
    countDownAction: 'pgCountDownAction',
    request: 'pgRequest',
    ajax: 'pgAjax',
    goal: 'pgGoal',
  },
  endpoints: { start: 'PGStart', nextRound: 'PGNextRound', setRules: 'PGSetRules' },
};

export const GAMES: readonly GameInfo[] = [BLACKJACK, THREECARDS, INBETWEEN];

/**
 * Compares the index field, which starts at 1, not the position in GAMES: 3 finds In Between,
 * while 0 or 4 gives undefined.
 */
export function gameByIndex(index: number): GameInfo | undefined {
  return GAMES.find((g) => g.index === index);
}

/** Each game's sets with their start state and parent; the busy copies are defined with the request channel. */
export function gameSets(g: GameInfo): [string, SetDefinition][] {
  const s = g.sets;
  // Host and peer both start off, and the table switches on the one that fits the user. Children
  // with initial true, such as hostTutorial, take effect together with their parent; those with
  // initial false, such as the menus and rules, must be switched on separately. An optional set
  // the game lacks still takes a row, with undefined as its definition.
  const list: [string, SetDefinition | undefined][] = [
    [s.host, { initial: false }],
    [s.hostTouch, { initial: true, parent: s.host }],
    [s.hostFunction, { initial: true, parent: s.host }],
    [s.hostMenu, { initial: false, parent: s.host }],
    [s.rules, { initial: false, parent: s.host }],
    [s.kickList, { initial: false, parent: s.host }],
    [s.hostTutorial, { initial: true, parent: s.host }],
    [s.hostAjax, { initial: true, parent: s.host }],
    [s.peer, { initial: false }],
    [s.peerMenu, { initial: false, parent: s.peer }],
    [s.peerFunction ?? '', s.peerFunction ? { initial: true, parent: s.peer } : undefined],
    // In Between's bet selector belongs to its own play, not to the player set.
    [s.betSelect, g.id === 'pg' ? { initial: false } : { initial: false, parent: s.peer }],
    [s.peerTutorial, { initial: true, parent: s.peer }],
    [s.peerAjax, { initial: true, parent: s.peer }],
    [s.common ?? '', s.common ? { initial: true } : undefined],
    [s.event ?? '', s.event ? { initial: true } : undefined],
    [s.function ?? '', s.function ? { initial: true } : undefined],
    [s.infoFunction ?? '', s.infoFunction ? { initial: true } : undefined],
    [s.action, { initial: true }],
    [s.touch, { initial: true }],
    [s.trigger, { initial: true }],
    [s.countDownAction, { initial: false }],
    [s.countDownFiveCard ?? '', s.countDownFiveCard ? { initial: false } : undefined],
    [s.tutorial ?? '', s.tutorial ? { initial: true } : undefined],
    [s.ajax, { initial: true }],
    [s.goal ?? '', s.goal ? { initial: false } : undefined],
  ];
  // Drops the rows of absent sets, so their placeholder names never reach the caller, and narrows
  // the type to match.
  return list.filter((e): e is [string, SetDefinition] => e[1] !== undefined);
}
