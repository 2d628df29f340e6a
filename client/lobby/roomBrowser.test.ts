/*
 * Plays the room panel against a fake server: listing rooms, creating one and joining one. Tests
 * start from an open, filled list with a known user ID, press a button, answer the captured
 * request by hand and then look at the state, dialogs and opened tables. Because replies are given
 * by hand, the tests can also delay them or leave them out, which exercises the request indicator
 * and its time-out.
 */
import { describe, expect, it } from 'vitest';
import { arrayText } from '../testkit';
import { ENTER_A_ROOM_NAME, SELECT_A_ROOM } from './roomBrowser';
import { identify, lobbyClient, pastFirstStart, press, query, tap } from './testkit';

/**
 * Columns are name, players and game index. The first entry is an empty slot, the second name
 * contains the list's own separator, and game 9 matches no option.
 */
const ROOMS = arrayText([
  ['0', 0, 0],
  ['Ann & co: late', 3, 1],
  ['Goal!', 1, 3],
  ['Odd', 2, 9],
]);

/**
 * The user ID has to be set before Play is pressed, since without one the tab refuses to open the
 * panel.
 */
function openRoomList() {
  const client = lobbyClient();
  const { rt, http } = client;
  pastFirstStart(client);
  identify(client, 'u1', 'K1');
  press(rt, 'TabButton', { Key: 'Play' }, 0.7);
  http.last('/Room/GetRoom.php')!.reply(ROOMS);
  rt.frame();
  return client;
}

/**
 * `row` counts the shown rows from 0. The empty slot is left out, so row 0 is "Ann & co: late",
 * the second entry of `ROOMS`.
 */
function selectRow(client: ReturnType<typeof lobbyClient>, row: number) {
  client.rt.tapListRow(client.rt.scene.first('RoomListBox')!, row);
  client.rt.frame();
}

/**
 * Leaves the request unanswered; the test decides on the reply. A blank name is refused before any
 * request is made.
 */
function createRoom(client: ReturnType<typeof lobbyClient>, name: string) {
  const { rt } = client;
  press(rt, 'RoomButton', { Key: 'Create' }, 0.4);
  rt.scene.first('RoomNameBox')!.input!.text = name;
  press(rt, 'ConfirmButton');
}

describe('room list', () => {
  it('slides the panel open, asks for the rooms with no query at all and lists every room but the empty slots', () => {
    const client = openRoomList();
    const { rt, http } = client;
    expect(rt.scene.first('RoomPanel')!.x).toBe(240);
    expect(http.last('/Room/GetRoom.php')!.url).toBe('http://game.test/Room/GetRoom.php');
    expect(rt.scene.first('RoomListBox')!.listView!.rows).toEqual([
      'Ann & co: late:3:Black Jack',
      'Goal!:1:In Between',
      'Odd:2:',
    ]);
    expect(rt.scene.first('RoomListHint')!.visible).toBe(false);
  });

  it('spins the refresh icon until 1 s after the reply; a broken reply keeps the old list', () => {
    const client = openRoomList();
    const { rt, http } = client;
    const icon = rt.scene.first('RoomRefreshIcon')!;
    press(rt, 'RoomRefreshIcon', undefined, 0.1);
    expect(icon.behaviours.rotate?.speed).toBe(1000);
    // Not an array text, so the three rows from before must survive, yet the icon still stops as
    // it does after a good reply.
    http.last('/Room/GetRoom.php')!.reply('Server busy');
    // 0.9 s is just before the stop and the further 0.2 s just after it, which pins the delay to
    // about 1 s.
    rt.advance(0.9);
    expect(icon.behaviours.rotate?.speed).toBe(1000);
    rt.advance(0.2);
    expect(icon.behaviours.rotate?.speed).toBe(0);
    expect(rt.scene.first('RoomListBox')!.listView!.rows).toHaveLength(3);
  });

  it('keeps the header and shows a hint below it when every slot is empty', () => {
    const client = openRoomList();
    const { rt, http } = client;
    press(rt, 'RoomRefreshIcon', undefined, 0.1);
    http.last('/Room/GetRoom.php')!.reply(arrayText([['0', 0, 0]]));
    rt.frame();
    const list = rt.scene.first('RoomListBox')!;
    const hint = rt.scene.first('RoomListHint')!;
    expect(list.listView!.rows).toEqual([]);
    expect([list.visible, list.listView!.header, hint.visible]).toEqual([
      true,
      'Room Name:Players:Game',
      true,
    ]);
    // The empty list shrinks to its header: 232 + 38 = 270, and the hint has to begin at or below
    // that line.
    expect(hint.y).toBeGreaterThanOrEqual(list.y + list.height);
    press(rt, 'RoomRefreshIcon', undefined, 0.1);
    http.last('/Room/GetRoom.php')!.reply(ROOMS);
    rt.frame();
    // A filled list gets its full height of 416 back; otherwise its rows would stay cut off.
    expect([list.height, hint.visible]).toEqual([416, false]);
  });
});

