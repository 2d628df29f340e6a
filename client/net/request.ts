// Building and posting the game server's requests, and reading their replies.

import { buildPath, ENDPOINTS, type EndpointName } from '../../common/endpoints';
import type { Ctx } from '../context';
import { busyStart, CONNECTION_PROBLEM_TEXT, type BusyCopy } from './busy';

export type QueryValue = string | number;

/** The player's key travels only in the Authorization header: a URL carrying it would leak it to any log. */
function withoutPlayerKey(ctx: Ctx, endpoint: EndpointName, values: readonly QueryValue[]): QueryValue[] {
  const named = ENDPOINTS[endpoint].keys.filter((k) => k !== '');
  return values.map((v, i) =>
    named[i] === 'KeyID' && ctx.s.Me.KeyID !== '' && v === ctx.s.Me.KeyID ? '' : v,
  );
}

/** The full URL of a request: server base, path, the query in catalogue order, then any pairs of our own. */
export function requestUrl(
  ctx: Ctx,
  endpoint: EndpointName,
  values: readonly QueryValue[],
  extra = '',
): string {
  return (
    ctx.s.AppConfig.ServerURL +
    buildPath(ENDPOINTS[endpoint], withoutPlayerKey(ctx, endpoint, values)) +
    extra
  );
}

/** Posts a request under a tag; with a busy copy, switches that screen's busy indicator on. */
export function send(
  ctx: Ctx,
  tag: string,
  endpoint: EndpointName,
  values: readonly QueryValue[],
  busy?: BusyCopy,
  /** Query pairs of our own after the catalogue's, "&key=value". */
  extra = '',
): void {
  const url = requestUrl(ctx, endpoint, values, extra);
  ctx.rt.log(`Request ${tag} : ${url}`);
  ctx.rt.http.post(url, tag);
  if (busy) busyStart(ctx, busy);
}

/** A status reply confirms when it is "OK" once surrounding white space is removed. */
export function isOk(reply: string): boolean {
  return reply.trim() === 'OK';
}

/** The random-dealer reply confirms only as the exact text "OK". */
export function isExactOk(reply: string): boolean {
  return reply === 'OK';
}

/** Field n of a field-list reply ("" when missing). */
export function field(reply: string, n: number): string {
  return reply.split('||')[n] ?? '';
}

/** A field-list reply confirms when its field 0 is exactly "OK". */
export function fieldsOk(reply: string): boolean {
  return field(reply, 0) === 'OK';
}

/** The server's refusals are one short line of plain text, never longer than this. */
export const SENTENCE_MAX = 200;

/** Refusals that mean the server no longer counts me in the room I am shown. */
export const GONE_FROM_ROOM = ['You are not in that room.', 'That room does not exist any more.'];

/** A table screen's way back to the lobby once the server has taken me out of its room. */
export const ROOM_GONE_FUNCTION = 'RoomGone';

/**
 * Whether a reply reads as a sentence for the player: an empty body, an error page from a proxy or any other
 * markup or data is not.
 */
export function isSentence(text: string): boolean {
  const line = text.trim();
  return line !== '' && line.length <= SENTENCE_MAX && !/[<>{}\r\n]/.test(line);
}

/**
 * The error display: a warning message with the server's sentence, or the connection problem line for a reply that
 * is none, closing itself after 2 s. A table whose room has let me go leads back to the lobby.
 */
export function showError(ctx: Ctx, text: string): void {
  const { rt } = ctx;
  rt.dialogs.message('warning', isSentence(text) ? text : CONNECTION_PROBLEM_TEXT, 2);
  if (GONE_FROM_ROOM.includes(text.trim()) && rt.hasFunction(ROOM_GONE_FUNCTION)) rt.call(ROOM_GONE_FUNCTION);
}
