// In Between's share of the PokerGoal table screen: the functions its rounds call by name and the replies to my moves.

import { textOf } from '../../../common/arraytext';
import type { ScreenBuilder } from '../../platform/runtime';
import type { Table } from '../../table/table';
import { installBetSelect } from './betSelect';
import { installKick } from './kick';
import { animateResultPG, putStake, setStake } from './pot';
import { installTurn } from './turn';

export function installInBetween(b: ScreenBuilder, t: Table): void {
  const functions = t.game.sets.function ?? '';
  b.fn(functions, 'PutStake', () => putStake(t));
  b.fn(functions, 'SetStake', () => setStake(t));
  b.fn(functions, 'AnimateResultPG', (userId: unknown) => animateResultPG(t, textOf(userId as string)));
  installTurn(b, t);
  installBetSelect(b, t);
  installKick(b, t);
}
