// The random-dealer presentation: the picker hops over the seated players and stops on the new dealer, who then
// takes the dealer controls while everyone else gets the player controls.
// Every client runs the same plan from the event alone (the new dealer and the event's value, never local random
// numbers), so the hand-over happens the same time after the event everywhere.

import { intOf } from '../../common/arraytext';
import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { ease, startFlash } from '../platform/behaviours';
import { TIME_EPSILON } from '../platform/clock';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL, findRow } from '../state/roomTable';
import { closeHostMenu } from './dealerMenu';
import { closePeerMenu } from './playerMenu';
import { RULES_LAYER } from './rulesEditor';

export const RANDOM_DEALER_SET = 'RandomDealer';

/** Seconds after the presentation starts: the picker's entrance, the hops, the stop on the dealer. */
export const PICK_TIMING = { hopsFrom: 1.6, hopsSeconds: 2.8, settleSeconds: 1 } as const;
export const HAND_OVER_AT = PICK_TIMING.hopsFrom + PICK_TIMING.hopsSeconds + PICK_TIMING.settleSeconds;
/** The picker floats this far above the seat it points at. */
const ABOVE_SEAT = 44;

export interface SeatPoint {
  seatNo: number;
  x: number;
  y: number;
}

export interface Hop {
  x: number;
  y: number;
  seatNo: number;
  /** Seconds after the presentation starts. */
  from: number;
  to: number;
}

/**
 * The hops over the seated players, ending on the dealer's seat: 8 to 12 of them, each slower than the last,
 * always filling the same span. The event's value chooses their number and their direction round the table.
 */
export function pickHops(value: number, seats: readonly SeatPoint[], dealerSeat: number): Hop[] {
  const ordered = [...seats].sort((a, b) => a.seatNo - b.seatNo);
  if (ordered.length === 0) return [];
  const v = Math.abs(Math.trunc(value));
  const count = 8 + (v % 5);
  const direction = Math.floor(v / 5) % 2 === 0 ? 1 : -1;
  const last = Math.max(
    0,
    ordered.findIndex((p) => p.seatNo === dealerSeat),
  );
  const weights = Array.from({ length: count }, (_, i) => Math.pow(1.2, i));
  const total = weights.reduce((a, b) => a + b, 0);
  const hops: Hop[] = [];
  let at = PICK_TIMING.hopsFrom;
  for (let k = 0; k < count; k++) {
    const n = ordered.length;
    const seat = ordered[(((last - direction * (count - 1 - k)) % n) + n) % n];
    const span = (PICK_TIMING.hopsSeconds * weights[k]) / total;
    hops.push({ x: seat.x, y: seat.y - ABOVE_SEAT, seatNo: seat.seatNo, from: at, to: at + span });
    at += span;
  }
  return hops;
}

interface Run {
  key: string;
  startedAt: number;
  hops: Hop[];
  /** Where the picker was when the hops began. */
  origin?: { x: number; y: number };
  hopsDone: number;
  settled: boolean;
}

function seatedPoints(ctx: Ctx): SeatPoint[] {
  const { s, rt } = ctx;
  const points: SeatPoint[] = [];
  for (let r = 0; r < s.RoomTable.rows; r++) {
    const seatNo = s.RoomTable.int(r, COL.Seat);
    const seat = seatNo > 0 ? rt.scene.first('SeatSprite', { SeatNo: String(seatNo) }) : undefined;
    if (seat) points.push({ seatNo, x: seat.x, y: seat.y });
  }
  return points;
}

function picker(ctx: Ctx): SceneObject {
  const { scene } = ctx.rt;
  return (
    scene.all('DealerPicker').pop() ?? scene.sprite('DealerPicker', 'Top', 240, 72, { width: 64, height: 64 })
  );
}

function handOver(ctx: Ctx, game: GameInfo): void {
  const { rt, s } = ctx;
  const { sets } = game;
  rt.sets.off(RANDOM_DEALER_SET);
  rt.scene.removeAll('DealerPicker');
  // Whatever the old dealer or the new one had open belongs to the role they no longer have.
  closeHostMenu(ctx, game);
  closePeerMenu(ctx, game);
  rt.scene.hideLayer(RULES_LAYER);
  rt.sets.off(sets.rules);
  rt.sets.off(sets.kickList);
  rt.scene.removeAll('KickListTable');
  rt.scene.removeAll('KickListCloseButton');
  const dealer = s.RoomInfo.NewDealerID;
  const row = findRow(s.RoomTable, dealer);
  if (dealer === s.Me.UserID) {
    if (rt.hasFunction('DestroyBetSelect')) rt.call('DestroyBetSelect');
    s.Me.IsMaster = 1;
    rt.sets.off(sets.peer);
    rt.sets.on(sets.host);
    rt.call('CreateStartButton');
    rt.call('sm', 'You are the new dealer');
  } else {
    s.Me.IsMaster = 0;
    rt.sets.off(sets.host);
    rt.sets.on(sets.peer);
    if (row >= 0) rt.call('sm', `${s.RoomTable.text(row, COL.Name)} is the new dealer`);
  }
  if (rt.hasFunction('DisplayMaster')) rt.call('DisplayMaster');
}

export function installRandomDealer(b: ScreenBuilder, ctx: Ctx, game: GameInfo): void {
  const { rt, s } = ctx;
  let run: Run | null = null;

  b.everyFrame(RANDOM_DEALER_SET, () => {
    const key = `${s.RoomInfo.NewDealerID}|${s.Timers.NewDealerValue}`;
    // A further NewDealer event during the presentation starts it over.
    if (!run || run.key !== key) {
      const dealerRow = findRow(s.RoomTable, s.RoomInfo.NewDealerID);
      const dealerSeat = dealerRow >= 0 ? s.RoomTable.int(dealerRow, COL.Seat) : 0;
      const hops = pickHops(intOf(s.Timers.NewDealerValue), seatedPoints(ctx), dealerSeat);
      run = { key, startedAt: rt.time, hops, hopsDone: 0, settled: false };
    }
    const elapsed = rt.time - run.startedAt + TIME_EPSILON;
    if (elapsed >= HAND_OVER_AT) {
      run = null;
      handOver(ctx, game);
      return;
    }
    if (elapsed < PICK_TIMING.hopsFrom || run.hops.length === 0) return;
    const p = picker(ctx);
    if (!run.origin) {
      p.behaviours.moveTo = undefined;
      run.origin = { x: p.x, y: p.y };
    }
    const current = run.hops.findIndex((h) => elapsed < h.to);
    if (current < 0) {
      const end = run.hops[run.hops.length - 1];
      p.x = end.x;
      p.y = end.y;
      if (!run.settled) {
        run.settled = true;
        rt.audio.play('ChipWin');
        startFlash(p, 0.12, 0.08, PICK_TIMING.settleSeconds);
      }
      return;
    }
    const hop = run.hops[current];
    const from = current === 0 ? run.origin : run.hops[current - 1];
    const t = ease('outQuad', (elapsed - hop.from) / (hop.to - hop.from));
    p.x = from.x + (hop.x - from.x) * t;
    p.y = from.y + (hop.y - from.y) * t;
    if (current > run.hopsDone) {
      run.hopsDone = current;
      rt.audio.play('Button3', { db: -6 });
    }
  });
}
