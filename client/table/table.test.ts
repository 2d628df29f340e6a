/*
 * Drives whole table screens for Black Jack, Three Cards and In Between, and checks what a player
 * would see, hear and send. A test builds its own screen with tableScreen, puts it into a state
 * through room rows, named screen functions or server events, then taps at fixed coordinates.
 * Buttons act a moment after the touch, so time is advanced before the scene, the recorded
 * requests, the sounds and the handler sets are examined. Replies are handed out by the test and
 * take effect on a later frame, which lets the waiting state be checked too.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { ScriptedHttp } from '../platform/testing';
import { dbToGain } from '../platform/audio';
import { placeStartButton } from './startButton';
import { TABLE_MUSIC_TAG, setActionEnabled } from './table';
import { roomTable, tableScreen, type Person } from './table.fixture';

/**
 * The screen belongs to u1 unless a test passes another id as "me", so this row is normally the
 * player's own.
 */
const me: Person = { id: 'u1', name: 'Ann', seat: 1 };
const dealer: Person = { id: 'u2', name: 'Bob', seat: 4, dealer: true };

describe('start-up', () => {
  it.each<[string, GameInfo, boolean, string]>([
    ['Black Jack dealer', BLACKJACK, true, 'ConnCommon'],
    ['Three Cards player', THREECARDS, false, 'ConnCommon2'],
    ['In Between player', INBETWEEN, false, 'ConnCommon3'],
  ])('%s: role controls, disabled actions, polling on', (_, game, master, polling) => {
    // The dealer role is given twice, as the screen's master flag and in my row, and the two must
    // agree.
    const t = tableScreen(game, { master, people: [{ ...me, dealer: master }] });
    const { rt } = t;
    // Exactly one of the two role sets is on; with both, dealer and player controls would answer
    // together.
    expect(rt.sets.isOn(game.sets.host)).toBe(master);
    expect(rt.sets.isOn(game.sets.peer)).toBe(!master);
    expect(t.scene().exists('StartButton', { Key: 'Start' })).toBe(master);
    expect(t.scene().exists('LabelText', { Key: 'Start' })).toBe(master);
    expect(rt.sets.isOn(polling)).toBe(true);
    for (const layer of ['HostMenu', 'PeerMenu', 'Rules'])
      expect(t.scene().isLayerVisible(layer)).toBe(false);
    // Compared as an ordered list of key, Enabled field, opacity and animation. Open, Stand and
    // Hit begin at 0 and 40, the same pair setActionEnabled writes for a disabled button.
    const looks = t
      .scene()
      .all('ActionButton')
      .map((b) => [b.field('Key'), b.field('Enabled'), b.opacity, b.animation]);
    // In Between keeps the keys Stand and Hit and changes just the pictures, so code looking a
    // button up by key works for the three games alike.
    const pass = game === INBETWEEN ? ['Pass', 'Bet'] : ['Stand', 'Hit'];
    expect(looks).toEqual([
      ['Menu', 1, 100, 'Menu'],
      ['Chat', 1, 100, 'Chat'],
      ['Open', 0, 40, 'Open'],
      ['Stand', 0, 40, pass[0]],
      ['Hit', 0, 40, pass[1]],
    ]);
    expect(t.scene().count('SeatSprite')).toBe(14);
    expect(t.ctx.s.TableState.CardsPerPlayer).toBe(game === THREECARDS ? 3 : 2);
    // A centre card without any drag behaviour counts as not draggable, hence the fallback to
    // false.
    expect(t.cards({ Role: 'Center' })[0].behaviours.drag?.enabled ?? false).toBe(game === BLACKJACK);
  });

  it.each([
    [false, 0, 'ChangeSeat'],
    [true, 3, 'BecomeDealer'],
  ])('Three Cards with tips on: dealer %s gets its tip after %s s', (master, delay, key) => {
    // The screen is first built before Tips is switched on, so it has to be entered again below
    // for the start-up tip to appear.
    const t = tableScreen(THREECARDS, { master, people: [{ ...me, dealer: master }] });
    t.ctx.s.Profile.Tips = 1;
    t.rt.goTo('3C');
    t.rt.frame();
    // Stops just short of the delay. For the dealer 3 - 0.1 gives 2.9 s and no icon yet; for the
    // player 0 - 0.1 is raised to 0.05 s, when the icon is already there.
    t.rt.advance(Math.max(0.05, delay - 0.1));
    expect(t.scene().exists('InfoIcon')).toBe(delay === 0);
    // Takes the dealer's case to 3.1 s, just past its delay.
    t.rt.advance(0.2);
    expect(t.scene().first('InfoIcon')?.field('Key')).toBe(key);
  });
});

