// Shapes real campuses have: walls and water between paths, gates, bridges over paths, flights of
// steps with ramps around them, elevators, and buildings with several entrances.
import { describe, expect, it } from 'vitest';
import type { CampusBaseMap, Entrance, LonLat, WalkLineProperties } from '../data/types';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, nearestEdgePoint } from './index';
import { findWalkingRouteNaive } from './naive-route';
import { at, origin, squareBuilding } from './test-networks';
import type { GraphPosition, RouteOptions } from './types';

type Line = [LonLat[], Partial<WalkLineProperties>?];
type Feature = CampusBaseMap['features'][number];

/**
 * `at` gives longitude first, as GeoJSON does, while graph positions name their fields; swapping
 * the two here would put every point somewhere else.
 */
const point = (east: number, north: number): GraphPosition => {
  const [lon, lat] = at(east, north);
  return { lat, lon };
};
const walkways = (...lines: Line[]) => ({
  type: 'FeatureCollection' as const,
  features: lines.map(([coordinates, tags], id) => ({ type: 'Feature' as const, properties: { id, ...tags }, geometry: { type: 'LineString' as const, coordinates } })),
});
const map = (...features: Feature[]): CampusBaseMap => ({ type: 'FeatureCollection', features });
const wall = (...coordinates: LonLat[]): Feature => ({ type: 'Feature', properties: { kind: 'barrier', barrier: 'wall' }, geometry: { type: 'LineString', coordinates } });
const pond = (ring: LonLat[]): Feature => ({ type: 'Feature', properties: { kind: 'area', area: 'water' }, geometry: { type: 'Polygon', coordinates: [ring] } });
const building = (ring: LonLat[]): Feature => ({ type: 'Feature', properties: { kind: 'building', name: null }, geometry: { type: 'Polygon', coordinates: [ring] } });
/**
 * The walkways alone make the graph; walls, water and buildings enter with the shortcut pass, so a
 * case that depends on them has to be built through here.
 */
const campus = (lines: Line[], ...features: Feature[]) => addShortcutEdges(buildWalkGraph(walkways(...lines)), map(...features));
const route = (lines: Line[], features: Feature[], from: GraphPosition, to: GraphPosition, options?: RouteOptions) =>
  findWalkingRoute(campus(lines, ...features).graph, from, to, options);

// Two paths 10 m apart, joined only 60 m away: a shortcut across is worth adding.
//   (0,10) ------------ (60,10)
//                          |
//   (0,0)  ------------ (60,0)
const parallelPaths: Line[] = [[[at(0, 0), at(60, 0), at(60, 10), at(0, 10)]]];

describe('shortcuts', () => {
  // The shortcut at stake runs from (0,0) to (0,10). The wall ending at (0,5) only touches it and
  // still blocks it, the gate leaves 1.5 m free on either side, and the pond around (10,5) lies
  // clear of it.
  it.each([
    ['nothing between the paths', [], 1],
    ['a wall between them', [wall(at(-10, 5), at(70, 5))], 0],
    ['a wall that ends on the shortcut', [wall(at(-10, 5), at(0, 5))], 0],
    ['a gate in the wall where the shortcut passes', [wall(at(-10, 5), at(-1.5, 5)), wall(at(1.5, 5), at(70, 5))], 1],
    ['a kerb between them, which walkers step over', [{ ...wall(at(-10, 5), at(70, 5)), properties: { kind: 'barrier', barrier: 'kerb' } }], 1],
    ['a pond between them', [pond(squareBuilding(0, 5, 4))], 0],
    ['a pond the shortcut only passes by', [pond(squareBuilding(10, 5, 4))], 1],
  ] as [string, Feature[], number][])('with %s', (_case, features, added) => {
    expect(campus(parallelPaths, ...features).shortcutsAdded).toBe(added);
  });

  it('never cross a flight of steps', () => {
    // The flight is drawn at y = 5, where the full wall of the table above stood, so it cuts the
    // line from (0,0) to (0,10).
    expect(campus([...parallelPaths, [[at(-10, 5), at(70, 5)], { highway: 'steps' }]]).shortcutsAdded).toBe(0);
  });

  it('never join two levels, nor leave a flight of steps', () => {
    // The paths are 10 m apart as before, but the north one is on layer 1.
    const levels: Line[] = [[[at(0, 0), at(60, 0)]], [[at(0, 10), at(60, 10)], { layer: 1 }]];
    expect(campus(levels).shortcutsAdded).toBe(0);
    const flight: Line[] = [[[at(0, 0), at(60, 0)]], [[at(60, 0), at(60, 10)], { highway: 'steps' }], [[at(60, 10), at(0, 10)]]];
    const { graph, shortcutsAdded } = campus(flight);
    const flightEnds = [point(60, 0), point(60, 10)];
    // Relies on the pass adding its edges at the end of the list. Had it added none, `slice(-0)`
    // would give the whole list, flight included, and the check below would fail instead of
    // passing on nothing.
    const shortcuts = graph.edges.slice(-shortcutsAdded).flatMap(({ aKey, bKey }) => [graph.nodes.get(aKey)!, graph.nodes.get(bKey)!]);
    expect(shortcuts.filter(({ lat, lon }) => flightEnds.some((end) => end.lat === lat && end.lon === lon))).toEqual([]);
  });
});

