/*
 * Checks the greedy label placement: candidates are taken in order, each tries above and then
 * below, and one blocked on both sides is missing from the result. Labels default to 80 by 19 px,
 * so the cases mostly vary only the marker points.
 */
import { describe, expect, it } from 'vitest';
import { labelBox, placeLabels, type LabelCandidate } from './label-placement';

const label = (key: string, x: number, y: number, width = 80, height = 19): LabelCandidate => ({ key, x, y, width, height });

describe('placeLabels', () => {
  // Label a spans x from 60 to 140. With b at 181 its left edge is 141, less than 140 + 2, so it
  // collides; at 182 the edge is 142 and it fits.
  it.each([
    ['apart: both above', [label('a', 100, 100), label('b', 300, 100)], { a: 'above', b: 'above' }],
    ['side by side, overlapping: the second goes below', [label('a', 100, 100), label('b', 140, 100)], { a: 'above', b: 'below' }],
    ['a third at the same point is dropped', [label('a', 100, 100), label('b', 110, 100), label('c', 120, 100)], { a: 'above', b: 'below' }],
    // Labels keep 2 px apart.
    ['1 px gap counts as touching', [label('a', 100, 100), label('b', 181, 100)], { a: 'above', b: 'below' }],
    ['2 px gap fits', [label('a', 100, 100), label('b', 182, 100)], { a: 'above', b: 'above' }],
    ['one below another: stacked labels', [label('a', 100, 100), label('b', 100, 150)], { a: 'above', b: 'above' }],
  ])('%s', (_name, candidates, expected) => {
    expect(Object.fromEntries(placeLabels(candidates))).toEqual(expected);
  });

  it('gives the first candidate its place, whatever comes after', () => {
    expect(placeLabels([label('selected', 100, 100), label('a', 100, 100)]).get('selected')).toBe('above');
  });

  it('puts a label above its point past the map margin, or below it clear of the dot', () => {
    // Above, the bottom is 100 - 12 = 88; below, the top is 100 + 14 = 114.
    expect(labelBox(label('a', 100, 100), 'above')).toEqual({ left: 60, top: 69, right: 140, bottom: 88 });
    expect(labelBox(label('a', 100, 100), 'below')).toEqual({ left: 60, top: 114, right: 140, bottom: 133 });
  });
});
