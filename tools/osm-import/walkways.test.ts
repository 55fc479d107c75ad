import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../src/data/types';
import { joinLines } from './walkways';

// Lines drawn on a grid: "a1-a2-b2" is a line through those points, letter = lon, digit = lat.
const point = (name: string): LonLat => [name.charCodeAt(0) - 96, Number(name.slice(1))];
const lines = (...drawn: string[]) => drawn.map((line) => line.split('-').map(point));
const name = ([lon, lat]: LonLat) => `${String.fromCharCode(96 + lon)}${lat}`;

/** Each undirected segment once, in a fixed order, to compare what two sets of lines cover. */
const segments = (set: LonLat[][]) =>
  set.flatMap((line) => line.slice(1).map((q, k) => [name(line[k]), name(q)].sort().join('-'))).sort();

describe('joinLines', () => {
  it.each([
    { case: 'a way split in three, one drawn backwards', drawn: ['a1-b1-c1', 'c1-d1', 'e1-d1'], count: 1 },
    { case: 'a T junction (three odd ends and an odd junction)', drawn: ['a1-b1', 'b1-c1', 'b1-b2'], count: 2 },
    { case: 'a crossing of two ways (four ends)', drawn: ['a2-b2-c2', 'b1-b2-b3'], count: 2 },
    { case: 'a closed loop drawn as two ways', drawn: ['a1-b1-b2', 'b2-a2-a1'], count: 1 },
    { case: 'a loop with a tail', drawn: ['a1-b1-b2-a2-a1', 'b1-c1'], count: 1 },
    { case: 'two walkways that never meet', drawn: ['a1-b1', 'd4-e4'], count: 2 },
    { case: 'a star of five ways at one junction', drawn: ['c3-a3', 'c3-e3', 'c3-c1', 'c3-c5', 'c3-a1'], count: 3 },
  ])('joins $case into $count line(s) covering every segment once', ({ drawn, count }) => {
    const joined = joinLines(lines(...drawn));
    expect(joined).toHaveLength(count);
    expect(segments(joined)).toEqual(segments(lines(...drawn)));
    for (const line of joined) {
      line.slice(1).forEach((q, k) => expect(Math.abs(q[0] - line[k][0]) + Math.abs(q[1] - line[k][1])).toBeGreaterThan(0));
    }
  });

  it('walks a stretch drawn by two ways once', () => {
    const joined = joinLines(lines('a1-b1-c1', 'c1-b1', 'c1-d1'));
    expect(segments(joined)).toEqual(['a1-b1', 'b1-c1', 'c1-d1']);
    expect(joined).toHaveLength(1);
  });

  it('gives the same lines for the same input', () => {
    const drawn = lines('a1-b1', 'b1-c1', 'b1-b2', 'c1-c2-b2');
    expect(joinLines(drawn)).toEqual(joinLines(drawn));
  });

  it('gives no lines for no walkways', () => {
    expect(joinLines([])).toEqual([]);
  });
});
