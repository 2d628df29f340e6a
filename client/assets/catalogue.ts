// The names of every picture, bitmap font and sound the game uses, with the shape of each picture: how many
// frames it has, the pixel size of one frame in the sprite sheets, the size the layout gives it when nothing else
// is said, and its named animations. The generator draws exactly this list and the loader reads it back from
// manifest.json; game code refers to artwork only through these names.
//
// Frame numbers inside an animation are positions in that animation: an object showing animation "Chat" of
// `ActionButton` at frame 1 shows picture frame ACTION_KEYS.indexOf('Chat') * 2 + 1. Every picture has a
// "Default" animation over all its frames, so an object that never changes animation addresses frames directly.

import { cardName } from '../../common/cards';
import type { LoadStage } from './manifest';

export interface AnimationDef {
  /** Picture frame indices, in playing order. */
  frames: number[];
  /** Frames per second; 0 for an animation that is only ever set frame by frame. */
  speed: number;
  loop: boolean;
}

export interface PictureDef {
  frames: number;
  /** Pixel size of one frame in the sheets (drawn larger than shown, for sharp scaling on high-DPI phones). */
  width: number;
  height: number;
  /** Size in layout pixels when the layout gives none. */
  displayWidth: number;
  displayHeight: number;
  animations: Record<string, AnimationDef>;
  /** What each frame shows, for the gallery and for readers of this file. */
  frameNames?: readonly string[];
  /** Insets (frame pixels) that keep their size when a panel is stretched as a nine-slice. */
  slice?: { left: number; top: number; right: number; bottom: number };
  /** The frame repeats seamlessly when tiled. */
  tiled?: boolean;
  /** Opaque full-screen art, stored in lossy sheets. */
  opaque?: boolean;
  /** Another name for the artwork of that picture (same frames, other default size). */
  sameAs?: string;
}

const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

function stills(frames: number): Record<string, AnimationDef> {
  return { Default: { frames: range(0, frames), speed: 0, loop: false } };
}

/** One two-frame animation (normal, pressed) per key, in key order, plus "Default" over all frames. */
function pressable(keys: readonly string[]): Record<string, AnimationDef> {
  const anims = stills(keys.length * 2);
  keys.forEach((key, i) => (anims[key] = { frames: [i * 2, i * 2 + 1], speed: 0, loop: false }));
  return anims;
}

/** One single-frame animation per key. */
function keyed(keys: readonly string[]): Record<string, AnimationDef> {
  const anims = stills(keys.length);
  keys.forEach((key, i) => (anims[key] = { frames: [i], speed: 0, loop: false }));
  return anims;
}

function picture(
  frames: number,
  size: [number, number],
  display: [number, number],
  extra: Partial<PictureDef> = {},
): PictureDef {
  return {
    frames,
    width: size[0],
    height: size[1],
    displayWidth: display[0],
    displayHeight: display[1],
    animations: stills(frames),
    ...extra,
  };
}

const slice = (n: number) => ({ left: n, top: n, right: n, bottom: n });

/** `ActionButton` keys; "Pass" and "Bet" are the In Between faces of the "Stand" and "Hit" buttons. */
export const ACTION_KEYS = ['Menu', 'Chat', 'Open', 'Stand', 'Hit', 'Pass', 'Bet'] as const;
/** `TokenSprite` frames, cheapest first. */
export const CHIP_COLOURS = ['white', 'red', 'blue', 'green', 'black', 'purple', 'orange', 'gold'] as const;
/** `TableBackground` frames 0..5: the six tables the background screen offers. */
export const TABLE_THEMES = ['green', 'blue', 'red', 'purple', 'teal', 'midnight'] as const;
/** `TableBackground` frames 6..11: the same six choices as football pitches, for In Between. */
export const PITCH_THEMES = ['day', 'sunny', 'evening', 'night', 'autumn', 'snow'] as const;
export const PATTERN_NAMES = ['diamonds', 'suits', 'waves'] as const;
export const TAB_KEYS = ['Play', 'Me', 'Games', 'Settings'] as const;
export const DIALOG_ICONS = ['warning', 'success', 'info', 'question'] as const;
export const EFFECT_FRAMES = { Fight: 12, Token: 8, StarHit: 9, Appear1: 10 } as const;
export const AVATAR_COUNT = 20;

