// The penalty kick that shows a bet's outcome: whistle, kick, the ball's flight to the goal, past it or onto the
// post, the mark and banner of the outcome, and the chips that follow.

import { send } from '../../net/request';
import { startMoveTo } from '../../platform/behaviours';
import type { ScreenBuilder } from '../../platform/runtime';
import type { SceneObject } from '../../platform/scene';
import { COL, findRow } from '../../state/roomTable';
import { spawnEffect } from '../../table/chips';
import { seatOf } from '../../table/seats';
import { isMe, type Table } from '../../table/table';
import { animateResultPG } from './pot';

/** `TableState.KickState`: a kick starts only when it is ready; the screen start-up blocks kicks until a deal. */
export const KICK_READY = 0;
export const KICK_RUNNING = 2;
/** `Timers.KickSide` once the ball has bounced off the post: its arrival then ends nothing. */
export const BOUNCED = 3;

export const KICK = {
  whistleDelay: 0.1,
  kickDelay: 1,
  /** Every flight of the ball takes this long, so that a kick always ends before the next turn is shown. */
  flightSeconds: 0.6,
  spin: 1100,
  landedSpin: 100,
  resultDelay: 2,
  secondResultDelay: 1,
  effectsDelay: 1,
  showCardDelay: 2.5,
  markDelay: 1,
  /** From the ball's arrival to the clean-up. */
  sceneSeconds: 3,
  markDrop: 10,
};

const PLACES = {
  kickOff: { x: 240, y: 496, width: 79, height: 83 },
  goalFrame: { x: 240, y: 64, width: 232, height: 112 },
  ball: { x: 240, y: 376, width: 50, height: 50 },
  mark: { width: 32, height: 32 },
  banner: { x: 24, y: 200, width: 432, height: 72 },
  ribbonHeight: 90,
};

export type Shot = 'post' | 'miss' | 'goal';

/** The flight a kick shows, from the row's result ("W", "L") and outcome ("DP" the post). */
export function shotOf(result: string, outcome: string): Shot | undefined {
  if (result === 'L') return outcome === 'DP' ? 'post' : 'miss';
  if (result === 'W') return 'goal';
  return undefined;
}

/** Where the ball flies, by side (0 right, 1 left); a goal goes in anywhere between the posts. */
export function shotTarget(
  shot: Shot,
  side: number,
  random: (a: number, b: number) => number,
): { x: number; y: number } {
  if (shot === 'goal') return { x: random(184, 296), y: 72 };
  if (shot === 'post') return side === 0 ? { x: 344, y: 120 } : { x: 136, y: 120 };
  return side === 0 ? { x: 488, y: -16 } : { x: -8, y: -16 };
}

const BOUNCE = [
  { x: 514, y: 333 },
  { x: -42, y: 333 },
];

interface Outcome {
  mark: string;
  sound: string;
  banner: string;
  ribbon: string;
}

const OUTCOMES: Record<string, Outcome> = {
  DP: { mark: 'PostMark', sound: 'HitGoalPost', banner: 'HIT THE GOAL POST !', ribbon: 'Post' },
  G: { mark: 'GoalMark', sound: 'Goal', banner: 'GOAL !', ribbon: 'Goal' },
  M: { mark: 'MissMark', sound: 'Miss', banner: 'MISS !', ribbon: 'Miss' },
};

const SCENE_TYPES = [
  'KickOffSprite',
  'GoalFrame',
  'KickMarker',
  'GoalMark',
  'MissMark',
  'PostMark',
  'BannerRibbon',
  'BannerText',
];

interface Kick {
  /** Bumped by every kick shown: the steps of an earlier kick then leave the scene alone. */
  id: number;
  markAt: { x: number; y: number };
  landed: boolean;
  /** Kicks that arrived while another ran, with their round: each is shown in turn, none is dropped. */
  waiting: { userId: string; round: number }[];
}

function fly(ball: SceneObject, to: { x: number; y: number }): void {
  const distance = Math.hypot(to.x - ball.x, to.y - ball.y);
  startMoveTo(ball, to.x, to.y, Math.max(1, distance / KICK.flightSeconds));
}

function kickBall(t: Table, kick: Kick): SceneObject | undefined {
  return t.ctx.rt.scene.first('Ball', { Kick: kick.id });
}

function endKick(t: Table, kick: Kick, id: number): void {
  const { rt, s } = t.ctx;
  if (id !== kick.id) return;
  const ball = kickBall(t, kick);
  if (ball) {
    ball.behaviours.rotate = undefined;
    ball.behaviours.moveTo = undefined;
    rt.scene.remove(ball);
  }
  for (const type of SCENE_TYPES) rt.scene.removeAll(type);
  if (t.game.sets.goal) rt.sets.off(t.game.sets.goal);
  if (s.TableState.KickState === KICK_RUNNING) s.TableState.KickState = KICK_READY;
  nextWaitingKick(t, kick);
}

function currentRound(t: Table): number {
  return t.ctx.s.RoomTable.int(0, COL.Rnd);
}

/** The oldest kick still waiting from this round starts; those of an earlier round are over. */
function nextWaitingKick(t: Table, kick: Kick): void {
  while (kick.waiting.length > 0 && t.ctx.s.TableState.KickState === KICK_READY) {
    const next = kick.waiting.shift()!;
    if (next.round === currentRound(t)) animateVS(t, kick, next.userId);
  }
}

