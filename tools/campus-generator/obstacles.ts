// Everything a new building must keep clear of (roads, walkways, water, other buildings,
// open grounds), in a grid of cells so that placing thousands of buildings stays quick.

import type { PlanePoint } from './projection';
import { boxOf, polygonPolygonDistance, polygonSegmentDistance, type Box } from './plane';

type Obstacle =
  | { kind: 'segment'; a: PlanePoint; b: PlanePoint; clearance: number; box: Box }
  | { kind: 'polygon'; ring: PlanePoint[]; clearance: number; box: Box };

const cellMeters = 50;

export class ObstacleMap {
  private readonly cells = new Map<string, Obstacle[]>();

  addSegment(a: PlanePoint, b: PlanePoint, clearance: number): void {
    this.add({ kind: 'segment', a, b, clearance, box: boxOf([a, b]) });
  }

  addPolyline(points: readonly PlanePoint[], clearance: number): void {
    for (let i = 1; i < points.length; i++) this.addSegment(points[i - 1], points[i], clearance);
  }

  /** A polygon that others must keep `clearance` metres away from (0: only no overlap). */
  addPolygon(ring: PlanePoint[], clearance: number): void {
    this.add({ kind: 'polygon', ring, clearance, box: boxOf(ring) });
  }

  /** True when the ring comes closer to an obstacle than that obstacle's clearance. */
  blocks(ring: readonly PlanePoint[]): boolean {
    const box = boxOf(ring);
    const seen = new Set<Obstacle>();
    for (const key of this.cellKeys(box, 12)) {
      for (const obstacle of this.cells.get(key) ?? []) {
        if (seen.has(obstacle)) continue;
        seen.add(obstacle);
        const c = obstacle.clearance;
        if (obstacle.box.maxX < box.minX - c || obstacle.box.minX > box.maxX + c || obstacle.box.maxY < box.minY - c || obstacle.box.minY > box.maxY + c) continue;
        const distance = obstacle.kind === 'segment'
          ? polygonSegmentDistance(ring, obstacle.a, obstacle.b)
          : polygonPolygonDistance(ring, obstacle.ring);
        if (distance < c || distance === 0) return true;
      }
    }
    return false;
  }

  private add(obstacle: Obstacle): void {
    for (const key of this.cellKeys(obstacle.box, obstacle.clearance)) {
      const list = this.cells.get(key);
      if (list) list.push(obstacle);
      else this.cells.set(key, [obstacle]);
    }
  }

  private *cellKeys(box: Box, margin: number): Generator<string> {
    const x0 = Math.floor((box.minX - margin) / cellMeters);
    const x1 = Math.floor((box.maxX + margin) / cellMeters);
    const y0 = Math.floor((box.minY - margin) / cellMeters);
    const y1 = Math.floor((box.maxY + margin) / cellMeters);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) yield `${x}_${y}`;
  }
}