function effectAnimations(): Record<string, AnimationDef> {
  const total = Object.values(EFFECT_FRAMES).reduce((a, b) => a + b, 0);
  const anims = stills(total);
  let next = 0;
  for (const [name, count] of Object.entries(EFFECT_FRAMES)) {
    anims[name] = { frames: range(next, count), speed: name === 'Fight' ? 16 : 20, loop: false };
    next += count;
  }
  return anims;
}

const EFFECT_TOTAL = Object.values(EFFECT_FRAMES).reduce((a, b) => a + b, 0);

export const PICTURES = {
  // ---- Table ----
  /** Frame n = card code n (common/cards): 0 back, 1..52 suit*13+rank (spades, hearts, clubs, diamonds; ace..king), 53 joker. */
  CardSprite: picture(54, [192, 264], [48, 64], { frameNames: range(0, 54).map(cardName) }),
  ZoomCard: picture(54, [192, 264], [250, 363], {
    sameAs: 'CardSprite',
    frameNames: range(0, 54).map(cardName),
  }),
  /** Frame 0 the empty seat, frame n avatar n (1..20). */
  SeatSprite: picture(AVATAR_COUNT + 1, [128, 128], [59, 59], {
    frameNames: ['empty', ...range(1, AVATAR_COUNT).map((n) => `avatar ${n}`)],
  }),
  /** Chips, one colour per frame (CHIP_COLOURS). */
  TokenSprite: picture(CHIP_COLOURS.length, [96, 96], [64, 64], { frameNames: CHIP_COLOURS }),
  BetChipIcon: picture(CHIP_COLOURS.length, [96, 96], [35, 35], {
    sameAs: 'TokenSprite',
    frameNames: CHIP_COLOURS,
  }),
  /** Animation by key (ACTION_KEYS), frame 0 normal, 1 pressed. */
  ActionButton: picture(ACTION_KEYS.length * 2, [160, 160], [90, 90], { animations: pressable(ACTION_KEYS) }),
  /** Frame 0 normal, 1 pressed. */
  MenuButton: picture(2, [222, 135], [148, 90], { frameNames: ['normal', 'pressed'] }),
  StartButton: picture(2, [222, 135], [148, 90], { frameNames: ['normal', 'pressed'] }),
  /** Animation "Table": frames 0..5 felt tables (TABLE_THEMES); "Pitch": frames 6..11 pitches (PITCH_THEMES). */
  TableBackground: picture(12, [480, 854], [504, 853], {
    opaque: true,
    frameNames: [...TABLE_THEMES, ...PITCH_THEMES.map((p) => `pitch ${p}`)],
    animations: {
      ...stills(12),
      Table: { frames: range(0, 6), speed: 0, loop: false },
      Pitch: { frames: range(6, 6), speed: 0, loop: false },
    },
  }),
  /** The three tiled patterns of the background screen and the loading screen. */
  PatternBackground: picture(3, [128, 128], [480, 854], {
    tiled: true,
    opaque: true,
    frameNames: PATTERN_NAMES,
  }),
  ZoomBackdrop: picture(1, [64, 64], [496, 890], { tiled: true }),
  /** One-shot effects: animations "Fight", "Token", "StarHit", "Appear1". */
  EffectSprite: picture(EFFECT_TOTAL, [128, 128], [50, 50], { animations: effectAnimations() }),
  InfoIcon: picture(1, [128, 128], [80, 80]),
  CountdownClock: picture(1, [64, 64], [32, 32]),
  TurnMarker: picture(1, [48, 48], [16, 16]),
  /** Frame 0 hand raised, 1 pressing; "Default" alternates them. */
  TutorialPointer: picture(2, [132, 196], [66, 98], {
    animations: { Default: { frames: [0, 1], speed: 3, loop: true } },
  }),
  TutorialFinger: picture(1, [146, 128], [73, 64]),
  TopBar: picture(1, [496, 83], [496, 83], { slice: slice(24) }),
  /** Small icons of the top bar: "Coin", "Round", "Win". */
  TopBarIcon: picture(3, [64, 64], [32, 32], { animations: keyed(['Coin', 'Round', 'Win']) }),
  CloseCross: picture(1, [128, 128], [80, 80]),
  PanelCloseButton: picture(1, [128, 128], [64, 64], { sameAs: 'CloseCross' }),
  LobbyCloseButton: picture(1, [128, 128], [80, 80], { sameAs: 'CloseCross' }),
  KickListCloseButton: picture(1, [128, 128], [94, 93], { sameAs: 'CloseCross' }),
  ZoomCloseButton: picture(1, [160, 208], [100, 130]),
  HandImage: picture(1, [358, 462], [358, 462]),
  YourTurnBanner: picture(1, [382, 154], [191, 77]),
  VSAllMarker: picture(1, [64, 64], [32, 32]),
  /** The last round's fair-deal check: frame 0 checked out, 1 a check failed. */
  FairMark: picture(2, [72, 80], [27, 30], { frameNames: ['checked', 'failed'] }),
  DealerPicker: picture(1, [128, 128], [64, 64]),
  /** Dealer's mark at a seat. */
  DealerBadge: picture(1, [64, 64], [24, 24]),
  /** The waiting emoticon, looping. */
  Emoticon: picture(4, [96, 96], [48, 48], {
    animations: {
      Default: { frames: [0, 1, 2, 3], speed: 6, loop: true },
      Wait: { frames: [0, 1, 2, 3], speed: 6, loop: true },
    },
  }),
  BetPanel: picture(1, [388, 194], [194, 97], { slice: slice(40) }),
  BetPlusButton: picture(2, [114, 136], [57, 68], { frameNames: ['normal', 'pressed'] }),
  BetMinusButton: picture(2, [114, 136], [57, 68], { frameNames: ['normal', 'pressed'] }),
  /** Animation by role: "Cancel", "OK"; frame 0 normal, 1 pressed. */
  BetChoiceButton: picture(4, [160, 160], [90, 90], { animations: pressable(['Cancel', 'OK']) }),
  RulesPanel: picture(1, [416, 560], [416, 560], { slice: slice(60) }),
  RulesTitleBoard: picture(1, [264, 136], [264, 136]),
  RulePlusButton: picture(1, [112, 112], [56, 56]),
  RuleMinusButton: picture(1, [112, 112], [56, 56]),
  RulesOKButton: picture(1, [208, 192], [104, 96]),
  /** Player list and final results. */
  ListPanel: picture(1, [440, 620], [440, 620], { slice: slice(60) }),
  ResultPanel: picture(1, [440, 600], [440, 600], { slice: slice(60) }),
  DetailsPanel: picture(1, [400, 300], [400, 300], { slice: slice(50) }),
  /** Frame 0 the table's chat box with its input slot, 1 the lobby's plain name entry. */
  ChatBoxFrame: picture(2, [395, 214], [395, 214], { slice: slice(40), frameNames: ['chat', 'plain'] }),
  ChatSendButton: picture(1, [128, 128], [80, 80]),
  ChatCloseButton: picture(1, [128, 128], [80, 80]),
  /** Two message-bubble designs: 0 with a picture on the left, 1 with an icon on the left. */
  MessageBubble: picture(2, [472, 184], [472, 184], { slice: slice(48) }),
  DialogPanel: picture(1, [420, 280], [420, 280], { slice: slice(50) }),
  DialogIcon: picture(DIALOG_ICONS.length, [128, 128], [64, 64], { animations: keyed(DIALOG_ICONS) }),

  // ---- In Between ----
  /** Pot, frame 0 empty .. 8 overflowing. */
  StakePot: picture(9, [160, 160], [100, 100]),
  GoalFrame: picture(1, [464, 224], [232, 112]),
  Ball: picture(1, [100, 100], [50, 50]),
  KickOffSprite: picture(1, [158, 166], [79, 83]),
  KickMarker: picture(1, [64, 64], [32, 32]),
  GoalMark: picture(1, [64, 64], [32, 32]),
  MissMark: picture(1, [64, 64], [32, 32]),
  PostMark: picture(1, [64, 64], [32, 32]),
  /** Ribbon banner behind `BannerText`: "Goal" green, "Miss" red, "Post" blue, "Plain" gold. */
  BannerRibbon: picture(4, [432, 108], [432, 90], { animations: keyed(['Plain', 'Goal', 'Miss', 'Post']) }),

  // ---- Lobby and the screens reached from it ----
  LobbyBackground: picture(1, [480, 854], [480, 854], { opaque: true }),
  TitleLogo: picture(1, [480, 150], [480, 150]),
  QuitButton: picture(1, [240, 142], [120, 71]),
  InterstitialAdPicture: picture(1, [432, 228], [288, 152]),
  BannerAdPicture: picture(1, [168, 166], [112, 111]),
  /** The two decorative pictures of the lobby: 0 a fan of cards, 1 a stack of chips. */
  LobbyDecor: picture(2, [192, 192], [96, 96]),
  TabButton: picture(TAB_KEYS.length, [160, 160], [100, 100], { animations: keyed(TAB_KEYS) }),
  RoomPanel: picture(1, [504, 664], [504, 664], { slice: slice(60) }),
  /** Animation by key: "Create", "Join", "AutoJoin". */
  RoomButton: picture(3, [264, 72], [176, 48], { animations: keyed(['Create', 'Join', 'AutoJoin']) }),
  RoomRefreshIcon: picture(1, [140, 152], [70, 76]),
  /** Animation by key: "Name", "Avatar", "LastSave". */
  ProfileRowButton: picture(3, [528, 132], [352, 88], { animations: keyed(['Name', 'Avatar', 'LastSave']) }),
  MePanel: picture(1, [416, 480], [416, 480], { slice: slice(60) }),
  SettingsPanel: picture(1, [416, 496], [416, 496], { slice: slice(60) }),
  LastSavePanel: picture(1, [416, 544], [416, 544], { slice: slice(60) }),
  GamesPanel: picture(1, [416, 420], [416, 420], { slice: slice(60) }),
  EnterRoomPanel: picture(1, [416, 184], [416, 184], { slice: slice(40) }),
  /** Badge of the three games: 0 Black Jack, 1 Three Cards, 2 In Between. */
  GameIcon: picture(3, [128, 128], [64, 64], { animations: keyed(['BlackJack', 'ThreeCards', 'PokerGoal']) }),
  GameMarker: picture(1, [96, 96], [48, 48]),
  /** The lobby's mark of the chosen game, round the option's plate. */
  GameChoiceFrame: picture(1, [528, 160], [264, 80]),
  /** Frame 0 sound on, 1 muted. */
  SoundSwitch: picture(2, [268, 196], [134, 98], { frameNames: ['on', 'muted'] }),
  /** Frame 0 off, 1 on. */
  SettingSwitch: picture(2, [192, 152], [96, 76], { frameNames: ['off', 'on'] }),
  /** Plate behind a text button such as "Change Background". */
  WideButton: picture(1, [432, 72], [288, 48], { slice: { left: 36, top: 0, right: 36, bottom: 0 } }),
  ConfirmButton: picture(1, [128, 128], [64, 64]),
  /** Frame 0 waiting, 1 throwing. */
  ConnectThrower: picture(2, [192, 256], [96, 128], { frameNames: ['idle', 'throw'] }),
  /** Frame 0 waiting, 1 catching. */
  ConnectCatcher: picture(2, [192, 256], [96, 128], { frameNames: ['idle', 'catch'] }),
  ConnectToss: picture(1, [64, 64], [32, 32]),
  ConnectBurst: picture(6, [128, 128], [64, 64], {
    animations: { Default: { frames: range(0, 6), speed: 20, loop: false } },
  }),
  AvatarFrame: picture(1, [192, 192], [128, 128]),
  /** Buttons in the corners of the avatar and background screens. */
  CornerButton: picture(4, [128, 128], [72, 72], { animations: keyed(['Back', 'OK', 'Left', 'Right']) }),
} satisfies Record<string, PictureDef>;