describe('seats', () => {
  // A point on seat 5, which neither me (seat 1) nor the dealer (seat 4) occupies.
  const emptySeat5: [number, number] = [440, 336];

  // Numbers are my status and the room's GState. Status 1 with GState 1 blocks the change, and
  // either one at 0 allows it. Status 2 in a running round is where the games part: Black Jack
  // still sends, In Between does not.
  it.each<[string, GameInfo, number, number, boolean]>([
    ['Black Jack, watching a round', BLACKJACK, 0, 1, true],
    ['Black Jack, playing a round', BLACKJACK, 1, 1, false],
    ['Three Cards, playing, no round', THREECARDS, 1, 0, true],
    ['Three Cards, playing a round', THREECARDS, 1, 1, false],
    ['Black Jack, odd status in a round', BLACKJACK, 2, 1, true],
    ['In Between, odd status in a round', INBETWEEN, 2, 1, false],
    ['In Between, watching a round', INBETWEEN, 0, 1, true],
    ['In Between, playing, no round', INBETWEEN, 1, 0, true],
  ])('%s: seat change %s', (_, game, status, gState, sends) => {
    const t = tableScreen(game, { people: [{ ...me, status }, dealer], room: { GState: gState } });
    t.rt.call('DisplaySeat');
    t.tap(...emptySeat5);
    t.rt.advance(0.25);
    const sent = t.http.to('/Room/Seat.php');
    expect(sent).toHaveLength(sends ? 1 : 0);
    if (sends)
      expect(Object.fromEntries(ScriptedHttp.query(sent[0]))).toEqual({
        UserID: 'u1',
        Room: 'R1',
        SeatNo: '5',
      });
    // The sound goes with the request, so a refused tap is silent as well.
    expect(t.audio.names().includes('Button7')).toBe(sends);
  });

  it('ignores seat taps while a menu or the rules are shown, and on seats hidden for my round', () => {
    const t = tableScreen(BLACKJACK, { people: [me, dealer] });
    t.rt.call('DisplaySeat');
    t.scene().showLayer('Rules');
    t.tap(...emptySeat5);
    // The rules are hidden again so that the next tap is stopped by the hidden seat alone.
    t.scene().hideLayer('Rules');
    t.rt.call('HideSeat');
    // HideSeat takes away empty seats; an occupied one such as seat 4 stays visible.
    expect(t.scene().first('SeatSprite', { SeatNo: '4' })!.visible).toBe(true);
    t.tap(...emptySeat5);
    t.rt.advance(0.3);
    // One count covers both taps, the one under the rules and the one on the hidden seat.
    expect(t.http.to('/Room/Seat.php')).toHaveLength(0);
    t.rt.call('ShowSeat');
    // The same point now sends exactly one request, which shows that the earlier taps were dropped
    // rather than kept for later.
    t.tap(...emptySeat5);
    t.rt.advance(0.3);
    expect(t.http.to('/Room/Seat.php')).toHaveLength(1);
  });

  it('shows who sits where and opens an occupied seat\u2019s details, closed by its cross', () => {
    // The name carries markup on purpose: it has to come out letter for letter on the seat and in
    // the details panel.
    const t = tableScreen(BLACKJACK, { people: [me, { ...dealer, avatar: 9, name: '<b>Bob</b>' }] });
    t.rt.call('DisplaySeat');
    const seat4 = t.scene().first('SeatSprite', { SeatNo: '4' })!;
    expect([seat4.frame, seat4.field('UserID'), t.scene().first('SeatName', { SeatNo: '4' })!.text]).toEqual([
      9,
      'u2',
      '<b>Bob</b>',
    ]);
    // The badge follows the seat it belongs to, 24 to the right of the seat's own x.
    expect(t.scene().first('DealerBadge')!.x).toBe(seat4.x + 24);
    t.tap(440, 424);
    expect(
      t
        .scene()
        .all('PanelLine')
        .map((o) => o.text),
    ).toContain('<b>Bob</b>');
    // The cross of the details panel, which closes after the press delay, unlike the opening tap
    // above that needed no wait.
    t.tap(412, 266);
    t.rt.advance(0.25);
    expect(t.scene().exists('DetailsPanel')).toBe(false);
    expect(t.http.to('/Room/Seat.php')).toHaveLength(0);
  });
  it('a tap on a card dealt over a seat is a card tap, not a request for the player\u2019s details', () => {
    const t = tableScreen(BLACKJACK, { people: [me, dealer] });
    t.rt.call('DisplaySeat');
    // Lies at the very point that opens seat 4's details in the test before, so the card is the
    // one thing that changes the outcome.
    t.scene().sprite('CardSprite', 'Card', 440, 424, {
      width: 48,
      height: 64,
      fields: { Role: 'OtherPlayer', Owner: 'u2' },
    });
    t.tap(440, 424);
    // Checked without advancing time, because details open at once when a tap does reach the seat.
    expect(t.scene().exists('DetailsPanel')).toBe(false);
  });

  it.each([
    ['a player', false],
    ['the dealer', true],
  ])('as %s, a tap on the name of a seat under dealt cards opens its details', (_, master) => {
    const player: Person = { id: 'u3', name: 'Cy', seat: 12, status: 1 };
    const t = tableScreen(BLACKJACK, {
      master,
      me: master ? 'u2' : 'u1',
      people: [{ ...me, status: 1 }, { ...dealer, status: 1 }, player],
      room: { GState: 1 },
    });
    t.rt.call('DisplaySeat');
    // Two cards for each of two seats, around y 424 and 64 high. Even measured from their centre
    // they begin at 392, so the taps at y 380 pass above them.
    for (const [x, owner] of [
      [456, 'u2'],
      [416, 'u2'],
      [24, 'u3'],
      [64, 'u3'],
    ] as const)
      t.scene().sprite('CardSprite', 'Card', x, 424, {
        width: 48,
        height: 64,
        fields: { Role: 'OtherPlayer', Owner: owner, CardLine: 1, SeatNo: owner === 'u2' ? 4 : 12 },
      });
    // These two points lie on the names' height but between the seats, so they must open nothing;
    // the name's touch area may not spread across the table.
    t.tap(300, 380);
    t.tap(100, 380);
    expect(t.scene().exists('DetailsPanel')).toBe(false);
    t.tap(460, 380);
    expect(t.scene().all('PanelLine')[0]?.text).toBe('Bob');
    // Closes Bob's panel first, so that the first line read afterwards can come only from the
    // second tap.
    t.tap(412, 266);
    t.rt.advance(0.25);
    t.tap(14, 380);
    expect(t.scene().all('PanelLine')[0]?.text).toBe('Cy');
    expect(t.rt.dialogs.isOpen()).toBe(false);
  });
});

