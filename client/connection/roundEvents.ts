// Handlers of the round events, from a game's start to its end, one mechanism for the three table copies. The
// game's own animations (comparisons, the dealer's cards, the pot and the turn) are called by name.

import { intOf, textOf } from '../../common/arraytext';
import type { Ctx } from '../context';
import type { GameId, GameInfo } from '../games';
import { KICK_RUNNING } from '../games/inbetween/kick';
import { isBusy } from '../net/busy';
import { FRAME_SECONDS } from '../platform/clock';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL, cardAt, findRow } from '../state/roomTable';
import { enableOpen, HAND_LIMIT } from '../table/actions';
import { stopCountdowns } from '../table/countdown';
import { placeStartButton } from '../table/startButton';
import { playTableMusic } from '../table/table';
import { eventFunction } from './copies';
import { stopRoundActions } from './roundStop';

/** GameStart and NextRound show their caption this long before the cards go out. */
export const DEAL_PAUSE_SECONDS = 1;
export const RESULT_PANEL_DELAY = 4;
export const CONTINUE_DELAY = 3;
export const DEALER_CARDS_DELAY = 1;
export const KICK_CLEAR_DELAY = 5;
/** The round's caption ("Start !", "Start", "Preparing..."); In Between's pot amount is the StakeText keyed "Stake". */
export const ROUND_CAPTION = { x: 152, y: 368, width: 172, height: 36, key: 'Start' };
export const KICK_SCENE = ['MissMark', 'PostMark', 'GoalMark', 'Ball', 'GoalFrame', 'BannerText'];

interface RoundDifferences {
  /** Closing the menus closes the rules editor too. */
  menusCloseRules: boolean;
  /**
   * At a deal, a client that plays hides its seat choice: 'hideAndOpen' also enables Open; 'hideOrShow' shows the
   * seat choice again on a client that only watches.
   */
  dealSeats: 'hideAndOpen' | 'hideOrShow';
  /** The "TapCard" tip with the first deal. */
  dealTip: boolean;
  /** Every client but the dealer's starts its action countdown with each deal. */
  countdownWithDeal: boolean;
  /** In Between's pot: stakes put in at each deal, the pot picture, and the round's "Start" caption. */
  pot: boolean;
  /** The banner shows with a round's results and goes at the next deal, which prepares the next one. */
  bannerAds: boolean;
  /** The full-screen ad when the game is over. */
  fullScreenAd: boolean;
  /**
   * HitCard: 'others' draws other players' hits with the five-card notice (mine come with my own reply);
   * 'everyone' draws every hit, mine too, with the stake notice.
   */
  hitCard?: 'others' | 'everyone';
  /**
   * Stand: 'others' reloads for another player's stand, who "stay"s; 'everyone' reloads for every stand and moves
   * the turn on, and another player "pass"es.
   */
  stand?: 'others' | 'everyone';
  /** ShowOneCard about me also turns my own hand cards face up, up to this card. */
  ownCardsShown: number;
  /** VS: the kick scene is cleared and the turn moves on a while after the comparison. */
  vsClearsKick: boolean;
  /** VSAll compares each remaining player with this function; Black Jack then shows the dealer's cards. */
  vsAll: 'AnimateVSAll' | 'AnimateVS';
  dealerCardsAfterVSAll: boolean;
  /** AllDone: my result panel a while later, or the round's "Preparing..." caption and the dealer's Continue. */
  roundEnd: 'resultPanel' | 'continueButton';
  nextPlayer: boolean;
}

export const ROUND_DIFFERENCES: Record<GameId, RoundDifferences> = {
  bj: {
    menusCloseRules: true,
    dealSeats: 'hideAndOpen',
    dealTip: true,
    countdownWithDeal: false,
    pot: false,
    bannerAds: true,
    fullScreenAd: true,
    hitCard: 'others',
    stand: 'others',
    ownCardsShown: 0,
    vsClearsKick: false,
    vsAll: 'AnimateVSAll',
    dealerCardsAfterVSAll: true,
    roundEnd: 'resultPanel',
    nextPlayer: true,
  },
  '3c': {
    menusCloseRules: false,
    dealSeats: 'hideAndOpen',
    dealTip: true,
    countdownWithDeal: true,
    pot: false,
    bannerAds: false,
    fullScreenAd: false,
    ownCardsShown: 0,
    vsClearsKick: false,
    vsAll: 'AnimateVS',
    dealerCardsAfterVSAll: false,
    roundEnd: 'resultPanel',
    nextPlayer: false,
  },
  pg: {
    menusCloseRules: true,
    dealSeats: 'hideOrShow',
    dealTip: false,
    countdownWithDeal: false,
    pot: true,
    bannerAds: true,
    fullScreenAd: false,
    hitCard: 'everyone',
    stand: 'everyone',
    ownCardsShown: 3,
    vsClearsKick: true,
    vsAll: 'AnimateVS',
    dealerCardsAfterVSAll: false,
    roundEnd: 'continueButton',
    nextPlayer: false,
  },
};

