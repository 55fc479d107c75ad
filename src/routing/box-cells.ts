// Boxes filed under the grid cells they overlap, packed into typed arrays: built once, then only
// read. The grid spans the boxes' extent; where that extent would need more cells than the boxes
// justify (a box far from the rest), the cells grow instead, so memory follows what is held.

/** Boxes over more cells than this are kept aside and met by every lookup. */
const maxCellsPerBox = 256;
/** Most cells per box held, beyond a fixed allowance for small sets. */
const cellsPerBox = 16;
const cellAllowance = 4096;

export interface BoxCells {
  /** Per box, in the order given: minLat, maxLat, minLon, maxLon. */
  boxes: Float64Array;
  count: number;
  cellDegrees: number;
  minRow: number;
  minColumn: number;
  rows: number;
  columns: number;
  /** The boxes of cell (row, column), relative to the extent, are `items[starts[k]]` up to `items[starts[k + 1]]`, k = row · columns + column. */
  starts: Int32Array;
  items: Int32Array;
  /** Boxes too large to file, or not finite. */
  aside: Int32Array;
}

function span(boxes: Float64Array, b: number, cellDegrees: number): [number, number, number, number] {
  const p = 4 * b;
  return [Math.floor(boxes[p] / cellDegrees), Math.floor(boxes[p + 1] / cellDegrees), Math.floor(boxes[p + 2] / cellDegrees), Math.floor(boxes[p + 3] / cellDegrees)];
}

/** Files the boxes (minLat, maxLat, minLon, maxLon each) under cells of at least `cellDegrees`. */
export function packBoxCells(boxes: Float64Array, cellDegrees: number): BoxCells {
  const count = boxes.length / 4;
  for (;;) {
    const filed: number[] = [];
    const aside: number[] = [];
    let [minRow, maxRow, minColumn, maxColumn] = [Infinity, -Infinity, Infinity, -Infinity];
    for (let b = 0; b < count; b++) {
      const [row0, row1, column0, column1] = span(boxes, b, cellDegrees);
      if (!((row1 - row0 + 1) * (column1 - column0 + 1) <= maxCellsPerBox)) {
        aside.push(b);
        continue;
      }
      filed.push(b);
      minRow = Math.min(minRow, row0);
      maxRow = Math.max(maxRow, row1);
      minColumn = Math.min(minColumn, column0);
      maxColumn = Math.max(maxColumn, column1);
    }
    const rows = filed.length > 0 ? maxRow - minRow + 1 : 0;
    const columns = filed.length > 0 ? maxColumn - minColumn + 1 : 0;
    if (rows * columns > cellsPerBox * count + cellAllowance) {
      cellDegrees *= 2;
      continue;
    }
    const starts = new Int32Array(rows * columns + 1);
    const each = (visit: (cell: number, b: number) => void) => {
      for (const b of filed) {
        const [row0, row1, column0, column1] = span(boxes, b, cellDegrees);
        for (let row = row0; row <= row1; row++) {
          for (let column = column0; column <= column1; column++) visit((row - minRow) * columns + (column - minColumn), b);
        }
      }
    };
    each((cell) => starts[cell + 1]++);
    for (let k = 0; k < rows * columns; k++) starts[k + 1] += starts[k];
    const items = new Int32Array(starts[rows * columns]);
    const next = starts.slice(0, rows * columns);
    each((cell, b) => (items[next[cell]++] = b));
    return { boxes, count, cellDegrees, minRow, minColumn, rows, columns, starts, items, aside: Int32Array.from(aside) };
  }
}

/**
 * The first box that meets the box given and for which `test` holds, or −1; each box is tested at
 * most once (in the first cell of the lookup it lies in). Boxes kept aside come first.
 */
export function findBoxNear(cells: BoxCells, minLat: number, maxLat: number, minLon: number, maxLon: number, test: (box: number) => boolean): number {
  const { boxes, cellDegrees, minRow, minColumn, rows, columns, starts, items, aside } = cells;
  for (let k = 0; k < aside.length; k++) {
    const b = aside[k];
    const p = 4 * b;
    if (!(boxes[p] > maxLat || boxes[p + 1] < minLat || boxes[p + 2] > maxLon || boxes[p + 3] < minLon) && test(b)) return b;
  }
  const row0 = Math.max(Math.floor(minLat / cellDegrees) - minRow, 0);
  const row1 = Math.min(Math.floor(maxLat / cellDegrees) - minRow, rows - 1);
  const column0 = Math.max(Math.floor(minLon / cellDegrees) - minColumn, 0);
  const column1 = Math.min(Math.floor(maxLon / cellDegrees) - minColumn, columns - 1);
  for (let row = row0; row <= row1; row++) {
    for (let column = column0; column <= column1; column++) {
      const cell = row * columns + column;
      for (let i = starts[cell]; i < starts[cell + 1]; i++) {
        const b = items[i];
        const p = 4 * b;
        if (boxes[p] > maxLat || boxes[p + 1] < minLat || boxes[p + 2] > maxLon || boxes[p + 3] < minLon) continue;
        // A box over several cells of the lookup is tested in the first of them only.
        if (Math.max(Math.floor(boxes[p] / cellDegrees) - minRow, row0) !== row) continue;
        if (Math.max(Math.floor(boxes[p + 2] / cellDegrees) - minColumn, column0) !== column) continue;
        if (test(b)) return b;
      }
    }
  }
  return -1;
}
