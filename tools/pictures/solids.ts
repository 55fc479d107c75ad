// Convex solids (as lists of faces) and the two visible facades of a box.
import { EAST_LIGHT, SOUTH_LIGHT } from './lighting';
import { v3, type Box, type Vec3 } from './space';

export type { Box } from './space';

export type Axis = 'x' | 'y';

export function boxFaces(b: Box): Vec3[][] {
  const x1 = b.x + b.w, y1 = b.y + b.d, z1 = b.z + b.h;
  return [
    [v3(b.x, b.y, z1), v3(x1, b.y, z1), v3(x1, y1, z1), v3(b.x, y1, z1)],
    [v3(b.x, y1, b.z), v3(x1, y1, b.z), v3(x1, y1, z1), v3(b.x, y1, z1)],
    [v3(x1, b.y, b.z), v3(x1, y1, b.z), v3(x1, y1, z1), v3(x1, b.y, z1)],
    [v3(b.x, b.y, b.z), v3(x1, b.y, b.z), v3(x1, b.y, z1), v3(b.x, b.y, z1)],
    [v3(b.x, b.y, b.z), v3(b.x, y1, b.z), v3(b.x, y1, z1), v3(b.x, b.y, z1)],
    [v3(b.x, b.y, b.z), v3(x1, b.y, b.z), v3(x1, y1, b.z), v3(b.x, y1, b.z)],
  ];
}

/**
 * A convex cross-section (across, z) extruded along an axis over [from, to];
 * `across` runs along y for an x-axis prism and along x for a y-axis prism.
 */
export function prismFaces(section: [number, number][], along: Axis, from: number, to: number): Vec3[][] {
  const at = (across: number, z: number, t: number) => (along === 'x' ? v3(t, across, z) : v3(across, t, z));
  const faces: Vec3[][] = [section.map(([a, z]) => at(a, z, from)), section.map(([a, z]) => at(a, z, to))];
  for (let i = 0; i < section.length; i++) {
    const [a0, z0] = section[i];
    const [a1, z1] = section[(i + 1) % section.length];
    faces.push([at(a0, z0, from), at(a1, z1, from), at(a1, z1, to), at(a0, z0, to)]);
  }
  return faces;
}

function spanOf(b: Box, along: Axis) {
  return along === 'x'
    ? { from: b.x, to: b.x + b.w, lo: b.y, hi: b.y + b.d }
    : { from: b.y, to: b.y + b.d, lo: b.x, hi: b.x + b.w };
}

/** A gable roof on top of the box, its ridge along the axis, eaves reaching out by `overhang`. */
export function gableRoofFaces(b: Box, rise: number, along: Axis, overhang = 0.6): Vec3[][] {
  const { from, to, lo, hi } = spanOf(b, along);
  const z = b.z + b.h;
  const drop = (overhang * rise) / ((hi - lo) / 2);
  return prismFaces([[lo - overhang, z - drop], [hi + overhang, z - drop], [(lo + hi) / 2, z + rise]], along, from, to);
}

/** A round (barrel) roof on top of the box. */
export function barrelRoofFaces(b: Box, rise: number, along: Axis, segments = 10): Vec3[][] {
  const { from, to, lo, hi } = spanOf(b, along);
  const z = b.z + b.h;
  const section: [number, number][] = [];
  for (let i = 0; i <= segments; i++) {
    const angle = Math.PI - (Math.PI * i) / segments;
    section.push([(lo + hi) / 2 + ((hi - lo) / 2 + 0.3) * Math.cos(angle), z + rise * Math.sin(angle)]);
  }
  return prismFaces(section, along, from, to);
}

/** A barn's gambrel roof: steep lower slopes, shallow upper ones. */
export function gambrelRoofFaces(b: Box, rise: number, along: Axis): Vec3[][] {
  const { from, to, lo, hi } = spanOf(b, along);
  const z = b.z + b.h;
  const half = (hi - lo) / 2;
  const mid = (lo + hi) / 2;
  return prismFaces([[lo - 0.4, z], [hi + 0.4, z], [mid + half * 0.62, z + rise * 0.62], [mid, z + rise], [mid - half * 0.62, z + rise * 0.62]], along, from, to);
}

/** A hip roof: four slopes, the ridge along the longer side. */
export function hipRoofFaces(b: Box, rise: number, overhang = 0.6): Vec3[][] {
  const x0 = b.x - overhang, x1 = b.x + b.w + overhang, y0 = b.y - overhang, y1 = b.y + b.d + overhang;
  const z = b.z + b.h, top = z + rise;
  const w = x1 - x0, d = y1 - y0;
  if (w >= d) {
    const inset = d / 2;
    const r0 = v3(x0 + inset, y0 + inset, top), r1 = v3(x1 - inset, y0 + inset, top);
    return [
      [v3(x0, y1, z), v3(x1, y1, z), r1, r0],
      [v3(x0, y0, z), v3(x1, y0, z), r1, r0],
      [v3(x1, y0, z), v3(x1, y1, z), r1],
      [v3(x0, y0, z), v3(x0, y1, z), r0],
    ];
  }
  const inset = w / 2;
  const r0 = v3(x0 + inset, y0 + inset, top), r1 = v3(x0 + inset, y1 - inset, top);
  return [
    [v3(x1, y0, z), v3(x1, y1, z), r1, r0],
    [v3(x0, y0, z), v3(x0, y1, z), r1, r0],
    [v3(x0, y1, z), v3(x1, y1, z), r1],
    [v3(x0, y0, z), v3(x1, y0, z), r0],
  ];
}

