// The campus as an area: which points lie on it, and lines cut where they cross its edge.
import { pointInRing, pointSegmentMeters } from '../../src/geo';
import type { LonLat } from '../../src/data/types';

/** A point this close to the edge counts as on the campus, so lines drawn along the edge stay. */
export const edgeToleranceMeters = 0.5;

export interface CampusArea {
  /** Closed rings; a point is inside when an odd number of them hold it, so inner rings are holes. */
  rings: LonLat[][];
}

export function boxArea(minLon: number, minLat: number, maxLon: number, maxLat: number): CampusArea {
  return { rings: [[[minLon, minLat], [maxLon, minLat], [maxLon, maxLat], [minLon, maxLat], [minLon, minLat]]] };
}

function onEdge(area: CampusArea, [lon, lat]: LonLat): boolean {
  return area.rings.some((ring) =>
    ring.some((c, k) => k > 0 && pointSegmentMeters(lat, lon, [ring[k - 1][1], ring[k - 1][0]], [c[1], c[0]]) <= edgeToleranceMeters));
}

/** Strictly inside, not on the edge. */
export function insideArea(area: CampusArea, point: LonLat): boolean {
  const odd = area.rings.filter((ring) => pointInRing(point[1], point[0], ring)).length % 2 === 1;
  return odd && !onEdge(area, point);
}

export function onArea(area: CampusArea, point: LonLat): boolean {
  return area.rings.filter((ring) => pointInRing(point[1], point[0], ring)).length % 2 === 1 || onEdge(area, point);
}

const lerp = (a: LonLat, b: LonLat, t: number): LonLat => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

/** Fractions along a→b where it crosses the edge c→d (degrees are a linear map of the local plane). */
function crossingFraction(a: LonLat, b: LonLat, c: LonLat, d: LonLat): number | null {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const sx = d[0] - c[0];
  const sy = d[1] - c[1];
  const denominator = rx * sy - ry * sx;
  if (denominator === 0) return null;
  const t = ((c[0] - a[0]) * sy - (c[1] - a[1]) * sx) / denominator;
  const u = ((c[0] - a[0]) * ry - (c[1] - a[1]) * rx) / denominator;
  return t > 0 && t < 1 && u >= 0 && u <= 1 ? t : null;
}

/**
 * The parts of a line that lie on the campus, each a line of two or more positions. A segment that
 * crosses the edge is cut there, at a new position on the edge; the line's own positions are kept.
 */
export function clipLine(area: CampusArea, line: readonly LonLat[]): LonLat[][] {
  const parts: LonLat[][] = [];
  let part: LonLat[] = [];
  const close = () => {
    if (part.length >= 2) parts.push(part);
    part = [];
  };
  for (let k = 1; k < line.length; k++) {
    const a = line[k - 1];
    const b = line[k];
    const cuts = [0, 1];
    for (const ring of area.rings) {
      for (let e = 1; e < ring.length; e++) {
        const t = crossingFraction(a, b, ring[e - 1], ring[e]);
        if (t !== null) cuts.push(t);
      }
    }
    cuts.sort((x, y) => x - y);
    for (let c = 1; c < cuts.length; c++) {
      const [t0, t1] = [cuts[c - 1], cuts[c]];
      if (t1 === t0) continue;
      if (!onArea(area, lerp(a, b, (t0 + t1) / 2))) {
        close();
        continue;
      }
      if (part.length === 0) part.push(t0 === 0 ? a : lerp(a, b, t0));
      part.push(t1 === 1 ? b : lerp(a, b, t1));
    }
  }
  close();
  return parts;
}
