// Replies both bank games read the same way: my stand (Three Cards: my automatic open) and my open request.

import { roundOverForMe } from '../../connection/roundStop';
import { busyStop } from '../../net/busy';
import { field, fieldsOk, showError } from '../../net/request';
import type { ScreenBuilder } from '../../platform/runtime';
import type { Table } from '../../table/table';

/** An "OK||table" reply loads the table; false when the reply refuses or its table cannot be read. */
export function loadTableReply(t: Table, reply: string): boolean {
  return fieldsOk(reply) && t.ctx.s.RoomTable.load(field(reply, 1));
}

export function installBankReplies(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const sets = t.game.sets;

  b.onReply(sets.ajax, 'RequestStand', (reply) => {
    busyStop(t.ctx, sets.request);
    if (!fieldsOk(reply)) {
      if (!roundOverForMe(t.ctx)) showError(t.ctx, reply);
      return;
    }
    // The server took the stand even if its table were unreadable: the next event brings the table.
    s.RoomTable.load(field(reply, 1));
    rt.call('sm', `${s.Profile.NickName} stay`);
  });

  // The open's outcome arrives with the events.
  b.onReply(sets.ajax, 'RequestOpenCard', () => busyStop(t.ctx, sets.request));
}
