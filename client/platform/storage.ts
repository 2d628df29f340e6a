// The local key-value store with its answers delivered as triggers.

import type { KeyValueStore } from './adapters';

export type StorageAnswer = 'exists' | 'missing' | 'value' | 'written';

export class Storage {
  constructor(
    private readonly store: KeyValueStore,
    private readonly deliverLater: (deliver: () => void) => void,
    private readonly answer: (key: string, answer: StorageAnswer, value: string) => void,
  ) {}

  /** Answers "exists" or "missing". */
  check(key: string): void {
    this.store.get(key, (v) =>
      this.deliverLater(() => this.answer(key, v === null ? 'missing' : 'exists', v ?? '')),
    );
  }

  /** Answers "value" with the stored text ("" when missing). */
  get(key: string): void {
    this.store.get(key, (v) => this.deliverLater(() => this.answer(key, 'value', v ?? '')));
  }

  set(key: string, value: string): void {
    this.store.set(key, value, () => this.deliverLater(() => this.answer(key, 'written', value)));
  }

  remove(key: string): void {
    this.store.remove(key, () => {});
  }
}