export function installRoundEvents(b: ScreenBuilder, ctx: Ctx, game: GameInfo): void {
  const { rt, s } = ctx;
  const d = ROUND_DIFFERENCES[game.id];
  const sets = game.sets;
  const ads = rt.adapters.ads;

  const load = (text: string): void => {
    s.RoomTable.load(textOf(text));
  };
  const loadWithResult = (text: string): void => {
    load(text);
    s.ResultTable.load(textOf(text));
  };
  const isMe = (userId: string): boolean => userId === s.Me.UserID;
  const iPlay = (): boolean => s.RoomTable.int(findRow(s.RoomTable, s.Me.UserID), COL.Status) === 1;
  const sm = (text: string): void => {
    rt.call('sm', text);
  };
  const after = (seconds: number, body: () => void): void => {
    rt.run(function* () {
      yield seconds;
      body();
    });
  };
  const on = (name: string, body: (p0: string, p1: string, p2: string, p3: string) => void): void => {
    b.fn(game.conn.functions, eventFunction(name), (...p: unknown[]) => {
      const [p0, p1, p2, p3] = [0, 1, 2, 3].map((i) => textOf(p[i] as string));
      body(p0, p1, p2, p3);
    });
  };

  const closeMenus = (): void => {
    const scene = rt.scene;
    scene.hideLayer('HostMenu');
    rt.sets.off(sets.hostMenu);
    if (d.menusCloseRules) {
      scene.hideLayer('Rules');
      rt.sets.off(sets.rules);
    }
    scene.hideLayer('PeerMenu');
    rt.sets.off(sets.peerMenu);
    scene.showLayer('Card');
  };

  const caption = (text: string): SceneObject => {
    const c = ROUND_CAPTION;
    return rt.scene.text('StakeText', 'UI', c.x, c.y, c.width, c.height, text, {
      font: 'Yellow',
      size: 28,
      align: 'center',
      valign: 'middle',
      fields: { Key: c.key },
    });
  };
  const removeCaptions = (): void => {
    rt.scene.removeAll('StakeText', { Key: ROUND_CAPTION.key });
  };

  /** What both GameStart and NextRound do once the deal has gone out. */
  const dealt = (): void => {
    if (d.dealSeats === 'hideAndOpen') {
      if (iPlay()) {
        rt.call('HideSeat');
        enableOpen(ctx);
      }
    } else {
      const seats = iPlay() ? 'HideSeat' : 'ShowSeat';
      rt.log(seats);
      rt.call(seats);
    }
    if (d.countdownWithDeal && s.Me.IsMaster === 0) rt.sets.on(sets.countDownAction);
  };

  on('GameStart', (_p0, p1) => {
    load(p1);
    rt.audio.stopAll();
    if (d.pot) rt.call('PutStake');
    // A zoom left open from before the game would cover the new cards.
    rt.call('CloseZoom');
    removeCaptions();
    rt.scene.removeAll('VSAllMarker');
    const start = caption('');
    closeMenus();
    s.TableState.DealCardIndex = 1;
    rt.call('ClearTable');
    start.text = 'Start !';
    rt.run(function* () {
      yield DEAL_PAUSE_SECONDS;
      rt.scene.remove(start);
      rt.call('TotalPlaying');
      rt.call('FindMasterPosition');
      yield FRAME_SECONDS;
      rt.call('CardLoopPosition');
      rt.call('ResetToken');
      s.TableState.ActionDone = 0;
      rt.call('DisplayUI');
      if (d.pot) rt.call('SetStake');
      rt.audio.stopAll();
      playTableMusic(ctx, 'NewYear');
      dealt();
      if (d.dealTip && s.Profile.Tips === 1) rt.call('CreateInfo', 'TapCard');
    });
  });

  on('NextRound', (p0, p1) => {
    if (d.pot) removeCaptions();
    if (d.bannerAds) ads.hideBanner();
    rt.log(`Func NExtround${p0}`);
    load(p1);
    // The server deals on by itself when the dealer lets the pause run out; his Continue went out of date with
    // it. A Continue of his own still on its way is left to its reply, which needs the button to end the wait.
    if (!isBusy(ctx, sets.request)) {
      rt.scene.removeAll('StartButton', { Key: 'Continue' });
      rt.scene.removeAll('LabelText', { Key: 'Continue' });
    }
    const start = d.pot ? caption('Start') : undefined;
    rt.scene.removeAll('VSAllMarker');
    rt.call('ClearTable');
    s.TableState.DealCardIndex = 1;
    if (d.pot) rt.call('PutStake');
    rt.call('DisplayUI');
    stopCountdowns(ctx, game);
    closeMenus();
    rt.call('TotalPlaying');
    rt.call('FindMasterPosition');
    after(DEAL_PAUSE_SECONDS, () => {
      rt.call('CardLoopPosition');
      rt.call('ResetToken');
      s.TableState.ActionDone = 0;
      if (start) {
        rt.scene.remove(start);
        rt.call('HideSeat');
      }
      if (d.bannerAds) ads.prepareBanner(s.AppConfig.BannerAdUnit);
      dealt();
    });
  });

  const { hitCard, stand } = d;
  if (hitCard)
    on('HitCard', (p0, p1, p2, p3) => {
      if (hitCard === 'others' && isMe(p0)) return;
      rt.audio.play('HitCard');
      load(p1);
      rt.call('AnimateHitCard', p0);
      if (hitCard === 'everyone') {
        sm(`${p2} make a bet of ${p3}`);
        return;
      }
      const row = findRow(s.RoomTable, p0);
      if (row >= 0 && s.RoomTable.int(row, COL.OnHand) === HAND_LIMIT)
        sm(`${s.RoomTable.text(row, COL.Name)} has reached five cards`);
    });

  if (stand)
    on('Stand', (p0, p1, p2) => {
      rt.log(`${p0}|${s.Me.UserID}`);
      if (stand === 'others') {
        if (isMe(p0)) return;
        load(p1);
        sm(`${p2} stay`);
        return;
      }
      load(p1);
      rt.call('AnimatePlayerTurn');
      if (!isMe(p0)) sm(`${p2} pass`);
    });

  on('ShowCard', (p0, p1) => {
    load(p1);
    rt.log('1');
    rt.log(`Showcard : ${p0}`);
    const row = findRow(s.RoomTable, p0);
    if (row < 0) return;
    rt.log('enter');
    for (let line = 1; line <= 5; line++)
      for (const card of rt.scene.all('CardSprite', { CardLine: line, Owner: p0 }))
        card.frame = cardAt(s.RoomTable, row, line);
  });

  on('ShowOneCard', (p0, p1) => {
    const row = findRow(s.RoomTable, p0);
    if (row < 0) return;
    rt.audio.play('OpenCard2', { db: 10 });
    const line = intOf(p1);
    if (line < 1 || line > 5) return;
    const code = cardAt(s.RoomTable, row, line);
    for (const card of rt.scene.all('CardSprite', { Role: 'OtherPlayer', Owner: p0, CardLine: line }))
      card.frame = code;
    if (isMe(p0) && line <= d.ownCardsShown)
      for (const card of rt.scene.all('CardSprite', { Role: 'Player', CardLine: line })) card.frame = code;
  });

  on('VS', (p0, p1) => {
    load(p1);
    // My hand is settled: nothing may still open it or stand for it.
    if (isMe(p0)) stopRoundActions(ctx, game);
    rt.call('AnimateVS', p0);
    if (!d.vsClearsKick) return;
    after(KICK_CLEAR_DELAY, () => {
      rt.call('AnimatePlayerTurn');
      // A kick still on the pitch (one that waited for an earlier kick) clears its own scene when it ends.
      if (s.TableState.KickState === KICK_RUNNING) return;
      for (const type of KICK_SCENE) rt.scene.removeAll(type);
      if (sets.goal) rt.sets.off(sets.goal);
    });
  });

  on('VSAll', (_p0, p1) => {
    load(p1);
    const table = s.RoomTable;
    rt.scene.removeAll('VSAllMarker');
    for (let r = 0; r < table.rows; r++) {
      const userId = table.text(r, COL.UserID);
      const dealer = table.int(r, COL.Mstr) === 1;
      const seat =
        dealer && userId !== ''
          ? rt.scene.first('SeatSprite', (o) => String(o.field('UserID')) === userId)
          : undefined;
      if (seat) {
        s.TableState.ActionDone = 1;
        rt.scene.sprite('VSAllMarker', 'UI', seat.x, seat.y + 10, { width: 32, height: 32 });
      }
      if (!dealer && table.int(r, COL.Status) === 1 && table.int(r, COL.PS) === 3) {
        if (isMe(userId)) stopRoundActions(ctx, game);
        rt.call(d.vsAll, userId);
      }
    }
    if (d.dealerCardsAfterVSAll) after(DEALER_CARDS_DELAY, () => rt.call('ShowDealerCard'));
  });

  on('AllDone', (_p0, p1) => {
    if (d.roundEnd === 'continueButton') caption('Preparing...');
    if (d.bannerAds) ads.showBanner(s.AppConfig.BannerAdUnit);
    rt.log('Func AllDone');
    loadWithResult(p1);
    stopRoundActions(ctx, game);
    if (!iPlay()) return;
    rt.log('found myself');
    rt.call('AutoSave');
    if (d.roundEnd === 'resultPanel') after(RESULT_PANEL_DELAY, () => rt.call('DisplayResult'));
    else if (s.Me.IsMaster === 1) after(CONTINUE_DELAY, () => placeStartButton(rt.scene, 'Continue'));
  });

  on('RoundFinish', (_p0, p1) => {
    if (d.fullScreenAd) ads.showInterstitial();
    loadWithResult(p1);
    stopRoundActions(ctx, game);
    rt.call('DisplayUI');
    closeMenus();
    // Nothing is being prepared once the game is over.
    removeCaptions();
    rt.call('DisplayFinalResult');
  });

  if (d.nextPlayer) on('NextPlayer', () => undefined);
}
