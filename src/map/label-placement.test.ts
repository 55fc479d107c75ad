/*
 * Checks that map labels never share space: placeLabels takes candidates in order, and labelBox
 * turns a point, a size and a side into a screen box. Earlier labels, covered boxes, markers and
 * route lines block later labels, so the order of the candidates is part of the expected results.
 * Most cases compare the chosen side or shift, and a dropped label shows as a key absent from the
 * returned map. The expected numbers rest on the gap, spacing and edge constants in
 * label-placement.ts, so changing one of those shifts them.
 */
import { describe, expect, it } from 'vitest';
import { labelBox, placeLabels, type LabelCandidate } from './label-placement';

/**
 * Sets no markerPx, so these candidates leave no marker box behind and only their labels block
 * later ones.
 */
const label = (key: string, x: number, y: number, width = 80, height = 19): LabelCandidate => ({ key, x, y, width, height });

describe('placeLabels', () => {
  // At y 100 a label spans 69..88 above and 114..133 below, so two can share one x. The spacing
  // test is strict: the first label ends at x 140, so one starting at 141 collides (141 < 142) and
  // one at 142 does not.
  it.each([
    ['apart: both above', [label('a', 100, 100), label('b', 300, 100)], { a: 'above', b: 'above' }],
    ['side by side, overlapping: the second goes below', [label('a', 100, 100), label('b', 140, 100)], { a: 'above', b: 'below' }],
    ['a third at the same point is dropped', [label('a', 100, 100), label('b', 110, 100), label('c', 120, 100)], { a: 'above', b: 'below' }],
    // Labels keep 2 px apart.
    ['1 px gap counts as touching', [label('a', 100, 100), label('b', 181, 100)], { a: 'above', b: 'below' }],
    ['2 px gap fits', [label('a', 100, 100), label('b', 182, 100)], { a: 'above', b: 'above' }],
    ['one below another: stacked labels', [label('a', 100, 100), label('b', 100, 150)], { a: 'above', b: 'above' }],
  ])('%s', (_name, candidates, expected) => {
    expect(Object.fromEntries([...placeLabels(candidates)].map(([key, place]) => [key, place.side]))).toEqual(expected);
  });

  it('gives the first candidate its place, whatever comes after', () => {
    expect(placeLabels([label('selected', 100, 100), label('a', 100, 100)]).get('selected')).toEqual({ side: 'above', shiftPx: 0 });
  });

  it('puts a label above its point past the map margin, or below it clear of the dot', () => {
    expect(labelBox(label('a', 100, 100), 'above')).toEqual({ left: 60, top: 69, right: 140, bottom: 88, shiftPx: 0 });
    expect(labelBox(label('a', 100, 100), 'below')).toEqual({ left: 60, top: 114, right: 140, bottom: 133, shiftPx: 0 });
  });

  describe('in a view of 390 × 844 px', () => {
    const view = { width: 390, height: 844 };
    // Shift is the kept left edge minus the centred one: at x 10 the centred edge is -30, raised
    // to 4, giving 34; at x 380 it is 340, lowered to 390 - 4 - 80 = 306, giving -34. Only top and
    // bottom can rule out a side, so the 400 px label still shows.
    it.each([
      // An 80 px label is kept 4 px inside the side edges, moved as little as that takes.
      ['in the middle', label('a', 200, 100), { side: 'above', shiftPx: 0 }],
      ['at the left edge', label('a', 10, 100), { side: 'above', shiftPx: 34 }],
      ['at the right edge', label('a', 380, 100), { side: 'above', shiftPx: -34 }],
      ['just inside the left edge', label('a', 44, 100), { side: 'above', shiftPx: 0 }],
      // Above would leave the view at the top: below instead; at the bottom edge there is no room below.
      ['at the top edge', label('a', 200, 20), { side: 'below', shiftPx: 0 }],
      ['at the bottom edge', label('a', 200, 840), { side: 'above', shiftPx: 0 }],
      // Wider than the view: left centred.
      ['wider than the view', label('a', 10, 100, 400), { side: 'above', shiftPx: 0 }],
    ])('a label %s', (_name, candidate, place) => {
      expect(placeLabels([candidate], view).get('a')).toEqual(place);
    });

    it('keeps labels off the covered parts of the view: below a bar at the top, or dropped under a button', () => {
      const searchBar = { left: 12, top: 12, right: 378, bottom: 68 };
      const button = { left: 310, top: 80, right: 378, bottom: 320 };
      // The place above starts at 69, only 1 px under the bar's bottom at 68, so the 2 px spacing
      // rules it out.
      expect(placeLabels([label('a', 200, 100)], view, [searchBar]).get('a')).toEqual({ side: 'below', shiftPx: 0 });
      expect(placeLabels([label('a', 340, 200)], view, [searchBar, button]).size).toBe(0);
      expect(placeLabels([label('a', 340, 400)], view, [searchBar, button]).get('a')!.side).toBe('above');
    });

    it('drops a label with room on neither side, and lets a moved label push a neighbour below', () => {
      expect(placeLabels([label('a', 200, 20, 80, 830)], view).size).toBe(0);
      // Moved in from the edge, the first reaches over the second's place above.
      const places = placeLabels([label('a', 10, 100), label('b', 120, 100)], view);
      // The first label moves from -30..50 to 4..84, and the second is centred on 80..160;
      // unmoved, they would not meet.
      expect(places.get('b')!.side).toBe('below');
    });
  });

  it('keeps a label off the markers of the candidates before it, and covers those after it', () => {
    // b's label above (70..150, 79..98) would cover a's 16 px marker at 110, 90; below (114..133) it is clear.
    const places = placeLabels([{ ...label('a', 110, 90), markerPx: 16 }, { ...label('b', 110, 110), markerPx: 16 }]);
    expect(places.get('a')?.side).toBe('above');
    // b's place below spans 124..143, clear of a's marker, which ends at 98.
    expect(places.get('b')?.side).toBe('below');
    const reversed = placeLabels([{ ...label('b', 110, 110), markerPx: 16 }, { ...label('a', 110, 90), markerPx: 16 }]);
    // A marker blocks only later candidates, so b may cover a's. Here a itself is dropped: above,
    // it comes within 1 px of b's label; below, at 104..123, it meets b's marker.
    expect(reversed.get('b')?.side).toBe('above');
  });

  // Boxes grow by 6.5 + 2 = 8.5 px before the line test, so the place above reaches x 148.5: a
  // line at 149 misses it and one at 148 crosses. The place below then starts at y 105.5, which a
  // line ending at 90 never reaches.
  it.each([
    // The label above (60..140, 69..88) and below (60..140, 114..133) a point at 100, 100; a line 13 px wide.
    ['a line through the place above: below instead', [{ x: 0, y: 80 }, { x: 300, y: 80 }], 'below'],
    ['a line crossing both places: dropped', [{ x: 100, y: 0 }, { x: 100, y: 300 }], null],
    ['a line passing 9 px beside the label: kept above', [{ x: 149, y: 0 }, { x: 149, y: 90 }], 'above'],
    ['a line within its half width and the spacing of the label: below', [{ x: 148, y: 0 }, { x: 148, y: 90 }], 'below'],
    ['a bend whose corner reaches into the place above', [{ x: 0, y: 0 }, { x: 100, y: 75 }, { x: 200, y: 0 }], 'below'],
  ])('keeps a label off the route: %s', (_name, points, side) => {
    const places = placeLabels([label('a', 100, 100)], undefined, [], [{ points, halfWidthPx: 6.5 }]);
    expect(places.get('a')?.side ?? null).toBe(side);
  });
});
