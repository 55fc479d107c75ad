// Test fixtures: random walkway networks, base maps and route queries for property tests. Points
// sit on a grid of 2^-15 degrees around a grid-aligned anchor, so many distances tie exactly;
// others are jittered, repeated, or placed exactly at (or just past) the merge and shortcut radii.
// A query point is a walkway point, a lattice midpoint, or a position as a fix or a tap gives it:
// whole nanodegrees, never a number so small that it is denormal.
import fc from 'fast-check';
import type { CampusBaseMap, LonLat, WalkwayNetwork } from '../data/types';
import { atFixResolution } from '../geo/fix-degrees';
import { nodeMergeRadiusMeters, shortcutRadiusMeters } from './constants';
import { baseMap, latAtMeters, network, nextUp } from './test-networks';
import type { GraphPosition } from './types';

/**
 * A power of two, about 3.4 m of latitude. Small multiples of it add up without rounding in a
 * double, so points reached by different sums of steps get identical coordinates.
 */
const unit = 2 ** -15;

/**
 * Each anchor is rounded to a multiple of `unit`; otherwise `anchor.lat + i * unit` would round
 * differently from one i to the next and exact ties would be lost.
 */
const anchors = [
  { lat: 0, lon: 0 },
  { lat: 14.65, lon: 121.07 },
  { lat: -33.87, lon: 151.21 },
  { lat: 59.33, lon: 18.06 },
  // Straddles the antimeridian once offsets are added.
  { lat: -16.5, lon: 180 - 40 * unit },
].map(({ lat, lon }) => ({ lat: Math.round(lat / unit) * unit, lon: Math.round(lon / unit) * unit }));

/**
 * 'grid', 'jitter' and 'leap' move a line's grid cursor by (di, dj); the other kinds place a point
 * without moving it.
 */
type StepKind = 'grid' | 'jitter' | 'repeat' | 'atMerge' | 'pastMerge' | 'atShortcut' | 'pastShortcut' | 'leap';

/**
 * Every field is drawn for every kind, and the kind decides which ones count. Repeating 'grid' in
 * the list weights the choice: 5 of 12 entries are plain grid steps.
 */
const step = fc.record({
  // A leap of up to 2 km makes an edge whose box covers many grid cells.
  kind: fc.constantFrom<StepKind>('grid', 'grid', 'grid', 'grid', 'grid', 'jitter', 'repeat', 'atMerge', 'pastMerge', 'atShortcut', 'pastShortcut', 'leap'),
  di: fc.integer({ min: -6, max: 6 }),
  dj: fc.integer({ min: -6, max: 6 }),
  jitter: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
  reference: fc.nat(),
});

const line = fc.record({
  // Mostly plain walkways; now and then a bridge or tunnel, a flight of steps, or an elevator.
  tags: fc.constantFrom<Record<string, unknown>>({}, {}, {}, {}, { layer: 1 }, { layer: -1 }, { highway: 'steps' }, { highway: 'steps', layer: 1 }, { highway: 'elevator' }),
  i: fc.integer({ min: -25, max: 25 }),
  j: fc.integer({ min: -25, max: 25 }),
  steps: fc.array(step, { minLength: 0, maxLength: 12 }),
});

/**
 * `a` and `b` matter only with `onSegment`, and `i` and `j` otherwise or when there are no points.
 * Height and width are in units.
 */
const building = fc.record({
  onSegment: fc.boolean(),
  a: fc.nat(),
  b: fc.nat(),
  i: fc.integer({ min: -25, max: 25 }),
  j: fc.integer({ min: -25, max: 25 }),
  height: fc.integer({ min: 1, max: 8 }),
  width: fc.integer({ min: 1, max: 8 }),
  // Now and then a building of 2 km, larger than the footprint index files cell by cell.
  huge: fc.nat({ max: 20 }),
});

/**
 * `a` and `b` are reduced modulo the number of points later, since that number isn't known when
 * they are drawn. `x` and `y` are fractions of a reach that depends on the kind.
 */
