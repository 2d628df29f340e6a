/*
 * Pins down which names count as equal and which have the form of a computer player's name, by
 * running sample tables through `nameKey` and `hasBotForm`.
 */
import { describe, expect, it } from 'vitest';
import { hasBotForm, nameKey } from './names';

describe('nameKey', () => {
  it.each([
    ['Room', 'ROOM'],
    ['Room', 'Rооm'], // Cyrillic o
    ['Paypal', 'Раураl'], // Cyrillic Р, а, у
    ['Apex', 'Αρεχ'], // Greek capitals
    ['Nike', 'ΝΙΚΕ'],
    ['Hotel', 'Ηοτεl'],
    ['Room', 'ＲＯＯＭ'], // full width
    ['Room 1', 'Room  1'],
    ['Room 1', 'Room l'],
    ['Moon', 'M00n'],
    ['Room', 'Ro\u200bom'],
    ['office', 'oﬃce'], // ligature
    ['Café', 'Cafe\u0301'], // combining accent
  ])('%j and %j read the same', (a, b) => {
    expect(nameKey(a)).toBe(nameKey(b));
  });

  // Accents survive in the key, so "Café" stays apart from "Cafe"; "Борис" keeps its б and и,
  // which have no entry in `LOOK_ALIKES`.
  it.each([
    ['Room', 'Rooms'],
    ['Café', 'Cafe'],
    ['Ann', 'Anne'],
    ['Boris', 'Борис'],
  ])('%j and %j differ', (a, b) => {
    expect(nameKey(a)).not.toBe(nameKey(b));
  });
});

describe('hasBotForm', () => {
  it.each(['Bot', 'Bot Anna', 'bot_7', 'BOT-Ace', 'B0t Kit', 'Вот Anna', ' bot '])(
    '%j is a bot name',
    (name) => {
      expect(hasBotForm(name)).toBe(true);
    },
  );

  // "Bottle" and "Botan" go on with a letter; "Robot" and "Abbot" do not start with "bot".
  it.each(['Bottle', 'Botan', 'Robot', 'Abbot', 'B'])('%j is not', (name) => {
    expect(hasBotForm(name)).toBe(false);
  });
});
