/*
 * Checks step building from the bare route line, without branch flags, segment kinds or names, so
 * that every inner point counts as a junction. Expected distances are summed with the same
 * haversine function over the route's own points, which lets most of them be compared exactly.
 * Drawn routes cover merging and landmarks, solved bearings cover the class limits, and several
 * cases set turnPoints beside buildRouteSteps to show where a turn point yields no step. Random
 * routes at the end check the rules that hold whatever the shape.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LatLon } from '../data/types';
import { bearingDegrees, haversineMeters, signedAngleDifference } from '../geo';
import { walkwayTexts } from './instructions';
import { buildRouteSteps } from './route-steps';
import { drawnPoints, drawnRoute, offset, pointAtBearing, toward } from './route-fixtures';
import { turnPoints } from './turn-points';

const hav = (a: LatLon, b: LatLon) => haversineMeters(a[0], a[1], b[0], b[1]);
/**
 * slice(1) shifts the index by one, so route[i] is the point before p.
 */
const polylineMeters = (route: LatLon[]) => route.slice(1).reduce((sum, p, i) => sum + hav(route[i], p), 0);
const summary = (route: LatLon[], locations = [] as { title: string; lat: number; lon: number }[]) =>
  buildRouteSteps(route, locations, 'Gym').map((s) => [s.instruction, s.distanceMeters]);

// 10 m cells; the route ABCD runs 50 m north, 10 m east (or 30 m for ABED) and 40 m north.
const dogleg = drawnPoints(`
  . D . F
  . . . .
  . . . .
  . . . .
  B C . E
  . . . .
  . . . .
  . . . .
  . . . .
  A . . .
`);

