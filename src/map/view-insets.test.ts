/*
 * Checks that insets come back without negative edges and leave at least 35 % of each dimension
 * free.
 */
import { describe, expect, it } from 'vitest';
import { usableInsets } from './view-insets';

describe('usableInsets', () => {
  // On 1000 px at most 650 may be covered. The 436 px panel stays as it is; 900 px is scaled by
  // 650 / 900, so 100 becomes 72.22.
  it.each([
    ['a bottom sheet of a third', { top: 70, right: 0, bottom: 300, left: 0 }, { top: 70, right: 0, bottom: 300, left: 0 }],
    ['a side panel', { top: 0, right: 0, bottom: 0, left: 436 }, { top: 0, right: 0, bottom: 0, left: 436 }],
    ['negative edges', { top: -5, right: 0, bottom: 100, left: -1 }, { top: 0, right: 0, bottom: 100, left: 0 }],
    // 900 px covered of 1000: both shrink in proportion to leave 350 px free.
    ['a sheet over most of the map', { top: 100, right: 0, bottom: 800, left: 0 }, { top: 72.22, right: 0, bottom: 577.78, left: 0 }],
  ])('%s', (_, insets, expected) => {
    const usable = usableInsets(insets, 1000, 1000);
    for (const edge of ['top', 'right', 'bottom', 'left'] as const) expect(usable[edge]).toBeCloseTo(expected[edge], 1);
  });
});
