// Phones in real life against the real server: a reload during my turn keeps my seat, cards, turn and countdown; a
// return after the disconnect window, or to a room that closed, lands in the lobby saying why; a copy of the tab
// plays as somebody new; an invite link brings a second phone to the table; and a lost connection shows.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { INVITE_TEXT } from '../../client/lobby/invite';
import { RESUME_TEXT } from '../../client/lobby/resume';
import { LINK_COPIED } from '../../client/controls/invite';
import {
  createRoom,
  gameForSuite,
  hasChromium,
  joinListedRoom,
  openDealerMenu,
  openRoomList,
  tapAt,
  untilProbe,
} from './game';

/** Short, so that the away cases need not wait the usual 20 s. */
const DISCONNECT_SECONDS = 8;
const SEAT_1 = { x: 240, y: 600 };
const SEAT_5 = { x: 440, y: 336 };
const START = { x: 240, y: 496 };
const INVITE_ITEM = { x: 240, y: 664 };
const HIT = { x: 432, y: 808 };
/** The Timeout rule of a new room. */
const RULE_SECONDS = 100;

interface Probe {
  screen: string;
  userId: string;
  room: string;
  nick: string;
  avatar: number;
  gState: number;
  turn: string;
  mySeat: number;
  myCards: number[];
  /** Card faces of my hand as the table draws them. */
  handShown: number[];
  hitEnabled: boolean;
  countdown: number;
  countdownOn: boolean;
  seatedIds: string[];
  strip: boolean;
  notices: string[];
  dialog: string | null;
  errors: string[];
}

const probe = (page: Page) =>
  page.evaluate((): Probe => {
    const { rt, s } = window.__game!;
    const table = s.RoomTable;
    const seatedIds: string[] = [];
    let me = -1;
    for (let r = 0; r < table.rows; r++) {
      if (table.int(r, 6) > 0) seatedIds.push(table.text(r, 0));
      if (table.text(r, 0) === s.Me.UserID) me = r;
    }
    const onTable = rt.screenName !== 'Lobby';
    return {
      screen: rt.screenName,
      userId: s.Me.UserID,
      room: s.RoomInfo.Room,
      nick: s.Profile.NickName,
      avatar: s.Profile.Avatar,
      gState: table.int(0, 56),
      turn: table.text(0, 58),
      mySeat: me >= 0 ? table.int(me, 6) : 0,
      myCards: me >= 0 ? [11, 12].map((c) => table.int(me, c)) : [],
      handShown: onTable
        ? rt.scene
            .all('CardSprite', { Role: 'Player' })
            .sort((a, b) => Number(a.field('CardLine')) - Number(b.field('CardLine')))
            .map((c) => c.frame)
        : [],
      hitEnabled: Number(rt.scene.first('ActionButton', { Key: 'Hit' })?.field('Enabled')) === 1,
      countdown: s.TableState.CountdownLeft,
      countdownOn: rt.sets.isOn('bjeCountDownAction'),
      seatedIds,
      strip: rt.scene.first('ReconnectStrip')?.visible === true,
      notices: rt.logLines.filter((l) => l.startsWith('Message : ')).map((l) => l.slice('Message : '.length)),
      dialog: rt.dialogs.current?.text ?? null,
      errors: rt.errors.map(String),
    };
  });

const until = untilProbe(probe, 60000);

