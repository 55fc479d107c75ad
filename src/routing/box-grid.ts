// A grid of square cells in degrees, with items filed under every cell their bounding box
// overlaps. Items whose box covers too many cells are kept aside and met by every lookup.

/** More cells than this for one box, and the item is kept aside instead. */
const maxCellsPerBox = 1024;

export interface BoxGrid {
  cellDegrees: number;
  cells: Map<number, number[]>;
  /** Items met by every lookup, in filing order. */
  everywhere: number[];
  /** Extent of the cells in use, in cell numbers. */
  minRow: number;
  maxRow: number;
  minColumn: number;
  maxColumn: number;
  /**
   * The cells' lists by row and column within the extent, made on the first lookup after filing
   * (a lookup in it is much cheaper than in `cells`); null when the extent has too many cells, or
   * too many of them empty: an item filed far from the others must not size the table by the gap.
   */
  dense?: (number[] | undefined)[] | null;
}

/** Most cells of an extent kept as a dense table. */
const maxDenseCells = 1 << 22;
/** Most cells of the extent per cell in use for a dense table; campuses' networks need 2 to 4. */
const maxDenseCellsPerUsed = 16;

export function createBoxGrid(cellDegrees: number): BoxGrid {
  return { cellDegrees, cells: new Map(), everywhere: [], minRow: Infinity, maxRow: -Infinity, minColumn: Infinity, maxColumn: -Infinity };
}

export function cellRow(grid: BoxGrid, lat: number): number {
  return Math.floor(lat / grid.cellDegrees);
}

export function cellColumn(grid: BoxGrid, lon: number): number {
  return Math.floor(lon / grid.cellDegrees);
}

/** Unique below 2^53 for cells down to 180 / 2^25 degrees (about 0.6 m); `denseCells` reads the row and column back. */
function cellNumber(row: number, column: number): number {
  return (row + 2 ** 25) * 2 ** 27 + (column + 2 ** 26);
}

export function fileBox(grid: BoxGrid, item: number, minLat: number, maxLat: number, minLon: number, maxLon: number): void {
  const row0 = cellRow(grid, minLat);
  const row1 = cellRow(grid, maxLat);
  const column0 = cellColumn(grid, minLon);
  const column1 = cellColumn(grid, maxLon);
  // Also catches boxes of non-finite or empty extent.
  if (!((row1 - row0 + 1) * (column1 - column0 + 1) <= maxCellsPerBox)) {
    grid.everywhere.push(item);
    return;
  }
  grid.dense = undefined;
  grid.minRow = Math.min(grid.minRow, row0);
  grid.maxRow = Math.max(grid.maxRow, row1);
  grid.minColumn = Math.min(grid.minColumn, column0);
  grid.maxColumn = Math.max(grid.maxColumn, column1);
  for (let row = row0; row <= row1; row++) {
    for (let column = column0; column <= column1; column++) {
      const key = cellNumber(row, column);
      const list = grid.cells.get(key);
      if (list) list.push(item);
      else grid.cells.set(key, [item]);
    }
  }
}

/** Makes the cells' table now, as the first lookup would: for an index built at set-up, so that no lookup pays for it. */
export function sealBoxGrid(grid: BoxGrid): void {
  if (grid.dense === undefined) grid.dense = denseCells(grid);
}

/** The items filed under one cell, in filing order. */
export function itemsInCell(grid: BoxGrid, row: number, column: number): readonly number[] | undefined {
  sealBoxGrid(grid);
  if (!grid.dense) return grid.cells.get(cellNumber(row, column));
  if (row < grid.minRow || row > grid.maxRow || column < grid.minColumn || column > grid.maxColumn) return undefined;
  return grid.dense[(row - grid.minRow) * (grid.maxColumn - grid.minColumn + 1) + (column - grid.minColumn)];
}

function denseCells(grid: BoxGrid): (number[] | undefined)[] | null {
  const width = grid.maxColumn - grid.minColumn + 1;
  const size = (grid.maxRow - grid.minRow + 1) * width;
  if (!(size > 0 && size <= Math.min(maxDenseCells, maxDenseCellsPerUsed * grid.cells.size))) return null;
  const dense = new Array<number[] | undefined>(size).fill(undefined);
  for (const [key, items] of grid.cells) {
    const row = Math.floor(key / 2 ** 27) - 2 ** 25;
    const column = (key % 2 ** 27) - 2 ** 26;
    dense[(row - grid.minRow) * width + (column - grid.minColumn)] = items;
  }
  return dense;
}

/** Whether a box would meet more cells than are worth visiting one by one. */
export function isLargeBox(grid: BoxGrid, minLat: number, maxLat: number, minLon: number, maxLon: number): boolean {
  const rows = cellRow(grid, maxLat) - cellRow(grid, minLat) + 1;
  const columns = cellColumn(grid, maxLon) - cellColumn(grid, minLon) + 1;
  return !(rows * columns <= maxCellsPerBox);
}
