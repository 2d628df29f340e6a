/*
 * Tests the dealing of a fair round, from the hash up to a phone's verdict on it. SHA-256 and HMAC
 * are compared with node:crypto, the shuffle is tested for repeatability and even odds, and last a
 * made-up round is revealed and checked, honest first and then altered. Random data come from
 * mulberry32 with fixed seeds, so a failure repeats on the next run. The last group shares one
 * shoe, its hands and one honest observation; its cases spread changes over copies and must not
 * alter the shared objects.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fullDeck } from './cards';
import {
  checkRound,
  commitmentOf,
  fairShoe,
  handsBySeat,
  readReveal,
  revealParams,
  uniformBelow,
  type Observed,
  type RoundFigures,
} from './fairness';
import { mulberry32 } from './random';
import { fromHex, toHex } from './hex';
import { hmacSha256, sha256, utf8 } from './sha256';

/**
 * The seed alone decides the bytes, and a shorter run is the start of a longer one with the same
 * seed. Values meant to be independent need different seeds.
 */
function bytes(n: number, seed: number): Uint8Array {
  const next = mulberry32(seed);
  return Uint8Array.from({ length: n }, () => Math.floor(next() * 256));
}

const hexOf = (n: number, seed: number) => toHex(bytes(n, seed));

describe('SHA-256 and HMAC-SHA256 agree with node:crypto', () => {
  // Lengths round the padding's edges (55/56 bytes, one block, two blocks) and a long input.
  const lengths = [0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 128, 1000];
  it.each(lengths)('SHA-256 of %i bytes', (n) => {
    const data = bytes(n, n + 1);
    expect(toHex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
  });

  // Keys shorter than, as long as, and longer than one block (which is hashed first).
  it.each([0, 16, 32, 64, 65, 200])('HMAC with a %i-byte key', (n) => {
    const key = bytes(n, 100 + n);
    const message = utf8(`room ü:${n}:abc,def:0`);
    expect(toHex(hmacSha256(key, message))).toBe(createHmac('sha256', key).update(message).digest('hex'));
  });

  // '0' is half a byte, 'zz' holds no hex digits, '0A' has an upper-case digit and ' 00' a leading
  // space.
  it('reads hex back, and refuses what is not lower-case hex', () => {
    expect(toHex(fromHex('00ff10') as Uint8Array)).toBe('00ff10');
    for (const bad of ['0', 'zz', '0A', ' 00']) expect(fromHex(bad)).toBeNull();
  });
});

describe('the shuffle', () => {
  it('is a whole deck, the same for the same figures, and changes with every input', () => {
    const secret = hexOf(32, 1);
    const shoe = fairShoe(secret, 'Room', 3, ['aa', 'bb']);
    expect([...shoe].sort((a, b) => a - b)).toEqual(fullDeck());
    // The same client seeds in the other order must give the same shoe, so their order of arrival
    // cannot change the deal.
    expect(fairShoe(secret, 'Room', 3, ['bb', 'aa'])).toEqual(shoe);
    for (const other of [
      fairShoe(hexOf(32, 2), 'Room', 3, ['aa', 'bb']),
      fairShoe(secret, 'Room2', 3, ['aa', 'bb']),
      fairShoe(secret, 'Room', 4, ['aa', 'bb']),
      fairShoe(secret, 'Room', 3, ['aa']),
    ])
      expect(other).not.toEqual(shoe);
  });

  it('draws again above the last whole multiple of the bound', () => {
    // 2^32 is 48 more than a multiple of 52: the 48 words from 2^32 - 48 up would favour the low numbers.
    const words = [2 ** 32 - 48, 2 ** 32 - 1, 2 ** 32 - 49, 5];
    // The first two words are refused; 2^32 - 49 is the highest one kept and leaves 51 when
    // divided by 52. The 5 still in the list shows that drawing stops at the first accepted word.
    expect(uniformBelow(() => words.shift() as number, 52)).toBe(51);
    expect(words).toEqual([5]);
  });

  /** Chi-square over (position, card) counts of `n` shoes: 52 × 51 degrees of freedom. */
  function chiSquare(shoes: number[][]): number {
    // With 53 columns a card code from 1 to 52 indexes its count directly; column 0 stays empty
    // and the sum skips it.
    const counts = Array.from({ length: 52 }, () => new Array<number>(53).fill(0));
    for (const shoe of shoes) shoe.forEach((card, pos) => counts[pos][card]++);
    const expected = shoes.length / 52;
    let sum = 0;
    for (const row of counts) for (let c = 1; c <= 52; c++) sum += (row[c] - expected) ** 2 / expected;
    return sum;
  }
  // The mean for fair shoes: 52 × 52 cells add 51/52 each on average, which makes 2652. The limit
  // is then 2652 + 5 × 72.8, about 3016.
  const DOF = 52 * 51;
  // Five standard deviations above the mean: a fair shuffle stays below, a biased one of this size does not.
  const LIMIT = DOF + 5 * Math.sqrt(2 * DOF);
  // Expects about 115 of a card at a place. With far fewer shoes the bias in the swap test could
  // stay under the limit.
  const SHOES = 6000;

  // Secrets use seeds 10000 to 15999 and client seeds 50000 to 55999. Overlapping ranges would let
  // a client seed repeat the first half of a secret.
  it('puts every card at every place equally often (chi-square over seeded rounds)', () => {
    const shoes = Array.from({ length: SHOES }, (_, i) =>
      fairShoe(hexOf(32, 10_000 + i), 'Chi', i, [hexOf(16, 50_000 + i)]),
    );
    expect(chiSquare(shoes)).toBeLessThan(LIMIT);
  });

  it('the same test catches the well-known biased shuffle (a swap with any place)', () => {
    const next = mulberry32(9);
    const shoes = Array.from({ length: SHOES }, () => {
      const deck = fullDeck();
      for (let i = 0; i < 52; i++) {
        // Drawing from all 52 places at every step gives 52^52 equally likely paths, which 52!
        // does not divide, so some orders must come up more often.
        const j = Math.floor(next() * 52);
        [deck[i], deck[j]] = [deck[j], deck[i]];
      }
      return deck;
    });
    expect(chiSquare(shoes)).toBeGreaterThan(LIMIT);
  });
});

describe("a phone's check of a reveal", () => {
  const secret = hexOf(32, 77);
  const mySeed = hexOf(16, 78);
  const figures: RoundFigures = {
    room: 'Table',
    round: 5,
    secret,
    seeds: [
      { userId: 'me', seed: mySeed },
      { userId: 'other', seed: hexOf(16, 79) },
    ],
    // Two cards each to seats 2 and 7, a hit to seat 2.
    seats: [2, 7, 2, 7, 2],
  };
  const shoe = fairShoe(
    secret,
    'Table',
    5,
    figures.seeds.map((s) => s.seed),
  );
  // Seat 2 gets shoe[0], shoe[2] and shoe[4]; seat 7 gets shoe[1] and shoe[3].
  const hands = handsBySeat(shoe, figures.seats);
  // Hand positions count from 1, as noteTableCards records them.
  const asSeen = (cards: number[]) => new Map(cards.map((c, i) => [i + 1, c]));
  const observed: Observed = {
    commitment: commitmentOf(secret),
    ownSeed: mySeed,
    ownUserId: 'me',
    ownSeat: 2,
    cards: new Map([
      [2, asSeen(hands.get(2)!)],
      [7, asSeen(hands.get(7)!)],
    ]),
  };
  const swapped = [...shoe];
  [swapped[0], swapped[1]] = [swapped[1], swapped[0]];

  it('passes for honest figures, read back from the event', () => {
    // The room is not among the event's parameters, so the reader is given it separately.
    const read = readReveal(revealParams(figures), 'Table') as RoundFigures;
    expect(read).toEqual(figures);
    expect(checkRound(read, observed)).toEqual([]);
  });

  // A case holds changes to the figures, changes to what was seen, and the exact failures in
  // order. Another secret or seed gives another shoe, so both hands fail too. Dropping the last
  // seat entry leaves seat 2 two cards against three seen, while seat 7 still matches.
  it.each<[string, Partial<RoundFigures>, Partial<Observed>, string[]]>([
    [
      'another secret seed',
      { secret: hexOf(32, 80) },
      {},
      [
        'The secret seed is not the one committed to before the round.',
        'Your cards are not the ones the shoe gives.',
        'The cards at seat 7 are not the ones the shoe gives.',
      ],
    ],
    [
      'my seed left out',
      { seeds: [figures.seeds[1]] },
      {},
      [
        'Your own seed was not used.',
        'Your cards are not the ones the shoe gives.',
        'The cards at seat 7 are not the ones the shoe gives.',
      ],
    ],
    [
      'my seed swapped for another',
      { seeds: [{ userId: 'me', seed: hexOf(16, 81) }, figures.seeds[1]] },
      {},
      [
        'Your own seed was not used.',
        'Your cards are not the ones the shoe gives.',
        'The cards at seat 7 are not the ones the shoe gives.',
      ],
    ],
    [
      'a card out of order (seat 7 was shown the card after its own)',
      {},
      { cards: new Map([...observed.cards, [7, asSeen([hands.get(7)![0], shoe[4]])]]) },
      ['The cards at seat 7 are not the ones the shoe gives.'],
    ],
    [
      'my cards dealt to another seat',
      { seats: [7, 2, 7, 2, 2] },
      {},
      ['Your cards are not the ones the shoe gives.', 'The cards at seat 7 are not the ones the shoe gives.'],
    ],
    [
      'a card of mine left out of the order',
      { seats: [2, 7, 2, 7] },
      {},
      ['Your cards are not the ones the shoe gives.'],
    ],
  ])('catches %s', (_, change, seen, failures) => {
    // The spread replaces whole fields, so a case that changes seeds or cards must repeat the
    // entries it keeps.
    expect(checkRound({ ...figures, ...change }, { ...observed, ...seen })).toEqual(failures);
  });

  it('does not look for a seed that reached the server too late, nor check cards it never saw', () => {
    const without = { ...figures, seeds: [figures.seeds[1]] };
    // Leaving my seed out gives another shoe, so my hand is dealt again from that one.
    const own = handsBySeat(fairShoe(secret, 'Table', 5, [figures.seeds[1].seed]), figures.seats).get(2)!;
    const late: Observed = { ...observed, ownSeed: null, cards: new Map([[2, asSeen(own)]]) };
    expect(checkRound(without, late)).toEqual([]);
    // Seat 0 and no cards are what a watch starts with, before it has seen a table.
    expect(checkRound(without, { ...late, ownSeat: 0, cards: new Map() })).toEqual([]);
  });

  // The parameters run round, secret, seed pairs, seats. Cutting two hex digits leaves a secret of
  // 31 bytes instead of 32.
  it.each([
    ['a round that is not a number', ['x', secret, '', '']],
    ['a short secret', ['1', secret.slice(2), '', '']],
    ['a seed pair without a user', ['1', secret, `:${mySeed}`, '']],
    ['a seat that is not a number', ['1', secret, '', '2,x']],
  ])('refuses figures with %s', (_, params) => {
    expect(readReveal(params, 'Table')).toBeNull();
  });
});
