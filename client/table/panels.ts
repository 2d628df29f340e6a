// The table's panels: a player's details, the player list, the round result and the final results, with their
// close buttons. Names are drawn as plain text, exactly as the players typed them.

import { textOf } from '../../common/arraytext';
import { placeAddBotRow } from '../controls/addBot';
import type { ScreenBuilder } from '../platform/runtime';
import type { Scene, SceneObject } from '../platform/scene';
import { COL, findRow, winnings } from '../state/roomTable';
import { RESULT_WORDS } from './lastSave';
import { placeStartButton } from './startButton';
import { pressFeedback, type Table } from './table';

/**
 * Written in the Group field of the objects a panel draws; closing removes objects by that value,
 * so anything drawn without it would stay on screen.
 */
export type Group = 'Details' | 'PlayerList' | 'FinalResult' | 'Result' | 'FairDeal';

/**
 * Object types whose area counts as a panel. A new kind of panel backdrop has to be added here, or
 * panelAt would let taps through to what lies below.
 */
const PANEL_TYPES = ['DetailsPanel', 'ListPanel', 'ResultPanel', 'ChatBoxFrame', 'ZoomBackdrop'];

/** Whether a point lies on an open panel, so that it does not reach the controls, seats and cards below. */
export function panelAt(scene: Scene, x: number, y: number): boolean {
  return PANEL_TYPES.some((type) => scene.topAt(type, x, y) !== undefined);
}

export function coveredByPanel(t: Table, x: number, y: number): boolean {
  return panelAt(t.ctx.rt.scene, x, y);
}

/**
 * One call can close several groups, and a group with nothing open removes nothing, which lets the
 * panels close themselves before drawing.
 */
function closeGroup(t: Table, ...groups: Group[]): void {
  const scene = t.ctx.rt.scene;
  for (const o of scene.all('*', (o) => groups.includes(o.field('Group') as Group))) scene.remove(o);
}

/**
 * x and y are the top left corner, and the box is the text size plus 8 high, 24 by default. Text
 * is not wrapped, so a long name stays on its row.
 */
export function line(
  t: Table,
  group: Group,
  x: number,
  y: number,
  width: number,
  text: string,
  style: { size?: number; color?: string; align?: 'left' | 'center' | 'right'; bold?: boolean } = {},
): SceneObject {
  return t.ctx.rt.scene.text('PanelLine', 'Top', x, y, width, (style.size ?? 16) + 8, text, {
    size: style.size ?? 16,
    color: style.color ?? '#ffffff',
    align: style.align ?? 'left',
    bold: style.bold ?? false,
    wrap: false,
    fields: { Group: group },
  });
}

export function title(t: Table, group: Group, y: number, text: string): void {
  t.ctx.rt.scene.text('PanelTitle', 'Top', 40, y, 400, 40, text, {
    font: 'Yellow',
    size: 30,
    align: 'center',
    valign: 'middle',
    fields: { Group: group },
  });
}

function avatar(t: Table, group: Group, x: number, y: number, size: number, frame: number): void {
  t.ctx.rt.scene.sprite('PanelAvatar', 'Top', x, y, {
    width: size,
    height: size,
    picture: 'SeatSprite',
    frame,
    fields: { Group: group },
  });
}

/**
 * Key chooses the branch in the tap handler of installPanels, and Group decides when the button
 * disappears; the two may differ, as with ClosePlayerList in group PlayerList. A new key needs a
 * case there.
 */
export function closeButton(t: Table, group: Group, key: string, x: number, y: number): void {
  t.ctx.rt.scene.sprite('PanelCloseButton', 'Top', x, y, {
    width: 64,
    height: 64,
    fields: { Key: key, Group: group },
  });
}

/** The round result lists every player of a full table inside its panel (y 100 to 700), closing up rows as needed. */
const RESULT_FIRST_ROW_Y = 238;
const RESULT_ROW_PITCH = 30;
/**
 * Fourteen rows at 30 would need 420, so the pitch drops to floor(400 / 14) = 28 and the last row
 * starts at 238 + 13 × 28 = 602. Up to 13 rows keep the full 30.
 */
const RESULT_ROWS_HEIGHT = 400;

function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/**
 * Replaces any details already open. An id with no row in the room table leaves the panel closed,
 * since the old one is removed before the lookup.
 */
