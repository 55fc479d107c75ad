// The nearest point of the network to a query point, in the local plane around that point, and
// the snap of a straight leg, which keeps clear of obstacles where it can.
import { fromLocalMeters, metersPerDegree, toRadians } from '../geo';
import { maxAbsLatitude, maxAbsLongitude } from '../data/record-limits';
import { findBoxNear } from './box-cells';
import { cellColumn, cellRow, itemsInCell } from './box-grid';
import { compiledGraph, type CompiledGraph } from './compiled-graph';
import { queryScratch, type EdgeMarks } from './query-scratch';
import { nodeKey } from './node-key';
import { legIsBlocked, lineRunsAlongSteps, type ObstacleIndex } from './obstacles';
import type { EdgeSnap, WalkGraph } from './types';

/**
 * The nearest point on any edge, or null when the graph has no edge. The plane has the query
 * point as its origin and its latitude's cosine as longitude scale; the first of equally near
 * edges in `edges` order wins.
 */
export function nearestEdgePoint(graph: WalkGraph, lat: number, lon: number): EdgeSnap | null {
  checkRoutePosition(lat, lon);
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

export const notFinitePositionMessage = 'A route needs positions with finite lat and lon, in degrees on the Earth';

/**
 * Refuses a position off the Earth as well as a non-finite one: the grid's cell number of a
 * latitude such as 1e308 is infinite, and a search for the nearest edge would never reach the
 * cells in use. Longitudes may run on past the antimeridian, by up to one turn.
 */
export function checkRoutePosition(lat: number, lon: number): void {
  if (!(Math.abs(lat) <= maxAbsLatitude && Math.abs(lon) <= 2 * maxAbsLongitude)) throw new Error(notFinitePositionMessage);
}

/** Farthest a straight leg may reach for an edge it can walk to without crossing an obstacle. */
export const clearLegSearchMeters = 100;

/**
 * How much longer than the nearest clear leg another clear leg may be and still be offered: edges
 * about as near as each other (two sides of a building, a corner) are all tried, and the route
 * search takes the one that gives the shortest way, leg included.
 */
export const legChoiceMeters = 5;

/**
 * The snaps offered for a straight leg between (lat, lon) and the network, on the edges `usable`
 * allows (all when it is absent), nearest first (equally near edges in `edges` order), one per
 * snap point: the nearest edge whose leg crosses no building, barrier, flight of steps or water
 * (nor, `stepFree`, runs along a flight) within 100 m, and every other such edge on its level at
 * most 5 m farther; the nearest edge alone when none is clear or it lies beyond 100 m. When none of
 * these is on the main piece of the network, the nearest edge of the main piece with a clear leg
 * within 100 m to another point comes after them. Null when no edge is usable.
 */
export function legSnaps(graph: WalkGraph, compiled: CompiledGraph, lat: number, lon: number, usable?: (edge: number) => boolean, stepFree = false): LegSnap[] | null {
  const snaps = pieceLegSnaps(graph, compiled, lat, lon, usable, stepFree);
  if (!snaps) return null;
  const { pieceOf, main } = compiled.pieces;
  const onMain = (edge: number) => pieceOf[compiled.edgeNodes[2 * edge]] === main;
  if (snaps.some((snap) => onMain(snap.edge))) return snaps;
  const blockers: number[] = [];
  // A point that one of the snaps has already (as its key writes it) is not offered again.
  const taken = snaps.flatMap((snap) => [snap.lat, snap.lon]);
  for (const candidate of edgesWithin(compiled, lat, lon, clearLegSearchMeters, (e) => onMain(e) && (!usable || usable(e)))) {
    const point = fromLocalMeters(lat, lon, candidate.east, candidate.north);
    if (samePointTried(taken, point.lat, point.lon)) continue;
    if (graph.obstacles && !legIsClear(graph.obstacles, lat, lon, point.lat, point.lon, blockers, stepFree)) continue;
    snaps.push(snapOf(graph, lat, lon, candidate));
    break;
  }
  return snaps;
}

/**
 * The pieces of the network a route from or to (lat, lon) may set out on: those of the snaps its
 * leg is offered, nearest first, with the number of the main piece. Routes join two places
 * exactly when their lists share a piece. Empty when the graph has no edge.
 */
export function legPieces(graph: WalkGraph, lat: number, lon: number): { pieces: number[]; main: number } {
  const compiled = compiledGraph(graph);
  const { pieceOf, main } = compiled.pieces;
  const snaps = compiled.edgeCount === 0 ? [] : legSnaps(graph, compiled, lat, lon) ?? [];
  const pieces = snaps.map((snap) => pieceOf[compiled.edgeNodes[2 * snap.edge]]);
  return { pieces: pieces.filter((piece, i) => pieces.indexOf(piece) === i), main };
}

/** The snaps of `legSnaps` before the main piece is looked for. */
function pieceLegSnaps(graph: WalkGraph, compiled: CompiledGraph, lat: number, lon: number, usable?: (edge: number) => boolean, stepFree = false): LegSnap[] | null {
  const around: Nearest[] = [];
  const nearest = nearestEdge(compiled, lat, lon, usable, legChoiceMeters, around);
  if (nearest.edge < 0) return null;
  if (nearest.dist > clearLegSearchMeters) return [snapOf(graph, lat, lon, nearest)];
  const { obstacles } = graph;
  const blockers: number[] = [];
  // When the nearest leg is clear, the edges to look at lie no farther than the choice beyond it.
  const nearestPoint = fromLocalMeters(lat, lon, nearest.east, nearest.north);
  const nearestClear = !obstacles || legIsClear(obstacles, lat, lon, nearestPoint.lat, nearestPoint.lon, blockers, stepFree);
  let reach = nearestClear ? Math.min(clearLegSearchMeters, nearest.dist + legChoiceMeters) : clearLegSearchMeters;
  // Edges that meet at a node often have it as their nearest point: each point, as its key
  // writes it, is tried once (a virtual node's key is made of it).
  const tried: number[] = [];
  const offered: LegSnap[] = [];
  const candidates = nearestClear ? around : edgesWithin(compiled, lat, lon, reach, usable);
  for (const candidate of candidates) {
    if (candidate.dist > reach) break;
    if (offered.length > 0 && layerOf(graph, candidate.edge) !== layerOf(graph, offered[0].edge)) continue;
    const point = fromLocalMeters(lat, lon, candidate.east, candidate.north);
    if (samePointTried(tried, point.lat, point.lon)) continue;
    tried.push(point.lat, point.lon);
    const clear = point.lat === nearestPoint.lat && point.lon === nearestPoint.lon
      ? nearestClear
      : !obstacles || legIsClear(obstacles, lat, lon, point.lat, point.lon, blockers, stepFree);
    if (!clear) continue;
    if (offered.length === 0) reach = Math.min(reach, candidate.dist + legChoiceMeters);
    offered.push(snapOf(graph, lat, lon, candidate));
  }
  return offered.length > 0 ? offered : [snapOf(graph, lat, lon, nearest)];
}

/**
 * Whether a step-free walk from (lat, lon) may be offered other legs than `snaps`, those of a plain
 * one: only where an edge it keeps off, or a flight of steps, lies within reach of the legs (the
 * farthest snap or the search radius, and the choice beyond). Elsewhere both are offered the same.
 */
export function stepFreeLegsMayDiffer(compiled: CompiledGraph, lat: number, lon: number, snaps: readonly LegSnap[]): boolean {
  let reach = clearLegSearchMeters;
  for (const snap of snaps) if (snap.dist > reach) reach = snap.dist;
  reach += legChoiceMeters + 1;
  const dLat = reach / metersPerDegree;
  const dLon = reach / (metersPerDegree * Math.cos(toRadians(lat)));
  return findBoxNear(compiled.stepFreeEdges, lat - dLat, lat + dLat, lon - dLon, lon + dLon, () => true) >= 0;
}

/** Whether the leg from (lat, lon) to (toLat, toLon) is not blocked and, `stepFree`, does not run along a flight. */
function legIsClear(obstacles: ObstacleIndex, lat: number, lon: number, toLat: number, toLon: number, blockers: number[], stepFree: boolean): boolean {
  return !legIsBlocked(obstacles, lat, lon, toLat, toLon, blockers) && !(stepFree && lineRunsAlongSteps(obstacles, lat, lon, toLat, toLon));
}

/** Whether a point of the flat list of tried ones has the key of (lat, lon); keys are written only for points that close. */
function samePointTried(tried: number[], lat: number, lon: number): boolean {
  for (let i = 0; i < tried.length; i += 2) {
    if (tried[i] === lat && tried[i + 1] === lon) return true;
    if (Math.abs(tried[i] - lat) < 1e-7 && Math.abs(tried[i + 1] - lon) < 1e-7 && nodeKey(tried[i], tried[i + 1]) === nodeKey(lat, lon)) return true;
  }
  return false;
}

/** The level of edge e: that of its line, 0 for a shortcut. */
export function layerOf(graph: WalkGraph, e: number): number {
  return graph.edges[e].traits?.layer ?? 0;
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
  // An edge filed under several cells is measured once.
  const marks = queryScratch(compiled).edgeMarks.startLookup();
  const found: Nearest[] = [];
  const measured: Nearest = { edge: -1, dist: Infinity, east: 0, north: 0 };
  gatherWithin(compiled, grid.everywhere, marks, lat, lon, k, radius, usable, measured, found);
  const dLat = (radius / metersPerDegree) * 1.01;
  const dLon = (radius / k) * 1.01;
  for (let r = cellRow(grid, lat - dLat); r <= cellRow(grid, lat + dLat); r++) {
    for (let c = cellColumn(grid, lon - dLon); c <= cellColumn(grid, lon + dLon); c++) {
      gatherWithin(compiled, itemsInCell(grid, r, c), marks, lat, lon, k, radius, usable, measured, found);
    }
  }
  return sortNearerFirst(found);
}

/** Adds to `found` each usable edge of the list not yet met in this lookup that lies within `radius`. */
function gatherWithin(
  compiled: CompiledGraph, edges: readonly number[] | undefined, marks: EdgeMarks, lat: number, lon: number, k: number, radius: number,
  usable: ((edge: number) => boolean) | undefined, measured: Nearest, found: Nearest[],
): void {
  if (!edges) return;
  for (const e of edges) {
    if ((usable && !usable(e)) || !marks.meet(e)) continue;
    measured.edge = -1;
    measured.dist = Infinity;
    measureEdge(compiled.edgeEnds, e, lat, lon, k, measured, radius);
    if (measured.dist <= radius) found.push(copyOf(measured));
  }
}

/**
 * Sorts the list in place nearer first, equally near in `edges` order, and returns it. The lists
 * are short, and an insertion sort spares the set-up of the built-in one.
 */
function sortNearerFirst(list: Nearest[]): Nearest[] {
  for (let i = 1; i < list.length; i++) {
    const item = list[i];
    let j = i - 1;
    for (; j >= 0 && (list[j].dist > item.dist || (list[j].dist === item.dist && list[j].edge > item.edge)); j--) list[j + 1] = list[j];
    list[j + 1] = item;
  }
  return list;
}

/**
 * Measures edge e from the query point, in the plane conversion of the geodesy module with its
 * scale `k` worked out once, and writes it into `best` when it is nearer (or as near and earlier).
 * An edge clearly farther than `within` is passed over before its exact (and dearer) distance.
 */
function measureEdge(edgeEnds: Float64Array, e: number, lat: number, lon: number, k: number, best: Nearest, within = best.dist): void {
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
  if (cx * cx + cy * cy > within * within * (1 + 1e-9)) return;
  const dist = Math.hypot(cx, cy);
  if (dist < best.dist || (dist === best.dist && e < best.edge)) {
    best.edge = e;
    best.dist = dist;
    best.east = cx;
    best.north = cy;
  }
}

/** Measures the edges of a cell into `best`, gathering them into `near` when it is given (see `gatherEdges`). */
function measureCell(compiled: CompiledGraph, edges: readonly number[] | undefined, lat: number, lon: number, k: number, best: Nearest, usable: ((edge: number) => boolean) | undefined, margin: number, near: Nearest[] | undefined, marks: EdgeMarks | undefined): void {
  if (!edges) return;
  if (near) gatherEdges(compiled, edges, lat, lon, k, best, margin, near, marks!, usable);
  else for (const e of edges) if (!usable || usable(e)) measureEdge(compiled.edgeEnds, e, lat, lon, k, best);
}

/**
 * Measures the usable edges not yet marked in this lookup, writes the nearest into `best`, and
 * keeps in `near` each one within `margin` of the best so far.
 */
function gatherEdges(compiled: CompiledGraph, edges: readonly number[], lat: number, lon: number, k: number, best: Nearest, margin: number, near: Nearest[], marks: EdgeMarks, usable?: (edge: number) => boolean): void {
  const measured: Nearest = { edge: -1, dist: Infinity, east: 0, north: 0 };
  for (const e of edges) {
    if ((usable && !usable(e)) || !marks.meet(e)) continue;
    measured.dist = Infinity;
    measureEdge(compiled.edgeEnds, e, lat, lon, k, measured, best.dist + margin);
    if (measured.dist > best.dist + margin) continue;
    near.push(copyOf(measured));
    if (measured.dist < best.dist || (measured.dist === best.dist && e < best.edge)) {
      best.edge = measured.edge;
      best.dist = measured.dist;
      best.east = measured.east;
      best.north = measured.north;
    }
  }
}

interface Nearest {
  edge: number;
  dist: number;
  east: number;
  north: number;
}

function copyOf({ edge, dist, east, north }: Nearest): Nearest {
  return { edge, dist, east, north };
}

/**
 * Visits the edges filed in rings of grid cells around the query point, nearest rings first, and
 * stops once every edge not yet seen lies, by the block of cells already visited, farther than the
 * best distance. Each edge seen is measured exactly as a scan over all edges would measure it.
 */
function nearestEdge(compiled: CompiledGraph, lat: number, lon: number, usable?: (edge: number) => boolean, margin = 0, near?: Nearest[]): Nearest {
  const { edgeGrid: grid } = compiled;
  const k = metersPerDegree * Math.cos(toRadians(lat));
  const best: Nearest = { edge: -1, dist: Infinity, east: 0, north: 0 };
  // An edge filed under several cells is measured again there, to the same effect; gathered, it is met once by its mark.
  const marks = near ? queryScratch(compiled).edgeMarks.startLookup() : undefined;
  measureCell(compiled, grid.everywhere, lat, lon, k, best, usable, margin, near, marks);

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
        measureCell(compiled, itemsInCell(grid, r, c), lat, lon, k, best, usable, margin, near, marks);
      }
    }
    const coversAll = row - ring <= grid.minRow && row + ring >= grid.maxRow
      && column - ring <= grid.minColumn && column + ring >= grid.maxColumn;
    if (coversAll) break;
    // Plane distance from the query point to the nearest point outside the block visited so far.
    const outside = Math.min(
      (lat - (row - ring) * size) * metersPerDegree,
      ((row + ring + 1) * size - lat) * metersPerDegree,
      (lon - (column - ring) * size) * k,
      ((column + ring + 1) * size - lon) * k,
    );
    // Strictly beyond the best (and the margin), with room for rounding, so no unseen edge can tie it either.
    if (best.dist + margin < outside * (1 - 1e-9) - 1e-9) break;
  }
  if (near) {
    const reach = best.dist + margin;
    let kept = 0;
    for (const edge of near) if (edge.dist <= reach) near[kept++] = edge;
    if (kept < near.length) near.length = kept;
    sortNearerFirst(near);
  }
  return best;
}
