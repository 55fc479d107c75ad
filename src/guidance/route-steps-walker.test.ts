// Steps as a walker reads them: bends measured over stretches, turns where a choice is made,
// the way onto the walkway, the end of the walk, stairs and entrances.
import { describe, expect, it } from 'vitest';
import type { LatLon } from '../data/types';
import type { SegmentKind } from '../routing';
import { buildRouteSteps, type RouteStepOptions } from './route-steps';
import { offset, toward } from './route-fixtures';

const origin: LatLon = [48.2, 16.37];
/** A polyline from the origin, one point per [bearing, metres] leg. */
const walk = (legs: [number, number][], from = origin): LatLon[] => {
  // Each leg starts where the last one ended, so n legs give n + 1 points. Flags and branch
  // bearings therefore need one entry more than there are legs, while kinds and names need one per
  // leg.
  const route = [from];
  for (const [bearing, meters] of legs) route.push(toward(route[route.length - 1], bearing, meters));
  return route;
};
/**
 * All-false flags are not the same as no flags: without them every point counts as a junction, and
 * a bend of 20° is already named there instead of 45°.
 */
const noBranches = (route: LatLon[]) => route.map(() => false);
const says = (
  route: LatLon[],
  branchPoints?: boolean[],
  segmentKinds?: SegmentKind[],
  options?: RouteStepOptions,
  locations: { title: string; lat: number; lon: number }[] = [],
) => buildRouteSteps(route, locations, 'Gym', branchPoints, segmentKinds, options).map((s) => s.instruction);

// 20 m to the walkway, then a traced walkway heading north whose points wiggle 15 m apart.
const wiggly = walk([[0, 20], [25, 15], [-5, 15], [30, 15], [0, 15], [-25, 15], [5, 15], [0, 20]]);

