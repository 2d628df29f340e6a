// The round checker page: recomputes a round's deck from its revealed figures with the game's own code, and says
// whether the secret seed matches the commitment. The figures may come in the address after "#", as a query.

import { cardName } from '../common/cards';
import { commitmentOf, fairShoe, handsBySeat, isClientSeed, isSecret } from '../common/fairness';

/**
 * Each name is both an element id on the page and a key in the address query, so the markup and
 * shared addresses depend on these spellings.
 */
const FIELDS = ['room', 'round', 'commitment', 'secret', 'seeds', 'seats'] as const;
type Field = (typeof FIELDS)[number];

const input = (name: Field) => document.getElementById(name) as HTMLInputElement | HTMLTextAreaElement;
const result = document.getElementById('result') as HTMLElement;

function paragraph(text: string, className = ''): HTMLElement {
  const p = document.createElement('p');
  p.textContent = text;
  p.className = className;
  return p;
}

/** The seeds typed, each with any "player:" in front taken off. */
function seedsOf(text: string): string[] {
  // "ann:AB12, cd34" becomes ["ab12", "cd34"]. Without a colon lastIndexOf gives -1, so the slice
  // starts at 0 and keeps the whole seed.
  return text
    .split(/[\s,]+/)
    .filter((s) => s !== '')
    .map((s) => s.slice(s.lastIndexOf(':') + 1).toLowerCase());
}

function recompute(): void {
  const value = (name: Field) => input(name).value.trim();
  const secret = value('secret').toLowerCase();
  const seeds = seedsOf(value('seeds'));
  // An empty box gives 0, which the check for rounds below 1 then rejects.
  const round = Number(value('round'));
  const out: HTMLElement[] = [];
  // The checks form one chain, so only the first failure is shown and no deck is computed from bad
  // figures. An empty seed list passes.
  if (!isSecret(secret)) out.push(paragraph('The secret seed is 64 hex digits (0-9, a-f).', 'bad'));
  else if (!Number.isInteger(round) || round < 1)
    out.push(paragraph('The round is a whole number from 1.', 'bad'));
  else if (!seeds.every(isClientSeed)) out.push(paragraph("Each player's seed is 32 hex digits.", 'bad'));
  else {
    // With no commitment given the comparison is skipped, yet the deck is still shown.
    const commitment = value('commitment').toLowerCase();
    if (commitment !== '')
      out.push(
        commitmentOf(secret) === commitment
          ? paragraph('The secret seed matches the commitment.', 'ok')
          : paragraph(
              `The secret seed does NOT match the commitment: its SHA-256 is ${commitmentOf(secret)}.`,
              'bad',
            ),
      );
    const shoe = fairShoe(secret, value('room'), round, seeds);
    out.push(paragraph('The deck, top card first:'));
    out.push(paragraph(shoe.map(cardName).join(' '), 'cards'));
    // Splitting empty text would give one empty piece, which Number turns into seat 0.
    const seats =
      value('seats') === ''
        ? []
        : value('seats')
            .split(/[\s,]+/)
            .map(Number);
    // A seat that is not a whole number from 0 drops the hands but leaves the deck.
    if (seats.length > 0 && seats.every((s) => Number.isInteger(s) && s >= 0)) {
      out.push(paragraph('The cards of each seat, in the order they were dealt:'));
      for (const [seat, cards] of [...handsBySeat(shoe, seats)].sort((a, b) => a[0] - b[0]))
        out.push(paragraph(`Seat ${seat}: ${cards.map(cardName).join(' ')}`, 'cards'));
    }
  }
  result.replaceChildren(...out);
}

const given = new URLSearchParams(location.hash.slice(1));
for (const name of FIELDS) input(name).value = given.get(name) ?? '';
document.getElementById('figures')!.addEventListener('input', recompute);
// Values set by script fire no input event, so figures from the address need this first run.
recompute();
