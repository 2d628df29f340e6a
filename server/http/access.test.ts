/*
 * Checks how the server treats callers and bad input over HTTP: who may act under which user id,
 * the rate limit, junk values, the fixed pages and what reaches the log. The tests each start a
 * server with its own settings through `testServer` and keep it in `s`, which the hook after each
 * test closes. Requests go out through `call`, `send` or `raw`, and the tests then compare the
 * replies, the rooms in `s.core` or the captured log lines.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../../common/endpoints';
import { TEXT } from '../rooms/actions';
import { testServer, type TestServer } from '../testkit';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** Every request whose query names the sender, with values in catalogue order. */
const NAMING: [EndpointName, (id: string) => (string | number)[]][] = [
  ['CreateRoom', (id) => [id, 'New', 1, 1, 'X']],
  ['JoinRoom', (id) => [id, 'T', 1, 'X', 1]],
  ['GetEvent', (id) => [id, 'T', 0]],
  ['Seat', (id) => [id, 'T', 3]],
  ['Chat', (id) => [id, 'X', 'T', 'hi']],
  ['ShowEmo', (id) => [id, 'T', 'Wait']],
  ['KickPlayer', (id) => [id, 'T', 'someone']],
  ['RandomDealer', (id) => [id, 'T', 'k']],
  ['ChangeBet', (id) => [id, 'T', 5]],
  ['Leave', (id) => [id, 'T']],
  ['BJSetRules', (id) => [id, 'T', '30||100||1||1||50||1||1||1000']],
  ['PGSetRules', (id) => [id, 'T', '30||100||1||1||50||1||1||1000']],
];

describe('access', () => {
  it.each(NAMING)(
    '%s naming a user is refused without his key and with another key',
    async (name, values) => {
      s = await testServer();
      const ann = await s.signUp('Ann');
      const eve = await s.signUp('Eve');
      // Room T exists with Ann in it, so a request that slipped past the key check would have a
      // room to change.
      await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann);
      // Taken as text, so later changes to the live room objects cannot alter it. The values are
      // spread first because a Map itself turns into `{}` in JSON.
      const before = JSON.stringify([...s.core.rooms.values()]);
      // Three senders claim Ann's id: nobody, Eve with her own valid key, and one with a made-up
      // key. Only Eve gets the other-player text, since her key is real but belongs to someone
      // else.
      expect(await s.call(name, values(ann.id))).toBe(TEXT.badKey);
      expect(await s.call(name, values(ann.id), eve)).toBe(TEXT.otherPlayer);
      expect(await s.call(name, values(ann.id), { id: ann.id, key: 'forged' })).toBe(TEXT.badKey);
      expect(JSON.stringify([...s.core.rooms.values()])).toBe(before);
    },
  );

  it('limits requests per key with 429 and a sentence', async () => {
    s = await testServer({ limits: { ratePerKey: 60 } });
    const ann = await s.signUp('Ann');
    const replies = [];
    // The loop leaves `s.clock` alone, so the 20 requests draw on one allowance: the first passes
    // and the last is over it.
    for (let i = 0; i < 20; i++) replies.push(await s.send('GetEvent', [ann.id, '', 0], ann));
    expect(replies[0].status).toBe(200);
    expect(replies[replies.length - 1]).toEqual({
      status: 429,
      body: 'Too many requests. Please slow down.',
    });
    // A minute on the test clock restores the allowance without any real waiting.
    s.clock.now += 60_000;
    expect((await s.send('GetEvent', [ann.id, '', 0], ann)).status).toBe(200);
  });
});

describe('bad input', () => {
  const GARBAGE = [
    '',
    ' ',
    '-1',
    '1e9',
    '99999999999999999999',
    '0x10',
    '%',
    '||',
    '\u0000',
    'x'.repeat(3000),
    '😀',
  ];

  it('answers every core request with a sentence or a reply, never a fault', async () => {
    // One key and one address send every junk value to every endpoint. With ordinary limits the
    // replies would turn into 429, which the status check below does not accept.
    s = await testServer({
      limits: { ratePerKey: 1_000_000, ratePerAddress: 1_000_000, newUsersPerAddress: 1_000_000 },
    });
    const ann = await s.signUp('Ann');
    await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann);
    for (const [name, endpoint] of Object.entries(ENDPOINTS) as [
      EndpointName,
      (typeof ENDPOINTS)[EndpointName],
    ][]) {
      for (const junk of GARBAGE) {
        // Catalogue keys that are empty take no value here; the remaining ones all get the same
        // junk at once.
        const values = endpoint.keys.filter((k) => k !== '').map(() => junk);
        const { status, body } = await s.send(name, values, ann);
        expect([200, 404], `${name} with ${JSON.stringify(junk.slice(0, 10))}`).toContain(status);
        expect(body.length).toBeGreaterThan(0);
      }
    }
    // Sent raw because the broken escape `%zz` has to arrive exactly as written.
    expect((await s.raw('/Room/Chat.php?UserID=%zz', ann)).body).toBe('The request could not be read.');
    // Ann is still the sole member of T, so no junk join, kick or leave took effect on it.
    expect(s.core.roomByName('T')!.members.map((m) => m.name)).toEqual(['Ann']);
  });
});

describe('site', () => {
  it('serves config.json, healthz and a placeholder page when the client is not built', async () => {
    s = await testServer({ botKey: 'Abc123Def4', client: { InstanceName: 'Studio@Land' } });
    const config = await s.raw('/config.json', undefined, 'GET');
    // The whole parsed object is compared, so an extra field in this openly served reply fails the
    // test too.
    expect(JSON.parse(config.body)).toEqual({
      ServerURL: '',
      BotKey: 'Abc123Def4',
      InstanceName: 'Studio@Land',
      BannerAdUnit: '',
      InterstitialAdUnit: '',
    });
    expect(await s.raw('/healthz', undefined, 'GET')).toEqual({ status: 200, body: 'OK' });
    const page = await s.raw('/', undefined, 'GET');
    expect([page.status, page.body.includes('not built')]).toEqual([200, true]);
  });
});

describe('logs', () => {
  it('never carry a key, an Authorization header or a query', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Without `done` the stream would hold back later writes and the log would seem to end
        // after one line.
        done();
      },
    });
    s = await testServer({ logStream, logLevel: 'debug' });
    const ann = await s.signUp('Ann');
    await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann);
    // From here keys travel as query values too: on known paths, on an unknown one, and beside
    // broken escapes in the query and in the path, so error logging is covered as well.
    await s.call('RandomDealer', [ann.id, 'T', ann.key], ann);
    await s.call('AddBot', ['T', s.botKey, 1], ann);
    await s.raw(`/Nope.php?KeyID=${ann.key}`, ann);
    await s.raw(`${ENDPOINTS.Chat.path}?UserID=${ann.id}&Chat=%E0%A4%A&KeyID=${ann.key}`, ann);
    await s.raw(`/%E0%A4%A?KeyID=${ann.key}`, ann, 'GET');
    const log = lines.join('');
    // An empty log would pass the checks below without proving anything.
    expect(lines.length).toBeGreaterThan(4);
    for (const secret of [ann.key, s.botKey, 'KeyID', 'authorization', 'Bearer'])
      expect(log).not.toContain(secret);
  });
});
