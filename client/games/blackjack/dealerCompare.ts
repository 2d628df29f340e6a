// The Black Jack dealer compares with one player by tapping that player's cards; the outcome comes with the VS
// event. A short guard keeps a double tap from sending two compares.

import { isBusy, busyStop } from '../../net/busy';
import { send } from '../../net/request';
import type { ScreenBuilder } from '../../platform/runtime';
import type { SceneObject } from '../../platform/scene';
import { COL, findRow } from '../../state/roomTable';
import { CARD_SIZE } from '../../table/layout';
import { coveredByPanel } from '../../table/panels';
import { isMe, type Table } from '../../table/table';

export const TAPPED_CARD_SIZE = { width: 42, height: 58 };
export const TAP_LOOK_SECONDS = 0.1;
/** How long after the tapped card's look the dealer's next tap counts again. */
export const VS_TAP_REST = 1;

const PS_READY = 1;
const PS_OPENED = [2, 3];

function setSize(card: SceneObject, size: { width: number; height: number }): void {
  card.width = size.width;
  card.height = size.height;
}

/** Why a tapped hand cannot be compared now, or "" when it can. */
export function compareRefusal(t: Table, owner: string): string {
  if (isMe(t.ctx, owner)) return "You can't select own card";
  const table = t.ctx.s.RoomTable;
  const ps = table.int(findRow(table, owner), COL.PS);
  if (PS_OPENED.includes(ps)) return 'These cards has already opened';
  if (ps !== PS_READY) return 'Player not ready yet!';
  return '';
}

export function showDealerCard(t: Table): void {
  const table = t.ctx.s.RoomTable;
  for (let r = 0; r < table.rows; r++)
    if (table.int(r, COL.Mstr) === 1) {
      t.ctx.rt.call('OpenPlayerCard', table.text(r, COL.UserID));
      return;
    }
}

export function installDealerCompare(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const sets = t.game.sets;
  // The guard lives in the app-wide table record; a screen left during its rest must not keep it shut.
  b.onStart(() => {
    s.TableState.VSTapReady = 1;
  });
  // Whether the touch began on a panel: a tap on a seat may open one under the finger before this tap is read.
  let panelAtTouch = false;
  b.onTouchStart(sets.touch, '', (x: number, y: number) => {
    panelAtTouch = coveredByPanel(t, x, y);
  });

  b.onTapAnywhere(sets.touch, function* (x: number, y: number) {
    const ts = s.TableState;
    if (s.Me.IsMaster !== 1 || ts.ZoomOpen !== 0 || panelAtTouch) return;
    if (s.RoomTable.int(0, COL.GState) !== 1 || ts.VSTapReady !== 1) return;
    const card = rt.scene.topAt('CardSprite', x, y);
    if (!card || card.field('Role') !== 'OtherPlayer') return;
    ts.VSTapReady = 0;
    setSize(card, TAPPED_CARD_SIZE);
    yield TAP_LOOK_SECONDS;
    setSize(card, CARD_SIZE);
    yield TAP_LOOK_SECONDS;
    const owner = String(card.field('Owner'));
    const refusal = compareRefusal(t, owner);
    if (refusal) rt.call('info', refusal);
    else if (!isBusy(t.ctx, sets.request))
      send(t.ctx, 'VSPlayer', 'BJVS', [owner, s.RoomInfo.Room], sets.request);
    yield VS_TAP_REST;
    ts.VSTapReady = 1;
  });

  // The compare's outcome arrives with the VS event.
  b.onReply(sets.ajax, 'VSPlayer', () => busyStop(t.ctx, sets.request));
  b.fn('', 'ShowDealerCard', () => showDealerCard(t));
}
