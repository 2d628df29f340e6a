/*
 * Feeds room events to the handlers as the dispatcher would, by name with text parameters, and
 * checks what the player sees and which state remains. The table groups run on the fixture's
 * complete table screen, where u1 is the client's own user. They compare notices, seats, sets and
 * dialogs, and advance the clock to just before and just after a delayed change. The last group
 * installs the same handlers on a bare lobby screen, where state still has to change but nothing
 * may be drawn.
 */
import { describe, expect, it } from 'vitest';
import { parseArrayText } from '../../common/arraytext';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { roomTable, tableScreen, type Person } from '../table/table.fixture';
import { TABLE_MUSIC_TAG } from '../table/table';
import { createTestClient } from '../testkit';
import { send } from '../net/request';
import { eventFunction } from './copies';
import { installRoomEvents } from './roomEvents';

const ann: Person = { id: 'u1', name: 'Ann', seat: 1 };
const bob: Person = { id: 'u2', name: 'Bob', seat: 4, dealer: true, avatar: 7 };
const cid: Person = { id: 'u3', name: 'Cid', seat: 9 };

/**
 * Reads the owner from the seat sprite, not from the room table, so it changes only when the seats
 * are really redrawn. A free seat gives an empty string.
 */
const seatOwner = (t: ReturnType<typeof tableScreen>, seat: number) =>
  t
    .scene()
    .first('SeatSprite', { SeatNo: String(seat) })!
    .field('UserID');

describe('leaving the room', () => {
  it('MasterLeave counts down to the lobby: messages at 1, 2, 4, 5 and 6 s, the lobby at 7 s', () => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob, cid] });
    // The new table no longer contains Bob. The handler has to look up the dealer's name before
    // loading it, which is why the save checked below can still end with 'Bob'.
    t.event('MasterLeave', 'u2', '', roomTable([ann, cid]));
    expect(t.lastNotice()).toBe('Dealer disconnected from the server');
    expect(seatOwner(t, 4)).toBe('');
    const said: [number, string | undefined][] = [];
    // The steps are at 1, 2, 4, 5 and 6 s. Nothing is said at 3 s, so the notice of second 2 is
    // expected twice.
    for (let second = 1; second <= 6; second++) {
      t.rt.advance(1);
      said.push([second, t.lastNotice()]);
    }
    expect(said).toEqual([
      [1, 'Game could not continue without dealer'],
      [2, 'You will be leave the room soon'],
      [3, 'You will be leave the room soon'],
      [4, '3'],
      [5, '2'],
      [6, '1'],
    ]);
    expect(t.onLobby()).toBe(false);
    t.rt.advance(1.02);
    expect(t.onLobby()).toBe(true);
    const saved = parseArrayText(t.store.data.get('LastSave')!)!.map((r) => r[0]);
    expect(saved.slice(1)).toEqual(['Black Jack', 'R1', '1000', '0', '-', '0 / 30', 'Bob']);
  });

  it.each([
    ['PlayerLeave', ['u3', 'Cid']],
    ['Kick', ['u3']],
  ])('%s of another player takes his wager chip off the seat he left', (name, [who, third]) => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob, cid] });
    // Puts the chips on the table first, so that their absence later is the work of the event. The
    // two handlers do not call ResetToken themselves; the chip has to go through the redraw
    // functions they do call.
    t.rt.call('ResetToken');
    const chipShown = (seat: number) => [
      t.scene().first('TokenSprite', { SeatNo: String(seat) })!.visible,
      t.scene().exists('SeatBetText', { SeatNo: String(seat) }),
    ];
    expect(chipShown(9)).toEqual([true, true]);
    const rest = roomTable([ann, bob]);
    // The two events order their parameters differently: Kick carries the table second and the
    // name third, PlayerLeave the name second and the table third.
    if (name === 'Kick') t.event(name, who, rest, 'Cid');
    else t.event(name, who, third, rest);
    expect(chipShown(9)).toEqual([false, false]);
    expect(chipShown(1)).toEqual([true, true]);
  });

  it('PlayerLeave naming me says both lines, forgets my ID and opens the lobby 3 s later', () => {
    const t = tableScreen(THREECARDS, { people: [ann, bob] });
    // The handler first deals with my own removal and then says the line it says for anyone, hence
    // two messages in this order. It also goes on to redraw the seats, which frees seat 1.
    t.event('PlayerLeave', 'u1', 'Ann', roomTable([bob]));
    expect(t.feed()).toEqual(['Disconnected from the server', 'Ann disconnected from the server']);
    expect(t.ctx.s.Me.UserID).toBe('');
    expect(seatOwner(t, 1)).toBe('');
    t.rt.advance(2.9);
    expect(t.onLobby()).toBe(false);
    t.rt.advance(0.2);
    expect(t.onLobby()).toBe(true);
  });

  it('Kick of me says only that, leaves the seats as they were and opens the lobby 3 s later', () => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob] });
    // Seats are drawn before the event so there is an owner to keep. The handler loads the new
    // table but returns before DisplaySeat, so the sprite still names u1 although the table does
    // not.
    t.rt.call('DisplaySeat');
    t.event('Kick', 'u1', roomTable([bob]), 'Ann');
    expect(t.feed()).toEqual(['You have been kicked by master']);
    expect(seatOwner(t, 1)).toBe('u1');
    t.rt.advance(3.05);
    expect(t.onLobby()).toBe(true);
  });

  it('Kick of another player tells the table and redraws the seats', () => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob, cid] });
    t.rt.call('DisplaySeat');
    t.event('Kick', 'u3', roomTable([ann, bob]), 'Cid');
    expect(t.feed()).toEqual(['Cid has been kicked by master']);
    expect(seatOwner(t, 9)).toBe('');
    // Longer than the 3 s exit delay, so an exit started by mistake would have shown by now.
    t.rt.advance(4);
    expect(t.onLobby()).toBe(false);
  });
});

