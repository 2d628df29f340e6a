// The Black Jack screen's share of a round: my turn, hitting, the five-card countdown, the dealer's compares, the
// comparisons with their settlement steps, and my replies.

import type { ScreenBuilder } from '../../platform/runtime';
import type { Table } from '../../table/table';
import { installComparison } from '../bank/comparison';
import { installBankReplies } from '../bank/replies';
import { installDealerCompare } from './dealerCompare';
import { installFiveCardCountdown } from './fiveCard';
import { installHitting } from './hit';
import { installTurn } from './turn';

export function installBlackJackPlay(b: ScreenBuilder, t: Table): void {
  installTurn(b, t);
  installHitting(b, t);
  installFiveCardCountdown(b, t);
  installDealerCompare(b, t);
  installBankReplies(b, t);
  // A compare with one player and the compare-all show each player's outcome the same way.
  installComparison(b, t, 'bj', '', ['AnimateVS', 'AnimateVSAll']);
}
