// The phone's side of fair rounds: the client seed on the next poll after a commitment, and every new row of a
// poll's batch shown to the watch before it is queued (see common/fairWatch.ts).

import { encodeQueryValue } from '../../common/endpoints';
import { SEED_KEY } from '../../common/fairNames';
import type { Ctx } from '../context';

/** "&Seed=<round>.<seed>" while the round committed to waits for its deal, else "". */
export function clientSeedQuery(ctx: Ctx): string {
  const value = ctx.s.Fair.seedToSend();
  return value === null ? '' : `&${SEED_KEY}=${encodeQueryValue(value)}`;
}

/**
 * The rows of the loaded batch that are new (above `LastEventID`), as the queue takes them. Only a poll's reply
 * can prove the seed it carried in time; a CheckDC reply may have been answered before that poll arrived.
 */
export function noteFairRows(ctx: Ctx, fromPoll: boolean): void {
  const { EventBatch, EventPoll, Fair, Me } = ctx.s;
  const rows = [];
  let last = EventPoll.LastEventID;
  for (let r = 0; r < EventBatch.rows; r++) {
    const id = EventBatch.int(r, 0);
    if (id <= last) continue;
    last = id;
    rows.push({ name: EventBatch.text(r, 1), params: [2, 3, 4, 5].map((c) => EventBatch.text(r, c)) });
  }
  Fair.noteBatch(rows, Me.UserID, fromPoll);
}