describe('every way out of the room', () => {
  // Collects what leaving must reset, in the order lobby shown, dealer flag, room, table rows,
  // queued events. The finished state is [true, 0, '', 0, 0].
  const gone = (t: ReturnType<typeof tableScreen>) => {
    const { s } = t.ctx;
    return [t.onLobby(), s.Me.IsMaster, s.RoomInfo.Room, s.RoomTable.rows, s.EventQueue.rows];
  };

  // Each row gives the way out, the event that causes it, the delay in seconds and the first lines
  // of the feed. MasterLeave lists none, because its messages have a test of their own.
  it.each<[string, (t: ReturnType<typeof tableScreen>) => void, number, string[]]>([
    ['MasterLeave', (t) => t.event('MasterLeave', 'u1', '', roomTable([bob])), 7, []],
    [
      'Kick of me',
      (t) => t.event('Kick', 'u1', roomTable([bob]), 'Ann'),
      3,
      ['You have been kicked by master'],
    ],
    [
      'PlayerLeave of me',
      (t) => t.event('PlayerLeave', 'u1', 'Ann', roomTable([bob])),
      3,
      ['Disconnected from the server', 'Ann disconnected from the server'],
    ],
    [
      'DCNextPlayer naming me (dropped on my own turn)',
      (t) => t.event('DCNextPlayer', 'u1', 'Bob', roomTable([bob])),
      3,
      ['Disconnected from the server', 'Next turn will be Bob'],
    ],
  ])(
    '%s tells me, stops my countdown and returns me to the lobby with no role left',
    (what, leave, seconds, said) => {
      const t = tableScreen(THREECARDS, {
        people: [
          { ...ann, dealer: true },
          { ...bob, dealer: false },
        ],
        master: true,
      });
      t.rt.sets.on(THREECARDS.sets.countDownAction);
      leave(t);
      // Only the beginning of the feed is compared, because handlers may say more afterwards.
      if (said.length) expect(t.feed().slice(0, said.length)).toEqual(said);
      expect(t.rt.sets.isOn(THREECARDS.sets.countDownAction)).toBe(false);
      // A Seat event with a one-row table arrives during the wait. Whether it is dispatched before
      // the exit or still queued, both the table and the queue have to be empty on the lobby.
      t.ctx.s.EventQueue.pushRow(['Seat', '', roomTable([bob]), '', '']);
      t.rt.advance(seconds - 0.1);
      expect(t.onLobby()).toBe(false);
      // The two steps enclose the delay: for 3 s the lobby must be absent at 2.9 s and present at
      // 3.1 s.
      t.rt.advance(0.2);
      expect(gone(t)).toEqual([true, 0, '', 0, 0]);
      expect(t.lobbyStarts(), what).toBe(1);
    },
  );

  // These sentences lead to the room-gone function, which the table registers and which starts the
  // same 3 s exit as a kick. The dialog has to appear at once, before the screen changes.
  it.each(['You are not in that room.', 'That room does not exist any more.'])(
    'a refusal "%s" shows the sentence and leads to the lobby',
    (refusal) => {
      const t = tableScreen(INBETWEEN, { people: [ann, bob] });
      send(t.ctx, 'RequestStand', 'PGStand', ['u1', 'R1'], INBETWEEN.sets.request);
      t.http.last('/PG/Stand.php')!.reply(refusal);
      t.rt.frame();
      expect(t.rt.dialogs.current?.text).toBe(refusal);
      t.rt.advance(3.1);
      expect(gone(t)).toEqual([true, 0, '', 0, 0]);
    },
  );

  it('a room moving between servers shows its sentence and keeps me at the table, polling on', () => {
    const moving = 'This room is moving to another server. Please try again in a moment.';
    const t = tableScreen(INBETWEEN, { people: [ann, bob] });
    send(t.ctx, 'RequestStand', 'PGStand', ['u1', 'R1'], INBETWEEN.sets.request);
    t.http.last('/PG/Stand.php')!.reply(moving);
    t.rt.frame();
    expect(t.rt.dialogs.current?.text).toBe(moving);
    expect(t.rt.sets.isOn(INBETWEEN.sets.request)).toBe(false);
    const polls = t.http.to('/Event/GetEvent.php').length;
    // Eight seconds exceed the 7 s watchdog, so at least one more poll is due even though none is
    // answered.
    t.rt.advance(8);
    expect([t.onLobby(), t.ctx.s.RoomInfo.Room]).toEqual([false, 'R1']);
    expect(t.http.to('/Event/GetEvent.php').length).toBeGreaterThan(polls);
  });

  it('a second reason to leave while on the way changes nothing', () => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob] });
    t.event('Kick', 'u1', roomTable([bob]), 'Ann');
    t.rt.advance(2);
    // The kick leads to the lobby at 3 s; this event would do so at 2 + 7 = 9 s. The checks at 3.1
    // s and 9.1 s show that the first exit stands and no second one follows.
    t.event('MasterLeave', 'u2', '', roomTable([]));
    t.rt.advance(1.1);
    expect(t.lobbyStarts()).toBe(1);
    t.rt.advance(6);
    expect(t.lobbyStarts()).toBe(1);
  });
});