describe('levels', () => {
  // A footbridge (layer 1) over a footway, 1 m above one of its points; the bridge meets the
  // ground only at its north end, where a ground path leads round from the footway's east end.
  const footway: Line = [[at(0, 0), at(50, 0), at(100, 0)]];
  // The middle point (50,1) is 1 m from the footway's (50,0), near enough to be merged with it if
  // the layer did not keep them apart.
  const bridge: Line = [[at(50, -60), at(50, 1), at(50, 60)], { layer: 1 }];
  const round: Line = [[at(100, 0), at(100, 60), at(50, 60)]];

  it('keeps a bridge apart from the way under it and joins it where its end meets the ground', () => {
    const { graph } = campus([footway, bridge, round]);
    // Three nodes from the footway, three from the bridge, and only (100,60) from the way round,
    // whose two ends fall on nodes already there.
    expect(graph.nodes.size).toBe(3 + 3 + 1);
    const trip = findWalkingRoute(graph, point(55, 0), point(50, 30));
    // 45 m east along the footway, 60 m north, 50 m west to the bridge's end at (50,60), then 30 m
    // back south along the bridge.
    expect(trip.distanceMeters).toBeCloseTo(45 + 60 + 50 + 30, 0);
  });

  it('gives the same graph as before to lines without a level', () => {
    const flat = campus([footway, [bridge[0]], round]).graph;
    // Without the layer, (50,1) and (50,0) become one node, which makes six instead of seven.
    expect(flat.nodes.size).toBe(6);
  });
});

// A flight of steps 5 m long, up from (20,0) to (25,0), and a longer ramp round it.
const stepsAndRamp: Line[] = [
  [[at(0, 0), at(20, 0)]],
  [[at(20, 0), at(25, 0)], { highway: 'steps', incline: 'up' }],
  [[at(25, 0), at(50, 0)]],
  [[at(20, 0), at(15, 20), at(30, 20), at(25, 0)], { ramp: 'yes' }],
];