describe('the card zoom', () => {
  const myCard: [number, number] = [280, 696];

  function dealtTable(handZoom: number) {
    const t = tableScreen(THREECARDS, {
      people: [{ ...me, status: 1, cards: [14, 27] }],
      room: { GState: 1 },
    });
    t.ctx.s.Profile.HandZoom = handZoom;
    t.rt.call('CardRebuild');
    t.event('JoinRoom', 'u1', 'Ann', roomTable([{ ...me, status: 1, cards: [14, 27] }], { GState: 1 }));
    // Opened so that the zoom test can see the box disappear; without it that check would pass for
    // no reason.
    t.rt.call('CreateChatBox');
    return t;
  }

  it.each([
    [1, true],
    [0, false],
  ])('opens on a hold with hand setting %s and closes with its button', (handZoom, hand) => {
    const t = dealtTable(handZoom);
    t.hold(...myCard);
    const { s } = t.ctx;
    expect(s.TableState.ZoomOpen).toBe(1);
    expect(
      t
        .scene()
        .all('ZoomCard')
        .map((z) => [z.frame, z.scale]),
    ).toEqual([
      [14, 1.5],
      [0, 1.5],
    ]);
    // The hand and the cross come and go together with the setting; the close button tapped below
    // works in both cases.
    expect(t.scene().exists('HandImage')).toBe(hand);
    expect(t.scene().exists('CloseCross')).toBe(hand);
    expect(t.scene().exists('ChatInput')).toBe(false);
    expect(t.rt.audio.isPlaying('HeartBeat')).toBe(true);
    // The played entry is kept, so its gain can be read again after closing. The music drops from
    // -10 to -20 dB and returns on the same entry, meaning it is lowered and not restarted.
    const music = t.audio.played.find((p) => p.name === 'NewYear')!;
    expect(music.gain).toBeCloseTo(dbToGain(-20));
    t.tap(64, 792);
    t.rt.advance(0.25);
    expect(s.TableState.ZoomOpen).toBe(0);
    // Looks at the whole layer instead of known types, so that any leftover of the zoom is caught.
    expect(t.scene().all('*', (o) => o.layer === 'Zoom')).toHaveLength(0);
    expect(t.rt.audio.isPlaying('HeartBeat')).toBe(false);
    expect(music.gain).toBeCloseTo(dbToGain(-10));
    expect(t.rt.audio.isPlaying(TABLE_MUSIC_TAG)).toBe(true);
  });

  it('an Open press closes the zoom with its heartbeat and brings the music back', () => {
    const t = dealtTable(0);
    // Open is disabled when the screen starts, so the press needs it enabled first.
    setActionEnabled(t.ctx, 'Open', true);
    t.hold(...myCard);
    const music = t.audio.played.find((p) => p.name === 'NewYear')!;
    expect(t.rt.audio.isPlaying('HeartBeat')).toBe(true);
    // The Open button, next in the bar's spacing of 96: Menu at 48, Chat at 144, Open at 240.
    t.tap(240, 808);
    t.rt.advance(0.3);
    expect(t.http.to('/3C/VS.php')).toHaveLength(1);
    expect(t.ctx.s.TableState.ZoomOpen).toBe(0);
    expect(t.rt.audio.isPlaying('HeartBeat')).toBe(false);
    expect(music.gain).toBeCloseTo(dbToGain(-10));
  });

  it('a tap turns my card face up; while the zoom is open card taps do nothing', () => {
    const t = dealtTable(0);
    t.tap(...myCard);
    expect(t.cards({ Role: 'Player', CardLine: 1 })[0].frame).toBe(14);
    // A hold on the second card opens the zoom; the tap that follows aims at the same card lower
    // down, and the card must stay on frame 0, face down.
    t.hold(200, 696);
    t.tap(200, 760);
    expect(t.cards({ Role: 'Player', CardLine: 2 })[0].frame).toBe(0);
  });

  it('Three Cards shows a card dropped high on the table to everyone', () => {
    const t = dealtTable(0);
    // Released at y 480, well above the hand's row at 696.
    t.drag([200, 696], [200, 480]);
    const sent = t.http.last('/3C/ShowOneCard.php')!;
    expect(ScriptedHttp.query(sent).get('CardLine')).toBe('2');
    // The copy on the table shows its face without waiting for the server's reply, and my own card
    // glides back to its place and size within the second that follows.
    expect(t.cards({ Role: 'OtherPlayer', CardLine: 2 })[0].frame).toBe(27);
    t.rt.advance(1);
    const card = t.cards({ Role: 'Player', CardLine: 2 })[0];
    expect([card.x, card.y, card.width]).toEqual([200, 696, 104]);
  });
});

