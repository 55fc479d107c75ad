/*
 * Checks how a position is turned into progress along a route: running distances per point,
 * projection onto the nearest segment, then the current step and the metres left to its maneuver.
 * A small drawn map supplies the points, and the route A-B-C-D with its steps is built once and
 * shared, so no case may change it. Cases that need a repeated point, a way back or a gentle bend
 * build their own route. Expected lengths come from sphere distances, since the map is drawn in a
 * plane.
 */
import { describe, expect, it } from 'vitest';
import type { LatLon } from '../data/types';
import { haversineMeters } from '../geo';
import { cumulativeDistances, locateProgress, projectOnRoute } from './progress';
import { between as along, drawnPoints, drawnRoute, offset } from './route-fixtures';
import { buildRouteSteps } from './route-steps';

const hav = (a: LatLon, b: LatLon) => haversineMeters(a[0], a[1], b[0], b[1]);

// 10 m cells: 60 m north from A to B, 40 m east to C, 40 m north to D; every point is a turn.
const p = drawnPoints(`
  . . . . D
  . . . . .
  . . . . .
  . . . . .
  B . . . C
  . . . . .
  . . . . .
  . . . . .
  . . . . .
  . . . . .
  A . . . .
`);
const route = drawnRoute('ABCD', p);
/**
 * The empty location list leaves the steps without landmarks, as only their maneuvers and
 * distances matter here.
 */
const steps = buildRouteSteps(route, [], 'Gym');
const progressAt = (point: LatLon) => locateProgress(route, steps, point[0], point[1]);

describe('cumulativeDistances', () => {
  it('adds the sphere distance of each segment, zero-length ones included', () => {
    const { A, B, C } = p;
    // The repeated B adds 0 m but keeps its own entry, so indexes into the result still match the
    // indexes of the route points.
    expect(cumulativeDistances([A, B, B, C])).toEqual([0, hav(A, B), hav(A, B), hav(A, B) + hav(B, C)]);
    expect(cumulativeDistances([A])).toEqual([0]);
    expect(cumulativeDistances([])).toEqual([]);
  });
});

describe('projectOnRoute', () => {
  it('gives nothing for a route of fewer than two points', () => {
    expect(projectOnRoute([p.A], [0], ...p.A)).toBeNull();
  });

  it('measures the distance from the route in the plane and along it on the sphere', () => {
    const beside = offset(p.A, -7, 20);
    const projection = projectOnRoute(route, cumulativeDistances(route), ...beside)!;
    // The offsets are drawn in a plane around A, the projection in one around the position: close, not equal.
    expect(projection.distFromUser).toBeCloseTo(7, 3);
    // The point stands 20 m up a leg drawn 60 m long, so the fraction is 1/3. It is multiplied by
    // the leg's sphere length, which need not be exactly 60.
    expect(projection.distAlong).toBeCloseTo((20 / 60) * hav(p.A, p.B), 3);
  });

  it('lets the earlier of two equally near segments decide', () => {
    // Out to B and back: a point beside the stretch lies on both passes.
    const outAndBack = drawnRoute('ABA', p);
    const beside = offset(p.A, 3, 15);
    const projection = projectOnRoute(outAndBack, cumulativeDistances(outAndBack), ...beside)!;
    // The way out passes this spot 15 m along and the way back at about 105 m, both 3 m away. Only
    // the smaller value shows that the first segment was kept.
    expect(projection.distAlong).toBeCloseTo(15 * (hav(p.A, p.B) / 60), 3);
    // On A both passes are exactly 0 m away: the start of the way out, not the end of the way back.
    const onStart = projectOnRoute(outAndBack, cumulativeDistances(outAndBack), ...p.A);
    expect(onStart).toEqual({ distFromUser: 0, distAlong: 0 });
  });

  it('takes part a zero-length segment at t = 0 without disturbing the result', () => {
    const withRepeat = drawnRoute('ABBC', p);
    const beside = offset(p.B, 20, 2);
    const projection = projectOnRoute(withRepeat, cumulativeDistances(withRepeat), ...beside)!;
    expect(projection.distFromUser).toBeCloseTo(2, 3);
    // The segment from B to B is about 20.1 m from the position and loses to B-C at 2 m. Its zero
    // length adds nothing, so the result is the first leg plus half of the second, about 80 m.
    expect(projection.distAlong).toBeCloseTo(hav(p.A, p.B) + (20 / 40) * hav(p.B, p.C), 3);
  });
});

