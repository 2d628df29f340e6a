// What differs between the three table screens of the one build, by game.

import type { EndpointName } from '../../common/endpoints';
import type { GameId } from '../games';
import type { ActionKey } from './layout';

export interface TableKind {
  background: { width: number; height: number; pitch: boolean };
  deckLayer: 'Card' | 'Main';
  cardsPerPlayer: number;
  /** The picture face and caption of each action button. */
  faces: Record<ActionKey, string>;
  /** Whether I may choose another seat, from my row's Status (53) and GState (56). */
  maySeatChange(status: number, gState: number): boolean;
  /** Cards grow while dragged. */
  enlargeOnDrag: boolean;
  /** A hand card dropped high on the table is shown to everyone through this request. */
  showOneCardOnDrop?: EndpointName;
  /** A dropped hand card gets its own size back (Three Cards keeps it enlarged). */
  restoreSizeOnDrop: boolean;
  /** The tips of the start-up ("BecomeDealer", "ChangeSeat") and of the deal ("TapCard"). */
  startTips: boolean;
  deckDraggable: boolean;
  /** Layer of the countdown and of the chip-arrival effect. */
  countdownLayer: 'UI' | 'Top';
  effectLayer: 'UI' | 'Top';
  /** My hand cards answer taps only on my turn. */
  handTapNeedsTurn: boolean;
  /** The function a tap on my hand card calls. */
  openCardFunction: string;
  /** The pot of In Between. */
  pot: boolean;
}

const CARD_FACES: Record<ActionKey, string> = {
  Menu: 'Menu',
  Chat: 'Chat',
  Open: 'Open',
  Stand: 'Stand',
  Hit: 'Hit',
};

export const TABLE_KINDS: Record<GameId, TableKind> = {
  bj: {
    background: { width: 504, height: 853, pitch: false },
    deckLayer: 'Card',
    cardsPerPlayer: 2,
    faces: CARD_FACES,
    maySeatChange: (status, gState) => !(status === 1 && gState === 1),
    enlargeOnDrag: true,
    showOneCardOnDrop: 'BJShowOneCard',
    restoreSizeOnDrop: true,
    // The same start-up tips as Three Cards: the dealer's one leads on to the rules hint here.
    startTips: true,
    deckDraggable: true,
    countdownLayer: 'UI',
    effectLayer: 'UI',
    handTapNeedsTurn: false,
    openCardFunction: 'OpenCard',
    pot: false,
  },
  '3c': {
    background: { width: 504, height: 853, pitch: false },
    deckLayer: 'Card',
    cardsPerPlayer: 3,
    faces: CARD_FACES,
    maySeatChange: (status, gState) => !(status === 1 && gState === 1),
    enlargeOnDrag: true,
    showOneCardOnDrop: 'TCShowOneCard',
    restoreSizeOnDrop: false,
    startTips: true,
    deckDraggable: false,
    countdownLayer: 'UI',
    effectLayer: 'UI',
    handTapNeedsTurn: false,
    openCardFunction: 'OpenCard',
    pot: false,
  },
  pg: {
    background: { width: 480, height: 854, pitch: true },
    deckLayer: 'Main',
    cardsPerPlayer: 2,
    faces: { ...CARD_FACES, Stand: 'Pass', Hit: 'Bet' },
    maySeatChange: (status, gState) => gState !== 1 || status === 0,
    enlargeOnDrag: false,
    restoreSizeOnDrop: true,
    startTips: false,
    deckDraggable: false,
    countdownLayer: 'Top',
    effectLayer: 'Top',
    handTapNeedsTurn: true,
    openCardFunction: 'OpenCardPG',
    pot: true,
  },
};
