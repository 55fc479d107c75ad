// Generates the whole campus: the plan, the walk lines, the buildings and the seed list,
// written as the four files the app ships. Same seed and scale, byte-identical files.

import type { Location } from '../../src/data/types';
import { haversineMeters, metersPerDegree, earthRadiusMeters } from '../../src/geo';
import { assertCatalogueCounts, campusName, campusShortName, catalogue } from './catalogue';
import { BuildingPlacer, roadClearanceMeters, type BuildingSize, type PlacedBuilding } from './buildings';
import { createCampusPlan, type CampusPlan, type Frontage } from './plan';
import { createProjection, withDecimals, type PlanePoint, type Projection } from './projection';
import { createRandom, type Random } from './random';
import { buildSeedRecords } from './seed-records';
import { placeLocationSites } from './sites';
import { line2Course, sampleGpsTrack, traceLine1, tuneNearFixes, walkProfile } from './walk-lines';
import { formatBaseMap, formatWalkways, type BaseFeature } from './serialize';

/**
 * Used by generateCampus only when no seed is passed; the test is `??`, so a seed of 0 is kept.
 * The random streams all start from the seed, so another number gives another campus.
 */
export const defaultSeed = 20240611;

/**
 * The keys are the file names and the values their complete text. generateCampus only builds these
 * strings; putting them on disk is left to its caller.
 */
export interface CampusFiles {
  'campus.json': string;
  'base-map.json': string;
  'walkway-network.json': string;
  'seed-locations.json': string;
}

/**
 * Ranges are [least, greatest] in metres. tryPlace also caps the depth at 1.2 times the drawn
 * width, so a house 7 m wide is at most 8.4 m deep although the range goes to 10. A shape listed
 * twice is picked more often. The upper ends also set the spacing in fillAlong: a second row of
 * houses stands 6 + 4 = 10 m further back.
 */
const fillerSizes: Record<Exclude<Frontage, 'none'>, BuildingSize> = {
  campus: { width: [14, 40], depth: [10, 22], shapes: ['rect', 'rect', 'L', 'T'] },
  houses: { width: [7, 13], depth: [6, 10], shapes: ['rect', 'rect', 'rect', 'L'] },
  farm: { width: [10, 38], depth: [8, 16], shapes: ['rect', 'L'] },
};

/** The GPS walk: from the forest reserve through the campus and the quadrangle to the farm and the village. */
const gpsWaypoints = [
  'forestSouth', 'forest', 'g0_3', 'g1_3', 'g2_3', 'g3_3', 'p3_2', 'g4_2', 'p3_1', 'g3_1', 'p2_1', 'g3_2',
  'p3_1', 'g4_1', 'g4_2', 'p3_2', 'g4_3', 'g3_3', 'g3_5', 'farmJunction', 'farmNorth', 'farmJunction', 'farmTrackEnd',
  'farmJunction', 'g3_5', 'g6_2', 'villageWest', 'villageNorth',
];

/** The merge radius measured on the generator's plane, which is a little larger than on the sphere. */
const planeMergeRadius = walkProfile.mergeRadiusMeters * metersPerDegree / (earthRadiusMeters * Math.PI / 180);

/**
 * One copy of the campus, already moved to its place on the plane that all tiles share. Points
 * stay in metres here, apart from the coordinates inside each feature, which are already longitude
 * and latitude.
 */
interface Tile {
  plan: CampusPlan;
  line1: PlanePoint[];
  line2: PlanePoint[];
  /**
   * `at` stays in plane metres because districtOrder sorts by it after the feature itself has been
   * converted to degrees.
   */
  features: { kind: 'road' | 'building' | 'water'; at: PlanePoint; feature: BaseFeature }[];
  locationPoints: PlanePoint[];
}

/**
 * The order of the steps matters. Roads, water and both walk lines must be obstacles before any
 * building is tried, and the directory's sites go in before the fillers, which would otherwise
 * take their ground.
 */
