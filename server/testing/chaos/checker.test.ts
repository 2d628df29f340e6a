// The checker on a tiny history and store of its own: everything in order passes, and each kind of broken
// promise fails exactly its own property.

import { describe, expect, it } from 'vitest';
import { MOVING, UNAVAILABLE } from '../../cluster/node';
import { TEXT } from '../../rooms/actions';
import type { StoreDump } from './audit';
import { check } from './checker';
import type { CrashRecord, FaultRecord, RequestRecord } from './history';

const ROOM = 'Chaos 0';

/**
 * Builds new objects on each call, so a test can break its world without affecting the next.
 */
function world() {
  // The last chat is answered at 20100, after the fault's window ends at 1500 + 3000 + 8000 =
  // 12500, so it adds nothing to the room's outage. The refused chat must have no event in the
  // store.
  const requests: RequestRecord[] = [
    { k: 'req', c: 1, op: 'GetUserID', room: '', t0: 0, t1: 5, st: 200, r: 'OK||u1' },
    { k: 'req', c: 1, op: 'JoinRoom', room: ROOM, t0: 10, t1: 20, st: 200, r: 'OK||100' },
    { k: 'req', c: 1, op: 'Chat', room: ROOM, a: 'hello', t0: 30, t1: 40, st: 200, r: 'OK' },
    { k: 'req', c: 1, op: 'Chat', room: ROOM, a: 'too fast', t0: 41, t1: 42, st: 200, r: 'Slow down.' },
    {
      k: 'req',
      c: 1,
      op: 'GetEvent',
      room: ROOM,
      a: 100,
      t0: 20,
      t1: 45,
      st: 200,
      r: '',
      ev: [
        [101, 'JoinRoom', 'u1'],
        [102, 'PlayerChat', 'Ann', 'hello'],
      ],
    },
    { k: 'req', c: 1, op: 'Chat', room: ROOM, a: 'later', t0: 20000, t1: 20100, st: 200, r: 'OK' },
  ];
  // Both writes have the same members and token, which is what makes the checker compare their
  // chips. Writer and owner agree, as the lease check requires.
  const store: StoreDump = {
    writes: [1, 2].map((seq) => ({
      seq,
      writer: 'node1',
      room: ROOM,
      roomId: 7,
      epoch: 1,
      owner: 'node1',
      chips: 2000,
      members: 'u0,u1',
      token: 1000,
      game: 1,
    })),
    events: [
      { id: 101, roomId: 7, writer: 'node1', name: 'JoinRoom', params: ['u1', 'Ann', { table: true }, ''] },
      { id: 102, roomId: 7, writer: 'node1', name: 'PlayerChat', params: ['Ann', 'hello', '', ''] },
      { id: 103, roomId: 7, writer: 'node1', name: 'PlayerChat', params: ['Ann', 'later', '', ''] },
    ],
    rooms: [{ name: ROOM, owner: 'node1' }],
  };
  // Node1 holds the room when it is killed, so the room counts as touched and may be stopped for
  // at most the lease plus 2 s: 3000 + 2000 = 5000 ms.
  const faults: FaultRecord[] = [
    {
      k: 'fault',
      fault: {
        index: 0,
        kind: 'kill9',
        atMs: 1000,
        parts: [{ kind: 'kill9', node: 'node1', delayMs: 0, lengthMs: 500 }],
      },
      t0: 1000,
      t1: 1500,
      held: { node1: [ROOM] },
    },
  ];
  const crashes: CrashRecord[] = [];
  return {
    run: { k: 'run' as const, seed: 1, clients: 1, faults: 1, seconds: 3, leaseMs: 3000, nodes: ['node1'] },
    requests,
    faults,
    crashes,
    store,
    lateWrites: { byNode: 0, byFence: 0 },
    unsureRooms: new Set<string>(),
  };
}

type World = ReturnType<typeof world>;
/**
 * Returns the names of all failed properties, so a test also notices when a break spills over into
 * another property.
 */
const failing = (w: World) =>
  check(w)
    .properties.filter((p) => !p.ok)
    .map((p) => p.name);
/**
 * The default times fall just after the kill at 1000. A chat left with status 200 and 'OK' counts
 * as acknowledged and then needs a matching event in the store.
 */
