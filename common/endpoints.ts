// The game server's request catalogue: path, query keys in the order they travel, and how the reply reads.
// Client and server both take paths and keys from here so the two cannot drift apart.

export type ReplyForm = 'status' | 'fields' | 'array' | 'none';

export interface Endpoint {
  readonly path: string;
  /** Query keys in order; the add-bot request starts with an empty pair (""). */
  readonly keys: readonly string[];
  readonly reply: ReplyForm;
}

function ep(path: string, keys: readonly string[], reply: ReplyForm): Endpoint {
  return { path, keys, reply };
}

export const ENDPOINTS = {
  GetUserID: ep('/Player/GetUserID.php', ['Name'], 'fields'),
  GetRoom: ep('/Room/GetRoom.php', [], 'array'),
  CreateRoom: ep('/Room/CreateRoom.php', ['UserID', 'Room', 'Game', 'Avatar', 'Name'], 'status'),
  JoinRoom: ep('/Room/JoinRoom.php', ['UserID', 'Room', 'Game', 'Name', 'Avatar'], 'fields'),
  Resume: ep('/Room/Resume.php', ['UserID', 'Room'], 'fields'),
  GetEvent: ep('/Event/GetEvent.php', ['P', 'R', 'U'], 'array'),
  CheckDC: ep('/Room/CheckDC.php', ['Room'], 'array'),
  Seat: ep('/Room/Seat.php', ['UserID', 'Room', 'SeatNo'], 'fields'),
  Chat: ep('/Room/Chat.php', ['UserID', 'Name', 'Room', 'Chat'], 'status'),
  ShowEmo: ep('/Room/ShowEmo.php', ['UserID', 'Room', 'Emo'], 'none'),
  KickPlayer: ep('/Room/KickPlayer.php', ['UserID', 'Room', 'PlayerID'], 'status'),
  RandomDealer: ep('/Room/RandomDealer.php', ['UserID', 'Room', 'KeyID'], 'status'),
  ChangeBet: ep('/Room/ChangeBet.php', ['UserID', 'Room', 'BetValue'], 'status'),
  Leave: ep('/Room/Leave.php', ['UserID', 'Room'], 'status'),
  AddBot: ep('/RoomBot/AddBot.php', ['', 'Room', 'KeyID', 'Game'], 'none'),
  BJStart: ep('/BJ/Start.php', ['UserID', 'Room', 'Direction'], 'status'),
  TCStart: ep('/3C/Start.php', ['UserID', 'Room', 'Direction'], 'status'),
  PGStart: ep('/PG/Start.php', ['UserID', 'Room', 'Direction'], 'status'),
  BJNextRound: ep('/BJ/NextRound.php', ['UserID', 'Room'], 'status'),
  TCNextRound: ep('/3C/NextRound.php', ['UserID', 'Room'], 'status'),
  PGNextRound: ep('/PG/NextRound.php', ['UserID', 'Room'], 'status'),
  BJSetRules: ep('/BJ/SetRules.php', ['UserID', 'Room', 'Content'], 'status'),
  PGSetRules: ep('/PG/SetRules.php', ['UserID', 'Room', 'Content'], 'status'),
  BJHitCard: ep('/BJ/HitCard.php', ['UserID', 'Room'], 'fields'),
  PGHitCard: ep('/PG/HitCard.php', ['UserID', 'Room', 'BetValue', 'KeyID'], 'status'),
  BJStand: ep('/BJ/Stand.php', ['UserID', 'Room'], 'fields'),
  PGStand: ep('/PG/Stand.php', ['UserID', 'Room'], 'fields'),
  TCVS: ep('/3C/VS.php', ['UserID', 'Room'], 'fields'),
  TCVSAll: ep('/3C/VSAll.php', ['UserID', 'Room'], 'status'),
  BJOpenCard: ep('/BJ/OpenCard.php', ['UserID', 'Room'], 'status'),
  PGOpenCard: ep('/PG/OpenCard.php', ['UserID', 'Room'], 'status'),
  BJVS: ep('/BJ/VS.php', ['UserID', 'Room'], 'status'),
  BJShowOneCard: ep('/BJ/ShowOneCard.php', ['UserID', 'Room', 'CardLine'], 'none'),
  TCShowOneCard: ep('/3C/ShowOneCard.php', ['UserID', 'Room', 'CardLine'], 'none'),
  PGShowOneCard: ep('/PG/ShowOneCard.php', ['UserID', 'Room', 'CardLine'], 'none'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** Game index as the requests carry it: 1 Black Jack, 2 Three Cards, 3 In Between. */
export const GAME_BLACKJACK = 1;
export const GAME_THREECARDS = 2;
export const GAME_INBETWEEN = 3;

/** Percent-encodes a query value: UTF-8 bytes, with letters, digits and "-_.~" left as they are. */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * Path plus query for an endpoint: one value per named key, in catalogue order (the empty pair takes none).
 * No "?" when the endpoint has no keys.
 */
export function buildPath(endpoint: Endpoint, values: readonly (string | number)[]): string {
  if (endpoint.keys.length === 0) return endpoint.path;
  let next = 0;
  const pairs = endpoint.keys.map((key) =>
    key === '' ? '' : `${key}=${encodeQueryValue(values[next++] ?? '')}`,
  );
  return `${endpoint.path}?${pairs.join('&')}`;
}
