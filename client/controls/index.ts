// Dealer and player controls of a table screen, one mechanism for the three games.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import type { ScreenBuilder } from '../platform/runtime';
import { installAddBot } from './addBot';
import { installBetSelector } from './betSelector';
import { installDealerButtons } from './dealer';
import { installDealerMenu } from './dealerMenu';
import { DIFFERENCES } from './differences';
import { installFastStepReset } from './holdStep';
import { installKickList } from './kickList';
import { installPlayerMenu } from './playerMenu';
import { installRandomDealer } from './randomDealer';
import { installRulesEditor, openRulesEditor } from './rulesEditor';
import { installTutorials } from './tutorial';

export { openRulesEditor } from './rulesEditor';
export { RANDOM_DEALER_SET } from './randomDealer';

/** Places the menus and the rules panel and registers every control handler; the table screen's setup calls it. */
export function installControls(b: ScreenBuilder, ctx: Ctx, game: GameInfo): void {
  const diff = DIFFERENCES[game.id];
  installDealerButtons(b, ctx, game, diff);
  installRulesEditor(b, ctx, game, diff);
  const kickList = installKickList(b, ctx, game);
  installDealerMenu(b, ctx, game, diff, {
    openRules: () => openRulesEditor(ctx, game, diff, 'menu'),
    openKickList: kickList.open,
  });
  installPlayerMenu(b, ctx, game, diff);
  installBetSelector(b, ctx, game, diff);
  installRandomDealer(b, ctx, game);
  installFastStepReset(b, ctx);
  installTutorials(b, ctx, game, diff);
  installAddBot(b, ctx, game);
}
