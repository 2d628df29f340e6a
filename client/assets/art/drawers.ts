// Which drawing makes each picture of the catalogue. Pictures that share another's artwork (`sameAs`) have none.

import { EFFECT_FRAMES, type PictureName } from '../catalogue';
import { drawAvatar, drawEmptySeat } from './avatars';
import { drawCard } from './cards';
import { drawStakePot } from './chips';
import {
  drawAppear,
  drawConnectBurst,
  drawEmoticonWait,
  drawFight,
  drawStarHit,
  drawTokenEffect,
} from './effects';
import {
  drawAvatarFrame,
  drawTokenFrame,
  drawConnectCatcher,
  drawConnectThrower,
  drawConnectToss,
  drawCountdownClock,
  drawDealerBadge,
  drawDealerPicker,
  drawDialogIcon,
  drawFairMark,
  drawGameIcon,
  drawGameChoiceFrame,
  drawGameMarker,
  drawHandImage,
  drawInfoIcon,
  drawTopBarIcon,
  drawTurnMarker,
  drawTutorialFinger,
  drawTutorialPointer,
  drawVSAllMarker,
} from './figures';
import {
  drawBall,
  drawGoalFrame,
  drawGoalMark,
  drawKickMarker,
  drawKickOff,
  drawMissMark,
  drawPostMark,
} from './football';
import type { Ctx } from './kit';
import {
  drawBannerAd,
  drawBannerRibbon,
  drawBetPanel,
  drawChatBoxFrame,
  drawDetailsPanel,
  drawDialogPanel,
  drawEnterRoomPanel,
  drawInterstitialAd,
  drawListPanel,
  drawRulesPanel,
  drawLobbyDecor,
  drawLobbyPanel,
  drawMessageBubble,
  drawRoomPanel,
  drawRulesTitleBoard,
  drawTitleLogo,
  drawTopBar,
  drawYourTurnBanner,
} from './panels';
import { drawLobbyBackground, drawPattern, drawPitch, drawTable, drawZoomBackdrop } from './tables';
import {
  drawActionButton,
  drawBetChoiceButton,
  drawBetStepButton,
  drawChatClose,
  drawChatSend,
  drawCloseCross,
  drawConfirmButton,
  drawCornerButton,
  drawMenuButton,
  drawProfileRow,
  drawQuitButton,
  drawRefreshIcon,
  drawRoomButton,
  drawRuleStep,
  drawRulesOK,
  drawSettingSwitch,
  drawSoundSwitch,
  drawStartButton,
  drawTabButton,
  drawWideButton,
  drawZoomClose,
} from './ui';

/**
 * Every number after the context is a plain number, so a function taking (g, w, h) also
 * type-checks here, yet it would receive the frame as its width. Such functions must go through
 * still.
 */
export type Drawer = (g: Ctx, frame: number, w: number, h: number) => void;

/** Frame f of the EffectSprite as (animation drawer, place 0..1 within that animation). */
function effectFrame(g: Ctx, frame: number, w: number, h: number): void {
  // The keys have to match those of EFFECT_FRAMES, because the cast on the loop below hides a
  // mismatch from the compiler. The order here doesn't matter: the order of EFFECT_FRAMES decides
  // which frames belong to which animation.
  const drawers = { Fight: drawFight, Token: drawTokenEffect, StarHit: drawStarHit, Appear1: drawAppear };
  // Number of the first frame of the animation being looked at, counted over the whole sprite.
  let first = 0;
  for (const [name, count] of Object.entries(EFFECT_FRAMES) as [keyof typeof drawers, number][]) {
    // The animations lie end to end, so the first range that ends beyond the frame is the right
    // one. With counts of 4 and 6, frame 5 fails 5 < 4, moves first to 4, then passes 5 < 10.
    if (frame < first + count) {
      // Dividing by count - 1 makes the last frame land exactly on 1; frame 5 in the example above
      // gives (5 - 4) / (6 - 1) = 0.2. An animation therefore needs at least two frames, since a
      // count of one would divide 0 by 0.
      drawers[name](g, (frame - first) / (count - 1), w, h);
      return;
    }
    // A frame beyond the last range falls out of the loop and draws nothing, without an error.
    first += count;
  }
}

/**
 * Adapts a drawing that has no frames to the Drawer signature by dropping the frame argument, so
 * width and height reach the right parameters. The same picture comes out whatever frame is asked
 * for.
 */
const still =
  (draw: (g: Ctx, w: number, h: number) => void): Drawer =>
  (g, _frame, w, h) =>
    draw(g, w, h);

/**
 * Being Partial, the table compiles even when a picture has no entry, so a lookup can give
 * undefined and the caller has to allow for it.
 */
