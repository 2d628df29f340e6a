/*
 * Drives a simulated lobby client through taps and checks what the player's profile becomes on
 * screen, in state, in the store and in requests. Most cases start from a client already past its
 * first start, press controls by type and fields, then advance the clock far enough for delayed
 * effects. A restart is played by building a second client on the first one's stored data. Other
 * cases cover the avatar and background screens, the Last Played panel, the tabs and quitting.
 */
import { describe, expect, it } from 'vitest';
import { toArrayText } from '../../common/arraytext';
import { arrayText } from '../testkit';
import { backgroundChoice } from './background';
import { NAME_PLACEHOLDER } from './nickName';
import {
  identify,
  lobbyClient,
  pastFirstStart,
  press,
  query,
  tap,
  userIdRequests,
  type LobbyClient,
} from './testkit';

/**
 * Gets the first-start step out of the way, which would otherwise still be open when a test begins
 * to tap.
 */
function newPlayer(): LobbyClient {
  const client = lobbyClient();
  pastFirstStart(client);
  return client;
}

/**
 * Follows the player's path through the Me panel, so that panel must be closed beforehand: a tap
 * on Me while it is open would shut it. Opening the name box hides the panel, which allows two
 * calls in a row.
 */
function enterName(client: LobbyClient, typed: string): void {
  const { rt } = client;
  press(rt, 'TabButton', { Key: 'Me' });
  press(rt, 'ProfileRowButton', { Key: 'Name' });
  // Replaces the whole text, including a name the box was prefilled with.
  rt.scene.first('ChatInput')!.input!.text = typed;
  press(rt, 'ChatSendButton');
}

describe('nick name', () => {
  it('stores the cleaned name; it travels with later requests and leaves the user ID as it was', () => {
    const client = newPlayer();
    const { rt, ctx, store, http } = client;
    identify(client, 'u1');
    // Cleaning trims the ends and shrinks inner runs of spaces to one, but leaves "ë", "&" and "="
    // alone.
    enterName(client, '  Zoë   &  Co=1  ');
    expect(ctx.s.Profile.NickName).toBe('Zoë & Co=1');
    // Each profile slot is stored in its own `data[slot][0][0]`; slot 1 is the nick name and slot
    // 0 the avatar.
    expect(JSON.parse(store.data.get('Settings')!).data[1][0][0]).toBe('Zoë & Co=1');
    expect(rt.scene.exists('ChatInput')).toBe(false);
    expect(rt.scene.first('MyName')!.text).toBe('Zoë & Co=1');
    expect(ctx.s.Me.UserID).toBe('u1');
    press(rt, 'TabButton', { Key: 'Play' }, 0.7);
    http.last('/Room/GetRoom.php')!.reply(arrayText([['R', 1, 1]]));
    rt.tapListRow(rt.scene.first('RoomListBox')!, 0);
    rt.frame();
    press(rt, 'RoomButton', { Key: 'Join' });
    // The name comes back whole from the parsed query, which needs "&" and "=" to be escaped in
    // the URL. A bare "&" would end the value after "Zoë ".
    expect(query(http.last('/Room/JoinRoom.php')!).Name).toBe('Zoë & Co=1');
  });

  // "Player" and "0" count as no choice, so the box stays empty and its placeholder shows; "Ann"
  // is a real name and is offered for editing.
  it.each([
    { stored: 'Player', shown: '' },
    { stored: '0', shown: '' },
    { stored: 'Ann', shown: 'Ann' },
  ])('opens with "$shown" in the box for a stored name "$stored"', ({ stored, shown }) => {
    const client = newPlayer();
    const { rt, ctx } = client;
    ctx.s.Profile.NickName = stored;
    press(rt, 'TabButton', { Key: 'Me' });
    press(rt, 'ProfileRowButton', { Key: 'Name' });
    const box = rt.scene.first('ChatInput')!.input!;
    expect(box).toMatchObject({ text: shown, placeholder: NAME_PLACEHOLDER });
    // Creating the box raises the counter once, which asks for the keyboard focus.
    expect(box.focusRequest).toBeGreaterThan(0);
    expect(rt.scene.isLayerVisible('Me')).toBe(false);
  });

  it('ignores an empty or blank name and keeps the box open; cancel closes it with the name unchanged', () => {
    const client = newPlayer();
    const { rt, ctx } = client;
    // The empty text stops at the first check in the send handler. The blank one passes it, is
    // cleaned to nothing and stops at the second, so both leave the box open.
    enterName(client, '');
    // The box from the first attempt is still there; opening it again asks for focus instead of
    // creating a second one.
    enterName(client, ' \t ');
    expect(rt.scene.exists('ChatInput')).toBe(true);
    expect(ctx.s.Profile.NickName).toBe('Player');
    press(rt, 'ChatCloseButton');
    expect(rt.scene.exists('ChatBoxFrame')).toBe(false);
    expect(ctx.s.Profile.NickName).toBe('Player');
  });
});

