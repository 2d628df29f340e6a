// The Prometheus figures a node reports after a few requests of each outcome.

import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testkit';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Sample values of the text form, keyed by name and labels as written. */
function samples(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    // Splits at the last space, since a label's value may hold spaces itself.
    // `game_members{kind="bot"} 1` gives the key up to the brace and the number 1.
    const at = line.lastIndexOf(' ');
    out.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return out;
}

describe('/metrics', () => {
  it('counts requests by route and outcome, and reports rooms, members and events kept', async () => {
    // With this limit the address may send seven requests at one clock time. The two sign-ups,
    // CreateRoom, AddBot, Chat, JoinRoom and BJSetRules use them up, so adding a request before
    // GetRoom shifts which one is turned away.
    server = await testServer({ limits: { ratePerAddress: 28 } });
    const ann = await server.signUp('Ann');
    expect(await server.call('CreateRoom', [ann.id, 'Metered', 1, 1, 'Ann'], ann)).toBe('OK');
    expect(await server.call('AddBot', ['Metered', server.botKey, 1], ann)).toBe('OK');
    // No room has this name. Such a refusal is still sent with status 200, so the figures can tell
    // it from a success only by its text.
    expect(await server.call('Chat', [ann.id, 'Ann', 'Nowhere', 'hi'], ann)).not.toBe('OK');
    const bob = await server.signUp('Bob');
    expect(await server.call('JoinRoom', [bob.id, 'Metered', 1, 'Bob', 2], bob)).toMatch(/^OK\|\|/);
    // A refusal that starts with the letter O is still a refusal.
    expect(
      await server.call('BJSetRules', [bob.id, 'Metered', '30||100||1||1||50||1||1||1000'], bob),
    ).toMatch(/^Only/);
    // The address has used its burst of seven: the next are turned away.
    const limited = await server.send('GetRoom', []);
    expect(limited.status).toBe(429);
    // Answered 404 although the address is over its limit, and counted as "unmatched" so that a
    // made-up path does not become a label.
    await server.raw('/no/such/page', undefined, 'GET');

    const res = await server.raw('/metrics', undefined, 'GET');
    expect(res.status).toBe(200);
    const m = samples(res.body);
    expect(m.get('game_requests_total{route="GetUserID",outcome="ok"}')).toBe(2);
    expect(m.get('game_requests_total{route="JoinRoom",outcome="ok"}')).toBe(1);
    expect(m.get('game_requests_total{route="BJSetRules",outcome="refused"}')).toBe(1);
    expect(m.get('game_requests_total{route="CreateRoom",outcome="ok"}')).toBe(1);
    expect(m.get('game_requests_total{route="AddBot",outcome="ok"}')).toBe(1);
    expect(m.get('game_requests_total{route="Chat",outcome="refused"}')).toBe(1);
    expect(m.get('game_requests_total{route="GetRoom",outcome="limited"}')).toBe(1);
    expect(m.get('game_requests_total{route="unmatched",outcome="not_found"}')).toBe(1);
    expect(m.get('game_request_duration_seconds_count{route="CreateRoom"}')).toBe(1);
    expect(m.get('game_rooms')).toBe(1);
    expect(m.get('game_members{kind="person"}')).toBe(2);
    expect(m.get('game_members{kind="bot"}')).toBe(1);
    // Lets the address's allowance refill, or reading the events would be refused. The figures in
    // `m` were taken before this and do not change.
    server.clock.now += 60_000;
    const kept = (await server.events(ann, 'Metered')).length;
    expect(kept).toBeGreaterThan(0);
    // There is just one room, so the node's total equals the rows a member can read from it.
    expect(m.get('game_events_kept')).toBe(kept);
    // Checked for presence only. The last one comes from the process's own registry, which shows
    // that both registries are in the reply.
    for (const name of [
      'game_held_polls',
      'game_leases_held',
      'game_commit_batch_requests_count',
      'process_cpu_seconds_total',
    ])
      expect(m.has(name)).toBe(true);
  });

  it('reports the polls held now and every durable commit with its size', async () => {
    server = await testServer({ limits: { pollHoldMs: 5000 } });
    const ann = await server.signUp('Ann');
    expect(await server.call('CreateRoom', [ann.id, 'Held', 1, 1, 'Ann'], ann)).toBe('OK');
    // Asking for what follows the newest event finds nothing, so the server holds the poll open.
    const last = Math.max(...(await server.events(ann, 'Held')).map((r) => r[0] as number));
    // Not awaited here: it is answered only when an event comes or the five seconds run out.
    const poll = server.call('GetEvent', [ann.id, 'Held', last], ann);
    // Gives the event loop turns until the poll is really held; reading the figures sooner could
    // still show 0.
    while (!server.core.holds.isHeld(ann.id)) await new Promise((go) => setImmediate(go));

    const m = samples((await server.raw('/metrics', undefined, 'GET')).body);
    expect(m.get('game_held_polls')).toBe(1);
    const commits = m.get('game_commit_batch_requests_count')!;
    // The sign-up and the room each took a commit of their own.
    expect(commits).toBeGreaterThanOrEqual(2);
    // Each commit carries at least one request, so the sum cannot be below the count.
    expect(m.get('game_commit_batch_requests_sum')).toBeGreaterThanOrEqual(commits);
    expect(m.get('game_commit_duration_seconds_count')).toBe(commits);

    expect(await server.call('Chat', [ann.id, 'Ann', 'Held', 'hi'], ann)).toBe('OK');
    // The chat event releases the poll. Waiting for its reply makes sure the hold is over before
    // the figures are read again.
    await poll;
    const after = samples((await server.raw('/metrics', undefined, 'GET')).body);
    expect(after.get('game_held_polls')).toBe(0);
    // Only the chat line was committed; answering the held poll wrote nothing.
    expect(after.get('game_commit_batch_requests_count')).toBe(commits + 1);
  });
});
