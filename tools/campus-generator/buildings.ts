// Building outlines and their placement beside roads and walkways: the buildings of the
// directory's locations first, in their zones, then filler buildings and houses along the roads.

import type { PlanePoint } from './projection';
import type { Random } from './random';
import type { Frontage, RoadLine } from './plan';
import { ObstacleMap } from './obstacles';
import { insideBox, orientedRect, pointAlong, polygonPolygonDistance, polylineLength, type Box } from './plane';

export interface PlacedBuilding {
  /** Closed outline: the last point is the first. */
  ring: PlanePoint[];
  /** A point well inside the main wing, where a location inside it stands. */
  inner: PlanePoint;
  /** A point just outside the front, between the building and the road. */
  front: PlanePoint;
  /** A point just behind the building, away from the road. */
  behind: PlanePoint;
}

export interface BuildingSize { width: [number, number]; depth: [number, number]; shapes: Shape[] }

type Shape = 'rect' | 'L' | 'U' | 'T';

/** Clearance of a building from the centre line of a road, by the road's class. */
export function roadClearanceMeters(highway: string): number {
  switch (highway) {
    case 'trunk': return 13;
    case 'primary': return 11;
    case 'secondary': return 10;
    case 'tertiary': return 9;
    case 'track': return 4.5;
    case 'path': case 'footway': case 'steps': return 4;
    default: return 6.5;
  }
}

/** The outline in the building's own frame: u along the road, v away from it (front at v = -depth/2). */
function localOutline(random: Random, shape: Shape, w: number, d: number): { ring: [number, number][]; innerV: number } {
  const hw = w / 2;
  const hd = d / 2;
  const front = d * random.range(0.45, 0.6);
  const wing = w * random.range(0.22, 0.35);
  const fv = -hd + front;
  const innerV = -hd + front / 2;
  switch (shape) {
    case 'rect': return { ring: [[-hw, -hd], [hw, -hd], [hw, hd], [-hw, hd]], innerV: 0 };
    case 'L': return { ring: [[-hw, -hd], [hw, -hd], [hw, fv], [-hw + wing, fv], [-hw + wing, hd], [-hw, hd]], innerV };
    case 'U': return { ring: [[-hw, -hd], [hw, -hd], [hw, hd], [hw - wing, hd], [hw - wing, fv], [-hw + wing, fv], [-hw + wing, hd], [-hw, hd]], innerV };
    case 'T': return { ring: [[-hw, -hd], [hw, -hd], [hw, fv], [wing / 2, fv], [wing / 2, hd], [-wing / 2, hd], [-wing / 2, fv], [-hw, fv]], innerV };
  }
}

export class BuildingPlacer {
  readonly obstacles = new ObstacleMap();

  constructor(
    private readonly random: Random,
    private readonly keepClear: PlanePoint[][],
    private readonly openGrounds: PlanePoint[][],
  ) {
    for (const ground of keepClear) this.obstacles.addPolygon(ground, 0);
  }

  /**
   * Tries to put a building beside a line at `along` metres, on the left (side 1) or right (-1),
   * its front `setback` metres from the line. Returns the building, or null where it does not fit.
   */
  tryPlace(line: readonly PlanePoint[], along: number, side: 1 | -1, setback: number, size: BuildingSize, options: { gap: number; filler: boolean; within?: Box }): PlacedBuilding | null {
    const { point, dx, dy } = pointAlong(line, along);
    const w = this.random.range(size.width[0], size.width[1]);
    const d = Math.min(w * 1.2, this.random.range(size.depth[0], size.depth[1]));
    const nx = -dy * side;
    const ny = dx * side;
    const center = { x: point.x + nx * (setback + d / 2), y: point.y + ny * (setback + d / 2) };
    if (options.within && !insideBox(center, options.within)) return null;
    const angle = Math.atan2(dy, dx) + (side === 1 ? 0 : Math.PI) + this.random.range(-0.04, 0.04);
    const bounds = orientedRect(center, w, d, angle);
    if (this.obstacles.blocks(bounds)) return null;
    if (options.filler && this.openGrounds.some((ground) => polygonPolygonDistance(ground, bounds) === 0)) return null;
    const { ring, innerV } = localOutline(this.random, this.random.pick(size.shapes), w, d);
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    const toPlane = (u: number, v: number): PlanePoint => ({ x: center.x + u * ux - v * uy, y: center.y + u * uy + v * ux });
    const outline = ring.map(([u, v]) => toPlane(u, v));
    this.obstacles.addPolygon(bounds, options.gap);
    return {
      ring: [...outline, outline[0]],
      inner: toPlane(0, innerV),
      front: toPlane(0, -d / 2 - 2.5),
      behind: toPlane(0, d / 2 + 5),
    };
  }

  /** Filler buildings in a row along a road, both sides, with gaps between them. */
  fillAlong(road: RoadLine, sizes: Record<Exclude<Frontage, 'none'>, BuildingSize>, out: PlacedBuilding[]): void {
    if (road.frontage === 'none') return;
    const size = sizes[road.frontage];
    const length = polylineLength(road.points);
    const clearance = roadClearanceMeters(road.highway);
    const gap = road.frontage === 'houses' ? 1.5 : 3;
    const rows = road.frontage === 'farm' ? 1 : 2;
    for (const side of [1, -1] as const) {
      for (let r = 0; r < rows; r++) {
        let along = this.random.range(4, 20);
        while (along < length - 4) {
          const setback = clearance + this.random.range(0.5, 4) + r * (size.depth[1] + 4);
          const placed = this.tryPlace(road.points, along, side, setback, size, { gap, filler: true });
          if (placed) out.push(placed);
          along += (placed ? size.width[1] : size.width[0] * 0.6) + this.random.range(gap, gap + (road.frontage === 'houses' ? 8 : 12));
        }
      }
    }
  }
}
