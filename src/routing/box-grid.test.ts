/*
 * Files small boxes and single points in a grid and reads them back cell by cell, at positive and
 * negative coordinates. Lookups build the dense table when the extent is compact and go through
 * the map when it is not.
 */
import { describe, expect, it } from 'vitest';
import { cellColumn, cellRow, createBoxGrid, fileBox, itemsInCell } from './box-grid';

describe('box grid lookups', () => {
  it.each([
    ['north and east', 14.65, 121.07],
    ['south and west', -0.198, -78.503],
    ['across the equator and the prime meridian', -0.0002, -0.0002],
  ])('find each item under the cells its box covers, %s', (_case, lat, lon) => {
    const grid = createBoxGrid(0.0005);
    fileBox(grid, 0, lat, lat + 0.0004, lon, lon + 0.0004);
    fileBox(grid, 1, lat + 0.002, lat + 0.002, lon - 0.001, lon - 0.001);
    expect(itemsInCell(grid, cellRow(grid, lat), cellColumn(grid, lon))).toEqual([0]);
    expect(itemsInCell(grid, cellRow(grid, lat + 0.0004), cellColumn(grid, lon + 0.0004))).toEqual([0]);
    expect(itemsInCell(grid, cellRow(grid, lat + 0.002), cellColumn(grid, lon - 0.001))).toEqual([1]);
    // Box 0 reaches at most one row up and this cell is two rows up: it lies inside the extent but
    // holds nothing.
    expect(itemsInCell(grid, cellRow(grid, lat + 0.001), cellColumn(grid, lon))).toBeUndefined();
    expect(itemsInCell(grid, cellRow(grid, lat + 1), cellColumn(grid, lon))).toBeUndefined();
    // Filing after a lookup is seen by the next one.
    fileBox(grid, 2, lat + 0.001, lat + 0.001, lon, lon);
    expect(itemsInCell(grid, cellRow(grid, lat + 0.001), cellColumn(grid, lon))).toEqual([2]);
  });

  it('keeps no table over the gap to an item at the other side of the world, and still finds both', () => {
    const grid = createBoxGrid(0.0005);
    fileBox(grid, 0, 14.65, 14.6504, 121.07, 121.0704);
    fileBox(grid, 1, -14.65, -14.65, -58.93, -58.93);
    expect(itemsInCell(grid, cellRow(grid, 14.65), cellColumn(grid, 121.07))).toEqual([0]);
    expect(itemsInCell(grid, cellRow(grid, -14.65), cellColumn(grid, -58.93))).toEqual([1]);
    expect(itemsInCell(grid, cellRow(grid, 0), cellColumn(grid, 0))).toBeUndefined();
    // Null means the table was tried and refused, where undefined would mean not yet tried: the
    // extent here is about 58,600 by 360,000 cells.
    expect(grid.dense).toBeNull();
  });
});