describe('steps and step-free routes', () => {
  // The incline holds for the direction in which the flight is drawn, so walking from east to west
  // turns `up` into steps down. The step-free length is 25 + 15 + 28.3, about 68 m; keeping to the
  // drawn ramp and paths would take about 101 m.
  it.each([
    ['a normal route takes the steps up', {}, point(0, 0), point(50, 0), 50, ['steps-up']],
    ['a normal route the other way takes them down', {}, point(50, 0), point(0, 0), 50, ['steps-down']],
    // Over the top of the ramp, with the shortcuts the pass adds off its two corners.
    ['a step-free route takes the ramp', { stepFree: true }, point(0, 0), point(50, 0), Math.hypot(15, 20) + 15 + Math.hypot(20, 20), []],
  ] as const)('%s', (_case, options, from, to, meters, stepKinds) => {
    const trip = route(stepsAndRamp, [], from, to, options);
    expect(trip.distanceMeters).toBeCloseTo(meters, 0);
    expect(trip.segmentKinds!.filter((kind) => kind !== 'walk')).toEqual(stepKinds);
    // Kinds belong to the stretches between coordinates, so there is one fewer of them than of
    // coordinates.
    expect(trip.segmentKinds).toHaveLength(trip.coordinates.length - 1);
  });

  it('keeps the two ends of a short flight apart', () => {
    const { graph } = campus([[[at(0, 0), at(3, 0)], { highway: 'steps' }]]);
    // The ends are 3 m apart, less than the merge distance; merged into one node, they would leave
    // the flight no length.
    expect(graph.nodes.size).toBe(2);
  });

  it.each([
    ['the path from its top passes near its foot', [[at(0, -5), at(0, -6), at(0, -10)]]],
    ['the path from its top is drawn before the sidewalk', [[at(0, -10), at(0, -6), at(0, -5)]]],
  ] as [string, Line][])('never lets a merge bypass a short flight: %s', (_case, top) => {
    // A sidewalk through the flight's foot (0,0); the steps go down to (0,-5), a path on to (0,-10).
    const sidewalk: Line = [[at(-30, 0), at(0, 0), at(30, 0)]];
    const flight: Line = [[at(0, 0), at(0, -5)], { highway: 'steps' }];
    // The order of the lines decides which nodes exist when a later one is merged, so both orders
    // have to hold.
    for (const lines of [[sidewalk, flight, top], [top, flight, sidewalk]]) {
      // Built without the shortcut pass, so that nothing but a merge could join the top path to
      // the sidewalk.
      const graph = buildWalkGraph(walkways(...lines));
      expect(() => findWalkingRoute(graph, point(-30, 0), point(0, -11), { stepFree: true })).toThrow(new Error('No step-free route found'));
      // 30 m of sidewalk, 5 m of steps, 5 m of path and a last leg of 1 m.
      expect(findWalkingRoute(graph, point(-30, 0), point(0, -11)).distanceMeters).toBeCloseTo(41, 0);
    }
  });

  it('fails with its own message where only steps reach, and a normal route still goes', () => {
    // Leaves out the ramp, so the flight is the one link between (20,0) and (25,0).
    const upperLevel: Line[] = [stepsAndRamp[0], stepsAndRamp[1], stepsAndRamp[2]];
    expect(() => route(upperLevel, [], point(0, 0), point(50, 0), { stepFree: true })).toThrow(new Error('No step-free route found'));
    expect(route(upperLevel, [], point(0, 0), point(50, 0)).distanceMeters).toBeCloseTo(50, 0);
  });

  it.each([
    ['wheelchair=no', { wheelchair: 'no' }],
    ['a steep incline', { incline: '12%' }],
    ['incline=steep', { incline: 'steep' }],
  ])('keeps a step-free route off a way with %s', (_case, tags) => {
    // The tagged way is the direct 50 m; the untagged one goes round it in 30 + 50 + 30 = 110 m. A
    // normal route ignores the tags and takes the direct way.
    const lines: Line[] = [[[at(0, 0), at(50, 0)], tags], [[at(0, 0), at(0, 30), at(50, 30), at(50, 0)]]];
    expect(route(lines, [], point(0, 0), point(50, 0), { stepFree: true }).distanceMeters).toBeCloseTo(110, 0);
    expect(route(lines, [], point(0, 0), point(50, 0)).distanceMeters).toBeCloseTo(50, 0);
  });

  // A ground path and an upper-floor path that cross at (50,0) without sharing a level.
  const ground: Line = [[at(0, 0), at(50, 0), at(100, 0)]];
  const upper: Line = [[at(50, -30), at(50, 0), at(50, 50)], { layer: 1 }];
  // An elevator mapped as a point comes as a line with the same position twice. It stands where
  // the two paths cross, which is what lets it join their levels.
  const elevator: Line = [[at(50, 0), at(50, 0)], { highway: 'elevator' }];

  it('joins two levels at an elevator mapped as a point, and says where the route takes it', () => {
    const trip = route([ground, upper, elevator], [], point(0, 0), point(50, 40), { stepFree: true });
    // 50 m on the ground and 40 m on the upper path; the ride adds nothing to the distance.
    expect(trip.distanceMeters).toBeCloseTo(90, 0);
    expect(trip.segmentKinds!.filter((kind) => kind !== 'walk')).toEqual(['elevator']);
    // Without it the upper path is joined to nothing: the route keeps to the ground and ends by a leg from below.
    const below = route([ground, upper], [], point(0, 0), point(50, 40));
    expect(below.segmentKinds).not.toContain('elevator');
    // The last coordinate is the destination, so the one before it is where the route leaves the
    // network: on the ground at (50,0), with a straight leg of 40 m after it.
    expect(below.coordinates.at(-2)).toEqual([point(50, 0).lat, point(50, 0).lon]);
  });
});