export function createPlayerDetails(t: Table, userId: string): void {
  const { rt, s } = t.ctx;
  closePlayerDetails(t);
  const table = s.RoomTable;
  const row = findRow(table, String(userId));
  if (row < 0) return;
  const g: Group = 'Details';
  rt.scene.sprite('DetailsPanel', 'Top', 240, 400, { width: 400, height: 300, fields: { Group: g } });
  avatar(t, g, 130, 400, 112, table.int(row, COL.Avtr));
  const dark = '#5a3413';
  line(t, g, 210, 268, 200, table.text(row, COL.Name), { size: 22, bold: true, color: dark });
  line(t, g, 210, 298, 200, table.int(row, COL.Mstr) === 1 ? 'Dealer' : 'Player', {
    color: '#b0701c',
    bold: true,
  });
  const seat = table.int(row, COL.Seat);
  const facts = [
    `Chips: ${table.int(row, COL.Coin)}`,
    `Wager: ${table.int(row, COL.Bet)}`,
    seat > 0 ? `Seat: ${seat}` : 'Not seated',
  ];
  facts.forEach((f, i) => line(t, g, 222, 340 + i * 48, 180, f, { color: dark }));
  // Both are needed: GState 1 is a running round and Status 1 means this player takes part in it,
  // so a watcher reads as waiting.
  const playing = table.int(row, COL.GState) === 1 && table.int(row, COL.Status) === 1;
  line(t, g, 210, 474, 200, playing ? 'Playing this round' : 'Waiting', { size: 14, color: '#8a5a2a' });
  // Belongs to the Details group, so it goes with the panel, but its taps are handled under
  // CloseCross, not PanelCloseButton.
  rt.scene.sprite('CloseCross', 'Top', 412, 266, { width: 80, height: 80, fields: { Group: g } });
}

export function closePlayerDetails(t: Table): void {
  closeGroup(t, 'Details');
}

export function createPlayerList(t: Table): void {
  const { rt, s } = t.ctx;
  // The final results use the same backdrop at the same place, so both are cleared before drawing.
  closeGroup(t, 'PlayerList', 'FinalResult');
  const g: Group = 'PlayerList';
  rt.scene.sprite('ListPanel', 'Top', 240, 400, { width: 440, height: 620, fields: { Group: g } });
  title(t, g, 120, 'Players');
  line(t, g, 96, 196, 170, 'Player', { color: '#ffe27a', bold: true });
  line(t, g, 266, 196, 90, 'Chips', { color: '#ffe27a', bold: true, align: 'right' });
  line(t, g, 344, 196, 70, 'Seat', { color: '#ffe27a', bold: true, align: 'right' });
  const table = s.RoomTable;
  // Fourteen rows, as many as there are seats, end with one at y 228 + 13 × 30 = 618, inside the
  // panel whose lower edge is 710; further rows are left out.
  for (let r = 0; r < Math.min(table.rows, 14); r++) {
    const y = 228 + r * 30;
    // Sprites are placed by their centre and text by its top, so 12, half the 24-high line, brings
    // the picture level with the name.
    avatar(t, g, 72, y + 12, 28, table.int(r, COL.Avtr));
    const dealer = table.int(r, COL.Mstr) === 1;
    line(t, g, 96, y, 170, table.text(r, COL.Name), { bold: dealer, color: dealer ? '#ffe27a' : '#ffffff' });
    line(t, g, 266, y, 90, String(table.int(r, COL.Coin)), { align: 'right' });
    const seat = table.int(r, COL.Seat);
    line(t, g, 344, y, 70, seat > 0 ? String(seat) : '-', { align: 'right' });
  }
  placeAddBotRow(t.ctx, g, Math.min(table.rows, 14));
  closeButton(t, g, 'ClosePlayerList', 436, 112);
}

export function closePlayerList(t: Table): void {
  closeGroup(t, 'PlayerList');
}

export function displayResult(t: Table): void {
  const { rt, s } = t.ctx;
  closeDisplayResult(t);
  const g: Group = 'Result';
  // Reads ResultTable rather than RoomTable, so the figures stay those of the finished round when
  // the room table has moved on.
  const table = s.ResultTable;
  rt.scene.sprite('ResultPanel', 'Top', 240, 400, { width: 440, height: 600, fields: { Group: g } });
  title(t, g, 130, `Round ${table.int(0, COL.Rnd)} Result`);
  line(t, g, 66, 206, 160, 'Player', { color: '#ffe27a', bold: true });
  line(t, g, 226, 206, 80, 'Result', { color: '#ffe27a', bold: true, align: 'center' });
  line(t, g, 306, 206, 110, 'Chips', { color: '#ffe27a', bold: true, align: 'right' });
  // Rows with a Status other than 1 are left out, so the pitch depends on those who played.
  const rows = Array.from({ length: table.rows }, (_, r) => r).filter((r) => table.int(r, COL.Status) === 1);
  const pitch = Math.min(RESULT_ROW_PITCH, Math.floor(RESULT_ROWS_HEIGHT / Math.max(1, rows.length)));
  rows.forEach((r, i) => {
    const y = RESULT_FIRST_ROW_Y + i * pitch;
    const me = table.text(r, COL.UserID) === s.Me.UserID;
    const style = { bold: me, color: me ? '#9ff59f' : '#ffffff' };
    // The dealer's row shows the role in place of a result; for the others W, L and T become words
    // and anything else a dash.
    const result = table.int(r, COL.Mstr) === 1 ? 'Dealer' : (RESULT_WORDS[table.text(r, COL.R)] ?? '-');
    line(t, g, 66, y, 160, table.text(r, COL.Name), style);
    line(t, g, 226, y, 80, result, { ...style, align: 'center' });
    line(t, g, 306, y, 110, String(table.int(r, COL.Coin)), { ...style, align: 'right' });
  });
  closeButton(t, g, 'Result', 436, 122);
}

