// The server on a real socket: slow and oversized requests, connection caps, held replies and security headers.

import { EventEmitter } from 'node:events';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Limits } from '../config';
import { testServer, type TestServer } from '../testkit';
import { answerClientError, CLOSE_GRACE_MS, type ConnectionFigures } from './connections';

/**
 * The hook below closes whatever server a test left here, even after a failed expectation. It is
 * cleared because the fake-socket test starts none and would otherwise close the previous one
 * again.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * serverOptions checks the time-outs every min(1000, requestTimeoutMs) ms, so at 300 a stalled
 * request is noticed within about 600 ms.
 */
const SHORT: Partial<Limits> = { requestTimeoutMs: 300, keepAliveMs: 300 };

/**
 * setUp runs before listen because Fastify takes no new routes once it listens. Port 0 lets the
 * system pick a free port, which is read back from the bound server.
 */
async function listening(limits: Partial<Limits>, setUp?: (t: TestServer) => void): Promise<number> {
  s = await testServer({ limits });
  setUp?.(s);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

interface Exchange {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/**
 * Resolves on connecting, not on closing. The closed promise travels inside an object because
 * ready would wait for a bare promise, and the caller would get nothing until the connection had
 * ended.
 */
function open(port: number, data = ''): Promise<Exchange> {
  return new Promise((ready, fail) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    const closed = new Promise<string>((done) => {
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('close', () => done(text));
    });
    // Stays for the socket's whole life: a reset after connecting would otherwise be an unhandled
    // error event. A close event still follows an error, so closed resolves with what had arrived.
    socket.on('error', () => {});
    socket.once('connect', () => {
      if (data) socket.write(data);
      ready({ socket, closed });
    });
    socket.once('error', fail);
  });
}

/**
 * Each header in extra must bring its own CRLF, since the last CRLF here is the blank line that
 * ends the headers. Text appended to the result is body.
 */
const post = (path: string, extra = '') => `POST ${path} HTTP/1.1\r\nHost: t\r\n${extra}\r\n`;

describe('connections', () => {
  it('closes a request whose body never ends with 408 and Connection: close', async () => {
    const port = await listening(SHORT);
    // Only 3 of the 100 promised bytes are sent, so the server waits for the other 97 until the
    // request time-out.
    const { closed } = await open(port, post('/Room/GetRoom.php', 'Content-Length: 100\r\n') + 'abc');
    const reply = await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply).toContain('Connection: close');
  });

  it('answers oversized headers with 431 and Connection: close', async () => {
    const port = await listening(SHORT);
    // The 10,000 characters exceed MAX_HEADER_BYTES (8192), so the parser stops with
    // HPE_HEADER_OVERFLOW before any route is looked up.
    const { closed } = await open(port, post('/Room/GetRoom.php', `X-Big: ${'x'.repeat(10_000)}\r\n`));
    const reply = await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    expect(reply).toContain('Connection: close');
    expect(reply).toContain('The request headers are too large.');
  });

  it('answers an unreadable path with 400 and closes the kept-alive connection', async () => {
    const port = await listening(SHORT);
    // The last escape, %A, has one hex digit, so the path cannot be decoded. The request itself
    // parses, so answerClientError does not write this reply, and the header is compared without
    // regard to case.
    const { closed } = await open(port, post('/Room/%E0%A4%A.php', 'Content-Length: 0\r\n'));
    const reply = await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply.toLowerCase()).toContain('connection: close');
    expect(reply).toContain('The request could not be read.');
  });

  it('keeps a held reply open past the request time-out, then closes the idle connection', async () => {
    const port = await listening(SHORT, (t) =>
      t.app.post('/held', async () => {
        // The 700 ms wait is over twice the request time-out, which covers only receiving the
        // request. Afterwards the keep-alive time-out must end the connection, or closed would not
        // resolve.
        await new Promise((r) => setTimeout(r, 700));
        return 'done';
      }),
    );
    const { closed } = await open(port, post('/held', 'Content-Length: 0\r\n'));
    const reply = await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toMatch(/done$/);
  });

  it('drops connections over the cap of one address, and takes new ones once some close', async () => {
    const port = await listening({ connectionsPerAddress: 2 });
    const first = await open(port);
    const second = await open(port);
    const third = await open(port, post('/Room/GetRoom.php', 'Content-Length: 0\r\n'));
    // This connection brings the count to 3 against a cap of 2 and is destroyed on arrival, so the
    // client gets no HTTP reply at all.
    expect(await third.closed).toBe('');
    first.socket.destroy();
    await first.closed;
    // Connection: close makes the server hang up after replying, so the test need not wait for the
    // keep-alive time-out.
    const fourth = await open(port, post('/Room/GetRoom.php', 'Content-Length: 0\r\nConnection: close\r\n'));
    expect(await fourth.closed).toMatch(/^HTTP\/1\.1 200 /);
    second.socket.destroy();
  });
});

