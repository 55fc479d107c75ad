/*
 * Checks where a location's picture is placed and which building footprints it hides, using
 * rectangles laid out in metres near latitude 0. Rectangles and areas become footprints,
 * footprints become lookups, and the lookups go to the functions under test with made-up
 * locations. The resulting boxes are measured back into metres and compared with hand-worked
 * sizes. The last case swaps the made-up map for the shipped campus data and compares the grid
 * search with a plain scan.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { buildingFootprints } from '../geo';
import { createFootprintLookup } from './footprint-grid';
import type { LatLonBox } from './lat-lon-box';
import { boxesOverlap, computeHiddenFootprints, footprintsRoundPitches, pictureBounds, squareAround } from './picture-bounds';
import { readShippedDatasets } from '../../tools/lib-datasets';
import { areaFootprints } from './area-footprints';
import { area, atMeters, baseMapOf, rectangle } from './test-fixtures';

/**
 * North-south extent in metres. The `!` only quiets the type checker, so a null box throws here
 * and fails the test.
 */
const sideMeters = (box: LatLonBox | null) => (box![1][0] - box![0][0]) * 111320;
/**
 * No cosine of the latitude is applied, which holds only because the boxes measured with it lie
 * within a few hundred metres of the equator.
 */
const widthMeters = (box: LatLonBox | null) => (box![1][1] - box![0][1]) * 111320;
const centre = (box: LatLonBox | null) => [(box![0][0] + box![1][0]) / 2, (box![0][1] + box![1][1]) / 2];

/**
 * The id matters beyond naming the case: `pictureBounds` looks it up in the size overrides before
 * anything else.
 */
const spot = (id: string, east: number, north: number): Location => {
  const [lat, lon] = atMeters(east, north);
  return { id, title: id, details: null, lat, lon, source: 'manual' };
};

describe('squareAround', () => {
  it('is side metres across, centred, with the longitude scale of its own centre latitude', () => {
    // At latitude 60 the cosine is 0.5, so the box spans twice as many degrees of longitude as of
    // latitude; a missing cosine would show at once.
    const [[south, west], [north, east]] = squareAround(60, 10, 100);
    expect(north - south).toBeCloseTo(100 / 111320, 12);
    expect(east - west).toBeCloseTo(100 / (111320 * Math.cos((60 * Math.PI) / 180)), 12);
    expect((north + south) / 2).toBeCloseTo(60, 12);
  });
});

