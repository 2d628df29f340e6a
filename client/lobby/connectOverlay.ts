// The connecting overlay's toss: the right figure throws, the left one catches with a burst, and the next toss
// leaves at once, for as long as the lobby runs.

import type { Ctx } from '../context';
import { playAnimation } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { SCREEN_HEIGHT } from '../platform/scene';
import { LBY } from './sets';

export const TOSS_SPEED = 200;
export const TOSS_GRAVITY = 200;
/** Up and to the left: clockwise from the positive x axis, y pointing down. */
export const TOSS_DIRECTION_DEGREES = 230;
/** The thrower's hand, from his centre. */
const HAND = { dx: -34, dy: -44 };

function overlaps(a: SceneObject, b: SceneObject): boolean {
  const p = a.bounds();
  const q = b.bounds();
  return p.left <= q.right && q.left <= p.right && p.top <= q.bottom && q.top <= p.bottom;
}

function throwToss(ctx: Ctx): void {
  const { scene } = ctx.rt;
  const thrower = scene.first('ConnectThrower');
  if (!thrower) return;
  const toss = scene.sprite('ConnectToss', 'Connect', thrower.x + HAND.dx, thrower.y + HAND.dy, {
    width: 32,
    height: 32,
  });
  const angle = (TOSS_DIRECTION_DEGREES * Math.PI) / 180;
  toss.behaviours.bullet = {
    vx: TOSS_SPEED * Math.cos(angle),
    vy: TOSS_SPEED * Math.sin(angle),
    gravity: TOSS_GRAVITY,
  };
  toss.behaviours.rotate = { speed: -360 };
  thrower.frame = 1;
}

export function installConnectOverlay(b: ScreenBuilder, ctx: Ctx): void {
  const { rt } = ctx;
  const figure = (type: string) => rt.scene.first(type);
  const toss = () => figure('ConnectToss');

  b.onStart(() => throwToss(ctx));

  b.whileTrue(
    LBY.love,
    () => {
      const t = toss();
      const catcher = figure('ConnectCatcher');
      return !!t && !!catcher && overlaps(t, catcher);
    },
    function* () {
      yield 0.15;
      const catcher = figure('ConnectCatcher');
      const thrower = figure('ConnectThrower');
      const t = toss();
      if (catcher) catcher.frame = 1;
      if (t) {
        rt.scene.removeAll('ConnectBurst');
        playAnimation(
          rt.scene.sprite('ConnectBurst', 'Connect', t.x, t.y, { width: 64, height: 64 }),
          'Default',
        );
        rt.scene.remove(t);
      }
      if (thrower) thrower.frame = 0;
      throwToss(ctx);
      yield 0.2;
      if (thrower) thrower.frame = 1;
      if (catcher) catcher.frame = 0;
    },
  );

  // A toss that somehow misses is not waited for.
  b.everyFrame(LBY.love, () => {
    const t = toss();
    if (t && t.y > SCREEN_HEIGHT) {
      rt.scene.remove(t);
      throwToss(ctx);
    }
  });

  b.onAnimationEnd(LBY.event, 'ConnectBurst', (o) => rt.scene.remove(o));
}
