export interface Clock {
  /** Whole milliseconds since 1970-01-01T00:00:00Z. */
  nowMs(): number;
}

/** ISO 8601 in UTC with three digits of milliseconds, such as 2024-05-01T08:00:00.000Z. */
export function formatIsoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

export const systemClock: Clock = { nowMs: () => Date.now() };

/** A clock for tests that stands still until it is set or advanced. */
export class ManualClock implements Clock {
  constructor(private ms = 0) {}

  nowMs(): number {
    return this.ms;
  }

  set(ms: number): void {
    this.ms = ms;
  }

  advance(deltaMs: number): void {
    this.ms += deltaMs;
  }
}
