import { describe, expect, it } from 'vitest';
import { indexPoints, pointCellWorldPx, pointsNear } from './point-cells';

const cell = pointCellWorldPx;
// Points as [x, y] in cells: two in the first cell, one two cells east, one three cells south.
const points = Float64Array.from([0.5, 0.5, 2.5, 0.5, 0.2, 0.7, 0.5, 3.5].map((v) => v * cell));

describe('pointsNear', () => {
  it.each([
    ['the first cell only, in index order', [0, 0, 0.9, 0.9], [0, 2]],
    ['a box across three cells', [0, 0, 2.1, 0.9], [0, 1, 2]],
    ['the whole grid', [-10, -10, 10, 10], [0, 1, 2, 3]],
    ['beyond every point', [5, 5, 9, 9], []],
    ['west of every point', [-9, 0, -5, 9], []],
  ])('%s', (_name, [minX, minY, maxX, maxY], expected) => {
    expect([...pointsNear(indexPoints(points), minX * cell, minY * cell, maxX * cell, maxY * cell)]).toEqual(expected);
  });

  it('finds nothing without points', () => {
    expect([...pointsNear(indexPoints(new Float64Array()), 0, 0, 1, 1)]).toEqual([]);
  });
});
