// The small helpers every screen calls by name: info, confirm, log, rp and cGameName.

import { NICK_NAME_MAX } from '../../common/limits';
import type { Ctx } from '../context';
import { gameByIndex } from '../games';
import type { DialogIcon } from '../platform/dialogs';
import type { ScreenBuilder } from '../platform/runtime';

/** The nick name to store from what was typed: control characters removed, spaces folded, trimmed to fit. */
export function cleanName(text: string, max = NICK_NAME_MAX): string {
  const folded = text
    .replace(/\s+/g, ' ')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .trim();
  return Array.from(folded).slice(0, max).join('').trim();
}

export function gameName(index: number): string {
  return gameByIndex(index)?.title ?? '';
}

export function installDialogFunctions(b: ScreenBuilder, ctx: Ctx): void {
  const { rt } = ctx;
  b.fn('', 'info', (text: string, tag = '') => rt.dialogs.ok(String(text), String(tag), 'info'));
  b.fn('', 'confirm', (text: string, tag: string, icon: DialogIcon = 'question') =>
    rt.dialogs.yesNo(String(text), String(tag), icon),
  );
  b.fn('', 'log', (text: string) => rt.log(String(text)));
  b.fn('', 'rp', (text: string) => cleanName(String(text)));
  b.fn('', 'cGameName', (index: number | string) => gameName(Number(index)));
  // A confirmed info or question calls the function its tag names, when the screen has one.
  b.onDialog('', '*', (tag: string) => {
    if (tag && rt.hasFunction(tag)) rt.call(tag);
  });
}
