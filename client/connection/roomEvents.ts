// Handlers of the room membership and rules events, one mechanism for the three copies.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import type { ScreenBuilder } from '../platform/runtime';

export function installRoomEvents(_b: ScreenBuilder, _ctx: Ctx, _game: GameInfo, _where: 'table' | 'lobby'): void {}
