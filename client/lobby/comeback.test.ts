import { describe, expect, it } from 'vitest';
import { LINK_COPIED, LINK_SHOWN } from '../controls/invite';
import { controlsTable } from '../controls/table.fixture';
import { BLACKJACK, INBETWEEN } from '../games';
import { RECONNECTING_TEXT, reconnectingShown } from '../net/reconnecting';
import type { ShareOutcome, TabSeat } from '../platform/adapters';
import { roomTable } from '../table/roomTable.fixture';
import { arrayText } from '../testkit';
import { INVITE_TEXT } from './invite';
import { RESUME_RETRY_SECONDS, RESUME_TEXT } from './resume';
import { identify, lobbyClient, pastFirstStart, query, userIdRequests, type LobbyClient } from './testkit';

const SEAT: TabSeat = { userId: 'u7', key: 'KEY7', room: 'Den', game: 3 };

/** A lobby opened in a tab that kept a seat (a reload), past the first-start question. */
function reloaded(seat: TabSeat | null = SEAT): LobbyClient {
  // The seat goes in through `before`, so the lobby already finds it when it starts; null stands
  // for a new tab.
  const client = lobbyClient({ before: (c) => (c.tab.seat = seat) });
  pastFirstStart(client);
  client.rt.advance(0.1);
  return client;
}

const resumes = (c: LobbyClient) => c.http.to('/Room/Resume.php');

