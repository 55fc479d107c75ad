/*
 * Checks landmark naming at two levels: nearestLandmark as a bare search around one point, and the
 * landmark that buildRouteSteps puts on the steps of a short walk. The search cases probe the
 * radius, ties and title rules, then compare the search with a slower scan on random places. The
 * route cases set buildings and small objects near the turns of a walk and compare the names its
 * steps carry. Both parts use `at` to make a location from a title and a [lat, lon] point.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LatLon, LonLat } from '../data/types';
import { haversineMeters } from '../geo';
import { fixDegrees } from '../geo/fix-degrees';
import { nearestLandmark, type LandmarkCandidate } from './landmarks';
import { offset, pointAtDistanceNorth, toward } from './route-fixtures';
import { buildRouteSteps } from './route-steps';

const turn: LatLon = [0, 0];
const at = (title: string, point: LatLon) => ({ title, lat: point[0], lon: point[1] });

describe('nearestLandmark', () => {
  it('takes a location exactly 60 m away and none farther', () => {
    const atRadius = pointAtDistanceNorth(turn, 60);
    const beyond = pointAtDistanceNorth(turn, 60.000001);
    // These two checks guard the fixture: unless the helper's points measure exactly 60 and just
    // over 60, the boundary results below would prove nothing about `<=` against `<`.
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
    // Dropping the 9 m entry leaves two places 10 m off on opposite sides. The search replaces its
    // best only on a strictly smaller distance, so the first in the list stays.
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
    // The titled place stands 1 m away and the cafeteria 50 m, so the cafeteria can win only when
    // the titled place has been left out. A null in the table stands for that outcome.
    const locations = [at(title, offset(turn, 1, 0)), at('Cafeteria', offset(turn, 0, 50))];
    expect(nearestLandmark(turn, locations, destination)).toBe(expected ?? 'Cafeteria');
  });

  it('agrees with a plain scan of every location, wherever the locations stand', () => {
    // The rule as written: every location's sphere distance, the nearest within 60 m, the earlier on a tie.
    const plainScan = (point: LatLon, locations: LandmarkCandidate[], destination: string) => {
      // Unlike nearestCandidate, this scan measures every place whose title is not the
      // destination's and never skips one by latitude, so a skip that drops a valid place shows up
      // as a difference.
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
    // The search skips by latitude alone, from about 61 m. A place 61.5 m due north is dropped
    // unmeasured, while one 61.5 m due east is measured and then refused by the radius; random
    // bearings exercise both paths. 'Gym ' trims to the destination, so some places must also be
    // passed over.
    fc.assert(
      fc.property(fixDegrees(-80, 80), fc.array(around, { maxLength: 5 }), (lat, spots) => {
        const point: LatLon = [lat, 120];
        const locations = spots.map((s) => at(s.title, toward(point, s.bearing, s.meters)));
        expect(nearestLandmark(point, locations, 'Gym')).toBe(plainScan(point, locations, 'Gym'));
      }),
      { numRuns: 1000 },
    );
  });

  it('finds nothing without locations', () => {
    expect(nearestLandmark(turn, [], 'Gym')).toBeNull();
  });
});

describe('the landmarks of a route', () => {
  // 80 m north to a corner, then 80 m east: one turn, right, at the corner.
  const start: LatLon = [48.2, 16.37];
  const corner = toward(start, 0, 80);
  const route: LatLon[] = [start, corner, toward(corner, 90, 80)];
  /** A square building 20 m wide whose nearest wall lies `wallMeters` from the corner toward `bearing`. */
  const building = (title: string, bearing: number, wallMeters: number) => {
    // The walls run north-south and east-west, so on a diagonal bearing the square's own corner is
    // nearest, half a diagonal (about 14.1 m) from the middle. With 50 m to the wall the middle is
    // about 64.1 m away, beyond the radius. The sum holds only for bearings such as 45 or 135.
    const middle = toward(corner, bearing, wallMeters + 10 * Math.SQRT2);
    // Outlines are [lon, lat] while offset gives [lat, lon], hence the swap. The ring does not
    // repeat its first point, as outlineMeters joins the last point to the first.
    const ring = [[-10, -10], [10, -10], [10, 10], [-10, 10]].map(([e, n]) => offset(middle, e, n)).map(([lat, lon]): LonLat => [lon, lat]);
    return { place: at(title, middle), ring };
  };
  const landmarkOf = (places: { place: LandmarkCandidate; ring?: LonLat[] }[]) => {
    // Finds the outline by exact coordinates, so it answers only for the very numbers the places
    // were made with. A place without a ring yields null, which marks it as no building.
    const outline = (lat: number, lon: number) => places.find(({ place }) => place.lat === lat && place.lon === lon)?.ring ?? null;
    const steps = buildRouteSteps(route, places.map(({ place }) => place), 'Gym', undefined, undefined, { buildingOutline: outline });
    return steps[0].landmark;
  };
  const small = (title: string, bearing: number, meters: number) => ({ place: at(title, toward(corner, bearing, meters)) });

  // East Hall beats West Hall because its side takes 10 m off: 12 − 10 = 2 against 5. The cash
  // machines 300 m away are far out of reach, yet still count towards the three that rule a title
  // out. Old Hall lies 135° from both the way in (0°) and the way out (90°), past the 100° limit.
  it.each([
    ['a building at the corner before a nearer kiosk', [small('Kiosk', 45, 8), building('Hall', 135, 30)], 'Hall'],
    ['a building by its wall, though its middle lies beyond 60 m', [building('Hall', 45, 50)], 'Hall'],
    ['the building on the side turned to, though a little farther', [building('West Hall', 315, 5), building('East Hall', 45, 12)], 'East Hall'],
    ['no place that is no building 40 m off', [small('Statue', 45, 40)], null],
    ['no title three places share', [small('Cash machine', 45, 5), small('Cash machine', 0, 300), small('Cash machine', 180, 300)], null],
    ['a title two places share', [small('Cash machine', 45, 5), small('Cash machine', 180, 300)], 'Cash machine'],
    ['no building behind the walker both before and after the turn', [building('Old Hall', 225, 20)], null],
  ] as const)('names %s', (_case, places, expected) => {
    expect(landmarkOf(places as unknown as { place: LandmarkCandidate; ring?: LonLat[] }[])).toBe(expected);
  });

  it('does not name the start location over the first 60 m of the walk', () => {
    const turn40 = toward(start, 0, 40);
    const shortWalk: LatLon[] = [start, turn40, toward(turn40, 90, 60)];
    const dorm = at('Dorm', offset(start, 5, 0));
    expect(buildRouteSteps(shortWalk, [dorm], 'Gym')[0]).toMatchObject({ maneuver: 'right', landmark: null });
  });

  it('does not name one landmark twice within 100 m of the walk', () => {
    // Right at the corner, left 40 m on, right again 40 m after that: the kiosk stands 28 m from all three.
    const second = toward(corner, 90, 40);
    const third = toward(second, 0, 40);
    const zigzag: LatLon[] = [start, corner, second, third, toward(third, 90, 80)];
    const kiosk = at('Kiosk', offset(corner, 20, 20));
    // The kiosk is named 80 m along. The next turns come at 120 m and 160 m, only 40 m and 80 m
    // later and so within the 100 m gap; the last null belongs to the arrival.
    expect(buildRouteSteps(zigzag, [kiosk], 'Gym').map((s) => s.landmark)).toEqual(['Kiosk', null, null, null]);
  });
});