const req = (r: Partial<RequestRecord>): RequestRecord => ({
  k: 'req',
  c: 1,
  op: 'Chat',
  room: ROOM,
  t0: 1100,
  t1: 1200,
  st: 200,
  r: 'OK',
  ...r,
});

/** A line of Ann's in the room's events, as the store kept it. */
const chatStored = (w: World, text: string) =>
  w.store.events.push({ id: 104, roomId: 7, writer: 'node1', name: 'PlayerChat', params: ['Ann', text] });

describe('the checker', () => {
  // The 502 names no node and spans 1010 to 1060: sent within 1000 ms of the kill and answered
  // after it, so it counts as cut short.
  it('passes a run that kept every promise, a request cut short by its node’s kill included', () => {
    const w = world();
    w.requests.push(req({ op: 'Seat', st: 502, t0: 1010, t1: 1060, r: '502 Bad Gateway' }));
    expect(failing(w)).toEqual([]);
  });

  // The same world is checked twice. At first the 503 is a refusal whose chat is in the store,
  // which fails; once the room is listed as unsure, the request counts as unanswered and its chat
  // may be there or not.
  it('takes a 503 after a commit of unknown outcome in its room as unanswered: it may be in effect', () => {
    const w = world();
    w.requests.push(req({ a: 'maybe', st: 503, r: UNAVAILABLE }));
    chatStored(w, 'maybe');
    expect(failing(w)).toEqual(['acknowledged requests in effect']);
    w.unsureRooms.add(ROOM);
    expect(failing(w)).toEqual([]);
  });

  // Some cases turn on one number. Event 102 after 101 is in order, but this client has seen 102
  // before, so it came twice; 105 was never stored. Lease 4 written after lease 5 is an older one.
  // The room is failing from 1100 until the answer at 9100, which is 8000 ms against a target of
  // 5000. A 502 for a request sent at 3000 is past the 1000 ms allowed after the kill.
  it.each<[string, (w: World) => void]>([
    ['acknowledged requests in effect', (w) => w.store.events.pop()],
    ['acknowledged requests in effect', (w) => chatStored(w, 'too fast')],
    ['chips conserved', (w) => (w.store.writes[1].chips = 1999)],
    [
      'event IDs only increase',
      (w) =>
        w.requests.push(req({ op: 'GetEvent', a: 101, r: '', ev: [[102, 'PlayerChat', 'Ann', 'hello']] })),
    ],
    [
      'event IDs only increase',
      (w) =>
        w.requests.push(req({ op: 'GetEvent', a: 102, r: '', ev: [[105, 'PlayerChat', 'Ann', 'ghost']] })),
    ],
    ['one writer per room', (w) => (w.store.writes[1].writer = 'node2')],
    [
      'one writer per room',
      (w) =>
        w.store.writes.push(
          { ...w.store.writes[0], seq: 3, epoch: 5 },
          { ...w.store.writes[0], seq: 4, epoch: 4 },
        ),
    ],
    [
      'availability',
      (w) =>
        w.requests.push(
          req({ r: MOVING, t0: 1000, t1: 1100 }),
          req({ op: 'BJStand', t0: 9000, t1: 9100, r: 'It is not your turn.' }),
        ),
    ],
    ['open rooms stay open', (w) => w.requests.push(req({ r: TEXT.noRoom }))],
    [
      'no 5xx but 503 busy or unavailable',
      (w) => w.requests.push(req({ st: 500, r: 'Something went wrong' })),
    ],
    // HAProxy's 502 long after the kill, or one a node sent.
    ['no 5xx but 503 busy or unavailable', (w) => w.requests.push(req({ st: 502, t0: 3000, t1: 3100 }))],
    ['no 5xx but 503 busy or unavailable', (w) => w.requests.push(req({ st: 502, n: 'node1' }))],
    ['nodes stay up', (w) => w.crashes.push({ k: 'crash', node: 'node1', how: 'SIGSEGV', t: 1300 })],
  ])('fails "%s" alone when it is broken', (name, breakIt) => {
    const w = world();
    breakIt(w);
    // Comparing the whole list demands that the named property fails and the other seven hold.
    expect(failing(w)).toEqual([name]);
  });
});