describe('the action bar and chat', () => {
  const MENU: [number, number] = [48, 808];
  const CHAT: [number, number] = [144, 808];
  const SEND: [number, number] = [320, 312];

  it('Menu opens and closes my menu; a tap beside the caption does nothing', () => {
    const t = tableScreen(THREECARDS, { people: [me, dealer] });
    // 42 to the right of the Menu button's middle, still nearer to Menu than to Chat at 144, yet
    // outside what reacts.
    t.tap(90, 808);
    t.rt.advance(0.3);
    expect(t.scene().isLayerVisible('PeerMenu')).toBe(false);
    t.tap(...MENU);
    // Brackets the delay: nothing at 0.1 s, open by 0.25 s, because the press feedback runs before
    // the action.
    t.rt.advance(0.1);
    expect(t.scene().isLayerVisible('PeerMenu')).toBe(false);
    t.rt.advance(0.15);
    expect(t.scene().isLayerVisible('PeerMenu')).toBe(true);
    // The layer and its handler set must switch together; a set left on would keep answering taps
    // for a hidden menu.
    expect(t.rt.sets.isOn('3cPeerMenu')).toBe(true);
    t.tap(...MENU);
    t.rt.advance(0.3);
    expect(t.scene().isLayerVisible('PeerMenu')).toBe(false);
    expect(t.rt.sets.isOn('3cPeerMenu')).toBe(false);
  });

  it('Chat closes the dealer menu and opens the chat box', () => {
    const t = tableScreen(BLACKJACK, { master: true, people: [{ ...me, dealer: true }] });
    t.tap(...MENU);
    t.rt.advance(0.3);
    expect(t.scene().isLayerVisible('HostMenu')).toBe(true);
    t.tap(...CHAT);
    t.rt.advance(0.3);
    expect(t.scene().isLayerVisible('HostMenu')).toBe(false);
    expect(t.scene().first('ChatInput')?.input?.placeholder).toBe('Write your message here');
    // Checks that the sounds occur, in whatever order and among others.
    expect(t.audio.names()).toEqual(expect.arrayContaining(['Button9', 'Open1', 'Open2']));
  });

  // Opens the chat box, writes the line straight into its input and presses Send. The screen comes
  // back with the request still unanswered, so callers can look at the waiting state or reply
  // themselves.
  function typed(game: GameInfo, text: string, asDealer = false) {
    const people = asDealer ? [{ ...me, dealer: true }] : [me, dealer];
    const t = tableScreen(game, { people, master: asDealer });
    t.tap(...CHAT);
    t.rt.advance(0.3);
    t.scene().first('ChatInput')!.input!.text = text;
    t.tap(...SEND);
    t.rt.advance(0.25);
    return t;
  }

  // The texts hold characters with a meaning in a query. Unescaped, the first would end at "a" and
  // add a parameter b.
  it.each<[string, GameInfo, string]>([
    ['Black Jack', BLACKJACK, 'a&b=c #1 +2 more'],
    ['Three Cards', THREECARDS, 'fish & chips = 5#+'],
  ])('%s sends "%s" as chat', (_, game, text) => {
    const t = typed(game, text);
    expect(t.scene().exists('ChatInput')).toBe(false);
    const chats = t.http.to('/Room/Chat.php');
    expect(t.http.to('/RoomBot/AddBot.php')).toHaveLength(0);
    // Name is "Me", not the "Ann" of my row, so the sender's name is not taken from the room
    // table.
    expect(Object.fromEntries(ScriptedHttp.query(chats[0]))).toEqual({
      UserID: 'u1',
      Name: 'Me',
      Room: 'R1',
      Chat: text,
    });
    // The request set marks a request in flight. It stays on until the reply has been handled,
    // which happens on the frame after it arrives.
    expect(t.rt.sets.isOn(game.sets.request)).toBe(true);
    chats[0].reply('OK');
    t.rt.frame();
    expect(t.rt.sets.isOn(game.sets.request)).toBe(false);
  });

  // The word counts in any letter case and anywhere in the line.
  it.each<[string, GameInfo, string]>([
    ['Black Jack', BLACKJACK, 'please @AddBot now'],
    ['Three Cards', THREECARDS, '@addbot'],
    ['In Between', INBETWEEN, 'hi @ADDBOT'],
  ])('%s: the dealer\u2019s "%s" asks for a computer player and sends no chat', (_, game, text) => {
    const t = typed(game, text, true);
    expect(t.scene().exists('ChatInput')).toBe(false);
    expect(t.http.to('/Room/Chat.php')).toHaveLength(0);
    const bots = t.http.to('/RoomBot/AddBot.php');
    // The whole address is compared, so a change in the order of the parameters fails too.
    expect(bots.map((r) => r.url)).toEqual([
      `http://game.test/RoomBot/AddBot.php?&Room=R1&KeyID=BOTKEY0001&Game=${game.index}`,
    ]);
    // Unlike a chat line, asking for a bot does not occupy the request set.
    expect(t.rt.sets.isOn(game.sets.request)).toBe(false);
    bots[0].reply('There is no free seat for a bot.');
    t.rt.frame();
    expect(t.rt.dialogs.current?.text).toBe('There is no free seat for a bot.');
  });

  it('a player\u2019s "@addbot" is answered at once and his line stays in the box', () => {
    const t = typed(INBETWEEN, 'go @addbot');
    expect(t.http.to('/RoomBot/AddBot.php')).toHaveLength(0);
    expect(t.http.to('/Room/Chat.php')).toHaveLength(0);
    expect(t.rt.dialogs.current?.text).toBe('Only the dealer can add computer players.');
    expect(t.scene().first('ChatInput')!.input!.text).toBe('go @addbot');
  });

  it('sends nothing while a request of the screen is pending, then the same tap sends', () => {
    const t = tableScreen(BLACKJACK, { people: [me, dealer] });
    // Switched on by hand, it stands for a request still waiting for its reply.
    t.rt.sets.on('bjeRequest');
    t.tap(...CHAT);
    t.rt.advance(0.3);
    t.scene().first('ChatInput')!.input!.text = 'hello';
    t.tap(...SEND);
    t.rt.advance(0.25);
    expect(t.http.to('/Room/Chat.php')).toHaveLength(0);
    // The line must survive the refused press, or the second tap would have nothing to send.
    expect(t.scene().first('ChatInput')!.input!.text).toBe('hello');
    t.rt.sets.off('bjeRequest');
    t.tap(...SEND);
    t.rt.advance(0.25);
    expect(t.http.to('/Room/Chat.php')).toHaveLength(1);
    // A reply other than OK is shown to the player as it stands.
    t.http.last('/Room/Chat.php')!.reply('You are not in that room.');
    t.rt.frame();
    expect(t.rt.dialogs.current?.text).toBe('You are not in that room.');
  });

  it('shows a received chat line with its sender, as text', () => {
    const t = tableScreen(BLACKJACK, { people: [me, dealer] });
    t.event('PlayerChat', 'Bob', '<i>hi</i> & bye');
    const line = t.scene().first('ChatText')!;
    expect([line.text, line.style.font]).toEqual(['Bob: <i>hi</i> & bye', undefined]);
    // Six short notices leave the newest three; notices 0 to 2 and Bob's line before them are
    // pushed out.
    for (let i = 0; i < 6; i++) t.rt.call('sm', `notice ${i}`);
    expect(t.feed()).toEqual(['notice 3', 'notice 4', 'notice 5']);
    t.rt.advance(9);
    expect(t.feed()).toEqual([]);
  });

  it('a burst of notices and long chat lines stays clear of the top seats\u2019 names', () => {
    const t = tableScreen(BLACKJACK, { people: [me, dealer] });
    // The highest name on the table is the limit that the feed may not cross.
    const firstNameTop = Math.min(
      ...t
        .scene()
        .all('SeatName')
        .map((o) => o.y),
    );
    for (let i = 0; i < 5; i++) t.rt.call('sm', `Bot ${i} has joined the room`);
    t.event('PlayerChat', 'Bob', 'x'.repeat(100));
    t.rt.call('sm', 'Rules updated');
    // Two entries remain where three short ones fitted in the test before, because the long line
    // takes more of the strip's height.
    expect(t.feed()).toEqual(['Bob: ' + 'x'.repeat(100), 'Rules updated']);
    const strip = t.scene().all('*', (o) => ['FeedBackdrop', 'NoticeText', 'ChatText'].includes(o.type));
    for (const o of strip) expect(o.y + o.height).toBeLessThanOrEqual(firstNameTop);
  });
});

