/*
 * Answers requests with scripted replies in both bank games and checks what the table, the notice
 * line and the dialog make of them. Most cases send a request under the tag the reply handler
 * listens for, then run one frame so that the reply is handled. The last group drags one of my
 * cards instead and checks whether it is shown to the others.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../../../common/endpoints';
import { BLACKJACK, THREECARDS, type GameInfo } from '../../games';
import { send } from '../../net/request';
import { ScriptedHttp } from '../../platform/testing';
import { dealtRound, roundTable, type Player } from './bank.fixture';

const me: Player = { id: 'u1', name: 'Ann', seat: 1, status: 1, cards: [14, 27] };
const dealer: Player = { id: 'u2', name: 'Bob', seat: 8, dealer: true, status: 1, cards: [0, 0, 0] };

function round(game: GameInfo) {
  const cards = game === THREECARDS ? [14, 27, 40] : [14, 27];
  const t = dealtRound(game, [{ ...me, cards }, dealer]);
  // Differs from the seat name Ann, so the expected "Annie stay" proves that the notice takes the
  // name from the profile.
  t.ctx.s.Profile.NickName = 'Annie';
  return t;
}

/** Sends a request as the game's presses and countdowns do, and answers it. */
function answer(
  t: ReturnType<typeof round>,
  game: GameInfo,
  tag: string,
  endpoint: EndpointName,
  reply: string,
) {
  send(t.ctx, tag, endpoint, ['u1', 'R1'], game.sets.request);
  t.http.last()!.reply(reply);
  t.rt.frame();
}

describe('the replies both bank games share', () => {
  // The coin of 960 marks this table: a dealt round has 1000, so reading 960 afterwards means the
  // reply's table was loaded, and 1000 that a refusal left the old one.
  const table = roundTable([{ ...me, coin: 960 }, dealer]);

  it.each<[string, GameInfo, EndpointName, string, string | null, string | null]>([
    ['Black Jack stand', BLACKJACK, 'BJStand', `OK||${table}`, 'Annie stay', null],
    ['Three Cards time-out open', THREECARDS, 'TCVS', `OK||${table}`, 'Annie stay', null],
    ['Black Jack refused stand', BLACKJACK, 'BJStand', 'It is not your turn.', null, 'It is not your turn.'],
    [
      'Three Cards refused open',
      THREECARDS,
      'TCVS',
      'Your cards have already been compared.',
      null,
      'Your cards have already been compared.',
    ],
  ])('%s: "RequestStand" reply', (_, game, endpoint, reply, notice, error) => {
    const t = round(game);
    answer(t, game, 'RequestStand', endpoint, reply);
    expect(t.rt.sets.isOn(game.sets.request)).toBe(false);
    expect(t.ctx.s.RoomTable.int(0, 7)).toBe(notice ? 960 : 1000);
    expect(t.lastNotice() ?? null).toBe(notice);
    expect(t.rt.dialogs.current?.text ?? null).toBe(error);
    if (!error) return;
    expect(t.rt.dialogs.current?.kind).toBe('message');
    // A refusal's message closes by itself; no press is made here.
    t.rt.advance(2.05);
    expect(t.rt.dialogs.isOpen()).toBe(false);
  });

  // The reply is a refusal on purpose. The handler never reads it, so the wait must end without a
  // dialog.
  it.each<[string, GameInfo, string, EndpointName]>([
    ['Black Jack open', BLACKJACK, 'RequestOpenCard', 'BJOpenCard'],
    ['Black Jack compare', BLACKJACK, 'VSPlayer', 'BJVS'],
    ['Three Cards open', THREECARDS, 'RequestOpenCard', 'TCVSAll'],
  ])('%s: the reply only ends the wait, whatever it says', (_, game, tag, endpoint) => {
    const t = round(game);
    answer(t, game, tag, endpoint, 'Only the dealer can do that.');
    expect(t.rt.sets.isOn(game.sets.request)).toBe(false);
    expect(t.rt.dialogs.isOpen()).toBe(false);
  });

  // The limit includes 500 itself: a drop at 500 sends the request, one at 501 does not.
  it.each<[string, GameInfo, number, string | null, number]>([
    ['Black Jack, dropped high', BLACKJACK, 480, '/BJ/ShowOneCard.php', 96],
    ['Black Jack, dropped low', BLACKJACK, 520, null, 96],
    ['Three Cards, dropped high', THREECARDS, 500, '/3C/ShowOneCard.php', 104],
    ['Three Cards, dropped low', THREECARDS, 501, null, 104],
  ])('%s: my card is shown to the table only from y 500 up', (_, game, y, path, width) => {
    const t = round(game);
    const from: [number, number] = game === BLACKJACK ? [200, 696] : [240, 696];
    t.drag(from, [from[0], y]);
    const sent = t.http.requests.filter((r) => r.url.includes('ShowOneCard'));
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(path ? [path] : []);
    if (path) expect(ScriptedHttp.query(sent[0]).get('CardLine')).toBe('2');
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u1', CardLine: 2 })[0].frame).toBe(path ? 27 : 0);
    t.rt.advance(1);
    // Shown or not, the dragged card is back at its place in my hand, at its full width, within a
    // second.
    const card = t.cards({ Role: 'Player', CardLine: 2 })[0];
    expect([card.x, card.y, card.width]).toEqual([from[0], 696, width]);
  });
});
