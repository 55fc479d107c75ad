// What a straight line across the campus must not pass: barrier lines (walls, fences, hedges…),
// flights of steps, the outlines of water and, for the legs to and from the network, of buildings.
// Tests are exact: segment against segment, and point in polygon, over a grid of boxes.
import type { CampusBaseMap, LonLat } from '../data/types';
import { metersPerDegree, pointInRing, toRadians } from '../geo';
import { findBoxNear, packBoxCells, type BoxCells } from './box-cells';
import { cellColumn, cellRow, createBoxGrid, fileBox, isLargeBox, itemsInCell, sealBoxGrid, type BoxGrid } from './box-grid';

/** A polygon that blocks (water every straight line, a building the legs to and from the network), with the box of its outer ring. */
export interface BlockingPolygon {
  rings: LonLat[][];
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

export interface ObstacleIndex {
  /** Per segment: lat1, lon1, lat2, lon2. */
  ends: Float64Array;
  /** Per segment: the polygon whose outline it is, −1 for a barrier line, −2 for a flight of steps. */
  owners: Int32Array;
  segmentCount: number;
  segmentGrid: BoxGrid;
  /** Water areas, filed by their boxes. */
  polygons: BlockingPolygon[];
  polygonGrid: BoxGrid;
  /**
   * The rings of the building outlines, which block only the legs to and from the network, and
   * their boxes filed in cells: a leg tests the outlines of the few buildings whose boxes it
   * meets, so nothing is filed per segment.
   */
  buildingRings: LonLat[][][];
  buildingBoxes: BoxCells;
}

/** Barrier lines a walker steps over or between: they block nothing. */
export const crossableBarriers = new Set(['kerb', 'bollard', 'cycle_barrier', 'block', 'lift_gate', 'gate', 'entrance', 'opening']);

const stepsOwner = -2;

/** A straight line whose middle lies this near a flight of steps goes down (or up) the flight. */
const alongStepsMeters = 1;

/** Grid cell in degrees, a little more than the longest shortcut. */
const obstacleCellDegrees = 0.0005;

/** The finite points of a line: the line itself when all are (the usual case, which copies nothing). */
function finitePoints(line: unknown): LonLat[] {
  if (!Array.isArray(line)) return [];
  const finite = (p: unknown): p is LonLat => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]);
  return line.every(finite) ? line : line.filter(finite);
}

/** The rings of a polygon with at least three finite points each, outer ring first; empty when the outer one has none. */
function polygonRings(coordinates: unknown): LonLat[][] {
  const rings = (Array.isArray(coordinates) ? coordinates : []).map(finitePoints);
  return rings.every((ring) => ring.length >= 3) ? rings : rings.filter((ring) => ring.length >= 3);
}

/** The box of a ring of [lon, lat] points: minLat, maxLat, minLon, maxLon. */
function ringBox(ring: readonly LonLat[]): [number, number, number, number] {
  let [minLat, maxLat, minLon, maxLon] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const [lon, lat] of ring) {
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
    if (lon < minLon) minLon = lon;
    if (lon > maxLon) maxLon = lon;
  }
  return [minLat, maxLat, minLon, maxLon];
}

function blockingPolygon(rings: LonLat[][]): BlockingPolygon {
  const [minLat, maxLat, minLon, maxLon] = ringBox(rings[0]);
  return { rings, minLat, maxLat, minLon, maxLon };
}

/**
 * Grid cell of the buildings, in degrees (about 22 m): a query tests several short legs among
 * dense outlines, and smaller cells hold fewer buildings that cannot meet them.
 */
const buildingCellDegrees = 0.0002;

/** The boxes of the outer rings, filed for lookups by box. */
function ringBoxes(polygons: LonLat[][][]): BoxCells {
  const boxes = new Float64Array(4 * polygons.length);
  polygons.forEach((rings, b) => boxes.set(ringBox(rings[0]), 4 * b));
  return packBoxCells(boxes, buildingCellDegrees);
}

function polygonGridOf(polygons: BlockingPolygon[], cellDegrees: number): BoxGrid {
  const grid = createBoxGrid(cellDegrees);
  polygons.forEach((p, i) => fileBox(grid, i, p.minLat, p.maxLat, p.minLon, p.maxLon));
  sealBoxGrid(grid);
  return grid;
}

/**
 * The obstacles of a base map: features of kind "barrier" and water areas ("area" with `area`
 * "water"), and the given steps lines (as [lat1, lon1, lat2, lon2] segments); and the building
 * outlines, which block only the legs to and from the network.
 */