describe('routes to a building with entrances', () => {
  // Paths 50 m apart north and south of a building, joined only at the east end:
  //   start (0,77)
  //   (0,75) ---------------- E2 ------------- (100,75)
  //                        [ building ]           |
  //              E3        E1                      |
  //   (0,25) --------------------------------- (100,25)
  const paths: Line[] = [[[at(0, 75), at(100, 75), at(100, 25), at(0, 25)]]];
  // Centred on (50,50) and 20 m on a side, so E1 is on its south wall and E2 on its north wall. E3
  // stands 30 m west of it.
  const library = building(squareBuilding(50, 50, 20));
  const entrances = (e3: Partial<Entrance> = {}): Entrance[] => [
    { ...point(50, 40), name: 'E1' },
    { ...point(50, 60), name: 'E2', wheelchair: 'no' },
    { ...point(10, 40), name: 'E3', ...e3 },
  ];

  // The 15 m at the end of each sum is the leg from the path to the entrance. E3 wins when marked
  // `yes` although its route is 40 m longer than the one to E1, which has no mark: for a step-free
  // route the mark counts before the distance.
  it.each([
    ['ends at the one the shortest route reaches', {}, {}, 'E2', 50 + 15],
    ['step-free, keeps off one marked wheelchair=no', { stepFree: true }, {}, 'E1', 100 + 50 + 50 + 15],
    ['step-free, prefers one marked wheelchair=yes', { stepFree: true }, { wheelchair: 'yes' }, 'E3', 100 + 50 + 90 + 15],
  ])('%s', (_case, options, e3, name, meters) => {
    const list = entrances(e3);
    const trip = route(paths, [library], point(0, 77), point(50, 50), { ...options, entrances: list });
    expect(trip.entrance?.name).toBe(name);
    expect(trip.coordinates.at(-1)).toEqual([trip.entrance!.lat, trip.entrance!.lon]);
    // The added 2 m is the leg from the start at (0,77) down to the north path.
    expect(trip.distanceMeters).toBeCloseTo(meters + 2, 0);
  });

  it('fails step-free when every entrance is marked wheelchair=no', () => {
    const closed = entrances().map((entrance) => ({ ...entrance, wheelchair: 'no' }));
    // A step-free request fails here instead of falling back to a marked entrance, although the
    // first case above shows a normal route ending at one.
    expect(() => route(paths, [library], point(0, 77), point(50, 50), { stepFree: true, entrances: closed })).toThrow(new Error('No step-free route found'));
  });

  // The number after the two points is the index of the coordinate to check: −1 for the route's
  // last, 0 for its first. Either way the leg from (50,75) has to stop at the north wall, (50,60),
  // after 15 m and not run on to the centre.
  it.each([
    ['the destination', point(0, 77), point(50, 50), -1, point(50, 60), 50 + 15 + 2],
    ['the start', point(50, 50), point(0, 77), 0, point(50, 60), 15 + 50 + 2],
  ])('without entrances, leaves or reaches %s inside a building at its outline, not through the wall', (_case, from, to, end, wall, meters) => {
    const trip = route(paths, [library], from, to, { entrances: [] });
    expect(trip.entrance).toBeUndefined();
    const [lat, lon] = trip.coordinates.at(end)!;
    // Seven decimals allow a difference of 0.00000005 degrees, about 5 mm on the ground.
    expect(lat).toBeCloseTo(wall.lat, 7);
    expect(lon).toBeCloseTo(wall.lon, 7);
    expect(trip.distanceMeters).toBeCloseTo(meters, 0);
  });
});