export type PictureName = keyof typeof PICTURES;
export const PICTURE_NAMES = Object.keys(PICTURES) as PictureName[];

/** Pictures the lobby and the screens reached from it show: their sheets load before the tables' sheets. */
export const LOBBY_PICTURES: ReadonlySet<PictureName> = new Set<PictureName>([
  'LobbyBackground',
  'TitleLogo',
  'QuitButton',
  'InterstitialAdPicture',
  'BannerAdPicture',
  'LobbyDecor',
  'TabButton',
  'RoomPanel',
  'RoomButton',
  'RoomRefreshIcon',
  'ProfileRowButton',
  'MePanel',
  'SettingsPanel',
  'LastSavePanel',
  'GamesPanel',
  'EnterRoomPanel',
  'GameIcon',
  'GameMarker',
  'SoundSwitch',
  'SettingSwitch',
  'WideButton',
  'ConfirmButton',
  'ConnectThrower',
  'ConnectCatcher',
  'ConnectToss',
  'ConnectBurst',
  'AvatarFrame',
  'CornerButton',
  'SeatSprite',
  'PatternBackground',
  'DialogPanel',
  'DialogIcon',
  'CloseCross',
  'InfoIcon',
  'EffectSprite',
  'TutorialPointer',
  'TutorialFinger',
  'ChatBoxFrame',
  'ChatSendButton',
  'ChatCloseButton',
]);

