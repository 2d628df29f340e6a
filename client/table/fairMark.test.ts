/*
 * Plays a round's events through scripted poll replies and checks the fair-deal mark and the panel
 * it opens. The hands are dealt with the shared shoe functions from the seed the client itself
 * sent, so its check has matching figures to work on; the seat order claimed in the reveal is what
 * a test varies to make it fail. The order of replies matters: commitment, then the poll that
 * carries the seed, then the deal and the reveal.
 */
import { describe, expect, it } from 'vitest';
import { commitmentOf, fairShoe, handsBySeat } from '../../common/fairness';
import { BLACKJACK } from '../games';
import { ScriptedHttp } from '../platform/testing';
import { arrayText } from '../testkit';
import { FAIR_MARK } from './fairMark';
import { roomTable, tableScreen, type TableScreen } from './table.fixture';

const SECRET = '3c'.repeat(32);

/** Answers the oldest open poll with these rows; returns that poll. */
function answer(t: TableScreen, rows: (string | number)[][]) {
  const open = () => t.http.to('/Event/GetEvent.php').find((r) => !r.answered);
  // Waits up to 10 s of simulated time for the client to open its next poll; if none opens, the
  // reply below throws.
  for (let i = 0; i < 20 && !open(); i++) t.rt.advance(0.5);
  const poll = open()!;
  poll.reply(arrayText(rows));
  t.rt.frame();
  return poll;
}

/**
 * A Black Jack round of mine (seat 1) against the dealer (seat 4), dealt from the shoe of the secret and my seed;
 * `seats` is the deal order the reveal claims.
 */
function playRound(seats = '1,4,1,4') {
  const t = tableScreen(BLACKJACK, { people: [{ id: 'u1', seat: 1 }] });
  answer(t, [[10, 'FairCommit', '1', commitmentOf(SECRET), 'R1', '']]);
  // The seed goes with the next poll, whose reply comes before the deal.
  const seeded = answer(t, []);
  // The Seed parameter reads as the round number, a dot, then the seed in hex.
  const seed = (ScriptedHttp.query(seeded).get('Seed') ?? '').split('.');
  // The hands are dealt in this fixed order whatever the seats argument says, so a different claim
  // contradicts the cards.
  const hands = handsBySeat(fairShoe(SECRET, 'R1', 1, [seed[1]]), [1, 4, 1, 4]);
  // The dealer's codes are 0 here, until AllDone brings the rows with the dealer's cards below.
  const dealt = roomTable(
    [
      { id: 'u1', seat: 1, status: 1, cards: hands.get(1) },
      { id: 'u2', seat: 4, status: 1, dealer: true, cards: [0, 0] },
    ],
    { GState: 1, Rnd: 1 },
  );
  const shown = roomTable(
    [
      { id: 'u1', seat: 1, status: 1, cards: hands.get(1) },
      { id: 'u2', seat: 4, status: 1, dealer: true, cards: hands.get(4) },
    ],
    { GState: 1, Rnd: 1 },
  );
  answer(t, [
    [11, 'GameStart', '', dealt, '', ''],
    [12, 'AllDone', '', shown, '', ''],
    [13, 'FairReveal', '1', SECRET, `u1:${seed[1]}`, seats],
  ]);
  t.rt.advance(1);
  return { t, seed };
}

const mark = (t: TableScreen) => t.scene().first('FairMark')!;
const panelLines = (t: TableScreen) =>
  t
    .scene()
    .all('PanelLine')
    .map((o) => o.text);

describe("the table's fair-deal mark", () => {
  it('stays hidden until a round is checked', () => {
    const t = tableScreen(BLACKJACK, { people: [{ id: 'u1', seat: 1 }] });
    answer(t, [[10, 'FairCommit', '1', commitmentOf(SECRET), 'R1', '']]);
    expect(mark(t).visible).toBe(false);
  });

  it('sends a fresh 16-byte seed for the round committed to, and shows a check once the round checks out', () => {
    const { t, seed } = playRound();
    expect(seed[0]).toBe('1');
    expect(seed[1]).toMatch(/^[0-9a-f]{32}$/);
    // Only until the deal: later polls carry no seed.
    t.rt.advance(1.1);
    expect(ScriptedHttp.query(t.http.to('/Event/GetEvent.php').at(-1)!).has('Seed')).toBe(false);
    expect([mark(t).visible, mark(t).frame]).toEqual([true, 0]);
    t.tap(FAIR_MARK.x, FAIR_MARK.y);
    t.rt.advance(0.3);
    expect(panelLines(t)).toContain('This round checks out.');
    expect(panelLines(t)).toContain(`You: ${seed[1]}`);
  });

  it('shows a warning, and what failed, when the reveal does not match what I was dealt', () => {
    const { t } = playRound('4,1,4,1');
    expect([mark(t).visible, mark(t).frame]).toEqual([true, 1]);
    t.tap(FAIR_MARK.x, FAIR_MARK.y);
    t.rt.advance(0.3);
    expect(panelLines(t)).toEqual(
      expect.arrayContaining(['A check failed:', 'Your cards are not the ones the shoe gives.']),
    );
  });
});