describe('my role comes from the room table', () => {
  it.each<[string, boolean, Person[], boolean]>([
    ['a former dealer joining as a player', true, [{ ...ann }, bob], false],
    [
      'a player the table names its dealer',
      false,
      [
        { ...ann, dealer: true },
        { ...bob, dealer: false },
      ],
      true,
    ],
  ])('JoinRoom for %s', (_, wasMaster, people, dealer) => {
    // The people are left out at the start, so their roles first arrive with the JoinRoom event.
    const t = tableScreen(THREECARDS, { people: [], master: wasMaster });
    t.event('JoinRoom', 'u1', 'Ann', roomTable(people));
    expect(t.ctx.s.Me.IsMaster).toBe(dealer ? 1 : 0);
    expect(t.scene().exists('StartButton', { Key: 'Start' })).toBe(dealer);
    expect([t.rt.sets.isOn(THREECARDS.sets.host), t.rt.sets.isOn(THREECARDS.sets.peer)]).toEqual([
      dealer,
      !dealer,
    ]);
  });

  it('the table starts up as a player when this room\u2019s table says so, whatever the flag was', () => {
    // The flag says dealer while the table names Bob, so the player controls can only come from
    // the table.
    const t = tableScreen(THREECARDS, { people: [ann, bob], master: true });
    expect(t.ctx.s.Me.IsMaster).toBe(0);
    expect(t.rt.sets.isOn(THREECARDS.sets.peer)).toBe(true);
    expect(t.scene().exists('StartButton', { Key: 'Start' })).toBe(false);
  });
});