describe('buildRouteSteps, bends', () => {
  it('reads a wiggling walkway without junctions as straight', () => {
    // Neighbouring legs differ by up to 35°, enough to make turn points, but without junctions a
    // bend has to reach 45°. The first point is held to 20° as the entry to the walkway; the chord
    // over the next 45 m points about 17° east of north, so it stays silent too.
    expect(says(wiggly, noBranches(wiggly))).toEqual(['Arrive at Gym']);
  });

  it('reads a walkway that wiggles through junctions every 15 m as straight, where the walk runs on', () => {
    // Each point bends 24° from the segment before; the walk up to it and away from it runs north.
    const throughJunctions = walk([[0, 20], [12, 15], [-12, 15], [12, 15], [-12, 15], [12, 15], [-12, 15], [0, 60]]);
    // A stretch stops at the next junction, so the near bend is the full 24° and passes the 20°
    // limit. What discards it is the comparison of the longer headings, which must differ by at
    // least 15° and with the same sign.
    expect(says(throughJunctions, throughJunctions.map(() => true))).toEqual(['Arrive at Gym']);
  });

  it('gives a rounded corner of a path one turn, at its sharpest point', () => {
    // Three bends of 30° within 10 m make up the quarter turn, none reaching 45° alone. Stretches
    // that take in the neighbours see the turn at several points, and dropEchoTurns keeps the
    // strongest.
    const corner = walk([[0, 20], [0, 15], [0, 15], [0, 15], [30, 5], [60, 5], [90, 5], [90, 15], [90, 15], [90, 20]]);
    const steps = buildRouteSteps(corner, [], 'Gym', noBranches(corner));
    expect(steps.map((s) => s.instruction)).toEqual(['Turn right', 'Arrive at Gym']);
  });

  it('measures the bend at a junction from the corner 22 m before it, not round that corner, and tells the two together', () => {
    // The bend at the junction is 56° to 9°, 47° left. A full 45 m stretch back round the corner
    // would point about 27°, leaving some 18° and no turn at all. The 22 m between the turns is
    // under the 25 m within which a second one is told with the first.
    const route = walk([[0, 20], [0, 60], [56, 22], [9, 40]]);
    expect(says(route, [false, false, false, true, false])).toEqual(['Turn right, then left', 'Arrive at Gym']);
  });

  it.each([
    ['no other way', false, ['Arrive at Gym']],
    ['a junction', true, ['Bear right', 'Arrive at Gym']],
  ])('names a 30° bend of the path at %s only as a choice', (_case, junction, expected) => {
    // 30° lies between the two limits: 20° is enough at a junction, 45° is needed where the path
    // offers no other way.
    const route = walk([[0, 20], [0, 40], [30, 40]]);
    expect(says(route, [false, false, junction, false])).toEqual(expected);
  });

  it.each([
    ['every other way leaves to the side or back', [[90, 120]], ['Arrive at Gym']],
    ['another way leaves near the heading', [[10]], ['Bear left', 'Arrive at Gym']],
    ['another way leaves ahead on the other side', [[55]], ['Bear left', 'Arrive at Gym']],
  ])('names a 30° bend at a junction where %s only as a choice', (_case, [bearings], expected) => {
    // The walker arrives heading 0°, and a way counts as ahead within 60° of that. Ways at 90° and
    // 120° fall outside, so the path leads on by itself; 10° and 55° fall inside, so the bend to
    // 330° needs a word.
    const route = walk([[0, 20], [0, 60], [330, 40]]);
    expect(says(route, undefined, undefined, { branchBearings: [[], [], bearings, []] })).toEqual(expected);
  });

  it('names gentle bends through junctions 15 m apart that add up to a turn, though no way leaves near them', () => {
    // Each junction bends 35° left, short of 45°, but the run through both comes to 70°. The way
    // at 90° is 90° off the heading at the first and 125° off at the second, so it is not what
    // makes the bends count.
    const route = walk([[0, 20], [0, 60], [325, 15], [290, 60]]);
    const steps = says(route, undefined, undefined, { branchBearings: [[], [], [90], [90], []] });
    expect(steps).toHaveLength(2);
    expect(steps[0]).toMatch(/left$/);
  });

  it('leaves a gentle bend to the path where it only runs on into the turn at the next junction, 30 m on', () => {
    // The first junction's other way leads back; at the second a way goes straight on.
    const route = walk([[0, 20], [0, 60], [325, 30], [270, 40], [270, 20]]);
    // The second bend, 325° to 270°, is 55° and gets a step of its own, which ends the run
    // measured at the first. That leaves 35° there, with the way at 150° well outside the 60°
    // ahead.
    const branchBearings = [[], [], [150], [325], [], []];
    expect(says(route, undefined, undefined, { branchBearings })).toEqual(['Turn left', 'Arrive at Gym']);
  });

  it('measures the turn onto the walkway through a junction 3 m along it', () => {
    // Measured on the 3 m leg alone, 60° to 100° would be a right turn. The junction at its end is
    // within the 5 m of one crossing, so the stretch continues north and the bend comes out left.
    const route = walk([[60, 17], [100, 3], [355, 15], [355, 40]]);
    expect(says(route, undefined, undefined, { branchBearings: [[], [], [113], [], []] })).toEqual(['Turn left', 'Arrive at Gym']);
  });

  it.each([
    ['within 45° of the heading', [30], ['Continue straight at Library', 'Arrive at Gym']],
    ['at a right angle', [90, 270], ['Arrive at Gym']],
  ])('tells the walker at a junction to go on past a way that leaves %s', (_case, bearings, expected) => {
    const route = walk([[0, 20], [0, 40], [5, 40]]);
    // A way at 30° is within 45° of the heading 0° and 25° away from the way on at 5°, more than
    // the 20° below which the two would pass for one path.
    const branchBearings = [[], [], bearings, []];
    const library = offset(route[2], 10, 0);
    const locations = [{ title: 'Library', lat: library[0], lon: library[1] }];
    expect(says(route, undefined, undefined, { branchBearings }, locations)).toEqual(expected);
  });
});

