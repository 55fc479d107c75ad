// An isometric scene in metres (x to the east, y to the south, z up) that is drawn
// back to front and fitted into a square SVG picture. Solids are convex, so hiding
// their back faces is all the depth sorting a single solid needs; callers add
// solids in back-to-front order.
import { outlineOf, shade } from './colour';
import { lightFactor } from './lighting';
import { dot, normalize, v3, type Box, type Vec3 } from './space';

export { TOP_LIGHT } from './lighting';
export { v3, type Vec3 } from './space';

type Point2 = [number, number];

const COS30 = Math.cos(Math.PI / 6);
/** Direction towards the viewer of the isometric projection. */
const VIEW: Vec3 = { x: 1, y: 1, z: 1 };
/** Newell's normal of a planar polygon (direction depends on the winding). */
function polygonNormal(points: Vec3[]): Vec3 {
  let x = 0, y = 0, z = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    x += (a.y - b.y) * (a.z + b.z);
    y += (a.z - b.z) * (a.x + b.x);
    z += (a.x - b.x) * (a.y + b.y);
  }
  return normalize({ x, y, z });
}

function centroid(points: Vec3[]): Vec3 {
  const sum = points.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y, z: acc.z + p.z }), v3(0, 0, 0));
  return { x: sum.x / points.length, y: sum.y / points.length, z: sum.z / points.length };
}

export function project(p: Vec3): Point2 {
  return [(p.x - p.y) * COS30, (p.x + p.y) * 0.5 - p.z];
}

export interface Paint {
  fill: string;
  /** Outline colour; by default a darker tone of the fill, null for none. */
  stroke?: string | null;
  /** Outline width in output pixels. */
  strokePx?: number;
  opacity?: number;
  /** Blur radius in output pixels (for soft shadows). */
  blurPx?: number;
}

interface Part extends Paint {
  points: Point2[];
  closed: boolean;
}

export interface Material {
  wall: string;
  roof: string;
  /** Outline each face (default) or draw the faces seamless, for round solids. */
  seamless?: boolean;
}

/** Parts drawn together; an object with bounds is sorted among the others by depth. */
interface Group {
  bounds: Box | null;
  parts: Part[];
}

export class Scene {
  private readonly groups: Group[] = [];
  private current: Group | null = null;

  /**
   * Draws an object that occupies the given box: objects are painted back to front
   * whatever the order they were added in. Parts added outside any object lie on the
   * ground and are painted first, in the order they were added.
   */
  object(bounds: Box, draw: () => void): void {
    const outer = this.current;
    this.current = { bounds, parts: [] };
    this.groups.push(this.current);
    draw();
    this.current = outer;
  }

  private push(part: Part): void {
    if (!this.current) {
      this.current = { bounds: null, parts: [] };
      this.groups.push(this.current);
      this.current.parts.push(part);
      this.current = null;
      return;
    }
    this.current.parts.push(part);
  }

  /** A flat polygon with a fixed paint. */
  polygon(points: Vec3[], paint: Paint): void {
    this.push({ ...paint, points: points.map(project), closed: true });
  }

  /** An open line, for poles, wires and markings. */
  line(points: Vec3[], colour: string, widthPx: number): void {
    this.push({ fill: 'none', stroke: colour, strokePx: widthPx, points: points.map(project), closed: false });
  }

  /** A round dot facing the viewer (a blossom, a lamp), radius in metres. */
  disc(centre: Vec3, radius: number, paint: Paint): void {
    const [cx, cy] = project(centre);
    this.push({ ...paint, points: Array.from({ length: 12 }, (_, i) => [cx + radius * Math.cos((Math.PI * i) / 6), cy + radius * Math.sin((Math.PI * i) / 6)] as Point2), closed: true });
  }

  /** A polygon lying on the ground (z = 0 unless given). */
  ground(points: [number, number][], paint: Paint, z = 0): void {
    this.polygon(points.map(([x, y]) => v3(x, y, z)), paint);
  }

  groundEllipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, z = 0, segments = 48): void {
    this.ground(ellipsePoints(cx, cy, rx, ry, segments), paint, z);
  }

  /**
   * A convex solid given by its faces: each face that looks towards the viewer is
   * painted, vertical faces in the wall colour and the others in the roof colour,
   * shaded by the light.
   */
  solid(faces: Vec3[][], material: Material): void {
    const middle = centroid(faces.flat());
    for (const face of faces) {
      let normal = polygonNormal(face);
      if (dot(normal, { x: centroid(face).x - middle.x, y: centroid(face).y - middle.y, z: centroid(face).z - middle.z }) < 0) {
        normal = { x: -normal.x, y: -normal.y, z: -normal.z };
      }
      if (dot(normal, VIEW) <= 1e-6) continue;
      const base = Math.abs(normal.z) < 0.1 ? material.wall : material.roof;
      const fill = shade(base, lightFactor(normal));
      this.polygon(face, material.seamless ? { fill, stroke: fill, strokePx: 0.6 } : { fill });
    }
  }

  /** The SVG text of the scene fitted into a square of `sizePx` with a margin, centred. */
  toSvg(sizePx: number, marginPx: number): string {
    const parts = this.orderedParts();
    const b = boundsOf(parts);
    const scale = Math.min((sizePx - 2 * marginPx) / (b.maxX - b.minX), (sizePx - 2 * marginPx) / (b.maxY - b.minY));
    const offsetX = (sizePx - (b.maxX - b.minX) * scale) / 2 - b.minX * scale;
    const offsetY = (sizePx - (b.maxY - b.minY) * scale) / 2 - b.minY * scale;
    return emit(parts, scale, offsetX, offsetY, sizePx, sizePx);
  }

  /**
   * The SVG text of the scene `widthPx` wide with the height its shape needs, the
   * ground point (0, 0, 0) on the vertical middle line, for sprites that stand on a point.
   */
  toSvgStanding(widthPx: number, marginPx: number): { svg: string; heightPx: number } {
    const parts = this.orderedParts();
    const b = boundsOf(parts);
    const halfWidth = Math.max(-b.minX, b.maxX);
    const scale = (widthPx - 2 * marginPx) / (2 * halfWidth);
    const heightPx = Math.ceil((b.maxY - b.minY) * scale + 2 * marginPx);
    return { svg: emit(parts, scale, widthPx / 2, marginPx - b.minY * scale, widthPx, heightPx), heightPx };
  }

  private orderedParts(): Part[] {
    return paintingOrder(this.groups).flatMap((group) => group.parts);
  }
}

function boundsOf(parts: Part[]) {
  const all = parts.flatMap((part) => part.points);
  return {
    minX: Math.min(...all.map((p) => p[0])),
    maxX: Math.max(...all.map((p) => p[0])),
    minY: Math.min(...all.map((p) => p[1])),
    maxY: Math.max(...all.map((p) => p[1])),
  };
}

function emit(parts: Part[], scale: number, offsetX: number, offsetY: number, widthPx: number, heightPx: number): string {
  const coord = (p: Point2) => `${round(p[0] * scale + offsetX)} ${round(p[1] * scale + offsetY)}`;
  const filters = new Set<number>();
  const body = parts.map((part) => {
    const d = 'M' + part.points.map(coord).join('L') + (part.closed ? 'Z' : '');
    const stroke = part.stroke === undefined ? outlineOf(part.fill) : part.stroke;
    const attrs = [`d="${d}"`, `fill="${part.closed ? part.fill : 'none'}"`];
    if (stroke) attrs.push(`stroke="${stroke}"`, `stroke-width="${part.strokePx ?? 1.1}"`, 'stroke-linejoin="round"', 'stroke-linecap="round"');
    if (part.opacity !== undefined) attrs.push(`opacity="${part.opacity}"`);
    if (part.blurPx) {
      filters.add(part.blurPx);
      attrs.push(`filter="url(#blur${part.blurPx})"`);
    }
    return `<path ${attrs.join(' ')}/>`;
  });
  const defs = [...filters].map((px) => `<filter id="blur${px}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${px}"/></filter>`);
  return svgDocument(widthPx, heightPx, (defs.length ? `<defs>${defs.join('')}</defs>` : '') + body.join(''));
}

/** True when box a lies wholly behind box b, so a must be painted first. */
function behind(a: Box, b: Box): boolean {
  const eps = 1e-6;
  if (a.x + a.w <= b.x + eps || a.y + a.d <= b.y + eps) return true;
  const planOverlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.d && b.y < a.y + a.d;
  return planOverlap && a.z + a.h <= b.z + eps;
}

/** Ground groups first, then the objects in a back-to-front order (nearest-first ties by depth). */
function paintingOrder(groups: Group[]): Group[] {
  const ground = groups.filter((g) => !g.bounds);
  const objects = groups.filter((g) => g.bounds);
  const depth = (g: Group) => g.bounds!.x + g.bounds!.w / 2 + g.bounds!.y + g.bounds!.d / 2;
  const ordered: Group[] = [];
  const left = [...objects];
  while (left.length) {
    // Take the shallowest object that no remaining object must precede; on a cycle, the shallowest.
    const free = left.filter((g) => !left.some((other) => other !== g && behind(other.bounds!, g.bounds!) && !behind(g.bounds!, other.bounds!)));
    const pool = free.length ? free : left;
    const next = pool.reduce((best, g) => (depth(g) < depth(best) ? g : best));
    ordered.push(next);
    left.splice(left.indexOf(next), 1);
  }
  return [...ground, ...ordered];
}

export function ellipsePoints(cx: number, cy: number, rx: number, ry: number, segments = 48, from = 0, to = Math.PI * 2): [number, number][] {
  const closed = to - from >= Math.PI * 2 - 1e-9;
  const count = closed ? segments : segments + 1;
  return Array.from({ length: count }, (_, i) => {
    const angle = from + ((to - from) * i) / segments;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)] as [number, number];
  });
}

function round(value: number): string {
  return (Math.round(value * 100) / 100).toString();
}

export function svgDocument(widthPx: number, heightPx: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${widthPx}" height="${heightPx}" viewBox="0 0 ${widthPx} ${heightPx}">${body}</svg>`;
}
