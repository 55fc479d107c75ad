/*
 * Cuts lines and tests points against one small campus with a hole, shared by both tables. The two
 * point checks differ only near an edge, which belongs to the campus but is not strictly inside
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../src/data/types';
import { boxArea, clipLine, insideArea, onArea, type CampusArea } from './campus-area';

// A campus of 0.01 by 0.01 degrees (about 1.1 km) with a square courtyard cut out of it.
const campus: CampusArea = {
  rings: [
    boxArea(0, 0, 0.01, 0.01).rings[0],
    [[0.004, 0.004], [0.006, 0.004], [0.006, 0.006], [0.004, 0.006], [0.004, 0.004]],
  ],
};
/**
 * Cut positions are interpolated and carry floating-point error, so both coordinates are rounded
 * before the exact comparison.
 */
const close = (lines: LonLat[][]) => lines.map((line) => line.map(([lon, lat]) => [Number(lon.toFixed(9)), Number(lat.toFixed(9))]));

describe('clipLine', () => {
  // The courtyard line is cut at fractions 0.375 and 0.625; the midpoint between them, longitude
  // 0.005, lies in both rings, an even count, so that piece is dropped.
  it.each<{ case: string; line: LonLat[]; parts: number[][][] }>([
    { case: 'a line inside is kept whole', line: [[0.001, 0.001], [0.002, 0.001], [0.002, 0.002]], parts: [[[0.001, 0.001], [0.002, 0.001], [0.002, 0.002]]] },
    { case: 'a line outside is dropped', line: [[0.02, 0.02], [0.03, 0.02]], parts: [] },
    { case: 'a line from outside to outside is cut at both edges', line: [[-0.01, 0.002], [0.002, 0.002], [0.02, 0.002]], parts: [[[0, 0.002], [0.002, 0.002], [0.01, 0.002]]] },
    { case: 'a line across the courtyard is cut in two', line: [[0.001, 0.005], [0.009, 0.005]], parts: [[[0.001, 0.005], [0.004, 0.005]], [[0.006, 0.005], [0.009, 0.005]]] },
    { case: 'a line that leaves and comes back gives two parts', line: [[0.005, 0.009], [0.005, 0.012], [0.007, 0.012], [0.007, 0.009]], parts: [[[0.005, 0.009], [0.005, 0.01]], [[0.007, 0.01], [0.007, 0.009]]] },
    { case: 'a line along the edge stays', line: [[0.002, 0], [0.008, 0]], parts: [[[0.002, 0], [0.008, 0]]] },
  ])('$case', ({ line, parts }) => {
    expect(close(clipLine(campus, line))).toEqual(parts);
  });
});

describe('insideArea and onArea', () => {
  // The point at longitude 0.01 lies on the east edge, within the 0.5 m tolerance; the one at
  // 0.011 is about 110 m beyond it.
  it.each<{ point: LonLat; inside: boolean; on: boolean }>([
    { point: [0.001, 0.001], inside: true, on: true },
    { point: [0.005, 0.005], inside: false, on: false },
    { point: [0.01, 0.005], inside: false, on: true },
    { point: [0.011, 0.005], inside: false, on: false },
  ])('$point: strictly inside $inside, on the campus $on', ({ point, inside, on }) => {
    expect(insideArea(campus, point)).toBe(inside);
    expect(onArea(campus, point)).toBe(on);
  });
});
