/*
 * Checks tree planting on tiny campuses near (0, 0), where expected positions can be written in
 * metres and the cosine of the latitude is practically 1. The first suites drive the roadside,
 * grid and sprite functions with constant or scripted random numbers, so each draw can be traced
 * by hand and its place in the sequence matters. The later suites run the whole planting with
 * seeded sources and check rules that hold for every tree, or counts with a wide margin. Positions
 * come back in degrees and are turned into [east, north] metres before comparison.
 */
import { describe, expect, it } from 'vitest';
import type { CampusBaseMap } from '../data/types';
import { buildingFootprints, metersToLatDegrees, pointInRing } from '../geo';
import { createSeededRandom } from '../platform/random';
import { createFootprintLookup, footprintAt } from './footprint-grid';
import type { LatLonBox } from './lat-lon-box';
import { buildRoadSegmentIndex, nearestRoadMeters, tooCloseToRoad } from './road-segment-index';
import {
  generateTrees,
  gridTrees,
  gridTreeWeights,
  pickTreeSprite,
  pickWeighted,
  roadsideTrees,
  roadsideTreeWeights,
} from './tree-placement';
import type { TreeSiteTests } from './tree-placement';
import { area, atMeters, baseMapOf, mappedTrees, rectangle, road, scriptedRandom } from './test-fixtures';

/**
 * Builds the site tests from the same map that is planted, with home latitude 0. `barred` is left
 * out, so these sites reject a candidate only for a building or a nearby road.
 */
const sitesOf = (baseMap: CampusBaseMap): TreeSiteTests => {
  const footprints = createFootprintLookup(buildingFootprints(baseMap), 0);
  const roads = buildRoadSegmentIndex(baseMap, 0);
  return {
    footprintAt: (lat, lon) => footprintAt(footprints, lat, lon),
    tooCloseToRoad: (lat, lon) => tooCloseToRoad(lat, lon, roads),
  };
};
/**
 * One constant answers the keep, sprite and width draws alike: 0 keeps every candidate, picks the
 * first row of the weights and gives the least width.
 */
const always = (value: number) => () => value;
/**
 * Swaps to east first and applies no cosine to the longitude, which holds only because the
 * fixtures lie at the equator. The factor has to match the one the fixtures divide by, or the
 * nine-digit checks fail.
 */
const inMeters = (lat: number, lon: number): [number, number] => [lon * 111320, lat * 111320];

describe('roadsideTrees', () => {
  // Steps are the length over 7 m, rounded, but at least 1, and samples are one more: 10.5 m gives
  // 2 steps and 3 samples, 3 m still gives 1 step and 2 samples. Segments under 1 m are skipped.
  it.each([
    [10, 2],
    [10.5, 3],
    [3, 2],
    [0.9, 0],
  ])('a major segment of %s m gives %s samples, two candidates each', (lengthMeters, samples) => {
    const baseMap = baseMapOf(road('trunk', [[0, 0], [0, lengthMeters]]));
    expect(roadsideTrees(baseMap, sitesOf(baseMap), always(0))).toHaveLength(2 * samples);
  });

  it('plants left then right of each sample, 6.5 m out, drawing side, sprite and width in that order', () => {
    const baseMap = baseMapOf(road('secondary', [[0, 0], [0, 3]]));
    // A dropped candidate uses one number, a planted one three. Here 0.1 keeps the first left
    // tree, 0 and 0.5 give its sprite and width; 0.9 and 0.8 drop the next two candidates; 0.2
    // keeps the last right one, 0.95 and 0 give its sprite and width.
    const random = scriptedRandom(0.1, 0, 0.5, 0.9, 0.8, 0.2, 0.95, 0);
    const trees = roadsideTrees(baseMap, sitesOf(baseMap), random);
    expect(trees).toHaveLength(2);
    // Walking north, left is west.
    expect(inMeters(trees[0].lat, trees[0].lon)).toEqual([expect.closeTo(-6.5, 9), expect.closeTo(0, 9)]);
    expect(trees[0]).toMatchObject({ spriteIndex: 0, widthPx: 22 });
    expect(inMeters(trees[1].lat, trees[1].lon)).toEqual([expect.closeTo(6.5, 9), expect.closeTo(3, 9)]);
    expect(trees[1]).toMatchObject({ spriteIndex: 2, widthPx: Math.round(13 * 0.85) });
  });

  it('with every random number 0 tries every candidate and takes sprite 0 at 0.85 × 22 px', () => {
    // The 70 m primary road has 11 samples and so 22 candidates; the residential road is not a
    // major one and adds none.
    const baseMap = baseMapOf(road('primary', [[0, 0], [70, 0]]), road('residential', [[0, 100], [50, 100]]));
    const trees = roadsideTrees(baseMap, sitesOf(baseMap), always(0));
    expect(trees).toHaveLength(22);
    expect(new Set(trees.map((t) => `${t.spriteIndex}:${t.widthPx}`))).toEqual(new Set([`0:${Math.round(22 * 0.85)}`]));
  });

  it('keeps a candidate at a random number of exactly 0.75 and drops it just above', () => {
    const baseMap = baseMapOf(road('tertiary', [[0, 0], [0, 3]]));
    const kept = roadsideTrees(baseMap, sitesOf(baseMap), always(0.75));
    expect(kept).toHaveLength(4);
    expect(kept[0]).toMatchObject({ spriteIndex: 1, widthPx: Math.round(15 * (0.85 + 0.225)) });
    expect(roadsideTrees(baseMap, sitesOf(baseMap), always(0.7500001))).toHaveLength(0);
  });

  it('drops candidates within 4.5 m of a crossing road and inside buildings', () => {
    // The footway gets no trees of its own, yet it still clears the candidates beside it, as the
    // clearance counts minor roads too.
    const baseMap = baseMapOf(
      road('trunk', [[0, 0], [70, 0]]),
      road('footway', [[35, -50], [35, 50]]),
      rectangle(60, 3, 80, 10),
    );
    const trees = roadsideTrees(baseMap, sitesOf(baseMap), always(0));
    const east = trees.map((t) => Math.round(inMeters(t.lat, t.lon)[0]));
    expect(east).not.toContain(35);
    // Samples every 7 m: 11 samples, both sides, less the crossing (2) and the building's north side at 63 and 70.
    expect(trees).toHaveLength(22 - 2 - 2);
    for (const tree of trees) expect(inMeters(tree.lat, tree.lon)[1]).toBeCloseTo(tree.lat > 0 ? 6.5 : -6.5, 9);
  });
});

