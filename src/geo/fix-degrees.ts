// Test fixtures: degrees as a position fix or a tap on the map gives them, for property tests,
// which would otherwise meet numbers no device gives (denormals, −0) where engines may differ.
import fc from 'fast-check';

/** The nearest whole nanodegree (about 0.1 mm), +0 for −0: never a denormal number. */
export function atFixResolution(degrees: number): number {
  return Math.round(degrees * 1e9) / 1e9 + 0;
}

/** Degrees from `min` to `max` (whole nanodegrees both) at the resolution of a fix. */
export function fixDegrees(min: number, max: number): fc.Arbitrary<number> {
  return fc.double({ min, max, noNaN: true }).map(atFixResolution);
}
