/*
 * Drives a whole server through its named calls and checks what each user reads back as event
 * rows: order, who may see what, empty replies, and what pruning removes. Every test starts from a
 * new server with Ann as creator of room 'T' and Bob and Cat joined in that order. The last
 * argument of a call is the user making it. Tests move time by adding to the server's clock and
 * then prune by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseArrayText } from '../../common/arraytext';
import { TEXT } from '../rooms/actions';
import { testServer, type TestServer, type TestUser } from '../testkit';

let s: TestServer;
let ann: TestUser;
let bob: TestUser;
let cat: TestUser;

beforeEach(async () => {
  s = await testServer();
  [ann, bob, cat] = [await s.signUp('Ann'), await s.signUp('Bob'), await s.signUp('Cat')];
  await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann);
  await s.call('JoinRoom', [bob.id, 'T', 1, 'Bob', 1], bob);
  await s.call('JoinRoom', [cat.id, 'T', 1, 'Cat', 1], cat);
});
afterEach(() => s.close());

/**
 * A row is the ID, the name, then the parameters, so `r[2]` is the first parameter and `r[3]` the
 * second.
 */
const ids = (rows: unknown[][]) => rows.map((r) => r[0] as number);

describe('GetEvent', () => {
  it('answers the events above U, oldest first, with increasing IDs', async () => {
    for (const text of ['one', 'two', 'three']) await s.call('Chat', [bob.id, 'Bob', 'T', text], bob);
    const all = await s.events(ann, 'T');
    const list = ids(all);
    // The list is copied because `sort` works in place and would otherwise be compared with
    // itself. Equal neighbours pass this check, hence the set below.
    expect(list).toEqual([...list].sort((a, b) => a - b));
    expect(new Set(list).size).toBe(list.length);
    // The third row from the end is 'one'. The lower bound is exclusive, so polling from its ID
    // gives just 'two' and 'three'.
    const cut = list[list.length - 3];
    const later = await s.events(ann, 'T', cut);
    expect(later.map((r) => r[3])).toEqual(['two', 'three']);
    expect(await s.events(ann, 'T', list[list.length - 1])).toEqual([]);
  });

  it('keeps one sequence across rooms, so a creator with an old ID still gets his new room events', async () => {
    const old = ids(await s.events(ann, 'T'));
    await s.call('Leave', [ann.id, 'T'], ann);
    await s.call('CreateRoom', [ann.id, 'Next', 2, 1, 'Ann'], ann);
    // The cursor comes from room 'T'. If IDs restarted in each room, the first events of 'Next'
    // would fall at or below it and be skipped.
    const rows = await s.events(ann, 'Next', old[old.length - 1]);
    expect(rows.map((r) => r[1])).toEqual(['JoinRoom', 'FairCommit']);
    expect(rows[0][0]).toBeGreaterThan(Math.max(...old));
  });

  it('shows a member nothing from before his join, even when asked from 0', async () => {
    await s.call('Chat', [ann.id, 'Ann', 'T', 'before'], ann);
    const dave = await s.signUp('Dave');
    await s.call('JoinRoom', [dave.id, 'T', 1, 'Dave', 1], dave);
    const rows = await s.events(dave, 'T', 0);
    expect(rows.map((r) => [r[1], r[2]])).toEqual([
      ['JoinRoom', dave.id],
      ['FairCommit', '1'],
    ]);
  });

  it('lets a kicked player read up to his Kick and nothing after', async () => {
    await s.call('KickPlayer', [ann.id, 'T', bob.id], ann);
    await s.call('Chat', [ann.id, 'Ann', 'T', 'after the kick'], ann);
    const rows = await s.events(bob, 'T');
    expect(rows[rows.length - 1].slice(1, 3)).toEqual(['Kick', bob.id]);
    expect(rows.some((r) => r[3] === 'after the kick')).toBe(false);
    // Cat still reads the line, so its absence from Bob's rows comes from the kick and not from a
    // failed chat.
    expect((await s.events(cat, 'T')).some((r) => r[3] === 'after the kick')).toBe(true);
    expect(await s.call('Chat', [bob.id, 'Bob', 'T', 'hi'], bob)).toBe(TEXT.notMember);
  });

  it('answers an empty batch in the lobby and to outsiders, and refuses a poll for someone else', async () => {
    // No rows, but still the six columns of a batch.
    const empty = { c2array: true, size: [0, 6, 1], data: [] };
    const dave = await s.signUp('Dave');
    expect(JSON.parse(await s.call('GetEvent', [dave.id, '', 0], dave))).toEqual(empty);
    expect(JSON.parse(await s.call('GetEvent', [dave.id, 'T', 0], dave))).toEqual(empty);
    expect(JSON.parse(await s.call('GetEvent', ['', 'T', 0]))).toEqual(empty);
    expect(await s.call('GetEvent', [ann.id, 'T', 0], dave)).toBe(TEXT.otherPlayer);
    expect(await s.call('GetEvent', [ann.id, 'T', 0])).toBe(TEXT.badKey);
  });

  it('renders each table for the viewer who polls', async () => {
    const room = s.core.roomByName('T')!;
    // Bob joined right after the creator, so he is member 1. The card must be in place before
    // `Seat`, whose event keeps the table as it stands then.
    room.members[1].cards[0] = 40;
    await s.call('Chat', [ann.id, 'Ann', 'T', 'x'], ann);
    await s.call('Seat', [cat.id, 'T', 2], cat);
    const cardFor = async (u: TestUser) => {
      const rows = await s.events(u, 'T');
      // The table is array text inside a single cell, so it needs a second parse.
      const table = parseArrayText(String(rows[rows.length - 1][3]))!;
      return table.find((r) => r[0] === bob.id)![11];
    };
    expect(await cardFor(bob)).toBe(40);
    expect(await cardFor(ann)).toBe(0);
  });
});

