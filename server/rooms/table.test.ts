import { describe, expect, it } from 'vitest';
import { DEFAULT_RULES, newMember, type Room } from './model';
import { COL, renderRoomRows, renderRoomTable, TABLE_COLUMNS } from './table';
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
    r.pot = 0;
    expect(renderRoomRows(r, 'u1')[0][COL.maxB]).toBe(0);
  });
});
