// The two choices of my turn, Pass (the "Stand" button) and Bet (the "Hit" button), enabled and disabled together.

import { setActionEnabled, type Table } from '../../table/table';

export function setChoicesEnabled(t: Table, enabled: boolean): void {
  setActionEnabled(t.ctx, 'Stand', enabled);
  setActionEnabled(t.ctx, 'Hit', enabled);
}
