// The bot key of a game several nodes share, kept in PostgreSQL: the first node that needs one makes it, and
// every node reads the same, so bots added through any node are accepted by all (one process keeps it in DATA_DIR).

import type { Pool } from 'pg';
import { newBotKey } from '../auth/keys';

/** BOT_KEY when set (the same on every node), else the game's kept key. */
export async function sharedBotKey(pool: Pick<Pool, 'query'>, configured: string | null): Promise<string> {
  if (configured) return configured;
  await pool.query(
    "INSERT INTO game_settings (name, value) VALUES ('bot_key', $1) ON CONFLICT (name) DO NOTHING",
    [newBotKey()],
  );
  const res = await pool.query<{ value: string }>("SELECT value FROM game_settings WHERE name = 'bot_key'");
  return res.rows[0].value;
}
