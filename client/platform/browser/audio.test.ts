/*
 * Drives WebAudioOut through stubbed browser globals and checks which sounds start, in what order
 * and at which gain. Each test adds sounds and asks for playback, then fires the captured touch
 * listeners by hand. What reached the fake context is read from its list of started sources. The
 * list of contexts and the list of listeners are shared between tests, so both are emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioOut } from './audio';

const param = (value = 0) => ({ value, setTargetAtTime: vi.fn() });
const node = () => ({ connect: vi.fn(), disconnect: vi.fn() });

interface Started {
  buffer: { name?: string };
  loop: boolean;
  /**
   * The gain node's value at the moment of starting; later changes do not show here.
   */
  level: number;
}

/** Just enough of WebAudio to see what was made and started, and with which gain. */
class FakeContext {
  static made: FakeContext[] = [];
  state = 'suspended';
  readonly started: Started[] = [];
  readonly destination = node();
  currentTime = 0;
  constructor() {
    FakeContext.made.push(this);
  }
  createDynamicsCompressor() {
    return {
      ...node(),
      threshold: param(),
      knee: param(),
      ratio: param(),
      attack: param(),
      release: param(),
    };
  }
  createGain() {
    return { ...node(), gain: param(1) };
  }
  createBuffer() {
    return { copyToChannel: vi.fn() };
  }
  createBufferSource() {
    const started = this.started;
    const source = {
      ...node(),
      buffer: null as { name?: string } | null,
      loop: false,
      onended: null,
      gainNode: null as { gain: { value: number } } | null,
      // The source remembers its target so that start() can read the gain. The unlocking blip
      // connects straight to the destination, which has no gain.
      connect(target: { gain: { value: number } }) {
        source.gainNode = target;
      },
      start() {
        // Only named buffers count. The blip's buffer comes from createBuffer() and has no name,
        // so it is neither recorded nor asked for a gain.
        if (source.buffer?.name)
          started.push({ buffer: source.buffer, loop: source.loop, level: source.gainNode!.gain.value });
      },
      stop: vi.fn(),
    };
    return source;
  }
  resume() {
    // Changes at once, before the promise settles, so unlock() already sees "running" in the same
    // call.
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    return Promise.resolve();
  }
}

/** A buffer made without a context, named after the sound's first sample so the test can tell them apart. */
class FakeBuffer {
  name?: string;
  constructor(readonly options: { length: number }) {}
  copyToChannel(samples: Float32Array) {
    this.name = SOUND_NAMES[samples[0]];
  }
}

const SOUND_NAMES = ['Lobby', 'Button1'];
/**
 * The single sample is the name's index: "Button1" becomes [1], which copyToChannel() turns back
 * into "Button1".
 */
const sound = (name: string) => ({ samples: new Float32Array([SOUND_NAMES.indexOf(name)]), rate: 22050 });

describe('WebAudioOut', () => {
  let gestures: (() => void)[];
  beforeEach(() => {
    FakeContext.made = [];
    gestures = [];
    vi.stubGlobal('window', { AudioContext: FakeContext });
    vi.stubGlobal('AudioBuffer', FakeBuffer);
    vi.stubGlobal('document', {
      visibilityState: 'visible',
      // The same listener is registered for several events; keeping one of them makes each pass
      // over the list a single touch.
      addEventListener: (type: string, listener: () => void) =>
        type === 'pointerdown' && gestures.push(listener),
      removeEventListener: () => {},
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps sounds without a context; music asked for meanwhile starts, at its level, once the first touch makes the context', () => {
    const audio = new WebAudioOut();
    audio.addSound('Lobby', sound('Lobby'));
    expect(audio.play(1, 'Lobby', true, 0.5)).toBe(true);
    expect(audio.isPlaying(1)).toBe(true);
    // With no context yet this only changes the stored level, so the start below must show 0.25,
    // not 0.5.
    audio.setGain(1, 0.25);
    expect(FakeContext.made).toHaveLength(0);
    for (const gesture of gestures) gesture();
    expect(FakeContext.made).toHaveLength(1);
    expect(FakeContext.made[0].started).toEqual([
      { buffer: expect.objectContaining({ name: 'Lobby' }), loop: true, level: 0.25 },
    ]);
  });

  it('skips a one-shot sound before the first touch, and never starts music stopped while it waited', () => {
    const audio = new WebAudioOut();
    audio.addSound('Button1', sound('Button1'));
    expect(audio.play(1, 'Button1', false, 1)).toBe(false);
    audio.play(2, 'Lobby', true, 1);
    // Stopping forgets the waiting playback, so neither the sound's arrival nor the touch finds
    // anything to start.
    audio.stop(2);
    audio.addSound('Lobby', sound('Lobby'));
    for (const gesture of gestures) gesture();
    expect(FakeContext.made[0].started).toEqual([]);
  });

  it('makes the context at the first touch if it is not there yet, and plays from then on', async () => {
    const audio = new WebAudioOut();
    audio.addSound('Button1', sound('Button1'));
    audio.play(1, 'Lobby', true, 1);
    for (const gesture of gestures) gesture();
    await Promise.resolve();
    const [context] = FakeContext.made;
    expect(context.state).toBe('running');
    expect(audio.play(2, 'Button1', false, 1)).toBe(true);
    audio.addSound('Lobby', sound('Lobby'));
    // Music asked for first comes second, because its sound arrived only after the button had
    // played.
    expect(context.started.map((s) => s.buffer.name)).toEqual(['Button1', 'Lobby']);
    // Removing listeners does nothing here, so this second touch unlocks again and must reuse the
    // context.
    for (const gesture of gestures) gesture();
    expect(FakeContext.made).toHaveLength(1);
  });
});