describe('straight legs to and from the network', () => {
  // A destination inside a building, a path 15 m south of it behind a wall, and one farther north.
  const south: Line = [[at(0, 35), at(300, 35)]];
  const garden = wall(at(0, 38), at(100, 38));
  const hall = building(squareBuilding(50, 50, 20));
  // From the destination at (50,50) the north path is 30 m away in the first case and 110 m in the
  // second. With no clear edge in reach, the leg goes to the south path, 15 m away, although the
  // garden wall and the hall stand in between.
  it.each([
    ['prefers a clear edge within 100 m', 80, 80],
    ['takes the nearest when no clear edge lies within 100 m', 160, 35],
  ])('%s', (_case, northY, snappedY) => {
    // The third line joins the two paths at their east end, so both can be reached and the choice
    // rests on the legs.
    const lines: Line[] = [south, [[at(0, northY), at(300, northY)]], [[at(300, 35), at(300, northY)]]];
    const trip = route(lines, [garden, hall], point(0, 30), point(50, 50));
    expect(trip.coordinates.at(-2)![0]).toBeCloseTo(point(50, snappedY).lat, 6);
  });
});

describe('straight legs about as short as each other', () => {
  // A point between two paths, nearer the south one, which leads far round to the north one; the
  // destination lies along the north one, 250 m west. Their nodes lie too far apart for shortcuts.
  const lines: Line[] = [
    [[at(-300, 14), at(300, 14)]],
    [[at(-100, 0), at(100, 0), at(100, -100), at(400, -100), at(400, 14), at(300, 14)]],
  ];
  const destination = point(-250, 20);
  // The two cases put the limit between 4.5 and 5.5 m of extra leg. At 4.75 m north the legs are
  // 4.75 and 9.25 m, and the north path gives about 265 m in all. At 4.25 m they are 4.25 and 9.75
  // m, and the south path is kept although its route is about 1,274 m long.
  it.each([
    ['takes the north path, 4.5 m farther, for the shorter route', 4.75, 14, 9.25 + 250 + 6],
    ['keeps to the nearest path when the other is 5.5 m farther', 4.25, 0, 4.25 + 100 + 100 + 300 + 114 + 100 + 550 + 6],
  ])('%s', (_case, north, snappedNorth, meters) => {
    const graph = campus(lines).graph;
    // The plain search has to make the same choices as the fast one.
    for (const find of [findWalkingRoute, findWalkingRouteNaive]) {
      const there = find(graph, point(0, north), destination);
      expect(there.coordinates[1][0]).toBeCloseTo(point(0, snappedNorth).lat, 7);
      // Compares the ratio, since the two lengths differ so much: two decimals allow half a
      // percent, about 1.3 m on the short route and 6.4 m on the long one.
      expect(there.distanceMeters / meters).toBeCloseTo(1, 2);
      // The same choice at the destination's end.
      const back = find(graph, destination, point(0, north));
      expect(back.coordinates.at(-2)![0]).toBeCloseTo(point(0, snappedNorth).lat, 7);
      expect(back.distanceMeters).toBeCloseTo(there.distanceMeters, 6);
    }
  });

  it('offers only clear legs: a wall in front of the north path keeps the route to the south one', () => {
    // The start is the one that took the north path in the table above, so the wall at y = 12 is
    // what changes the choice.
    const trip = route(lines, [wall(at(-20, 12), at(20, 12))], point(0, 4.75), destination);
    expect(trip.coordinates[1][0]).toBeCloseTo(point(0, 0).lat, 7);
  });
});

describe('straight legs beside a flight of steps', () => {
  // A door at (51,-9) by the foot of a flight down from a path; a ramp path ends 16 m from the door.
  const lines: Line[] = [
    [[at(0, 0), at(50, 0)]],
    [[at(50, 0), at(50, -8)], { highway: 'steps' }],
    [[at(0, 0), at(0, -20), at(40, -20)]],
  ];
  // The foot of the flight is about 1.4 m from the door and the end of the ramp path about 15.6 m.
  // A step-free route cannot use the nearer one, because the network reaches it only by the steps.
  it.each([
    ['a normal route takes the steps', {}, point(50, -8)],
    ['a step-free leg keeps off them, to the path it can walk', { stepFree: true }, point(40, -20)],
  ] as [string, RouteOptions, GraphPosition][])('%s', (_case, options, reached) => {
    const trip = route(lines, [], point(0, 0), point(51, -9), options);
    expect(trip.coordinates.at(-2)![0]).toBeCloseTo(reached.lat, 6);
    expect(trip.coordinates.at(-2)![1]).toBeCloseTo(reached.lon, 6);
  });
});

