// The nearest point of the network to a query point, in the local plane around that point, and
// the snap of a straight leg, which keeps clear of obstacles where it can.
import { fromLocalMeters, metersPerDegree, toRadians } from '../geo';
import { cellColumn, cellRow, itemsInCell } from './box-grid';
import { compiledGraph, type CompiledGraph } from './compiled-graph';
import { legIsBlocked, lineRunsAlongSteps, type ObstacleIndex } from './obstacles';
import type { EdgeSnap, WalkGraph } from './types';

/**
 * The nearest point on any edge, or null when the graph has no edge. The plane has the query
 * point as its origin and its latitude's cosine as longitude scale; the first of equally near
 * edges in `edges` order wins.
 */
export function nearestEdgePoint(graph: WalkGraph, lat: number, lon: number): EdgeSnap | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new Error(notFinitePositionMessage);
  const compiled = compiledGraph(graph);
  if (compiled.edgeCount === 0) return null;
  const nearest = nearestEdge(compiled, lat, lon);
  if (nearest.edge < 0) return null;
  const { edge: _edge, ...snap } = snapOf(graph, lat, lon, nearest);
  return snap;
}

/** A snap with the number of its edge in `edges`. */
export interface LegSnap extends EdgeSnap {
  edge: number;
}

export const notFinitePositionMessage = 'A route needs positions with finite lat and lon';

/** Farthest a straight leg may reach for an edge it can walk to without crossing an obstacle. */
export const clearLegSearchMeters = 100;

/**
 * The snap for a straight leg between (lat, lon) and the network, on the edges `usable` allows
 * (all when it is absent): the nearest edge, unless the leg to it crosses a building, barrier,
 * flight of steps or water (or, `stepFree`, runs along a flight); then the nearest edge within 100 m
 * whose leg does none of these (equally near edges in `edges` order), or the nearest after all when
 * there is none. Null when no edge is usable.
 */
export function legSnap(graph: WalkGraph, compiled: CompiledGraph, lat: number, lon: number, usable?: (edge: number) => boolean, stepFree = false): LegSnap | null {
  const nearest = nearestEdge(compiled, lat, lon, usable);
  if (nearest.edge < 0) return null;
  const snap = snapOf(graph, lat, lon, nearest);
  const { obstacles } = graph;
  if (!obstacles || snap.dist > clearLegSearchMeters) return snap;
  const blockers: number[] = [];
  if (legIsClear(obstacles, lat, lon, snap.lat, snap.lon, blockers, stepFree)) return snap;
  // Edges that meet at a node often have it as their nearest point: each point is tested once.
  const blocked = [snap.lat, snap.lon];
  for (const candidate of edgesWithin(compiled, lat, lon, clearLegSearchMeters, usable)) {
    const point = fromLocalMeters(lat, lon, candidate.east, candidate.north);
    if (pairListed(blocked, point.lat, point.lon)) continue;
    if (legIsClear(obstacles, lat, lon, point.lat, point.lon, blockers, stepFree)) return snapOf(graph, lat, lon, candidate);
    blocked.push(point.lat, point.lon);
  }
  return snap;
}

/** Whether the leg from (lat, lon) to (toLat, toLon) is not blocked and, `stepFree`, does not run along a flight. */
function legIsClear(obstacles: ObstacleIndex, lat: number, lon: number, toLat: number, toLon: number, blockers: number[], stepFree: boolean): boolean {
  return !legIsBlocked(obstacles, lat, lon, toLat, toLon, blockers) && !(stepFree && lineRunsAlongSteps(obstacles, lat, lon, toLat, toLon));
}

/** Whether (a, b) is one of the pairs of the flat list. */
function pairListed(list: number[], a: number, b: number): boolean {
  for (let i = 0; i < list.length; i += 2) if (list[i] === a && list[i + 1] === b) return true;
  return false;
}

function snapOf(graph: WalkGraph, lat: number, lon: number, nearest: Nearest): LegSnap {
  const { edge } = nearest;
  const { aKey, bKey } = graph.edges[edge];
  const point = fromLocalMeters(lat, lon, nearest.east, nearest.north);
  return { dist: nearest.dist, lat: point.lat, lon: point.lon, aKey, bKey, aNode: graph.nodes.get(aKey)!, bNode: graph.nodes.get(bKey)!, edge };
}

