// Friendly names for computer players.

import type { RandomInt } from '../plugin/api';

const NAMES = [
  'Ace',
  'Bella',
  'Chip',
  'Dora',
  'Eddie',
  'Fiona',
  'Gus',
  'Hana',
  'Iggy',
  'Juno',
  'Kit',
  'Lola',
  'Milo',
  'Nina',
  'Otto',
  'Pia',
  'Quinn',
  'Rosa',
  'Sami',
  'Tess',
  'Ugo',
  'Vera',
  'Wes',
  'Yuki',
];

/** "Bot " and a name nobody in the room has yet (numbered once all are taken). */
export function botName(taken: ReadonlySet<string>, random: RandomInt): string {
  const free = NAMES.map((n) => `Bot ${n}`).filter((n) => !taken.has(n));
  if (free.length > 0) return free[random(free.length)];
  for (let i = 2; ; i++) {
    const name = `Bot ${NAMES[random(NAMES.length)]} ${i}`;
    if (!taken.has(name)) return name;
  }
}