const queryPoint = fc.record({
  kind: fc.constantFrom('onPoint', 'between', 'anywhere', 'far'),
  a: fc.nat(),
  b: fc.nat(),
  x: fc.double({ min: -1, max: 1, noNaN: true }),
  y: fc.double({ min: -1, max: 1, noNaN: true }),
});

type QueryPoint = typeof queryPoint extends fc.Arbitrary<infer T> ? T : never;

/** A generated position at the resolution of a fix or a tap. */
function asFix(lat: number, lon: number): GraphPosition {
  return { lat: atFixResolution(lat), lon: atFixResolution(lon) };
}

export interface RandomCampus {
  network: WalkwayNetwork;
  baseMap: CampusBaseMap;
  queries: [GraphPosition, GraphPosition][];
}

export const randomCampus: fc.Arbitrary<RandomCampus> = fc
  .record({
    anchor: fc.constantFrom(...anchors),
    lines: fc.array(line, { minLength: 0, maxLength: 8 }),
    buildings: fc.array(building, { maxLength: 6 }),
    // Barrier lines and water squares between points of the walkways.
    obstacles: fc.array(fc.record({ water: fc.boolean(), a: fc.nat(), b: fc.nat(), size: fc.integer({ min: 1, max: 6 }) }), { maxLength: 4 }),
    queries: fc.array(fc.tuple(queryPoint, queryPoint), { minLength: 1, maxLength: 6 }),
  })
  .map(({ anchor, lines, buildings, obstacles, queries }) => {
    const points: LonLat[] = [];
    const grid = (i: number, j: number): LonLat => [anchor.lon + j * unit, anchor.lat + i * unit];
    const north = (from: LonLat, meters: number, past: boolean): LonLat => {
      const lat = latAtMeters({ lat: from[1], lon: from[0] }, meters);
      return [from[0], past ? nextUp(lat) : lat];
    };
    const polylines = lines.map(({ i: i0, j: j0, steps }) => {
      // An elevator mapped as a point: two equal positions.
      if (steps.length === 0) return [grid(i0, j0), grid(i0, j0)];
      let i = i0;
      let j = j0;
      let last = grid(i, j);
      const coordinates: LonLat[] = [last];
      points.push(last);
      for (const { kind, di, dj, jitter, reference } of steps) {
        const earlier = points[reference % points.length];
        let next: LonLat;
        if (kind === 'repeat') next = [last[0], last[1]];
        else if (kind === 'atMerge' || kind === 'pastMerge') next = north(earlier, nodeMergeRadiusMeters, kind === 'pastMerge');
        else if (kind === 'atShortcut' || kind === 'pastShortcut') next = north(earlier, shortcutRadiusMeters, kind === 'pastShortcut');
        else {
          const scale = kind === 'leap' ? 100 : 1;
          i += di * scale;
          j += dj * scale;
          next = grid(i, j);
          if (kind === 'jitter') next = [next[0] + jitter * unit, next[1] - jitter * unit];
        }
        coordinates.push(next);
        points.push(next);
        last = next;
      }
      return coordinates;
    });

    const pick = (n: number) => points[n % points.length];
    const rings = buildings.map(({ onSegment, a, b, i, j, height, width, huge }) => {
      let centre = grid(i, j);
      if (onSegment && points.length > 0) {
        const [pa, pb] = [pick(a), pick(b)];
        centre = [(pa[0] + pb[0]) / 2, (pa[1] + pb[1]) / 2];
      }
      const size = huge === 0 ? 300 : 1;
      const h = (height * size * unit) / 2;
      const w = (width * size * unit) / 2;
      const ring: LonLat[] = [
        [centre[0] - w, centre[1] - h], [centre[0] + w, centre[1] - h], [centre[0] + w, centre[1] + h], [centre[0] - w, centre[1] + h],
      ];
      return ring;
    });

    const position = ({ kind, a, b, x, y }: QueryPoint): GraphPosition => {
      if (points.length > 0 && kind === 'onPoint') return { lat: pick(a)[1], lon: pick(a)[0] };
      if (points.length > 0 && kind === 'between') {
        const [pa, pb] = [pick(a), pick(b)];
        const f = (x + 1) / 2;
        return asFix(pa[1] + (pb[1] - pa[1]) * f, pa[0] + (pb[0] - pa[0]) * f);
      }
      const reach = kind === 'far' ? 2000 : 40;
      return asFix(anchor.lat + y * reach * unit, anchor.lon + x * reach * unit);
    };

    const walkways = network(...polylines);
    walkways.features.forEach((feature, i) => Object.assign(feature.properties, lines[i].tags));
    const map = baseMap(...rings);
    if (points.length > 0) {
      for (const { water, a, b, size } of obstacles) {
        const [pa, pb] = [pick(a), pick(b)];
        const middle: LonLat = [(pa[0] + pb[0]) / 2, (pa[1] + pb[1]) / 2];
        const h = (size * unit) / 2;
        map.features.push(water
          ? { type: 'Feature', properties: { kind: 'area', area: 'water' }, geometry: { type: 'Polygon', coordinates: [[[middle[0] - h, middle[1] - h], [middle[0] + h, middle[1] - h], [middle[0] + h, middle[1] + h], [middle[0] - h, middle[1] + h]]] } }
          : { type: 'Feature', properties: { kind: 'barrier', barrier: 'wall' }, geometry: { type: 'LineString', coordinates: [[middle[0] - h, middle[1] + h], [middle[0] + h, middle[1] - h]] } });
      }
    }
    return {
      network: walkways,
      baseMap: map,
      queries: queries.map(([from, to]) => [position(from), position(to)] as [GraphPosition, GraphPosition]),
    };
  });