describe('short ways', () => {
  // A path with a 6 m way off it to a door at (25,6): nearer than the merge distance end to end.
  const path: Line = [[at(0, 0), at(25, 0), at(50, 0)]];
  // The numbers are nodes, then edges. The path alone has 3 and 2; the way to the door adds one of
  // each, and the line drawn on from the door one more of each, because it starts at the door's
  // node.
  it.each([
    ['a way to a door keeps its end', [path, [[at(25, 0), at(25, 6)]]], 4, 3],
    ['a way drawn on to a point of another line joins it there', [path, [[at(25, 0), at(25, 6)]], [[at(25, 6), at(60, 6)]]], 5, 4],
    ['a way of one position adds nothing', [path, [[at(25, 0), at(25, 0)]]], 3, 2],
  ] as [string, Line[], number, number][])('%s', (_case, lines, nodes, edges) => {
    const graph = buildWalkGraph(walkways(...lines));
    expect([graph.nodes.size, graph.edges.length]).toEqual([nodes, edges]);
  });
});

describe('branch points', () => {
  it('mark the nodes where another way leaves the route', () => {
    // The way at (50,0) leads off the route, while the one at (100,0) is a stub of half a metre at
    // the route's end and must not count as a branch.
    const trip = route([[[at(0, 0), at(50, 0), at(100, 0)]], [[at(50, 0), at(50, 50)]], [[at(100, 0), at(100, 0.5)]]], [], point(-5, 0), point(100, 5));
    const junction = point(50, 0);
    // The flags run parallel to the coordinates, one for each.
    expect(trip.branchPoints).toEqual(trip.coordinates.map(([lat, lon]) => lat === junction.lat && lon === junction.lon));
  });
});

describe('nearestEdgePoint', () => {
  // Each value is tried as latitude and as longitude, so a check of just one of them would not
  // pass.
  it.each([NaN, Infinity, -Infinity])('refuses %s at once', (bad) => {
    const { graph } = campus(parallelPaths);
    expect(() => nearestEdgePoint(graph, bad, origin.lon)).toThrow(/finite lat and lon/);
    expect(() => nearestEdgePoint(graph, origin.lat, bad)).toThrow(/finite lat and lon/);
  });
});

describe('a place whose nearest walkway is joined to nothing else', () => {
  // The main path along y = 0, and a 20 m path above it, beyond the reach of shortcuts, that meets nothing.
  const main: Line = [[at(0, 0), at(50, 0), at(100, 0)]];
  const piece = (north: number): Line => [[at(40, north), at(60, north)]];

  // The last number is the expected length, null where the search has to fail. In the first case
  // the leg to the separate piece would be 3 m, yet the route is 50 m of main path and a leg of 53
  // m. In the second it stays on the piece: 1 + 10 + 1 = 12 m. In the last the leg would have to
  // be 133 m.
  it.each([
    ['is routed over the main network, with a clear leg from its nearest point', [piece(50)], [], point(0, 0), point(50, 53), 103],
    ['keeps to its own piece when the route starts there too', [piece(50)], [], point(45, 51), point(55, 51), 12],
    ['is not routed across a wall to the main network', [piece(50)], [wall(at(-10, 25), at(110, 25))], point(0, 0), point(50, 53), null],
    ['is not routed to a main network beyond the reach of a leg', [piece(130)], [], point(0, 0), point(50, 133), null],
  ] as [string, Line[], Feature[], GraphPosition, GraphPosition, number | null][])('%s', (_case, lines, features, from, to, meters) => {
    const graph = campus([main, ...lines], ...features).graph;
    for (const find of [findWalkingRoute, findWalkingRouteNaive]) {
      // Where no step-free option is given, the failure carries the general message and not the
      // step-free one.
      if (meters === null) expect(() => find(graph, from, to)).toThrow('No walkable route found between these points');
      else expect(find(graph, from, to).distanceMeters).toBeCloseTo(meters, 0);
    }
  });
});