export const DRAWERS: Partial<Record<PictureName, Drawer>> = {
  // The frame number is itself the card code, the same numbering the mascots and game icons use
  // when they call drawCard.
  CardSprite: (g, f, w, h) => drawCard(g, f, w, h),
  // Frame 0 is the seat without a player. The frame goes on unchanged for the rest, so avatar
  // numbers start at 1, not 0.
  SeatSprite: (g, f, w) => (f === 0 ? drawEmptySeat(g, w) : drawAvatar(g, f, w)),
  TokenSprite: drawTokenFrame,
  ActionButton: drawActionButton,
  MenuButton: drawMenuButton,
  StartButton: drawStartButton,
  // Frames 0 to 5 are tables and later ones pitches, renumbered from 0: frame 7 becomes pitch 1.
  // Adding a table means moving both sixes together.
  TableBackground: (g, f, w, h) => (f < 6 ? drawTable(g, f, w, h) : drawPitch(g, f - 6, w, h)),
  PatternBackground: (g, f, w) => drawPattern(g, f, w),
  // The frame is dropped by hand here instead of through still, because this drawing is given the
  // width alone.
  ZoomBackdrop: (g, _f, w) => drawZoomBackdrop(g, w),
  EffectSprite: effectFrame,
  InfoIcon: still(drawInfoIcon),
  CountdownClock: still(drawCountdownClock),
  TurnMarker: still(drawTurnMarker),
  TutorialPointer: drawTutorialPointer,
  TutorialFinger: still(drawTutorialFinger),
  TopBar: still(drawTopBar),
  TopBarIcon: drawTopBarIcon,
  CloseCross: still(drawCloseCross),
  ZoomCloseButton: still(drawZoomClose),
  HandImage: still(drawHandImage),
  YourTurnBanner: still(drawYourTurnBanner),
  VSAllMarker: still(drawVSAllMarker),
  FairMark: drawFairMark,
  DealerPicker: still(drawDealerPicker),
  DealerBadge: still(drawDealerBadge),
  Emoticon: drawEmoticonWait,
  BetPanel: still(drawBetPanel),
  // Plus and minus share one drawing; the final flag, true for plus, tells them apart, as it does
  // for the rule buttons below.
  BetPlusButton: (g, f, w, h) => drawBetStepButton(g, f, w, h, true),
  BetMinusButton: (g, f, w, h) => drawBetStepButton(g, f, w, h, false),
  BetChoiceButton: drawBetChoiceButton,
  RulesPanel: still((g, w, h) => drawRulesPanel(g, w, h)),
  RulesTitleBoard: still(drawRulesTitleBoard),
  RulePlusButton: still((g, w, h) => drawRuleStep(g, w, h, true)),
  RuleMinusButton: still((g, w, h) => drawRuleStep(g, w, h, false)),
  RulesOKButton: still(drawRulesOK),
  ListPanel: still((g, w, h) => drawListPanel(g, w, h, '#8a4ad8')),
  ResultPanel: still((g, w, h) => drawListPanel(g, w, h, '#e8a424')),
  DetailsPanel: still(drawDetailsPanel),
  ChatBoxFrame: drawChatBoxFrame,
  ChatSendButton: still(drawChatSend),
  ChatCloseButton: still(drawChatClose),
  MessageBubble: drawMessageBubble,
  DialogPanel: still(drawDialogPanel),
  DialogIcon: drawDialogIcon,
  StakePot: (g, f, w) => drawStakePot(g, f, w),
  GoalFrame: still(drawGoalFrame),
  Ball: still(drawBall),
  KickOffSprite: still(drawKickOff),
  KickMarker: still(drawKickMarker),
  GoalMark: still(drawGoalMark),
  MissMark: still(drawMissMark),
  PostMark: still(drawPostMark),
  BannerRibbon: drawBannerRibbon,
  LobbyBackground: still(drawLobbyBackground),
  TitleLogo: still(drawTitleLogo),
  QuitButton: still(drawQuitButton),
  InterstitialAdPicture: still(drawInterstitialAd),
  BannerAdPicture: still(drawBannerAd),
  LobbyDecor: drawLobbyDecor,
  TabButton: drawTabButton,
  RoomPanel: still(drawRoomPanel),
  RoomButton: drawRoomButton,
  RoomRefreshIcon: still(drawRefreshIcon),
  ProfileRowButton: drawProfileRow,
  MePanel: still((g, w, h) => drawLobbyPanel(g, w, h, '#2f7ae0')),
  SettingsPanel: still((g, w, h) => drawLobbyPanel(g, w, h, '#8a4ad8')),
  LastSavePanel: still((g, w, h) => drawLobbyPanel(g, w, h, '#1fa8a8')),
  GamesPanel: still((g, w, h) => drawLobbyPanel(g, w, h, '#f2921c')),
  EnterRoomPanel: still(drawEnterRoomPanel),
  GameIcon: drawGameIcon,
  GameMarker: still(drawGameMarker),
  GameChoiceFrame: still(drawGameChoiceFrame),
  SoundSwitch: drawSoundSwitch,
  SettingSwitch: drawSettingSwitch,
  WideButton: still(drawWideButton),
  ConfirmButton: still(drawConfirmButton),
  ConnectThrower: drawConnectThrower,
  ConnectCatcher: drawConnectCatcher,
  ConnectToss: still(drawConnectToss),
  // Turns the frame into a place from 0 to 1: frame 2 gives 0.4 and frame 5 gives 1. The divisor
  // is one less than a count of six frames, so a change in the number of frames has to change it
  // too.
  ConnectBurst: (g, f, w, h) => drawConnectBurst(g, f / 5, w, h),
  AvatarFrame: still(drawAvatarFrame),
  CornerButton: drawCornerButton,
};
