// The busy indicator: one copy per screen, on while a request it guards is out.

import { startFlash } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import type { Ctx } from '../context';

export type BusyCopy = 'lbyRequest' | 'bjeRequest' | '3cRequest' | 'pgRequest';

/**
 * The compiler checks that each entry is a BusyCopy, but not that each BusyCopy is listed, so a
 * new copy has to be added in both places.
 */
export const BUSY_COPIES: readonly BusyCopy[] = ['lbyRequest', 'bjeRequest', '3cRequest', 'pgRequest'];

export const BUSY_LIMIT_SECONDS = 10;
export const REQUESTING_TEXT = 'Requesting...';
export const CONNECTION_PROBLEM_TEXT = 'Connection problem , please try again...';

export interface IndicatorBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The lobby's indicator box; the table screens use TABLE_INDICATOR_BOX. */
export const LOBBY_INDICATOR_BOX: IndicatorBox = { x: 104, y: 176, width: 288, height: 88 };
export const TABLE_INDICATOR_BOX: IndicatorBox = { x: 104, y: 464, width: 272, height: 88 };

export function requestIndicator(ctx: Ctx): SceneObject | undefined {
  return ctx.rt.scene.first('RequestIndicator', { Key: 'Request' });
}

/**
 * Does nothing on a screen that has no set of this name.
 */
export function busyStart(ctx: Ctx, copy: BusyCopy): void {
  if (ctx.rt.sets.has(copy)) ctx.rt.sets.on(copy);
}

/** What every guarded completion does first, whatever its reply says. */
export function busyStop(ctx: Ctx, copy: BusyCopy): void {
  if (ctx.rt.sets.has(copy)) ctx.rt.sets.off(copy);
  // At zero the one-second tick returns at once, so a request that has been answered no longer
  // leads to the connection warning.
  ctx.s.Timers.RequestCountdown = 0;
  const indicator = requestIndicator(ctx);
  if (indicator) indicator.visible = false;
}

export function isBusy(ctx: Ctx, copy: BusyCopy): boolean {
  return ctx.rt.sets.isOn(copy);
}

/** Places the screen's indicator text (unless the layout has one) and registers its copy's handlers. */
export function installBusyIndicator(b: ScreenBuilder, ctx: Ctx, copy: BusyCopy, box: IndicatorBox): void {
  if (!b.scene.first('RequestIndicator', { Key: 'Request' })) {
    b.scene.text('RequestIndicator', 'Top', box.x, box.y, box.width, box.height, REQUESTING_TEXT, {
      font: 'Yellow',
      size: 26,
      align: 'center',
      valign: 'middle',
      fields: { Key: 'Request' },
      visible: false,
    });
  }
  // The text is written again at each start because an earlier time-out has replaced it.
  b.onSwitchOn(copy, () => {
    ctx.s.Timers.RequestCountdown = BUSY_LIMIT_SECONDS;
    const indicator = requestIndicator(ctx);
    if (indicator) {
      indicator.text = REQUESTING_TEXT;
      indicator.visible = true;
    }
  });
  // The countdown starts at 10; nine ticks bring it to 1 and return, and the tenth makes it 0 and
  // goes on to the warning. Later ticks stop at the first line, so the warning sounds once per
  // countdown.
  b.every(copy, 1, function* () {
    if (ctx.s.Timers.RequestCountdown <= 0) return;
    ctx.s.Timers.RequestCountdown--;
    if (ctx.s.Timers.RequestCountdown > 0) return;
    ctx.rt.audio.play('Warning3', { db: 10 });
    const indicator = requestIndicator(ctx);
    if (indicator) {
      indicator.text = CONNECTION_PROBLEM_TEXT;
      startFlash(indicator, 0.1, 0.1, 1);
    }
    // The copy stays on while the problem text shows, so isBusy remains true until about 12 s
    // after the start.
    yield 2;
    if (indicator) {
      indicator.visible = false;
      indicator.text = '';
    }
    ctx.rt.sets.off(copy);
  });
}