describe('a reloaded tab takes its seat up again', () => {
  it('sends Resume with the kept ID, room and key instead of identifying, and opens the table the reply names', () => {
    const client = reloaded();
    const { rt, ctx } = client;
    // A kept seat takes the place of identification, so no new user ID may be requested here.
    expect(userIdRequests(client)).toEqual([]);
    const [resume] = resumes(client);
    expect(query(resume)).toEqual({ UserID: 'u7', Room: 'Den' });
    expect(resume.headers.Authorization).toBe('Bearer KEY7');
    // The key travels in the Authorization header and must stay out of the URL.
    expect(resume.url).not.toContain('KEY7');
    // The name contains the same `||` that separates the reply's fields. The table text comes
    // last, so it has to be taken as the whole rest of the reply; splitting at every separator
    // would break this name.
    const table = roomTable([{ id: 'u7', seat: 4, name: 'A || B' }], { Rnd: 2 });
    // Of the leading fields, 3 becomes the game and opens `PokerGoal`, and 812 becomes
    // `LastEventID`, from which polling goes on.
    resume.reply(`OK||3||812||41||${table}`);
    rt.advance(0.1);
    expect(client.tables).toEqual(['PokerGoal']);
    const { s } = ctx;
    expect([s.Me.UserID, s.RoomInfo.Room, s.RoomInfo.Game, s.EventPoll.LastEventID]).toEqual([
      'u7',
      'Den',
      3,
      812,
    ]);
    expect(s.RoomTable.text(0, 1)).toBe('A || B');
    // Room and game stay in the tab after a successful Resume, so a second reload can resume as
    // well.
    expect(client.tab.seat).toEqual(SEAT);
  });

  // The first two replies cost the player the room but not the identity; the last two cost the
  // identity too, shown by the empty user ID expected.
  it.each([
    ['You are not in that room.', RESUME_TEXT.seatGone('Den'), 'u7'],
    ['That room does not exist any more.', RESUME_TEXT.roomGone('Den'), 'u7'],
    ['Your session has expired. Please restart the game.', RESUME_TEXT.newPlayer, ''],
    ['This request was made for another player.', RESUME_TEXT.newPlayer, ''],
  ])('answers %j on the lobby with a message, the nick name and avatar kept', (reply, message, userId) => {
    const client = reloaded();
    const { rt, ctx } = client;
    ctx.s.Profile.NickName = 'Ana';
    resumes(client)[0].reply(reply);
    rt.advance(0.1);
    expect(rt.dialogs.current?.text).toBe(message);
    expect([ctx.s.Me.UserID, ctx.s.Profile.NickName, client.tables]).toEqual([userId, 'Ana', []]);
    if (userId === '') {
      // A new player: identified anew, and the tab keeps the new identity.
      expect(userIdRequests(client)).toHaveLength(1);
      identify(client, 'u9', 'KEY9');
      rt.frame();
      expect(client.tab.seat).toEqual({ userId: 'u9', key: 'KEY9', room: '', game: 0 });
    } else {
      expect(userIdRequests(client)).toEqual([]);
      // User ID and key are kept and just the room is cleared, so the next reload does not ask for
      // the lost seat again.
      expect(client.tab.seat).toEqual({ ...SEAT, room: '', game: 0 });
    }
  });

  it('checks a seat kept on the lobby with a Resume of no room, and stays quiet while the key holds', () => {
    // An empty room with game 0 is how the tab keeps a player who is identified but sits at no
    // table.
    const client = reloaded({ ...SEAT, room: '', game: 0 });
    const [resume] = resumes(client);
    expect(query(resume)).toEqual({ UserID: 'u7', Room: '' });
    // The same sentence that brings up a message for a real room is good news here: no room was
    // asked for, so it shows merely that the key was accepted.
    resume.reply('That room does not exist any more.');
    client.rt.advance(0.1);
    expect([client.rt.dialogs.current, client.ctx.s.Me.UserID, userIdRequests(client)]).toEqual([
      null,
      'u7',
      [],
    ]);
  });

  it('sends Resume again while it gets no answer, and never identifies meanwhile', () => {
    // The connection is down before the lobby starts, so even the first Resume goes unanswered.
    const client = lobbyClient({ before: (c) => ((c.tab.seat = SEAT), (c.http.offline = true)) });
    pastFirstStart(client);
    client.rt.advance(RESUME_RETRY_SECONDS * 3 + 1);
    // A lower bound is enough: the test asks for repeated sending, not for the exact moment of the
    // first request.
    expect(resumes(client).length).toBeGreaterThanOrEqual(3);
    client.http.offline = false;
    client.rt.advance(RESUME_RETRY_SECONDS + 1);
    // The newest request is the one answered, as the earlier ones were sent while offline.
    resumes(client).at(-1)!.reply('You are not in that room.');
    client.rt.frame();
    // Counted after the answer: two more retry periods must add nothing, which proves that the
    // reply ended the repeating.
    const sent = resumes(client).length;
    client.rt.advance(RESUME_RETRY_SECONDS * 2);
    expect([resumes(client).length, userIdRequests(client).length]).toEqual([sent, 0]);
  });

  it('keeps a new tab\u2019s identity once it has one, and none before', () => {
    const client = reloaded(null);
    expect(client.tab.seat).toBeNull();
    identify(client, 'u3', 'KEY3');
    client.rt.frame();
    expect(client.tab.seat).toEqual({ userId: 'u3', key: 'KEY3', room: '', game: 0 });
  });
});