describe('retention', () => {
  it('keeps a closed room readable for its former members until the retention ends', async () => {
    await s.call('Leave', [ann.id, 'T'], ann);
    s.clock.now += 9 * 60_000;
    s.core.prune();
    expect((await s.events(bob, 'T')).pop()!.slice(1, 3)).toEqual(['MasterLeave', ann.id]);
    // Eleven minutes after the close in total; at nine the events were still readable.
    s.clock.now += 2 * 60_000;
    s.core.prune();
    expect(await s.events(bob, 'T')).toEqual([]);
    expect(s.core.log.roomIds()).toEqual([]);
  });

  it('drops the oldest events of a busy room beyond the per-room limit', async () => {
    const busy = await testServer({ limits: { eventsPerRoom: 50 } });
    const u = await busy.signUp('U');
    await busy.call('CreateRoom', [u.id, 'B', 1, 1, 'U'], u);
    for (let i = 0; i < 60; i++) {
      busy.clock.now += 1000;
      await busy.call('Chat', [u.id, 'U', 'B', `line ${i}`], u);
    }
    busy.core.prune();
    const rows = await busy.events(u, 'B');
    expect(rows).toHaveLength(50);
    // Index 49 is the newest row, so the limit cut from the old end.
    expect(rows[49][3]).toBe('line 59');
    await busy.close();
  });
});

describe('idle users', () => {
  it('forgets a user in no room after 48 idle hours, and keeps members and active users', async () => {
    const idle = await s.signUp('Idle');
    const busy = await s.signUp('Busy');
    s.clock.now += 47 * 3_600_000;
    await s.call('GetEvent', [busy.id, '', 0], busy);
    s.clock.now += 2 * 3_600_000;
    await s.events(ann, 'T');
    await s.events(bob, 'T');
    await s.events(cat, 'T');
    // By now Idle has been silent for 49 hours, Busy for only two.
    s.core.prune();
    expect(await s.call('CreateRoom', [idle.id, 'Late', 1, 1, 'Idle'], idle)).toBe(TEXT.badKey);
    expect(await s.call('CreateRoom', [busy.id, 'Late', 1, 1, 'Busy'], busy)).toBe('OK');
    expect(await s.call('Chat', [ann.id, 'Ann', 'T', 'still me'], ann)).toBe('OK');
  });
});

describe('CheckDC', () => {
  it('answers an empty batch, never repeating events', async () => {
    // Room 'T' already has events from the setup, yet none come back.
    expect(JSON.parse(await s.call('CheckDC', ['T']))).toEqual({ c2array: true, size: [0, 6, 1], data: [] });
  });
});