describe('avatar and background screens', () => {
  it('choosing an avatar stores it and returns to the lobby, which shows it', () => {
    const client = newPlayer();
    const { rt, ctx, store } = client;
    press(rt, 'TabButton', { Key: 'Me' });
    press(rt, 'ProfileRowButton', { Key: 'Avatar' });
    expect(rt.screenName).toBe('Avatar');
    expect(rt.scene.count('AvatarChoice')).toBe(20);
    expect(rt.scene.first('AvatarChoice', { Avatar: 20 })).toMatchObject({ x: 416, y: 624 });
    // The wait is short on purpose: the preview must already show the new avatar before the screen
    // changes back.
    press(rt, 'AvatarChoice', { Avatar: 7 }, 0.2);
    expect(rt.scene.first('AvatarPreview')!.frame).toBe(7);
    rt.advance(0.5);
    expect(rt.screenName).toBe('Lobby');
    expect(ctx.s.Profile.Avatar).toBe(7);
    expect(JSON.parse(store.data.get('Settings')!).data[0][0][0]).toBe(7);
    // The lobby is built anew on return, and its avatar picture is filled in shortly afterwards.
    rt.advance(0.1);
    expect(rt.scene.first('MyAvatar')!.frame).toBe(7);
  });

  it('the avatar screen browses with the bottom arrows and keeps the avatar on Back', () => {
    const client = newPlayer();
    const { rt, ctx } = client;
    rt.goTo('Avatar');
    rt.frame();
    press(rt, 'CornerButton', { Key: 'Left' });
    // Browsing wraps round: one step left of avatar 1 is avatar 20. The preview alone changes, so
    // Back below still leaves 1 in the profile.
    expect(rt.scene.first('AvatarPreview')!.frame).toBe(20);
    press(rt, 'CornerButton', { Key: 'Back' });
    expect(rt.screenName).toBe('Lobby');
    expect(ctx.s.Profile.Avatar).toBe(1);
  });

  it('the background choice is stored with the profile for the tables to read', () => {
    const client = newPlayer();
    const { rt, ctx } = client;
    press(rt, 'TabButton', { Key: 'Settings' });
    press(rt, 'PanelText', { Group: 'Settings', Item: 'ChangeBG' });
    expect(rt.screenName).toBe('BG');
    expect(rt.scene.count('BGChoice')).toBe(9);
    press(rt, 'BGChoice', { Choice: 7 });
    // A tap on a choice does not commit it. The default table theme stays until OK, after which
    // choice 7 reads as pattern 1.
    expect(backgroundChoice(ctx.s)).toEqual({ kind: 'table', theme: 0 });
    press(rt, 'CornerButton', { Key: 'OK' });
    expect(rt.screenName).toBe('Lobby');
    expect(backgroundChoice(ctx.s)).toEqual({ kind: 'pattern', pattern: 1 });
  });
});

