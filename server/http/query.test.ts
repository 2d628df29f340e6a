/*
 * Runs the query reader on paths made by buildPath, so encoding and decoding are checked as a
 * pair, and on hand-written URLs for bare, repeated and broken pairs.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, ENDPOINTS } from '../../common/endpoints';
import { parseQuery } from './query';
import { Refusal } from './refusal';

describe('parseQuery', () => {
  it.each(['a&b', 'x=y', 'no #fragment', '1+1=2', '  spaced  out ', 'ünï 😀', '%41 literal'])(
    'reads %j back intact from the client encoding',
    (text) => {
      const url = buildPath(ENDPOINTS.Chat, ['u1', 'Ann', 'Room 1', text]);
      const q = parseQuery(url);
      expect(q.get('Chat')).toBe(text);
      // A text like "a&b" that broke out of its own pair could disturb the others, so a
      // neighbouring value is checked too.
      expect(q.get('Room')).toBe('Room 1');
    },
  );

  it('reads the add-bot query with its leading empty pair', () => {
    const url = buildPath(ENDPOINTS.AddBot, ['My Room', 'KEY123', 1]);
    expect(url).toBe('/RoomBot/AddBot.php?&Room=My%20Room&KeyID=KEY123&Game=1');
    const q = parseQuery(url);
    expect([q.get('Room'), q.get('KeyID'), q.get('Game')]).toEqual(['My Room', 'KEY123', '1']);
  });

  it('gives "" for missing keys, a URL without "?", and keeps the first of repeated keys', () => {
    expect(parseQuery('/Room/GetRoom.php').get('Room')).toBe('');
    const q = parseQuery('/x?A=1&A=2&B');
    // B has no "=" and is stored as "", so get cannot tell it from the absent C; only has can.
    expect([q.get('A'), q.get('B'), q.has('B'), q.has('C')]).toEqual(['1', '', true, false]);
  });

  it('splits each pair at its own first "=", also after many pairs without one', () => {
    // Each "a" pair ends before the next "=", the one after B, so it stays bare. C likewise must
    // not borrow the "=" of D.
    const q = parseQuery(`/x?${'a&'.repeat(1000)}B=1=2&C&D=`);
    expect([q.get('a'), q.has('a'), q.get('B'), q.has('C'), q.get('C'), q.has('D')]).toEqual([
      '',
      true,
      '1=2',
      true,
      '',
      true,
    ]);
  });

  it('reads a bare "+" as a space and refuses broken percent escapes', () => {
    expect(parseQuery('/x?A=a+b').get('A')).toBe('a b');
    // The last escape is cut short, so decodeURIComponent throws, and the reader turns that into a
    // Refusal.
    expect(() => parseQuery('/x?A=%E0%A4%A')).toThrow(Refusal);
  });
});
