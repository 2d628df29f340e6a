// Ends the current task and goes on in a new one, so the page can draw and answer input in between: start-up work
// in one stretch is a long task on a slow phone. The scheduler's yield goes on before other waiting tasks; where
// there is none, a timer.

interface Scheduler {
  yield(): Promise<void>;
}

export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((done) => setTimeout(done, 0));
}
