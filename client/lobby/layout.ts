// The lobby's layers and the objects placed on them when it starts. Pictures are centre placed; texts, the list
// view and the input box by their top-left corner.

import { ROOM_NAME_MAX } from '../../common/limits';
import type { Scene, SceneObject } from '../platform/scene';

/**
 * Listed from bottom to top. `underPanel` compares positions in this list, and a shown panel
 * blocks a tap only when its layer comes later than the tapped object's: RoomPanel on Main (1)
 * covers QuitButton on BG (0). Moving an entry therefore changes which taps get through.
 */
export const LOBBY_LAYERS = [
  { name: 'BG' },
  { name: 'Main' },
  { name: 'Me', visible: false },
  { name: 'Settings', visible: false },
  { name: 'Games', visible: false },
  { name: 'EnterRoom', visible: false },
  { name: 'LastSave', visible: false },
  { name: 'History' },
  { name: 'Connect', visible: false },
  { name: 'Help' },
  { name: 'Top' },
] as const;

/** The panels a tab opens; the start-up hides them, together with the connecting overlay. */
export const TAB_PANELS = ['Me', 'Settings', 'EnterRoom', 'Games', 'LastSave'] as const;
/**
 * The same six names that `LOBBY_LAYERS` marks `visible: false`, which are those of `TAB_PANELS`
 * plus Connect. A new hidden layer needs an entry in both lists to keep them in step.
 */
export const HIDDEN_AT_START = ['EnterRoom', 'Me', 'Settings', 'Games', 'Connect', 'LastSave'] as const;

/**
 * Goes into the logo's `Title` field. The visible letters are part of the picture, so changing
 * this text alone does not change what the player reads.
 */
export const TITLE = 'VANTOREL';

/**
 * Centre of a panel 664 high, so it spans y 20 to 684 and ends just above the tab icons, which
 * begin at 686.
 */
export const ROOM_PANEL_Y = 352;
/**
 * The middle of the 480 wide screen. The panel is 504 wide and so overhangs it by 12 on both
 * sides.
 */
export const ROOM_PANEL_OPEN_X = 240;
/**
 * Here the left edge is at 776 - 252 = 524, beyond the screen's right edge at 480.
 */
export const ROOM_PANEL_START_X = 776;
/**
 * Slightly further right than the start position. Both lie above `ROOM_PANEL_OPEN_BELOW`, so the
 * panel counts as closed in either place.
 */
export const ROOM_PANEL_CLOSED_X = 784;
/** The panel counts as open while its centre lies left of this. */
export const ROOM_PANEL_OPEN_BELOW = 700;
/**
 * 776 - 240 = 536, the distance between an object's open-state place and the place where it is
 * created.
 */
const ROOM_SHIFT = ROOM_PANEL_START_X - ROOM_PANEL_OPEN_X;

/**
 * Given for the open panel, before the shift. The full list ends at y 648, inside the panel.
 */
export const ROOM_LIST_BOX = { x: 32, y: 232, width: 424, height: 416 };
/** Height of the list's header row: all an empty list shows. */
export const ROOM_LIST_HEADER_HEIGHT = 38;

/**
 * Far enough out for the 66 by 98 tutorial pointer, whose right and lower edges end up at -67 and
 * -51.
 */
export const OFF_SCREEN = { x: -100, y: -100 } as const;

/**
 * `index` counts from 1 and `group` names both the icon's animation and the caption's `Group`
 * field. `y` is the top of an 80 high caption box, so the rows, 88 apart, leave 8 between them.
 */
export const GAME_OPTIONS = [
  { group: 'BlackJack', caption: 'Black Jack', index: 1, y: 296 },
  { group: 'ThreeCards', caption: 'Three Cards', index: 2, y: 384 },
  { group: 'PokerGoal', caption: 'In Between', index: 3, y: 472 },
] as const;

/** Where `GameMarker` goes for a game index: centred on the chosen option, which its frame surrounds. */
export function gameMarkerPosition(index: number): { x: number; y: number } | undefined {
  // An index without an option, such as 0 or 9, finds nothing and the function returns undefined,
  // which callers have to handle.
  const option = GAME_OPTIONS.find((o) => o.index === index);
  // Half the 80 high row is added to reach its centre: index 3 gives 472 + 40 = 512.
  return option && { x: 248, y: option.y + 40 };
}

export const TABS = [
  { key: 'Play', x: 56, captionX: 16 },
  { key: 'Me', x: 176, captionX: 120 },
  { key: 'Games', x: 301, captionX: 244 },
  { key: 'Settings', x: 424, captionX: 358 },
] as const;

