// Geometry on the generator's flat plane, in metres.

import type { PlanePoint } from './projection';

export const dist = (a: PlanePoint, b: PlanePoint): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * `t` is not clamped, so values outside 0 to 1 give points beyond a or b on the same line.
 */
export const lerp = (a: PlanePoint, b: PlanePoint, t: number): PlanePoint => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

export function pointSegmentDistance(p: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  // Projects p onto the line and clamps to the segment's ends; a zero-length segment uses a. With
  // a (0,0), b (10,0) and p (13,4), t is 1.3, clamped to 1, and the distance is 5.
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/**
 * Positive when b lies counter-clockwise from a as seen from o, negative when clockwise, 0 when
 * the three are in line.
 */
const cross = (o: PlanePoint, a: PlanePoint, b: PlanePoint) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

export function segmentsIntersect(a: PlanePoint, b: PlanePoint, c: PlanePoint, d: PlanePoint): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  // Strict signs accept proper crossings only. Segments that merely touch or lie along each other
  // give false, and segmentSegmentDistance finds their 0 through its endpoint distances.
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

export function segmentSegmentDistance(a: PlanePoint, b: PlanePoint, c: PlanePoint, d: PlanePoint): number {
  if (segmentsIntersect(a, b, c, d)) return 0;
  // Without a crossing, the shortest gap always involves an endpoint of one segment, so these four
  // distances are enough.
  return Math.min(pointSegmentDistance(a, c, d), pointSegmentDistance(b, c, d), pointSegmentDistance(c, a, b), pointSegmentDistance(d, a, b));
}

/** Even-odd test of a point against a ring (closed or open). */
export function pointInPolygon(p: PlanePoint, ring: readonly PlanePoint[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    // Counting one end of the edge but not the other keeps a ray through a shared corner from
    // counting twice. It also skips level edges, which would divide by zero.
    if ((a.y > p.y) !== (b.y > p.y) && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Least distance between a polygon (as a ring) and a segment; 0 when they touch or the segment runs inside. */
export function polygonSegmentDistance(ring: readonly PlanePoint[], a: PlanePoint, b: PlanePoint): number {
  // Catches a segment wholly inside, which crosses no edge; one passing right through is found by
  // the loop.
  if (pointInPolygon(a, ring) || pointInPolygon(b, ring)) return 0;
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    // The modulo closes an open ring. A ring that repeats its first point only adds a harmless
    // zero-length edge.
    best = Math.min(best, segmentSegmentDistance(ring[i], ring[(i + 1) % ring.length], a, b));
    if (best === 0) return 0;
  }
  return best;
}

/** Least distance between two polygons; 0 when they overlap. */
export function polygonPolygonDistance(first: readonly PlanePoint[], second: readonly PlanePoint[]): number {
  // One corner of each is enough to detect full containment; partial overlaps show up as crossing
  // edges below.
  if (pointInPolygon(first[0], second) || pointInPolygon(second[0], first)) return 0;
  let best = Infinity;
  for (let i = 0; i < first.length; i++) {
    best = Math.min(best, polygonSegmentDistance(second, first[i], first[(i + 1) % first.length]));
    if (best === 0) return 0;
  }
  return best;
}

export function polylineLength(points: readonly PlanePoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += dist(points[i - 1], points[i]);
  return total;
}

/** The point at `distance` metres along a polyline, with the direction of travel there. */
export function pointAlong(points: readonly PlanePoint[], distance: number): { point: PlanePoint; dx: number; dy: number } {
  let left = distance;
  for (let i = 1; i < points.length; i++) {
    const length = dist(points[i - 1], points[i]);
    // The last segment takes whatever is left, so a distance past the end yields the final point.
    // Along (0,0), (10,0), (10,5), distance 12 leaves 2 on the second segment: t is 0.4, the point
    // (10,2), the direction (0,1).
    if (left <= length || i === points.length - 1) {
      const t = length === 0 ? 0 : Math.min(1, left / length);
      return { point: lerp(points[i - 1], points[i], t), dx: (points[i].x - points[i - 1].x) / (length || 1), dy: (points[i].y - points[i - 1].y) / (length || 1) };
    }
    left -= length;
  }
  // Reached only with fewer than two points, where no direction exists and +x stands in.
  return { point: points[0], dx: 1, dy: 0 };
}

/** Axis-aligned box of some points. */
export interface Box { minX: number; minY: number; maxX: number; maxY: number }

export function boxOf(points: readonly PlanePoint[]): Box {
  // With no points the box stays inverted, and ObstacleMap's cell loops then visit nothing.
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const p of points) {
    box.minX = Math.min(box.minX, p.x);
    box.minY = Math.min(box.minY, p.y);
    box.maxX = Math.max(box.maxX, p.x);
    box.maxY = Math.max(box.maxY, p.y);
  }
  return box;
}

/**
 * A positive margin shrinks the box and a negative one widens it; points on the resulting border
 * count as inside.
 */
export const insideBox = (p: PlanePoint, box: Box, margin = 0): boolean =>
  p.x >= box.minX + margin && p.x <= box.maxX - margin && p.y >= box.minY + margin && p.y <= box.maxY - margin;

/** A rectangle turned by `angle` radians around its centre, as four corners counter-clockwise. */
export function orientedRect(center: PlanePoint, width: number, depth: number, angle: number): PlanePoint[] {
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  // Turns local offsets, u along the width and v along the depth, into plane coordinates.
  const at = (u: number, v: number): PlanePoint => ({ x: center.x + u * ux - v * uy, y: center.y + u * uy + v * ux });
  const w = width / 2;
  const d = depth / 2;
  return [at(-w, -d), at(w, -d), at(w, d), at(-w, d)];
}