describe('create and join', () => {
  it('creates with the typed name, the chosen game, avatar and nick name, with the lobby busy indicator on', () => {
    const client = openRoomList();
    const { rt, http } = client;
    createRoom(client, '  Ann & co #1 ');
    const request = http.last('/Room/CreateRoom.php')!;
    expect(query(request)).toEqual({
      UserID: 'u1',
      Room: 'Ann & co #1',
      Game: '1',
      Avatar: '1',
      Name: 'Player',
    });
    // The ends are trimmed and the rest escaped. A bare "&" would split the query and a bare "#"
    // would cut it off there.
    expect(request.url).toContain('Room=Ann%20%26%20co%20%231&');
    expect(rt.scene.isLayerVisible('EnterRoom')).toBe(false);
    expect(rt.scene.first('RequestIndicator', { Key: 'Request' })).toMatchObject({
      visible: true,
      text: 'Requesting...',
    });
  });

  // A create reply may have white space around "OK". Any other text is shown to the player as it
  // came.
  it.each([
    { reply: 'OK', screen: 'BlackJack' },
    { reply: ' OK\r\n', screen: 'BlackJack' },
    { reply: 'That room name is taken.', screen: null },
  ])('a create reply "$reply"', ({ reply, screen }) => {
    const client = openRoomList();
    const { rt, http, ctx, tables } = client;
    // An arbitrary mark: creating a room must leave the event position alone, whatever the answer.
    ctx.s.EventPoll.LastEventID = 17;
    createRoom(client, 'Mine');
    http.last('/Room/CreateRoom.php')!.reply(reply);
    rt.advance(0.1);
    expect(rt.sets.isOn('lbyRequest')).toBe(false);
    expect(ctx.s.Timers.RequestCountdown).toBe(0);
    expect(ctx.s.EventPoll.LastEventID).toBe(17);
    // The room name is kept even after a refusal, whereas `IsMaster` becomes 1 only with an
    // accepted create.
    expect(ctx.s.RoomInfo.Room).toBe('Mine');
    if (screen) {
      expect(tables).toEqual([screen]);
      expect(ctx.s.Me.IsMaster).toBe(1);
    } else {
      expect(tables).toEqual([]);
      expect(ctx.s.Me.IsMaster).toBe(0);
      expect(rt.dialogs.current?.text).toBe(reply);
      // After a refusal the box is emptied, so the taken name is not offered again.
      expect(rt.scene.first('RoomNameBox')!.input!.text).toBe('');
    }
  });

  // The chosen option's index goes out as `Game` and also picks the table screen: ThreeCards sends
  // 2 and opens "3C".
  it('opens the table of the chosen game after a create', () => {
    const client = openRoomList();
    const { rt, http, tables } = client;
    press(rt, 'TabButton', { Key: 'Games' });
    press(rt, 'PanelText', { Group: 'ThreeCards' });
    press(rt, 'TabButton', { Key: 'Play' }, 0.7);
    createRoom(client, 'Trio');
    expect(query(http.last('/Room/CreateRoom.php')!).Game).toBe('2');
    http.last('/Room/CreateRoom.php')!.reply('OK');
    rt.advance(0.1);
    expect(tables).toEqual(['3C']);
  });

  // "OK||42" sets the event position to 42, and a plain "OK" sets it to 0. The unknown game is
  // sent as 0; its join is accepted and takes position 5, but opens no table. Unlike create, a
  // leading space makes the reply a refusal, so the position stays 9.
  it.each([
    { row: 0, reply: 'OK||42', game: '1', lastEventID: 42, screen: 'BlackJack' },
    { row: 1, reply: 'OK', game: '3', lastEventID: 0, screen: 'PokerGoal' },
    { row: 2, reply: 'OK||5', game: '0', lastEventID: 5, screen: null },
    { row: 0, reply: ' OK||5', game: '1', lastEventID: 9, screen: null },
    { row: 0, reply: 'That room is full.', game: '1', lastEventID: 9, screen: null },
  ])('a join of row $row answered "$reply"', ({ row, reply, game, lastEventID, screen }) => {
    const client = openRoomList();
    const { rt, http, ctx, tables } = client;
    // A non-zero start makes a position reset to 0 distinguishable from one left untouched.
    ctx.s.EventPoll.LastEventID = 9;
    selectRow(client, row);
    press(rt, 'RoomButton', { Key: 'Join' });
    const request = http.last('/Room/JoinRoom.php')!;
    const names = ['Ann & co: late', 'Goal!', 'Odd'];
    expect(query(request)).toEqual({
      UserID: 'u1',
      Room: names[row],
      Game: game,
      Name: 'Player',
      Avatar: '1',
    });
    request.reply(reply);
    rt.advance(0.1);
    expect(ctx.s.EventPoll.LastEventID).toBe(lastEventID);
    expect(tables).toEqual(screen ? [screen] : []);
    expect(ctx.s.Me.IsMaster).toBe(0);
    expect(ctx.s.Timers.RequestCountdown).toBe(0);
    if (!screen) expect(rt.scene.first('RequestIndicator', { Key: 'Request' })!.visible).toBe(false);
    if (!reply.startsWith('OK')) expect(rt.dialogs.current?.text).toBe(reply);
  });

  it('a join reply that comes after the indicator gave up, within the request time-out, still opens the table', () => {
    const client = openRoomList();
    const { rt, http, audio, tables } = client;
    selectRow(client, 1);
    press(rt, 'RoomButton', { Key: 'Join' }, 0.2);
    const indicator = rt.scene.first('RequestIndicator', { Key: 'Request' })!;
    // Waits for the text to change instead of a fixed time, with 10.5 s as the limit.
    expect(rt.advanceUntil(() => indicator.text !== 'Requesting...', 10.5)).toBe(true);
    expect(indicator.text).toBe('Connection problem , please try again...');
    expect(audio.names()).toContain('Warning3');
    // The warning ends the indicator's wait, not the request itself, so this late answer still
    // counts.
    http.last('/Room/JoinRoom.php')!.reply('OK||3');
    rt.advance(0.1);
    expect(tables).toEqual(['PokerGoal']);
  });

  it('a join that gets no answer: the indicator is gone 2 s after the warning and the join can be repeated', () => {
    const client = openRoomList();
    const { rt, http } = client;
    selectRow(client, 1);
    press(rt, 'RoomButton', { Key: 'Join' }, 0.2);
    // Long enough for the wait of about 10 s plus the 2 s for which the warning stays.
    rt.advance(12.1);
    expect(rt.sets.isOn('lbyRequest')).toBe(false);
    expect(rt.scene.first('RequestIndicator', { Key: 'Request' })).toMatchObject({
      visible: false,
      text: '',
    });
    // The selected row survives the failed attempt, so a second press sends a second request
    // without choosing again.
    press(rt, 'RoomButton', { Key: 'Join' });
    expect(http.to('/Room/JoinRoom.php')).toHaveLength(2);
  });

  it.each([
    { action: 'Join without a selected row', message: SELECT_A_ROOM },
    { action: 'Create with a blank name', message: ENTER_A_ROOM_NAME },
  ])('$action: "Warning2" and the error display, nothing sent', ({ action, message }) => {
    const client = openRoomList();
    const { rt, http, audio } = client;
    if (action.startsWith('Join')) press(rt, 'RoomButton', { Key: 'Join' });
    else createRoom(client, '   ');
    expect(audio.names()).toContain('Warning2');
    expect(rt.dialogs.current).toMatchObject({ icon: 'warning', text: message });
    // Counts both addresses together, so a request to the wrong one would also fail the test.
    expect(http.to('/Room/JoinRoom.php').length + http.to('/Room/CreateRoom.php').length).toBe(0);
  });

  it('the close cross slides the panel shut; the Play tab without an ID only says "Not connected"', () => {
    const client = openRoomList();
    const { rt } = client;
    press(rt, 'RoomCloseButton', undefined, 0.8);
    expect(rt.scene.first('RoomPanel')!.x).toBe(784);
    // The button's open-state centre is 288 + 80 = 368. Being past 700 shows that it travelled
    // with the panel.
    expect(rt.scene.first('RoomButton', { Key: 'Join' })!.x).toBeGreaterThan(700);
    // Removes the ID after the panel is shut, so the next tap on Play meets the refusal and the
    // panel stays at 784.
    client.ctx.s.Me.UserID = '';
    tap(rt, rt.scene.first('TabButton', { Key: 'Play' }));
    rt.advance(0.7);
    expect(rt.scene.first('RoomPanel')!.x).toBe(784);
    expect(rt.dialogs.current?.text).toBe('Not connected');
    expect(client.audio.names().at(-1)).toBe('ButtonNo');
  });
});
