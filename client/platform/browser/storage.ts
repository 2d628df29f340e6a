// The local key-value store on localStorage. localStorage is synchronous, so each answer is given at once: the
// runtime still hands it to the game as a trigger in its inbox, never inside the call that asked. Answered in a
// later task instead, a question asked when a screen starts would miss that frame's inbox and wait a whole
// frame (on the first start, the lobby would be drawn once more before its first-start question).
// When the browser refuses storage (private mode, quota), values live in memory for the session instead.

import type { KeyValueStore } from '../adapters';

const PREFIX = 'vantorel:';

export class LocalStore implements KeyValueStore {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly storage: Storage | null = LocalStore.available()) {}

  static available(): Storage | null {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  get(key: string, done: (value: string | null) => void): void {
    let value: string | null = this.fallback.get(key) ?? null;
    if (value === null) {
      try {
        value = this.storage?.getItem(PREFIX + key) ?? null;
      } catch {
        value = null;
      }
    }
    done(value);
  }

  set(key: string, value: string, done: () => void): void {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.setItem(PREFIX + key, value);
      this.fallback.delete(key);
    } catch {
      this.fallback.set(key, value);
    }
    done();
  }

  remove(key: string, done: () => void): void {
    this.fallback.delete(key);
    try {
      this.storage?.removeItem(PREFIX + key);
    } catch {
      // Nothing stored there to remove.
    }
    done();
  }
}
