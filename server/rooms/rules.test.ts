/*
 * Pins down how parseRules reads the eight-part text, clamps each number to its range and only
 * then compares the two bets, and which texts it refuses instead of clamping.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/refusal';
import { parseRules } from './rules';

describe('parseRules', () => {
  it('reads the client first values in its order Round||Timeout||Surrender||Direction||MaxToken||MinToken||Mabao||Token', () => {
    expect(parseRules('30||100||1||1||50||1||1||1000', false)).toEqual({
      round: 30,
      timeout: 100,
      surrender: 1,
      direction: 1,
      maxToken: 50,
      minToken: 1,
      mabao: 1,
      token: 1000,
    });
  });

  it.each([
    [
      '0||0||7||-1||0||0||9||5',
      { round: 10, timeout: 20, surrender: 1, direction: 0, maxToken: 1, minToken: 1, mabao: 1, token: 100 },
    ],
    [
      '5000||999||1||1||5000||1000||0||99999',
      {
        round: 1000,
        timeout: 500,
        surrender: 1,
        direction: 1,
        maxToken: 1000,
        minToken: 1000,
        mabao: 0,
        token: 10000,
      },
    ],
  ])('clamps %s into the editor ranges', (content, expected) => {
    expect(parseRules(content, false)).toEqual(expected);
  });

  // Seven or nine parts fail the count; abc and 3.5 keep the count but fail the whole-number
  // pattern, so neither is clamped.
  it.each([
    '',
    '30||100||1||1||50||1||1',
    '30||100||1||1||50||1||1||1000||9',
    '30||abc||1||1||50||1||1||1000',
    '3.5||100||1||1||50||1||1||1000',
  ])('refuses unreadable content %j', (content) => {
    expect(() => parseRules(content, false)).toThrow(Refusal);
  });

  it('refuses a lowest bet above the highest, except where the pot is the limit', () => {
    expect(() => parseRules('30||100||1||1||50||60||1||1000', false)).toThrow(
      'The highest bet cannot be below the lowest bet.',
    );
    // The highest bet 0 is clamped to 1 while 60 stays; with potGame true, 60 > 1 is let through.
    expect(parseRules('30||100||1||1||0||60||1||1000', true)).toMatchObject({ maxToken: 1, minToken: 60 });
  });
});