describe('settings and the stored profile', () => {
  it('the sound switch mutes every screen and unmuting restarts the lobby music', () => {
    const client = newPlayer();
    const { rt, ctx, audio } = client;
    press(rt, 'TabButton', { Key: 'Settings' });
    press(rt, 'SoundSwitch');
    expect(audio.silent).toBe(true);
    expect(ctx.s.Profile.Sound).toBe(0);
    expect(rt.scene.first('SoundSwitch')!.frame).toBe(1);
    // Taken while muted, so the check below counts just the stop made by unmuting. Stopping
    // everything first leaves a single lobby track playing.
    const stops = audio.stopAllCount;
    press(rt, 'SoundSwitch');
    expect(audio.silent).toBe(false);
    expect(audio.stopAllCount).toBe(stops + 1);
    expect(audio.playingMusic()).toEqual(['Lobby']);
  });

  it('survives a restart: name, avatar, game, sound and switches come back, and no first-start question', () => {
    const first = newPlayer();
    const { rt } = first;
    enterName(first, 'Ann');
    press(rt, 'TabButton', { Key: 'Me' });
    press(rt, 'ProfileRowButton', { Key: 'Avatar' });
    press(rt, 'AvatarChoice', { Avatar: 12 }, 0.8);
    press(rt, 'TabButton', { Key: 'Games' });
    press(rt, 'PanelText', { Group: 'PokerGoal' });
    press(rt, 'TabButton', { Key: 'Settings' });
    press(rt, 'SoundSwitch');
    press(rt, 'SettingSwitch', { Key: 'Hand' });
    press(rt, 'SettingSwitch', { Key: 'Tutorial' });

    // A fresh client on the same stored data stands for the restarted app; nothing else is carried
    // over.
    const second = lobbyClient({ stored: first.store.data });
    second.rt.advance(0.6);
    const { ctx, audio } = second;
    expect(second.rt.dialogs.current).toBeNull();
    expect(query(userIdRequests(second)[0])).toEqual({ Name: 'Ann' });
    // The game index 3 belongs to PokerGoal. The Hand and Tutorial switches were tapped once each
    // and appear as `HandZoom` 0 and `Tips` 1.
    expect(ctx.s.Profile).toMatchObject({ Avatar: 12, GameIndex: 3, Sound: 0, HandZoom: 0, Tips: 1 });
    expect(audio.silent).toBe(true);
    const scene = second.rt.scene;
    expect(scene.first('SoundSwitch')!.frame).toBe(1);
    expect(scene.first('PanelText', { Group: 'Room', Item: 'Title' })!.text).toBe('In Between');
    // The marker follows the stored game: option 3 starts at y 472, and half its row, 40, is
    // added.
    expect([scene.first('GameMarker')!.x, scene.first('GameMarker')!.y]).toEqual([248, 512]);
    expect(scene.first('SettingSwitch', { Key: 'Hand' })!.frame).toBe(0);
    expect(scene.first('SettingSwitch', { Key: 'Tutorial' })!.frame).toBe(1);
    expect(scene.first('MyAvatar')!.frame).toBe(12);
  });

  it('a stored profile that is not an array text is repaired with the defaults, without the first-start question', () => {
    // An unreadable record still counts as an existing one, so the player is not treated as new;
    // the defaults are written over it.
    const client = lobbyClient({ stored: new Map([['Settings', 'garbage']]) });
    const { rt, audio, store } = client;
    rt.advance(0.1);
    expect(userIdRequests(client).map(query)).toEqual([{ Name: 'Player' }]);
    expect(audio.silent).toBe(false);
    expect(JSON.parse(store.data.get('Settings')!).data[1][0][0]).toBe('Player');
    expect(rt.dialogs.current).toBeNull();
  });

  it('the Quit button does nothing while the open room panel covers it', () => {
    const client = newPlayer();
    const { rt } = client;
    identify(client);
    press(rt, 'TabButton', { Key: 'Play' }, 0.7);
    // The button is on BG and the open panel on Main covers its centre at 52,28, so the tap
    // belongs to the panel.
    tap(rt, rt.scene.first('QuitButton'));
    rt.advance(0.3);
    expect(rt.dialogs.current).toBeNull();
  });

  it('the Last Played panel shows the stored record, or "-" without one', () => {
    // One value per row, in entry order: 1250 is entry 3, the balance, and "Bob" is entry 7, the
    // dealer. The numbers return as text in the panel.
    const record = toArrayText(
      ['2026-12-01 20:15', 'Black Jack', 'Ann & co', 1250, 3, 'W', 7, 'Bob'].map((v) => [v]),
    );
    // The second, empty store checks that the dashes from the layout stay in place.
    for (const stored of [new Map([['LastSave', record]]), new Map<string, string>()]) {
      const client = lobbyClient({ stored });
      const { rt } = client;
      pastFirstStart(client);
      // Opening Settings first also takes the test through a change from one open panel to
      // another.
      press(rt, 'TabButton', { Key: 'Settings' });
      press(rt, 'TabButton', { Key: 'Me' });
      press(rt, 'ProfileRowButton', { Key: 'LastSave' });
      rt.frame();
      expect(rt.scene.isLayerVisible('LastSave')).toBe(true);
      expect(rt.scene.isLayerVisible('Me')).toBe(false);
      const value = (entry: number) => rt.scene.first('LastSaveValue', { Entry: entry })!.text;
      if (stored.size)
        expect([0, 1, 2, 3, 7].map(value)).toEqual([
          '2026-12-01 20:15',
          'Black Jack',
          'Ann & co',
          '1250',
          'Bob',
        ]);
      else expect([0, 1, 7].map(value)).toEqual(['-', '-', '-']);
      press(rt, 'TabButton', { Key: 'Settings' });
      expect(rt.scene.isLayerVisible('LastSave')).toBe(false);
    }
  });
});

describe('tabs and quitting', () => {
  it('a second tap on "Me" closes the panel with "ButtonBack2"; a caption under a tab only plays "Button2"', () => {
    const client = newPlayer();
    const { rt, audio } = client;
    press(rt, 'TabButton', { Key: 'Me' });
    expect(rt.scene.isLayerVisible('Me')).toBe(true);
    press(rt, 'TabButton', { Key: 'Me' });
    expect(rt.scene.isLayerVisible('Me')).toBe(false);
    expect(audio.names().slice(-2)).toEqual(['Button1', 'ButtonBack2']);
    // The caption has the tab's name but is a separate object, so pressing it must not open the
    // panel.
    press(rt, 'PanelText', { Group: 'Tab', Item: 'Settings' });
    expect(audio.names().at(-1)).toBe('Button2');
    expect(rt.scene.isLayerVisible('Settings')).toBe(false);
  });

  it('quitting asks first and closes the app 0.2 s after "yes"', () => {
    const client = newPlayer();
    const { rt, system } = client;
    tap(rt, rt.scene.first('QuitButton'));
    rt.advance(0.3);
    expect(rt.dialogs.current).toMatchObject({
      kind: 'yesno',
      text: 'Do you want to quit now?',
      tag: 'ConfirmQuit',
    });
    rt.dialogs.confirm();
    // Checks at 0.1 s and 0.3 s after the answer enclose the 0.2 s delay from both sides.
    rt.advance(0.1);
    expect(system.closed).toBe(false);
    rt.advance(0.2);
    expect(system.closed).toBe(true);
  });
});
