// A grid over points in world pixels, so that a redraw visits only the points near the view.

/** Cells 2/1024 world pixels wide: 256 view pixels at zoom 17. */
export const pointCellWorldPx = 2 / 1024;

export interface PointCells {
  /** Point indices by cell, each list ascending; rows of `columns` cells from `firstColumn`, `firstRow`. */
  cells: Int32Array[];
  firstColumn: number;
  firstRow: number;
  columns: number;
  rows: number;
}

/** Indexes points given as x and y in turn. */
export function indexPoints(points: Float64Array): PointCells {
  const count = points.length / 2;
  let [minColumn, maxColumn, minRow, maxRow] = [Infinity, -Infinity, Infinity, -Infinity];
  for (let i = 0; i < count; i++) {
    const column = Math.floor(points[2 * i] / pointCellWorldPx);
    const row = Math.floor(points[2 * i + 1] / pointCellWorldPx);
    minColumn = Math.min(minColumn, column);
    maxColumn = Math.max(maxColumn, column);
    minRow = Math.min(minRow, row);
    maxRow = Math.max(maxRow, row);
  }
  if (count === 0) return { cells: [], firstColumn: 0, firstRow: 0, columns: 0, rows: 0 };
  const columns = maxColumn - minColumn + 1;
  const rows = maxRow - minRow + 1;
  const lists: number[][] = Array.from({ length: columns * rows }, () => []);
  for (let i = 0; i < count; i++) {
    const column = Math.floor(points[2 * i] / pointCellWorldPx) - minColumn;
    const row = Math.floor(points[2 * i + 1] / pointCellWorldPx) - minRow;
    lists[row * columns + column].push(i);
  }
  return { cells: lists.map((list) => Int32Array.from(list)), firstColumn: minColumn, firstRow: minRow, columns, rows };
}

/** Indices, ascending, of the points in every cell that the world box touches (and perhaps a few more). */
export function pointsNear(index: PointCells, minX: number, minY: number, maxX: number, maxY: number): Int32Array {
  const fromColumn = Math.max(0, Math.floor(minX / pointCellWorldPx) - index.firstColumn);
  const toColumn = Math.min(index.columns - 1, Math.floor(maxX / pointCellWorldPx) - index.firstColumn);
  const fromRow = Math.max(0, Math.floor(minY / pointCellWorldPx) - index.firstRow);
  const toRow = Math.min(index.rows - 1, Math.floor(maxY / pointCellWorldPx) - index.firstRow);
  let total = 0;
  for (let row = fromRow; row <= toRow; row++) {
    for (let column = fromColumn; column <= toColumn; column++) total += index.cells[row * index.columns + column].length;
  }
  const found = new Int32Array(total);
  let at = 0;
  for (let row = fromRow; row <= toRow; row++) {
    for (let column = fromColumn; column <= toColumn; column++) {
      const cell = index.cells[row * index.columns + column];
      found.set(cell, at);
      at += cell.length;
    }
  }
  // In their own order again, so that later points are still painted over earlier ones.
  return found.sort();
}