export function indexObstacles(baseMap: CampusBaseMap, stepsSegments: readonly number[][] = []): ObstacleIndex {
  const segments: number[] = [];
  const owners: number[] = [];
  const polygons: BlockingPolygon[] = [];
  const buildingRings: LonLat[][][] = [];
  const addLine = (points: LonLat[], owner: number) => {
    for (let i = 1; i < points.length; i++) {
      segments.push(points[i - 1][1], points[i - 1][0], points[i][1], points[i][0]);
      owners.push(owner);
    }
  };
  for (const feature of baseMap.features ?? []) {
    const properties = feature?.properties as { kind?: string; area?: string; barrier?: string } | undefined;
    const geometry = feature?.geometry as { type?: string; coordinates?: unknown } | undefined;
    if (properties?.kind === 'barrier' && !crossableBarriers.has(properties.barrier ?? '') && geometry?.type === 'LineString') {
      addLine(finitePoints(geometry.coordinates), -1);
    } else if (properties?.kind === 'building' && geometry?.type === 'Polygon') {
      const rings = polygonRings(geometry.coordinates);
      if (rings.length > 0) buildingRings.push(rings);
    } else if (properties?.kind === 'area' && properties.area === 'water' && geometry?.type === 'Polygon') {
      const rings = polygonRings(geometry.coordinates);
      if (rings.length === 0) continue;
      const polygon = blockingPolygon(rings);
      const owner = polygons.length;
      polygons.push(polygon);
      for (const ring of polygon.rings) addLine([...ring, ring[0]], owner);
    }
  }
  for (const [lat1, lon1, lat2, lon2] of stepsSegments) {
    segments.push(lat1, lon1, lat2, lon2);
    owners.push(stepsOwner);
  }

  const segmentGrid = createBoxGrid(obstacleCellDegrees);
  for (let s = 0; s < owners.length; s++) {
    const p = 4 * s;
    fileBox(segmentGrid, s, Math.min(segments[p], segments[p + 2]), Math.max(segments[p], segments[p + 2]), Math.min(segments[p + 1], segments[p + 3]), Math.max(segments[p + 1], segments[p + 3]));
  }
  sealBoxGrid(segmentGrid);
  return {
    ends: Float64Array.from(segments), owners: Int32Array.from(owners), segmentCount: owners.length,
    segmentGrid, polygons, polygonGrid: polygonGridOf(polygons, obstacleCellDegrees),
    buildingRings, buildingBoxes: ringBoxes(buildingRings),
  };
}

