import { createSeededRandom } from '../../src/platform/random';

// A small seeded random source (mulberry32) with the draws the generator needs.
// Every part of the campus draws from its own stream, named by a label, so that
// changing how one part is laid out leaves the draws of the others untouched.

export interface Random {
  /** A uniform number in [0, 1). */
  next(): number;
  /** A uniform number in [min, max). */
  range(min: number, max: number): number;
  /** A uniform whole number from min to max, both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** A shuffled copy; the input is left as it is. */
  shuffled<T>(items: readonly T[]): T[];
  chance(probability: number): boolean;
}

/** FNV-1a hash of a label, to turn (seed, label) into a stream seed. */
function hashLabel(label: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < label.length; i++) {
    hash ^= label.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function createRandom(seed: number, label: string): Random {
  const next = createSeededRandom((seed ^ hashLabel(label)) >>> 0);
  const random: Random = {
    next,
    range: (min, max) => min + (max - min) * next(),
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => {
      if (items.length === 0) throw new Error('Cannot pick from an empty list');
      return items[Math.floor(next() * items.length)];
    },
    shuffled: (items) => {
      const copy = items.slice();
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy;
    },
    chance: (probability) => next() < probability,
  };
  return random;
}