describe('locateProgress', () => {
  it('builds the fixture as three straight steps', () => {
    // Later cases rely on this shape: each step's distance is the leg that ends at its maneuver
    // point, so the steps' running sums fall exactly on B, C and D.
    expect(steps.map((s) => [s.maneuver, s.distanceMeters])).toEqual([
      ['right', hav(p.A, p.B)],
      ['left', hav(p.B, p.C)],
      ['arrive', hav(p.C, p.D)],
    ]);
  });

  // A turn point still belongs to the step that leads to it, with 0 m left; 1 m past B the next
  // step starts with 39 of its 40 m to go. Before the start and beyond the end, the projection
  // stays on the route's end points, giving the whole first leg and 0.
  it.each([
    ['before the start', () => offset(p.A, 0, -25), 0, () => hav(p.A, p.B)],
    ['on the start', () => p.A, 0, () => hav(p.A, p.B)],
    ['halfway to the first turn', () => along(p.A, p.B, 0.5), 0, () => hav(p.A, p.B) / 2],
    ['on the first turn point', () => p.B, 0, () => 0],
    ['just past the first turn', () => offset(p.B, 1, 0), 1, () => hav(p.B, p.C) * (39 / 40)],
    ['on the second turn point', () => p.C, 1, () => 0],
    ['a little off the last leg', () => offset(along(p.C, p.D, 0.25), 4, 0), 2, () => hav(p.C, p.D) * 0.75],
    ['on the destination', () => p.D, 2, () => 0],
    ['beyond the end', () => offset(p.D, 0, 30), 2, () => 0],
  ])('places a position %s', (_case, position, stepIndex, distanceToManeuver) => {
    const progress = progressAt(position());
    expect(progress.stepIndex).toBe(stepIndex);
    expect(progress.distanceToManeuver).toBeCloseTo(distanceToManeuver(), 3);
  });

  it('is exactly 0 on a maneuver point where the route runs straight between turn points', () => {
    // B ends one segment and starts the next, both 0 m away. Either way the distance along equals
    // the first step's sum to the last bit, and `<=` then keeps step 0. A sum built in another
    // order could miss by a rounding error and jump to the next step.
    expect(progressAt(p.B)).toEqual({ stepIndex: 0, distanceToManeuver: 0, distanceFromRoute: 0 });
    expect(progressAt(p.C)).toEqual({ stepIndex: 1, distanceToManeuver: 0, distanceFromRoute: 0 });
  });

  it('moves the step back when the walker goes back', () => {
    const fixes = [
      along(p.A, p.B, 0.5),
      offset(p.B, 10, 0),
      offset(p.B, 0, -10),
      along(p.C, p.D, 0.5),
      along(p.B, p.C, 0.5),
    ];
    // No state is kept between calls, so the third fix, 10 m short of B, returns to step 0
    // although the second was already on step 1.
    expect(fixes.map((fix) => progressAt(fix).stepIndex)).toEqual([0, 1, 0, 2, 1]);
  });

  it('places a position on the earlier pass of a stretch walked twice', () => {
    const outAndBack = drawnRoute('ABA', p);
    const turnBack = buildRouteSteps(outAndBack, [], 'Gym');
    expect(turnBack.map((s) => s.maneuver)).toEqual(['sharp-right', 'arrive']);
    const progress = locateProgress(outAndBack, turnBack, ...offset(p.A, 2, 10));
    expect(progress.stepIndex).toBe(0);
    // Ten of the first 60 m are walked, so 50 m remain, which is the leg less a sixth. Taken on
    // the way back, the same spot would be about 110 m along, on the arrival step with 10 m left.
    expect(progress.distanceToManeuver).toBeCloseTo(turnBack[0].distanceMeters - hav(p.A, p.B) / 6, 6);
  });

  it('measures a gently bending route to its end as the steps do, clamped at 0', () => {
    // Shifting the midpoint 3 m west bends the route by only about 6°, under the 20° that makes a
    // turn, so a single arrival step covers both segments.
    const bent = [p.A, offset(along(p.A, p.D, 0.5), -3, 0), p.D];
    const single = buildRouteSteps(bent, [], 'Gym');
    expect(single.map((s) => s.maneuver)).toEqual(['arrive']);
    expect(cumulativeDistances(bent)[2]).toBeCloseTo(single[0].distanceMeters, 9);
    expect(locateProgress(bent, single, ...offset(p.D, 0, -0.01))).toMatchObject({ stepIndex: 0 });
    // Past D the projection stops at the end point, and a rounding difference between the two
    // length sums must not show as a negative distance.
    expect(locateProgress(bent, single, ...offset(p.D, 0, 5)).distanceToManeuver).toBe(0);
  });

  // These rows take the early return, where there is no projection or no step. With one point the
  // distance is measured straight to it, here from B to A; with none it is 0. The last row still
  // projects, and B lies on that route.
  it.each([
    ['fewer than two route points', [p.A], steps, { stepIndex: 0, distanceToManeuver: steps[0].distanceMeters }, hav(p.A, p.B)],
    ['no route points and no steps', [], [], { stepIndex: 0, distanceToManeuver: 0 }, 0],
    ['no steps on a real route', route, [], { stepIndex: 0, distanceToManeuver: 0 }, 0],
  ])('gives step 0 for %s', (_case, coordinates, stepList, expected, fromRoute) => {
    const progress = locateProgress(coordinates, stepList, ...p.B);
    expect(progress).toMatchObject(expected);
    expect(progress.distanceFromRoute).toBeCloseTo(fromRoute, 6);
  });

  it.each([
    ['beside the first leg', () => offset(along(p.A, p.B, 0.5), -30, 0), 30],
    ['past the end, measured to the last point', () => offset(p.D, 0, 70), 70],
    ['on the route', () => along(p.B, p.C, 0.3), 0],
  ])('gives the distance from the route %s', (_case, position, meters) => {
    // One decimal allows a difference below 0.05 m, enough room for the gap between the plane the
    // offsets are drawn in and the one around the position.
    expect(progressAt(position()).distanceFromRoute).toBeCloseTo(meters, 1);
  });

  // Each row spoils a single coordinate, since one bad value is enough to refuse the position.
  // Infinities are covered beside NaN because the guard asks for finite numbers.
  it.each([
    [Number.NaN, p.A[1]],
    [p.A[0], Number.NaN],
    [Number.POSITIVE_INFINITY, p.A[1]],
    [p.A[0], Number.NEGATIVE_INFINITY],
  ])('refuses a position of %s, %s rather than making the arrival step current', (lat, lon) => {
    expect(() => locateProgress(route, steps, lat, lon)).toThrow('The position must be finite degrees');
  });
});
