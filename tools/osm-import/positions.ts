// Positions as the datasets hold them: [lon, lat] with at most 7 decimals (about 1 cm).
import type { LonLat } from '../../src/data/types';

const factor = 1e7;

/** Rounded to 7 decimals; dividing the whole number by 1e7 gives the double that prints with at most 7. */
export const round7 = (value: number): number => Math.round(value * factor) / factor || 0;

export const roundPosition = ([lon, lat]: LonLat): LonLat => [round7(lon), round7(lat)];

const samePosition = (a: LonLat, b: LonLat) => a[0] === b[0] && a[1] === b[1];

/** A rounded line without positions repeating the one before; null when fewer than two are left. */
export function roundLine(line: readonly LonLat[]): LonLat[] | null {
  const rounded: LonLat[] = [];
  for (const position of line.map(roundPosition)) {
    if (rounded.length === 0 || !samePosition(rounded[rounded.length - 1], position)) rounded.push(position);
  }
  return rounded.length >= 2 ? rounded : null;
}

/** A rounded closed ring; null when fewer than three distinct corners are left. */
export function roundRing(ring: readonly LonLat[]): LonLat[] | null {
  const line = roundLine(ring);
  if (!line) return null;
  if (!samePosition(line[0], line[line.length - 1])) line.push(line[0]);
  return line.length >= 4 ? line : null;
}

export const positionKey = ([lon, lat]: LonLat): string => `${lon},${lat}`;
