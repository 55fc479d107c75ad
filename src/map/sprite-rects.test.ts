/*
 * Pins down the rectangles computed for filler squares and trees, and the exact pixel at which
 * each is skipped. Both groups share one view size, and a sprite exactly on the margin is still
 * painted.
 */
import { describe, expect, it } from 'vitest';
import { fillerScreenRect, treeScreenRect } from './sprite-rects';

const view = { x: 390, y: 844 };

describe('fillerScreenRect', () => {
  it('spans the corners whatever their order', () => {
    expect(fillerScreenRect({ x: 50, y: 80 }, { x: 10, y: 20 }, view)).toEqual({ left: 10, top: 20, width: 40, height: 60 });
  });

  // With the 20 px margin, x = -60 puts the right edge at -20, which is kept; -61 puts it at -21,
  // which is skipped.
  it.each([
    ['partly on screen', { x: -30, y: 100 }, true],
    ['its left edge 20 px beyond the right edge', { x: 410, y: 100 }, true],
    ['its left edge 21 px beyond the right edge', { x: 411, y: 100 }, false],
    ['its right edge 20 px beyond the left edge', { x: -60, y: 100 }, true],
    ['its right edge 21 px beyond the left edge', { x: -61, y: 100 }, false],
    ['its top 21 px below the bottom', { x: 100, y: 865 }, false],
    ['its bottom 21 px above the top', { x: 100, y: -61 }, false],
  ])('a 40 px square %s is painted: %s', (_case, northWest, painted) => {
    const southEast = { x: northWest.x + 40, y: northWest.y + 40 };
    expect(fillerScreenRect(northWest, southEast, view) !== null).toBe(painted);
  });
});

describe('treeScreenRect', () => {
  it('stands the picture on its point with its own proportions', () => {
    // Height is 20 * 96 / 64 = 30, so the top is 200 - 30 = 170.
    expect(treeScreenRect(100, 200, 20, { naturalWidth: 64, naturalHeight: 96 }, view)).toEqual({ left: 90, top: 170, width: 20, height: 30 });
  });

  // Only the point counts, not the picture: at y = 904 the 22 px tall tree starts at 882, below
  // the view, yet is kept.
  it.each([
    [{ x: -60, y: 10 }, true],
    [{ x: -61, y: 10 }, false],
    [{ x: 450, y: 10 }, true],
    [{ x: 451, y: 10 }, false],
    [{ x: 10, y: -61 }, false],
    [{ x: 10, y: 904 }, true],
    [{ x: 10, y: 905 }, false],
  ])('a tree at %o is painted: %s', (point, painted) => {
    expect(treeScreenRect(point.x, point.y, 22, { naturalWidth: 10, naturalHeight: 10 }, view) !== null).toBe(painted);
  });
});