describe('pictureBounds', () => {
  // Footprints of 10 × 8 m, 40 × 25 m and 120 × 60 m, far apart.
  const lookup = createFootprintLookup(
    buildingFootprints(baseMapOf(rectangle(0, 0, 10, 8), rectangle(1000, 0, 1040, 25), rectangle(2000, 0, 2120, 60))),
    0,
  );

  // The larger extent sets the side, held within 18 to 70: 10 rises to 18, 40 stays, 120 drops to
  // 70. The points stand near a corner or edge, so a square centred on the location instead of the
  // footprint would fail.
  it.each([
    ['10 × 8 m', 18, spot('a', 2, 2), atMeters(5, 4)],
    ['40 × 25 m', 40, spot('b', 1001, 1), atMeters(1020, 12.5)],
    ['120 × 60 m', 70, spot('c', 2001, 59), atMeters(2060, 30)],
  ])('a %s footprint gives a %s m square centred on its box', (_case, side, location, [lat, lon]) => {
    const square = pictureBounds(lookup, location.lat, location.lon, location.id);
    expect(sideMeters(square)).toBeCloseTo(side, 6);
    expect(centre(square)[0]).toBeCloseTo(lat, 12);
    expect(centre(square)[1]).toBeCloseTo(lon, 12);
  });

  // The point lies in the 40 × 25 m block, which would give 40 m; the override is read before the
  // footprint lookup and wins.
  it('gives "spot-7111" a 180 m square on its own point even inside a footprint', () => {
    const location = spot('spot-7111', 1001, 1);
    const square = pictureBounds(lookup, location.lat, location.lon, location.id);
    expect(sideMeters(square)).toBeCloseTo(180, 6);
    expect(centre(square)).toEqual([expect.closeTo(location.lat, 12), expect.closeTo(location.lon, 12)]);
  });

  it('gives a location in no footprint a 24 m square on its own point', () => {
    const location = spot('spot-1', 500, 500);
    const square = pictureBounds(lookup, location.lat, location.lon, location.id);
    expect(sideMeters(square)).toBeCloseTo(24, 6);
    expect(centre(square)).toEqual([expect.closeTo(location.lat, 12), expect.closeTo(location.lon, 12)]);
  });

  // `point` is consulted only after both the building and the pitch lookup have found nothing, so
  // inside a building it changes nothing.
  it('gives a thing at a point (a rack, a gate) no picture outside every footprint, and the building\'s picture inside one', () => {
    const outside = spot('rack', 500, 500);
    expect(pictureBounds(lookup, outside.lat, outside.lon, outside.id, { point: true })).toBeNull();
    const inside = spot('atm', 1001, 1);
    expect(sideMeters(pictureBounds(lookup, inside.lat, inside.lon, inside.id, { point: true }))).toBeCloseTo(40, 6);
  });

  // For 2:1 on 40 × 25 m the width must be max(40, 25 × 2) = 50, giving height 25. For 1:2 the
  // height would be 40 / 0.5 = 80, is cut to 70, and the width follows as 35. The limits bind the
  // larger side only, so the shed's picture may be 8 m high.
  it.each([
    // A long picture covers its footprint in its own proportions, the larger side within 18 to 70 m.
    ['a 2:1 picture on the 40 × 25 m block', spot('b', 1001, 1), 2, 50, 25],
    ['a 1:2 picture on the 40 × 25 m block', spot('b', 1001, 1), 0.5, 35, 70],
    ['a 3:1 picture on the 10 × 8 m shed', spot('a', 2, 2), 3, 24, 8],
    ['a 2:1 picture in no footprint', spot('x', 500, 500), 2, 24, 12],
    // Within a tenth of square counts as square.
    ['a 1.05:1 picture on the 40 × 25 m block', spot('b', 1001, 1), 1.05, 40, 40],
  ])('%s', (_case, location, aspect, width, height) => {
    const box = pictureBounds(lookup, location.lat, location.lon, location.id, { aspect });
    expect(widthMeters(box)).toBeCloseTo(width, 6);
    expect(sideMeters(box)).toBeCloseTo(height, 6);
  });

  describe('on a pitch', () => {
    // Only areas of kind 'pitch' enter the lookup; the grass is in the same base map to show that
    // it is left out.
    const pitches = createFootprintLookup(areaFootprints(baseMapOf(area('pitch', [3000, 0, 3105, 68]), area('grass', [4000, 0, 4100, 100])), 'pitch'), 0);
    // Off the pitch's middle by 2.5 m and 4 m, so centring on the pitch can be told from centring
    // on the point.
    const onPitch = spot('stadium', 3050, 30);

    it('covers the whole pitch for a sports ground, past the 70 m of a building', () => {
      const box = pictureBounds(lookup, onPitch.lat, onPitch.lon, onPitch.id, { pitches, sport: true, aspect: 105 / 68 });
      expect([widthMeters(box), sideMeters(box)]).toEqual([expect.closeTo(105, 6), expect.closeTo(68, 6)]);
      expect(centre(box)).toEqual(atMeters(3052.5, 34).map((v) => expect.closeTo(v, 12)));
    });

    // Without `sport`, standing on a pitch gives null before the 24 m square is considered.
    it('gives any other location there no picture, and one on a lawn the usual square', () => {
      expect(pictureBounds(lookup, onPitch.lat, onPitch.lon, onPitch.id, { pitches })).toBeNull();
      const onLawn = spot('bench', 4050, 50);
      expect(sideMeters(pictureBounds(lookup, onLawn.lat, onLawn.lon, onLawn.id, { pitches }))).toBeCloseTo(24, 6);
    });
  });

  describe('in a stadium: a building round a pitch', () => {
    // A 150 × 120 m stadium outline round a 105 × 68 m pitch, and a hall beside the pitch's edge.
    const stands = createFootprintLookup(buildingFootprints(baseMapOf(rectangle(5000, 0, 5150, 120))), 0);
    // The pitch's middle, (5075, 60), is also the middle of the stadium outline, so even a picture
    // capped at 70 m would cover it.
    const pitches = createFootprintLookup(areaFootprints(baseMapOf(area('pitch', [5022.5, 26, 5127.5, 94])), 'pitch'), 0);

    it('is drawn whole, past the 70 m of a building, for the sports ground itself', () => {
      // In the stands west of the pitch, so the box comes from the building footprint, not from
      // the pitch.
      const stadium = spot('stadium', 5010, 60);
      const box = pictureBounds(stands, stadium.lat, stadium.lon, stadium.id, { pitches, sport: true, aspect: 150 / 120 });
      expect([widthMeters(box), sideMeters(box)]).toEqual([expect.closeTo(150, 6), expect.closeTo(120, 6)]);
    });

    // The gym's square spans 4998 to 5022 east and misses the pitch's middle at 5075; the office
    // stands exactly on that middle, so its own square is refused too.
    it.each([
      ['a hall in its stands keeps to the square on its own point', spot('gym', 5010, 110), 24],
      ['a place on the pitch that is not the pitch gets no picture', spot('office', 5075, 60), null],
    ])('%s', (_case, location, side) => {
      const box = pictureBounds(stands, location.lat, location.lon, location.id, { pitches });
      // `box &&` passes null through, so one expectation serves both cases.
      expect(box && sideMeters(box)).toEqual(side === null ? null : expect.closeTo(side, 6));
      if (box) expect(centre(box)).toEqual([expect.closeTo(location.lat, 12), expect.closeTo(location.lon, 12)]);
    });
  });
});

