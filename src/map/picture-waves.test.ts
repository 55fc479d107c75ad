/*
 * Checks how pictures are grouped into loading waves by the area each shares with one fixed 10 ×
 * 10 view, passing a lead of 2 instead of the default 1.
 */
import { describe, expect, it } from 'vitest';
import type { LatLonBox } from './lat-lon-box';
import { pictureWaves } from './picture-waves';

/** A square box `size` across with its south-west corner at (`lat`, `lon`). */
const box = (lat: number, lon: number, size: number): LatLonBox => [[lat, lon], [lat + size, lon + size]];
const view = box(0, 0, 10);

describe('pictureWaves', () => {
  it('asks for the largest shares of the view first, then the rest of the view, then what lies beyond it', () => {
    const pictures = [
      { item: 'beyond', bounds: box(20, 20, 5) },
      { item: 'small', bounds: box(1, 1, 1) },
      // Large, but mostly outside the view: its share is a 1 × 1 corner.
      { item: 'edge', bounds: box(9, 9, 8) },
      { item: 'large', bounds: box(2, 2, 4) },
      { item: 'middle', bounds: box(7, 1, 2) },
      { item: 'touching', bounds: box(10, 0, 2) },
    ];
    // Shares are large 16, middle 4, small 1 and edge 1; the stable sort keeps that tie in input
    // order. The touching box meets the view only along latitude 10, so its share is 0 and it goes
    // last.
    expect(pictureWaves(pictures, view, 2)).toEqual([
      ['large', 'middle'],
      ['small', 'edge'],
      ['beyond', 'touching'],
    ]);
  });

  it.each([
    ['nothing in view', [{ item: 'far', bounds: box(50, 50, 1) }], [['far']]],
    ['no more in view than lead', [{ item: 'a', bounds: box(1, 1, 1) }], [['a']]],
    ['no pictures', [], []],
  ])('leaves out empty waves: %s', (_case, pictures, waves) => {
    expect(pictureWaves(pictures, view, 2)).toEqual(waves);
  });
});