describe('an invite link', () => {
  // The invite looks a room up by column 0 and takes its game from column 2, so `Den & co` must be
  // joined with game 3. Its ampersand also checks that the name survives being put into a query.
  const roomList = arrayText([
    ['Other', 2, 1],
    ['Den & co', 3, 3],
  ]);

  it('waits for the first-start question and the identification, then joins the linked room with its game', () => {
    const client = lobbyClient({ before: (c) => (c.system.invitedRoom = 'Den & co') });
    const { rt, http } = client;
    rt.advance(1);
    // With the first-start question still open, not even the room list may be requested.
    expect(http.to('/Room/GetRoom.php')).toEqual([]);
    pastFirstStart(client);
    // The walk-through's avatar screen returns to a new lobby start.
    rt.goTo('Lobby');
    rt.advance(0.5);
    identify(client);
    rt.frame();
    http.last('/Room/GetRoom.php')!.reply(roomList);
    rt.frame();
    expect(query(http.last('/Room/JoinRoom.php')!)).toMatchObject({ Room: 'Den & co', Game: '3' });
    http.last('/Room/JoinRoom.php')!.reply('OK||77');
    rt.advance(0.1);
    // The 77 of the join reply becomes `LastEventID`.
    expect([client.tables, client.ctx.s.EventPoll.LastEventID]).toEqual([['PokerGoal'], 77]);
    // The link has been taken out of the adapter, so it cannot be read a second time.
    expect(client.system.invitedRoom).toBe('');
  });

  // The title uses the case's index because the second name is 5000 characters long. That name is
  // cut to 20 characters and an ellipsis, so it matches no listed room and the message stays short
  // enough to show.
  it.each([
    ['Gone', 'Gone'],
    ['x'.repeat(5000), `${'x'.repeat(20)}\u2026`],
  ])('says so when the room is gone (%#)', (linked, told) => {
    const client = lobbyClient({ before: (c) => (c.system.invitedRoom = linked) });
    const { rt, http } = client;
    pastFirstStart(client);
    identify(client);
    rt.frame();
    http.last('/Room/GetRoom.php')!.reply(roomList);
    rt.advance(0.1);
    expect(rt.dialogs.current?.text).toBe(INVITE_TEXT.gone(told));
    expect(http.to('/Room/JoinRoom.php')).toEqual([]);
  });

  it('is over once the player has been in a room', () => {
    const client = lobbyClient({ before: (c) => (c.system.invitedRoom = 'Den & co') });
    const { rt, http, ctx } = client;
    pastFirstStart(client);
    // An event ID above 0 marks that a room's events were read. The lobby start that follows sees
    // it and drops the waiting invite.
    ctx.s.EventPoll.LastEventID = 40;
    rt.goTo('Lobby');
    rt.advance(0.5);
    identify(client);
    // Five seconds exceed the invite's retry time of 3, so an invite still waiting would have sent
    // its request by now.
    rt.advance(5);
    expect(http.to('/Room/GetRoom.php')).toEqual([]);
  });
});

describe('the Reconnecting strip', () => {
  it('shows while posts get no answer, and goes with the first reply', () => {
    const client = reloaded(null);
    const { rt, http } = client;
    identify(client);
    rt.frame();
    expect(reconnectingShown(client.ctx)).toBe(false);
    http.offline = true;
    rt.advance(3.1);
    expect(reconnectingShown(client.ctx)).toBe(true);
    expect(rt.scene.first('ReconnectText')?.text).toBe(RECONNECTING_TEXT);
    // A lost connection is told by the strip alone; no dialog may interrupt the player.
    expect(rt.dialogs.current).toBeNull();
    http.offline = false;
    rt.advance(10);
    // Every request still open gets an empty array as its reply, since the strip goes with a reply
    // and not merely with the connection's return.
    http.requests.filter((r) => !r.answered).forEach((r) => r.reply(arrayText([])));
    rt.frame();
    expect(reconnectingShown(client.ctx)).toBe(false);
  });
});

describe('Invite friends in the table menus', () => {
  it.each<[string, ShareOutcome, string | null]>([
    ['copied', 'copied', LINK_COPIED],
    ['shared', 'shared', null],
    ['cancelled', 'cancelled', null],
    ['failed', 'failed', `${LINK_SHOWN}\nhttps://game.test/?room=R1`],
  ])(
    'offers the room\u2019s link from the dealer\u2019s and player\u2019s menu (%s)',
    (_what, outcome, shown) => {
      // Both roles run through each outcome, because the dealer's and the player's menus are
      // separate and key the item differently, `Invite` and `pInvite`.
      for (const master of [true, false]) {
        const table = controlsTable(master ? BLACKJACK : INBETWEEN, { master });
        table.system.shareOutcome = outcome;
        if (master) table.openHostMenu();
        else table.openPeerMenu();
        table.menuItem(master ? 'Invite' : 'pInvite');
        table.rt.frame();
        expect(table.system.shared.map((s) => s.url)).toEqual(['https://game.test/?room=R1']);
        // A missing dialog becomes null here, the value the table uses for outcomes that show
        // nothing. When sharing fails, the dialog must contain the link itself.
        expect(table.dialog()?.text ?? null).toBe(shown);
      }
    },
  );
});
