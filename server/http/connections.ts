// Connection limits below the HTTP layer: time-outs for slow or silent clients, a cap per address and in all, and
// the framework's replies to unreadable requests, which close the connection so that a keep-alive client does not
// go on writing into it.

import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionSettings {
  /** Receiving a whole request (headers and body) may take this long. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveMs: number;
  /** Open connections from one address; 0 for no cap (behind a proxy every connection comes from the proxy). */
  perAddress: number;
  total: number;
}

/** Above the longest held poll, so only a connection that neither sends nor is answered runs into it. */
export const SOCKET_IDLE_MS = 30_000;
export const MAX_HEADER_BYTES = 8192;

/**
 * After a refusal the client is given this long to close the connection; one that never reads would otherwise
 * keep it half-closed, and every byte it sends would start its idle time anew.
 */
export const CLOSE_GRACE_MS = 1500;

/** Connections the server ended itself: those whose client did not close them in time after a refusal. */
export interface ConnectionFigures {
  forcedClosed: number;
}

/** The parts of Fastify's options these settings decide. */
export function serverOptions(s: ConnectionSettings, figures: ConnectionFigures) {
  return {
    connectionTimeout: SOCKET_IDLE_MS,
    requestTimeout: s.requestTimeoutMs,
    keepAliveTimeout: s.keepAliveMs,
    http: {
      headersTimeout: s.requestTimeoutMs,
      maxHeaderSize: MAX_HEADER_BYTES,
      // How often the time-outs above are checked (Node's default of 30 s lets a slow client stay far longer).
      connectionsCheckingInterval: Math.min(1000, s.requestTimeoutMs),
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) =>
      answerClientError(err, socket, figures),
  };
}

const REPLIES: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/** Answers a request the HTTP parser could not read, and closes the connection. */
export function answerClientError(
  err: NodeJS.ErrnoException,
  socket: Socket,
  figures: ConnectionFigures,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = REPLIES[err.code ?? ''] ?? [400, 'The request could not be read.'];
  const body = Buffer.from(text);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${text}`,
  );
  const grace = setTimeout(() => {
    if (socket.destroyed) return;
    socket.destroy();
    figures.forcedClosed++;
  }, CLOSE_GRACE_MS);
  grace.unref();
  socket.once('close', () => clearTimeout(grace));
}

/** Caps open connections in all and per remote address; a connection over a cap is dropped at once. */
export function capConnections(
  server: Server<typeof IncomingMessage, typeof ServerResponse>,
  s: ConnectionSettings,
): void {
  server.maxConnections = s.total;
  if (s.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > s.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
