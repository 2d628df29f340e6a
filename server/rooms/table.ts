// The room table as one viewer may see it: one row per person, columns 0 to 68.

import { toArrayText, type Cell } from '../../common/arraytext';
import { CARD_POSITIONS, type Member, type Room } from './model';

export const TABLE_COLUMNS = 69;

export const COL = {
  userId: 0,
  name: 1,
  room: 2,
  mstr: 4,
  avatar: 5,
  seat: 6,
  coin: 7,
  bet: 8,
  r: 9,
  firstCard: 11,
  onHand: 51,
  total: 52,
  status: 53,
  gState: 56,
  mstrId: 57,
  turn: 58,
  time: 59,
  rnd: 60,
  maxRnd: 61,
  maxB: 62,
  minB: 63,
  direction: 64,
  bCoin: 65,
  r1: 66,
  mabao: 67,
  ps: 68,
} as const;

/** Whether `viewerId` may see the card at hand `position` (1..10) of `member`; hidden cards read 0. */
export type CardVisibility = (snapshot: Room, viewerId: string, member: Member, position: number) => boolean;

/** How a game shapes its viewers' tables. */
export interface TableView {
  cardVisibility?: CardVisibility;
  /** Last word on a row after the core has filled it (for columns the core leaves 0). */
  decorateRow?: (snapshot: Room, viewerId: string, member: Member, row: Cell[]) => void;
}

export const ownCardsOnly: CardVisibility = (_snapshot, viewerId, member) => member.userId === viewerId;

export function renderRoomRows(snapshot: Room, viewerId: string, view: TableView = {}): Cell[][] {
  const visible = view.cardVisibility ?? ownCardsOnly;
  const r = snapshot.rules;
  return snapshot.members.map((m) => {
    const row: Cell[] = new Array<Cell>(TABLE_COLUMNS).fill(0);
    row[COL.userId] = m.userId;
    row[COL.name] = m.name;
    row[COL.room] = snapshot.name;
    row[COL.mstr] = m.userId === snapshot.dealerId ? 1 : 0;
    row[COL.avatar] = m.avatar;
    row[COL.seat] = m.seat;
    row[COL.coin] = m.coin;
    row[COL.bet] = m.bet;
    row[COL.r] = m.r;
    for (let p = 1; p <= CARD_POSITIONS; p++) {
      const code = m.cards[p - 1] ?? 0;
      row[COL.firstCard + p - 1] = code !== 0 && visible(snapshot, viewerId, m, p) ? code : 0;
    }
    row[COL.onHand] = m.onHand;
    row[COL.total] = m.total;
    row[COL.status] = m.status;
    row[COL.gState] = snapshot.gState;
    row[COL.mstrId] = snapshot.dealerId;
    row[COL.turn] = snapshot.turn;
    row[COL.time] = r.timeout;
    row[COL.rnd] = snapshot.rnd;
    row[COL.maxRnd] = r.round;
    row[COL.maxB] = snapshot.pot ?? r.maxToken;
    row[COL.minB] = r.minToken;
    row[COL.direction] = r.direction;
    row[COL.bCoin] = r.token;
    row[COL.r1] = r.surrender;
    row[COL.mabao] = r.mabao;
    row[COL.ps] = m.ps;
    view.decorateRow?.(snapshot, viewerId, m, row);
    return row;
  });
}

export function renderRoomTable(snapshot: Room, viewerId: string, view: TableView = {}): string {
  return toArrayText(renderRoomRows(snapshot, viewerId, view), TABLE_COLUMNS);
}