describe('a refused client that does not close', () => {
  /** The parts of a socket the refusal uses; `close` is what the client's own close would bring. */
  function fakeSocket() {
    const socket = Object.assign(new EventEmitter(), {
      destroyed: false,
      writable: true,
      written: '',
      // Ends the writing side without a close event, like a client that has been answered but
      // keeps its own side open.
      end(text: string) {
        socket.written += text;
        socket.writable = false;
      },
      destroy() {
        socket.destroyed = true;
        socket.emit('close');
      },
    });
    return socket;
  }
  const timeout = Object.assign(new Error('timed out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });

  it('is let go after the grace and counted; one that closes in time is not', () => {
    // Must come before answerClientError is called, so that its grace timer is a fake one that the
    // test can advance.
    vi.useFakeTimers();
    try {
      const figures: ConnectionFigures = { forcedClosed: 0 };
      const [lingering, closing] = [fakeSocket(), fakeSocket()];
      for (const socket of [lingering, closing]) answerClientError(timeout, socket as never, figures);
      expect(lingering.written).toMatch(/^HTTP\/1\.1 408 .*Connection: close/s);
      vi.advanceTimersByTime(CLOSE_GRACE_MS / 2);
      closing.emit('close');
      // The grace is 1500 ms: 750 have passed, and 749 more make 1499, when the lingering socket
      // must still be open. The next millisecond fires its timer.
      vi.advanceTimersByTime(CLOSE_GRACE_MS / 2 - 1);
      expect(lingering.destroyed).toBe(false);
      vi.advanceTimersByTime(1);
      // The closing socket emitted close without calling destroy, so its flag staying false shows
      // that its grace timer never acted.
      expect([lingering.destroyed, closing.destroyed, figures.forcedClosed]).toEqual([true, false, 1]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('on a real socket: a client dribbling header bytes and never reading is dropped and shown in /metrics', async () => {
    const port = await listening(SHORT);
    const socket = connect(port, '127.0.0.1');
    // A paused socket does not read the server's reply or notice its end, so it will not close
    // from its own side.
    socket.pause();
    const gone = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('error', () => {});
    await new Promise((ready) => socket.once('connect', ready));
    // The X-Slow line is never finished, so the headers stay incomplete however many bytes follow,
    // and the headers time-out applies.
    socket.write('POST /Room/GetRoom.php HTTP/1.1\r\nHost: t\r\nX-Slow: ');
    const dribble = setInterval(() => socket.write('x'), 100);
    try {
      await gone;
    } finally {
      clearInterval(dribble);
    }
    const metrics = (await s!.raw('/metrics', undefined, 'GET')).body;
    expect(metrics).toMatch(/^game_connections_forced_closed_total 1$/m);
    // Polled because the client's close event can come before the server has finished counting the
    // connection out.
    await expect.poll(() => new Promise((ok) => s!.app.server.getConnections((_e, n) => ok(n)))).toBe(0);
  });
});

describe('unreadable requests', () => {
  // The broken query value still reaches a game handler, which reports it with status 200, so no
  // closing header is expected there. The other two are refused with an error status and must
  // close.
  it.each([
    ['a broken escape in a query value', '/Room/Chat.php?UserID=%zz', '', 200, undefined],
    ['a broken escape in the path', '/Room/%E0%A4%A.php', '', 400, 'close'],
    ['a body over 4 KB', '/Room/GetRoom.php', 'x'.repeat(5000), 413, 'close'],
  ])('%s: %i', async (_what, url, payload, status, connection) => {
    s = await testServer();
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'text/plain' },
    });
    expect([res.statusCode, res.body]).toEqual([status, 'The request could not be read.']);
    if (connection) expect(res.headers.connection).toBe(connection);
  });
});

describe('security headers', () => {
  const DOCUMENT_HEADERS = [
    'content-security-policy',
    'x-frame-options',
    'strict-transport-security',
    'cross-origin-opener-policy',
    'origin-agent-cluster',
  ];

  it('go in full with the page, config.json and a miss', async () => {
    // The URL has a port and a path: the policy below must name the origin with its port, but not
    // /base.
    s = await testServer({ client: { ServerURL: 'https://api.example.test:8443/base' } });
    for (const url of ['/', '/config.json', '/nothing', '/Room/GetRoom.php']) {
      // A GET of a game path is a miss as well.
      const { headers } = await s.app.inject({ method: 'GET', url });
      expect(headers['x-content-type-options'], url).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['strict-transport-security']).toBe('max-age=31536000');
      const csp = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "worker-src 'self' blob:",
        "img-src 'self' data: blob:",
        "media-src 'self' data: blob:",
        "connect-src 'self' https://api.example.test:8443",
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self' data:",
        "manifest-src 'self'",
        "frame-ancestors 'none'",
      ])
        expect(csp).toContain(directive);
      // This directive would make browsers request the page's own files over https, which breaks a
      // server reached over plain http.
      expect(csp).not.toContain('upgrade-insecure-requests');
    }
  });

  it('on a game reply are those that act on plain text, whichever way it is answered', async () => {
    const port = await listening({});
    // inject hands its two requests to the framework without the server's request event. The fetch
    // has no body and goes over the socket, so it takes the direct path.
    const replies = [
      (await s!.app.inject({ method: 'POST', url: '/Room/GetRoom.php' })).headers,
      (await s!.app.inject({ method: 'POST', url: '/Player/GetUserID.php?Name=' })).headers,
      Object.fromEntries(
        (await fetch(`http://127.0.0.1:${port}/Room/GetRoom.php`, { method: 'POST' })).headers,
      ),
    ];
    for (const headers of replies) {
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['cross-origin-resource-policy']).toBe('same-origin');
      for (const name of DOCUMENT_HEADERS) expect(headers[name], name).toBeUndefined();
    }
  });
});
