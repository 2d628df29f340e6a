// Checks on the values a request carries. Each failure is a sentence the player sees as it is.

import { AVATAR_COUNT, CHAT_MAX, NICK_NAME_MAX, ROOM_NAME_MAX } from '../../common/limits';
import { Refusal } from '../http/refusal';
import { hasBotForm } from './names';
import { ownCopy } from './ownCopy';

export const LIMITS = {
  nameLength: NICK_NAME_MAX,
  roomNameLength: ROOM_NAME_MAX,
  chatLength: CHAT_MAX,
  emoLength: 20,
  avatarMax: AVATAR_COUNT,
} as const;

/** C0 and C1 control characters and the two Unicode line breaks. */
function hasControl(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

/**
 * Characters that draw nothing or turn the text around: zero-width and direction controls, fillers, private and
 * unassigned code points. An emoji sequence keeps its joiners and its emoji-style selector.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Co}\p{Cn}\u2800\u115f\u1160\u3164\uffa0]/u;
const EMOJI_GLUE =
  /(?<=\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}]?)\u200d(?=\p{Extended_Pictographic})|(?<=\P{M})[\ufe0e\ufe0f]/gu;

function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text.replace(EMOJI_GLUE, ''));
}

function length(text: string): number {
  return [...text].length;
}

/** A one-line text, trimmed: not empty, within `max` characters, without control characters. */
function line(value: string, max: number, what: string): string {
  const text = value.trim();
  if (text === '') throw new Refusal(`Please enter a ${what}.`);
  if (hasControl(text)) throw new Refusal(`The ${what} contains characters that cannot be used.`);
  if (length(text) > max) throw new Refusal(`The ${what} is too long (at most ${max} characters).`);
  return ownCopy(text);
}

/** A name others tell people and rooms apart by: nothing hidden, and at least one letter or digit to see. */
function visibleName(value: string, max: number, what: string): string {
  const text = line(value, max, what);
  if (hasInvisible(text)) throw new Refusal(`The ${what} contains characters that cannot be used.`);
  if (!/[\p{L}\p{N}]/u.test(text)) throw new Refusal(`The ${what} needs at least one letter or digit.`);
  return text;
}

/** Stored in its compatibility form (NFKC), so that it shows as everyone else's names do. */
export function nickName(value: string): string {
  const nick = visibleName(value.normalize('NFKC'), LIMITS.nameLength, 'nick name');
  if (hasBotForm(nick)) throw new Refusal('Names starting with "Bot" are kept for computer players.');
  return nick;
}

/** Kept as typed, since the client goes on naming the room so; rooms are compared by their name key. */
export function roomName(value: string): string {
  const name = visibleName(value, LIMITS.roomNameLength, 'room name');
  const compatible = visibleName(value.normalize('NFKC'), Infinity, 'room name');
  // The room list separates its cells with ":" and "0" marks an empty slot there.
  if (compatible.includes(':')) throw new Refusal('A room name cannot contain ":".');
  if (compatible === '0') throw new Refusal('Please choose another room name.');
  return name;
}

export function chatLine(value: string): string {
  return line(value, LIMITS.chatLength, 'message');
}

export function emo(value: string): string {
  return line(value, LIMITS.emoLength, 'emotion');
}

/** A whole number written in decimal digits, within min..max. */
export function integer(value: string, min: number, max: number, what: string): number {
  const text = value.trim();
  if (!/^[+-]?\d{1,12}$/.test(text)) throw new Refusal(`The ${what} must be a whole number.`);
  const n = parseInt(text, 10);
  if (n < min || n > max) throw new Refusal(`The ${what} must be between ${min} and ${max}.`);
  return n;
}

export function game(value: string): number {
  const text = value.trim();
  if (!/^[123]$/.test(text)) throw new Refusal('Please choose one of the three games.');
  return parseInt(text, 10);
}

export function avatar(value: string): number {
  return integer(value, 1, LIMITS.avatarMax, 'avatar');
}
