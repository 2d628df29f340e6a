// Opening an invite link: once the usual start is through (the first-start question answered, a name and avatar
// chosen when the walk-through asks for them, the player identified), the lobby looks the linked room up and joins
// it with its game; a room that is gone says so, a full one answers with the server's own sentence.

import { ROOM_NAME_MAX } from '../../common/limits';
import type { Ctx } from '../context';
import { gameByIndex } from '../games';
import { send } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { AppState } from '../state/records';
import { resumePending } from './resume';
import { joinRoom } from './roomBrowser';
import { LBY } from './sets';

/** A room-list request of the invite without an answer is sent again after this long. */
export const INVITE_RETRY_SECONDS = 3;
export const INVITE_TEXT = {
  gone: (room: string) => `The room "${room}" you were invited to is no longer open.`,
} as const;

/** Steps of the walk-through the join waits for: the name and avatar come first. */
const WAIT_FOR_STEPS = ['EnterName', 'SelectAvatar'];

interface Invite {
  /** The link has been read, on the run's first lobby: it is acted on before the player has been in any room. */
  read: boolean;
  room: string;
  askedAt: number | null;
}

const invites = new WeakMap<AppState, Invite>();

function inviteOf(ctx: Ctx): Invite {
  let invite = invites.get(ctx.s);
  if (!invite) invites.set(ctx.s, (invite = { read: false, room: '', askedAt: null }));
  return invite;
}

/** A name longer than any room's cannot be one: it is told as gone, cut to a length the message can show. */
function linkedRoom(name: string): string {
  const chars = [...name.trim()];
  return chars.length > ROOM_NAME_MAX ? `${chars.slice(0, ROOM_NAME_MAX).join('')}…` : chars.join('');
}

function readyToJoin(ctx: Ctx): boolean {
  const { rt, s } = ctx;
  return (
    s.Me.UserID !== '' &&
    !resumePending(ctx) &&
    !rt.dialogs.isOpen() &&
    !rt.scene.exists('ChatInput') &&
    !WAIT_FOR_STEPS.includes(s.RoomInfo.TutorialStep)
  );
}

function joinListed(ctx: Ctx, invite: Invite, reply: string): void {
  const { rt, s } = ctx;
  const list = s.RoomList;
  if (!list.load(reply)) return;
  const room = invite.room;
  invite.room = '';
  const row = list.findRow(room, 0);
  const game = row >= 0 ? gameByIndex(list.int(row, 2)) : undefined;
  if (!game) {
    rt.audio.play('Warning2');
    rt.call('info', INVITE_TEXT.gone(room), '');
    return;
  }
  joinRoom(ctx, room, game.index);
}

export function installInvite(b: ScreenBuilder, ctx: Ctx): void {
  const { rt } = ctx;
  b.onStart(() => {
    const invite = inviteOf(ctx);
    if (!invite.read) invite.room = linkedRoom(rt.adapters.system.takeInvitedRoom());
    // Back from the avatar screen the invite still waits; back from a room (whose events were read) it is over.
    else if (ctx.s.EventPoll.LastEventID > 0) invite.room = '';
    invite.read = true;
    invite.askedAt = null;
  });
  b.everyFrame(LBY.common, () => {
    const invite = inviteOf(ctx);
    if (invite.room === '' || !readyToJoin(ctx)) return;
    if (invite.askedAt !== null && rt.time - invite.askedAt < INVITE_RETRY_SECONDS) return;
    invite.askedAt = rt.time;
    send(ctx, 'InviteRooms', 'GetRoom', []);
  });
  b.onReply(LBY.ajax, 'InviteRooms', (reply) => {
    const invite = inviteOf(ctx);
    if (invite.room !== '') joinListed(ctx, invite, reply);
  });
}