describe('buildRouteSteps, the ends of the walk', () => {
  it.each([
    ['east onto a walkway north', 90, 5, ['Turn left onto the walkway', 'Arrive at Gym']],
    ['west onto a walkway north', 270, 5, ['Turn right onto the walkway', 'Arrive at Gym']],
    ['north onto a walkway north', 10, 5, ['Head to the walkway', 'Arrive at Gym']],
    ['1 m east, too short to tell', 90, 1, ['Arrive at Gym']],
    ['20 m east, a step of its own', 90, 20, ['Turn left', 'Arrive at Gym']],
  ])('says which way to go after a walk %s', (_case, bearing, meters, expected) => {
    // A first leg from 2 m up to 15 m gets the walkway step, which the short-step merge leaves
    // alone. 1 m is below that range and 20 m above it, where an ordinary turn is told. The 10°
    // case is under 20°, hence no side.
    const route = walk([[bearing, meters], [0, 60], [0, 60]]);
    expect(says(route, noBranches(route))).toEqual(expected);
  });

  it.each([
    ['on the walkway', [], ['Arrive at Gym']],
    ['1 m off it', [[270, 1]], ['Arrive at Gym']],
    ['40 m off it', [[270, 40]], ['Turn left', 'Arrive at Gym']],
    ['snapped 0.5 m round a corner of the walkway', [[90, 0.5], [0, 1.5]], ['Arrive at Gym']],
  ])('gives no turn before the arrival at a destination %s unless the walk goes on', (_case, legs, expected) => {
    // With less than 2 m left to walk, a point is skipped as a turn; with 40 m left, the same 90°
    // corner is named.
    const route = walk([[0, 20], [0, 80], ...(legs as [number, number][])]);
    // A destination on the walkway itself repeats the last point, giving a final segment of no
    // length and no bearing.
    if (legs.length === 0) route.push(route[route.length - 1]);
    expect(says(route, noBranches(route))).toEqual(expected);
  });

  it.each([
    ['right', 40, 'Arrive at Gym, on your right'],
    ['left', -40, 'Arrive at Gym, on your left'],
    ['neither, 3 m off the heading', 20, 'Arrive at Gym'],
  ])('says the destination lies on the %s', (_case, bearing, arrival) => {
    // The side depends on the sideways distance, which must exceed 5 m: 10 m at 40° gives 6.4 m,
    // at 20° just 3.4 m. Both angles stay under 45°, because a step at the last corner would
    // suppress the side.
    const route = walk([[0, 20], [0, 60], [bearing, 10]]);
    expect(says(route, noBranches(route))).toEqual([arrival]);
  });

  it.each([
    [{ ref: 'B' }, 'Arrive at Library, entrance B'],
    [{ name: 'North door', ref: 'B' }, 'Arrive at Library, North door'],
    [{ name: ' ', ref: '' }, 'Arrive at Library'],
    [null, 'Arrive at Library'],
  ])('names the entrance %j in the arrival', (entrance, arrival) => {
    // A name goes before a ref, and a blank label leaves no trailing comma.
    const steps = buildRouteSteps(walk([[0, 50]]), [], 'Library', undefined, undefined, { entrance });
    expect(steps.map((s) => s.instruction)).toEqual([arrival]);
  });
});

describe('buildRouteSteps, stairs and elevators', () => {
  it.each([
    ['stairs up ahead', [[0, 40], [0, 6], [0, 40]], 'steps-up', ['Take the stairs up', 'Arrive at Gym']],
    ['stairs down to the right', [[0, 40], [90, 6], [90, 40]], 'steps-down', ['Turn right and take the stairs down', 'Arrive at Gym']],
    ['stairs of unknown direction 5 m after a turn', [[0, 40], [90, 5], [90, 6], [90, 40]], 'steps', ['Turn right', 'Take the stairs', 'Arrive at Gym']],
  ])('announces %s, however close to the step before', (_case, legs, kind, expected) => {
    const route = walk(legs as [number, number][]);
    // This index is the second to last segment, the 6 m leg in each case, whether the route has
    // three legs or four.
    const kinds = route.slice(1).map((_, i): SegmentKind => (i === route.length - 3 ? (kind as SegmentKind) : 'walk'));
    expect(says(route, undefined, kinds)).toEqual(expected);
  });

  it('announces an elevator mapped as one point', () => {
    // Repeating b makes a segment of no length to carry the elevator kind. climbAt looks for an
    // elevator on the point before it looks at segment kinds.
    const [a, b, c] = walk([[0, 40], [0, 40]]);
    expect(says([a, b, b, c], undefined, ['walk', 'elevator', 'walk'])).toEqual(['Take the elevator', 'Arrive at Gym']);
  });
});

