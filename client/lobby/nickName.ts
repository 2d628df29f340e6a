// The nick-name entry of the lobby: the same box the tables use for chat, opened on layer Top.

import { NICK_NAME_MAX } from '../../common/limits';
import type { Ctx } from '../context';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { press } from './press';
import { storeProfile } from './profileStore';
import { showMyProfile } from './settings';
import { LBY } from './sets';
import { continueAfterName } from './tutorial';

export const NAME_PLACEHOLDER = 'Enter your name here';
/** Stored names that mean "no name chosen yet": the box opens empty for them. */
const UNCHOSEN_NAMES = ['', '0', 'Player'];

export function createNameBox(ctx: Ctx): void {
  const { scene } = ctx.rt;
  const existing = scene.first('ChatInput');
  if (existing) {
    existing.input!.focusRequest++;
    return;
  }
  // The plain frame: the box's own input look is the only field, under the title.
  scene.sprite('ChatBoxFrame', 'Top', 248, 384, { width: 395, height: 214, frame: 1 });
  scene.text('ChatBoxTitle', 'Top', 80, 300, 336, 44, 'Your nick name', {
    font: 'Yellow',
    size: 30,
    align: 'center',
    valign: 'middle',
  });
  scene.sprite('ChatSendButton', 'Top', 328, 480, { width: 80, height: 80, fields: { Key: 'Chat' } });
  scene.sprite('ChatCloseButton', 'Top', 152, 480, { width: 80, height: 80, fields: { Key: 'Chat' } });
  const input = scene.input('ChatInput', 'Top', 80, 368, 336, 40, NAME_PLACEHOLDER, NICK_NAME_MAX);
  input.input!.focusRequest++;
  const name = ctx.s.Profile.NickName;
  if (!UNCHOSEN_NAMES.includes(name)) input.input!.text = name;
}

export function closeNameBox(ctx: Ctx): void {
  const { scene } = ctx.rt;
  const send = scene.first('ChatSendButton');
  const close = scene.first('ChatCloseButton');
  if (send?.field('Key') !== 'Chat' || close?.field('Key') !== 'Chat') return;
  for (const type of ['ChatInput', 'ChatBoxFrame', 'ChatBoxTitle', 'ChatSendButton', 'ChatCloseButton'])
    scene.removeAll(type);
}

export function installNickName(b: ScreenBuilder, ctx: Ctx): void {
  const { rt, s } = ctx;
  b.fn(LBY.function, 'CreateChatBox', () => createNameBox(ctx));
  b.fn(LBY.function, 'CloseChatBox', () => closeNameBox(ctx));
  b.onTap(LBY.touch, 'ChatSendButton', function* (button: SceneObject) {
    yield* press(ctx, [button], 'ButtonDecision2', 0.97);
    yield 0.1;
    const typed = rt.scene.first('ChatInput')?.input?.text ?? '';
    if (button.field('Key') !== 'Chat' || typed === '') return;
    // A name of nothing but spaces or control characters counts as empty.
    const name = String(rt.call('rp', typed) ?? '');
    if (name === '') return;
    s.Profile.NickName = name;
    storeProfile(ctx);
    rt.audio.play('ButtonBack');
    rt.call('CloseChatBox');
    showMyProfile(ctx);
    continueAfterName(ctx);
  });
  b.onTap(LBY.touch, 'ChatCloseButton', function* (button: SceneObject) {
    yield* press(ctx, [button], 'ButtonBack', 0.97);
    yield 0.1;
    rt.call('CloseChatBox');
  });
}
