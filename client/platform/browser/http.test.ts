/*
 * Runs two functions over tables of inputs, with no network: one decides which names count as
 * shipped files, the other turns the settings text into known keys.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from './config';
import { isShippedFileName } from './http';

describe('shipped file names', () => {
  // Every part between slashes needs at least one character and may not be "." or "..", so
  // './ad.txt' fails even though it stays in the folder.
  it.each([
    ['ad.txt', true],
    ['fs.txt', true],
    ['assets/manifest.json', true],
    ['../secret', false],
    ['assets/../../x', false],
    ['./ad.txt', false],
    ['/etc/passwd', false],
    ['http://elsewhere.example/x.js', false],
    ['a//b', false],
    ['', false],
    ['ad.txt?x=1', false],
  ])('%s → %s', (name, ok) => expect(isShippedFileName(name)).toBe(ok));
});

describe('deployment settings', () => {
  // Unusable text gives no settings; otherwise unknown keys and null values drop out and 12
  // becomes '12'.
  it.each([
    { text: null, settings: {} },
    { text: 'not json', settings: {} },
    { text: '[1,2]', settings: {} },
    {
      text: '{"ServerURL":"https://game.example/api/","Other":"x"}',
      settings: { ServerURL: 'https://game.example/api' },
    },
    {
      text: '{"BotKey":12,"InstanceName":" main ","BannerAdUnit":null,"InterstitialAdUnit":"ca-1"}',
      settings: { BotKey: '12', InstanceName: 'main', InterstitialAdUnit: 'ca-1' },
    },
  ])('reads $text', ({ text, settings }) => expect(parseSettings(text)).toEqual(settings));
});
