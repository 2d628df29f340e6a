// The app-wide records: created once at app start, shared by every screen, read and written directly.

import { CellArray, intOf, textOf, type Cell } from '../../common/arraytext';
import { CLIENT_SEED_BYTES } from '../../common/fairNames';
import { FairWatch } from '../../common/fairWatch';
import { toHex } from '../../common/hex';

export interface AppConfig {
  InstanceName: string;
  GameName: string;
  /** Base URL of the game server without a trailing "/"; "" is the page's own origin. */
  ServerURL: string;
  BotKey: string;
  BannerAdUnit: string;
  InterstitialAdUnit: string;
}

export interface MeRecord {
  UserID: string;
  IsMaster: number;
  KeyID: string;
  MyTurn: number;
}

/**
 * MaxTokenCopy and MinTokenCopy are plain numbers with no link to RoomRules: both start at 0 while
 * the rules start at 50 and 1, and changing one record does not update the other.
 */
export interface RoomInfoRecord {
  TutorialStep: string;
  MaxTokenCopy: number;
  MinTokenCopy: number;
  Room: string;
  Game: number;
  NewDealerID: string;
}

export interface EventPollRecord {
  PollCountdown: number;
  LastEventID: number;
  DCCountdown: number;
  /** The clock's time when the last poll went out. */
  PollSentAt: number;
}

/**
 * NewDealerValue starts as the number 0 but may become text, so a strict comparison with a number
 * can miss an equal-looking string.
 */
export interface TimersRecord {
  ConnCheckCountdown: number;
  RequestCountdown: number;
  NewDealerValue: string | number;
  KickSide: number;
}

export interface RoomRulesRecord {
  Token: number;
  Round: number;
  Timeout: number;
  Surrender: number;
  Direction: number;
  MaxToken: number;
  MinToken: number;
  Mabao: number;
}

/**
 * VSTarget is the one text field, with '' as its start value; flags such as ZoomOpen are numbers,
 * not booleans.
 */
export interface TableStateRecord {
  ZoomOpen: number;
  Spare1: number;
  DealStartSeat: number;
  DealSeat: number;
  Spare4: number;
  CardsPerPlayer: number;
  DealCardIndex: number;
  DragStartX: number;
  DragStartY: number;
  RightColumnCardX: number;
  CentreCardX: number;
  LeftColumnCardX: number;
  CardSpacing: number;
  DeckX: number;
  DeckY: number;
  Spare15: number;
  BetValue: number;
  FastStep: number;
  Spare18: number;
  Spare19: number;
  VSTapReady: number;
  CountdownLeft: number;
  ActionDone: number;
  Spare23: number;
  Spare24: number;
  VSTarget: string;
  KickState: number;
  Spare27: number;
}

/** Indexes of the named profile entries; entries 11 to 19 are kept but carry nothing. */
export const PROFILE_INDEX = {
  Avatar: 0,
  NickName: 1,
  SpareSound: 4,
  Sound: 5,
  GameIndex: 7,
  HandZoom: 8,
  Tips: 9,
  Bonus: 10,
} as const;

/**
 * An exact size for setDefaults but only a minimum for load, which pads shorter arrays and does
 * not cut longer ones.
 */
export const PROFILE_SIZE = 20;

/** Profile entries on the very first start. */
export const PROFILE_DEFAULTS: readonly Cell[] = [1, 'Player', 0, 0, 0, 1, 1, 1, 1, 0, 1];

/** The player's profile and settings: a 20-entry array with named entries. */
export class Profile {
  /**
   * The reference stays the same for the life of the profile: setDefaults and load refill this
   * array in place, so holders of it keep seeing current entries.
   */
  readonly array = new CellArray(PROFILE_SIZE, 1);

  /**
   * Entry i lives in row i, column 0. Cells may hold text or numbers, so numeric entries are
   * converted on each read.
   */
  private int(i: number): number {
    return intOf(this.array.cell(i, 0));
  }
  /**
   * Stores the value as given, with no range check, and changes memory only; saving needs a
   * separate toText.
   */
  private put(i: number, v: Cell): void {
    this.array.set(i, 0, v);
  }

  get Avatar(): number {
    return this.int(PROFILE_INDEX.Avatar);
  }
  set Avatar(v: number) {
    this.put(PROFILE_INDEX.Avatar, v);
  }
  get NickName(): string {
    return textOf(this.array.cell(PROFILE_INDEX.NickName, 0));
  }
  set NickName(v: string) {
    this.put(PROFILE_INDEX.NickName, v);
  }
  get SpareSound(): number {
    return this.int(PROFILE_INDEX.SpareSound);
  }
  set SpareSound(v: number) {
    this.put(PROFILE_INDEX.SpareSound, v);
  }
  get Sound(): number {
    return this.int(PROFILE_INDEX.Sound);
  }
  set Sound(v: number) {
    this.put(PROFILE_INDEX.Sound, v);
  }
  /**
   * Rows 2, 3 and 6 have no accessor and are reachable only through the array.
   */
  get GameIndex(): number {
    return this.int(PROFILE_INDEX.GameIndex);
  }
  set GameIndex(v: number) {
    this.put(PROFILE_INDEX.GameIndex, v);
  }
  get HandZoom(): number {
    return this.int(PROFILE_INDEX.HandZoom);
  }
  set HandZoom(v: number) {
    this.put(PROFILE_INDEX.HandZoom, v);
  }
  get Tips(): number {
    return this.int(PROFILE_INDEX.Tips);
  }
  set Tips(v: number) {
    this.put(PROFILE_INDEX.Tips, v);
  }
  get Bonus(): number {
    return this.int(PROFILE_INDEX.Bonus);
  }
  set Bonus(v: number) {
    this.put(PROFILE_INDEX.Bonus, v);
  }

