import type { ManualClock } from './clock';

/** Repeating timers: the app's walk checks the clock with them. */
export interface Ticker {
  /** Calls `callback` every `intervalMs` until the returned function is called. */
  every(intervalMs: number, callback: () => void): () => void;
}

export const browserTicker: Ticker = {
  every(intervalMs, callback) {
    const handle = setInterval(callback, intervalMs);
    return () => clearInterval(handle);
  },
};

/** Timers for tests, moved on by `advance` together with the clock they share. */
export class ManualTicker implements Ticker {
  private timers = new Set<{ intervalMs: number; dueMs: number; callback: () => void }>();

  constructor(private readonly clock: ManualClock) {}

  every(intervalMs: number, callback: () => void): () => void {
    const timer = { intervalMs, dueMs: this.clock.nowMs() + intervalMs, callback };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  get running(): number {
    return this.timers.size;
  }

  /** Moves the clock on by `deltaMs`, running each timer as its time comes, in time order. */
  advance(deltaMs: number): void {
    const endMs = this.clock.nowMs() + deltaMs;
    for (;;) {
      let next: { intervalMs: number; dueMs: number; callback: () => void } | null = null;
      for (const timer of this.timers) if (timer.dueMs <= endMs && (!next || timer.dueMs < next.dueMs)) next = timer;
      if (!next) break;
      this.clock.set(next.dueMs);
      next.dueMs += next.intervalMs;
      next.callback();
    }
    this.clock.set(endMs);
  }
}
