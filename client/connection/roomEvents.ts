// Handlers of the room membership and rules events, one mechanism for the three copies and for the lobby.
// On the lobby only loading the table, the records, sounds, information pop-ups and the change of screen act:
// everything else concerns table objects that the lobby does not have.

import { textOf } from '../../common/arraytext';
import type { Ctx } from '../context';
import type { GameId, GameInfo } from '../games';
import { ROOM_GONE_FUNCTION } from '../net/request';
import { startMoveTo } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import { COL, findRow, rulesOf } from '../state/roomTable';
import { spawnEffect } from '../table/chips';
import { autoSave } from '../table/lastSave';
import { playTableMusic } from '../table/table';
import { eventFunction } from './copies';
import { leaveRoomAfter, roleFromTable } from './roomExit';
import { stopRoundActions } from './roundStop';

export const LEAVE_SECONDS = 3;
export const REJOIN_FUNCTION = 'RejoinRoom';
export const WELCOME_BACK = 'Welcome back';
export const PICKER = { x: 240, y: 72, speed: 400 };
export const POT_CHIPS = 5;

interface CopyDifferences {
  /** Seat also marks the dealer. */
  seatShowsMaster: boolean;
  /** PlayerLeave, MasterLeave and DCNextPlayer end with the turn display. */
  leaveShowsTurn: boolean;
  /** DCNextPlayer tells whose turn follows. */
  nextTurnMessage: boolean;
  /** LastPerson: the pot goes to the last player. */
  lastPersonPot: boolean;
  /** A round joined late shows the open cards and the pot. */
  joinShowsPot: boolean;
  betWord: 'wager' | 'bet';
  fundMessages: boolean;
}

export const COPY_DIFFERENCES: Record<GameId, CopyDifferences> = {
  bj: {
    seatShowsMaster: false,
    leaveShowsTurn: false,
    nextTurnMessage: false,
    lastPersonPot: false,
    joinShowsPot: false,
    betWord: 'wager',
    fundMessages: false,
  },
  '3c': {
    seatShowsMaster: false,
    leaveShowsTurn: false,
    nextTurnMessage: true,
    lastPersonPot: false,
    joinShowsPot: false,
    betWord: 'bet',
    fundMessages: false,
  },
  pg: {
    seatShowsMaster: true,
    leaveShowsTurn: true,
    nextTurnMessage: true,
    lastPersonPot: true,
    joinShowsPot: true,
    betWord: 'wager',
    fundMessages: true,
  },
};

/** The MasterLeave countdown: seconds after the event, and what is said then. */
export const MASTER_LEAVE_STEPS: readonly [number, string][] = [
  [1, 'Game could not continue without dealer'],
  [2, 'You will be leave the room soon'],
  [4, '3'],
  [5, '2'],
  [6, '1'],
];
export const MASTER_LEAVE_SECONDS = 7;