function showOutcome(t: Table, kick: Kick, outcome: Outcome): void {
  const { rt } = t.ctx;
  const { scene } = rt;
  scene.removeAll('KickMarker');
  scene.sprite(outcome.mark, 'UI', kick.markAt.x, kick.markAt.y, PLACES.mark);
  rt.audio.play(outcome.sound);
  const box = PLACES.banner;
  scene.sprite('BannerRibbon', 'Top', box.x + box.width / 2, box.y + box.height / 2, {
    width: box.width,
    height: PLACES.ribbonHeight,
    animation: outcome.ribbon,
  });
  scene.text('BannerText', 'Top', box.x, box.y, box.width, box.height, outcome.banner, {
    font: 'Yellow',
    size: 40,
    align: 'center',
    valign: 'middle',
  });
}

export function animateVS(t: Table, kick: Kick, userId: string): void {
  const { rt, s } = t.ctx;
  const ts = s.TableState;
  if (ts.KickState === KICK_RUNNING) {
    kick.waiting.push({ userId, round: currentRound(t) });
    return;
  }
  if (ts.KickState !== KICK_READY) return;
  ts.KickState = KICK_RUNNING;
  ts.VSTarget = userId;
  s.Timers.KickSide = 0;
  const seat = seatOf(t, userId);
  if (!seat) {
    ts.KickState = KICK_READY;
    nextWaitingKick(t, kick);
    return;
  }
  const id = ++kick.id;
  kick.markAt = { x: seat.x, y: seat.y + KICK.markDrop };
  kick.landed = false;
  const { scene } = rt;
  for (const type of SCENE_TYPES) scene.removeAll(type);
  const kickOff = scene.sprite('KickOffSprite', 'Top', PLACES.kickOff.x, PLACES.kickOff.y, PLACES.kickOff);
  rt.run(function* () {
    yield KICK.whistleDelay;
    rt.audio.play('Whistle');
    for (const banner of scene.all('YourTurnBanner')) banner.visible = false;
    scene.sprite('GoalFrame', 'UI', PLACES.goalFrame.x, PLACES.goalFrame.y, PLACES.goalFrame);
    const ball = scene.sprite('Ball', 'UI', PLACES.ball.x, PLACES.ball.y, {
      ...PLACES.ball,
      fields: { Kick: id },
    });
    scene.sprite('KickMarker', 'UI', kick.markAt.x, kick.markAt.y, PLACES.mark);
    yield KICK.kickDelay;
    if (t.game.sets.goal) rt.sets.on(t.game.sets.goal);
    rt.audio.play('Kick', { db: 10 });
    ball.behaviours.rotate = { speed: KICK.spin };
    scene.remove(kickOff);
    const table = s.RoomTable;
    const row = findRow(table, userId);
    s.Timers.KickSide = rt.randomInt(0, 1);
    const shot = row < 0 ? undefined : shotOf(table.text(row, COL.R), table.text(row, COL.Total));
    if (!shot) {
      endKick(t, kick, id);
      return;
    }
    fly(
      ball,
      shotTarget(shot, s.Timers.KickSide, (a, b) => rt.random(a, b)),
    );
    if (isMe(t.ctx, userId))
      rt.run(function* () {
        yield KICK.showCardDelay;
        send(t.ctx, 'RequestShowOneCard', 'PGShowOneCard', [s.Me.UserID, s.RoomInfo.Room, 3]);
      });
    yield KICK.resultDelay;
    animateResultPG(t, userId);
    if (shot === 'post') {
      yield KICK.secondResultDelay;
      animateResultPG(t, userId);
    }
    yield KICK.effectsDelay;
    scene.removeAll('EffectSprite');
    // A ball that never landed (taken off the table meanwhile) must not hold back the next kick.
    if (!kick.landed) endKick(t, kick, id);
  });
}

function ballLanded(t: Table, kick: Kick, ball: SceneObject): void {
  const { rt, s } = t.ctx;
  if (Number(ball.field('Kick')) !== kick.id || s.Timers.KickSide === BOUNCED) return;
  kick.landed = true;
  ball.behaviours.rotate = { speed: KICK.landedSpin };
  const table = s.RoomTable;
  const code = table.text(findRow(table, s.TableState.VSTarget), COL.Total);
  if (code === 'DP') {
    rt.audio.play('BallHit');
    spawnEffect(t.ctx, 'Top', ball.x, ball.y, 'StarHit');
    fly(ball, BOUNCE[s.Timers.KickSide === 1 ? 1 : 0]);
    s.Timers.KickSide = BOUNCED;
  }
  const outcome = OUTCOMES[code];
  const id = kick.id;
  rt.run(function* () {
    yield KICK.markDelay;
    if (id !== kick.id) return;
    if (outcome) showOutcome(t, kick, outcome);
    yield KICK.sceneSeconds - KICK.markDelay;
    endKick(t, kick, id);
  });
}

export function installKick(b: ScreenBuilder, t: Table): void {
  const goal = t.game.sets.goal;
  if (!goal) return;
  const kick: Kick = { id: 0, markAt: { x: 0, y: 0 }, landed: false, waiting: [] };
  b.fn(t.game.sets.function ?? '', 'AnimateVS', (userId: unknown) => animateVS(t, kick, String(userId)));
  b.onArrived(goal, 'Ball', (ball) => ballLanded(t, kick, ball));
  b.everyFrame(goal, () => {
    const spin = kickBall(t, kick)?.behaviours.rotate;
    if (spin && spin.speed > 1) spin.speed -= 1;
  });
}
