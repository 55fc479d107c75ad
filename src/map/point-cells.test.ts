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

  it('keeps one cell for a point at the other side of the world, and finds it from any box', () => {
    // A campus corner near world pixel (200, 100) and one point at the antipode: 10^10 cells apart.
    const farApart = Float64Array.from([200, 100, 200.0001, 100.0001, 72, 156, Number.NaN, 5]);
    const index = indexPoints(farApart);
    expect(index.cells.size).toBe(2);
    expect([...pointsNear(index, 199.99, 99.99, 200.01, 100.01)]).toEqual([0, 1]);
    expect([...pointsNear(index, 71.99, 155.99, 72.01, 156.01)]).toEqual([2]);
    // The whole world, as the least zoom shows it: the grid's own cells are visited, not the box's.
    expect([...pointsNear(index, 0, 0, 256, 256)]).toEqual([0, 1, 2]);
    expect([...pointsNear(index, -1e300, -1e300, 1e300, 1e300)]).toEqual([0, 1, 2]);
  });
});
