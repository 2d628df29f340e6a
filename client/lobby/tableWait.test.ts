/*
 * Runs a lobby on a virtual clock while the test decides whether fetching the tables' code
 * succeeds. Each case builds a client, starts the fetch, makes a move to a table and plays frames,
 * then looks at the screen, the indicator, the dialog and the number of fetches. The fetch has to
 * be started after `offline` is set, and its promises settle only while `play` hands control back
 * between frames.
 */
import { describe, expect, it } from 'vitest';
import { GAMES } from '../games';
import { REQUESTING_TEXT } from '../net/busy';
import { framesIn } from '../platform/clock';
import type { Runtime } from '../platform/runtime';
import { registerLaterScreens, registerLobbyScreens } from '../screens';
import { roomTable } from '../table/roomTable.fixture';
import { arrayText, createTestClient, type TestClient } from '../testkit';
import { TABLE_FAILED_TEXT } from './tableWait';
import { identify, pastFirstStart, press } from './testkit';

/** The tables' code on a link the test controls: each fetch fails while offline, else gives stand-in screens. */
function tableChunk() {
  // One shared object: `load` reads `offline` at each call, so a test can restore the link between
  // two tries.
  const chunk = { offline: false, fetches: 0, opened: [] as string[] };
  const load = () => {
    // Counted before the link is looked at, so failed tries are included.
    chunk.fetches++;
    if (chunk.offline) return Promise.reject(new Error('Failed to fetch'));
    return Promise.resolve({
      defineTableScreens: ({ rt }: { rt: Runtime }) => {
        for (const game of GAMES) {
          rt.defineScreen({
            name: game.screen,
            layers: [{ name: 'Main' }],
            // Records each start of a table screen, which lets a test prove that the right one
            // opened and opened just once.
            setup: (b) => b.onStart(() => chunk.opened.push(game.screen)),
          });
        }
      },
    });
  };
  return { chunk, load };
}

/** Frames on the virtual clock, letting the fetch's promises settle between them. */
async function play(rt: Runtime, seconds: number): Promise<void> {
  // Waiting for `setImmediate` lets pending promise callbacks run before the next frame; a plain
  // loop would play all the frames before a fetch could settle.
  for (let i = framesIn(seconds); i > 0; i--) {
    rt.frame();
    await new Promise((done) => setImmediate(done));
  }
}

/** An identified lobby whose tables' code is fetched as the page would, or not yet. */
function lobby(options: { seat?: boolean } = {}) {
  const client = createTestClient({ seed: 3 });
  // The seat must be in place before the lobby starts, since the kept seat is read only once per
  // run. It also supplies the identity, so `identify` is skipped.
  if (options.seat) client.tab.seat = { userId: 'u1', key: 'K1', room: 'R1', game: 1 };
  registerLobbyScreens(client.ctx);
  client.rt.goTo('Lobby');
  pastFirstStart(client);
  if (!options.seat) identify(client);
  const { chunk, load } = tableChunk();
  const fetch = () => registerLaterScreens(client.ctx, Promise.resolve(), () => {}, load);
  return { client, chunk, fetch };
}

/** The ways a lobby moves to a table: each leaves the move waiting for the tables' code. */
const MOVES: [string, (client: TestClient) => void, { seat?: boolean }][] = [
  [
    'joining a listed room',
    ({ rt, http }) => {
      press(rt, 'TabButton', { Key: 'Play' }, 0.7);
      http.last('/Room/GetRoom.php')!.reply(arrayText([['R1', 2, 1]]));
      rt.frame();
      rt.tapListRow(rt.scene.first('RoomListBox')!, 0);
      rt.frame();
      press(rt, 'RoomButton', { Key: 'Join' }, 0.2);
      http.last('/Room/JoinRoom.php')!.reply('OK||3');
    },
    {},
  ],
  [
    'taking the kept seat up again after a reload',
    ({ rt, http }) => {
      rt.advance(0.1);
      const table = roomTable([
        { id: 'u2', dealer: true, seat: 1 },
        { id: 'u1', seat: 5 },
      ]);
      // Game 1, last event 90 and an empty countdown, which is read as none given. The four
      // leading fields and their separators take 13 characters, and the table text starts right
      // after them.
      http.last('/Room/Resume.php')!.reply(`OK||1||90||||${table}`);
    },
    { seat: true },
  ],
];

/**
 * A hidden indicator reads as '', so one comparison checks both visibility and text.
 */
