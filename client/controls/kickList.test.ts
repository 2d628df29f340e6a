/*
 * Drives the dealer's kick list through a simulated table screen: open the dealer menu, tap Kick,
 * tap a row, answer the question, then hand back the server's reply. The cases follow one path
 * from the room table to the row texts, the chosen user and the request sent. They also check that
 * sets and layers are switched off again at each way out.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS } from '../games';
import { decodeCharacterReferences } from '../platform/htmlText';
import type { Person } from '../table/roomTable.fixture';
import { controlsTable } from './table.fixture';

/**
 * The dealer stands second, so list rows and table rows differ from there on: u8 is table row 2
 * but list row 1. The last person has seat 0 and must still be listed.
 */
const PEOPLE: Person[] = [
  { id: 'u7', name: 'Ann', seat: 3 },
  { id: 'u1', name: 'Dealer', dealer: true, seat: 1 },
  { id: 'u8', name: 'Bob:the:great', seat: 5 },
  { id: 'u9', name: 'Tom &#9889 &amp; <b>', seat: 0 },
];

function kickList(game = BLACKJACK, people = PEOPLE) {
  const t = controlsTable(game, { people });
  t.openHostMenu();
  t.menuItem('Kick');
  const list = t.rt.scene.first('KickListTable')!;
  return { ...t, list };
}

/** The cells as the list shows them. */
const cells = (row: string) => row.split(':').map(decodeCharacterReferences);

describe('the kick list', () => {
  it('lists everyone but the dealer in table order, names as typed, with its own lightning sign', () => {
    const { list, rt, ...t } = kickList(THREECARDS);
    expect(list.layer).toBe('Top');
    expect(list.listView!.header).toBe('ID:Players:-');
    // A ":" in a name is not escaped, so Bob's name spreads over three cells. Tom's "&#9889" is
    // stored as "&amp;#9889" and decodes back to what he typed, while the list's own "&#9889"
    // becomes the lightning sign.
    expect(list.listView!.rows.map(cells)).toEqual([
      ['u7', 'Ann', ' ⚡KICK'],
      ['u8', 'Bob', 'the', 'great', ' ⚡KICK'],
      ['u9', 'Tom &#9889 &amp; <b>', ' ⚡KICK'],
    ]);
    expect(rt.scene.first('KickListCloseButton')!.field('Key')).toBe('CloseKick');
    expect(rt.sets.isActive(THREECARDS.sets.kickList)).toBe(true);
    expect(rt.scene.isLayerVisible('HostMenu')).toBe(false);
    expect(rt.sets.isOn(THREECARDS.sets.hostMenu)).toBe(false);
    expect(t.audio.names()).toContain('Button4');
  });

  it('shows only the header in a room with just the dealer', () => {
    const { list } = kickList(INBETWEEN, [{ id: 'u1', dealer: true, seat: 1 }]);
    expect(list.listView!.rows).toEqual([]);
  });

  it('asks with the name up to its first ":" and kicks the row\'s user on Yes', () => {
    const t = kickList();
    // List row 1 is u8, because the dealer's row was skipped when the list was filled. Counting by
    // table rows would pick the dealer, u1.
    t.rt.tapListRow(t.list, 1);
    t.rt.frame();
    expect(t.dialog()).toMatchObject({
      kind: 'yesno',
      icon: 'warning',
      tag: 'Kick',
      text: 'Do you want to kick Bob ?',
    });
    t.rt.dialogs.confirm();
    t.rt.frame();
    expect(Object.fromEntries(t.query('/Room/KickPlayer.php'))).toEqual({
      UserID: 'u1',
      Room: 'R1',
      PlayerID: 'u8',
    });
    expect(t.audio.names()).toEqual(expect.arrayContaining(['Button2', 'Confirmation']));
    // The list goes as soon as the request is sent, without waiting for the reply.
    expect(t.rt.scene.exists('KickListTable')).toBe(false);
    expect(t.rt.scene.exists('KickListCloseButton')).toBe(false);
    expect(t.rt.sets.isOn(BLACKJACK.sets.kickList)).toBe(false);
    expect(t.rt.sets.isOn(BLACKJACK.sets.request)).toBe(true);
    // Even a refusal just ends the busy state. The reply is logged and no dialog opens.
    t.http.last('/Room/KickPlayer.php')!.reply('That player is not here.');
    t.rt.frame();
    expect(t.rt.sets.isOn(BLACKJACK.sets.request)).toBe(false);
    expect(t.dialog()).toBeNull();
  });

  it('keeps the list open on No, and closes it with its close button', () => {
    const t = kickList();
    t.rt.tapListRow(t.list, 0);
    t.rt.frame();
    t.rt.dialogs.dismiss();
    t.rt.frame();
    expect(t.sent('/Room/KickPlayer.php')).toHaveLength(0);
    expect(t.rt.scene.exists('KickListTable')).toBe(true);
    t.tapOn('KickListCloseButton');
    // The close button destroys the list after its press look and a further 0.1 s, so the clock
    // has to run on before the check.
    t.rt.advance(0.25);
    expect(t.rt.scene.exists('KickListTable')).toBe(false);
    expect(t.rt.sets.isOn(BLACKJACK.sets.kickList)).toBe(false);
  });
});