describe('buildRouteSteps', () => {
  it.each([[undefined], [null], [[]], [[[48.2, 16.37]]]] as const)('gives no steps for the route %j', (route) => {
    // A single point has no segment and so no bearing; the function returns before building
    // anything from it.
    expect(buildRouteSteps(route as LatLon[] | null | undefined, [], 'Gym')).toEqual([]);
  });

  it('gives a two-point route one arrival step over the straight distance', () => {
    const { A, D } = dogleg;
    // The destination title goes into the wording with its spaces, unlike a landmark title, which
    // is trimmed.
    expect(buildRouteSteps([A, D], [], ' Gym ')).toEqual([
      { instruction: 'Arrive at  Gym ', maneuver: 'arrive', distanceMeters: hav(A, D), coordinates: D, landmark: null },
    ]);
  });

  it('folds a 10 m jog into the arrival', () => {
    const route = drawnRoute('ABCD', dogleg);
    // The turn at C comes 10 m after B, under the 15 m minimum, so it is merged and its distance
    // moves to the arrival: 10 + 40 = 50 m. It is not told as "then left", because that needs
    // known junctions or a way name.
    expect(summary(route)).toEqual([
      ['Turn right', hav(dogleg.A, dogleg.B)],
      ['Arrive at Gym', hav(dogleg.B, dogleg.C) + hav(dogleg.C, dogleg.D)],
    ]);
  });

  it('names a location near a turn as its landmark, trimmed, once, and not in the arrival', () => {
    const { A, B, E, F } = dogleg;
    const library = offset(B, 5, 0);
    const locations = [{ title: ' Library ', lat: library[0], lon: library[1] }];
    const steps = buildRouteSteps(drawnRoute('ABEF', dogleg), locations, 'Gym');
    const step = (instruction: string, maneuver: string, distanceMeters: number, coordinates: LatLon, landmark: string | null) => ({
      instruction,
      maneuver,
      distanceMeters,
      coordinates,
      landmark,
    });
    // The second turn stands as near the library, but the step before has just named it.
    expect(steps).toEqual([
      step('Turn right at Library', 'right', hav(A, B), B, 'Library'),
      step('Turn left', 'left', hav(B, E), E, null),
      step('Arrive at Gym', 'arrive', hav(E, F), F, 'Library'),
    ]);
    // The arrival uses the nearest candidate, not the chooser that avoids repeats. F is 25 m east
    // and 40 m north of the library, about 47 m away, and still gets it in the landmark field,
    // though not in the wording.
    expect(hav(F, library)).toBeCloseTo(47, 0);
  });

  it('keeps a last step shorter than 15 m', () => {
    // The 10 m arrival stays because the walk has to end with it; a turn that short would be
    // folded.
    expect(summary(drawnRoute('ABC', dogleg))).toEqual([
      ['Turn right', hav(dogleg.A, dogleg.B)],
      ['Arrive at Gym', hav(dogleg.B, dogleg.C)],
    ]);
  });

  it('copies each step point rather than sharing the route pair', () => {
    const route = drawnRoute('ABEF', dogleg);
    const steps = buildRouteSteps(route, [], 'Gym');
    expect(steps[0].coordinates).toEqual(route[1]);
    // Equal values in a separate array: changing a step's coordinates must not move the route.
    expect(steps[0].coordinates).not.toBe(route[1]);
  });

  // A 50 m leg due north to a corner near (0, 0), where whole bearings come out exactly, then 50 m on.
  const start: LatLon = [0, 0];
  const corner = offset(start, 0, 50);
  // Each limit belongs to the sharper class: 20 already bears, 45 turns and 135 is sharp. 340, 315
  // and 225 are the same limits to the left, as -20, -45 and -135.
  it.each([
    [19.99999999, 'straight', null],
    [20, 'slight-right', 'Bear right'],
    [340, 'slight-left', 'Bear left'],
    [44.99999999, 'slight-right', 'Bear right'],
    [45, 'right', 'Turn right'],
    [315, 'left', 'Turn left'],
    [134.99999999, 'right', 'Turn right'],
    [135, 'sharp-right', 'Make a sharp right'],
    [225, 'sharp-left', 'Make a sharp left'],
    [180, 'sharp-right', 'Make a sharp right'],
  ])('turns onto a bearing of %s degrees after north as %s', (bearing, maneuver, instruction) => {
    const end = pointAtBearing(corner, bearing, 50);
    const delta = signedAngleDifference(bearingDegrees(start, corner), bearingDegrees(corner, end));
    // Guards the fixture: if a whole bearing came out a rounding error off, its row would no
    // longer test the limit itself. Absolute values are compared because a half turn can carry
    // either sign.
    if (Number.isInteger(bearing)) expect(Math.abs(delta)).toBe(Math.abs(signedAngleDifference(0, bearing)));
    const steps = buildRouteSteps([start, corner, end], [], 'Gym');
    if (maneuver === 'straight') {
      expect(Math.abs(delta)).toBeLessThan(20);
      // Below 20° the corner gives no step, and its 50 m are added to the arrival.
      expect(steps.map((s) => [s.maneuver, s.distanceMeters])).toEqual([['arrive', hav(start, corner) + hav(corner, end)]]);
    } else {
      expect(steps.map((s) => [s.maneuver, s.instruction])).toEqual([
        [maneuver, instruction],
        ['arrive', 'Arrive at Gym'],
      ]);
    }
  });

  it('classes a turn from due south to due north as a sharp left', () => {
    const north = offset(start, 0, 50);
    // A half turn has no natural side, so the sign of the difference decides: 0 − 180 gives -180
    // and left, while north to south in the table above gives right.
    const delta = signedAngleDifference(bearingDegrees(north, start), bearingDegrees(start, north));
    expect(delta).toBe(-180);
    expect(buildRouteSteps([north, start, north], [], 'Gym')[0].maneuver).toBe('sharp-left');
  });

  it('folds the 0 m turn of a start that lies on the walkway into the next step', () => {
    const { A, B, C } = drawnPoints(`
      . . . . . C
      . . . . . .
      . . . . . .
      . . . . . .
      . . . . . .
      A . . . . B
    `);
    const route = [A, A, B, C];
    // turnPoints keeps the doubled start, so the empty first leg does reach the step building;
    // there it must add neither a step nor any distance.
    expect(turnPoints(route)).toEqual([A, A, B, C]);
    expect(summary(route)).toEqual([
      ['Turn left', hav(A, B)],
      ['Arrive at Gym', hav(B, C)],
    ]);
  });

  it('gives a gently curving route one arrival over the length walked, not the straight distance', () => {
    const route: LatLon[] = [[48.2, 16.37]];
    // Every bearing is compared with the first one, 0°, and the last reaches 19°, just under the
    // 20° that would make a turn point.
    for (const bearing of [0, 5, 10, 15, 19]) route.push(pointAtBearing(route[route.length - 1], bearing, 30));
    const steps = buildRouteSteps(route, [], 'Gym');
    expect(turnPoints(route)).toEqual([route[0], route[route.length - 1]]);
    expect(steps.map((s) => s.maneuver)).toEqual(['arrive']);
    expect(steps[0].distanceMeters).toBeCloseTo(polylineMeters(route), 9);
    expect(steps[0].distanceMeters).toBeGreaterThan(hav(route[0], route[route.length - 1]));
  });

  it('adds gentle bends up against the bearing that left the last turn point', () => {
    const route: LatLon[] = [[48.2, 16.37]];
    // The turn point is where the drifting leg begins: the 24° leg starts at route[3], and 24
    // becomes the new reference.
    for (const bearing of [0, 8, 16, 24, 30]) route.push(pointAtBearing(route[route.length - 1], bearing, 30));
    // 24 is the first to drift 20 from 0; 30 then differs only 6 from 24.
    expect(turnPoints(route)).toEqual([route[0], route[3], route[5]]);
  });

  it('passes over a kept point that is straight along the lines between turn points', () => {
    const start: LatLon = [48.2, 16.37];
    const bend = pointAtBearing(start, 0, 20);
    const kept = pointAtBearing(bend, 10, 100);
    // 25° has drifted past 20° from the first bearing, 0°, so the point is kept. The bend there is
    // measured from the 100 m leg before it, 25 − 10 = 15°, and asks nothing of the walker.
    const end = pointAtBearing(kept, 25, 50);
    const route = [start, bend, kept, end];
    expect(turnPoints(route)).toEqual([start, kept, end]);
    expect(summary(route)).toEqual([['Arrive at Gym', hav(start, bend) + hav(bend, kept) + hav(kept, end)]]);
  });

  it('ends any route with one arrival and, bar the step onto the walkway, no straight steps and only the last under 15 m', () => {
    // Zero is offered as a constant of its own, since a random double would hardly ever hit it,
    // and repeated points are worth testing often.
    const leg = fc.record({
      bearing: fc.double({ min: 0, max: 360, noNaN: true }),
      meters: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 80, noNaN: true })),
    });
    const legs = fc.array(leg, { minLength: 1, maxLength: 30 });
    fc.assert(
      fc.property(legs, (moves) => {
        const route: LatLon[] = [[48.2, 16.37]];
        for (const { bearing, meters } of moves) route.push(toward(route[route.length - 1], bearing, meters));
        const steps = buildRouteSteps(route, [], 'Gym');
        const maneuvers = steps.map((s) => s.maneuver);
        // indexOf finds the first arrival, so a match with the last index also rules out a second
        // one.
        expect(maneuvers.indexOf('arrive')).toBe(steps.length - 1);
        // The step onto the walkway may be short, and straight ahead: it says which way to go on reaching it.
        const onto = Object.values(walkwayTexts).includes(steps[0].instruction) ? 1 : 0;
        expect(maneuvers.slice(onto)).not.toContain('straight');
        for (const s of steps.slice(onto, -1)) expect(s.distanceMeters).toBeGreaterThanOrEqual(15);
        const total = steps.reduce((sum, s) => sum + s.distanceMeters, 0);
        // The slack covers rounding, as the two sums group the same legs differently. The bound is
        // one-sided: steps may add up to less than the line, not to more.
        expect(total).toBeLessThanOrEqual(polylineMeters(route) * (1 + 1e-12));
      }),
    );
  });
});
