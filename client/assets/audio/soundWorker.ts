// Makes sounds off the main thread, from the same synthesiser the gallery and the tests use: each message names
// a sound, the answer carries its samples (moved, not copied) or what went wrong.

import { SOUNDS, type SoundName } from '../catalogue';
import { RATE } from './synth';
import { renderSound } from './sounds';

export type SoundRequest = { name: SoundName };
export type SoundReply =
  { name: SoundName; samples: Float32Array; rate: number } | { name: SoundName; error: string };

const scope = self as unknown as Worker;

scope.onmessage = (event: MessageEvent<SoundRequest>) => {
  const { name } = event.data;
  try {
    if (!Object.hasOwn(SOUNDS, name)) throw new Error(`no sound named "${name}"`);
    const samples = renderSound(name);
    scope.postMessage({ name, samples, rate: RATE } satisfies SoundReply, [samples.buffer]);
  } catch (error) {
    scope.postMessage({ name, error: String(error) } satisfies SoundReply);
  }
};
