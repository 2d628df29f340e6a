// Every sound of the catalogue rendered to samples at its file level.

import { MAX_GAIN } from '../../platform/audio';
import { SOUNDS, type SoundName } from '../catalogue';
import { EFFECTS } from './effects';
import { TRACKS, renderTrack } from './music';
import { fadeEdges, normalise, rms } from './synth';

/** Peak level of a file at the volume the game plays it: about −10 dBFS, so the mixer has headroom. */
const PLAYED_PEAK = 0.32;
const MUSIC_PEAK = 0.28;
/** Buzzy sounds reach their peak with much more energy; this keeps them from standing out. */
const PLAYED_RMS = 0.1;

/** Volumes above 0 dB at which the game plays some sounds; their files are quieter by as much. */
const GAME_DB: Partial<Record<SoundName, number>> = {
  HeartBeat: 70,
  OpenCard: 30,
  CardZoom: 10,
  Warning3: 10,
  Chip: 20,
  DistributeCard2: 20,
  OpenCard2: 10,
  Kick: 10,
  ButtonClose: 10,
};

export function fileLevel(name: SoundName): number {
  const gain = Math.min(MAX_GAIN, Math.pow(10, (GAME_DB[name] ?? 0) / 20));
  return (SOUNDS[name].kind === 'music' ? MUSIC_PEAK : PLAYED_PEAK) / gain;
}

export function renderSound(name: SoundName): Float32Array {
  const def = SOUNDS[name];
  const track = TRACKS[name];
  const recipe = EFFECTS[name];
  const samples = def.kind === 'music' ? track && renderTrack(track) : recipe?.();
  if (!samples) throw new Error(`no recipe for sound ${name}`);
  normalise(samples, fileLevel(name));
  const loudness = rms(samples);
  const limit = (PLAYED_RMS * fileLevel(name)) / PLAYED_PEAK;
  if (def.kind === 'sound' && loudness > limit) normalise(samples, (fileLevel(name) * limit) / loudness);
  return def.loops ? samples : fadeEdges(samples);
}
