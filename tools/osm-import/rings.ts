// Closed rings: the outlines of areas drawn as closed ways or as multipolygon relations whose
// rings are put together from several member ways.
import { pointInRing } from '../../src/geo';
import type { LonLat } from '../../src/data/types';
import type { OsmRelation, OsmWay } from './osm-reader';

export const isClosedWay = (way: OsmWay): boolean => way.refs.length >= 4 && way.refs[0] === way.refs[way.refs.length - 1];

export interface AssembledRings {
  /** Each ring as node references, closed (last equals first). */
  outer: string[][];
  inner: string[][];
  /** Member ways of the relation that are not in the extract. */
  missingWays: string[];
  /** The members that could not be joined into closed rings, joined as far as they go, by role. */
  openOuter: string[][];
  openInner: string[][];
}

/** Joins the outer and inner member ways of a multipolygon relation end to end into closed rings. */
export function assembleRings(relation: OsmRelation, waysById: ReadonlyMap<string, OsmWay>): AssembledRings {
  const missingWays: string[] = [];
  const byRole = { outer: [] as string[][], inner: [] as string[][] };
  for (const member of relation.members) {
    if (member.type !== 'way') continue;
    const way = waysById.get(member.ref);
    if (!way) {
      missingWays.push(member.ref);
      continue;
    }
    // An empty role is an old way of saying outer.
    (member.role === 'inner' ? byRole.inner : byRole.outer).push(way.refs);
  }
  const outer = joinRings(byRole.outer);
  const inner = joinRings(byRole.inner);
  return { outer: outer.rings, inner: inner.rings, missingWays, openOuter: outer.open, openInner: inner.open };
}

function joinRings(pieces: string[][]): { rings: string[][]; open: string[][] } {
  const open = pieces.filter((p) => p.length >= 2).map((p) => [...p]);
  const rings: string[][] = [];
  const unclosed: string[][] = [];
  while (open.length > 0) {
    let ring = open.shift()!;
    while (ring[0] !== ring[ring.length - 1]) {
      const end = ring[ring.length - 1];
      const next = open.findIndex((p) => p[0] === end || p[p.length - 1] === end);
      if (next < 0) break;
      const [piece] = open.splice(next, 1);
      ring = ring.concat((piece[0] === end ? piece : [...piece].reverse()).slice(1));
    }
    if (ring.length >= 4 && ring[0] === ring[ring.length - 1]) {
      rings.push(ring);
      continue;
    }
    // An open chain (members missing from the extract) is joined on at its start as well.
    for (let next = 0; next >= 0 && ring[0] !== ring[ring.length - 1];) {
      const start = ring[0];
      next = open.findIndex((p) => p[0] === start || p[p.length - 1] === start);
      if (next < 0) break;
      const [piece] = open.splice(next, 1);
      ring = (piece[piece.length - 1] === start ? piece : [...piece].reverse()).slice(0, -1).concat(ring);
    }
    if (ring.length >= 4 && ring[0] === ring[ring.length - 1]) rings.push(ring);
    else unclosed.push(ring);
  }
  return { rings, open: unclosed };
}

/** Area in square degrees scaled to the latitude, enough to compare the sizes of nearby rings. */
export function ringArea(ring: readonly LonLat[]): number {
  const k = Math.cos((ring[0][1] * Math.PI) / 180);
  let twice = 0;
  for (let i = 1; i < ring.length; i++) twice += ring[i - 1][0] * k * ring[i][1] - ring[i][0] * k * ring[i - 1][1];
  return Math.abs(twice / 2);
}

/**
 * A point inside an outline and outside its holes: the outline's centroid where that qualifies,
 * else the middle of the widest stretch inside along the centroid's latitude (for L- and
 * U-shaped outlines and courtyards).
 */
export function interiorPoint(outer: readonly LonLat[], holes: readonly (readonly LonLat[])[] = []): LonLat {
  let twice = 0;
  let cx = 0;
  let cy = 0;
  const [ox, oy] = outer[0];
  for (let i = 1; i < outer.length; i++) {
    const [x0, y0] = [outer[i - 1][0] - ox, outer[i - 1][1] - oy];
    const [x1, y1] = [outer[i][0] - ox, outer[i][1] - oy];
    const f = x0 * y1 - x1 * y0;
    twice += f;
    cx += (x0 + x1) * f;
    cy += (y0 + y1) * f;
  }
  const distinct = outer.slice(0, -1);
  const centroid: LonLat = twice === 0
    ? [distinct.reduce((s, p) => s + p[0], 0) / distinct.length, distinct.reduce((s, p) => s + p[1], 0) / distinct.length]
    : [ox + cx / (3 * twice), oy + cy / (3 * twice)];
  const inside = (p: LonLat) => pointInRing(p[1], p[0], outer) && !holes.some((hole) => pointInRing(p[1], p[0], hole));
  if (twice === 0 || inside(centroid)) return centroid;
  const lat = centroid[1];
  const crossings: number[] = [];
  for (const ring of [outer, ...holes]) {
    for (let i = 1; i < ring.length; i++) {
      const [a, b] = [ring[i - 1], ring[i]];
      if (a[1] > lat !== b[1] > lat) crossings.push(a[0] + ((lat - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
    }
  }
  crossings.sort((x, y) => x - y);
  let best: LonLat = centroid;
  let widest = -1;
  for (let i = 1; i < crossings.length; i += 2) {
    if (crossings[i] - crossings[i - 1] > widest) {
      widest = crossings[i] - crossings[i - 1];
      best = [(crossings[i] + crossings[i - 1]) / 2, lat];
    }
  }
  return best;
}

/** The outer rings of a multipolygon, each with the inner rings that lie inside it. */
export function ringsWithHoles(outer: LonLat[][], inner: LonLat[][]): { outer: LonLat[]; holes: LonLat[][] }[] {
  const polygons = outer.map((ring) => ({ outer: ring, holes: [] as LonLat[][] }));
  for (const hole of inner) {
    const [lon, lat] = interiorPoint(hole);
    // The smallest outer ring holding the hole, for a ring inside a hole inside a ring.
    const holders = polygons.filter((p) => pointInRing(lat, lon, p.outer)).sort((a, b) => ringArea(a.outer) - ringArea(b.outer));
    holders[0]?.holes.push(hole);
  }
  return polygons;
}