describe('gridTrees', () => {
  const baseMap = baseMapOf();

  it('includes a row and a column that fall exactly on the north and east edges', () => {
    const step = metersToLatDegrees(16);
    const box: LatLonBox = [[0, 0], [step, step]];
    // Row 0 has columns at 0 and exactly the east edge; row 1 (at the north edge) has a
    // slightly wider column step, so only its first column.
    const trees = gridTrees(box, sitesOf(baseMap), always(0));
    // A random number of 0 shifts each point by the full 7 m south and west, so the column at 16 m
    // lands at 9 m.
    expect(trees.map((t) => inMeters(t.lat, t.lon).map((m) => Math.round(m)))).toEqual([[-7, -7], [9, -7], [-7, 9]]);
  });

  it('keeps a grid point at exactly 0.35, shifting it by the two further numbers', () => {
    // A box of no size still holds one grid point, its own corner. The draws after the keep test
    // are the north shift, then the east shift: 1 gives +7 m and 0.5 gives none.
    const box: LatLonBox = [atMeters(0, 0), atMeters(0, 0)];
    expect(gridTrees(box, sitesOf(baseMap), always(0.35001))).toHaveLength(0);
    const [tree] = gridTrees(box, sitesOf(baseMap), scriptedRandom(0.35, 1, 0.5, 0.99, 0));
    expect(inMeters(tree.lat, tree.lon)).toEqual([expect.closeTo(0, 9), expect.closeTo(7, 9)]);
    expect(tree).toMatchObject({ spriteIndex: 3, widthPx: Math.round(30 * 0.85) });
  });
});

describe('pickWeighted and pickTreeSprite', () => {
  // Both tables weigh 10 in total. At 0.7 the draw is 7: beside roads 7 − 5 = 2 is below 3, so
  // sprite 1; on the grid 7 − 4 = 3 is not below 3, so the choice moves on to sprite 2.
  it.each([
    [0, 0, 0],
    [0.5, 1, 1],
    [0.7, 1, 2],
    [0.85, 2, 2],
    [0.95, 2, 3],
    [0.9999, 2, 3],
  ])('a random number of %s picks sprite %s beside roads and %s on the grid', (r, roadside, grid) => {
    expect(pickWeighted(roadsideTreeWeights, always(r))).toBe(roadside);
    expect(pickWeighted(gridTreeWeights, always(r))).toBe(grid);
  });

  it('takes the last row when the weights run out', () => {
    expect(pickWeighted(roadsideTreeWeights, always(1))).toBe(2);
  });

  it('spreads the width from 85 % up to 115 % of the base width, in whole pixels', () => {
    // 0.95 picks sprite 3, 30 px wide at base. The widths before rounding are 25.5, 30 and just
    // under 34.5, so 35 is not reached.
    const widths = [0, 0.5, 0.999999].map((r) => pickTreeSprite(gridTreeWeights, scriptedRandom(0.95, r)).widthPx);
    expect(widths).toEqual([26, 30, 34]);
  });
});

