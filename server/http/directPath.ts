// Game requests answered straight from the HTTP server, past the framework's routing, hooks and reply objects,
// which took as long as the game's own work on a poll. Only the plain form takes this way: a POST to a
// catalogue path, without a body, while the server is not closing. Everything else (bodies, other paths,
// the framework's refusals, the replies while closing) goes to the framework as before, and both ways share the
// handler, the headers, the figures and the reading of a forwarded address, so the replies are the same.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { EndpointName } from '../../common/endpoints';
import { clientAddress, type ProxyTrust } from './clientAddress';
import type { RequestFigures } from './metrics';
import { FAULT, GAME_REPLY_TYPE, type GameHandler, type GameReply, type GameRequest } from './routes';
import { GAME_REPLY_HEADERS } from './securityHeaders';

const FIXED_HEADERS = [...GAME_REPLY_HEADERS.flat(), 'content-type', GAME_REPLY_TYPE];
/** The header lists of short 200 replies by their length: most replies are one of a few texts. */
const SHORT_REPLY_HEADERS: string[][] = [];
const SHORT_REPLY_BYTES = 256;

function headersOf(status: number, length: number): string[] {
  if (status === 200 && length < SHORT_REPLY_BYTES)
    return (SHORT_REPLY_HEADERS[length] ??= [...FIXED_HEADERS, 'content-length', String(length)]);
  const headers = [...FIXED_HEADERS, 'content-length', String(length)];
  if (status === 503) headers.push('retry-after', '1');
  return headers;
}

function withoutBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (length === undefined || length === '0') && req.headers['transfer-encoding'] === undefined;
}

/** Counts the reply of `route` begun at `start` and sends it. Not a closure per request: they cost on every poll. */
function send(
  res: ServerResponse,
  r: GameReply,
  figures: RequestFigures,
  route: string,
  start: number,
): void {
  figures.record(route, r.status, r.text, performance.now() - start);
  const length = Buffer.byteLength(r.text);
  // A text of as many bytes as characters is ASCII, which goes out as it is, without UTF-8 encoding.
  res
    .writeHead(r.status, headersOf(r.status, length))
    .end(r.text, length === r.text.length ? 'latin1' : 'utf8');
}

export function serveDirectly(
  app: FastifyInstance,
  handlers: ReadonlyMap<string, readonly [EndpointName, GameHandler]>,
  figures: RequestFigures,
  trust: ProxyTrust | null,
): void {
  const server = app.server;
  const framework = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  if (framework.length !== 1) throw new Error('the HTTP server should have one request listener');
  const [toFramework] = framework;
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '';
    const at = url.indexOf('?');
    const found =
      req.method === 'POST' && !closing && withoutBody(req)
        ? handlers.get(at < 0 ? url : url.slice(0, at))
        : undefined;
    if (found === undefined) return toFramework(req, res);
    const [name, handler] = found;
    const start = performance.now();
    const request: GameRequest = {
      ip: clientAddress(req, trust),
      authorization: req.headers.authorization,
      url,
      res,
      log: app.log,
    };
    let reply: GameReply | Promise<GameReply>;
    try {
      reply = handler(request);
    } catch (err) {
      app.log.error({ err, request: name }, 'request failed');
      reply = { status: 500, text: FAULT };
    }
    if ('status' in reply) send(res, reply, figures, name, start);
    else void reply.then((r) => send(res, r, figures, name, start));
  });
}
