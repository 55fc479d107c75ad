// A grid over points in world pixels, so that a redraw visits only the points near the view. Only
// the cells that hold a point exist, so the grid's size follows the number of points, never the
// distance between them: a point on the far side of the world costs one cell more.

/** Cells 2/1024 world pixels wide: 256 view pixels at zoom 17. */
export const pointCellWorldPx = 2 / 1024;

/**
 * Rows and columns are kept within ±2^20 cells (eight worlds either way) so that a cell's number is
 * exact; a point beyond lies in an edge cell, which no view of the map reaches.
 */
const cellReach = 2 ** 20;

export interface PointCells {
  /** Point indices, ascending, by cell number (see `cellNumber`); only cells that hold a point. */
  cells: Map<number, Int32Array>;
  /** Row and column of each entry of `cells`, in the same order, for boxes wider than the grid. */
  rows: Int32Array;
  columns: Int32Array;
}

function cellOf(worldPx: number): number {
  return Math.min(cellReach - 1, Math.max(-cellReach, Math.floor(worldPx / pointCellWorldPx)));
}

function cellNumber(row: number, column: number): number {
  return (row + cellReach) * 2 * cellReach + (column + cellReach);
}

/** Indexes points given as x and y in turn; a point with a coordinate that is not a finite number is left out. */
export function indexPoints(points: Float64Array): PointCells {
  const lists = new Map<number, number[]>();
  for (let i = 0; i < points.length / 2; i++) {
    const [x, y] = [points[2 * i], points[2 * i + 1]];
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    const key = cellNumber(cellOf(y), cellOf(x));
    const list = lists.get(key);
    if (list) list.push(i);
    else lists.set(key, [i]);
  }
  const cells = new Map<number, Int32Array>();
  const rows = new Int32Array(lists.size);
  const columns = new Int32Array(lists.size);
  let at = 0;
  for (const [key, list] of lists) {
    cells.set(key, Int32Array.from(list));
    rows[at] = Math.floor(key / (2 * cellReach)) - cellReach;
    columns[at++] = (key % (2 * cellReach)) - cellReach;
  }
  return { cells, rows, columns };
}

/** Indices, ascending, of the points in every cell that the world box touches (and perhaps a few more). */
export function pointsNear(index: PointCells, minX: number, minY: number, maxX: number, maxY: number): Int32Array {
  const [fromColumn, toColumn, fromRow, toRow] = [cellOf(minX), cellOf(maxX), cellOf(minY), cellOf(maxY)];
  const found: Int32Array[] = [];
  // Visits the box's cells or the grid's, whichever are fewer: a view of the whole world costs no
  // more than the points it holds.
  if ((toColumn - fromColumn + 1) * (toRow - fromRow + 1) <= index.cells.size) {
    for (let row = fromRow; row <= toRow; row++) {
      for (let column = fromColumn; column <= toColumn; column++) {
        const cell = index.cells.get(cellNumber(row, column));
        if (cell) found.push(cell);
      }
    }
  } else {
    let at = 0;
    for (const cell of index.cells.values()) {
      const [row, column] = [index.rows[at], index.columns[at++]];
      if (row >= fromRow && row <= toRow && column >= fromColumn && column <= toColumn) found.push(cell);
    }
  }
  const all = new Int32Array(found.reduce((total, cell) => total + cell.length, 0));
  let at = 0;
  for (const cell of found) {
    all.set(cell, at);
    at += cell.length;
  }
  // In their own order again, so that later points are still painted over earlier ones.
  return all.sort();
}