describe('generateTrees', () => {
  const baseMap = baseMapOf(
    road('trunk', [[0, 0], [300, 20], [320, 200]]),
    road('residential', [[0, 100], [300, 100]]),
    rectangle(40, 20, 120, 80),
    rectangle(150, 120, 200, 180),
  );
  const footprints = buildingFootprints(baseMap);
  const box: LatLonBox = [atMeters(-20, -20), atMeters(340, 220)];

  it('plants nothing at all without a location box, not even beside roads', () => {
    expect(generateTrees(baseMap, null, createFootprintLookup(footprints, 0), 0, createSeededRandom(1))).toEqual([]);
  });

  it('keeps every tree out of buildings and 4.5 m clear of every road, roadside trees first', () => {
    const trees = generateTrees(baseMap, box, createFootprintLookup(footprints, 0), 0, createSeededRandom(3));
    const roads = buildRoadSegmentIndex(baseMap, 0);
    // Guards the loop below, which would pass on an empty list.
    expect(trees.length).toBeGreaterThan(100);
    for (const tree of trees) {
      expect(footprints.some((f) => pointInRing(tree.lat, tree.lon, f.ring))).toBe(false);
      expect(nearestRoadMeters(tree.lat, tree.lon, roads)).toBeGreaterThanOrEqual(4.5);
    }
    // The same seed gives the same roadside trees because nothing draws from the source before
    // them on this map. A wood would: its trees are shifted while the ground is prepared, ahead of
    // the roadsides.
    const roadside = roadsideTrees(baseMap, sitesOf(baseMap), createSeededRandom(3));
    expect(trees.slice(0, roadside.length)).toEqual(roadside);
    expect(trees.slice(roadside.length).some((t) => t.spriteIndex === 3)).toBe(true);
    expect(roadside.some((t) => t.spriteIndex === 3)).toBe(false);
  });
});

describe('generateTrees on mapped ground', () => {
  const box: LatLonBox = [atMeters(0, 0), atMeters(400, 200)];
  // These maps have no roads, so the trees come from the grid and from the mapped trees and woods
  // alone.
  const plant = (baseMap: CampusBaseMap) =>
    generateTrees(baseMap, box, createFootprintLookup(buildingFootprints(baseMap), 0), 0, createSeededRandom(5)).map((t) => inMeters(t.lat, t.lon));
  const inside = ([east, north]: number[], [w, s, e, n]: number[]) => east >= w && east <= e && north >= s && north <= n;

  it.each([['water'], ['pitch'], ['parking'], ['pedestrian'], ['built']] as const)('plants no tree at random on %s', (kind) => {
    const ground = [20, 20, 180, 180];
    const trees = plant(baseMapOf(area(kind, ground)));
    expect(trees.filter((t) => inside(t, ground))).toEqual([]);
    // An equally large square of open ground is the control: about 100 grid points at 0.35 give
    // some 35 trees, so an empty result above is not down to chance.
    expect(trees.filter((t) => inside(t, [220, 20, 380, 180])).length).toBeGreaterThan(20);
  });

  it('plants at random on lawns, and in the holes of a car park', () => {
    const trees = plant(baseMapOf(area('grass', [20, 20, 180, 180]), area('parking', [220, 20, 380, 180], [260, 60, 340, 140])));
    expect(trees.filter((t) => inside(t, [20, 20, 180, 180])).length).toBeGreaterThan(20);
    expect(trees.filter((t) => inside(t, [220, 20, 380, 180]) && !inside(t, [260, 60, 340, 140]))).toEqual([]);
  });

  it('plants at random on a park mapped on built-up land, and nowhere else on it', () => {
    // Grass lifts the bar of built-up land only; it would not lift that of water or a car park
    // lying under it.
    const trees = plant(baseMapOf(area('built', [20, 20, 380, 180]), area('grass', [220, 60, 340, 140])));
    expect(trees.filter((t) => inside(t, [220, 60, 340, 140])).length).toBeGreaterThan(3);
    expect(trees.filter((t) => inside(t, [20, 20, 380, 180]) && !inside(t, [220, 60, 340, 140]))).toEqual([]);
  });

  it('plants mapped trees and rows where they stand, and none at random in the 100 m cells that hold them', () => {
    // The row is 28 m long, so it gets 4 steps of 7 m and 5 trees. Mapped trees skip the building
    // and road tests that random candidates must pass.
    const trees = plant(baseMapOf(mappedTrees([50, 50]), mappedTrees([10, 150], [38, 150])));
    const near = (east: number, north: number) => trees.filter(([e, n]) => Math.hypot(e - east, n - north) < 0.01).length;
    expect([near(50, 50), near(10, 150), near(17, 150), near(24, 150), near(31, 150), near(38, 150)]).toEqual([1, 1, 1, 1, 1, 1]);
    // Cells run from 0 to 100 m and 100 to 200 m here; the mapped ones hold only their own trees.
    expect(trees.filter((t) => inside(t, [0, 0, 99.9, 199.9]))).toHaveLength(6);
    expect(trees.filter((t) => inside(t, [100.1, 0, 400, 200])).length).toBeGreaterThan(50);
  });

  it('fills a wood with trees about 9 m apart, outside its buildings', () => {
    const trees = plant(baseMapOf(area('wood', [200, 0, 290, 90]), rectangle(230, 30, 260, 60)));
    const inWood = trees.filter((t) => inside(t, [200, 0, 290, 90]));
    // The 90 m square has about 10 × 10 planting points, less some 16 under the building. Its
    // trees also bar the random grid from their 100 m cell, so the trees counted here are the
    // wood's own.
    expect(inWood.length).toBeGreaterThan(60);
    expect(inWood.filter((t) => inside(t, [230, 30, 260, 60]))).toEqual([]);
  });
});