/** The Last Played rows: caption, the record entry shown after it, and the row's y. */
export const LAST_SAVE_ROWS = [
  { caption: 'Date : ', entry: 0, y: 256 },
  { caption: 'Game :', entry: 1, y: 296 },
  { caption: 'Room :', entry: 2, y: 344 },
  { caption: 'Dealer :', entry: 7, y: 392 },
  { caption: 'Balance :', entry: 3, y: 440 },
  { caption: 'Win :', entry: 4, y: 488 },
  { caption: 'Result :', entry: 5, y: 536 },
  { caption: 'Round : ', entry: 6, y: 584 },
] as const;

/**
 * `x` and `y` are the switch's centre, while the caption's pair is its top-left corner, 16 above
 * that centre. Keep both in step when moving a row.
 */
export const SETTING_SWITCHES = [
  { key: 'Hand', caption: 'Zoom with Hand', x: 338, y: 408, captionX: 90, captionY: 392 },
  { key: 'Tutorial', caption: 'Info Button', x: 338, y: 496, captionX: 90, captionY: 480 },
  // Its control lies left of the screen, so the setting keeps its default.
  { key: 'Bonus', caption: 'Bonus', x: -120, y: 584, captionX: -330, captionY: 568 },
] as const;

/**
 * Spread into text options. A differing `size` or `fields` must come after the spread, or the
 * value from here wins.
 */
const caption = { font: 'White', size: 26, align: 'center', valign: 'middle' } as const;
const heading = { font: 'Yellow', size: 34, align: 'center', valign: 'middle' } as const;

/**
 * The layer name doubles as the `Panel` field, so the button cannot name a panel other than the
 * one it lies on.
 */
function panelClose(scene: Scene, layer: string, x: number, y: number): SceneObject {
  return scene.sprite('LobbyCloseButton', layer, x, y, { width: 80, height: 80, fields: { Panel: layer } });
}

function background(scene: Scene): void {
  // The centre of a 480 by 854 screen, so the picture fills it from corner to corner.
  scene.sprite('LobbyBackground', 'BG', 240, 427, { width: 480, height: 854 });
  scene.sprite('InterstitialAdPicture', 'BG', 240, 80, { width: 288, height: 152 });
  scene.sprite('BannerAdPicture', 'BG', 56, 160, { width: 112, height: 111 });
  // The title "VANTOREL" is lettered on the logo picture, over the title's box (480 wide from 0,144).
  scene.sprite('TitleLogo', 'BG', 240, 204, { width: 480, height: 150, fields: { Title: TITLE } });
  scene.sprite('LobbyDecor', 'BG', 178, 452, { width: 200, height: 200, frame: 0, angle: -8 });
  scene.sprite('LobbyDecor', 'BG', 336, 508, { width: 150, height: 150, frame: 1 });
  // The button's top-left corner lies just off the screen's corner; its picture carries the word "QUIT".
  scene.sprite('QuitButton', 'BG', 52, 28, { width: 120, height: 71 });
  // Who I am, above the tab bar.
  scene.sprite('MyAvatar', 'BG', 60, 632, { width: 64, height: 64, picture: 'SeatSprite', frame: 1 });
  // Starts empty, because the name comes from the profile later. The box's middle, 614 + 18 = 632,
  // lines up with the avatar's centre.
  scene.text('MyName', 'BG', 100, 614, 240, 36, '', {
    font: 'White',
    size: 26,
    align: 'left',
    valign: 'middle',
  });
}

/** Creates an object at its open-state place shifted to the panel's start position; the start-up pins it. */
function onRoomPanel<T extends SceneObject>(o: T): T {
  // The close cross, for example, goes from 456 to 992. When the panel travels the 536 back to its
  // open place, an object pinned to it arrives at 456 again.
  o.x += ROOM_SHIFT;
  // An object made without this wrapper gets neither shift nor mark, and would stand in the lobby
  // at its open-state place while the panel is shut.
  o.fields.OnRoomPanel = 1;
  return o;
}