  /** Fills the first-start defaults. */
  setDefaults(): void {
    // The defaults cover rows 0 to 10 only, so the array goes through zero rows first; otherwise
    // nothing here would clear old values from rows 11 to 19.
    this.array.setSize(0, 1);
    this.array.setSize(PROFILE_SIZE, 1);
    // The position in the list is the row: 'Player' lands in row 1 (NickName), the 0 at position 9
    // in Tips and the last 1 in Bonus.
    PROFILE_DEFAULTS.forEach((v, i) => this.put(i, v));
  }

  /** Loads the stored text form; a text that is not an array leaves the profile as it was. */
  load(text: string): boolean {
    // Parsing goes into a separate array so that a failed load cannot disturb the live one.
    const loaded = new CellArray();
    if (!loaded.load(text)) return false;
    this.array.copyFrom(loaded);
    // A stored array of 11 rows grows to 20, so every named entry has a row. The column count is
    // kept, but is at least 1 because the accessors use column 0.
    if (this.array.rows < PROFILE_SIZE) this.array.setSize(PROFILE_SIZE, Math.max(1, this.array.cols));
    return true;
  }

  toText(): string {
    return this.array.toText();
  }
}

export interface AppState {
  AppConfig: AppConfig;
  Me: MeRecord;
  RoomInfo: RoomInfoRecord;
  EventPoll: EventPollRecord;
  Timers: TimersRecord;
  Profile: Profile;
  RoomRules: RoomRulesRecord;
  TableState: TableStateRecord;
  RoomTable: CellArray;
  ResultTable: CellArray;
  EventBatch: CellArray;
  EventQueue: CellArray;
  RoomList: CellArray;
  LastSaveRecord: CellArray;
  TutorialMarks: CellArray;
  /** The fair-round checks of the room I am in (see docs/fairness.md). */
  Fair: FairWatch;
}

/** A fresh client seed for a fair round, from the browser's CSPRNG. */
export function newClientSeed(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(CLIENT_SEED_BYTES)));
}

/**
 * Returns a new object on each call, so changing one set of rules never alters another.
 */
export function initialRoomRules(): RoomRulesRecord {
  return {
    Token: 1000,
    Round: 30,
    Timeout: 100,
    Surrender: 1,
    Direction: 1,
    MaxToken: 50,
    MinToken: 1,
    Mabao: 1,
  };
}

export function initialTableState(): TableStateRecord {
  return {
    ZoomOpen: 0,
    Spare1: 0,
    DealStartSeat: 0,
    DealSeat: 0,
    Spare4: 1,
    CardsPerPlayer: 0,
    DealCardIndex: 0,
    DragStartX: 0,
    DragStartY: 0,
    // The outer columns' first cards touch the screen's edges: 24 and 480 - 24, half a 48-wide card in.
    RightColumnCardX: 456,
    CentreCardX: 264,
    LeftColumnCardX: 24,
    CardSpacing: 40,
    DeckX: 248,
    DeckY: 384,
    Spare15: 0,
    BetValue: 0,
    FastStep: 0,
    Spare18: 23,
    Spare19: 0,
    VSTapReady: 1,
    CountdownLeft: 0,
    ActionDone: 0,
    Spare23: 0,
    Spare24: 0,
    VSTarget: '',
    KickState: 0,
    Spare27: 0,
  };
}

/** Every record with its start values; the deployment settings come from the served configuration. */
export function createAppState(config: Partial<AppConfig> = {}): AppState {
  const profile = new Profile();
  return {
    AppConfig: {
      InstanceName: '',
      GameName: 'Vantorel',
      ServerURL: '',
      BotKey: '',
      BannerAdUnit: '',
      InterstitialAdUnit: '',
      ...config,
    },
    Me: { UserID: '', IsMaster: 0, KeyID: '', MyTurn: 0 },
    RoomInfo: { TutorialStep: '', MaxTokenCopy: 0, MinTokenCopy: 0, Room: '', Game: 0, NewDealerID: '' },
    EventPoll: { PollCountdown: 2, LastEventID: 0, DCCountdown: 30, PollSentAt: 0 },
    Timers: { ConnCheckCountdown: 0, RequestCountdown: 0, NewDealerValue: 0, KickSide: 0 },
    Profile: profile,
    RoomRules: initialRoomRules(),
    TableState: initialTableState(),
    RoomTable: new CellArray(0, 0),
    ResultTable: new CellArray(0, 0),
    EventBatch: new CellArray(10, 1),
    EventQueue: new CellArray(0, 5),
    RoomList: new CellArray(10, 1),
    LastSaveRecord: new CellArray(10, 1),
    TutorialMarks: new CellArray(10, 1),
    Fair: new FairWatch(newClientSeed),
  };
}
