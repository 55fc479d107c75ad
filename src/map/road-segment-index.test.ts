/*
 * Checks the grid of road segments and the two distance questions asked of it. The first group
 * pins down which segments are listed in which cells. The others try thousands of seeded random
 * points, so a failure can be repeated. There the grid search is held against a scan of all
 * segments, and the quicker clearance test against the grid search.
 */
import { describe, expect, it } from 'vitest';
import { pointSegmentMeters } from '../geo';
import { createSeededRandom } from '../platform/random';
import { buildRoadSegmentIndex, nearestRoadMeters, tooCloseToRoad } from './road-segment-index';
import { atMeters, baseMapOf, rectangle, road } from './test-fixtures';

describe('buildRoadSegmentIndex', () => {
  it('takes every segment of every road class, in dataset order, as [lat, lon] pairs', () => {
    const index = buildRoadSegmentIndex(
      baseMapOf(road('trunk', [[0, 0], [10, 0], [10, 30]]), rectangle(0, 0, 5, 5), road('footway', [[50, 50], [60, 50]])),
      0,
    );
    // The rectangle adds nothing, and a line of three points gives two segments.
    expect(index.segments).toEqual([
      [atMeters(0, 0), atMeters(10, 0)],
      [atMeters(10, 0), atMeters(10, 30)],
      [atMeters(50, 50), atMeters(60, 50)],
    ]);
    // The second segment's box spans rows 0 and 1 of the 20 m cells.
    expect(index.buckets.get('0_0')).toEqual([0, 1]);
    expect(index.buckets.get('1_0')).toEqual([1]);
    // Keys are row then column: 50 m north and 50 m east both fall in the third 20 m cell, number
    // 2.
    expect(index.buckets.get('2_2')).toEqual([2]);
  });
});

describe('nearestRoadMeters', () => {
  const baseMap = baseMapOf(
    road('residential', [[0, 0], [200, 35], [90, 180]]),
    road('trunk', [[-20, 100], [230, 60]]),
    road('service', [[100, -50], [100, 250]]),
  );
  const index = buildRoadSegmentIndex(baseMap, 0);
  // Reads the segment list without the buckets, so it does not depend on the cells being right.
  const bruteForce = (lat: number, lon: number) => Math.min(...index.segments.map(([a, b]) => pointSegmentMeters(lat, lon, a, b)));

  it('agrees with a scan of every segment wherever the nearest road is closer than 20 m', () => {
    const random = createSeededRandom(7);
    let compared = 0;
    for (let i = 0; i < 3000; i++) {
      const [lat, lon] = atMeters(random() * 260 - 30, random() * 320 - 60);
      const exact = bruteForce(lat, lon);
      if (exact < 20) {
        expect(nearestRoadMeters(lat, lon, index)).toBeCloseTo(exact, 9);
        compared++;
      } else {
        // From 20 m on, the nearest segment may lie outside the nine cells. The grid may then
        // answer too far or infinity, but never too near; the small allowance is for rounding.
        expect(nearestRoadMeters(lat, lon, index)).toBeGreaterThanOrEqual(exact - 1e-9);
      }
    }
    // Makes sure that enough random points took the exact branch for the comparison to mean
    // something.
    expect(compared).toBeGreaterThan(300);
  });

  it('is infinite where no segment is listed in the nine cells', () => {
    expect(nearestRoadMeters(...atMeters(1000, 1000), index)).toBe(Infinity);
  });
});

describe('tooCloseToRoad', () => {
  const baseMap = baseMapOf(
    road('residential', [[0, 0], [200, 35], [90, 180]]),
    road('trunk', [[-20, 100], [230, 60]]),
    road('footway', [[100, -50], [100, 250]]),
  );
  const index = buildRoadSegmentIndex(baseMap, 0);

  it('answers as the nearest distance below 4.5 m does, also just either side of the clearance', () => {
    const random = createSeededRandom(11);
    let near = 0;
    for (let i = 0; i < 3000; i++) {
      const [lat, lon] = atMeters(random() * 260 - 30, random() * 320 - 60);
      // A fair yardstick, as the nearest distance is exact below 20 m and the clearance is only
      // 4.5 m.
      const expected = nearestRoadMeters(lat, lon, index) < 4.5;
      expect(tooCloseToRoad(lat, lon, index)).toBe(expected);
      if (expected) near++;
    }
    expect(near).toBeGreaterThan(50);
    // East of the north-south footway at x = 100.
    for (const [east, expected] of [[104.4999, true], [104.5001, false], [95.5001, true], [95.4999, false]] as const) {
      expect(tooCloseToRoad(...atMeters(east, 200), index)).toBe(expected);
    }
  });
});
