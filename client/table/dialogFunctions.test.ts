/*
 * Checks how a typed nick name is cleaned and cut, 26 letters keeping the first 16 and blanks
 * alone leaving an empty name, and that index 0 names no game.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, gameName } from './dialogFunctions';

describe('the nick name kept from what was typed', () => {
  it.each([
    ['  Ann  ', 'Ann'],
    ['Ann\tB', 'Ann B'],
    ['a\n\nb', 'a b'],
    ['x\u0007y', 'xy'],
    ['A&B=C #1+', 'A&B=C #1+'],
    ['abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnop'],
    ['   ', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });

  it('names the games by index for the room list', () => {
    expect([1, 2, 3, 0].map(gameName)).toEqual(['Black Jack', 'Three Cards', 'In Between', '']);
  });
});