function generateTile(seed: number, index: number, projection: Projection, offset: PlanePoint): Tile {
  // Each step draws from its own stream, such as 'plan:0' or 'ways:0', so an extra draw in one
  // step does not shift the results of the others.
  const stream = (label: string) => createRandom(seed, `${label}:${index}`);
  const plan = shiftPlan(createCampusPlan(stream('plan')), offset);
  // The profile's exact counts are shaped on the first tile; further tiles keep what their draws give.
  const exact = index === 0;
  const line1 = traceLine1(plan.walk, stream('line1'), exact);
  const fixes = sampleGpsTrack(line2Course(plan.walk, gpsWaypoints), stream('line2'));
  const line2 = exact ? tuneNearFixes(fixes, line1, planeMergeRadius) : fixes;

  const random = stream('buildings');
  const placer = new BuildingPlacer(random, plan.keepClear, plan.openGrounds);
  // fillAlong starts its setback from this same clearance plus at least 0.5 m. With a larger value
  // here, a road would block the buildings of its own front row.
  for (const road of plan.roads) placer.obstacles.addPolyline(road.points, roadClearanceMeters(road.highway));
  for (const line of plan.water) placer.obstacles.addPolyline(line.points, 5);
  placer.obstacles.addPolyline(line1, 5);
  placer.obstacles.addPolyline(line2, 5);
  const { points: locationPoints, sites } = placeLocationSites(plan, placer, stream('sites'));
  const fillers: PlacedBuilding[] = [];
  // A filler that does not fit is skipped, so where two roads meet the one filled first gets the
  // corner. Shuffling lets the seed decide which road that is.
  for (const road of random.shuffled(plan.roads)) placer.fillAlong(road, fillerSizes, fillers);

  const toPositions = (points: readonly PlanePoint[]) => points.map((p) => projection.toLonLat(p));
  const ways = stream('ways');
  // Only unnamed roads are cut up; a named one stays a single feature. Each piece is sorted by its
  // first point, a building by its inner point and water by its middle vertex, index 2 of 5.
  const features: Tile['features'] = [
    ...plan.roads.flatMap((road) => (road.name === null ? splitWay(road.points, ways) : [road.points]).map((points) => ({
      kind: 'road' as const, at: points[0],
      feature: { kind: 'road' as const, highway: road.highway, name: road.name, coordinates: toPositions(points) },
    }))),
    ...[...sites.map((site) => ({ building: site.building, name: site.name })), ...fillers.map((building) => ({ building, name: null }))]
      .map(({ building, name }) => ({
        kind: 'building' as const, at: building.inner,
        feature: { kind: 'building' as const, name, coordinates: toPositions(building.ring) },
      })),
    ...plan.water.map((line) => ({
      kind: 'water' as const, at: line.points[Math.floor(line.points.length / 2)],
      feature: { kind: 'water' as const, name: line.name, coordinates: toPositions(line.points) },
    })),
  ];
  return { plan, line1, line2, features, locationPoints };
}

/** A long unnamed way cut at vertices into pieces of 120 to 260 m, as mapped ways are split at junctions. */
function splitWay(points: PlanePoint[], random: Random): PlanePoint[][] {
  const pieces: PlanePoint[][] = [];
  let piece = [points[0]];
  let length = 0;
  let target = random.range(120, 260);
  for (let k = 1; k < points.length; k++) {
    length += Math.hypot(points[k].x - points[k - 1].x, points[k].y - points[k - 1].y);
    piece.push(points[k]);
    // Cuts fall on vertices, so a piece may overshoot: with a target of 150 m and vertices 40 m
    // apart it ends at 160 m. The second condition leaves at least three points for the last
    // piece: of 10 points, the last possible cut is at index 7.
    if (length >= target && k < points.length - 2) {
      pieces.push(piece);
      // The cut vertex also opens the next piece, so the two still join.
      piece = [points[k]];
      length = 0;
      target = random.range(120, 260);
    }
  }
  pieces.push(piece);
  return pieces;
}

function shiftPlan(plan: CampusPlan, offset: PlanePoint): CampusPlan {
  // The first tile gets its plan back as the same object, not a copy.
  if (offset.x === 0 && offset.y === 0) return plan;
  const move = (p: PlanePoint) => ({ x: p.x + offset.x, y: p.y + offset.y });
  const moveBox = (b: { minX: number; minY: number; maxX: number; maxY: number }) =>
    ({ minX: b.minX + offset.x, minY: b.minY + offset.y, maxX: b.maxX + offset.x, maxY: b.maxY + offset.y });
  // Builds a new plan and leaves the given one alone. Nodes keep their order, so an index into
  // them still holds. A new field with coordinates must be moved here too; inside a road, water
  // line or edge the spread would carry it over unmoved without a type error.
  return {
    roads: plan.roads.map((road) => ({ ...road, points: road.points.map(move) })),
    water: plan.water.map((line) => ({ ...line, points: line.points.map(move) })),
    walk: {
      nodes: plan.walk.nodes.map(move),
      edges: plan.walk.edges.map((edge) => ({ ...edge, points: edge.points.map(move) })),
      landmarks: plan.walk.landmarks,
    },
    zones: Object.fromEntries(Object.entries(plan.zones).map(([zone, b]) => [zone, moveBox(b)])) as CampusPlan['zones'],
    keepClear: plan.keepClear.map((ring) => ring.map(move)),
    openGrounds: plan.openGrounds.map((ring) => ring.map(move)),
    oval: { center: move(plan.oval.center) },
    home: move(plan.home),
  };
}

/** Feature order: the campus in districts of 600 m, south to north and west to east; in each, roads, then buildings, then water. */
function districtOrder(features: Tile['features']): BaseFeature[] {
  const cell = 600;
  const kindRank = { road: 0, building: 1, water: 2 };
  // Districts are counted over the whole plane, not per tile, so the one from x = 3000 to 3600 can
  // mix features of two tiles. The original index settles ties.
  return features
    .map((f, i) => ({ f, i, row: Math.floor(f.at.y / cell), col: Math.floor(f.at.x / cell) }))
    .sort((p, q) => p.row - q.row || p.col - q.col || kindRank[p.f.kind] - kindRank[q.f.kind] || p.i - q.i)
    .map(({ f }) => f.feature);
}