/** Twice the signed area of the triangle a, b, c in the (lon, lat) plane. */
function orient(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): number {
  return (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
}

/** Whether c, known to be on the line through a and b, lies strictly between them. */
function strictlyBetween(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): boolean {
  const t = (cx - ax) * (bx - ax) + (cy - ay) * (by - ay);
  return t > 0 && t < (bx - ax) ** 2 + (by - ay) ** 2;
}

/**
 * Whether the segment p1–p2 (a straight way) meets the obstacle segment q1–q2: the two cross, an
 * end of the obstacle lies inside the way, or the two run along each other. The way's own ends may
 * rest on the obstacle: a node on a wall is not a crossing of it.
 */
export function wayMeetsSegment(
  p1y: number, p1x: number, p2y: number, p2x: number, q1y: number, q1x: number, q2y: number, q2x: number,
): boolean {
  const d1 = orient(q1x, q1y, q2x, q2y, p1x, p1y);
  const d2 = orient(q1x, q1y, q2x, q2y, p2x, p2y);
  const d3 = orient(p1x, p1y, p2x, p2y, q1x, q1y);
  const d4 = orient(p1x, p1y, p2x, p2y, q2x, q2y);
  if (((d1 < 0 && d2 > 0) || (d1 > 0 && d2 < 0)) && ((d3 < 0 && d4 > 0) || (d3 > 0 && d4 < 0))) return true;
  if (d3 === 0 && strictlyBetween(p1x, p1y, p2x, p2y, q1x, q1y)) return true;
  if (d4 === 0 && strictlyBetween(p1x, p1y, p2x, p2y, q2x, q2y)) return true;
  if (d1 === 0 && d2 === 0) {
    // On one line, with no end of the obstacle inside the way: they overlap when the way's middle lies on it.
    const mx = (p1x + p2x) / 2;
    const my = (p1y + p2y) / 2;
    return strictlyBetween(q1x, q1y, q2x, q2y, mx, my);
  }
  return false;
}

/** Inside the outer ring and in none of the holes. */
export function insidePolygon(lat: number, lon: number, polygon: BlockingPolygon): boolean {
  if (lat < polygon.minLat || lat > polygon.maxLat || lon < polygon.minLon || lon > polygon.maxLon) return false;
  if (!pointInRing(lat, lon, polygon.rings[0])) return false;
  for (let h = 1; h < polygon.rings.length; h++) if (pointInRing(lat, lon, polygon.rings[h])) return false;
  return true;
}

/** The building whose outline holds the point, or null (the first filed, where outlines overlap). */
export function buildingAt(index: ObstacleIndex, lat: number, lon: number): BlockingPolygon | null {
  const { buildingRings } = index;
  let first = -1;
  findBoxNear(index.buildingBoxes, lat, lat, lon, lon, (b) => {
    if ((first < 0 || b < first) && insideRings(lat, lon, buildingRings[b])) first = b;
    return false;
  });
  return first < 0 ? null : blockingPolygon(buildingRings[first]);
}

/** Calls `visit` with every item filed near the box until it returns true; returns whether one did. */
function someNear(grid: BoxGrid, minLat: number, maxLat: number, minLon: number, maxLon: number, all: number, visit: (item: number) => boolean): boolean {
  if (isLargeBox(grid, minLat, maxLat, minLon, maxLon)) {
    for (let i = 0; i < all; i++) if (visit(i)) return true;
    return false;
  }
  if (grid.everywhere.some(visit)) return true;
  for (let row = cellRow(grid, minLat); row <= cellRow(grid, maxLat); row++) {
    for (let column = cellColumn(grid, minLon); column <= cellColumn(grid, maxLon); column++) {
      if (itemsInCell(grid, row, column)?.some(visit)) return true;
    }
  }
  return false;
}

/**
 * Whether an obstacle of this owner counts for a line from (lat1, lon1): every line, and water;
 * for a leg (`fromStand`), not a water area that holds (lat1, lon1), where the walker stands.
 */
function counts(index: ObstacleIndex, owner: number, fromStand: boolean, lat1: number, lon1: number): boolean {
  return owner < 0 || !fromStand || !insidePolygon(lat1, lon1, index.polygons[owner]);
}

/** The first of the segments `items` (or of all, `items` null) that meets the line and counts, or −1. */
function meetsOneOf(index: ObstacleIndex, items: readonly number[] | null, fromStand: boolean, lat1: number, lon1: number, lat2: number, lon2: number): number {
  const { ends, owners } = index;
  const minLat = lat1 < lat2 ? lat1 : lat2;
  const maxLat = lat1 < lat2 ? lat2 : lat1;
  const minLon = lon1 < lon2 ? lon1 : lon2;
  const maxLon = lon1 < lon2 ? lon2 : lon1;
  const count = items ? items.length : index.segmentCount;
  for (let k = 0; k < count; k++) {
    const s = items ? items[k] : k;
    const p = 4 * s;
    if ((ends[p] > ends[p + 2] ? ends[p] : ends[p + 2]) < minLat || (ends[p] < ends[p + 2] ? ends[p] : ends[p + 2]) > maxLat) continue;
    if ((ends[p + 1] > ends[p + 3] ? ends[p + 1] : ends[p + 3]) < minLon || (ends[p + 1] < ends[p + 3] ? ends[p + 1] : ends[p + 3]) > maxLon) continue;
    if (wayMeetsSegment(lat1, lon1, lat2, lon2, ends[p], ends[p + 1], ends[p + 2], ends[p + 3]) && counts(index, owners[s], fromStand, lat1, lon1)) return s;
  }
  return -1;
}

/** A segment that meets the line and counts, looked up in the grid cells its box covers; −1 for none. */
function meetingSegment(index: ObstacleIndex, fromStand: boolean, lat1: number, lon1: number, lat2: number, lon2: number): number {
  const grid = index.segmentGrid;
  const minLat = Math.min(lat1, lat2);
  const maxLat = Math.max(lat1, lat2);
  const minLon = Math.min(lon1, lon2);
  const maxLon = Math.max(lon1, lon2);
  if (isLargeBox(grid, minLat, maxLat, minLon, maxLon)) return meetsOneOf(index, null, fromStand, lat1, lon1, lat2, lon2);
  const aside = meetsOneOf(index, grid.everywhere, fromStand, lat1, lon1, lat2, lon2);
  if (aside >= 0) return aside;
  const row1 = cellRow(grid, maxLat);
  const column0 = cellColumn(grid, minLon);
  const column1 = cellColumn(grid, maxLon);
  for (let row = cellRow(grid, minLat); row <= row1; row++) {
    for (let column = column0; column <= column1; column++) {
      const items = itemsInCell(grid, row, column);
      const met = items ? meetsOneOf(index, items, fromStand, lat1, lon1, lat2, lon2) : -1;
      if (met >= 0) return met;
    }
  }
  return -1;
}

/** Inside the outer ring and in none of the holes. */
function insideRings(lat: number, lon: number, rings: LonLat[][]): boolean {
  if (!pointInRing(lat, lon, rings[0])) return false;
  for (let h = 1; h < rings.length; h++) if (pointInRing(lat, lon, rings[h])) return false;
  return true;
}

/** Whether the line meets a segment of the rings. */
function meetsRings(rings: LonLat[][], lat1: number, lon1: number, lat2: number, lon2: number): boolean {
  const minLat = lat1 < lat2 ? lat1 : lat2;
  const maxLat = lat1 < lat2 ? lat2 : lat1;
  const minLon = lon1 < lon2 ? lon1 : lon2;
  const maxLon = lon1 < lon2 ? lon2 : lon1;
  for (const ring of rings) {
    let previous = ring[ring.length - 1];
    for (let i = 0; i < ring.length; i++) {
      const point = ring[i];
      const qLon1 = previous[0];
      const qLat1 = previous[1];
      const qLon2 = point[0];
      const qLat2 = point[1];
      previous = point;
      if ((qLat1 > qLat2 ? qLat1 : qLat2) < minLat || (qLat1 < qLat2 ? qLat1 : qLat2) > maxLat) continue;
      if ((qLon1 > qLon2 ? qLon1 : qLon2) < minLon || (qLon1 < qLon2 ? qLon1 : qLon2) > maxLon) continue;
      if (wayMeetsSegment(lat1, lon1, lat2, lon2, qLat1, qLon1, qLat2, qLon2)) return true;
    }
  }
  return false;
}

/** Whether the line meets the outline of building b and the building does not hold (lat1, lon1). */
function meetsBuilding(index: ObstacleIndex, b: number, lat1: number, lon1: number, lat2: number, lon2: number): boolean {
  const rings = index.buildingRings[b];
  return meetsRings(rings, lat1, lon1, lat2, lon2) && !insideRings(lat1, lon1, rings);
}

/** A building whose box meets the box and for which `test` holds, or −1. */
function buildingNear(index: ObstacleIndex, minLat: number, maxLat: number, minLon: number, maxLon: number, test: (building: number) => boolean): number {
  return findBoxNear(index.buildingBoxes, minLat, maxLat, minLon, maxLon, test);
}

/** A building whose outline the line meets and which does not hold (lat1, lon1); −1 for none. */
function meetingBuilding(index: ObstacleIndex, lat1: number, lon1: number, lat2: number, lon2: number): number {
  return buildingNear(index, Math.min(lat1, lat2), Math.max(lat1, lat2), Math.min(lon1, lon2), Math.max(lon1, lon2), (b) => meetsBuilding(index, b, lat1, lon1, lat2, lon2));
}

/**
 * Whether the straight line between the two points is blocked. `fromStand` marks a leg to or from
 * the network: building outlines count too, and the polygons that hold the first point, where the
 * walker stands, do not.
 */
export function lineIsBlocked(index: ObstacleIndex, lat1: number, lon1: number, lat2: number, lon2: number, fromStand: boolean): boolean {
  return meetingSegment(index, fromStand, lat1, lon1, lat2, lon2) >= 0
    || (fromStand && meetingBuilding(index, lat1, lon1, lat2, lon2) >= 0)
    || middleInPolygon(index, fromStand, lat1, lon1, lat2, lon2);
}

/** Whether the blocker (a segment, or a building as its number's complement) meets the leg. */
function blockerMeets(index: ObstacleIndex, blocker: number, lat1: number, lon1: number, lat2: number, lon2: number): boolean {
  return blocker >= 0
    ? meetsOneOf(index, [blocker], true, lat1, lon1, lat2, lon2) >= 0
    : meetsBuilding(index, ~blocker, lat1, lon1, lat2, lon2);
}

/**
 * `lineIsBlocked` for one of many legs from (lat1, lon1): the obstacles `blockers` (segments, and
 * buildings as their numbers' complements), which stopped earlier legs from there (an enclosing
 * wall often stops most), are tried first, and one that stops this leg joins them.
 */
export function legIsBlocked(index: ObstacleIndex, lat1: number, lon1: number, lat2: number, lon2: number, blockers: number[]): boolean {
  for (const blocker of blockers) if (blockerMeets(index, blocker, lat1, lon1, lat2, lon2)) return true;
  const segment = meetingSegment(index, true, lat1, lon1, lat2, lon2);
  if (segment >= 0) {
    blockers.push(segment);
    return true;
  }
  const building = meetingBuilding(index, lat1, lon1, lat2, lon2);
  if (building >= 0) {
    blockers.push(~building);
    return true;
  }
  return middleInPolygon(index, true, lat1, lon1, lat2, lon2);
}

/** Whether one of the polygons `items` holds the point (lat, lon) and counts for the line from (lat1, lon1). */
function holdsPoint(index: ObstacleIndex, items: readonly number[] | undefined, fromStand: boolean, lat1: number, lon1: number, lat: number, lon: number): boolean {
  if (!items) return false;
  for (const i of items) if (insidePolygon(lat, lon, index.polygons[i]) && counts(index, i, fromStand, lat1, lon1)) return true;
  return false;
}

/** Crossing no outline, the line lies wholly inside or wholly outside each polygon: its middle tells. */
function middleInPolygon(index: ObstacleIndex, fromStand: boolean, lat1: number, lon1: number, lat2: number, lon2: number): boolean {
  const midLat = (lat1 + lat2) / 2;
  const midLon = (lon1 + lon2) / 2;
  const grid = index.polygonGrid;
  if (holdsPoint(index, grid.everywhere, fromStand, lat1, lon1, midLat, midLon)
    || holdsPoint(index, itemsInCell(grid, cellRow(grid, midLat), cellColumn(grid, midLon)), fromStand, lat1, lon1, midLat, midLon)) return true;
  if (!fromStand) return false;
  const { buildingRings } = index;
  return buildingNear(index, midLat, midLat, midLon, midLon, (b) => insideRings(midLat, midLon, buildingRings[b]) && !insideRings(lat1, lon1, buildingRings[b])) >= 0;
}

/**
 * Whether the straight line between the two points runs along a flight of steps: its middle lies
 * within 1 m of one. Such a line may end on the flight without crossing it, and still takes it.
 */
export function lineRunsAlongSteps(index: ObstacleIndex, lat1: number, lon1: number, lat2: number, lon2: number): boolean {
  const { ends, owners } = index;
  const midLat = (lat1 + lat2) / 2;
  const midLon = (lon1 + lon2) / 2;
  const k = metersPerDegree * Math.cos(toRadians(midLat));
  const dLat = alongStepsMeters / metersPerDegree;
  const dLon = alongStepsMeters / k;
  return someNear(index.segmentGrid, midLat - dLat, midLat + dLat, midLon - dLon, midLon + dLon, index.segmentCount, (s) => {
    if (owners[s] !== stepsOwner) return false;
    const p = 4 * s;
    const ax = (ends[p + 1] - midLon) * k;
    const ay = (ends[p] - midLat) * metersPerDegree;
    const dx = (ends[p + 3] - midLon) * k - ax;
    const dy = (ends[p + 2] - midLat) * metersPerDegree - ay;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (-ax * dx - ay * dy) / lengthSquared));
    return Math.hypot(ax + t * dx, ay + t * dy) <= alongStepsMeters;
  });
}