describe('buildRouteSteps, the names of ways', () => {
  // 10 m to the walkway, 60 m north on it, then a turn east for 60 m; a branch leaves ahead halfway.
  const route = walk([[90, 10], [0, 30], [0, 30], [90, 60]]);
  // At the halfway point the way at 330° is 30° off the heading, close enough to call for a
  // "Continue straight" step. The 180° at the corner leads back, and the turn there is named for
  // its own 90°.
  const branches = { branchBearings: [[], [], [330], [180], []] };
  const named = (...names: (string | null)[]) => says(route, undefined, undefined, { ...branches, segmentNames: names });

  // The same name before and after the branch replaces the step there, since the name already
  // guides the walker. A changed name, or none, brings the step back.
  it.each([
    ['the way turned onto', [null, 'Mall', 'Mall', 'Ring Road'], ['Turn left onto Mall', 'Turn right onto Ring Road', 'Arrive at Gym']],
    ['one way all along, the turn too', [null, 'Mall', 'Mall', 'Mall'], ['Turn left onto Mall', 'Turn right to stay on Mall', 'Arrive at Gym']],
    ['a way whose name changes past a branch ahead', [null, 'Mall', 'Library Walk', null], ['Turn left onto Mall', 'Continue straight onto Library Walk', 'Turn right', 'Arrive at Gym']],
    ['no names', [null, null, null, null], ['Turn left onto the walkway', 'Continue straight', 'Turn right', 'Arrive at Gym']],
  ])('names %s', (_case, names, expected) => {
    expect(named(...names)).toEqual(expected);
  });

  it('tells a walk along one named way past its branches as one step, and marks the way each step leads onto', () => {
    const steps = buildRouteSteps(route, [], 'Gym', undefined, undefined, { ...branches, segmentNames: [null, 'Mall', 'Mall', 'Ring Road'] });
    // The 60 m to the turn is the two 30 m legs together: a point without a step passes its
    // distance on. The arrival carries no wayName.
    expect(steps.map((s) => [s.wayName, Math.round(s.distanceMeters)])).toEqual([['Mall', 10], ['Ring Road', 60], [undefined, 60]]);
  });

  it('names the way a flight of stairs leads onto', () => {
    const climb = walk([[0, 40], [0, 6], [0, 40]]);
    // The flight's own segment has no name here; the lookup moves past climbing segments to the
    // first walked one after them.
    const steps = says(climb, undefined, ['walk', 'steps-up', 'walk'], { segmentNames: [null, null, 'Upper Terrace'] });
    expect(steps).toEqual(['Take the stairs up to Upper Terrace', 'Arrive at Gym']);
  });
});

describe('buildRouteSteps, turns and flights close together', () => {
  it.each([
    ['at a junction 12 m on', [false, true, true, false], [null, null, null], ['Turn right, then left', 'Arrive at Gym']],
    ['onto a named way 12 m on', [false, false, false, false], [null, null, 'Elm Walk'], ['Turn right, then left onto Elm Walk', 'Arrive at Gym']],
    ['where the path only jogs', [false, false, false, false], [null, null, null], ['Turn right', 'Arrive at Gym']],
  ])('tells a second turn with the first %s', (_case, junctions, names, expected) => {
    // 12 m is under the 15 m of a short step, so the second turn cannot stand alone. It is joined
    // to the first at a junction or onto a newly named way, and otherwise merged away.
    const route = walk([[0, 40], [90, 12], [0, 40]]);
    expect(says(route, junctions, undefined, { segmentNames: names })).toEqual(expected);
  });

  it('tells two flights of stairs 1 m apart as one, with the direction the second is mapped with', () => {
    const route = walk([[0, 40], [0, 6], [0, 1], [0, 6], [0, 40]]);
    const steps = buildRouteSteps(route, [], 'Gym', undefined, ['walk', 'steps', 'walk', 'steps-down', 'walk']);
    // The second flight starts 7 m after the first, under 15 m, so it is dropped and its direction
    // replaces the plain "steps". Its 7 m go to the arrival: 7 + 6 + 40 = 53.
    expect(steps.map((s) => [s.instruction, Math.round(s.distanceMeters)])).toEqual([['Take the stairs down', 40], ['Arrive at Gym', 53]]);
  });
});
