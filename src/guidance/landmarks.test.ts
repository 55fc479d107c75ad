/*
 * Exercises nearestLandmark around one fixed point: the radius edge, ties, title trimming and the
 * exclusion of the destination. Hand-placed cases come first, with offsets given as metres east,
 * then north. A property test then compares the function with a brute-force scan over generated
 * locations, so a shortcut in the search cannot change its answers unnoticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LatLon } from '../data/types';
import { haversineMeters } from '../geo';
import { nearestLandmark, type LandmarkCandidate } from './landmarks';
import { offset, pointAtDistanceNorth, toward } from './route-fixtures';

const turn: LatLon = [0, 0];
const at = (title: string, point: LatLon) => ({ title, lat: point[0], lon: point[1] });

describe('nearestLandmark', () => {
  it('takes a location exactly 60 m away and none farther', () => {
    const atRadius = pointAtDistanceNorth(turn, 60);
    const beyond = pointAtDistanceNorth(turn, 60.000001);
    // The fixtures are checked before they are used: the inclusive edge is only tested if the
    // computed distance is exactly 60, not a rounded neighbour of it.
    expect(haversineMeters(...turn, ...atRadius)).toBe(60);
    expect(haversineMeters(...turn, ...beyond)).toBeGreaterThan(60);
    expect(nearestLandmark(turn, [at('Library', atRadius)], 'Gym')).toBe('Library');
    expect(nearestLandmark(turn, [at('Library', beyond)], 'Gym')).toBeNull();
  });

  it('takes the nearest location, and the earlier of two at the same distance', () => {
    const locations = [
      at('Far', offset(turn, 0, 40)),
      at('Near east', offset(turn, 10, 0)),
      at('Near west', offset(turn, -10, 0)),
      at('Nearer but later', offset(turn, 0, 9)),
    ];
    expect(nearestLandmark(turn, locations, 'Gym')).toBe('Nearer but later');
    // Without the 9 m entry, 40, 10 and 10 m remain; the search replaces its best only on a
    // strictly smaller distance, so the first 10 m entry stays.
    expect(nearestLandmark(turn, locations.slice(0, 3), 'Gym')).toBe('Near east');
  });

  it('returns the title trimmed of spaces, tabs and line breaks', () => {
    expect(nearestLandmark(turn, [at(' \t Library\n ', offset(turn, 5, 0))], 'Gym')).toBe('Library');
  });

  it.each([
    ['the destination itself', 'Main Hall', 'Main Hall', null],
    ['a location sharing the trimmed title', '  Main Hall\t', 'Main Hall ', null],
    ['a title that differs only in case', 'main hall', 'Main Hall', 'main hall'],
  ])('leaves out %s only when the trimmed titles are equal', (_case, title, destination, expected) => {
    // The titled location is 1 m away and Cafeteria 50 m, so Cafeteria can only win when the
    // nearer one was left out; a null in the table stands for that outcome.
    const locations = [at(title, offset(turn, 1, 0)), at('Cafeteria', offset(turn, 0, 50))];
    expect(nearestLandmark(turn, locations, destination)).toBe(expected ?? 'Cafeteria');
  });

  it('agrees with a plain scan of every location, wherever the locations stand', () => {
    // The rule as written: every location's sphere distance, the nearest within 60 m, the earlier on a tie.
    const plainScan = (point: LatLon, locations: LandmarkCandidate[], destination: string) => {
      let best: { title: string; meters: number } | null = null;
      for (const location of locations) {
        const title = location.title.trim();
        if (title === destination.trim()) continue;
        const meters = haversineMeters(point[0], point[1], location.lat, location.lon);
        if (meters <= 60 && (best === null || meters < best.meters)) best = { title, meters };
      }
      return best?.title ?? null;
    };
    // Few locations, most of them near the radius, in every direction.
    const around = fc.record({
      meters: fc.oneof(fc.double({ min: 0, max: 75, noNaN: true }), fc.double({ min: 58, max: 62, noNaN: true })),
      bearing: fc.double({ min: 0, max: 360, noNaN: true }),
      title: fc.constantFrom('A', ' B', 'Gym ', 'C\t'),
    });
    // Lengths from 58 to 62 m crowd the radius edge, and latitudes up to 80 degrees shrink a
    // degree of longitude. "Gym " is dropped once trimmed, and an empty list can occur too.
    fc.assert(
      fc.property(fc.double({ min: -80, max: 80, noNaN: true }), fc.array(around, { maxLength: 5 }), (lat, spots) => {
        const point: LatLon = [lat, 120];
        const locations = spots.map((s) => at(s.title, toward(point, s.bearing, s.meters)));
        // The plain scan measures every remaining location, so a latitude band that wrongly
        // skipped one within 60 m would show up here as a different title.
        expect(nearestLandmark(point, locations, 'Gym')).toBe(plainScan(point, locations, 'Gym'));
      }),
      { numRuns: 1000 },
    );
  });

  it('finds nothing without locations', () => {
    expect(nearestLandmark(turn, [], 'Gym')).toBeNull();
  });
});
