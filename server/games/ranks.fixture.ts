import { cardCode, SUITS } from '../../common/cards';

const RANK_OF: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };

/** Cards from rank names ("A 10 K"), suits taken in turn so three of a kind stays a real hand. */
export function hand(ranks: string): number[] {
  return ranks
    .split(' ')
    .filter(Boolean)
    .map((name, i) => cardCode(SUITS[i % SUITS.length], RANK_OF[name] ?? Number(name)));
}