function roomPanel(scene: Scene): void {
  // Not wrapped in `onRoomPanel`: it already has its start position, and a second shift would put
  // it at 1312.
  scene.sprite('RoomPanel', 'Main', ROOM_PANEL_START_X, ROOM_PANEL_Y, { width: 504, height: 664 });
  onRoomPanel(
    scene.text('PanelText', 'Main', 32, 48, 432, 36, '', {
      ...heading,
      fields: { Group: 'Room', Item: 'Title' },
    }),
  );
  onRoomPanel(
    scene.sprite('RoomCloseButton', 'Main', 456, 40, { width: 80, height: 80, picture: 'CloseCross' }),
  );
  onRoomPanel(scene.sprite('RoomRefreshIcon', 'Main', 56, 160, { width: 70, height: 76 }));
  // These are top-left corners for the open panel. The text uses them directly; the plate needs
  // its centre, so Create's 96,184 becomes 184,208 before the shift.
  const buttons = [
    { key: 'Create', text: 'Create Game', x: 96, y: 184, width: 176 },
    { key: 'Join', text: 'Join Game', x: 288, y: 184, width: 160 },
    // Lies off the screen whether the panel is open or closed.
    { key: 'AutoJoin', text: 'Auto Join', x: -800, y: 184, width: 176 },
  ];
  for (const b of buttons) {
    const plate = scene.sprite('RoomButton', 'Main', b.x + b.width / 2, b.y + 24, {
      width: b.width,
      height: 48,
      fields: { Key: b.key },
    });
    plate.animation = b.key;
    onRoomPanel(plate);
    // Carries the same `Key` as its plate, so the two can be matched when one is pressed.
    onRoomPanel(
      scene.text('RoomButtonText', 'Main', b.x, b.y, b.width, 48, b.text, {
        ...caption,
        size: 24,
        fields: { Key: b.key },
      }),
    );
  }
  const { x, y, width, height } = ROOM_LIST_BOX;
  // Colons separate the columns, and the widths add up to 100. A room name may itself contain a
  // colon, so a row's text cannot simply be split to get the name back.
  onRoomPanel(
    scene.listView('RoomListBox', 'Main', x, y, width, height, 'Room Name:Players:Game', [50, 25, 25]),
  );
  onRoomPanel(
    scene.text('RoomListHint', 'Main', 52, 380, 384, 100, 'No rooms yet.\nTap "Create Game" to open one!', {
      font: 'Yellow',
      size: 24,
      align: 'center',
      valign: 'middle',
      visible: false,
    }),
  );
}

function tabBar(scene: Scene): void {
  for (const t of TABS) {
    const icon = scene.sprite('TabButton', 'Main', t.x, 736, {
      width: 100,
      height: 100,
      fields: { Key: t.key },
    });
    icon.animation = t.key;
    // Makes the caption box symmetrical about its icon: for Play 2 * (56 - 16) = 80, covering x 16
    // to 96. `captionX` must stay smaller than `x`.
    const width = 2 * (t.x - t.captionX);
    scene.text('PanelText', 'Main', t.captionX, 792, width, 32, t.key, {
      ...caption,
      size: 24,
      fields: { Group: 'Tab', Item: t.key },
    });
  }
}

function mePanel(scene: Scene): void {
  scene.sprite('MePanel', 'Me', 240, 448, { width: 416, height: 480 });
  scene.text('PanelHeading', 'Me', 112, 226, 256, 44, 'My Profile', heading);
  // `y` is the row's centre. The text starts 44, half the row's height, above it, so its box
  // covers the button exactly.
  const rows = [
    { key: 'Name', text: 'Nick Name', y: 328 },
    { key: 'Avatar', text: 'Avatar', y: 448 },
    { key: 'LastSave', text: 'Last Played', y: 568 },
  ];
  for (const r of rows) {
    const row = scene.sprite('ProfileRowButton', 'Me', 240, r.y, {
      width: 352,
      height: 88,
      fields: { Key: r.key },
    });
    row.animation = r.key;
    scene.text('ProfileRowText', 'Me', 64, r.y - 44, 352, 88, r.text, {
      ...caption,
      size: 30,
      fields: { Key: r.key },
    });
  }
  panelClose(scene, 'Me', 432, 224);
}

function settingsPanel(scene: Scene): void {
  scene.sprite('SettingsPanel', 'Settings', 242, 433, { width: 416, height: 496 });
  scene.text('PanelHeading', 'Settings', 114, 196, 256, 44, 'Settings', heading);
  scene.sprite('SoundSwitch', 'Settings', 216, 280, { width: 134, height: 98 });
  scene.text('SettingsCaption', 'Settings', 296, 262, 120, 36, 'Sound', {
    font: 'White',
    size: 26,
    valign: 'middle',
  });
  // Bonus is created like the others although it lies off the screen, so a lookup by its `Key`
  // still finds a switch.
  for (const s of SETTING_SWITCHES) {
    scene.text('SettingsCaption', 'Settings', s.captionX, s.captionY, 300, 36, s.caption, {
      font: 'White',
      size: 30,
      valign: 'middle',
      scale: 0.8,
    });
    scene.sprite('SettingSwitch', 'Settings', s.x, s.y, { width: 96, height: 76, fields: { Key: s.key } });
  }
  scene.sprite('WideButton', 'Settings', 248, 616, { width: 288, height: 48 });
  // This box covers the plate exactly, x 104 to 392 and y 592 to 640. The plate has no fields;
  // `Group` and `Item` on the text identify the action.
  scene.text('PanelText', 'Settings', 104, 592, 288, 48, 'Change Background', {
    ...caption,
    size: 24,
    fields: { Group: 'Settings', Item: 'ChangeBG' },
  });
  panelClose(scene, 'Settings', 432, 216);
}