/** A pyramid roof rising to one apex over the box's middle. */
export function pyramidRoofFaces(b: Box, rise: number, overhang = 0.4): Vec3[][] {
  const x0 = b.x - overhang, x1 = b.x + b.w + overhang, y0 = b.y - overhang, y1 = b.y + b.d + overhang;
  const z = b.z + b.h;
  const apex = v3(b.x + b.w / 2, b.y + b.d / 2, z + rise);
  return [
    [v3(x0, y1, z), v3(x1, y1, z), apex],
    [v3(x1, y0, z), v3(x1, y1, z), apex],
    [v3(x0, y0, z), v3(x1, y0, z), apex],
    [v3(x0, y0, z), v3(x0, y1, z), apex],
  ];
}

function ring(cx: number, cy: number, r: number, z: number, segments: number): Vec3[] {
  return Array.from({ length: segments }, (_, i) => {
    const angle = (Math.PI * 2 * i) / segments + Math.PI / segments;
    return v3(cx + r * Math.cos(angle), cy + r * Math.sin(angle), z);
  });
}

export function cylinderFaces(cx: number, cy: number, z: number, r: number, h: number, segments = 18): Vec3[][] {
  const bottom = ring(cx, cy, r, z, segments);
  const top = ring(cx, cy, r, z + h, segments);
  const faces: Vec3[][] = [top, bottom];
  for (let i = 0; i < segments; i++) {
    const j = (i + 1) % segments;
    faces.push([bottom[i], bottom[j], top[j], top[i]]);
  }
  return faces;
}

export function coneFaces(cx: number, cy: number, z: number, r: number, h: number, segments = 18): Vec3[][] {
  const base = ring(cx, cy, r, z, segments);
  const apex = v3(cx, cy, z + h);
  return [base, ...base.map((p, i) => [p, base[(i + 1) % segments], apex])];
}

/** A dome of radius r (height r × squash) standing on z. */
export function domeFaces(cx: number, cy: number, z: number, r: number, squash = 1, rings = 6, segments = 18): Vec3[][] {
  const levels = Array.from({ length: rings + 1 }, (_, k) => {
    const angle = (Math.PI / 2) * (k / rings);
    return ring(cx, cy, r * Math.cos(angle), z + r * squash * Math.sin(angle), segments);
  });
  const faces: Vec3[][] = [levels[0]];
  for (let k = 0; k < rings; k++) {
    for (let i = 0; i < segments; i++) {
      const j = (i + 1) % segments;
      faces.push(k === rings - 1
        ? [levels[k][i], levels[k][j], v3(cx, cy, z + r * squash)]
        : [levels[k][i], levels[k][j], levels[k + 1][j], levels[k + 1][i]]);
    }
  }
  return faces;
}

/** One of the two walls of a box that face the viewer, with a flat (u, v) frame on it. */
export interface Facade {
  origin: Vec3;
  u: Vec3;
  v: Vec3;
  /** Extent along u and v in metres. */
  width: number;
  height: number;
  /** Brightness factor of the wall under the scene's light. */
  light: number;
}

/** The south wall, u running east from its west corner. */
export function southFacade(b: Box): Facade {
  return { origin: v3(b.x, b.y + b.d, b.z), u: v3(1, 0, 0), v: v3(0, 0, 1), width: b.w, height: b.h, light: SOUTH_LIGHT };
}

/** The east wall, u running north from its south corner. */
export function eastFacade(b: Box): Facade {
  return { origin: v3(b.x + b.w, b.y + b.d, b.z), u: v3(0, -1, 0), v: v3(0, 0, 1), width: b.d, height: b.h, light: EAST_LIGHT };
}

export function facadePoint(f: Facade, u: number, v: number, out = 0.02): Vec3 {
  // v × u points out of the wall for both facades.
  const normal = v3(f.v.y * f.u.z - f.v.z * f.u.y, f.v.z * f.u.x - f.v.x * f.u.z, f.v.x * f.u.y - f.v.y * f.u.x);
  return v3(
    f.origin.x + f.u.x * u + f.v.x * v + normal.x * out,
    f.origin.y + f.u.y * u + f.v.y * v + normal.y * out,
    f.origin.z + f.u.z * u + f.v.z * v + normal.z * out,
  );
}

export function facadeRect(f: Facade, u: number, v: number, width: number, height: number): Vec3[] {
  return [facadePoint(f, u, v), facadePoint(f, u + width, v), facadePoint(f, u + width, v + height), facadePoint(f, u, v + height)];
}

/** An ellipsoid (a tree crown, a bush) centred on (cx, cy, cz). */
export function ellipsoidFaces(cx: number, cy: number, cz: number, r: number, rz: number, rings = 6, segments = 14): Vec3[][] {
  const levels = Array.from({ length: rings - 1 }, (_, k) => {
    const angle = -Math.PI / 2 + (Math.PI * (k + 1)) / rings;
    return ring(cx, cy, r * Math.cos(angle), cz + rz * Math.sin(angle), segments);
  });
  const south = v3(cx, cy, cz - rz);
  const north = v3(cx, cy, cz + rz);
  const faces: Vec3[][] = [];
  for (let i = 0; i < segments; i++) {
    const j = (i + 1) % segments;
    faces.push([levels[0][j], levels[0][i], south]);
    for (let k = 0; k < levels.length - 1; k++) faces.push([levels[k][i], levels[k][j], levels[k + 1][j], levels[k + 1][i]]);
    faces.push([levels[levels.length - 1][i], levels[levels.length - 1][j], north]);
  }
  return faces;
}
