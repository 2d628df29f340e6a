/*
 * Checks the room table in two forms: as rows rendered directly for one viewer, and as a snapshot
 * read back by viewer class. Each test builds a fresh two-person room, so it may change cards, pot
 * or bet without touching the others. The direct renderer is the yardstick for snapshots: the text
 * of a viewer's class must match what rendering for him gives. Identity checks with toBe then show
 * that unchanged parts are reused, not merely equal.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RULES, newMember, type Room } from './model';
import {
  classOf,
  COL,
  renderRoomRows,
  renderRoomTable,
  snapshotTable,
  snapshotText,
  TABLE_COLUMNS,
} from './table';
import { parseArrayText } from '../../common/arraytext';

function room(): Room {
  const dealer = newMember(
    { userId: 'u1', name: 'Ann', avatar: 3, isBot: false, joinEventId: 1 },
    DEFAULT_RULES,
  );
  const player = newMember(
    { userId: 'u2', name: 'Bob', avatar: 5, isBot: false, joinEventId: 2 },
    DEFAULT_RULES,
  );
  dealer.cards[0] = 14;
  dealer.cards[1] = 27;
  player.cards[0] = 1;
  player.seat = 4;
  return {
    id: 1,
    name: 'Table',
    game: 1,
    createdAt: 0,
    dealerId: 'u1',
    rules: { ...DEFAULT_RULES },
    gState: 1,
    turn: 'u2',
    rnd: 2,
    pot: null,
    members: [dealer, player],
    timers: {},
    engine: {},
  };
}

describe('renderRoomTable', () => {
  it('writes one 69-column row per person with one dealer and the room-wide values in every row', () => {
    const rows = parseArrayText(renderRoomTable(room(), 'u2'))!;
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row).toHaveLength(TABLE_COLUMNS);
      // Columns 56 to 67; column 68 is left out because it belongs to the person. With pot null
      // the 50 is maxToken, and the other limits come from DEFAULT_RULES, so new defaults change
      // this line.
      expect(row.slice(56, 68)).toEqual([1, 'u1', 'u2', 100, 2, 30, 50, 1, 1, 1000, 1, 1]);
      expect(row[COL.room]).toBe('Table');
    }
    expect(rows.map((r) => r[COL.mstr])).toEqual([1, 0]);
    expect(rows.map((r) => r[COL.userId])).toEqual(['u1', 'u2']);
    expect(rows[1].slice(COL.seat, COL.bet + 1)).toEqual([4, 1000, 1]);
  });

  it('shows each viewer only his own cards by default, and follows a game view', () => {
    const r = room();
    const cards = (viewer: string, view = {}) =>
      renderRoomRows(r, viewer, view).map((row) => row.slice(COL.firstCard, COL.firstCard + 3));
    expect(cards('u1')).toEqual([
      [14, 27, 0],
      [0, 0, 0],
    ]);
    expect(cards('u2')).toEqual([
      [0, 0, 0],
      [1, 0, 0],
    ]);
    expect(cards('outsider')).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
    const firstCardOpen = {
      cardVisibility: (_s: Room, v: string, m: { userId: string }, p: number) => p === 1 || m.userId === v,
    };
    expect(cards('u2', firstCardOpen)).toEqual([
      [14, 0, 0],
      [1, 0, 0],
    ]);
  });

  it('shows the pot in column 62 when the room has one', () => {
    const r = room();
    // Zero, not null: an empty pot must show as 0 and not fall back to maxToken, here 50.
    r.pot = 0;
    expect(renderRoomRows(r, 'u1')[0][COL.maxB]).toBe(0);
  });
});

describe('table snapshots', () => {
  const views = {
    'own cards only': {},
    'a first card shown to all, totals hidden from others': {
      cardVisibility: (_s: Room, v: string, m: { userId: string }, p: number) => p === 1 || m.userId === v,
      decorateRow: (_s: Room, v: string, m: { userId: string }, row: (string | number)[]) => {
        if (m.userId !== v) row[COL.total] = '';
      },
    },
  };

  it.each(Object.entries(views))('reads for every viewer what the renderer writes (%s)', (_name, view) => {
    const r = room();
    r.members[0].total = '21 "soft"';
    r.members[1].total = '1';
    const snap = snapshotTable(r, ['u1', 'u2', 'gone'], view, null);
    // 'gone' is a reader but no member, and 'never a reader' is not in the snapshot; both get
    // class 0, the rows without patches.
    for (const viewer of ['u1', 'u2', 'gone', 'never a reader'])
      expect(snapshotText(snap, classOf(snap, viewer))).toBe(
        renderRoomTable(r, ['u1', 'u2', 'gone'].includes(viewer) ? viewer : '', view),
      );
    expect(snapshotText(snapshotTable({ ...r, members: [] }, [], view, null), 0)).toBe(
      renderRoomTable({ ...r, members: [] }, 'u1', view),
    );
  });

  it('gives viewers who see the same cards one class, and shares what did not change', () => {
    const r = room();
    // Without his only card u2 sees what an outsider sees, so he gets no patch.
    r.members[1].cards[0] = 0;
    const first = snapshotTable(r, ['u1', 'u2', 'u3'], {}, null);
    // u2 and u3 see no card: both read the first class; the dealer reads his own.
    expect([classOf(first, 'u1'), classOf(first, 'u2'), classOf(first, 'u3')]).toEqual([1, 0, 0]);
    expect(snapshotTable(r, ['u1', 'u2', 'u3'], {}, first)).toBe(first);
    r.members[1].bet = 7;
    const second = snapshotTable(r, ['u1', 'u2', 'u3'], {}, first);
    expect(second.rows[0]).toBe(first.rows[0]);
    expect(second.rows[1]).not.toBe(first.rows[1]);
    // Class 1 replaces one row, the dealer's: the first [1] picks the class, [0] its first pair,
    // the last [1] the row text. Only u2's bet changed, so that text is still the earlier object.
    expect(second.patches[1][0][1]).toBe(first.patches[1][0][1]);
  });
});
