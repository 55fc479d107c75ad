// The picture space in metres (x to the east, y to the south, z up): its points and boxes.

export interface Vec3 { x: number; y: number; z: number }

/** An axis-aligned box: corner (x, y, z), extent w east, d south, h up. */
export interface Box { x: number; y: number; z: number; w: number; d: number; h: number }

export function v3(x: number, y: number, z: number): Vec3 {
  return { x, y, z };
}

export function normalize(p: Vec3): Vec3 {
  const length = Math.hypot(p.x, p.y, p.z) || 1;
  return { x: p.x / length, y: p.y / length, z: p.z / length };
}

export function dot(a: Vec3, b: Vec3): number {
  return a.x * b.x + a.y * b.y + a.z * b.z;
}
