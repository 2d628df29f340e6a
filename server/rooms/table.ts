// The room table as one viewer may see it: one row per person, columns 0 to 68. An event keeps its table as a
// snapshot of ready row texts, so a poll joins strings instead of rendering the room for every viewer.

import { arrayTextOfRows, cellsJson, toArrayText, type Cell } from '../../common/arraytext';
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

/**
 * One row's text in parts that change apart: the person (columns 0..10), his cards (11..20), the rest of his
 * columns (21..55), the room-wide columns (56..67) and column 68. Unchanged parts are shared between snapshots.
 */
export type RowText = readonly string[];

const PART_STARTS = [0, COL.firstCard, COL.firstCard + CARD_POSITIONS, COL.gState, COL.ps, TABLE_COLUMNS];

/**
 * A room table as it stood when an event was queued: the rows as someone who may see no hidden card sees them,
 * and per class of viewers the rows that read otherwise for them. A viewer not named reads the first class,
 * which replaces nothing, so nobody ever reads more than he was shown.
 */
export interface TableSnapshot {
  rows: readonly RowText[];
  /** Per class: [row index, row] pairs that replace `rows`. Class 0 is empty. */
  patches: readonly (readonly (readonly [number, RowText])[])[];
  /** [viewer user ID, class] for every viewer whose table differs. */
  viewers: readonly (readonly [string, number])[];
}

/** A viewer ID no member has, so only what is shown to everyone is visible. */
const NOBODY = '';

// Arrays kept in snapshots are made at their final length: one grown by push keeps room for more.
function rowText(cells: readonly Cell[]): RowText {
  const parts = new Array<string>(PART_STARTS.length - 1);
  for (let p = 0; p < parts.length; p++) parts[p] = cellsJson(cells, PART_STARTS[p], PART_STARTS[p + 1]);
  return parts;
}

/** Returns `row`, or an equal row (or parts) already kept, so equal text is held once. */
function shared(row: RowText, known: readonly (RowText | undefined)[]): RowText {
  for (const k of known) if (k && sameRow(k, row)) return k;
  return row.map((part, p) => {
    for (const k of known) if (k && k[p] === part) return k[p];
    return part;
  });
}

function sameCells(a: readonly Cell[], b: readonly Cell[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The snapshot of `room` for the people who may read the event (`readers`), sharing unchanged rows with
 * `previous`, the room's last snapshot.
 */
export function snapshotTable(
  room: Room,
  readers: Iterable<string>,
  view: TableView,
  previous: TableSnapshot | null,
): TableSnapshot {
  const baseCells = renderRoomRows(room, NOBODY, view);
  const rows = new Array<RowText>(baseCells.length);
  for (let i = 0; i < baseCells.length; i++)
    rows[i] = shared(rowText(baseCells[i]), [previous?.rows[i], rows[0]]);
  const patches: (readonly [number, RowText])[][] = [[]];
  const keys = new Map<string, number>();
  const viewers: [string, number][] = [];
  for (const viewer of new Set(readers)) {
    const cells = renderRoomRows(room, viewer, view);
    const patch: [number, RowText][] = [];
    for (let i = 0; i < cells.length; i++) {
      if (sameCells(cells[i], baseCells[i])) continue;
      const before = previous ? previousRow(previous, viewer, i) : undefined;
      patch.push([i, shared(rowText(cells[i]), [before, rows[i]])]);
    }
    if (patch.length === 0) continue;
    const key = patch.map(([i, r]) => `${i}:${r.join(',')}`).join('|');
    let cls = keys.get(key);
    if (cls === undefined) {
      cls = patches.length;
      keys.set(key, cls);
      patches.push(patch);
    }
    viewers.push([viewer, cls]);
  }
  if (!previous) return { rows, patches, viewers };
  const kept: TableSnapshot = {
    rows: sameRows(rows, previous.rows) ? previous.rows : rows,
    patches: samePatches(patches, previous.patches) ? previous.patches : patches,
    viewers: sameViewers(viewers, previous.viewers) ? previous.viewers : viewers,
  };
  const unchanged =
    kept.rows === previous.rows && kept.patches === previous.patches && kept.viewers === previous.viewers;
  return unchanged ? previous : kept;
}

function previousRow(s: TableSnapshot, viewer: string, index: number): RowText | undefined {
  const cls = classOf(s, viewer);
  for (const [i, r] of s.patches[cls]) if (i === index) return r;
  return undefined;
}

function sameRow(a: RowText, b: RowText): boolean {
  if (a === b) return true;
  for (let p = 0; p < a.length; p++) if (a[p] !== b[p]) return false;
  return true;
}

function sameRows(a: readonly RowText[], b: readonly RowText[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameRow(a[i], b[i])) return false;
  return true;
}

function samePatches(a: TableSnapshot['patches'], b: TableSnapshot['patches']): boolean {
  if (a.length !== b.length) return false;
  for (let c = 0; c < a.length; c++) {
    if (a[c].length !== b[c].length) return false;
    for (let i = 0; i < a[c].length; i++)
      if (a[c][i][0] !== b[c][i][0] || !sameRow(a[c][i][1], b[c][i][1])) return false;
  }
  return true;
}

function sameViewers(a: TableSnapshot['viewers'], b: TableSnapshot['viewers']): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i][0] !== b[i][0] || a[i][1] !== b[i][1]) return false;
  return true;
}

/** The class of tables `viewer` reads in a snapshot (0 when he reads no hidden card). */
export function classOf(s: TableSnapshot, viewer: string): number {
  for (const [id, cls] of s.viewers) if (id === viewer) return cls;
  return 0;
}

/** The table text of one class of a snapshot: the same text `renderRoomTable` writes for its viewers. */
export function snapshotText(s: TableSnapshot, cls: number): string {
  const rows = s.rows.slice();
  for (const [i, r] of s.patches[cls] ?? []) rows[i] = r;
  return arrayTextOfRows(
    rows.map((r) => `[${r.join(',')}]`),
    TABLE_COLUMNS,
  );
}