/** Straight links between tiles, cut into pieces of at most `stepMeters`. */
function link(from: PlanePoint, to: PlanePoint, stepMeters: number): PlanePoint[] {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const pieces = Math.ceil(length / stepMeters);
  // Gives only the points in between, as the caller already has both ends. 400 m in steps of 150
  // makes 3 pieces and 2 points; two equal ends give a length of -1, which Array.from treats as an
  // empty list.
  return Array.from({ length: pieces - 1 }, (_, k) => ({ x: from.x + ((to.x - from.x) * (k + 1)) / pieces, y: from.y + ((to.y - from.y) * (k + 1)) / pieces }));
}

export function generateCampus(options: { seed?: number; scale?: number } = {}): CampusFiles {
  const seed = options.seed ?? defaultSeed;
  const scale = options.scale ?? 1;
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`Scale must be a whole number from 1 up, not ${scale}`);
  assertCatalogueCounts(catalogue);
  const projection = createProjection();
  // The nearest square that holds all tiles: a scale of 5 gives 3 columns, where tiles 3 and 4
  // fill columns 2 and 1 of the second row.
  const columns = Math.ceil(Math.sqrt(scale));
  const tiles: Tile[] = [];
  for (let t = 0; t < scale; t++) {
    const row = Math.floor(t / columns);
    // Snake order, so that consecutive tiles are neighbours.
    const col = row % 2 === 0 ? t % columns : columns - 1 - (t % columns);
    tiles.push(generateTile(seed, t, projection, { x: col * 3200, y: row * 2500 }));
  }

  const line1: PlanePoint[] = [];
  const line2: PlanePoint[] = [];
  for (const tile of tiles) {
    // The link must come before the tile's own points, while the last entry is still the end of
    // the previous tile.
    if (line1.length > 0) line1.push(...link(line1[line1.length - 1], tile.line1[0], 150));
    if (line2.length > 0) line2.push(...link(line2[line2.length - 1], tile.line2[0], 150));
    line1.push(...tile.line1);
    line2.push(...tile.line2);
  }
  const written1 = writeLine1(line1, projection, createRandom(seed, 'line1-decimals'));
  const written2 = line2.map((p) => projection.toLonLat(p).map((v) => withDecimals(v, 6)) as [number, number]);

  const seedLocations: Location[] = tiles.flatMap((tile, t) => {
    const degrees = tile.locationPoints.map((p) => {
      const [lon, lat] = projection.toLonLat(p);
      return { lat, lon };
    });
    const records = buildSeedRecords(catalogue, degrees, seed);
    // All tiles use the same catalogue and seed, so their ids could coincide. Adding 10000 per
    // tile turns 'spot-7111' into 'spot-17111' on the second; this keeps ids apart as long as the
    // numbers stay below 10000.
    return t === 0 ? records : records.map((r) => ({ ...r, id: `spot-${Number(String(r.id).slice(5)) + t * 10000}` }));
  });

  const [homeLon, homeLat] = projection.toLonLat(tiles[0].plan.home);
  const campus = { name: campusName, shortName: campusShortName, lang: 'en', homePoint: { lat: withDecimals(homeLat, 7), lon: withDecimals(homeLon, 7) } };

  // Only the first tile is shaped to the exact counts, so the check holds for a single tile. It
  // runs before the return, so a failure yields no files at all.
  if (scale === 1) assertWalkProfile(written1, written2);
  return {
    'campus.json': JSON.stringify(campus, null, 2) + '\n',
    'base-map.json': formatBaseMap(districtOrder(tiles.flatMap((tile) => tile.features))),
    'walkway-network.json': formatWalkways(written1, written2),
    'seed-locations.json': JSON.stringify(seedLocations, null, 2) + '\n',
  };
}

/** Line 1 with 13 to 15 decimals; every pass over one place writes the very same numbers. */
function writeLine1(points: PlanePoint[], projection: Projection, random: ReturnType<typeof createRandom>): [number, number][] {
  const written = new Map<string, [number, number]>();
  return points.map((p) => {
    // The decimals are drawn once per distinct point. Drawn anew on each pass, one place could be
    // written as two slightly different positions.
    const key = `${p.x},${p.y}`;
    let position = written.get(key);
    if (!position) {
      const decimals = random.pick([13, 14, 15]);
      position = projection.toLonLat(p).map((v) => Number(v.toFixed(decimals))) as [number, number];
      written.set(key, position);
    }
    return position;
  });
}

/** The near count as the app's node merging sees it, on the written numbers. */
function assertWalkProfile(line1: [number, number][], line2: [number, number][]): void {
  const near = line2.filter(([lon, lat]) => line1.some(([lon1, lat1]) => haversineMeters(lat, lon, lat1, lon1) <= walkProfile.mergeRadiusMeters)).length;
  if (near !== walkProfile.line2NearLine1) throw new Error(`Line 2 has ${near} positions near line 1, not ${walkProfile.line2NearLine1}`);
}