export function closeDisplayResult(t: Table): void {
  closeGroup(t, 'Result');
}

export function displayFinalResult(t: Table): void {
  const { rt, s } = t.ctx;
  closeGroup(t, 'PlayerList', 'FinalResult');
  const g: Group = 'FinalResult';
  const table = s.ResultTable;
  rt.scene.sprite('ListPanel', 'Top', 240, 400, { width: 440, height: 620, fields: { Group: g } });
  title(t, g, 120, 'Final Results');
  // Sorts row numbers, not the table itself, so other readers of ResultTable still find its rows
  // in place. Equal chips keep table order, since the sort is stable.
  const rows = Array.from({ length: table.rows }, (_, r) => r).sort(
    (a, b) => table.int(b, COL.Coin) - table.int(a, COL.Coin),
  );
  line(t, g, 66, 196, 190, 'Player', { color: '#ffe27a', bold: true });
  line(t, g, 256, 196, 80, 'Chips', { color: '#ffe27a', bold: true, align: 'right' });
  line(t, g, 336, 196, 80, 'Won', { color: '#ffe27a', bold: true, align: 'right' });
  rows.slice(0, 14).forEach((r, i) => {
    const y = 228 + i * 30;
    const me = table.text(r, COL.UserID) === s.Me.UserID;
    // First place takes gold even when it is me; my own row is green in any other place.
    const style = { bold: me || i === 0, color: i === 0 ? '#ffe27a' : me ? '#9ff59f' : '#ffffff' };
    line(t, g, 66, y, 190, `${i + 1}. ${table.text(r, COL.Name)}`, style);
    line(t, g, 256, y, 80, String(table.int(r, COL.Coin)), { ...style, align: 'right' });
    line(t, g, 336, y, 80, signed(winnings(table, r)), { ...style, align: 'right' });
  });
  closeButton(t, g, 'FinalResult', 436, 112);
}

export function closeFairDeal(t: Table): void {
  closeGroup(t, 'FairDeal');
}

/** Closes the final results and the player list, which share the panel. */
export function closeDisplayFinalResult(t: Table): void {
  closeGroup(t, 'FinalResult', 'PlayerList');
}

export function installPanels(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const sets = t.game.sets;
  b.fn('', 'CreatePlayerDetails', (userId: unknown) => createPlayerDetails(t, textOf(userId as string)));
  b.fn('', 'ClosePlayerDetails', () => closePlayerDetails(t));
  b.fn('', 'CreatePlayerList', () => createPlayerList(t));
  b.fn('', 'ClosePlayerList', () => closePlayerList(t));
  b.fn('', 'DisplayResult', () => displayResult(t));
  b.fn('', 'CloseDisplayResult', () => closeDisplayResult(t));
  b.fn('', 'DisplayFinalResult', () => displayFinalResult(t));
  b.fn('', 'CloseDisplayFinalResult', () => closeDisplayFinalResult(t));

  b.onTap(sets.touch, 'PanelCloseButton', function* (button) {
    if (s.TableState.ZoomOpen !== 0) return;
    rt.audio.play('Button1');
    yield* pressFeedback(button, 0.97);
    yield 0.1;
    switch (button.field('Key')) {
      case 'Result':
        // Continue appears for the dealer alone, and while both tables still name the same round:
        // results of round 3 with the room already at 4 bring no button.
        closeDisplayResult(t);
        // Results the server has already dealt past (the dealer was away) need no Continue.
        if (s.Me.IsMaster === 1 && s.ResultTable.int(0, COL.Rnd) === s.RoomTable.int(0, COL.Rnd))
          placeStartButton(rt.scene, 'Continue');
        // Closing a round result switches the tips off and stores the settings, so the change
        // outlasts this screen.
        if (s.Profile.Tips === 1) {
          s.Profile.Tips = 0;
          rt.storage.set('Settings', s.Profile.toText());
        }
        break;
      case 'ClosePlayerList':
        closeDisplayFinalResult(t);
        break;
      case 'FairDeal':
        closeFairDeal(t);
        break;
      // Every player's table is cleared; the dealer's screen then waits 0.5 s, switches on the
      // host sets and creates the start button.
      case 'FinalResult':
        closeDisplayResult(t);
        closeDisplayFinalResult(t);
        rt.call('ClearTable');
        if (s.Me.IsMaster === 1) {
          yield 0.5;
          rt.sets.on(sets.host);
          rt.sets.on(sets.hostMenu);
          rt.sets.on('mpHost');
          rt.call('CreateStartButton');
        }
        break;
    }
  });

  // Either cross closes the hand picture of the zoom and the player details, whichever is open.
  b.onTap(sets.touch, 'CloseCross', function* (cross) {
    rt.audio.play('ButtonClose');
    yield* pressFeedback(cross, 0.96);
    yield 0.1;
    // These two removals go by type, not by group, so every cross on screen goes in one tap,
    // whichever was pressed.
    rt.scene.removeAll('HandImage');
    rt.scene.removeAll('CloseCross');
    closePlayerList(t);
    closePlayerDetails(t);
  });
}