/** Opens the game on a page that already is, or was, the game's: the tab's session storage is its own. */
async function reopen(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/?debug=1`);
  await page.waitForFunction(() => !!window.__game?.rt.screenName, null, { timeout: 30000 });
}

async function dealerAndPlayer(game: ReturnType<typeof gameForSuite>, room: string) {
  const ann = await game.newcomer('Ann');
  await createRoom(ann, room);
  await until(ann, (p) => p.screen === 'BlackJack', 'Ann at her table');
  await tapAt(ann, SEAT_1.x, SEAT_1.y);
  await until(ann, (p) => p.mySeat === 1, 'Ann on seat 1');
  const bob = await game.newcomer('Bob');
  await openRoomList(bob);
  await joinListedRoom(bob, room);
  await until(bob, (p) => p.screen === 'BlackJack', 'Bob at the table');
  await tapAt(bob, SEAT_5.x, SEAT_5.y);
  const bobId = (await until(bob, (p) => p.mySeat === 5, 'Bob on seat 5')).userId;
  await until(ann, (p) => p.seatedIds.includes(bobId), 'Ann to see Bob seated');
  return { ann, bob, bobId };
}

describe.skipIf(!hasChromium)('coming back, inviting, and a lost connection, against the real server', () => {
  const game = gameForSuite('vantorel-comeback-', { disconnectSeconds: DISCONNECT_SECONDS });

  it('brings a reload during my turn back to my seat with my cards, the turn and its countdown', async () => {
    const { ann, bob, bobId } = await dealerAndPlayer(game, 'Reload table');
    await tapAt(ann, START.x, START.y);
    // A few seconds into his turn, so that a countdown started over would show.
    const before = await until(
      bob,
      (p) =>
        p.turn === bobId &&
        p.hitEnabled &&
        p.countdownOn &&
        p.countdown > 0 &&
        p.countdown <= RULE_SECONDS - 10,
      'Bob a few seconds into his turn',
    );
    const annBefore = await probe(ann);

    await bob.reload();
    await bob.waitForFunction(() => !!window.__game?.rt.screenName, null, { timeout: 30000 });
    const back = await until(
      bob,
      (p) =>
        p.screen === 'BlackJack' &&
        p.hitEnabled &&
        p.countdownOn &&
        p.countdown > 0 &&
        p.handShown.length === 2,
      'Bob back on turn after the reload',
    );
    expect(back.userId).toBe(bobId);
    expect(back.mySeat).toBe(5);
    expect(back.myCards).toEqual(before.myCards);
    // Face down until he opens them, as after a deal.
    expect(back.handShown).toEqual([0, 0]);
    // Where it stood, not started over at the rule's 100 s. The server counts from when it reckons the deal shown
    // on every phone, which may be a little after this phone showed it.
    expect(back.countdown).toBeLessThanOrEqual(before.countdown + 5);
    expect(back.countdown).toBeGreaterThan(before.countdown - 15);
    expect(back.notices).toContain('Welcome back');
    expect(back.dialog).toBeNull();
    // To the others he never left: no new join, his seat taken all along.
    const annSees = await probe(ann);
    expect(annSees.seatedIds).toContain(bobId);
    expect(annSees.notices).toEqual(annBefore.notices);

    // He plays on: his Hit is answered as before the reload.
    await tapAt(bob, HIT.x, HIT.y);
    await until(bob, (p) => p.handShown.length === 3 || p.turn !== bobId, 'Bob\u2019s hit answered');
    expect((await probe(bob)).errors).toEqual([]);

    // Away to another page and back with the browser's Back: the same player at the same seat.
    await bob.goto(`${new URL(bob.url()).origin}/config.json`);
    await bob.goBack();
    await bob.waitForFunction(() => !!window.__game?.rt.screenName, null, { timeout: 30000 });
    const returned = await until(bob, (p) => p.screen === 'BlackJack' && p.mySeat === 5, 'Bob back by Back');
    expect([returned.userId, returned.errors]).toEqual([bobId, []]);

    // The page restored from the back/forward cache (which the test browser does not keep) stood still meanwhile:
    // it takes the seat up afresh, as a reload does.
    await bob.evaluate(() => {
      (window as unknown as { __stale: boolean }).__stale = true;
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    await bob.waitForFunction(
      () => !(window as unknown as { __stale?: boolean }).__stale && !!window.__game?.rt.screenName,
      null,
      {
        timeout: 30000,
      },
    );
    const restored = await until(
      bob,
      (p) => p.screen === 'BlackJack' && p.mySeat === 5,
      'Bob back from the cache',
    );
    expect([restored.userId, restored.errors]).toEqual([bobId, []]);
    await ann.context().close();
    await bob.context().close();
  }, 120000);

  it.each([
    {
      what: 'after the disconnect window',
      away: async (_ann: Page) => {
        await new Promise((done) => setTimeout(done, (DISCONNECT_SECONDS + 3) * 1000));
      },
      room: 'Away too long',
    },
    {
      what: 'to a room that closed',
      away: async (ann: Page) => {
        await openDealerMenu(ann);
        await tapAt(ann, 240, 568);
        await ann.locator('.ovl-button-yes').click();
        await until(ann, (p) => p.screen === 'Lobby', 'Ann to leave');
      },
      room: 'Closed meanwhile',
    },
  ])(
    'lands in the lobby with a message when coming back $what',
    async ({ away, room }) => {
      const { ann, bob, bobId } = await dealerAndPlayer(game, room);
      const message = room === 'Away too long' ? RESUME_TEXT.seatGone(room) : RESUME_TEXT.roomGone(room);
      const url = new URL(bob.url()).origin;
      const { nick, avatar } = await probe(bob);
      // The tab shows another page meanwhile; its session storage stays.
      await bob.goto('about:blank');
      await away(ann);
      await reopen(bob, url);
      const back = await until(bob, (p) => p.dialog !== null, 'the message on the lobby');
      expect([back.screen, back.dialog, back.userId, back.nick, back.avatar]).toEqual([
        'Lobby',
        message,
        bobId,
        nick,
        avatar,
      ]);
      expect(back.errors).toEqual([]);
      await ann.context().close();
      await bob.context().close();
    },
    120000,
  );

  it('makes a copy of the tab a new player, and the original keeps its seat', async () => {
    const { ann, bob, bobId } = await dealerAndPlayer(game, 'Copied tab');
    const url = new URL(bob.url()).origin;
    // window.open gives the new tab a copy of the opener's session storage, as duplicating a tab does.
    await bob.context().addInitScript(() => {
      (window as unknown as { __keptAtStart: string | null }).__keptAtStart =
        sessionStorage.getItem('vantorel:tab');
    });
    const [copy] = await Promise.all([
      bob.context().waitForEvent('page'),
      bob.evaluate((at) => void window.open(at), `${url}/?debug=1`),
    ]);
    await copy.waitForFunction(() => !!window.__game?.rt.screenName, null, { timeout: 30000 });
    const copied = await copy.evaluate(
      () => (window as unknown as { __keptAtStart: string | null }).__keptAtStart,
    );
    expect(copied).toContain(bobId);
    const other = await until(copy, (p) => p.userId !== '', 'the copy identified');
    expect([other.screen, other.userId === bobId]).toEqual(['Lobby', false]);

    // The original plays on as Bob, and a reload of it still takes his seat up.
    await bob.reload();
    await bob.waitForFunction(() => !!window.__game?.rt.screenName, null, { timeout: 30000 });
    const back = await until(bob, (p) => p.screen === 'BlackJack' && p.mySeat === 5, 'Bob back at his seat');
    expect(back.userId).toBe(bobId);
    expect((await probe(ann)).seatedIds).toContain(bobId);
    await ann.context().close();
    await bob.context().close();
  }, 120000);

  it('brings a second phone to the table by the invite link, and says so for a closed room', async () => {
    const ann = await game.newcomer('Ann');
    await ann.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const room = 'Invite & co';
    await createRoom(ann, room);
    await until(ann, (p) => p.screen === 'BlackJack', 'Ann at her table');
    await openDealerMenu(ann);
    await tapAt(ann, INVITE_ITEM.x, INVITE_ITEM.y);
    await until(ann, (p) => p.dialog === LINK_COPIED, 'the link copied');
    const link = await ann.evaluate(() => navigator.clipboard.readText());
    const url = new URL(ann.url()).origin;
    expect(link).toBe(`${url}/?room=${encodeURIComponent(room)}`);

    // A phone that never ran the game: the first-start question, then straight to Ann's table.
    const cat = await game.newcomer('Cat', `${link}&debug=1`);
    const at = await until(cat, (p) => p.screen === 'BlackJack', 'Cat at the table by the link');
    expect(at.room).toBe(room);
    expect(await cat.evaluate(() => location.search)).toBe('?debug=1');
    await until(ann, (p) => p.notices.includes('Player has joined the room'), 'Ann told of Cat');

    const dan = await game.newcomer('Dan', `${url}/?room=${encodeURIComponent('Gone already')}&debug=1`);
    const told = await until(dan, (p) => p.dialog !== null, 'the message for a closed room');
    expect([told.screen, told.dialog]).toEqual(['Lobby', INVITE_TEXT.gone('Gone already')]);
    for (const page of [ann, cat, dan]) await page.context().close();
  }, 120000);

  it('shows the Reconnecting strip while requests fail, on the table and the lobby, and hides it with a reply', async () => {
    const { ann, bob } = await dealerAndPlayer(game, 'Flaky table');
    const fail = (page: Page) => page.route('**/*.php*', (route) => route.abort('internetdisconnected'));
    await fail(bob);
    const lost = await until(bob, (p) => p.strip, 'the strip on the table');
    expect([lost.screen, lost.dialog]).toEqual(['BlackJack', null]);
    await bob.unroute('**/*.php*');
    await until(bob, (p) => !p.strip, 'the strip gone with the first reply');
    expect((await probe(bob)).screen).toBe('BlackJack');

    await fail(ann);
    await until(ann, (p) => p.strip, 'the strip on the dealer\u2019s table');
    await ann.unroute('**/*.php*');
    await until(ann, (p) => !p.strip, 'the dealer\u2019s strip gone');

    const lobby = await game.newcomer('Eve');
    await fail(lobby);
    await until(lobby, (p) => p.strip && p.screen === 'Lobby', 'the strip on the lobby');
    await lobby.unroute('**/*.php*');
    await until(lobby, (p) => !p.strip, 'the lobby strip gone');
    for (const page of [ann, bob, lobby]) await page.context().close();
  }, 120000);
});