function indicator(rt: Runtime) {
  const o = rt.scene.first('RequestIndicator', { Key: 'Request' })!;
  return o.visible ? o.text : '';
}

describe('a move to a table before the tables\u2019 code has arrived', () => {
  it.each(MOVES)('%s: says it is coming until the table opens', async (_what, move, options) => {
    const { client, chunk, fetch } = lobby(options);
    const { rt } = client;
    chunk.offline = true;
    // Not awaited: the fetch can only finish while the frames below are played.
    void fetch();
    move(client);
    await play(rt, 5);
    expect(rt.screenName).toBe('Lobby');
    expect(indicator(rt)).toBe(REQUESTING_TEXT);
    chunk.offline = false;
    await play(rt, 7);
    // Two tries failed offline and the third, after the link returned, succeeded.
    expect(chunk.fetches).toBe(3);
    expect(chunk.opened).toEqual(['BlackJack']);
    expect(rt.errors).toEqual([]);
  });

  it('after every try has failed asks to try again, keeps the seat, and opens the table once the code comes', async () => {
    const { client, chunk, fetch } = lobby();
    const { rt, http } = client;
    chunk.offline = true;
    void fetch();
    MOVES[0][1](client);
    await play(rt, 44);
    // Just short of the last try: at 44 s there is still no question, by 45.1 s all six tries have
    // failed.
    expect(rt.dialogs.isOpen()).toBe(false);
    expect(indicator(rt)).toBe(REQUESTING_TEXT);
    await play(rt, 1.1);
    expect(chunk.fetches).toBe(6);
    expect(rt.dialogs.current).toMatchObject({ kind: 'yesno', text: TABLE_FAILED_TEXT });
    expect(client.audio.played.at(-1)?.name).toBe('Warning2');
    expect(rt.waitingFor).toBe('');
    expect(indicator(rt)).toBe('');
    // Giving up the move doesn't give up the seat: the server is never told that the player left.
    expect(http.to('/Room/LeaveRoom.php')).toEqual([]);
    expect(client.tab.seat).toMatchObject({ userId: 'u1' });

    // Still offline: a shorter round, and the question again.
    rt.dialogs.confirm();
    await play(rt, 0.1);
    expect(indicator(rt)).toBe(REQUESTING_TEXT);
    await play(rt, 9.1);
    // Three more tries on top of the first six.
    expect(chunk.fetches).toBe(9);
    expect(rt.dialogs.current?.text).toBe(TABLE_FAILED_TEXT);

    chunk.offline = false;
    rt.dialogs.confirm();
    await play(rt, 0.1);
    expect(chunk.opened).toEqual(['BlackJack']);
    expect(rt.errors).toEqual([]);
  });

  it('answered no, stays on the lobby; the next move fetches again at once', async () => {
    const { client, chunk, fetch } = lobby();
    const { rt } = client;
    chunk.offline = true;
    void fetch();
    MOVES[0][1](client);
    await play(rt, 45.1);
    rt.dialogs.dismiss();
    await play(rt, 60);
    expect(rt.screenName).toBe('Lobby');
    expect(rt.dialogs.isOpen()).toBe(false);
    expect(indicator(rt)).toBe('');
    // A minute later the count is still six, so nothing fetches in the background after a no.
    expect(chunk.fetches).toBe(6);

    chunk.offline = false;
    // The same table counts as a new move, because giving up cleared the one being waited for; the
    // kept retry then runs at once as the seventh fetch.
    MOVES[0][1](client);
    await play(rt, 0.1);
    expect(chunk.fetches).toBe(7);
    expect(chunk.opened).toEqual(['BlackJack']);
  });

  it('fails quietly while no move waits: the first move afterwards fetches again', async () => {
    const { client, chunk, fetch } = lobby();
    const { rt } = client;
    chunk.offline = true;
    // Fetch and frames have to run side by side. `Promise.all` would also throw if the failed
    // round rejected, so this shows that it ends normally.
    await Promise.all([fetch(), play(rt, 46)]);
    expect(chunk.fetches).toBe(6);
    // The question belongs to a waiting move; with none, the failure is only remembered until the
    // next one.
    expect(rt.dialogs.isOpen()).toBe(false);
    expect(indicator(rt)).toBe('');
    chunk.offline = false;
    MOVES[0][1](client);
    await play(rt, 0.1);
    expect(chunk.opened).toEqual(['BlackJack']);
  });
});