describe('joining', () => {
  const music = (t: ReturnType<typeof tableScreen>) => t.audio.playingMusic();

  // Music depends on who joined and on GState: my own join starts 'Opening' at 0 and 'NewYear'
  // otherwise, and somebody else's join starts nothing.
  it.each<[string, string, number, string[]]>([
    ['another person, no round', 'u3', 0, []],
    ['me, no round', 'u1', 0, ['Opening']],
    ['me, a round running', 'u1', 1, ['NewYear']],
  ])('JoinRoom for %s', (_, who, gState, playing) => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob] });
    const people = [
      { ...ann, status: gState ? 0 : 0 },
      { ...bob, status: gState, cards: [3, 4], bet: 30 },
      { ...cid, name: 'Cid' },
    ];
    t.event('JoinRoom', who, who === 'u1' ? 'Ann' : 'Cid', roomTable(people, { GState: gState }));
    expect(t.lastNotice()).toBe(`${who === 'u1' ? 'Ann' : 'Cid'} has joined the room`);
    expect(music(t)).toEqual(playing);
    expect(seatOwner(t, 9)).toBe('u3');
    expect(t.scene().exists('DealerBadge')).toBe(true);
    // The handler returns before CardRebuild and ResetToken while no round runs. Bob's two cards
    // and his chip are in the table data in each case, but may show only at GState 1.
    expect(t.cards({ Role: 'OtherPlayer' })).toHaveLength(gState ? 2 : 0);
    const chip = t.scene().first('TokenSprite', { SeatNo: '4' })!;
    expect(chip.visible).toBe(gState === 1);
  });

  it('plays the table music under one tag, so the zoom can lower it', () => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob] });
    t.event('JoinRoom', 'u1', 'Ann', roomTable([ann, bob]));
    expect(t.rt.audio.isPlaying(TABLE_MUSIC_TAG)).toBe(true);
  });
});

describe('the dealer', () => {
  it.each<[string, Person[], boolean]>([
    ['on the dealer\u2019s client', [{ ...ann, dealer: true }], true],
    ['on a player\u2019s client', [ann, { ...bob, seat: 0 }], false],
  ])('LastPerson %s', (_, people, dealer) => {
    const t = tableScreen(THREECARDS, { people: [ann, bob], master: false });
    // The seats are hidden first so that the check on visibility proves the event brought them
    // back.
    t.rt.call('HideSeat');
    t.event('LastPerson', '', roomTable(people));
    expect(t.rt.dialogs.current?.text).toBe('You are the last player in this room');
    expect(
      t
        .scene()
        .all('SeatSprite')
        .every((s) => s.visible),
    ).toBe(true);
    // The role is read from my own row of the table just loaded. With Ann marked as dealer the
    // button appears and the host set replaces the peer set; otherwise the peer set stays on.
    expect(t.scene().exists('StartButton', { Key: 'Start' })).toBe(dealer);
    expect(t.rt.sets.isOn(THREECARDS.sets.host)).toBe(dealer);
    expect(t.rt.sets.isOn(THREECARDS.sets.peer)).toBe(!dealer);
  });

  it('NewDealer while I am the dealer takes my Start button and controls away at once', () => {
    const t = tableScreen(BLACKJACK, { people: [{ ...ann, dealer: true }, bob], master: true });
    expect(t.scene().exists('StartButton', { Key: 'Start' })).toBe(true);
    t.scene().showLayer('HostMenu');
    // The value goes in as the number 17 and is kept as the text '17', because the handlers turn
    // each parameter into text.
    t.event('NewDealer', 'u2', roomTable([ann, bob]), 17);
    const { s } = t.ctx;
    expect([s.Me.IsMaster, s.RoomInfo.NewDealerID, s.Timers.NewDealerValue]).toEqual([0, 'u2', '17']);
    expect(t.scene().exists('StartButton', { Key: 'Start' })).toBe(false);
    expect(t.scene().exists('LabelText', { Key: 'Start' })).toBe(false);
    expect([t.rt.sets.isOn('bjeHost'), t.rt.sets.isOn('bjePeer'), t.rt.sets.isOn('RandomDealer')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(t.scene().isLayerVisible('HostMenu')).toBe(false);
    expect(t.lastNotice()).toBe('Randomly pick a dealer now');
    expect(t.audio.names()).toContain('Appear');
    const picker = t.scene().first('DealerPicker')!;
    expect([picker.x, picker.y, picker.layer]).toEqual([240, 72, 'Top']);
    // The picker rests for 1 s before it moves: at 0.9 s it has no target, at 1.1 s it has one,
    // drawn at random within the limits checked below.
    t.rt.advance(0.9);
    expect(picker.behaviours.moveTo).toBeUndefined();
    t.rt.advance(0.2);
    const target = picker.behaviours.moveTo!;
    expect(target.x).toBeGreaterThanOrEqual(100);
    expect(target.x).toBeLessThanOrEqual(200);
    expect(target.y).toBeGreaterThanOrEqual(50);
    expect(target.y).toBeLessThanOrEqual(200);
  });

  it('SetRules copies the rules from row 0 only', () => {
    const t = tableScreen(BLACKJACK);
    const rows = roomTable([ann, bob], {
      BCoin: 500,
      MaxRnd: 12,
      Time: 20,
      R1: 0,
      D: 0,
      MaxB: 80,
      MinB: 5,
      Mabao: 2,
    });
    const table = JSON.parse(rows);
    // Gives row 1 values that differ from row 0, so reading the rules from a wrong row would
    // change the result.
    table.data[1][65] = [9999];
    table.data[1][61] = [99];
    t.event('SetRules', '', JSON.stringify(table));
    expect(t.ctx.s.RoomRules).toEqual({
      Token: 500,
      Round: 12,
      Timeout: 20,
      Surrender: 0,
      Direction: 0,
      MaxToken: 80,
      MinToken: 5,
      Mabao: 2,
    });
    expect(t.lastNotice()).toBe('Rules updated');
  });
});

describe('the copies differ', () => {
  // The last three columns are the expected notices. An undefined next turn means that this copy
  // stays silent, and an undefined fund message means that it registers no fund handlers.
  it.each<[string, GameInfo, string | undefined, string, string | undefined]>([
    ['Black Jack', BLACKJACK, undefined, 'Ann has change wager to 40', undefined],
    ['Three Cards', THREECARDS, 'Next turn will be Cid', 'Ann has change bet to 40', undefined],
    ['In Between', INBETWEEN, 'Next turn will be Cid', 'Ann has change wager to 40', 'Fund Empty'],
  ])('%s: next turn, change of bet, fund messages', (_, game, nextTurn, changeBet, fund) => {
    const t = tableScreen(game, { people: [ann, bob, cid] });
    t.event('DCNextPlayer', 'u2', 'Cid', roomTable([ann, cid]));
    expect(t.lastNotice()).toBe(nextTurn);
    t.event('ChangeBet', 'u1', roomTable([{ ...ann, bet: 40 }, cid]), 'Ann', 40);
    expect(t.lastNotice()).toBe(changeBet);
    // The notice takes its 40 from the event's last parameter, while the seat text is redrawn from
    // the bet in the new table; both paths have to agree.
    expect(t.scene().first('SeatBetText', { SeatNo: '1' })?.text).toBe('40');
    t.event('FundEmpty');
    // Where no fund handler exists the call must leave things as they were, so the last notice is
    // still the one about the bet.
    expect(t.lastNotice()).toBe(fund ?? changeBet);
  });

  it('InsufficientStake: a pop-up for me, a message about anyone else', () => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob] });
    // The same event takes two paths: for another person a notice at the table, for me a dialog
    // that names nobody.
    t.event('InsufficientStake', 'u2', roomTable([ann, bob]), 'Bob');
    expect(t.lastNotice()).toBe("Bob don't have sufficient chips to continue");
    t.event('InsufficientStake', 'u1', roomTable([ann, bob]), 'Ann');
    expect(t.rt.dialogs.current?.text).toBe('Insufficient chips to continue');
  });
});

