export function toRadians(deg: number): number {
  return (deg * Math.PI) / 180;
}

export function toDegrees(rad: number): number {
  return (rad * 180) / Math.PI;
}

/**
 * toDeg − fromDeg reduced into [−180, 180]; both bounds stay as they are. Positive is clockwise.
 * A difference that is not a finite number (NaN or an infinite angle) gives NaN.
 */
export function signedAngleDifference(fromDeg: number, toDeg: number): number {
  const d = toDeg - fromDeg;
  if (!Number.isFinite(d)) return Number.NaN;
  if (d >= -180 && d <= 180) return d;
  // The remainder is exact, so a turn of any size reduces in one step.
  const r = d % 360;
  if (r > 180) return r - 360;
  if (r < -180) return r + 360;
  return r;
}
