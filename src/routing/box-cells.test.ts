/*
 * Packs random boxes into cells and compares what a lookup visits with a plain overlap check over
 * all the boxes. A second, fixed case bounds the size of the cell table when two boxes lie on
 * opposite sides of the globe.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixDegrees } from '../geo/fix-degrees';
import { findBoxNear, packBoxCells } from './box-cells';

const box = fc.tuple(fixDegrees(-1, 1), fixDegrees(0, 0.01), fixDegrees(-1, 1), fixDegrees(0, 0.01))
  .map(([lat, height, lon, width]) => [lat, lat + height, lon, lon + width]);

/** Every box that meets the lookup box, each once, in the order the lookup tests them. */
function found(boxes: number[][], lookup: number[], cellDegrees: number): number[] {
  const cells = packBoxCells(Float64Array.from(boxes.flat()), cellDegrees);
  const tested: number[] = [];
  // The callback returns false, so the search runs to its end, and a box tested twice would show
  // up twice in the list.
  findBoxNear(cells, lookup[0], lookup[1], lookup[2], lookup[3], (b) => (tested.push(b), false));
  return tested;
}

describe('box cells', () => {
  it('test each box that meets a lookup exactly once, far boxes and boxes over many cells included', () => {
    const far = fc.constantFrom<number[]>([-60, -59.99, 179, 179.5], [70, 70.001, -150, -149.999], [0, 0.5, 0, 0.5]);
    fc.assert(fc.property(fc.array(fc.oneof({ weight: 9, arbitrary: box }, { weight: 1, arbitrary: far }), { maxLength: 60 }), box, (boxes, lookup) => {
      const meets = boxes.flatMap((b, i) => (b[0] > lookup[1] || b[1] < lookup[0] || b[2] > lookup[3] || b[3] < lookup[2] ? [] : [i]));
      expect(found(boxes, lookup, 0.0002).sort((a, b) => a - b)).toEqual(meets);
    }), { numRuns: 300 });
  });

  it('hold a number of cells that follows the boxes, however far apart they lie', () => {
    const cells = packBoxCells(Float64Array.from([12.5, 12.5001, 121.2, 121.2001, -12.5, -12.4999, -58.8, -58.7999]), 0.0002);
    // At most 16 · 2 + 4096 = 4128 cells are allowed for two boxes, and `starts` holds one entry
    // more than there are cells: 4129 is the largest length that passes.
    expect(cells.starts.length).toBeLessThan(16 * 2 + 4096 + 2);
    expect(findBoxNear(cells, -12.6, -12.4, -58.9, -58.7, () => true)).toBe(1);
  });
});
