// A hash grid of points, sized so that any two points within a given great-circle radius lie in
// the same or in neighbouring cells. It only narrows the search: callers still measure every
// candidate with haversineMeters, so their results match a scan over all points.
import { earthRadiusMeters } from '../geo';

export interface PointGrid {
  cellLatDegrees: number;
  cellLonDegrees: number;
  /** Cells per full turn of longitude; indices wrap, so the antimeridian needs no special case. */
  columns: number;
  /** Cell number to the indices inserted there, in insertion order. */
  cells: Map<number, number[]>;
}

/** Head room over the exact bounds below, for rounding in the distance formula. */
const cellMargin = 1.01;

/**
 * A grid for neighbours within `radiusMeters` of points whose latitudes stay within ±maxAbsLat.
 * Two points d metres apart differ by at most d / R radians of latitude, and by at most
 * 2·asin(d / (2R·cos φmax)) of longitude.
 */
export function createPointGrid(radiusMeters: number, maxAbsLat: number): PointGrid {
  const cellLatDegrees = ((radiusMeters / earthRadiusMeters) * 180 / Math.PI) * cellMargin;
  const cosMax = Math.cos((Math.min(90, Math.abs(maxAbsLat)) * Math.PI) / 180);
  const sinHalf = (radiusMeters * cellMargin) / (2 * earthRadiusMeters * cosMax);
  let columns = 1;
  if (sinHalf < 0.5) {
    const lonSpan = ((2 * Math.asin(sinHalf) * 180) / Math.PI) * cellMargin;
    columns = Math.floor(360 / lonSpan);
    // With fewer than three columns a cell's neighbours would be itself: use one column then.
    if (columns < 3) columns = 1;
  }
  return { cellLatDegrees, cellLonDegrees: 360 / columns, columns, cells: new Map() };
}

function rowOf(grid: PointGrid, lat: number): number {
  return Math.floor(lat / grid.cellLatDegrees);
}

function columnOf(grid: PointGrid, lon: number): number {
  const column = Math.floor((lon + 180) / grid.cellLonDegrees) % grid.columns;
  return column < 0 ? column + grid.columns : column;
}

function cellNumber(grid: PointGrid, row: number, column: number): number {
  return row * grid.columns + column;
}

export function insertPoint(grid: PointGrid, index: number, lat: number, lon: number): void {
  const cell = cellNumber(grid, rowOf(grid, lat), columnOf(grid, lon));
  const list = grid.cells.get(cell);
  if (list) list.push(index);
  else grid.cells.set(cell, [index]);
}

const sameColumn = [0];
const aroundColumn = [-1, 0, 1];

/** The index lists of the cell holding (lat, lon) and of its neighbours, written into `out`. */
export function nearbyCells(grid: PointGrid, lat: number, lon: number, out: number[][]): number[][] {
  out.length = 0;
  const row = rowOf(grid, lat);
  const column = columnOf(grid, lon);
  const columnSteps = grid.columns === 1 ? sameColumn : aroundColumn;
  for (let dr = -1; dr <= 1; dr++) {
    for (const dc of columnSteps) {
      const c = (column + dc + grid.columns) % grid.columns;
      const list = grid.cells.get(cellNumber(grid, row + dr, c));
      if (list) out.push(list);
    }
  }
  return out;
}
