/**
 * Number formats of the screens: walking distances and minutes, the arrival time of day
 * and the coordinates line of the pin sheet.
 */

/** "{x.x} km" from 1000 m up, "{n} m" below. */
export function formatDistance(meters: number): string {
  if (meters >= 1000) {
    // toFixed rounds the exact binary value of the quotient and sends an exact half to the larger tenth.
    return `${(meters / 1000).toFixed(1)} km`;
  }
  return `${Math.round(meters)} m`;
}

/** Whole walking minutes, halves up, never below 1. */
export function formatMinutes(seconds: number): number {
  return Math.max(1, Math.round(seconds / 60));
}

/** Hour and minute of a moment in the device's locale (or the one given), without seconds. */
export function formatTimeOfDay(epochMs: number, locale?: string): string {
  return new Date(epochMs).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

/** Degrees with exactly six decimals; an exact half goes away from zero. None is empty text. */
export function formatCoordinate(degrees: number | null | undefined): string {
  return degrees === null || degrees === undefined ? '' : degrees.toFixed(6);
}
