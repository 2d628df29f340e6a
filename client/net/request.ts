// Building and posting the game server's requests, and reading their replies.

import { buildPath, ENDPOINTS, type EndpointName } from '../../common/endpoints';
import type { Ctx } from '../context';
import { busyStart, type BusyCopy } from './busy';

export type QueryValue = string | number;

/** The player's key travels only in the Authorization header: a URL carrying it would leak it to any log. */
function withoutPlayerKey(ctx: Ctx, endpoint: EndpointName, values: readonly QueryValue[]): QueryValue[] {
  const named = ENDPOINTS[endpoint].keys.filter((k) => k !== '');
  return values.map((v, i) =>
    named[i] === 'KeyID' && ctx.s.Me.KeyID !== '' && v === ctx.s.Me.KeyID ? '' : v,
  );
}

/** The full URL of a request: server base, path, then the query in catalogue order. */
export function requestUrl(ctx: Ctx, endpoint: EndpointName, values: readonly QueryValue[]): string {
  return ctx.s.AppConfig.ServerURL + buildPath(ENDPOINTS[endpoint], withoutPlayerKey(ctx, endpoint, values));
}

/** Posts a request under a tag; with a busy copy, switches that screen's busy indicator on. */
export function send(
  ctx: Ctx,
  tag: string,
  endpoint: EndpointName,
  values: readonly QueryValue[],
  busy?: BusyCopy,
): void {
  const url = requestUrl(ctx, endpoint, values);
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

/** The error display: a warning message with the text, closing itself after 2 s. */
export function showError(ctx: Ctx, text: string): void {
  ctx.rt.dialogs.message('warning', text, 2);
}
