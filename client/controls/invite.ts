// "Invite friends" in the table's menus: a link to this room through the phone's share sheet, or on the clipboard
// with a short "Link copied"; where neither works, the link is shown to copy by hand.

import type { Ctx } from '../context';
import { GAMES } from '../games';

export const INVITE_CAPTION = 'Invite friends';
export const LINK_COPIED = 'Link copied';
export const LINK_SHOWN = 'Send this link to your friends:';
export const LINK_COPIED_SECONDS = 2;

/** What the share sheet offers with the link. */
export function inviteTitle(ctx: Ctx): string {
  const game = GAMES.find((g) => g.screen === ctx.rt.screenName)?.title ?? 'cards';
  return `VANTOREL: play ${game} with me in "${ctx.s.RoomInfo.Room}"`;
}

export function inviteFriends(ctx: Ctx): void {
  const { rt, s } = ctx;
  const system = rt.adapters.system;
  const url = system.inviteLink(s.RoomInfo.Room);
  const screen = rt.screenName;
  system.share(inviteTitle(ctx), url, (outcome) =>
    rt.later(() => {
      if (rt.screenName !== screen) return;
      if (outcome === 'copied') rt.dialogs.message('info', LINK_COPIED, LINK_COPIED_SECONDS);
      else if (outcome === 'failed') rt.dialogs.ok(`${LINK_SHOWN}\n${url}`, '', 'info');
    }),
  );
}
