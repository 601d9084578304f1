/** Whether the first screen may show, and why the faces failed if they did. */
export interface FontLoadState {
  readonly ready: boolean;
  readonly error: Error | null;
}

/**
 * One load of the app's font faces, started before the screens exist. It is ready when the
 * faces have loaded or, with a wait budget, when the budget is over (the faces then swap in).
 */
export class FontLoad {
  private current: FontLoadState = { ready: false, error: null };
  private readonly listeners = new Set<() => void>();

  constructor(
    load: () => Promise<void>,
    waitBudgetMs: number | null,
    setTimer: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {
    load().then(
      () => this.update({ ready: true, error: this.current.error }),
      (error: unknown) =>
        this.update({
          ready: this.current.ready,
          error: error instanceof Error ? error : new Error(String(error)),
        }),
    );
    // No budget at all: ready from the start.
    if (waitBudgetMs === 0) this.current = { ready: true, error: null };
    else if (waitBudgetMs !== null) {
      setTimer(() => this.update({ ready: true, error: this.current.error }), waitBudgetMs);
    }
  }

  get state(): FontLoadState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(next: FontLoadState): void {
    if (next.ready === this.current.ready && next.error === this.current.error) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }
}
