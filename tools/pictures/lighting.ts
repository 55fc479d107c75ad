// The one light of every picture, and the brightness it gives the faces of a solid.
import { dot, normalize, v3, type Vec3 } from './space';

/** Light from above, front left: south faces are lit, east faces lie in shade. */
const LIGHT = normalize({ x: -0.35, y: 0.75, z: 1.1 });

/** Brightness factor of a face with the given outward normal. */
export function lightFactor(normal: Vec3): number {
  return 0.7 + 0.34 * Math.max(0, dot(normal, LIGHT));
}

export const SOUTH_LIGHT = lightFactor(v3(0, 1, 0));
export const EAST_LIGHT = lightFactor(v3(1, 0, 0));
export const TOP_LIGHT = lightFactor(v3(0, 0, 1));
