/*
 * Runs the lobby's start-up on a scripted client and checks both what the player sees and which
 * requests go out. The groups follow a first start with no stored profile, the repeated
 * identification check until an ID arrives, and the return to the lobby from another screen.
 * Simulated time moves by frames and advances, so the schedule of requests can be checked to a
 * tenth of a second. Replies are given by hand, mostly through `identify`, so a test decides how
 * long the client stays unidentified.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_DEFAULTS } from '../state/records';
import { FIRST_START_QUESTION } from './settings';
import { UNREACHABLE_TEXT } from './startup';
import { identify, layerShown, lobbyClient, pastFirstStart, press, query, userIdRequests } from './testkit';

const ctxOf = (c: ReturnType<typeof lobbyClient>) => c.ctx;

describe('lobby start-up, first start on a device', () => {
  it('stores the default profile before the first identification reads it, then asks the tutorial question', () => {
    const seenAtSend: (string | undefined)[] = [];
    const client = lobbyClient({
      // Installed before the client starts, so it catches the very first request. Each call notes
      // what the store holds at the moment of sending, and `void` drops the number that `push`
      // returns.
      before: (c) => (c.http.responder = () => void seenAtSend.push(c.store.data.get('Settings'))),
    });
    const { rt, ctx, audio, store } = client;
    rt.advance(0.1);

    const stored = JSON.parse(store.data.get('Settings')!);
    // The saved record nests its values by row, column and a one-value cell, so `row[0][0]` is the
    // value of a row's first column. The first 11 rows must equal the whole default list.
    expect(stored.data.slice(0, 11).map((row: unknown[][]) => row[0][0])).toEqual([...PROFILE_DEFAULTS]);
    // Had the profile been saved after the request went out, the first snapshot would be
    // undefined.
    expect(seenAtSend[0]).toBe(store.data.get('Settings'));
    expect(userIdRequests(client).map(query)).toEqual([{ Name: 'Player' }]);
    expect(layerShown(ctx, 'Connect')).toBe(true);
    expect(audio.names()).toEqual(expect.arrayContaining(['Lobby', 'Message']));
    expect(audio.playingMusic()).toEqual(['Lobby']);
    expect(rt.dialogs.current).toMatchObject({
      kind: 'yesno',
      text: FIRST_START_QUESTION,
      tag: 'TurnOnTutorial',
    });
    expect([rt.scene.first('GameMarker')!.x, rt.scene.first('GameMarker')!.y]).toEqual([248, 336]);

    rt.advance(0.5);
    expect(rt.scene.first('PanelText', { Group: 'Room', Item: 'Title' })!.text).toBe('Black Jack');
    const switches = Object.fromEntries(rt.scene.all('SettingSwitch').map((o) => [o.field('Key'), o.frame]));
    // `loadSettings` shows frame 1 only for a stored value of 1, so these frames reflect the
    // defaults of the three slots behind the switches.
    expect(switches).toEqual({ Hand: 1, Tutorial: 0, Bonus: 1 });
  });

  it('hides the panels and the overlay, sets up ads and full screen, and keeps the room panel closed', () => {
    const client = lobbyClient({
      before: (c) => ['ad.txt', 'fs.txt'].forEach((f) => c.http.files.set(f, '#')),
    });
    const { rt, ctx, ads, system } = client;
    // One frame is enough for the panels to be hidden; the ad and full-screen checks get a further
    // 0.1 s.
    rt.frame();
    for (const layer of ['EnterRoom', 'Me', 'Settings', 'Games', 'LastSave'])
      expect(layerShown(ctx, layer)).toBe(false);
    rt.advance(0.1);
    expect(ads.calls).toEqual(['prepareBanner:', 'prepareInterstitial:']);
    expect(system.fullscreen).toBe(1);
    expect(system.awake).toBe(1);
    expect(rt.scene.first('RoomPanel')!.x).toBe(776);
    expect(ctx.s.Timers.ConnCheckCountdown).toBeGreaterThan(0);
  });

  it('places the room-name caption and the chosen game\u2019s marker where the layout gives them', () => {
    const client = lobbyClient();
    const { rt } = client;
    pastFirstStart(client);
    const caption = rt.scene.first('DialogCaption', (o) => o.text === 'Enter room name')!;
    expect([caption.x, caption.y]).toEqual([112, 104]);
    press(rt, 'TabButton', { Key: 'Games' });
    const marker = rt.scene.first('GameMarker')!;
    // There is one marker and it moves with each press, so its x and y are copied inside the loop.
    // The places are 88 apart going down: 336, 424, 512.
    const places = ['BlackJack', 'ThreeCards', 'PokerGoal'].map((group) => {
      press(rt, 'PanelText', { Group: group });
      return [marker.x, marker.y];
    });
    expect(places).toEqual([
      [248, 336],
      [248, 424],
      [248, 512],
    ]);
  });
});

describe('identification check', () => {
  it('asks at start, 3 s later and then every 10 s while unanswered, and stops once identified', () => {
    const client = lobbyClient();
    const { rt } = client;
    pastFirstStart(client);
    const times: number[] = [];
    // The request made at start is already counted here, so `times` holds only the later checks.
    let seen = userIdRequests(client).length;
    for (let i = 0; i < 30 * 60; i++) {
      rt.frame();
      if (userIdRequests(client).length > seen) {
        seen = userIdRequests(client).length;
        // Rounding to a tenth hides the 1/60 s steps in which time advances.
        times.push(Math.round(rt.time * 10) / 10);
      }
    }
    // After the check at 3 s they come 10 s apart; the next, at 33 s, falls outside the 30 s that
    // were run.
    expect(times).toEqual([3, 13, 23]);

    identify(client, 'u9', 'KEY9');
    rt.advance(25);
    // One request at start plus the three checks. The 25 s go past 33 s and 43 s, when further
    // checks would have come without an ID.
    expect(userIdRequests(client)).toHaveLength(4);
  });

  it('on an "OK" keeps the ID and key, signs later requests, hides the overlay and starts polling with no room', () => {
    const client = lobbyClient();
    const { rt, ctx, http } = client;
    pastFirstStart(client);
    identify(client, 'u9', 'KEY9');
    expect(ctx.s.Me).toMatchObject({ UserID: 'u9', KeyID: 'KEY9' });
    expect(layerShown(ctx, 'Connect')).toBe(false);
    expect(rt.sets.isOn('ConnCommon')).toBe(true);
    const identifiedAt = rt.time;
    rt.advanceUntil(() => http.to('/Event/GetEvent.php').length > 0, 3);
    // The first poll may come 1 to 2 s after identification; the 1e-6 absorbs rounding from adding
    // up frame times.
    expect(rt.time - identifiedAt).toBeGreaterThanOrEqual(1 - 1e-6);
    expect(rt.time - identifiedAt).toBeLessThanOrEqual(2 + 1e-6);
    const poll = http.last('/Event/GetEvent.php')!;
    expect(query(poll)).toEqual({ P: 'u9', R: '', U: '0' });
    expect(poll.headers.Authorization).toBe('Bearer KEY9');
  });

  it('without a network says so after each unanswered try and carries on once the network is back', () => {
    const client = lobbyClient({ before: (c) => (c.http.offline = true) });
    const { rt, ctx, http } = client;
    pastFirstStart(client);
    const told = () => (rt.dialogs.current?.text === UNREACHABLE_TEXT ? 1 : 0);
    let messages = 0;
    let wasTold = 0;
    const runFor = (seconds: number) => {
      // Counts only the change from not shown to shown, so a message that stays up for 60 frames
      // adds one, not 60.
      for (let i = 0; i < seconds * 60; i++) {
        rt.frame();
        if (told() && !wasTold) messages++;
        wasTold = told();
      }
    };
    runFor(1.1);
    expect(rt.dialogs.current).toMatchObject({ kind: 'message', icon: 'warning', text: UNREACHABLE_TEXT });
    expect(layerShown(ctx, 'Connect')).toBe(true);
    runFor(12);
    // The start's try, then the checks at 3 s and 13 s: each told once.
    expect(userIdRequests(client)).toHaveLength(3);
    expect(messages).toBe(2);

    http.offline = false;
    // The last check was at 13 s and the next is due at 23 s, so 11 s is enough to reach it.
    rt.advanceUntil(() => userIdRequests(client).length === 4, 11);
    identify(client, 'u9', 'KEY9');
    const toldBefore = messages;
    // Longer than the 10 s between checks, so a check still running after identification would
    // have had time to bring the message back.
    runFor(12);
    expect(layerShown(ctx, 'Connect')).toBe(false);
    expect(ctx.s.Me.UserID).toBe('u9');
    expect(messages).toBe(toldBefore);
  });

  it('on a refusal shows the text, keeps the overlay and asks again at the next check', () => {
    const client = lobbyClient();
    const { rt, ctx } = client;
    pastFirstStart(client);
    // Answers the request made at start with a text that is not an "OK", which the client treats
    // as a refusal and shows as it is.
    userIdRequests(client)[0].reply('That name is not allowed.');
    rt.frame();
    expect(rt.dialogs.current).toMatchObject({
      kind: 'message',
      icon: 'warning',
      text: 'That name is not allowed.',
    });
    expect(ctx.s.Me.UserID).toBe('');
    expect(layerShown(ctx, 'Connect')).toBe(true);
    // Passes the 3 s check, which must ask again because the refusal left `UserID` empty.
    rt.advance(3);
    expect(userIdRequests(client)).toHaveLength(2);
    expect(ctxOf(client).rt.sets.isOn('ConnCommon')).toBe(false);
  });
});

describe('lobby start-up on a return', () => {
  // Brings a client through first start and identification to a table. The extra frame lets the
  // screen change take place, and the same client is kept so that its ID, sounds and ad calls
  // carry over to the return.
  function identifiedOnTable() {
    const client = lobbyClient();
    pastFirstStart(client);
    identify(client);
    client.rt.goTo('BlackJack');
    client.rt.frame();
    return client;
  }

  it('from a table that stopped the music: no overlay or identification, music and ad set-up again, no polling', () => {
    const client = identifiedOnTable();
    const { rt, ctx, audio, http } = client;
    // Added only now, after the first start has passed without it, so a `prepareBanner:` call must
    // come from this return.
    http.files.set('ad.txt', '#');
    audio.stopAll();
    const asked = userIdRequests(client).length;
    const lobbyPlays = () => audio.played.filter((p) => p.name === 'Lobby').length;
    const before = lobbyPlays();
    rt.goTo('Lobby');
    // Longer than the 10 s between checks, so a repeated identification would show up in the
    // count.
    rt.advance(15);
    expect(userIdRequests(client)).toHaveLength(asked);
    expect(layerShown(ctx, 'Connect')).toBe(false);
    expect(lobbyPlays()).toBe(before + 1);
    expect(client.ads.calls).toContain('prepareBanner:');
    expect(rt.sets.isOn('ConnCommon')).toBe(false);
  });

  it('from a screen that left the music playing: the music carries on and the ads are not set up again', () => {
    const client = identifiedOnTable();
    const { rt, audio, http, system } = client;
    http.files.set('ad.txt', '#');
    http.files.set('fs.txt', '#');
    // Marks the end of the sounds played so far; the slice below then holds only those from the
    // return.
    const playsBefore = audio.played.length;
    rt.goTo('Lobby');
    rt.advance(1);
    expect(audio.played.slice(playsBefore).map((p) => p.name)).not.toContain('Lobby');
    expect(audio.playingMusic()).toEqual(['Lobby']);
    // `ad.txt` is present this time, so the empty list shows that the ad set-up itself was left
    // out.
    expect(client.ads.calls).toEqual([]);
    expect(system.fullscreen).toBe(1);
  });

  it('after the player was dropped on a table, identifies again within 10 s', () => {
    const client = identifiedOnTable();
    const { rt, ctx } = client;
    // An empty `UserID` is how the client stands when it is not identified; clearing it by hand
    // plays the part of being dropped.
    ctx.s.Me.UserID = '';
    rt.goTo('Lobby');
    const asked = userIdRequests(client).length;
    // Just past the check at 3 s. The count is compared with "greater than" because the exact
    // number of tries does not matter here.
    rt.advance(3.1);
    expect(userIdRequests(client).length).toBeGreaterThan(asked);
    expect(layerShown(ctx, 'Connect')).toBe(true);
  });
});
