/*
 * Checks the request layer from the URL that goes out to the text the player sees when no useful
 * reply comes back. Tables of cases pin down the URLs, the reply parsers and the error texts,
 * while the busy tests run simulated time against a scripted server. A reply reaches the handler
 * registered under its name, and that handler has to end the busy state itself. The timing cases
 * depend on the ten-second limit and the two-second notice in busy.ts.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../platform/testing';
import { createTestClient } from '../testkit';
import { field, fieldsOk, isExactOk, isOk, requestUrl, send, showError } from './request';
import {
  CONNECTION_PROBLEM_TEXT,
  installBusyIndicator,
  LOBBY_INDICATOR_BOX,
  busyStop,
  requestIndicator,
} from './busy';

describe('request URLs', () => {
  // Created in the describe body rather than in a test, because the table below builds its URLs
  // while the tests are being collected.
  const { ctx } = createTestClient();
  it.each([
    {
      name: 'values with & = # + and spaces travel as one value each',
      url: requestUrl(ctx, 'Chat', ['u1', 'A&B=C', 'room #1', 'hi + bye & you']),
      expected:
        'http://game.test/Room/Chat.php?UserID=u1&Name=A%26B%3DC&Room=room%20%231&Chat=hi%20%2B%20bye%20%26%20you',
    },
    {
      name: 'the room list has no "?"',
      url: requestUrl(ctx, 'GetRoom', []),
      expected: 'http://game.test/Room/GetRoom.php',
    },
    {
      name: 'the add-bot query starts with an empty pair',
      url: requestUrl(ctx, 'AddBot', ['My Room', 'BOTKEY0001', 1]),
      expected: 'http://game.test/RoomBot/AddBot.php?&Room=My%20Room&KeyID=BOTKEY0001&Game=1',
    },
    {
      name: 'numbers are decimal digits and keys keep catalogue order',
      url: requestUrl(ctx, 'GetEvent', ['u1', '', 42]),
      expected: 'http://game.test/Event/GetEvent.php?P=u1&R=&U=42',
    },
  ])('$name', ({ url, expected }) => {
    expect(url).toBe(expected);
    // Decoding the URL again shows that the escaped characters come back as one value, not only
    // that the text matches; just the Chat case is tested this way.
    const decoded = ScriptedHttp.query({ url, headers: {} });
    if (url.includes('Chat.php')) expect(decoded.get('Chat')).toBe('hi + bye & you');
  });

  it('keeps the player key out of every URL and log line; it travels in the Authorization header', () => {
    const { ctx: c, http } = createTestClient();
    c.s.Me.KeyID = 'secret-key';
    // The key is put in both places, as handleUserID does: the state supplies the request value
    // and authKey the header.
    c.rt.http.authKey = 'secret-key';
    // The key is passed as an ordinary last value, yet the KeyID pair in the URL must come out
    // empty.
    send(c, 'RequestRandomDealer', 'RandomDealer', ['u1', 'r', c.s.Me.KeyID]);
    send(c, 'RequestHitCard', 'PGHitCard', ['u1', 'r', 5, c.s.Me.KeyID]);
    // URLs and log lines are joined into one text, so a single check covers both requests and
    // everything logged.
    expect(http.requests.map((r) => r.url).join(' ') + c.rt.logLines.join(' ')).not.toContain('secret-key');
    expect(http.requests[0].url).toBe('http://game.test/Room/RandomDealer.php?UserID=u1&Room=r&KeyID=');
    expect(http.requests[0].headers.Authorization).toBe('Bearer secret-key');
  });
});

describe('reply forms', () => {
  // isOk accepts white space around the status, while isExactOk wants the two letters and nothing
  // else.
  it.each([
    { reply: 'OK', ok: true, exact: true },
    { reply: ' OK\n', ok: true, exact: false },
    { reply: 'OK\r\n', ok: true, exact: false },
    { reply: 'Room is full', ok: false, exact: false },
  ])('status $reply', ({ reply, ok, exact }) => {
    expect([isOk(reply), isExactOk(reply)]).toEqual([ok, exact]);
  });

  // fieldsOk is stricter than isOk: a leading space makes it fail, although field still finds the
  // 5. So a field that can be read does not prove success, and fieldsOk has to be asked first. A
  // field that is not there reads as an empty text.
  it.each([
    { reply: 'OK||u1||k1', ok: true, f1: 'u1', f2: 'k1' },
    { reply: 'OK', ok: true, f1: '', f2: '' },
    { reply: ' OK||5', ok: false, f1: '5', f2: '' },
    { reply: 'Seat is taken', ok: false, f1: '', f2: '' },
  ])('fields $reply', ({ reply, ok, f1, f2 }) => {
    expect([fieldsOk(reply), field(reply, 1), field(reply, 2)]).toEqual([ok, f1, f2]);
  });
});

describe('the error display', () => {
  // Only a short, single-line sentence reaches the player as sent; markup, data, several lines or
  // 500 characters give way to the general connection text. A null in shown means that the reply
  // itself is expected.
  it.each([
    { name: 'a sentence of the server as it is', reply: 'That seat is taken.', shown: 'That seat is taken.' },
    { name: 'a sentence with quotes and a colon', reply: 'A room name cannot contain ":".', shown: null },
    { name: 'an empty body', reply: '', shown: CONNECTION_PROBLEM_TEXT },
    { name: 'white space only', reply: ' \r\n', shown: CONNECTION_PROBLEM_TEXT },
    {
      name: 'an error page from a proxy',
      reply: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      shown: CONNECTION_PROBLEM_TEXT,
    },
    {
      name: 'data where a sentence was due',
      reply: '{"c2array":true,"size":[0,6,1]}',
      shown: CONNECTION_PROBLEM_TEXT,
    },
    {
      name: 'a page of plain text',
      reply: 'Bad Gateway\nThe upstream did not answer',
      shown: CONNECTION_PROBLEM_TEXT,
    },
    { name: 'an endless line', reply: 'x'.repeat(500), shown: CONNECTION_PROBLEM_TEXT },
  ])('shows $name', ({ reply, shown }) => {
    const { ctx, rt } = createTestClient();
    rt.defineScreen({ name: 'Lobby', layers: [{ name: 'Top' }], setup: () => undefined });
    rt.goTo('Lobby');
    showError(ctx, reply);
    expect(rt.dialogs.current).toMatchObject({ icon: 'warning', text: shown ?? reply });
  });
});

describe('busy indicator', () => {
  // Builds a bare lobby holding only the indicator and a JoinRoom handler. The handler calls
  // busyStop before it records the reply, in the order a guarded completion has to keep.
  function lobbyWithIndicator() {
    const client = createTestClient();
    const { rt, ctx } = client;
    const replies: string[] = [];
    rt.defineScreen({
      name: 'Lobby',
      layers: [{ name: 'Top' }],
      setup: (b) => {
        installBusyIndicator(b, ctx, 'lbyRequest', LOBBY_INDICATOR_BOX);
        b.onReply('', 'JoinRoom', (text) => {
          busyStop(ctx, 'lbyRequest');
          replies.push(text);
        });
      },
    });
    rt.goTo('Lobby');
    rt.frame();
    return { ...client, replies };
  }

  it('shows "Requesting..." for 10 s, then the connection problem with Warning3, gone 2 s later', () => {
    const { rt, ctx, audio } = lobbyWithIndicator();
    send(ctx, 'JoinRoom', 'JoinRoom', ['u', 'r', 1, 'n', 1], 'lbyRequest');
    rt.frame();
    expect([requestIndicator(ctx)!.visible, requestIndicator(ctx)!.text]).toEqual([true, 'Requesting...']);
    rt.advance(8.9);
    expect(requestIndicator(ctx)!.text).toBe('Requesting...');
    // Brings the total to 10 s after the frame above, when the tenth tick takes the countdown to
    // zero.
    rt.advance(1.1);
    expect(requestIndicator(ctx)!.text).toBe(CONNECTION_PROBLEM_TEXT);
    // The warning is played at 10 dB, which as an amplitude factor is 10^(10/20), about 3.162.
    expect(audio.played.find((p) => p.name === 'Warning3')?.gain).toBeCloseTo(3.162, 2);
    // Giving up does not switch the copy off at once; that happens after the problem text has been
    // shown for 2 s.
    expect(rt.sets.isOn('lbyRequest')).toBe(true);
    rt.advance(2.1);
    expect([requestIndicator(ctx)!.visible, rt.sets.isOn('lbyRequest')]).toEqual([false, false]);
  });

  it('a reply after the indicator gave up still runs its completion (time-out is longer than the wait)', () => {
    const { rt, ctx, http, replies } = lobbyWithIndicator();
    // The time-out must lie beyond the 13 s below, or the request would have ended before the late
    // reply. By then the indicator has finished its 10 s wait and 2 s notice, so busyStop runs on
    // a copy that is already off.
    rt.http.timeoutSeconds = 20;
    send(ctx, 'JoinRoom', 'JoinRoom', ['u', 'r', 1, 'n', 1], 'lbyRequest');
    rt.advance(13);
    http.last()!.reply('OK||5');
    rt.frame();
    expect(replies).toEqual(['OK||5']);
  });
});