describe('footprintsRoundPitches', () => {
  // The middle is (52.5, 34). The third outline overlaps the pitch's corner but does not reach
  // that point, so overlap alone is not enough.
  it('finds the outlines that hold a pitch\'s middle, not those beside or over its edge', () => {
    const pitches = createFootprintLookup(areaFootprints(baseMapOf(area('pitch', [0, 0, 105, 68])), 'pitch'), 0);
    const buildings = createFootprintLookup(
      buildingFootprints(baseMapOf(rectangle(-20, -20, 125, 88), rectangle(110, 0, 130, 20), rectangle(90, 60, 110, 80))),
      0,
    );
    expect([...footprintsRoundPitches(buildings, pitches)]).toEqual([0]);
  });
});

// Edges are compared strictly, so equal coordinates count as overlap, while a gap of 0.1 m already
// separates the boxes.
describe('boxesOverlap', () => {
  const footprint = buildingFootprints(baseMapOf(rectangle(0, 0, 10, 10)))[0];
  it.each([
    ['overlapping', [atMeters(5, 5), atMeters(20, 20)], true],
    ['touching at an edge', [atMeters(10, 0), atMeters(20, 10)], true],
    ['touching at a corner', [atMeters(-10, -10), atMeters(0, 0)], true],
    ['apart to the east', [atMeters(10.1, 0), atMeters(20, 10)], false],
    ['apart to the north', [atMeters(0, 10.1), atMeters(10, 20)], false],
  ] as [string, LatLonBox, boolean][])('%s: %s', (_case, square, expected) => {
    expect(boxesOverlap(square, footprint)).toBe(expected);
  });
});

describe('computeHiddenFootprints', () => {
  // Footprint 0 is under the 20 m square of "a" (centred on its box); 1 touches that square's east
  // edge; 2 is apart. "b" stands in footprint 2 but its picture never loaded.
  const lookup = createFootprintLookup(
    buildingFootprints(baseMapOf(rectangle(-10, -10, 10, 10), rectangle(10, -5, 20, 5), rectangle(100, 100, 110, 110))),
    0,
  );
  const locations = [spot('a', 0, 0), spot('b', 105, 105)];

  it('hides the footprints whose boxes reach into a loaded picture, touching ones included', () => {
    const hidden = computeHiddenFootprints(locations, new Set(['a']), lookup);
    expect([...hidden].sort()).toEqual([0, 1]);
  });

  // The loaded set holds an id that no location has, so each location is skipped before its box is
  // computed.
  it('hides nothing for locations whose picture has not loaded', () => {
    expect(computeHiddenFootprints(locations, new Set(['elsewhere']), lookup).size).toBe(0);
  });

  it('finds through the grid exactly the footprints a scan of every box finds, on the shipped campus', () => {
    const { campusBaseMap, campus, seedLocations } = readShippedDatasets();
    const shipped = createFootprintLookup(buildingFootprints(campusBaseMap), campus.homePoint.lat);
    const scanned = new Set<number>();
    // No placement is passed, matching the default of `computeHiddenFootprints`, so both sides use
    // the same boxes. Without pitches or `point` the result is never null, which the `!` below
    // relies on.
    for (const location of seedLocations) {
      const square = pictureBounds(shipped, location.lat, location.lon, location.id);
      shipped.footprints.forEach((footprint, index) => boxesOverlap(square!, footprint) && scanned.add(index));
    }
    const hidden = computeHiddenFootprints(seedLocations, new Set(seedLocations.map((location) => location.id)), shipped);
    // Keeps the comparison from passing on empty or nearly empty sets.
    expect(scanned.size).toBeGreaterThan(seedLocations.length);
    // The numeric comparator is needed because the default sort orders numbers as text, with 10
    // before 9.
    expect([...hidden].sort((a, b) => a - b)).toEqual([...scanned].sort((a, b) => a - b));
  });
});
