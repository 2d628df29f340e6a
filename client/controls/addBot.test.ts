/*
 * Checks the dealer's row for adding computer players, from its place in the Players list to the
 * request it sends and the handling of the reply. The screens are real table screens: the list is
 * opened through CreatePlayerList, the row is tapped where addBotRowY puts it, and the server's
 * side is played by replies and a JoinRoom event.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { roomTable, tableScreen, type Person } from '../table/table.fixture';
import { ADD_BOT_CAPTION, ADD_BOT_ROW, addBotRowY } from './addBot';

const dealer: Person = { id: 'u1', name: 'Ann', seat: 1, dealer: true };
const bot: Person = { id: 'b1', name: 'Bot Anna', seat: 2 };

/**
 * The row's caption carries the same group as the people listed, so it shows up here among their
 * names.
 */
const captions = (t: ReturnType<typeof tableScreen>) =>
  t
    .scene()
    .all('PanelLine', { Group: 'PlayerList' })
    .map((o) => o.text);

describe('computer players from the dealer\u2019s Players list', () => {
  it('the row follows the last person listed, and takes the strip under a full list of 14', () => {
    // Gives 272, 302, 632 and 676. With a height of 32, the row after 13 people ends at 648,
    // exactly the bottom of a 14-line list; after 14 people it spans 660 to 692, below the list
    // and above the limit of 710.
    const ys = [1, 2, 13, 14].map(addBotRowY);
    expect(ys[1] - ys[0]).toBe(30);
    expect(ys[2] + ADD_BOT_ROW.height / 2).toBeLessThanOrEqual(228 + 14 * 30);
    expect(ys[3] - ADD_BOT_ROW.height / 2).toBeGreaterThan(228 + 14 * 30);
    expect(ys[3] + ADD_BOT_ROW.height / 2).toBeLessThanOrEqual(400 + 620 / 2);
  });

  it.each<[string, GameInfo]>([
    ['Black Jack', BLACKJACK],
    ['Three Cards', THREECARDS],
    ['In Between', INBETWEEN],
  ])('%s: the row asks for one; the list shows him once he has joined', (_, game) => {
    const t = tableScreen(game, { people: [dealer], master: true });
    t.rt.call('CreatePlayerList');
    expect(captions(t)).toContain(ADD_BOT_CAPTION);
    t.tap(ADD_BOT_ROW.x, addBotRowY(1));
    // The tap handler waits 0.1 before it sends, so the request exists only after this.
    t.rt.advance(0.2);
    const sent = t.http.to('/RoomBot/AddBot.php');
    // Comparing the whole array also proves that one tap sends one request.
    expect(sent.map((r) => r.url)).toEqual([
      `http://game.test/RoomBot/AddBot.php?&Room=R1&KeyID=BOTKEY0001&Game=${game.index}`,
    ]);
    sent[0].reply('OK');
    t.event('JoinRoom', 'b1', 'Bot Anna', roomTable([dealer, bot]));
    expect(captions(t)).toEqual(expect.arrayContaining(['Bot Anna', ADD_BOT_CAPTION]));
    // The row has moved down one line, from 272 to 302, to make room for the newcomer.
    expect(t.scene().first('AddBotButton')!.y).toBe(addBotRowY(2));
    expect(t.rt.dialogs.current).toBeNull();
  });

  it('a refusal is shown; the list stays open for another try', () => {
    const t = tableScreen(THREECARDS, { people: [dealer], master: true });
    t.rt.call('CreatePlayerList');
    t.tap(ADD_BOT_ROW.x, addBotRowY(1));
    t.rt.advance(0.2);
    t.http.last('/RoomBot/AddBot.php')!.reply('There is no free seat for a bot.');
    t.rt.frame();
    expect(t.rt.dialogs.current?.text).toBe('There is no free seat for a bot.');
    expect(captions(t)).toContain(ADD_BOT_CAPTION);
  });

  it('a player\u2019s list has no such row, and the list closes with its row', () => {
    const t = tableScreen(BLACKJACK, {
      people: [
        { ...dealer, dealer: false },
        { ...bot, dealer: true },
      ],
    });
    t.rt.call('CreatePlayerList');
    expect(captions(t)).not.toContain(ADD_BOT_CAPTION);
    expect(t.scene().exists('AddBotButton')).toBe(false);
    const d = tableScreen(BLACKJACK, { people: [dealer], master: true });
    d.rt.call('CreatePlayerList');
    d.rt.call('ClosePlayerList');
    expect(d.scene().exists('AddBotButton')).toBe(false);
  });
});
