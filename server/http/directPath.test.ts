// Game requests answered past the framework get the same replies as through it: a body sends a request the
// framework's way, so each case is asked both ways on a real socket and the replies compared.

import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPath, ENDPOINTS, type EndpointName } from '../../common/endpoints';
import { testServer, type TestServer, type TestUser } from '../testkit';
import { readTrustProxy } from './clientAddress';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

interface Answer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** `name` posted on a socket: plain (the direct way) or with a body (the framework's way). */
async function ask(
  port: number,
  name: EndpointName,
  values: (string | number)[],
  as: TestUser | undefined,
  withBody: boolean,
): Promise<Answer> {
  // Both forms send the same path, key and content type, so the body alone decides which way the
  // request is answered.
  const res = await fetch(`http://127.0.0.1:${port}${buildPath(ENDPOINTS[name], values)}`, {
    method: 'POST',
    headers: { ...(as ? { authorization: `Bearer ${as.key}` } : {}), 'content-type': 'text/plain' },
    ...(withBody ? { body: 'ignored' } : {}),
  });
  const headers = Object.fromEntries(res.headers);
  // The date header follows the clock, so two otherwise equal replies could differ if a second
  // passed between them.
  delete headers.date;
  return { status: res.status, body: await res.text(), headers };
}

describe('game requests past the framework', () => {
  it('are answered as the framework answers them, and counted', async () => {
    s = await testServer({ limits: { ratePerKey: 40 } });
    const server = s;
    let throughFramework = 0;
    // The direct path runs no framework hooks, so a count that stays still proves a request went
    // past the framework. The hook has to be added before listen.
    server.app.addHook('onRequest', async () => {
      throughFramework++;
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (server.app.server.address() as AddressInfo).port;
    const ann = await server.signUp('Ann');
    expect(await server.call('CreateRoom', [ann.id, 'Both ways', 1, 1, 'Ann'], ann)).toBe('OK');
    const stranger = await server.signUp('Zed');
    // Each case has a label, the endpoint, its values, the sender and a step to run first. Order
    // matters: the load set for the busy server lasts until the last case replaces it, and the
    // later poll reads what the write case posted.
    const cases: [string, EndpointName, (string | number)[], TestUser | undefined, () => void][] = [
      ['the room list', 'GetRoom', [], undefined, () => {}],
      ['a poll with events', 'GetEvent', [ann.id, 'Both ways', 0], ann, () => {}],
      ['a refusal', 'Chat', [stranger.id, 'Zed', 'Both ways', 'hi'], stranger, () => {}],
      ['a write', 'Chat', [ann.id, 'Ann', 'Both ways', 'héllo 😀'], ann, () => {}],
      ['a poll with text beyond ASCII', 'GetEvent', [ann.id, 'Both ways', 0], ann, () => {}],
      [
        'a busy server',
        'GetRoom',
        [],
        undefined,
        () => server.load.update({ meanMs: 1000, maxMs: 1000, count: 5 }),
      ],
      [
        'too many requests',
        'GetRoom',
        [],
        ann,
        () => server.load.update({ meanMs: 10, maxMs: 10, count: 50 }),
      ],
    ];
    for (const [what, name, values, as, before] of cases) {
      before();
      // The key's burst is ten: spent before the last case.
      if (what === 'too many requests') while ((await ask(port, 'GetRoom', [], ann, false)).status !== 429);
      const seen = throughFramework;
      const direct = await ask(port, name, values, as, false);
      expect(throughFramework, what).toBe(seen);
      const framework = await ask(port, name, values, as, true);
      expect(throughFramework, what).toBe(seen + 1);
      // Comparing the two replies alone would also pass if both ways failed alike, so the direct
      // one is checked for its content too.
      if (what === 'a write') expect(direct.body).toBe('OK');
      // The text is 8 UTF-16 units but 11 bytes in UTF-8, so send must not take its latin1
      // shortcut, and the content length must count bytes.
      if (what === 'a poll with text beyond ASCII') expect(direct.body).toContain('héllo 😀');
      expect(direct, what).toEqual(framework);
    }
    const metrics = (await server.raw('/metrics', undefined, 'GET')).body;
    // Every case is asked once each way, so one Chat write counts 2, and the two GetEvent cases
    // count 4 below. Both ways record into the same figures.
    expect(metrics).toContain('game_requests_total{route="Chat",outcome="ok"} 2');
    expect(metrics).toContain('game_requests_total{route="GetRoom",outcome="fault"} 2');
    expect(metrics).toContain('game_requests_total{route="Chat",outcome="refused"} 2');
    expect(metrics).toContain('game_request_duration_seconds_count{route="GetEvent"} 4');
  });
});

describe('the forwarded address', () => {
  /** Whether the server takes requests forwarded for `first` and for `second` as from one address. */
  async function oneAddress(server: TestServer, first: string, second: string, withBody: boolean) {
    const port = (server.app.server.address() as AddressInfo).port;
    const ask = (forwardedFor: string) =>
      fetch(`http://127.0.0.1:${port}${ENDPOINTS.GetRoom.path}`, {
        method: 'POST',
        headers: { 'x-forwarded-for': forwardedFor },
        ...(withBody ? { body: 'ignored' } : {}),
      });
    // A fresh bucket of two for every address: two requests spend the first one's.
    server.clock.now += 60_000;
    // These must both pass to empty the first address's bucket. The second address is then refused
    // with 429 only if it draws on that same bucket.
    for (let i = 0; i < 2; i++) expect((await ask(first)).status).toBe(200);
    return (await ask(second)).status === 429;
  }

  it.each([
    ['the peer is the proxy', '127.0.0.1', '10.0.0.1', '10.0.0.2', false],
    ['a client-sent part before the proxy', 'loopback', '6.6.6.6, 10.0.0.3', '7.7.7.7, 10.0.0.3', true],
    ['the peer is not the proxy', '10.9.9.9', '10.0.0.4', '10.0.0.5', true],
    ['no proxy trusted', false, '10.0.0.6', '10.0.0.7', true],
  ] as const)(
    'is read as the framework reads it, on the direct path too: %s',
    async (_, trustProxy, first, second, same) => {
      s = await testServer({ trustProxy, limits: { ratePerAddress: 8 } });
      const server = s;
      let throughFramework = 0;
      server.app.addHook('onRequest', async () => {
        throughFramework++;
      });
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      expect(await oneAddress(server, first, second, false)).toBe(same);
      expect(throughFramework).toBe(0);
      expect(await oneAddress(server, first, second, true)).toBe(same);
      // The three requests with a body are two for the first address and one for the second; the
      // direct round before them added none.
      expect(throughFramework).toBe(3);
    },
  );

  it('refuses to start with a proxy list it cannot read', () => {
    expect(readTrustProxy('1')).toBe(true);
    expect(readTrustProxy(' ')).toBe(false);
    // The list comes back as written, inner space included; proxyTrust trims each entry when it
    // compiles them.
    expect(readTrustProxy('10.0.0.2, 172.16.0.0/12')).toBe('10.0.0.2, 172.16.0.0/12');
    // A host name is neither an address nor a range, so the trial compile inside readTrustProxy
    // throws while the setting is being read, before any request depends on it.
    expect(() => readTrustProxy('proxy.local')).toThrow(/TRUST_PROXY/);
  });
});
