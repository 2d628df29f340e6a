import { rankOf } from '../../common/cards';
import { judgeByRank, type Judgement } from './judgement';

export type ThreeCardsKind = 'TP' | 'DP' | 'points';

export interface ThreeCardsHand {
  readonly kind: ThreeCardsKind;
  /** Sum of the card points modulo 10: A 1, 2-9 their value, 10 and pictures 0. */
  readonly points: number;
  /** The `Total` text: "TP", "DP" or the points. */
  readonly label: string;
  /** Orders hands: kind first, then within the kind (see docs/rules.md). */
  readonly rank: readonly number[];
}

const KIND_ORDER: Record<ThreeCardsKind, number> = { points: 1, DP: 2, TP: 3 };
const KIND_MULTIPLIER: Record<ThreeCardsKind, number> = { points: 1, DP: 2, TP: 3 };

function cardPoints(code: number): number {
  const rank = rankOf(code);
  return rank >= 10 ? 0 : rank;
}

/** Aces rank above kings when three of a kind meet. */
function tripRank(rank: number): number {
  return rank === 1 ? 14 : rank;
}

export function threeCardsHand(cards: readonly number[]): ThreeCardsHand {
  const ranks = cards.map(rankOf);
  const points = cards.reduce((sum, c) => sum + cardPoints(c), 0) % 10;
  if (ranks.length === 3 && ranks.every((r) => r === ranks[0])) {
    return { kind: 'TP', points, label: 'TP', rank: [KIND_ORDER.TP, tripRank(ranks[0])] };
  }
  if (ranks.length === 3 && ranks.every((r) => r >= 11)) {
    const high = [...ranks].sort((a, b) => b - a);
    return { kind: 'DP', points, label: 'DP', rank: [KIND_ORDER.DP, ...high] };
  }
  return { kind: 'points', points, label: String(points), rank: [KIND_ORDER.points, points] };
}

export function judgeThreeCards(player: ThreeCardsHand, dealer: ThreeCardsHand): Judgement {
  return judgeByRank(
    { rank: player.rank, multiplier: KIND_MULTIPLIER[player.kind] },
    { rank: dealer.rank, multiplier: KIND_MULTIPLIER[dealer.kind] },
  );
}
