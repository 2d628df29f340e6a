// Sounds and music by name with volumes in dB and a tag per playback.

import type { AudioOut } from './adapters';

/** Loudest gain we allow: our recordings peak well below full scale, so this never clips. */
export const MAX_GAIN = 4;

export function dbToGain(db: number): number {
  return Math.min(MAX_GAIN, Math.pow(10, db / 20));
}

export interface PlayOptions {
  loop?: boolean;
  db?: number;
  tag?: string;
}

export class Audio {
  private nextId = 1;
  private byTag = new Map<string, number[]>();
  private silent = false;

  constructor(
    private readonly out: AudioOut,
    private readonly known: (name: string) => boolean,
    private readonly log: (line: string) => void,
  ) {}

  play(name: string, opts: PlayOptions = {}): void {
    if (!this.known(name)) {
      this.log(`no sound named "${name}"`);
      return;
    }
    const id = this.nextId++;
    if (!this.out.play(id, name, opts.loop ?? false, dbToGain(opts.db ?? 0))) return;
    const tag = opts.tag ?? '';
    this.byTag.set(tag, [...(this.byTag.get(tag) ?? []).filter((i) => this.out.isPlaying(i)), id]);
  }

  /** A music track: always looped. */
  music(name: string, db = 0, tag = ''): void {
    this.play(name, { loop: true, db, tag });
  }

  stop(tag: string): void {
    for (const id of this.byTag.get(tag) ?? []) this.out.stop(id);
    this.byTag.delete(tag);
  }

  setVolume(tag: string, db: number): void {
    for (const id of this.byTag.get(tag) ?? []) this.out.setGain(id, dbToGain(db));
  }

  isPlaying(tag: string): boolean {
    return (this.byTag.get(tag) ?? []).some((id) => this.out.isPlaying(id));
  }

  stopAll(): void {
    this.out.stopAll();
    this.byTag.clear();
  }

  setSilent(silent: boolean): void {
    this.silent = silent;
    this.out.setSilent(silent);
  }

  get isSilent(): boolean {
    return this.silent;
  }
}