export function installRoomEvents(
  b: ScreenBuilder,
  ctx: Ctx,
  game: GameInfo,
  where: 'table' | 'lobby',
): void {
  const { rt, s } = ctx;
  const d = COPY_DIFFERENCES[game.id];
  const onTable = where === 'table';
  const sets = game.sets;

  const load = (text: string): void => {
    s.RoomTable.load(textOf(text));
  };
  const isMe = (userId: string): boolean => textOf(userId) === s.Me.UserID;
  const present = (name: string, ...args: unknown[]): void => {
    if (onTable) rt.call(name, ...args);
  };
  const sm = (text: string): void => present('sm', text);
  const info = (text: string): void => {
    if (rt.hasFunction('info')) rt.call('info', text, '');
    else rt.dialogs.ok(text, '', 'info');
  };
  const myRow = (): number => findRow(s.RoomTable, s.Me.UserID);
  const toLobbyAfter = (seconds: number): void => leaveRoomAfter(ctx, onTable ? game : undefined, seconds);
  /** The server has dropped me from the room: my identity goes with it, as after PlayerLeave. */
  const droppedMe = (): void => {
    sm('Disconnected from the server');
    s.Me.UserID = '';
    toLobbyAfter(LEAVE_SECONDS);
  };
  /** An open Players list follows who is in the room (a computer player just added, a player kicked). */
  const refreshPlayerList = (): void => {
    if (onTable && rt.scene.exists('ListPanel', { Group: 'PlayerList' })) rt.call('CreatePlayerList');
  };
  /** My controls follow the room table's dealer column, whatever the room before left behind. */
  const takeRoleFromTable = (): void => {
    const dealer = roleFromTable(ctx);
    if (!onTable || dealer === s.Me.IsMaster) return;
    s.Me.IsMaster = dealer;
    if (dealer === 1) {
      rt.sets.off(sets.peer);
      rt.scene.hideLayer('PeerMenu');
      rt.sets.on(sets.host);
      if (s.RoomTable.int(0, COL.GState) === 0) rt.call('CreateStartButton');
    } else {
      rt.sets.off(sets.host);
      rt.scene.hideLayer('HostMenu');
      for (const key of ['Start', 'Continue']) {
        rt.scene.removeAll('StartButton', { Key: key });
        rt.scene.removeAll('LabelText', { Key: key });
      }
      rt.sets.on(sets.peer);
    }
  };
  const on = (name: string, body: (p0: string, p1: string, p2: string, p3: string) => void): void => {
    b.fn(game.conn.functions, eventFunction(name), (...p: unknown[]) => {
      const [p0, p1, p2, p3] = [0, 1, 2, 3].map((i) => textOf(p[i] as string));
      body(p0, p1, p2, p3);
    });
  };

  if (onTable) b.fn(game.conn.functions, ROOM_GONE_FUNCTION, () => toLobbyAfter(LEAVE_SECONDS));

  /** Someone came in; for me, the room as it stands: its rules, my role, and a round in progress rebuilt. */
  const joined = (p0: string, p1: string, p2: string, message: string): void => {
    sm(message);
    load(p2);
    // A room created or joined keeps the rules it has, not the last room's (only my own join: the dealer may be
    // editing them).
    if (isMe(p0)) Object.assign(s.RoomRules, rulesOf(s.RoomTable));
    if (isMe(p0)) takeRoleFromTable();
    present('DisplaySeat');
    present('DisplayMaster');
    present('DisplayUI');
    refreshPlayerList();
    if (s.RoomTable.int(0, COL.GState) === 0) {
      if (isMe(p0)) playTableMusic(ctx, 'Opening');
      return;
    }
    present('CardRebuild');
    present('ResetToken');
    if (!isMe(p0)) return;
    playTableMusic(ctx, 'NewYear');
    if (d.joinShowsPot && onTable)
      rt.run(function* () {
        yield 3;
        rt.call('ShowAllPlayerCard');
        const stake = rt.scene.first('StakeText', { Key: 'Stake' });
        if (stake) {
          stake.text = String(s.RoomTable.int(0, COL.MaxB));
          rt.call('SetStake');
        }
      });
  };
  on('JoinRoom', (p0, p1, p2) => joined(p0, p1, p2, `${p1} has joined the room`));
  // A reloaded page comes back into the room as a player joining it is shown it, the room told nothing.
  if (onTable)
    b.fn(game.conn.functions, REJOIN_FUNCTION, () =>
      joined(s.Me.UserID, s.Profile.NickName, s.RoomTable.toText(), WELCOME_BACK),
    );

  on('Seat', (_p0, p1) => {
    load(p1);
    rt.log(`Seat : ${s.RoomTable.toText()}`);
    present('DisplaySeat');
    if (d.seatShowsMaster) present('DisplayMaster');
  });

  on('SetRules', (_p0, p1) => {
    sm('Rules updated');
    load(p1);
    Object.assign(s.RoomRules, rulesOf(s.RoomTable));
  });

  on('PlayerChat', (p0, p1) => present('chat', p0, p1));

  on('PlayerLeave', (p0, p1, p2) => {
    load(p2);
    if (isMe(p0)) droppedMe();
    sm(`${p1} disconnected from the server`);
    present('DisplaySeat');
    refreshPlayerList();
    present('ShowPlayerCard', p0);
    if (d.leaveShowsTurn) present('AnimatePlayerTurn');
  });

  on('MasterLeave', (p0, _p1, p2) => {
    const before = findRow(s.RoomTable, p0);
    const dealerName = before >= 0 ? s.RoomTable.text(before, COL.Name) : '';
    load(p2);
    sm('Dealer disconnected from the server');
    present('DisplaySeat');
    autoSave(ctx, dealerName);
    present('ShowPlayerCard', p0);
    rt.run(function* () {
      let at = 0;
      for (const [second, text] of MASTER_LEAVE_STEPS) {
        yield second - at;
        at = second;
        sm(text);
      }
    });
    toLobbyAfter(MASTER_LEAVE_SECONDS);
    if (d.leaveShowsTurn) present('AnimatePlayerTurn');
  });

  on('Kick', (p0, p1, p2) => {
    load(p1);
    if (isMe(p0)) {
      sm('You have been kicked by master');
      toLobbyAfter(LEAVE_SECONDS);
      return;
    }
    sm(`${p2} has been kicked by master`);
    present('DisplaySeat');
    refreshPlayerList();
    present('ShowPlayerCard', p0);
  });

  // The server queues it for whoever it drops on his turn: me too, when my phone was silent.
  on('DCNextPlayer', (p0, p1, p2) => {
    load(p2);
    if (isMe(p0)) droppedMe();
    if (d.nextTurnMessage) sm(`Next turn will be ${p1}`);
    present('DisplaySeat');
    present('ShowPlayerCard', p0);
    if (d.leaveShowsTurn) present('AnimatePlayerTurn');
  });

  const becomeDealer = (): void => {
    if (!onTable || s.RoomTable.int(myRow(), COL.Mstr) !== 1) return;
    rt.call('CreateStartButton');
    rt.sets.on(sets.host);
    rt.sets.off(sets.peer);
  };

  // The round, if one ran, has stopped: nothing of it may still ask me to act.
  on('LastPerson', (_p0, p1) => {
    load(p1);
    if (onTable) stopRoundActions(ctx, game);
    info('You are the last player in this room');
    if (!d.lastPersonPot) {
      present('DisplaySeat');
      present('DisplayUI');
      present('ShowSeat');
      becomeDealer();
      return;
    }
    becomeDealer();
    if (!onTable) return;
    const mySeat = rt.scene.first(
      'SeatSprite',
      (o) => o.field('UserID') === s.Me.UserID && s.Me.UserID !== '',
    );
    if (!mySeat) return;
    const pot = rt.scene.first('StakePot');
    rt.run(function* () {
      for (let k = 0; k < POT_CHIPS; k++) {
        if (k > 0) yield 0.1;
        const chip = rt.scene.sprite('TokenSprite', 'UI', pot?.x ?? 240, pot?.y ?? 472, {
          width: 64,
          height: 64,
          frame: 1,
        });
        rt.audio.play('ChipFly');
        startMoveTo(chip, mySeat.x, mySeat.y, 300);
      }
    });
    rt.call('DisplaySeat');
    rt.call('DisplayUI');
    rt.call('ShowSeat');
    const stake = rt.scene.first('StakeText', { Key: 'Stake' });
    if (stake)
      rt.run(function* () {
        yield 2;
        stake.text = '0';
        const picture = rt.scene.first('StakePot');
        if (picture) picture.frame = 0;
      });
  });

  on('NewDealer', (p0, p1, p2) => {
    load(p1);
    s.RoomInfo.NewDealerID = p0;
    s.Timers.NewDealerValue = p2;
    s.Me.IsMaster = 0;
    rt.audio.play('Appear');
    if (!onTable) return;
    rt.sets.off(sets.host);
    rt.sets.off(sets.peer);
    rt.scene.hideLayer('HostMenu');
    rt.scene.hideLayer('PeerMenu');
    sm('Randomly pick a dealer now');
    const button = rt.scene.first('StartButton', { Key: 'Start' });
    const caption = rt.scene.first('LabelText', { Key: 'Start' });
    if (button && caption) {
      rt.scene.remove(button);
      rt.scene.remove(caption);
    }
    const picker = rt.scene.sprite('DealerPicker', 'Top', PICKER.x, PICKER.y, { width: 64, height: 64 });
    spawnEffect(ctx, 'Top', PICKER.x, PICKER.y, 'Appear1');
    rt.sets.on('RandomDealer');
    rt.run(function* () {
      yield 1;
      if (!picker.destroyed) startMoveTo(picker, rt.random(100, 200), rt.random(50, 200), PICKER.speed);
    });
  });

  on('InsufficientStake', (p0, p1, p2) => {
    load(p1);
    if (isMe(p0)) info('Insufficient chips to continue');
    else sm(`${p2} don't have sufficient chips to continue`);
    present('DisplaySeat');
    present('CardRebuild');
    present('DisplayUI');
  });

  on('ChangeBet', (_p0, p1, p2, p3) => {
    load(p1);
    sm(`${p2} has change ${d.betWord} to ${p3}`);
    present('ResetToken');
  });

  if (d.fundMessages) {
    on('FundEmpty', () => sm('Fund Empty'));
    on('FundInsufficient', () => sm('Fund Insufficient'));
  }
}
