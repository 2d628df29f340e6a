/*
 * Checks the array text form in both directions and the forgiving reads of `CellArray`. Text goes
 * in through `load` or `parseArrayText` and is compared again as text, so key order and spacing
 * count too.
 */
import { describe, expect, it } from 'vitest';
import { CellArray, intOf, parseArrayText, toArrayText } from './arraytext';

describe('array text form', () => {
  // Written exactly as the serializer writes it, without spaces, because tests compare the output
  // with it character by character.
  const two = '{"c2array":true,"size":[2,3,1],"data":[[[1],["a"],[0]],[[2],["b"],[0]]]}';

  it('loads a valid text, replacing the whole array and its size', () => {
    const a = new CellArray(5, 5);
    expect(a.load(two)).toBe(true);
    expect([a.rows, a.cols, a.cell(1, 1), a.int(1, 0)]).toEqual([2, 3, 'b', 2]);
  });

  it.each([
    { name: 'invalid JSON', text: '{"c2array":true,' },
    { name: 'no c2array key', text: '{"size":[1,1,1],"data":[[[1]]]}' },
    { name: 'an error text', text: 'Room is full' },
    { name: 'data not a list', text: '{"c2array":true,"size":[1,1,1],"data":5}' },
  ])('leaves the array unchanged for $name', ({ text }) => {
    // Loaded first so that a failed load has contents to damage; an empty array could not show a
    // partial overwrite.
    const a = new CellArray();
    a.load(two);
    expect(a.load(text)).toBe(false);
    expect(a.toText()).toBe(two);
  });

  it('reads 0 outside the array, also on an empty one', () => {
    const a = new CellArray();
    a.load(two);
    expect([a.cell(-1, 0), a.cell(2, 0), a.cell(0, 3), new CellArray().cell(0, 56)]).toEqual([0, 0, 0, 0]);
  });

  it('writes back the same text it read', () => {
    expect(toArrayText(parseArrayText(two)!)).toBe(two);
  });

  it('writes what the general serializer writes, for odd texts, numbers and short rows', () => {
    const rows = [
      ['quote " and \\ back', 'line\nbreak \u2028 é 😀', -0, 1e21, 0.1 + 0.2],
      [Number.NaN, Number.POSITIVE_INFINITY, '', -17],
      [],
    ];
    // `JSON.stringify` sets the expected result: -0 becomes 0, and NaN and infinity become null.
    // Width 6 exceeds the longest row of five, so each row, even the empty one, is padded with 0.
    const general = JSON.stringify({
      c2array: true,
      size: [3, 6, 1],
      data: rows.map((r) => Array.from({ length: 6 }, (_, c) => [c < r.length ? r[c] : 0])),
    });
    expect(toArrayText(rows, 6)).toBe(general);
    expect(toArrayText([])).toBe('{"c2array":true,"size":[0,0,1],"data":[]}');
  });

  it('finds rows by text, so a numeric ID matches its text form', () => {
    const a = new CellArray();
    // The first ID is stored as the number 17 and looked up as '17', which matches only because
    // both sides are turned into text.
    a.load('{"c2array":true,"size":[2,1,1],"data":[[[17]],[["u2"]]]}');
    expect([a.findRow('17'), a.findRow('u2'), a.findRow('x')]).toEqual([0, 1, -1]);
  });
});

// Reading stops at the first character that is not a digit, so '7abc' gives 7, and text without
// leading digits gives 0. Numbers are cut, not rounded: 3.9 gives 3.
describe('integer reads of text', () => {
  it.each([
    ['42', 42],
    ['7abc', 7],
    ['abc', 0],
    ['', 0],
    [' 12', 12],
    ['-5', -5],
    [3.9, 3],
    ['1', 1],
  ] as const)('%j reads as %d', (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });
});
