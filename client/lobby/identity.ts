// Taking up a user ID and its key, whether the server has just handed them out or the tab kept them over a reload.

import { CONN_BLACKJACK } from '../connection/copies';
import type { Ctx } from '../context';

/** I am this user from now on: requests carry his key, and the lobby polls. */
export function takeIdentity(ctx: Ctx, userId: string, key: string): void {
  const { Me } = ctx.s;
  Me.UserID = userId;
  Me.KeyID = key;
  ctx.rt.http.authKey = key;
  ctx.rt.scene.hideLayer('Connect');
  ctx.rt.sets.on(CONN_BLACKJACK.common);
}

/** The user ID and key are no good any more: the next identification check asks for new ones. */
export function dropIdentity(ctx: Ctx): void {
  const { Me } = ctx.s;
  Me.UserID = '';
  Me.KeyID = '';
  ctx.rt.http.authKey = '';
}