/**
 * What the lobby's first screen has in its scene (shown, or parked beside the screen to slide in): their sheets,
 * with the fonts, are what the first screen waits for; the rest of the lobby's load as soon as it shows. Each
 * by how many of its first frames: of the avatars only the empty seat and the first avatar, which a new player
 * has.
 */
export const FIRST_SCREEN_PICTURES: ReadonlyMap<PictureName, number> = new Map<PictureName, number>([
  ['LobbyBackground', Infinity],
  ['LobbyDecor', Infinity],
  ['TitleLogo', Infinity],
  ['TabButton', Infinity],
  ['QuitButton', Infinity],
  ['BannerAdPicture', Infinity],
  ['InterstitialAdPicture', Infinity],
  ['RoomPanel', Infinity],
  ['RoomButton', Infinity],
  ['RoomRefreshIcon', Infinity],
  ['CloseCross', Infinity],
  ['TutorialPointer', Infinity],
  ['SeatSprite', 2],
]);

/** The stage whose sheets hold a picture's frame. */
export function pictureStage(name: PictureName, frame: number): LoadStage {
  if (frame < (FIRST_SCREEN_PICTURES.get(name) ?? 0)) return 'lobby';
  return LOBBY_PICTURES.has(name) ? 'later' : 'table';
}