/**
 * A lattice of walkways on the grid: rows and columns of equal spacing, some of them cut short,
 * so that many ways between two nodes have exactly the same length.
 */
export const randomLattice: fc.Arbitrary<RandomCampus> = fc
  .record({
    anchor: fc.constantFrom(anchors[0], anchors[1]),
    rows: fc.integer({ min: 2, max: 6 }),
    columns: fc.integer({ min: 2, max: 6 }),
    spacing: fc.constantFrom(3, 4, 6),
    cuts: fc.array(fc.nat(), { maxLength: 4 }),
    queries: fc.array(fc.tuple(queryPoint, queryPoint), { minLength: 1, maxLength: 6 }),
  })
  .map(({ anchor, rows, columns, spacing, cuts, queries }) => {
    const grid = (i: number, j: number): LonLat => [anchor.lon + j * spacing * unit, anchor.lat + i * spacing * unit];
    const lines: LonLat[][] = [];
    for (let i = 0; i < rows; i++) lines.push(Array.from({ length: columns }, (_, j) => grid(i, j)));
    for (let j = 0; j < columns; j++) lines.push(Array.from({ length: rows }, (_, i) => grid(i, j)));
    for (const cut of cuts) {
      const line = lines[cut % lines.length];
      line.splice(1 + (cut % (line.length - 1)));
    }
    const points = lines.flat();
    const pick = (n: number) => points[n % points.length];
    const position = ({ kind, a, b, x, y }: QueryPoint): GraphPosition => {
      if (kind === 'onPoint') return { lat: pick(a)[1], lon: pick(a)[0] };
      if (kind === 'between') {
        const [pa, pb] = [pick(a), pick(b)];
        return { lat: (pa[1] + pb[1]) / 2, lon: (pa[0] + pb[0]) / 2 };
      }
      return asFix(anchor.lat + (y + 1) * rows * spacing * unit / 2, anchor.lon + (x + 1) * columns * spacing * unit / 2);
    };
    return {
      network: network(...lines),
      baseMap: baseMap(),
      queries: queries.map(([from, to]) => [position(from), position(to)] as [GraphPosition, GraphPosition]),
    };
  });