/** The usable edges within `radius` metres, nearest first, equally near ones in `edges` order. */
function edgesWithin(compiled: CompiledGraph, lat: number, lon: number, radius: number, usable?: (edge: number) => boolean): Nearest[] {
  const { edgeGrid: grid } = compiled;
  const k = metersPerDegree * Math.cos(toRadians(lat));
  // An edge filed under several cells is measured once: its mark is this lookup's number.
  const marks = compiled.edgeMarks;
  const mark = ++compiled.edgeMarkCount;
  const found: Nearest[] = [];
  const measureAll = (edges: readonly number[] | undefined) => {
    if (!edges) return;
    for (const e of edges) {
      if (marks[e] === mark || (usable && !usable(e))) continue;
      marks[e] = mark;
      const near: Nearest = { edge: -1, dist: Infinity, east: 0, north: 0 };
      measureEdge(compiled.edgeEnds, e, lat, lon, k, near);
      if (near.dist <= radius) found.push(near);
    }
  };
  measureAll(grid.everywhere);
  const dLat = (radius / metersPerDegree) * 1.01;
  const dLon = (radius / k) * 1.01;
  for (let r = cellRow(grid, lat - dLat); r <= cellRow(grid, lat + dLat); r++) {
    for (let c = cellColumn(grid, lon - dLon); c <= cellColumn(grid, lon + dLon); c++) measureAll(itemsInCell(grid, r, c));
  }
  return found.sort((a, b) => a.dist - b.dist || a.edge - b.edge);
}

/**
 * Measures edge e from the query point, in the plane conversion of the geodesy module with its
 * scale `k` worked out once, and writes it into `best` when it is nearer (or as near and earlier).
 */
function measureEdge(edgeEnds: Float64Array, e: number, lat: number, lon: number, k: number, best: Nearest): void {
  const p = 4 * e;
  const ax = (edgeEnds[p + 1] - lon) * k;
  const ay = (edgeEnds[p] - lat) * metersPerDegree;
  const dx = (edgeEnds[p + 3] - lon) * k - ax;
  const dy = (edgeEnds[p + 2] - lat) * metersPerDegree - ay;
  const lengthSquared = dx * dx + dy * dy;
  let t = lengthSquared === 0 ? 0 : (-ax * dx - ay * dy) / lengthSquared;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const cx = ax + t * dx;
  const cy = ay + t * dy;
  const dist = Math.hypot(cx, cy);
  if (dist < best.dist || (dist === best.dist && e < best.edge)) {
    best.edge = e;
    best.dist = dist;
    best.east = cx;
    best.north = cy;
  }
}

function measureEdges(edgeEnds: Float64Array, edges: readonly number[] | undefined, lat: number, lon: number, k: number, best: Nearest, usable?: (edge: number) => boolean): void {
  if (!edges) return;
  for (const e of edges) if (!usable || usable(e)) measureEdge(edgeEnds, e, lat, lon, k, best);
}

interface Nearest {
  edge: number;
  dist: number;
  east: number;
  north: number;
}

/**
 * Visits the edges filed in rings of grid cells around the query point, nearest rings first, and
 * stops once every edge not yet seen lies, by the block of cells already visited, farther than the
 * best distance. Each edge seen is measured exactly as a scan over all edges would measure it.
 */
function nearestEdge(compiled: CompiledGraph, lat: number, lon: number, usable?: (edge: number) => boolean): Nearest {
  const { edgeEnds, edgeGrid: grid } = compiled;
  const k = metersPerDegree * Math.cos(toRadians(lat));
  const best: Nearest = { edge: -1, dist: Infinity, east: 0, north: 0 };
  // An edge filed under several cells is measured again there, to the same effect.
  measureEdges(edgeEnds, grid.everywhere, lat, lon, k, best, usable);

  const row = cellRow(grid, lat);
  const column = cellColumn(grid, lon);
  const size = grid.cellDegrees;
  // Rings nearer than the cells in use are empty: start at the first that reaches them.
  const firstRing = Math.max(0, grid.minRow - row, row - grid.maxRow, grid.minColumn - column, column - grid.maxColumn);
  for (let ring = firstRing; ; ring++) {
    const row0 = Math.max(row - ring, grid.minRow);
    const row1 = Math.min(row + ring, grid.maxRow);
    const column0 = Math.max(column - ring, grid.minColumn);
    const column1 = Math.min(column + ring, grid.maxColumn);
    for (let r = row0; r <= row1; r++) {
      const wholeRow = r === row - ring || r === row + ring;
      for (let c = column0; c <= column1; c++) {
        if (!wholeRow && c !== column - ring && c !== column + ring) {
          // Jump over the inside of the ring, visited before.
          if (c < column + ring) c = Math.min(column + ring, column1 + 1) - 1;
          continue;
        }
        measureEdges(edgeEnds, itemsInCell(grid, r, c), lat, lon, k, best, usable);
      }
    }
    const coversAll = row - ring <= grid.minRow && row + ring >= grid.maxRow
      && column - ring <= grid.minColumn && column + ring >= grid.maxColumn;
    if (coversAll) return best;
    // Plane distance from the query point to the nearest point outside the block visited so far.
    const outside = Math.min(
      (lat - (row - ring) * size) * metersPerDegree,
      ((row + ring + 1) * size - lat) * metersPerDegree,
      (lon - (column - ring) * size) * k,
      ((column + ring + 1) * size - lon) * k,
    );
    // Strictly beyond the best, with room for rounding, so no unseen edge can tie it either.
    if (best.dist < outside * (1 - 1e-9) - 1e-9) return best;
  }
}