export interface FontDef {
  /** Pixel size the glyphs are rendered at; texts are scaled from it. */
  size: number;
  fill: readonly [string, string];
  outline: string;
}

/** Bitmap fonts: white captions, yellow notices, red countdown. */
export const FONTS = {
  White: { size: 48, fill: ['#ffffff', '#e4ecf5'], outline: '#1d2a44' },
  Yellow: { size: 48, fill: ['#fff48a', '#ffb318'], outline: '#5a2a00' },
  Red: { size: 48, fill: ['#ff8a7a', '#e0140f'], outline: '#3d0000' },
} satisfies Record<string, FontDef>;

export type FontName = keyof typeof FONTS;
export const FONT_NAMES = Object.keys(FONTS) as FontName[];

/**
 * The fonts the lobby's first screen shows: its tab captions and the player's name. The room panel's yellow
 * heading is seen only after the first-start questions and a tap on a tab.
 */
export const FIRST_SCREEN_FONTS: ReadonlySet<FontName> = new Set<FontName>(['White']);

/** Printable ASCII and the few symbols the game writes. */
export const FONT_CHARS =
  Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('') + '♠♥♣♦…⚡•×';

export type SoundKind = 'sound' | 'music';

export interface SoundDef {
  kind: SoundKind;
  /** Made to loop seamlessly (music and the heart beat). */
  loops: boolean;
}

