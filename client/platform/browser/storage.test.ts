/*
 * Tests LocalStore at two levels: driven by a real Runtime, where answers given at once must still
 * reach the screen as later triggers, and alone, over a storage that refuses writes. Both run over
 * a map passed to the constructor, so window.localStorage is never touched.
 */
import { describe, expect, it } from 'vitest';
import { Runtime } from '../runtime';
import {
  AudioRecorder,
  MemoryTab,
  RecordingAds,
  RecordingSystem,
  ScriptedHttp,
  silentSignalling,
} from '../testing';
import { LocalStore } from './storage';

/** The part of the browser's Web Storage the store uses, kept in a map. */
function webStorage(entries: [string, string][] = []): Storage {
  const data = new Map(entries);
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  } as Storage;
}

function runtimeOn(store: LocalStore): Runtime {
  return new Runtime({
    adapters: {
      http: new ScriptedHttp(),
      storage: store,
      tab: new MemoryTab(),
      audio: new AudioRecorder(),
      system: new RecordingSystem(),
      ads: new RecordingAds(),
      signalling: silentSignalling,
    },
    // Thrown again rather than swallowed, so an error reported here can fail the test.
    onError: (e) => {
      throw e;
    },
  });
}

describe('local store under the runtime', () => {
  it('answers a check made as a screen starts within that first frame, never inside the call that asked', () => {
    // Seeded under the full key: LocalStore puts "vantorel:" before "Settings", so an entry under
    // the bare name would not be found.
    const rt = runtimeOn(new LocalStore(webStorage([['vantorel:Settings', '{}']])));
    const seen: string[] = [];
    rt.defineScreen({
      name: 'Lobby',
      layers: [{ name: 'Main' }],
      setup: (b) => {
        b.onStorage('', 'Settings', 'exists', () => {
          seen.push('exists');
          rt.storage.get('Settings');
        });
        b.onStorage('', 'Settings', 'value', (text) => void seen.push(`value ${text}`));
        b.onStorage('', 'Missing', 'missing', () => void seen.push('missing'));
        b.onStart(() => {
          // Both answers are ready before these calls return, yet "asked" is listed first because
          // the runtime holds them until the start handler is done.
          rt.storage.check('Settings');
          rt.storage.check('Missing');
          seen.push('asked');
        });
      },
    });
    rt.goTo('Lobby');
    rt.frame();
    expect(seen).toEqual(['asked', 'exists', 'missing']);
    // Asked while the answers are handed out: the next frame's.
    rt.frame();
    expect(seen.at(-1)).toBe('value {}');
  });

  it('keeps values for the session when the browser refuses to store them', () => {
    const refusing = webStorage();
    // Reads still work and find nothing, so "kept" can only come from the in-memory fallback.
    refusing.setItem = () => {
      throw new Error('quota');
    };
    const store = new LocalStore(refusing);
    let read: string | null = null;
    // Both callbacks run before set returns, so the result can be checked without waiting.
    store.set('Settings', 'kept', () => store.get('Settings', (v) => (read = v)));
    expect(read).toBe('kept');
  });
});