describe('room rules', () => {
  it('my own join takes the room\u2019s rules from its table; a later join of another leaves them', () => {
    const t = tableScreen(BLACKJACK, { people: [me, dealer] });
    const rules = t.ctx.s.RoomRules;
    // A value unlike the table's 20, so the check proves that joining replaced it.
    rules.Timeout = 100;
    t.event('JoinRoom', 'u1', 'Ann', roomTable([me, dealer], { Time: 20, MaxB: 80, MinB: 5, BCoin: 2000 }));
    expect([rules.Timeout, rules.MaxToken, rules.MinToken, rules.Token]).toEqual([20, 80, 5, 2000]);
    // Differs from the 20 in the next table, so a rule copied again by Cy's join would show.
    rules.Timeout = 25;
    t.event('JoinRoom', 'u3', 'Cy', roomTable([me, dealer, { id: 'u3' }], { Time: 20 }));
    expect(rules.Timeout).toBe(25);
  });
});

describe('the dealer\u2019s start button and the rules editor', () => {
  it.each<[string, GameInfo, string]>([
    ['Black Jack', BLACKJACK, '/BJ/Start.php'],
    ['Three Cards', THREECARDS, '/3C/Start.php'],
    ['In Between', INBETWEEN, '/PG/Start.php'],
  ])('%s: an editor closed with the Menu button gives Start back once the menu closes', (_, game, path) => {
    const t = tableScreen(game, { master: true, people: [{ ...me, dealer: true }] });
    const MENU: [number, number] = [48, 808];
    // Looks both objects up on each call and gives the visibility of the button and its caption,
    // which must change together.
    const start = () =>
      [t.scene().first('StartButton')!, t.scene().first('LabelText', { Key: 'Start' })!].map(
        (o) => o.visible,
      );
    t.tap(...MENU);
    t.rt.advance(0.3);
    const item = t.scene().first('MenuButton', { Key: 'SetRules' })!;
    t.tap(item.x, item.y);
    t.rt.advance(0.5);
    expect(t.scene().isLayerVisible('Rules')).toBe(true);
    expect(start()).toEqual([false, false]);
    // With the editor open, Menu closes it and brings the menu back, so Start stays hidden. The
    // second press closes the menu, and that is what returns it.
    t.tap(...MENU);
    t.rt.advance(0.3);
    expect([t.scene().isLayerVisible('Rules'), t.scene().isLayerVisible('HostMenu')]).toEqual([false, true]);
    expect(start()).toEqual([false, false]);
    t.tap(...MENU);
    t.rt.advance(0.3);
    expect(start()).toEqual([true, true]);
    // Visible is not enough: the button must also react again and send its request.
    t.tap(240, 496);
    t.rt.advance(0.3);
    expect(t.http.to(path)).toHaveLength(1);
  });
});