const sfx = (loops = false): SoundDef => ({ kind: 'sound', loops });
const music = (): SoundDef => ({ kind: 'music', loops: true });

export const SOUNDS = {
  Button1: sfx(),
  Button2: sfx(),
  Button3: sfx(),
  Button4: sfx(),
  Button5: sfx(),
  Button6: sfx(),
  Button7: sfx(),
  Button8: sfx(),
  Button9: sfx(),
  ButtonBack: sfx(),
  ButtonBack2: sfx(),
  ButtonClose: sfx(),
  ButtonDecision: sfx(),
  ButtonDecision2: sfx(),
  ButtonDecision3: sfx(),
  ButtonNo: sfx(),
  ButtonToggle: sfx(),
  Open1: sfx(),
  Open2: sfx(),
  OpenPlay: sfx(),
  OpenCard: sfx(),
  OpenCard2: sfx(),
  CardZoom: sfx(),
  HeartBeat: sfx(true),
  HitCard: sfx(),
  DistributeCard: sfx(),
  DistributeCard2: sfx(),
  Chip: sfx(),
  ChipFly: sfx(),
  ChipWin: sfx(),
  Confirmation: sfx(),
  Message: sfx(),
  Warning: sfx(),
  Warning2: sfx(),
  Warning3: sfx(),
  Warning6: sfx(),
  TimeCount: sfx(),
  TimeCountEnd: sfx(),
  Fight: sfx(),
  Appear: sfx(),
  Whistle: sfx(),
  Kick: sfx(),
  BallHit: sfx(),
  HitGoalPost: sfx(),
  Goal: sfx(),
  Miss: sfx(),
  Lobby: music(),
  NewYear: music(),
  Opening: music(),
} satisfies Record<string, SoundDef>;

export type SoundName = keyof typeof SOUNDS;
export const SOUND_NAMES = Object.keys(SOUNDS) as SoundName[];

/** Sounds the lobby plays; they are made first, the loading bar waits for them and everything else follows. */
export const LOBBY_SOUNDS: readonly SoundName[] = [
  'Button1',
  'Button2',
  'Button4',
  'Button5',
  'Button6',
  'Button7',
  'ButtonBack',
  'ButtonBack2',
  'ButtonClose',
  'ButtonDecision2',
  'ButtonDecision3',
  'ButtonNo',
  'ButtonToggle',
  'Message',
  'Open1',
  'OpenPlay',
  'Warning',
  'Warning2',
  'Warning3',
];

/** Every sound in the order it is made: the lobby's, its music, then the tables'. */
export const SOUND_ORDER: readonly SoundName[] = [
  ...LOBBY_SOUNDS,
  'Lobby',
  ...SOUND_NAMES.filter((name) => name !== 'Lobby' && !LOBBY_SOUNDS.includes(name)),
];
