// Plus and minus controls that repeat while a finger rests on them, with bigger steps once the touch is a hold.

import { TIME_EPSILON } from '../platform/clock';
import type { Ctx } from '../context';
import type { Body, ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';

export const REPEAT_SECONDS = 0.14;

/**
 * While the set acts and `ready()` holds, each control of the types under a finger runs `step` at once and then
 * every REPEAT_SECONDS; a recognised hold on one sets `TableState.FastStep` to 1.
 */
export function installHoldRepeat(
  b: ScreenBuilder,
  ctx: Ctx,
  set: string,
  types: readonly string[],
  ready: () => boolean,
  step: Body<[SceneObject]>,
): void {
  const { rt } = ctx;
  const nextAt = new Map<number, number>();
  const repeat = (o: SceneObject) => {
    nextAt.set(o.uid, rt.time + REPEAT_SECONDS);
    rt.run(step, [o]);
  };
  // The touch's start counts at once: a quick tap may be over before the next frame looks for fingers.
  for (const type of types)
    b.onTouchStart(set, type, (o: SceneObject) => {
      if (ready() && !nextAt.has(o.uid)) repeat(o);
    });
  b.everyFrame(set, () => {
    const able = ready() && !rt.dialogs.isOpen();
    for (const type of types) {
      for (const o of rt.scene.all(type)) {
        if (!able || !rt.isTouching(o)) {
          nextAt.delete(o.uid);
          continue;
        }
        const due = nextAt.get(o.uid);
        if (due === undefined || rt.time + TIME_EPSILON >= due) repeat(o);
      }
    }
  });
  for (const type of types) b.onHold(set, type, () => (ctx.s.TableState.FastStep = 1));
}

/** A touch ending anywhere ends the fast steps, at the end of that frame. */
export function installFastStepReset(b: ScreenBuilder, ctx: Ctx): void {
  b.onTouchEnd('', function* () {
    yield 0;
    ctx.s.TableState.FastStep = 0;
  });
}