function gamesPanel(scene: Scene): void {
  scene.sprite('GamesPanel', 'Games', 248, 430, { width: 340, height: 400 });
  scene.text('PanelHeading', 'Games', 98, 244, 220, 44, 'Games', heading);
  for (const g of GAME_OPTIONS) {
    scene.sprite('WideButton', 'Games', 248, g.y + 40, { width: 240, height: 64 });
    const icon = scene.sprite('GameIcon', 'Games', 150, g.y + 40, { width: 48, height: 48 });
    icon.animation = g.group;
    scene.text('PanelText', 'Games', 128, g.y, 240, 80, g.caption, {
      ...caption,
      fields: { Group: g.group, Item: 'Option' },
    });
  }
  // The assertion holds while an option with index 1 exists. This is a starting place, 248,336; a
  // stored choice of another game moves the marker later.
  const marker = gameMarkerPosition(1)!;
  scene.sprite('GameMarker', 'Games', marker.x, marker.y, {
    width: 264,
    height: 80,
    picture: 'GameChoiceFrame',
  });
  panelClose(scene, 'Games', 368, 264);
}

function enterRoomDialog(scene: Scene): void {
  scene.sprite('EnterRoomPanel', 'EnterRoom', 232, 136, { width: 416, height: 184 });
  scene.text('DialogCaption', 'EnterRoom', 112, 104, 240, 32, 'Enter room name', {
    font: 'White',
    size: 26,
    valign: 'middle',
  });
  const box = scene.input('RoomNameBox', 'EnterRoom', 120, 136, 224, 32, 'Room name', ROOM_NAME_MAX);
  // Set after creation because this `input` call passes no fields.
  box.fields.Key = 'RoomName';
  scene.sprite('ConfirmButton', 'EnterRoom', 408, 184, { width: 64, height: 64 });
  panelClose(scene, 'EnterRoom', 64, 184);
}

function lastSavePanel(scene: Scene): void {
  scene.sprite('LastSavePanel', 'LastSave', 240, 416, { width: 416, height: 544 });
  scene.text('PanelHeading', 'LastSave', 160, 152, 200, 44, 'Last Played', heading);
  for (const r of LAST_SAVE_ROWS) {
    scene.text('LastSaveCaption', 'LastSave', 64, r.y, 128, 32, r.caption, {
      font: 'Yellow',
      size: 24,
      valign: 'middle',
    });
    // The dash stays when there is no stored record. `Entry` links the value to its record
    // position, which differs from the row order: Dealer is the fourth row but entry 7.
    scene.text('LastSaveValue', 'LastSave', 192, r.y, 232, 32, '-', {
      font: 'White',
      size: 24,
      valign: 'middle',
      fields: { Entry: r.entry },
    });
  }
  panelClose(scene, 'LastSave', 424, 168);
}

function connectOverlay(scene: Scene): void {
  scene.sprite('ConnectBackdrop', 'Connect', 248, 290, {
    width: 420,
    height: 240,
    picture: 'DialogPanel',
    opacity: 92,
  });
  scene.sprite('ConnectCatcher', 'Connect', 128, 288, { width: 96, height: 128 });
  scene.sprite('ConnectThrower', 'Connect', 368, 288, { width: 96, height: 128 });
  // Fits between the two figures, whose inner edges are at 176 and 320; `wrap: false` keeps the
  // words on one line.
  scene.text('ConnectText', 'Connect', 168, 264, 152, 32, 'connecting...', {
    font: 'Yellow',
    size: 22,
    wrap: false,
    align: 'center',
    valign: 'middle',
  });
}

/**
 * Creates the objects of hidden layers too, so later code can fill a panel before it is shown.
 */
export function buildLobbyLayout(scene: Scene): void {
  background(scene);
  roomPanel(scene);
  tabBar(scene);
  mePanel(scene);
  settingsPanel(scene);
  gamesPanel(scene);
  enterRoomDialog(scene);
  lastSavePanel(scene);
  connectOverlay(scene);
  scene.sprite('TutorialPointer', 'Top', OFF_SCREEN.x, OFF_SCREEN.y, { width: 66, height: 98 });
}

/**
 * Requires a scene that `buildLobbyLayout` has filled. Elsewhere the assertion hides a missing
 * panel from the type checker.
 */
export function roomPanelOf(scene: Scene): SceneObject {
  return scene.first('RoomPanel')!;
}

/**
 * Reads the position and not a flag, so it also answers during a slide: coming from 784, the panel
 * counts as open once its centre drops under 700.
 */
export function isRoomPanelOpen(scene: Scene): boolean {
  return roomPanelOf(scene).x < ROOM_PANEL_OPEN_BELOW;
}