describe('on the lobby', () => {
  function lobby() {
    const client = createTestClient();
    const { rt, ctx } = client;
    ctx.s.Me.UserID = 'u1';
    let starts = 0;
    rt.defineScreen({
      name: 'Lobby',
      layers: [{ name: 'Main' }],
      setup: (b) => {
        installRoomEvents(b, ctx, BLACKJACK, 'lobby');
        // Counts how often the lobby starts. The first visit makes it 1, so a later 2 proves that
        // the exit opened the screen again.
        b.onStart(() => starts++);
      },
    });
    rt.goTo('Lobby');
    rt.frame();
    const event = (name: string, ...p: string[]) => rt.call(eventFunction(name), ...p);
    return { ...client, event, starts: () => starts };
  }

  it('keeps the table, the records, pop-ups and the screen change, and draws nothing', () => {
    const l = lobby();
    l.event('NewDealer', 'u2', roomTable([ann, bob]), '4');
    // The records change before the handler checks where it runs, so the lobby gets the flag, the
    // new dealer's ID and two table rows, but not the RandomDealer set.
    expect([l.ctx.s.Me.IsMaster, l.ctx.s.RoomInfo.NewDealerID, l.ctx.s.RoomTable.rows]).toEqual([0, 'u2', 2]);
    expect(l.rt.sets.isOn('RandomDealer')).toBe(false);
    l.event('LastPerson', '', roomTable([ann]));
    expect(l.rt.dialogs.current?.text).toBe('You are the last player in this room');
    l.event('PlayerLeave', 'u1', 'Ann', roomTable([bob]));
    expect(l.ctx.s.Me.UserID).toBe('');
    // An empty scene shows that none of the three events created a table object here.
    expect(l.rt.scene.size).toBe(0);
    l.rt.advance(3.1);
    expect(l.starts()).toBe(2);
  });
});
