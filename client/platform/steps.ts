// Handler bodies may pause: a generator body yields the seconds to wait and resumes later on the frame loop.
//   function* () { sm('3'); yield 1; sm('2'); }
// A plain function body runs to its end at once.

import { TIME_EPSILON } from './clock';

export type Steps = Generator<number, unknown, unknown>;
export type HandlerResult = void | unknown | Steps;

export function isSteps(value: unknown): value is Steps {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Steps).next === 'function' &&
    typeof (value as Steps)[Symbol.iterator] === 'function'
  );
}

interface Waiting {
  steps: Steps;
  resumeAt: number;
  order: number;
  owner: number;
}

/** Keeps the paused handler bodies and resumes each when its wait is over. */
export class StepScheduler {
  private waiting: Waiting[] = [];
  private order = 0;

  constructor(
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Runs a body's steps up to its first pause; a plain value is returned as it is. */
  start(result: unknown, owner: number): unknown {
    if (!isSteps(result)) return result;
    this.drive(result, owner);
    return undefined;
  }

  private drive(steps: Steps, owner: number): void {
    let step: IteratorResult<number, unknown>;
    try {
      step = steps.next();
    } catch (error) {
      this.onError(error);
      return;
    }
    if (step.done) return;
    const seconds = typeof step.value === 'number' && step.value > 0 ? step.value : 0;
    this.waiting.push({ steps, resumeAt: this.now() + seconds, order: this.order++, owner });
  }

  /**
   * Resumes every body whose wait has ended, oldest first. Bodies that pause again for 0 s during this call
   * resume in the same call, so a wait of 0 always ends within the frame that started it.
   */
  resumeDue(): void {
    for (;;) {
      const now = this.now();
      const due = this.waiting.filter((w) => w.resumeAt <= now + TIME_EPSILON);
      if (due.length === 0) return;
      this.waiting = this.waiting.filter((w) => w.resumeAt > now + TIME_EPSILON);
      due.sort((a, b) => a.resumeAt - b.resumeAt || a.order - b.order);
      for (const w of due) this.drive(w.steps, w.owner);
    }
  }

  /** Drops every paused body that belongs to the given owner (a screen that ends). */
  cancelOwner(owner: number): void {
    this.waiting = this.waiting.filter((w) => w.owner !== owner);
  }

  get pending(): number {
    return this.waiting.length;
  }
}