describe('panels and leaving', () => {
  it('closing a round result as dealer makes one Continue button and switches the tips off', () => {
    const t = tableScreen(THREECARDS, {
      master: true,
      people: [{ ...me, dealer: true, status: 1, result: 'W' }],
    });
    t.ctx.s.Profile.Tips = 1;
    // The second pass closes a result while a Continue button is already there; placeStartButton
    // removes the one with the same key first, so the counts below stay at 1.
    for (let i = 0; i < 2; i++) {
      t.rt.call('DisplayResult');
      t.tap(436, 122);
      t.rt.advance(0.25);
    }
    expect(t.scene().count('StartButton', { Key: 'Continue' })).toBe(1);
    expect(t.scene().count('LabelText', { Key: 'Continue' })).toBe(1);
    expect(t.scene().exists('ResultPanel')).toBe(false);
    expect(t.ctx.s.Profile.Tips).toBe(0);
    // The switched-off tips must reach the stored settings too, not just the profile in memory.
    expect(t.store.data.get('Settings')).toBe(t.ctx.s.Profile.toText());
  });

  it('closing the results of a round the server has already dealt past makes no Continue button', () => {
    const people: Person[] = [{ ...me, dealer: true, status: 1, result: 'W' }];
    const t = tableScreen(BLACKJACK, { master: true, people, room: { GState: 1, Rnd: 4 } });
    // The results are from round 3 while the room is in round 4, so a Continue button would ask
    // for a round that is already running.
    t.ctx.s.ResultTable.load(roomTable(people, { GState: 1, Rnd: 3 }));
    t.rt.call('DisplayResult');
    t.tap(436, 122);
    t.rt.advance(0.25);
    expect(t.scene().exists('ResultPanel')).toBe(false);
    expect(t.scene().exists('StartButton', { Key: 'Continue' })).toBe(false);
  });

  it('the round result of a full table lists all 14 players inside its panel', () => {
    // Fourteen is the number of seats, the longest list the panel has to hold.
    const people: Person[] = Array.from({ length: 14 }, (_, i) => ({
      id: `u${i + 1}`,
      name: `P${i + 1}`,
      seat: i + 1,
      dealer: i === 0,
      status: 1,
      result: 'W',
    }));
    const t = tableScreen(BLACKJACK, { master: true, people });
    t.ctx.s.ResultTable.load(roomTable(people, { Rnd: 1 }));
    t.rt.call('DisplayResult');
    const panel = t.scene().first('ResultPanel')!;
    // Keeps the lines that are a bare name, P1 to P14, and leaves out the panel's other texts.
    const names = t
      .scene()
      .all('PanelLine')
      .filter((o) => /^P\d+$/.test(o.text));
    expect(names.map((o) => o.text)).toEqual(people.map((p) => p.name));
    // The panel's y is its middle, so adding half the height gives the bottom edge; the last 40
    // above it must stay free of names.
    for (const o of names) expect(o.y + o.height).toBeLessThanOrEqual(panel.y + panel.height / 2 - 40);
  });

  it.each([
    ['Start', 'the player list', 'CreatePlayerList'],
    ['Continue', 'a player\u2019s details', 'CreatePlayerDetails'],
  ] as const)('%s ignores a tap on %s lying over it', (key, _, open) => {
    const people: Person[] = [
      { ...me, dealer: true, status: 1 },
      { ...dealer, dealer: false },
    ];
    const t = tableScreen(THREECARDS, { master: true, people });
    if (key === 'Continue') {
      // The dealer's screen starts with Start in place, and placeStartButton clears only its own
      // key, so Start has to be taken away before Continue goes to the same spot.
      t.scene().removeAll('StartButton');
      t.scene().removeAll('LabelText', { Key: 'Start' });
      placeStartButton(t.scene(), 'Continue');
    }
    const path = key === 'Start' ? '/3C/Start.php' : '/3C/NextRound.php';
    t.rt.call(open, 'u2');
    t.tap(240, 496);
    t.rt.advance(0.3);
    expect(t.http.to(path)).toHaveLength(0);
    // Both closers are called whichever panel is open, which keeps the two cases on one path.
    t.rt.call('ClosePlayerList');
    t.rt.call('ClosePlayerDetails');
    // The same point now sends the request, so it was the panel that held the first tap back.
    t.tap(240, 496);
    t.rt.advance(0.3);
    expect(t.http.to(path)).toHaveLength(1);
  });

  it('the player list closes with its button, which closes the final results too', () => {
    const t = tableScreen(BLACKJACK, { people: [me, dealer] });
    t.rt.call('CreatePlayerList');
    expect(
      t
        .scene()
        .all('PanelLine')
        .map((o) => o.text),
    ).toEqual(expect.arrayContaining(['Ann', 'Bob']));
    t.tap(436, 112);
    t.rt.advance(0.25);
    expect(t.scene().exists('ListPanel')).toBe(false);
  });

  it('GoLobby leaves the room on the server, stops being dealer and opens the lobby', () => {
    const t = tableScreen(BLACKJACK, { master: true, people: [{ ...me, dealer: true }] });
    // The dialog is given the name of the function to call, so confirming it is what runs GoLobby.
    t.rt.call('confirm', 'Do you want to leave now?', 'GoLobby');
    t.rt.dialogs.confirm();
    t.rt.frame();
    t.rt.frame();
    // The test gives this request no reply, yet the lobby is open below: leaving does not wait for
    // the server's answer.
    const leave = t.http.last('/Room/Leave.php')!;
    expect(Object.fromEntries(ScriptedHttp.query(leave))).toEqual({ UserID: 'u1', Room: 'R1' });
    expect(t.ctx.s.Me.IsMaster).toBe(0);
    expect(t.onLobby()).toBe(true);
  });
});
