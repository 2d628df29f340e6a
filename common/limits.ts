// Lengths the server accepts; the client trims what the player types to fit.

export const NICK_NAME_MAX = 16;
export const ROOM_NAME_MAX = 20;
export const CHAT_MAX = 120;
export const SEAT_COUNT = 14;
export const AVATAR_COUNT = 20;
