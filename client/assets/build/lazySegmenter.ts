// A build step for Pixi's text measuring, which makes its grapheme segmenter (an `Intl.Segmenter`) while its module
// is evaluated: about 10 ms of the script's first task here, 45 on a phone's slower CPU, though the lobby measures
// no text that needs one. Here the segmenter is made the first time a text is split into graphemes.

import type { Plugin } from 'vite';

const MODULE = /[\\/]pixi\.js[\\/]lib[\\/]scene[\\/]text[\\/]canvas[\\/]CanvasTextMetrics\.mjs$/;
/** Each part as Pixi writes it, and what it becomes; each must be found exactly once. */
const EDITS: [string, string][] = [
  ['const segmenter = new Intl.Segmenter();', 'let segmenter;'],
  [
    'const segments = segmenter.segment(s);',
    'const segments = (segmenter ??= new Intl.Segmenter()).segment(s);',
  ],
];

export function lazyGraphemeSegmenter(): Plugin {
  return {
    name: 'lazy-grapheme-segmenter',
    transform(code, id) {
      if (!MODULE.test(id)) return null;
      let edited = code;
      for (const [from, to] of EDITS) {
        if (edited.split(from).length !== 2)
          throw new Error(`${id} no longer makes its grapheme segmenter as this build step expects`);
        edited = edited.replace(from, to);
      }
      // Each edit stays on its line: the source map needs no change.
      return { code: edited, map: null };
    },
  };
}
