// Provably fair rounds: the server commits to a secret seed before a round, the phones add seeds of their own, the
// shoe is shuffled from all of them, and the reveal lets every phone recompute the shoe and check what it was dealt.
// Server and client both use this file, so both compute the same shoe. See docs/fairness.md.

import { fullDeck, isDeckCard } from './cards';
import { fromHex, toHex } from './hex';
import { hmacSha256, sha256, utf8 } from './sha256';

export { CLIENT_SEED_BYTES, FAIR_COMMIT_EVENT, FAIR_REVEAL_EVENT, SEED_KEY } from './fairNames';

export const SECRET_BYTES = 32;

export interface ClientSeed {
  userId: string;
  seed: string;
}

/** Everything needed to recompute a round's shoe and see where its cards went. */
export interface RoundFigures {
  room: string;
  round: number;
  secret: string;
  /** The client seeds used, in the order the shuffle takes them (by seed). */
  seeds: ClientSeed[];
  /** The seat each card of the shoe went to, in shoe order. */
  seats: number[];
}

export const isSecret = (text: string): boolean => /^[0-9a-f]{64}$/.test(text);
export const isClientSeed = (text: string): boolean => /^[0-9a-f]{32}$/.test(text);

export function commitmentOf(secret: string): string {
  return toHex(sha256(fromHex(secret) ?? new Uint8Array()));
}

/** What block `block` of the shuffle's byte stream is the HMAC of: room, round, sorted seeds, block. */
export function shuffleMessage(room: string, round: number, seeds: readonly string[], block: number): string {
  return `${room}:${round}:${[...seeds].sort().join(',')}:${block}`;
}

/** Whole numbers below 2^32 from the HMAC-SHA256 blocks of (secret; message with block 0, 1, ...). */
function wordStream(secret: string, room: string, round: number, seeds: readonly string[]): () => number {
  const key = fromHex(secret) ?? new Uint8Array();
  let block = 0;
  let words: DataView = new DataView(new ArrayBuffer(0));
  let next = 0;
  return () => {
    if (next * 4 >= words.byteLength) {
      const bytes = hmacSha256(key, utf8(shuffleMessage(room, round, seeds, block++)));
      words = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      next = 0;
    }
    return words.getUint32(4 * next++);
  };
}

/** A uniform whole number below `bound`: words at or above the last whole multiple of `bound` are drawn again. */
export function uniformBelow(word: () => number, bound: number): number {
  const limit = 2 ** 32 - (2 ** 32 % bound);
  for (;;) {
    const w = word();
    if (w < limit) return w % bound;
  }
}

/** The round's 52 cards, top first: Fisher–Yates over the deck in code order, driven by the word stream. */
export function fairShoe(secret: string, room: string, round: number, seeds: readonly string[]): number[] {
  const deck = fullDeck();
  const word = wordStream(secret, room, round, seeds);
  for (let i = deck.length - 1; i > 0; i--) {
    const j = uniformBelow(word, i + 1);
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  return deck;
}

export function commitParams(round: number, commitment: string, room: string): string[] {
  return [String(round), commitment, room, ''];
}

export function revealParams(f: RoundFigures): string[] {
  return [
    String(f.round),
    f.secret,
    f.seeds.map((s) => `${s.userId}:${s.seed}`).join(','),
    f.seats.join(','),
  ];
}

/** The figures of a FairReveal event of room `room`; null when they cannot be read. */
export function readReveal(params: readonly string[], room: string): RoundFigures | null {
  const [roundText = '', secret = '', seedsText = '', seatsText = ''] = params;
  if (!/^\d{1,9}$/.test(roundText) || !isSecret(secret)) return null;
  const seeds: ClientSeed[] = [];
  for (const pair of seedsText === '' ? [] : seedsText.split(',')) {
    const [userId = '', seed = '', extra] = pair.split(':');
    if (userId === '' || !isClientSeed(seed) || extra !== undefined) return null;
    seeds.push({ userId, seed });
  }
  const seats = seatsText === '' ? [] : seatsText.split(',').map(Number);
  if (seats.length > 52 || !seats.every((s) => Number.isInteger(s) && s >= 0 && s <= 99)) return null;
  return { room, round: Number(roundText), secret, seeds, seats };
}

/** What one phone knows of a round: the commitment it saw, its own seed and seat, the cards it saw where. */
export interface Observed {
  commitment: string;
  /** My seed when it reached the server before the round was dealt (else null: nothing to look for). */
  ownSeed: string | null;
  ownUserId: string;
  /** My seat in the round, 0 when I only watched. */
  ownSeat: number;
  /** Cards seen, by seat, then by hand position (1 ..). */
  cards: ReadonlyMap<number, ReadonlyMap<number, number>>;
}

/** The cards each seat got, in hand order, as the figures say. */
export function handsBySeat(shoe: readonly number[], seats: readonly number[]): Map<number, number[]> {
  const hands = new Map<number, number[]>();
  seats.forEach((seat, k) => {
    const hand = hands.get(seat) ?? [];
    hand.push(shoe[k]);
    hands.set(seat, hand);
  });
  return hands;
}

function isPermutationOfDeck(shoe: readonly number[]): boolean {
  return shoe.length === 52 && shoe.every(isDeckCard) && new Set(shoe).size === 52;
}

/** The checks a round fails, in plain words; none when everything holds. */
export function checkRound(f: RoundFigures, seen: Observed): string[] {
  const failures: string[] = [];
  if (commitmentOf(f.secret) !== seen.commitment)
    failures.push('The secret seed is not the one committed to before the round.');
  const mine = f.seeds.find((s) => s.userId === seen.ownUserId);
  if (seen.ownSeed !== null && mine?.seed !== seen.ownSeed) failures.push('Your own seed was not used.');
  const shoe = fairShoe(
    f.secret,
    f.room,
    f.round,
    f.seeds.map((s) => s.seed),
  );
  if (!isPermutationOfDeck(shoe)) failures.push('The shoe is not one whole deck.');
  const hands = handsBySeat(shoe, f.seats);
  const wrongSeats: number[] = [];
  for (const [seat, positions] of seen.cards) {
    const hand = hands.get(seat) ?? [];
    for (const [position, card] of positions)
      if (hand[position - 1] !== card) {
        wrongSeats.push(seat);
        break;
      }
  }
  if (seen.ownSeat > 0 && !wrongSeats.includes(seen.ownSeat)) {
    const own = seen.cards.get(seen.ownSeat);
    if ((own?.size ?? 0) !== (hands.get(seen.ownSeat)?.length ?? 0)) wrongSeats.push(seen.ownSeat);
  }
  for (const seat of wrongSeats.sort((a, b) => a - b))
    failures.push(
      seat === seen.ownSeat
        ? 'Your cards are not the ones the shoe gives.'
        : `The cards at seat ${seat} are not the ones the shoe gives.`,
    );
  return failures;
}

/** What a phone's watch needs to read and check a revealed round. */
export const ROUND_CHECKER = { readReveal, checkRound };
