/*
 * Checks that the seeded generator repeats its sequence for a seed, stays within [0, 1) and fills
 * that range evenly.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from './random';

describe('createSeededRandom', () => {
  it('gives the same numbers for the same seed, all in [0, 1)', () => {
    const a = createSeededRandom(42);
    const b = createSeededRandom(42);
    const values = Array.from({ length: 10_000 }, () => a());
    expect(Array.from({ length: 10_000 }, () => b())).toEqual(values);
    expect(values.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(createSeededRandom(43)()).not.toBe(values[0]);
  });

  it('spreads its numbers evenly', () => {
    const next = createSeededRandom(7);
    const buckets = new Array(10).fill(0);
    for (let i = 0; i < 100_000; i += 1) buckets[Math.floor(next() * 10)] += 1;
    // 100,000 draws over 10 buckets average 10,000 each, so counts from 9,501 to 10,499 pass.
    for (const count of buckets) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });
});
