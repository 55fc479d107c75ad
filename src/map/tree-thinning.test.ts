/*
 * Checks the share of trees painted at each zoom and that the ranks compared with it are fixed and
 * evenly spread.
 */
import { describe, expect, it } from 'vitest';
import { paintedTreeShare, treeRank } from './tree-thinning';

describe('paintedTreeShare', () => {
  // The share is 8 to the power of the zoom minus 17, capped at 1, so zoom 15 gives 8 to the power
  // -2, or 1/64.
  it.each([
    [18, 1],
    [17, 1],
    [16, 0.125],
    [15, 1 / 64],
  ])('at zoom %i paints %f of the trees', (zoom, share) => {
    expect(paintedTreeShare(zoom)).toBe(share);
  });
});

describe('treeRank', () => {
  it('keeps the share in every run of neighbouring trees, the same ones each time', () => {
    const ranks = Array.from({ length: 1000 }, (_, i) => treeRank(i));
    expect(ranks.every((rank) => rank >= 0 && rank < 1)).toBe(true);
    // Every 40 trees planted one after another hold 5 ± 2 of the eighth painted at zoom 16.
    for (let start = 0; start < 1000; start += 40) {
      const kept = ranks.slice(start, start + 40).filter((rank) => rank < 0.125).length;
      expect(Math.abs(kept - 5)).toBeLessThanOrEqual(2);
    }
    expect(treeRank(123)).toBe(ranks[123]);
  });
});
