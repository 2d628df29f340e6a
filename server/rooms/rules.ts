// The dealer's rules text: "Round||Timeout||Surrender||Direction||MaxToken||MinToken||Mabao||Token".

import { Refusal } from '../http/refusal';
import type { Rules } from './model';

/** Kept-within ranges of the rules editor; a value outside is brought to the nearest bound. */
export const RULE_RANGES: Record<keyof Rules, readonly [number, number]> = {
  round: [10, 1000],
  timeout: [20, 500],
  surrender: [0, 1],
  direction: [0, 1],
  maxToken: [1, 1000],
  minToken: [1, 1000],
  mabao: [0, 1],
  token: [100, 10000],
};

const ORDER: (keyof Rules)[] = [
  'round',
  'timeout',
  'surrender',
  'direction',
  'maxToken',
  'minToken',
  'mabao',
  'token',
];

/**
 * Reads and clamps the rules text. `potGame` rooms (In Between) bet against the pot, so their highest bet is no
 * limit and may lie below the lowest.
 */
export function parseRules(content: string, potGame: boolean): Rules {
  const parts = content.split('||').map((p) => p.trim());
  if (parts.length !== ORDER.length || parts.some((p) => !/^[+-]?\d{1,12}$/.test(p)))
    throw new Refusal('The rules could not be read.');
  const rules = {} as Rules;
  ORDER.forEach((key, i) => {
    const [lo, hi] = RULE_RANGES[key];
    rules[key] = Math.min(hi, Math.max(lo, parseInt(parts[i], 10)));
  });
  if (!potGame && rules.minToken > rules.maxToken)
    throw new Refusal('The highest bet cannot be below the lowest bet.');
  return rules;
}
