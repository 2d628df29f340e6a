// Handler sets the table screens add to the app's list.

import type { SetDefinition } from '../platform/handlerSets';

export const TABLE_SETS: [string, SetDefinition][] = [
  // The random-dealer presentation that the NewDealer event starts.
  ['RandomDealer', { initial: false }],
  // The dealer's shared controls, switched on again when the final results are closed.
  ['mpHost', { initial: false }],
];