/** The same answer as `lineIsBlocked`, by a scan over every segment and polygon: a test reference. */
export function lineIsBlockedByScan(index: ObstacleIndex, lat1: number, lon1: number, lat2: number, lon2: number, fromStand: boolean): boolean {
  const { ends, owners, polygons } = index;
  const buildings = fromStand ? index.buildingRings : [];
  const ignoredWater = new Set(fromStand ? polygons.filter((polygon) => insidePolygon(lat1, lon1, polygon)) : []);
  const blockingBuildings = buildings.filter((rings) => !insideRings(lat1, lon1, rings));
  for (let s = 0; s < index.segmentCount; s++) {
    const p = 4 * s;
    if ((owners[s] < 0 || !ignoredWater.has(polygons[owners[s]])) && wayMeetsSegment(lat1, lon1, lat2, lon2, ends[p], ends[p + 1], ends[p + 2], ends[p + 3])) return true;
  }
  if (blockingBuildings.some((rings) => meetsRings(rings, lat1, lon1, lat2, lon2))) return true;
  const midLat = (lat1 + lat2) / 2;
  const midLon = (lon1 + lon2) / 2;
  return polygons.some((polygon) => !ignoredWater.has(polygon) && insidePolygon(midLat, midLon, polygon))
    || blockingBuildings.some((rings) => insideRings(midLat, midLon, rings));
}
