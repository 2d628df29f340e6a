// Dealer and player controls of a table screen.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import type { ScreenBuilder } from '../platform/runtime';

export function installControls(_b: ScreenBuilder, _ctx: Ctx, _game: GameInfo): void {}
