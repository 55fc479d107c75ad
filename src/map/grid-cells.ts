// Cells of the map view's grid indexes: rows and columns counted from latitude 0 and longitude 0.

/** The key of a cell: its row and column joined by an underscore, row first. */
export function cellKey(row: number, column: number): string {
  return `${row}_${column}`;
}

/** The row or column holding `degrees` on a grid of cells `cellDegrees` high or wide. */
export function cellIndex(degrees: number, cellDegrees: number): number {
  return Math.floor(degrees / cellDegrees);
}

/** Appends `value` to the bucket of every cell of the box, creating buckets as needed. */
export function registerInCells(
  buckets: Map<string, number[]>,
  value: number,
  box: { minLat: number; maxLat: number; minLon: number; maxLon: number },
  cellLatDeg: number,
  cellLonDeg: number,
): void {
  const lastRow = cellIndex(box.maxLat, cellLatDeg);
  const lastColumn = cellIndex(box.maxLon, cellLonDeg);
  for (let row = cellIndex(box.minLat, cellLatDeg); row <= lastRow; row++) {
    for (let column = cellIndex(box.minLon, cellLonDeg); column <= lastColumn; column++) {
      const key = cellKey(row, column);
      const bucket = buckets.get(key);
      if (bucket) bucket.push(value);
      else buckets.set(key, [value]);
    }
  }
}
