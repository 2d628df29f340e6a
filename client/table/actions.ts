// The Stand, Hit and Open presses of the action bar by each game's rules, and the action countdown they stop. The
// action bar calls "ActionStand", "ActionHit" and "ActionOpen" with the pressed button once its press look is over.

import type { EndpointName } from '../../common/endpoints';
import type { Ctx } from '../context';
import type { GameId } from '../games';
import { isBusy } from '../net/busy';
import { send } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL } from '../state/roomTable';
import { installCountdown, stopCountdowns } from './countdown';
import { actionButton, actionCaption, myRow, setActionEnabled, type Table } from './table';

export type PressKey = 'Stand' | 'Hit' | 'Open';

/**
 * What a press needs: E the button is enabled, N it is not busy from a press just before, A I may still act in
 * this round, R a round runs, F no request of the table is out, T it is my turn.
 */
export type Condition = 'E' | 'N' | 'A' | 'R' | 'F' | 'T';

export const PRESS_CONDITIONS: Record<PressKey, readonly Condition[]> = {
  Stand: ['E', 'A', 'R', 'F'],
  Hit: ['E', 'N', 'A', 'R', 'T'],
  Open: ['E', 'N', 'A', 'R', 'F'],
};

/** A press that may send keeps its button busy this long, so a second press at once sends nothing. */
export const PRESS_BUSY_SECONDS = 1;
/** A Black Jack hand holds at most five cards. */
export const HAND_LIMIT = 5;

interface PressDifferences {
  stand?: EndpointName;
  /** My hit is sent at once, or the bet selector opens and sends it with the chosen stake. */
  hit?: { endpoint: EndpointName } | 'betSelect';
  /** Opening my hand, by whether I am the dealer. */
  open?: { dealer: EndpointName; player: EndpointName };
}

/** A game without an entry has no such press: its button stays disabled and a press does nothing. */
export const PRESS_DIFFERENCES: Record<GameId, PressDifferences> = {
  bj: {
    stand: 'BJStand',
    hit: { endpoint: 'BJHitCard' },
    open: { dealer: 'BJOpenCard', player: 'BJOpenCard' },
  },
  '3c': { open: { dealer: 'TCVSAll', player: 'TCVS' } },
  pg: { stand: 'PGStand', hit: 'betSelect' },
};

/** Enables Open only where both the button and its caption are on the table. */
export function enableOpen(ctx: Ctx): void {
  if (actionButton(ctx, 'Open') && actionCaption(ctx, 'Open')) setActionEnabled(ctx, 'Open', true);
}

/** Whether the room table names me on turn. */
export function isMyTurn(ctx: Ctx): boolean {
  const { s } = ctx;
  return s.Me.UserID !== '' && s.RoomTable.text(0, COL.Turn) === s.Me.UserID;
}

export function pressAllowed(t: Table, key: PressKey, button: SceneObject): boolean {
  const { s } = t.ctx;
  const holds: Record<Condition, () => boolean> = {
    E: () => Number(button.field('Enabled')) === 1,
    N: () => Number(button.field('Busy')) === 0,
    A: () => s.TableState.ActionDone === 0,
    R: () => s.RoomTable.int(0, COL.GState) === 1,
    F: () => !isBusy(t.ctx, t.game.sets.request),
    T: () => isMyTurn(t.ctx),
  };
  return PRESS_CONDITIONS[key].every((c) => holds[c]());
}

export function installActions(b: ScreenBuilder, t: Table): void {
  const { ctx, game } = t;
  const { rt, s } = ctx;
  const d = PRESS_DIFFERENCES[game.id];
  const request = game.sets.request;
  const me = (): string[] => [s.Me.UserID, s.RoomInfo.Room];

  const holdBusy = (button: SceneObject): void => {
    button.fields.Busy = 1;
    rt.run(function* () {
      yield PRESS_BUSY_SECONDS;
      button.fields.Busy = 0;
    });
  };

  const press = (key: PressKey, act: (button: SceneObject) => void): void => {
    b.fn(game.sets.action, `Action${key}`, (pressed: unknown) => {
      const button = (pressed as SceneObject | undefined) ?? actionButton(ctx, key);
      if (!button || !pressAllowed(t, key, button)) return;
      act(button);
    });
  };

  const { stand, hit, open } = d;
  if (stand)
    press('Stand', () => {
      rt.call('CloseZoom');
      stopCountdowns(ctx, game);
      send(ctx, 'RequestStand', stand, me(), request);
    });

  if (hit)
    press('Hit', (button) => {
      holdBusy(button);
      rt.call('CloseZoom');
      if (hit === 'betSelect') {
        rt.call('CreateBetSelect');
        return;
      }
      if (s.RoomTable.int(myRow(ctx), COL.OnHand) < HAND_LIMIT && !isBusy(ctx, request))
        send(ctx, 'RequestHitCard', hit.endpoint, me(), request);
    });

  if (open)
    press('Open', (button) => {
      holdBusy(button);
      rt.call('CloseZoom');
      stopCountdowns(ctx, game);
      send(ctx, 'RequestOpenCard', s.Me.IsMaster === 1 ? open.dealer : open.player, me(), request);
    });

  installCountdown(b, t);
}
