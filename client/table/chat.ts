// The chat box of the table screens: type a line, send it to the room; it comes back to everyone as PlayerChat.
// A line with "@addbot" asks the server for a computer player instead, when the dealer sends it.

import { CHAT_MAX } from '../../common/limits';
import { isAddBotCommand, ONLY_DEALER_ADDS_BOTS, requestBot } from '../controls/addBot';
import { isBusy } from '../net/busy';
import { isOk, send, showError } from '../net/request';
import { busyStop } from '../net/busy';
import type { ScreenBuilder } from '../platform/runtime';
import { pressFeedback, type Table } from './table';

export const CHAT_PLACEHOLDER = 'Write your message here';

const BOX = { x: 240, y: 216 };
const PARTS = ['ChatBoxFrame', 'ChatInput', 'ChatSendButton', 'ChatCloseButton'] as const;

export function chatBoxOpen(t: Table): boolean {
  return t.ctx.rt.scene.exists('ChatInput');
}

export function createChatBox(t: Table): void {
  const scene = t.ctx.rt.scene;
  const open = scene.first('ChatInput');
  if (open?.input) {
    open.input.focusRequest++;
    return;
  }
  scene.sprite('ChatBoxFrame', 'Top', BOX.x, BOX.y, { width: 395, height: 214 });
  // The input sits in the frame's own slot, near its top edge.
  const input = scene.input('ChatInput', 'Top', BOX.x - 156, BOX.y - 73, 312, 64, CHAT_PLACEHOLDER, CHAT_MAX);
  input.input!.focusRequest++;
  scene.sprite('ChatCloseButton', 'Top', BOX.x - 96, BOX.y + 96, {
    width: 80,
    height: 80,
    fields: { Key: 'Chat' },
  });
  scene.sprite('ChatSendButton', 'Top', BOX.x + 80, BOX.y + 96, {
    width: 80,
    height: 80,
    fields: { Key: 'Chat' },
  });
}

/** Removes the box when both its buttons are the chat's (the same parts serve the lobby's name entry). */
export function closeChatBox(t: Table): void {
  const scene = t.ctx.rt.scene;
  const send = scene.first('ChatSendButton');
  const close = scene.first('ChatCloseButton');
  if (!send || !close || send.field('Key') !== 'Chat' || close.field('Key') !== 'Chat') return;
  for (const part of PARTS) scene.removeAll(part);
}

function sendChat(t: Table, text: string): void {
  const { s } = t.ctx;
  if (isAddBotCommand(text)) {
    // A player's line stays in the box, so that nothing he typed is lost.
    if (s.Me.IsMaster !== 1) {
      showError(t.ctx, ONLY_DEALER_ADDS_BOTS);
      return;
    }
    requestBot(t.ctx, t.game);
  } else {
    send(
      t.ctx,
      'Chat',
      'Chat',
      [s.Me.UserID, s.Profile.NickName, s.RoomInfo.Room, text],
      t.game.sets.request,
    );
  }
  closeChatBox(t);
}

export function installChat(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const set = t.game.sets.touch;
  b.fn('', 'CreateChatBox', () => createChatBox(t));
  b.fn('', 'CloseChatBox', () => closeChatBox(t));

  b.onTap(set, 'ChatSendButton', function* (button) {
    if (s.TableState.ZoomOpen !== 0) return;
    rt.audio.play('Button1');
    yield* pressFeedback(button, 0.97);
    yield 0.1;
    const text = rt.scene.first('ChatInput')?.input?.text ?? '';
    if (button.destroyed || button.field('Key') !== 'Chat' || text.trim() === '') return;
    if (isBusy(t.ctx, t.game.sets.request)) return;
    sendChat(t, text);
  });

  b.onTap(set, 'ChatCloseButton', function* (button) {
    if (s.TableState.ZoomOpen !== 0) return;
    rt.audio.play('ButtonClose');
    yield* pressFeedback(button, 0.97);
    yield 0.1;
    closeChatBox(t);
  });

  b.onReply(t.game.sets.ajax, 'Chat', (reply) => {
    busyStop(t.ctx, t.game.sets.request);
    if (!isOk(reply)) showError(t.ctx, reply);
  });
}
