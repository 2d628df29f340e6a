// The round engines the server runs. Each game's module is added here.

import { blackJackModule } from '../games/blackjack';
import { inBetweenModule } from '../games/inbetween';
import { threeCardsModule } from '../games/threecards';
import type { GameModule } from './api';

export const GAME_MODULES: readonly GameModule[] = [blackJackModule, threeCardsModule, inBetweenModule];
