// The generator lays the campus out on a flat plane in metres (x east, y north) and
// turns plane points into degrees only when it writes the files.

import { metersPerDegree } from '../../src/geo';

export interface PlanePoint { x: number; y: number }

export interface Projection {
  toLonLat(point: PlanePoint): [number, number];
}

/** The campus origin, a fictional valley site. */
export const campusOrigin = { lat: 12.5837, lon: 121.2642 };

export function createProjection(origin = campusOrigin): Projection {
  const metersPerLonDegree = metersPerDegree * Math.cos((origin.lat * Math.PI) / 180);
  return {
    toLonLat: ({ x, y }) => [origin.lon + x / metersPerLonDegree, origin.lat + y / metersPerDegree],
  };
}

/** The number rounded to at most `decimals` places, as JSON will write it. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** Decimal places of a number as JSON writes it. */
export function decimalsOf(value: number): number {
  const text = String(value);
  if (text.includes('e')) throw new Error(`Number ${text} is written in exponent form`);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * The value written with exactly `decimals` places: a final zero, which JSON would drop, is
 * raised by one unit of the last place. Beyond what a double holds the written form may be
 * shorter; callers that need an exact count check it with `decimalsOf`.
 */
export function withDecimals(value: number, decimals: number): number {
  const text = value.toFixed(decimals);
  return Number(text.endsWith('0') ? text.slice(0, -1) + '1' : text);
}
